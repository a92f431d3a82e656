// Component tests of the screens: the providers the app root puts around every screen.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orvenaTheme } from '../core/theme';
import type { Container } from '../state/container';
import { ContainerProvider } from '../state/hooks';
import { flush } from '../state/testing';
import { paperIcon } from '../widgets/icons';

/** A phone's screen, with no insets. */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders `ui` with `container`, a phone-sized safe area and the app's theme and icons. */
export function renderWithContainer(ui: ReactNode, container: Container) {
  return render(
    <ContainerProvider container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
          {ui}
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerProvider>,
  );
}

/**
 * Lets the views catch up with answers just given: the query cache tells its watchers on a timer
 * that it sets once the answer has gone through (microtasks), so the wait's own timer is set after
 * those turns and fires after the cache's, however busy the machine.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}
