// A screen whose code failed to arrive (on the web, mostly no connection): it says so and tries
// again on "Reintentar", instead of the whole app going blank; the frame and the other screens stay.
import { Component, type ReactNode } from 'react';

import { ApiException, MESSAGES } from '../data/api';
import { ErrorRetry, ScreenFrame } from '../widgets/common';

export class LoadFailure extends Component<
  { testID: string; onRetry: () => void; header?: ReactNode; children?: ReactNode },
  { error: unknown }
> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('sin detalle') };
  }

  override render() {
    const { error } = this.state;
    const { testID, onRetry, header, children } = this.props;
    if (error === null) return children;
    const loading = error instanceof Error && error.name === 'AsyncRequireError';
    return (
      <ScreenFrame testID={testID}>
        {header}
        <ErrorRetry
          error={loading ? new ApiException(MESSAGES.offline) : error}
          onRetry={() => {
            onRetry();
            this.setState({ error: null });
          }}
        />
      </ScreenFrame>
    );
  }
}
