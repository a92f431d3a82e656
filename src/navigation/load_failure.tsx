// A screen whose code failed to arrive (on the web, mostly no connection): it says so and tries
// again on "Reintentar", instead of the whole app going blank; the frame and the other screens stay.
import { Component, type ReactNode } from 'react';

import { ApiException, MESSAGES } from '../data/api';
import { ScreenFrame } from '../widgets/screen_frame';
import { ErrorRetry } from '../widgets/status_views';

/** The boundaries now showing a failure. */
const failed = new Set<LoadFailure>();

export class LoadFailure extends Component<
  { testID: string; onRetry: () => void; header?: ReactNode; children?: ReactNode },
  { error: unknown }
> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('sin detalle') };
  }

  override componentDidUpdate() {
    if (this.state.error === null) failed.delete(this);
    else failed.add(this);
  }

  override componentWillUnmount() {
    failed.delete(this);
  }

  /**
   * "Reintentar" on one failed screen tries them all: they failed for the same reason (the
   * connection), and the tabs share one piece of code, so a hidden tab would otherwise go on
   * saying that its code did not arrive after it has.
   */
  private readonly _retry = () => {
    this.props.onRetry();
    for (const boundary of [...failed, this]) boundary.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    const { testID, header, children } = this.props;
    if (error === null) return children;
    const loading = error instanceof Error && error.name === 'AsyncRequireError';
    return (
      <ScreenFrame testID={testID}>
        {header}
        <ErrorRetry error={loading ? new ApiException(MESSAGES.offline) : error} onRetry={this._retry} />
      </ScreenFrame>
    );
  }
}
