// The frame's tab scenes: only the tab shown is mounted at start; another is mounted the first
// time it is chosen and kept from then on, however long the run has gone on.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TAB_SCENE_OPTIONS } from './shell';
import { settleStartup } from './startup';

type Tabs = { Home: undefined; Catalog: undefined; Orders: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const ref = createNavigationContainerRef<Tabs>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const mounts: string[] = [];
const page = (name: string) =>
  function Page() {
    React.useEffect(() => void mounts.push(name), []);
    return <Text>{`página ${name}`}</Text>;
  };
// Hidden scenes count too: mounted, a scene not shown is hidden from the screen reader.
const all = { includeHiddenElements: true };
const pages = { Home: page('Home'), Catalog: page('Catalog'), Orders: page('Orders') };

function Frame() {
  return (
    <Tab.Navigator screenOptions={TAB_SCENE_OPTIONS} tabBar={() => null}>
      <Tab.Screen name="Home" component={pages.Home} />
      <Tab.Screen name="Catalog" component={pages.Catalog} />
      <Tab.Screen name="Orders" component={pages.Orders} />
    </Tab.Navigator>
  );
}

test('a hidden tab is mounted the first time it is chosen, not when start-up settles, and then kept', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Frame />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('página Home', all)).toBeTruthy();
  await act(async () => settleStartup());
  expect(screen.queryByText('página Catalog', all)).toBeNull();
  expect(screen.queryByText('página Orders', all)).toBeNull();

  await act(async () => ref.navigate('Catalog'));
  expect(screen.getByText('página Catalog', all)).toBeTruthy();
  expect(screen.queryByText('página Orders', all)).toBeNull();
  await act(async () => ref.navigate('Home'));
  await act(async () => ref.navigate('Catalog'));
  // Kept, not mounted again on the way back.
  expect(mounts).toEqual(['Home', 'Catalog']);
  expect(screen.getByText('página Home', all)).toBeTruthy();
});
