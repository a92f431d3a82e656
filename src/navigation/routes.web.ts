// The screens pushed above the frame, each loaded on first use so that the web app's first load
// carries only the frame and the tabs it draws first. The icons only pushed screens draw come with
// the first of them. The cart, the orders and the account come in one piece: once start-up has
// settled and the page is idle (preloadLaterTabs, which draws nothing), or when the first of them
// is shown, whichever comes first; the catalogue's code comes apart, at the same moments.
import { createElement, useEffect, useReducer, type ComponentType } from 'react';

import { loadLater, type LaterModules } from '../later';
import { loadLaterIcons } from '../widgets/icons';
import { CenteredProgress } from '../widgets/status_views';
import { LoadFailure } from './load_failure';
import { byPushedRoute, type EveryScreen, type ScreensIn } from './pushed_screens';

/** Puts back the screens whose code failed to load, so that their next render fetches it again. */
const resets: (() => void)[] = [];

export function retryFailedScreens(): void {
  for (const reset of resets) reset();
}

/**
 * A screen whose code is fetched when it is first drawn. Until the code is there the screen shows a
 * progress indicator, and once it is there the screen draws itself with an update of its own. It
 * does not suspend (React.lazy): React draws a suspended screen again at the lowest priority, and
 * a stream of more urgent updates puts that off for ever. On the web each frame of a spinner is
 * such an update, so on a slow phone the screen stayed on its spinner even though its code had
 * arrived. A failed load is thrown to the screen's LoadFailure.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>, icons = true): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed load (no connection) stays failed until retryFailedScreens: React draws a failed
  // screen again by itself, and a fresh load there would fail and retry without end.
  let failure: { error: unknown } | null = null;
  let loading: Promise<void> | null = null;
  const fetchCode = () =>
    (loading ??= Promise.all([load(), icons ? loadLaterIcons().catch(() => undefined) : undefined]).then(
      ([component]) => {
        loaded = component;
      },
      (error: unknown) => {
        failure = { error };
        loading = null;
      },
    ));
  resets.push(() => {
    failure = null;
  });
  function Later(props: P) {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded !== null || failure !== null) return;
      let live = true;
      void fetchCode().then(() => {
        if (live) arrived();
      });
      return () => {
        live = false;
      };
    }, []);
    if (failure !== null) throw failure.error;
    return loaded === null ? createElement(CenteredProgress) : createElement(loaded, props);
  }
  return Later;
}

// Each row's module is one the web build loads, and holds the row's component (checked by type).
type Found = EveryScreen<ScreensIn<LaterModules>>;

export const pushedScreens: { [N in keyof Found]: ComponentType<object> } = byPushedRoute(({ module, component }) =>
  later(() =>
    loadLater(module as keyof LaterModules).then(
      (m) => (m as unknown as Record<string, unknown>)[component] as ComponentType<object>,
    ),
  ),
);

function laterTab(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Screen = later(load, false);
  function Tab(props: object) {
    return createElement(
      LoadFailure,
      { testID: 'tab-failed', onRetry: retryFailedScreens },
      createElement(Screen, props),
    );
  }
  return Tab;
}

export const laterTabs = {
  Catalog: laterTab(() => loadLater('catalog').then((m) => m.CatalogScreen)),
  Cart: laterTab(() => loadLater('tabs').then((m) => m.CartScreen)),
  Orders: laterTab(() => loadLater('tabs').then((m) => m.OrdersScreen)),
  Account: laterTab(() => loadLater('tabs').then((m) => m.AccountScreen)),
};

/** Fetches the code of the later tabs ahead of their first showing; a failure is left to that showing. */
export function preloadLaterTabs(): void {
  loadLater('tabs').catch(() => undefined);
  loadLater('catalog').catch(() => undefined);
}
