// The screens pushed above the frame and the tabs not drawn first, loaded with the app (Android,
// iOS). The web build loads them on first use instead (routes.web.ts).
// The pushed screens are those of pushed_screens.ts, taken from the modules that hold them.
import type { ComponentType } from 'react';

import type { LaterModules } from '../later';
import * as accountPages from '../screens/account_pages';
import { AccountScreen } from '../screens/account_screen';
import * as auth from '../screens/auth/auth_screen';
import { CartScreen } from '../screens/cart/cart_screen';
import { CatalogScreen } from '../screens/catalog/catalog_screen';
import * as checkout from '../screens/checkout/checkout_screen';
import * as orderDetail from '../screens/order_detail/order_detail_screen';
import { OrdersScreen } from '../screens/orders_screen';
import * as product from '../screens/product/product_screen';
import { byPushedRoute, type EveryScreen, type ScreensIn } from './pushed_screens';

/** Every module that holds a pushed screen, by its name in pushed_screens.ts. */
const screenModules = { product, checkout, orderDetail, auth, accountPages } satisfies Partial<LaterModules>;

export const pushedScreens = byPushedRoute(
  ({ module, component }) =>
    (screenModules as Record<string, Record<string, unknown>>)[module][component] as ComponentType<object>,
) as EveryScreen<ScreensIn<typeof screenModules>>;

export const laterTabs = { Catalog: CatalogScreen, Cart: CartScreen, Orders: OrdersScreen, Account: AccountScreen };

/** Here every screen is in the app's own bundle: nothing to load again. */
export function retryFailedScreens(): void {}

/** Here the tabs are in the app's own bundle: nothing to fetch ahead. */
export function preloadLaterTabs(): void {}
