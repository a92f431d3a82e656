// The screens pushed above the frame and the tabs not drawn first, loaded with the app (Android,
// iOS). The web build loads them on first use instead (routes.web.ts).
import { CouponsScreen, PointsScreen, ProfileScreen } from '../screens/account_pages';
import { AccountScreen } from '../screens/account_screen';
import { AuthScreen } from '../screens/auth/auth_screen';
import { CartScreen } from '../screens/cart_screen';
import { CheckoutScreen } from '../screens/checkout/checkout_screen';
import { OrderDetailScreen } from '../screens/order_detail_screen';
import { OrdersScreen } from '../screens/orders_screen';
import { ProductScreen } from '../screens/product_screen';

export const pushedScreens = {
  Product: ProductScreen,
  Checkout: CheckoutScreen,
  OrderDetail: OrderDetailScreen,
  Auth: AuthScreen,
  Profile: ProfileScreen,
  Points: PointsScreen,
  Coupons: CouponsScreen,
};

export const laterTabs = { Cart: CartScreen, Orders: OrdersScreen, Account: AccountScreen };

/** Here every screen is in the app's own bundle: nothing to load again. */
export function retryFailedScreens(): void {}

/** Here the tabs are in the app's own bundle: nothing to fetch ahead. */
export function preloadLaterTabs(): void {}
