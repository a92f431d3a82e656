/**
 * Navigation from anywhere: one native stack above the tab frame, reached through one container
 * ref. The stack's first route, "Shell", holds the five tabs; every other screen is pushed above
 * it and hides the tab bar.
 *
 * This module imports no screen (the stack itself is built in shell.tsx), so widgets and screens
 * can use these helpers without import cycles.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { pushedPaths, type PushedParamList, type PushedRoute } from './pushed_screens';

export type { PushedRoute } from './pushed_screens';

/** The frame ("Shell", holding the tabs) and every screen pushed above it (pushed_screens.ts). */
export type RootStackParamList = { Shell: NavigatorScreenParams<TabParamList> | undefined } & PushedParamList;

/** The five tabs' routes, by tab index (0 Inicio … 4 Cuenta). */
export const TAB_ROUTES = ['Home', 'Catalog', 'Cart', 'Orders', 'Account'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];
export type TabParamList = { [K in TabRoute]: undefined };

export const HOME_TAB = 0;
export const CATALOG_TAB = 1;
export const CART_TAB = 2;
export const ORDERS_TAB = 3;
export const ACCOUNT_TAB = 4;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Params may be left out when the route has none or all of them are optional. */
type ParamsArg<N extends PushedRoute> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : Partial<RootStackParamList[N]> extends RootStackParamList[N]
    ? [params?: RootStackParamList[N]]
    : [params: RootStackParamList[N]];

const queued: (() => void)[] = [];

/** Runs `action` now when the container is ready, or once it is (see `onNavigationReady`). */
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else queued.push(action);
}

/** Called by the container once it is ready: runs what was asked of it before. */
export function onNavigationReady(): void {
  while (queued.length > 0 && navigationRef.isReady()) queued.shift()!();
}

// Every action goes to the root stack by its key: dispatched plainly, an action reaches the
// focused navigator first, which at the frame is the tab navigator.
type Action = { type: string; payload?: object; source?: string };

function toStack(make: (state: NavigationState) => Action | null): void {
  const state = navigationRef.getRootState();
  if (!state) return;
  const action = make(state);
  if (action) navigationRef.dispatch({ ...action, target: state.key });
}

/** Pushes a screen above whatever is shown. */
export function push<N extends PushedRoute>(name: N, ...args: ParamsArg<N>): void {
  whenReady(() => toStack(() => StackActions.push(name, args[0])));
}

/** Closes the screen on top (nothing happens at the frame). */
export function pop(): void {
  whenReady(() => toStack((state) => (state.index > 0 ? StackActions.pop() : null)));
}

// ---------------------------------------------------------------------------------------------
// Screens that return a value
//
// The value travels in the navigation state: `popWithResult` sets it as a param of the screen's own
// route (the library's setParams) and closes it, and `pushForResult` follows the container's state
// events until its route has left the stack, then resolves with what the route last carried.

/** The param in which a pushed route hands back its result (kept out of web addresses). */
const RESULT_PARAM = 'result';

let resultSeq = 0;

/**
 * Pushes a screen and resolves with what it passes to `popWithResult`, or with undefined when it
 * is closed any other way (back button, browser back, removed from the stack).
 */
export function pushForResult<T, N extends PushedRoute = PushedRoute>(
  name: N,
  ...args: ParamsArg<N>
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    whenReady(() => {
      if (!navigationRef.getRootState()) {
        resolve(undefined);
        return;
      }
      // The route gets a key of ours, so that its result is bound to it from the start.
      resultSeq += 1;
      const key = `${name}-result-${resultSeq}`;
      // Every state told after the route was pushed has seen it pushed: once it is not there, it
      // has left (pushed and replaced in one go, it is never seen at all).
      let result: T | undefined;
      const stop = navigationRef.addListener('state', ({ data }) => {
        const route = data.state?.routes.find((r) => r.key === key);
        if (route) {
          result = (route.params as Record<string, unknown> | undefined)?.[RESULT_PARAM] as T | undefined;
        } else {
          stop();
          resolve(result);
        }
      });
      toStack((state) =>
        CommonActions.reset({
          ...state,
          index: state.routes.length,
          routes: [...state.routes, { key, name, params: args[0] }] as typeof state.routes,
        }),
      );
    });
  });
}

/**
 * Closes the screen on top, handing `value` to the `pushForResult` that opened it (if any): the
 * value is set on the route first, and the route closes once that state has been told.
 */
export function popWithResult(value: unknown): void {
  whenReady(() => {
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (!state || !top || state.index === 0) return;
    const stop = navigationRef.addListener('state', () => {
      stop();
      toStack((root) => (root.routes[root.index]?.key === top.key ? StackActions.pop() : null));
    });
    navigationRef.dispatch({
      ...CommonActions.setParams({ [RESULT_PARAM]: value }),
      source: top.key,
      target: state.key,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Tabs and the frame

let selectTab: ((index: number) => void) | null = null;

/** The frame registers how a tab is selected (its tab store). */
export function setTabSelector(select: ((index: number) => void) | null): void {
  selectTab = select;
}

/**
 * Selects a tab, then pops every screen above the frame so that the frame shows it.
 *
 * In the browser the pushed screens are not popped one by one: that would take the history back
 * to the frame's entry and write the tab over it, so that Back left the app (or skipped the tab the
 * customer came from). The stack is replaced instead by the frame showing the tab, which takes the
 * place of the screen on top in the history: Back then returns to the tab under it.
 */
export function goTab(index: number): void {
  selectTab?.(index);
  whenReady(() => {
    toStack((state) => {
      if (state.index === 0) return null;
      if (Platform.OS !== 'web') return StackActions.popToTop();
      return CommonActions.reset(frameShowing(state, index));
    });
  });
}

/**
 * The stack as the frame alone, showing tab `index`: a new stack (its own key, so that the
 * browser's history takes it as a replacement), with the frame's route and its tabs unchanged
 * but for the tab shown.
 */
export function frameShowing(state: NavigationState, index: number): PartialState<NavigationState> {
  const frame = state.routes[0];
  const tabs = frame.state as NavigationState | undefined;
  if (!tabs || !tabs.routes[index]) {
    return {
      routes: [{ name: frame.name, key: frame.key, params: { screen: TAB_ROUTES[index] } }],
      index: 0,
    } as unknown as PartialState<NavigationState>;
  }
  const history = (tabs as { history?: unknown[] }).history ?? [];
  const shown: NavigationState = {
    ...tabs,
    index,
    history: [...history, { type: 'route', key: tabs.routes[index].key }],
  } as NavigationState;
  return { routes: [{ ...frame, state: shown }], index: 0 } as unknown as PartialState<NavigationState>;
}

/** Pushes a screen and removes every screen between it and the frame. */
export function pushAboveFrame<N extends PushedRoute>(name: N, ...args: ParamsArg<N>): void {
  whenReady(() => {
    toStack((state) =>
      CommonActions.reset({
        ...state,
        index: 1,
        routes: [state.routes[0], { name, params: args[0] }] as typeof state.routes,
      }),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Web addresses

/** Addresses of the routes in the browser; the frame is always under a pushed screen. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: {
        path: '',
        screens: {
          Home: '',
          Catalog: 'catalogo',
          Cart: 'carrito',
          Orders: 'pedidos',
          Account: 'cuenta',
        },
      },
      ...pushedPaths(),
    },
  },
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options) as PartialState<NavigationState> | undefined;
    return withFrameFirst(state);
  },
  getPathFromState(state, options) {
    return withoutScreenTexts(defaultGetPathFromState(state, options));
  },
};

/**
 * Params that are not part of where the screen is (a text for it to show, the result it hands
 * back as it closes): kept out of the address.
 */
const SCREEN_TEXT_PARAMS = ['reason', RESULT_PARAM];

/** The address without the params that only carry a text to show ("/entrar?reason=…" → "/entrar"). */
export function withoutScreenTexts(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const query = new URLSearchParams(path.slice(at + 1));
  for (const name of SCREEN_TEXT_PARAMS) query.delete(name);
  const rest = query.toString();
  return path.slice(0, at) + (rest ? '?' + rest : '');
}

/**
 * A state read from an address always starts with the frame, so that a reload or a link to a
 * pushed screen can go back to it; an unknown address shows the frame.
 */
export function withFrameFirst(state: PartialState<NavigationState> | undefined): PartialState<NavigationState> {
  if (!state || state.routes.length === 0) return { routes: [{ name: 'Shell' }] };
  const routes = state.routes.filter((r) => r.name === 'Shell' || r.name in linkingScreens());
  if (routes.length === 0) return { routes: [{ name: 'Shell' }] };
  if (routes[0].name !== 'Shell') routes.unshift({ name: 'Shell' });
  return { ...state, routes, index: routes.length - 1 };
}

function linkingScreens(): Record<string, unknown> {
  return linking.config?.screens ?? {};
}
