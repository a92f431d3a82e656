// The screens pushed above the frame, each loaded on first use so that the web app's first load
// carries only the frame and its five tabs. The icons only pushed screens draw come with the first.
import { createElement, lazy, type ComponentType } from 'react';

import { loadLaterIcons } from '../widgets/icons';

/** Puts back the screens whose code failed to load, so that their next render fetches it again. */
const resets: (() => void)[] = [];

export function retryFailedScreens(): void {
  for (const reset of resets) reset();
}

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A failed load (no connection) stays failed until retryFailedScreens: React renders a failed
  // screen again by itself, and a fresh load there would fail and retry without end.
  let failed = false;
  const make = () =>
    lazy(() =>
      Promise.all([load(), loadLaterIcons().catch(() => undefined)]).then(
        ([component]) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  resets.push(() => {
    if (!failed) return;
    failed = false;
    current = make();
  });
  function Later(props: P) {
    return createElement(current as ComponentType<P>, props);
  }
  return Later;
}

export const pushedScreens = {
  Product: later(() => import('./product_screen').then((m) => m.ProductScreen)),
  Checkout: later(() => import('./checkout_screen').then((m) => m.CheckoutScreen)),
  OrderDetail: later(() => import('./order_detail_screen').then((m) => m.OrderDetailScreen)),
  Auth: later(() => import('./auth_screen').then((m) => m.AuthScreen)),
  Profile: later(() => import('./account_pages').then((m) => m.ProfileScreen)),
  Points: later(() => import('./account_pages').then((m) => m.PointsScreen)),
  Coupons: later(() => import('./account_pages').then((m) => m.CouponsScreen)),
};
