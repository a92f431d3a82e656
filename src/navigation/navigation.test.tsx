/*
 * Runs the navigation helpers against a real container: a native stack whose first route holds a
 * tab navigator, with every other screen a plain text. Most tests act through the shared
 * navigationRef and then read the root stack's route names back. The ref, the queue of waiting
 * actions and the tab selector belong to the module, so they outlive each rendered tree. The
 * address tests render nothing and call the linking object's parser directly.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  goTab,
  linking,
  navigationRef,
  onNavigationReady,
  pop,
  popWithResult,
  push,
  pushAboveFrame,
  pushForResult,
  setTabSelector,
  type RootStackParamList,
  type TabParamList,
} from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Plain = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

// The frame holds a tab navigator, as the app's does: at the frame, that is the focused navigator.
function Frame() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Plain} />
      <Tabs.Screen name="Cart" component={Plain} />
    </Tabs.Navigator>
  );
}

function renderStack() {
  return render(
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shell" component={Frame} />
        {(['Product', 'Checkout', 'OrderDetail', 'Auth', 'Profile', 'Points', 'Coupons'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Plain} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the root stack only, bottom first, so the tabs inside Shell never show up in the list.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

// The selector is module state: left in place, it would go on recording into a finished test's
// array.
afterEach(() => setTabSelector(null));

test('a screen pushed for a result resolves with what it pops with, or undefined when closed otherwise', async () => {
  renderStack();
  let signedIn!: Promise<boolean | undefined>;
  act(() => {
    signedIn = pushForResult<boolean>('Auth', { reason: 'checkout' });
  });
  expect(routes()).toEqual(['Shell', 'Auth']);
  // This makes two state changes: the value is set on the route, then the route is popped. The
  // waiting promise reads the value from the first and resolves on the second, when the route's
  // key is gone.
  act(() => popWithResult(true));
  await expect(signedIn).resolves.toBe(true);
  expect(routes()).toEqual(['Shell']);

  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = pushForResult<boolean>('Auth');
  });
  // A plain pop sets no result param, so the last value read from the route is still undefined.
  act(() => pop());
  await expect(closed).resolves.toBeUndefined();

  // A screen pushed on top of it does not take its result.
  let outer!: Promise<string | undefined>;
  act(() => {
    outer = pushForResult<string>('Profile');
    push('Points');
  });
  // The value goes onto the Points route, while the promise follows only the key given to Profile,
  // so it stays pending until Profile itself closes.
  act(() => popWithResult('no es mío'));
  expect(routes()).toEqual(['Shell', 'Profile']);
  act(() => popWithResult('mío'));
  await expect(outer).resolves.toBe('mío');
});

test('pushAboveFrame leaves only the frame under the new screen; goTab selects then pops to the frame', async () => {
  renderStack();
  const selected: number[] = [];
  setTabSelector((i) => selected.push(i));
  let pending!: Promise<unknown>;
  act(() => {
    push('Product', { id: 3 });
    pending = pushForResult('Checkout');
    pushAboveFrame('OrderDetail', { number: 'A-100', placed: true });
  });
  expect(routes()).toEqual(['Shell', 'OrderDetail']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ number: 'A-100', placed: true });
  // The reset drops Checkout's key from the stack, which settles its promise instead of leaving
  // the caller waiting.
  await expect(pending).resolves.toBeUndefined();

  act(() => {
    push('Product', { id: 4 });
    goTab(3);
  });
  // Index 3 works although this frame has two tabs, because the selector here only records the
  // number.
  expect(selected).toEqual([3]);
  expect(routes()).toEqual(['Shell']);
});

test('asked before the container is ready, navigation happens once it is', () => {
  // No container is mounted yet, so the push is queued and runs from onReady during the render
  // below.
  act(() => push('Product', { id: 9 }));
  renderStack();
  expect(routes()).toEqual(['Shell', 'Product']);
});

describe('web addresses', () => {
  const read = (path: string) => linking.getStateFromPath!(path, linking.config);

  test.each([
    ['/producto/12', ['Shell', 'Product'], { id: 12 }],
    ['/pedido/A-7?placed=true', ['Shell', 'OrderDetail'], { number: 'A-7', placed: true }],
    ['/entrar', ['Shell', 'Auth'], undefined],
    ['/cupones', ['Shell', 'Coupons'], undefined],
  ])('%s opens above the frame', (path, names, params) => {
    const state = read(path)!;
    expect(state.routes.map((r) => r.name)).toEqual(names);
    // The index is the last route's, so the pushed screen is shown and Back has the frame under
    // it.
    expect(state.index).toBe(1);
    expect(state.routes[1].params).toEqual(params);
  });

  test.each([
    ['/', 'Home'],
    ['/catalogo', 'Catalog'],
    ['/carrito', 'Cart'],
    ['/pedidos', 'Orders'],
    ['/cuenta', 'Account'],
  ])('%s is a tab of the frame', (path, tab) => {
    const state = read(path)!;
    expect(state.routes.map((r) => r.name)).toEqual(['Shell']);
    const nested = state.routes[0].state;
    // Home may come without nested state, being the first tab; any other tab must be named by it.
    if (tab !== 'Home' || nested) expect(nested?.routes[nested.routes.length - 1].name).toBe(tab);
  });

  test('an unknown address shows the frame', () => {
    // The library's own parser finds no match, so the Shell below comes from withFrameFirst.
    expect(getStateFromPath('/nada/de/nada', linking.config)).toBeUndefined();
    expect(read('/nada/de/nada')!.routes.map((r) => r.name)).toEqual(['Shell']);
  });
});
