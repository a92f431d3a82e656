/**
 * The screens pushed above the frame, in one table: each one's route name, its web address and
 * where its code is. The route types and the web addresses (navigation.ts) and both route maps
 * (routes.ts for Android and iOS, bundled; routes.web.ts, loaded on first use) are read from it.
 *
 * A screen's code is named by the module that holds it (its name in the web build's loaders,
 * `LaterModules`) and the name it is exported under; each route map checks, by type, that the row
 * names a module it holds and a component of it. This module holds data and types only and
 * imports nothing of the app, so navigation.ts can read it.
 */
import type { PathConfig } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** Where a screen's code is: the module and the export that holds it. */
export interface ScreenCode {
  module: string;
  component: string;
}

interface PushedScreen {
  /** The screen's web address (a path, or a path with how its params are read and written). */
  path: string | PathConfig<object>;
  code: ScreenCode;
  /** The route's params (a type only: the value is always undefined). */
  params: unknown;
}

/** Carries the route's params type; nothing at run time. */
function params<P>(): P {
  return undefined as P;
}

export const PUSHED_SCREENS = {
  Product: {
    path: { path: 'producto/:id', parse: { id: Number }, stringify: { id: String } },
    code: { module: 'product', component: 'ProductScreen' },
    /** `at: 'equivalentes'` opens the screen scrolled to the product's equivalents. */
    params: params<{ id: number; at?: 'equivalentes' }>(),
  },
  Checkout: {
    path: 'checkout',
    code: { module: 'checkout', component: 'CheckoutScreen' },
    params: params<undefined>(),
  },
  OrderDetail: {
    path: {
      path: 'pedido/:number',
      parse: { number: String, placed: (v: string) => v === 'true' },
      stringify: { number: String, placed: (v: boolean) => (v ? 'true' : '') },
    },
    code: { module: 'orderDetail', component: 'OrderDetailScreen' },
    params: params<{ number: string; placed?: boolean }>(),
  },
  Auth: {
    path: 'entrar',
    code: { module: 'auth', component: 'AuthScreen' },
    params: params<{ reason?: string }>(),
  },
  Profile: {
    path: 'perfil',
    code: { module: 'accountPages', component: 'ProfileScreen' },
    params: params<undefined>(),
  },
  Points: {
    path: 'puntos',
    code: { module: 'accountPages', component: 'PointsScreen' },
    params: params<undefined>(),
  },
  Coupons: {
    path: 'cupones',
    code: { module: 'accountPages', component: 'CouponsScreen' },
    params: params<undefined>(),
  },
} as const satisfies Record<string, PushedScreen>;

/** The routes pushed above the frame. */
export type PushedRoute = keyof typeof PUSHED_SCREENS;

/** Each pushed route's params. */
export type PushedParamList = { -readonly [N in PushedRoute]: (typeof PUSHED_SCREENS)[N]['params'] };

/**
 * Each pushed route's component as found in `Modules` (a map of module name → module): unknown
 * where its row names a module or an export `Modules` does not have.
 */
export type ScreensIn<Modules> = {
  [N in PushedRoute]: CodeOf<N> extends { module: infer M extends keyof Modules }
    ? CodeOf<N> extends { component: infer C extends keyof Modules[M] }
      ? Modules[M][C]
      : unknown
    : unknown;
};

/** `Found` itself, once every route's component has been found (else a type error here). */
export type EveryScreen<Found extends Record<PushedRoute, ComponentType<any>>> = Found;

type CodeOf<N extends PushedRoute> = (typeof PUSHED_SCREENS)[N]['code'];

export const PUSHED_ROUTES = Object.keys(PUSHED_SCREENS) as PushedRoute[];

/** One value per pushed route, made from where its code is (the route maps). */
export function byPushedRoute<T>(make: (code: ScreenCode, name: PushedRoute) => T): Record<PushedRoute, T> {
  return Object.fromEntries(PUSHED_ROUTES.map((name) => [name, make(PUSHED_SCREENS[name].code, name)])) as Record<
    PushedRoute,
    T
  >;
}

/** The pushed screens' web addresses, by route. */
export function pushedPaths(): Record<PushedRoute, string | PathConfig<object>> {
  return Object.fromEntries(PUSHED_ROUTES.map((name) => [name, PUSHED_SCREENS[name].path])) as Record<
    PushedRoute,
    string | PathConfig<object>
  >;
}
