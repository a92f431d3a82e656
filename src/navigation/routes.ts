// The screens pushed above the frame, loaded with the app (Android, iOS). The web build loads them
// on first use instead (routes.web.ts).
import { AuthScreen } from '../screens/auth/auth_screen';
import { CheckoutScreen } from '../screens/checkout/checkout_screen';
import { CouponsScreen, PointsScreen, ProfileScreen } from '../screens/account_pages';
import { OrderDetailScreen } from '../screens/order_detail_screen';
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

/** Here every screen is in the app's own bundle: nothing to load again. */
export function retryFailedScreens(): void {}
