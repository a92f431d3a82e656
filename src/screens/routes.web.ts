// The screens pushed above the frame, each loaded on first use so that the web app's first load
// carries only the frame and its five tabs.
import { lazy, type ComponentType } from 'react';

function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => load().then((component) => ({ default: component })));
}

export const pushedScreens = {
  Product: later(() => import('./product_screen').then((m) => m.ProductScreen)),
  Checkout: later(() => import('./checkout_screen').then((m) => m.CheckoutScreen)),
  OrderDetail: later(() => import('./order_detail_screen').then((m) => m.OrderDetailScreen)),
  Auth: later(() => import('./auth_screen').then((m) => m.AuthScreen)),
  Profile: later(() => import('./account_screen').then((m) => m.ProfileScreen)),
  Points: later(() => import('./account_screen').then((m) => m.PointsScreen)),
  Coupons: later(() => import('./account_screen').then((m) => m.CouponsScreen)),
};
