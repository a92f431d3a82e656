// The screens the web app fetches on first use (routes.web.ts): drawn once their code has arrived,
// however busy the page is, and a failed fetch told with "Reintentar".
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orvenaTheme } from '../core/theme';
import { provideLaterLoaders, type LaterLoaders, type LaterModules } from '../later';
import { paperIcon } from '../widgets/icons';
import { LoadFailure } from './load_failure';
import { pushedScreens, retryFailedScreens } from './routes.web';

// Each test loads a screen of its own: a screen whose code has arrived stays loaded for the run.
const loaders: Partial<LaterLoaders> = {};
provideLaterLoaders(new Proxy(loaders, { get: (target, name: keyof LaterLoaders) => target[name] }) as LaterLoaders);

/** A loader whose answer the test gives when it wants. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** What the app root puts around every screen: a phone's safe area, the theme and the icons. */
function Root({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A screen as slow to draw as on a slow phone: longer than the page leaves between two frames. */
function SlowScreen() {
  // eslint-disable-next-line react-hooks/purity -- the time a slow phone takes to draw it
  const until = Date.now() + 25;
  // eslint-disable-next-line react-hooks/purity
  while (Date.now() < until) {
    // drawing
  }
  return <Text>Pantalla del producto</Text>;
}

/** A spinner as the web draws it: a state update on every frame, until `turning.on` is false. */
function Spinning({ turning }: { turning: { on: boolean } }) {
  const [, setTurn] = useState(0);
  useEffect(() => {
    const frame = setInterval(() => {
      if (turning.on) setTurn((n) => n + 1);
      else clearInterval(frame);
    }, 1);
    return () => clearInterval(frame);
  }, [turning]);
  return null;
}

test('a screen whose code has arrived is drawn while a spinner turns, even when it is slow to draw', async () => {
  const code = held<LaterModules['product']>();
  loaders.product = () => code.promise;
  const Product = pushedScreens.Product as React.ComponentType<object>;
  const turning = { on: true };
  const page = render(
    <Root>
      <Spinning turning={turning} />
      <Suspense fallback={<Text>Cargando</Text>}>
        <Product />
      </Suspense>
    </Root>,
  );
  // From here on the page is outside a test's act(): React schedules its work itself, yielding to
  // the timers between pieces of work as a browser does between frames.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  try {
    // The code arrives while the page shows that it is waiting for it.
    expect(JSON.stringify(page.toJSON())).toContain('Cargando');
    code.resolve({ ProductScreen: SlowScreen } as unknown as LaterModules['product']);
    for (let waited = 0; page.queryByText('Pantalla del producto') === null && waited < 3000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(page.queryByText('Pantalla del producto')).not.toBeNull();
  } finally {
    turning.on = false;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    page.unmount();
  }
});

test('screens whose code did not arrive say so, and "Reintentar" on one fetches them all again', async () => {
  const offline = () => Object.assign(new Error('Loading module failed.'), { name: 'AsyncRequireError' });
  let connected = false;
  const answer = <T,>(module: T) => (connected ? Promise.resolve(module) : Promise.reject(offline()));
  loaders.checkout = () =>
    answer({ CheckoutScreen: () => <Text>Hacer el pedido</Text> } as unknown as LaterModules['checkout']);
  loaders.orderDetail = () =>
    answer({ OrderDetailScreen: () => <Text>Detalle del pedido</Text> } as unknown as LaterModules['orderDetail']);
  const Checkout = pushedScreens.Checkout as React.ComponentType<object>;
  const OrderDetail = pushedScreens.OrderDetail as React.ComponentType<object>;
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the errors it caught
  render(
    <Root>
      <LoadFailure testID="checkout-failed" onRetry={retryFailedScreens}>
        <Checkout />
      </LoadFailure>
      <LoadFailure testID="order-failed" onRetry={retryFailedScreens}>
        <OrderDetail />
      </LoadFailure>
    </Root>,
  );
  const told = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';
  expect(await screen.findAllByText(told)).toHaveLength(2);

  connected = true;
  await act(async () => fireEvent.press(screen.getAllByText('Reintentar')[0]));
  expect(await screen.findByText('Hacer el pedido')).toBeTruthy();
  expect(await screen.findByText('Detalle del pedido')).toBeTruthy();
  expect(screen.queryByText(told)).toBeNull();
});
