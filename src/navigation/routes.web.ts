// The screens pushed above the frame, each loaded on first use so that the web app's first load
// carries only the frame and the tabs it draws first. The icons only pushed screens draw come with
// the first of them. The cart, the orders and the account come in one piece, when the first of
// them is drawn: once start-up has settled, or at once when it is the tab shown.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { loadLater } from '../later';
import { CenteredProgress } from '../widgets/common';
import { loadLaterIcons } from '../widgets/icons';
import { LoadFailure } from './load_failure';

/** Puts back the screens whose code failed to load, so that their next render fetches it again. */
const resets: (() => void)[] = [];

export function retryFailedScreens(): void {
  for (const reset of resets) reset();
}

function later<P extends object>(load: () => Promise<ComponentType<P>>, icons = true): ComponentType<P> {
  // A failed load (no connection) stays failed until retryFailedScreens: React renders a failed
  // screen again by itself, and a fresh load there would fail and retry without end.
  let failed = false;
  const make = () =>
    lazy(() =>
      Promise.all([load(), icons ? loadLaterIcons().catch(() => undefined) : undefined]).then(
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

function laterTab(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Screen = later(load, false);
  function Tab(props: object) {
    return createElement(
      LoadFailure,
      { testID: 'tab-failed', onRetry: retryFailedScreens },
      createElement(Suspense, { fallback: createElement(CenteredProgress) }, createElement(Screen, props)),
    );
  }
  return Tab;
}

export const laterTabs = {
  Cart: laterTab(() => loadLater('tabs').then((m) => m.CartScreen)),
  Orders: laterTab(() => loadLater('tabs').then((m) => m.OrdersScreen)),
  Account: laterTab(() => loadLater('tabs').then((m) => m.AccountScreen)),
};
