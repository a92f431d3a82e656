/**
 * The main frame and the stack above it.
 *
 * `AppFrame` is the navigation container with one native stack: its first route, "Shell", is the
 * frame with the five tabs, and every other screen is pushed above it (hiding the tab bar). On the
 * web the stack follows the browser's address and history (see `linking`).
 *
 * `Shell` is the frame: five tab screens, each created when it is first shown and kept alive from
 * then on, under a bottom bar (tab_bar.tsx) whose cart destination carries the cart's count. The
 * selected tab is the tab store's state; the bar, the browser's history and `goTab` all go
 * through it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, {
  createContext,
  memo,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
} from 'react';
import { Platform, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { activeScheme, orvenaTheme } from '../core/theme';
import { HomeScreen } from '../screens/home/home_screen';
import { useContainer } from '../state/hooks';
import { OrderNews, StockAlertNews } from '../web_build/deferred';
import { AppBarBack } from '../widgets/app_bar';
import { CenteredProgress } from '../widgets/status_views';
import { themedStyles } from '../widgets/themed_styles';
import { appLinking } from './deep_links';
import { LoadFailure } from './load_failure';
import {
  navigationRef,
  onNavigationReady,
  pop,
  setTabSelector,
  TAB_ROUTES,
  type RootStackParamList,
  type TabParamList,
} from './navigation';
import { PUSHED_ROUTES } from './pushed_screens';
import { laterTabs, preloadLaterTabs, pushedScreens, retryFailedScreens } from './routes';
import { afterStartup } from './startup';
import { NavigationBar, type BarTab } from './tab_bar';

const theme = orvenaTheme();

interface TabSpec extends BarTab {
  screen: ComponentType;
  /** Drawn, hidden, once the page is idle after start-up, rather than when first shown. */
  drawnWhenIdle?: boolean;
}

/** The five destinations, in tab order. */
const TABS: readonly TabSpec[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home', screen: HomeScreen },
  // The catalogue's first page takes a moment to come and be drawn: ready before its first tap.
  {
    label: 'Catálogo',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
    screen: laterTabs.Catalog,
    drawnWhenIdle: true,
  },
  { label: 'Carrito', icon: 'cart-outline', selectedIcon: 'cart', screen: laterTabs.Cart },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text', screen: laterTabs.Orders },
  { label: 'Cuenta', icon: 'account-outline', selectedIcon: 'account', screen: laterTabs.Account },
];

const Tab = createBottomTabNavigator<TabParamList>();

/** The frame: five kept-alive tabs under the bottom navigation bar. */
export function Shell() {
  const { tab } = useContainer();
  useEffect(() => {
    setTabSelector((index) => tab.go(index));
    return () => setTabSelector(null);
  }, [tab]);
  return <_Tabs />;
}

/**
 * False until start-up has settled and then the browser has been idle: then the code of the tabs
 * not shown yet is fetched (a first tap on one of them then draws it without waiting on the
 * network), and the answer turns true in a transition (the tabs drawn when idle are drawn).
 */
export function useIdleAfterStartup(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const cancel = afterStartup(() => {
      cancelIdle = whenIdle(() => {
        preloadLaterTabs();
        startTransition(() => setIdle(true));
      });
    });
    return () => {
      cancel();
      cancelIdle?.();
    };
  }, []);
  return idle;
}

/** Runs `fn` when the browser is idle (or in a moment, where it cannot tell); answers how to cancel it. */
function whenIdle(fn: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number }).requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(fn, { timeout: IDLE_WAIT_MS });
    return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, 200);
  return () => clearTimeout(timer);
}

/** The longest the code of the other tabs waits for an idle moment. */
const IDLE_WAIT_MS = 3000;

/**
 * The tab scenes' options: the navigator mounts a tab's scene the first time it is shown (or, for a
 * tab drawn when idle, once the page is idle after start-up), and keeps it for the run. Start-up
 * draws the tab shown and nothing else; the navigation state is the same either way.
 */
export const TAB_SCENE_OPTIONS = { headerShown: false, lazy: true } as const;

const tabOptions = TABS.map((spec) => ({ title: spec.label }));
const tabOptionsIdle = TABS.map((spec) => ({ title: spec.label, lazy: !spec.drawnWhenIdle }));

function TabsView() {
  const idle = useIdleAfterStartup();
  const options = idle ? tabOptionsIdle : tabOptions;
  return (
    <Tab.Navigator
      // In the browser every tab chosen is an entry of the history, and Back returns to the one before.
      backBehavior={WEB ? 'fullHistory' : 'firstRoute'}
      detachInactiveScreens={!WEB}
      tabBar={(props) => <NavigationBar {...props} tabs={TABS} />}
      screenOptions={sceneOptions}
    >
      {TAB_ROUTES.map((name, index) => (
        <Tab.Screen key={name} name={name} component={tabPages[index]} options={options[index]} />
      ))}
    </Tab.Navigator>
  );
}
const _Tabs = React.memo(TabsView);

const WEB = Platform.OS === 'web';

/**
 * A screen that is not shown (a tab not selected, the frame or a screen under the one on top).
 * On the web it keeps its layout but is not painted, not reachable by keyboard or screen reader:
 * taken out of the layout (display: none), lists would come back scrolled to the top and
 * measured at zero width. Elsewhere the navigators detach it themselves.
 */
function keptWhenHidden<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (!WEB) return Screen;
  const Inner = memo(Screen) as unknown as ComponentType<P>;
  function Kept(props: P) {
    const focused = useIsFocused();
    return (
      <View style={[styles.frame, focused ? null : styles.hidden]} aria-hidden={!focused}>
        <Inner {...props} />
      </View>
    );
  }
  return Kept;
}

const tabPages = TABS.map((spec) => keptWhenHidden(spec.screen));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Back from a pushed screen that failed to show. */
const _backBar = (
  <Appbar.Header style={theme.components.appBar.style}>
    <AppBarBack onPress={pop} />
  </Appbar.Header>
);

function withSuspense<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (!WEB) return Screen;
  function Loaded(props: P) {
    return (
      <LoadFailure testID="screen-failed" header={_backBar} onRetry={retryFailedScreens}>
        <Suspense fallback={<CenteredProgress />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Loaded;
}

const pushed = Object.fromEntries(
  Object.entries(pushedScreens).map(([name, screen]) => [
    name,
    keptWhenHidden(withSuspense(screen as ComponentType<object>)),
  ]),
) as Record<keyof typeof pushedScreens, ComponentType<object>>;

const ShellPage = keptWhenHidden(Shell);

/** Where the app root keeps the navigation state while it draws everything again (a new scheme). */
export interface KeptNavigation {
  read(): NavigationState | undefined;
  keep(state: NavigationState | undefined): void;
}

/** A place that keeps the navigation state for the next drawing of the frame. */
export function keptNavigation(): KeptNavigation {
  let kept: NavigationState | undefined;
  return {
    read: () => kept,
    keep: (state) => {
      kept = state;
    },
  };
}

/** Without an app root, nothing is kept. */
export const KeptNavigationContext = createContext<KeptNavigation>({ read: () => undefined, keep: () => undefined });

/** The navigation container and its one stack: the frame first, the pushed screens above it. */
export function AppFrame() {
  const kept = useContext(KeptNavigationContext);
  // Read once: drawn again in a new scheme, the frame comes back with the screens it had open.
  const [initialState] = useState(() => kept.read());
  // The navigator's colours (the screens' background under a transition); drawn again in a new
  // scheme, the frame is a new one.
  const [navigationTheme] = useState<Theme>(() => ({
    ...DefaultTheme,
    dark: activeScheme() === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  }));
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onStateChange={kept.keep}
      theme={navigationTheme}
      linking={appLinking()}
      // The app root sets the page title (the store's name).
      documentTitle={{ enabled: false }}
      onReady={onNavigationReady}
    >
      <Stack.Navigator
        initialRouteName="Shell"
        screenOptions={{
          headerShown: false,
          contentStyle: styles.scene,
          // On the web every screen of the stack stays laid out under the one on top (see
          // keptWhenHidden): the stack must not take the covered ones out of the layout.
          ...(WEB ? { presentation: 'transparentModal' as const } : null),
        }}
      >
        <Stack.Screen name="Shell" component={ShellPage} />
        {PUSHED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={pushed[name]} />
        ))}
      </Stack.Navigator>
      <OrderNews />
      <StockAlertNews />
    </NavigationContainer>
  );
}

const styles = themedStyles(() => ({
  scene: { backgroundColor: theme.colors.surface },
  frame: { flex: 1 },
  hidden: { visibility: 'hidden' } as object,
}));

const sceneOptions = { ...TAB_SCENE_OPTIONS, sceneStyle: styles.scene } as const;
