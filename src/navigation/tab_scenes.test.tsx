// The frame's tab scenes at start: only the tab shown is mounted until start-up has settled, the
// others follow then; a tab chosen before that is mounted at once.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTabSceneOptions } from './shell';
import { settleStartup } from './startup';

type Tabs = { Home: undefined; Catalog: undefined; Orders: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const ref = createNavigationContainerRef<Tabs>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const page = (name: string) =>
  function Page() {
    return <Text>{`página ${name}`}</Text>;
  };
// Hidden scenes count too: mounted, a scene not shown is hidden from the screen reader.
const all = { includeHiddenElements: true };
const pages = { Home: page('Home'), Catalog: page('Catalog'), Orders: page('Orders') };

function Frame() {
  const options = useTabSceneOptions();
  return (
    <Tab.Navigator screenOptions={options} tabBar={() => null}>
      <Tab.Screen name="Home" component={pages.Home} />
      <Tab.Screen name="Catalog" component={pages.Catalog} />
      <Tab.Screen name="Orders" component={pages.Orders} />
    </Tab.Navigator>
  );
}

test('hidden tabs are mounted once start-up has settled; a tab chosen before is mounted at once', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Frame />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('página Home', all)).toBeTruthy();
  expect(screen.queryByText('página Catalog', all)).toBeNull();
  expect(screen.queryByText('página Orders', all)).toBeNull();
  const before = JSON.stringify(ref.getRootState());

  await act(async () => ref.navigate('Catalog'));
  expect(screen.getByText('página Catalog', all)).toBeTruthy();
  expect(screen.queryByText('página Orders', all)).toBeNull();
  await act(async () => ref.navigate('Home'));

  await act(async () => settleStartup());
  for (const name of ['Home', 'Catalog', 'Orders']) expect(screen.getByText(`página ${name}`, all)).toBeTruthy();
  // Only what is drawn waited: the navigation state is the one it would have been anyway.
  expect(JSON.stringify(ref.getRootState()).replace(/"history":\[[^\]]*\]/, '')).toBe(
    before.replace(/"history":\[[^\]]*\]/, ''),
  );
});
