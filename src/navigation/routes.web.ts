// The screens pushed above the frame, each loaded on first use so that the web app's first load
// carries only the frame and its five tabs. The icons only pushed screens draw come with the first.
import { createElement, lazy, type ComponentType } from 'react';

import { loadLater } from '../later';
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
  Product: later(() => loadLater('product').then((m) => m.ProductScreen)),
  Checkout: later(() => loadLater('checkout').then((m) => m.CheckoutScreen)),
  OrderDetail: later(() => loadLater('orderDetail').then((m) => m.OrderDetailScreen)),
  Auth: later(() => loadLater('auth').then((m) => m.AuthScreen)),
  Profile: later(() => loadLater('accountPages').then((m) => m.ProfileScreen)),
  Points: later(() => loadLater('accountPages').then((m) => m.PointsScreen)),
  Coupons: later(() => loadLater('accountPages').then((m) => m.CouponsScreen)),
};
