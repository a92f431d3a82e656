// The frame's widgets that are not needed for its first paint, fetched (all in one piece) when the
// first of them is drawn, which the frame does once start-up has settled (OrderNews), or the home
// a moment after its first drawing (BuyAgainSection): they stay out of the first
// load's code and are there by the time a signed-in home, a search or a return to the app needs
// them. Until then, and if the fetch fails, they draw nothing (the menu: its anchor alone); a
// later mount tries again.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { loadLater, type LaterModules } from '../later';

type Widgets = LaterModules['widgets'];

let loaded: Widgets | null = null;
let pending: Promise<Widgets> | null = null;

function load(): Promise<Widgets> {
  pending ??= loadLater('widgets').then(
    (m) => (loaded = m),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

function deferred<P extends object>(
  pick: (m: Widgets) => ComponentType<P>,
  meanwhile: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  function Deferred(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      load().then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded === null ? meanwhile(props) : createElement(pick(loaded), props);
  }
  return Deferred;
}

export const OrderNews = deferred((m) => m.OrderNews);
export const BuyAgainSection = deferred((m) => m.BuyAgainSection);
export const RefillSection = deferred((m) => m.RefillSection);
export const ProductFollow = deferred((m) => m.ProductFollow);
export const ReminderButton = deferred((m) => m.ReminderButton);
export const PickupCard = deferred((m) => m.PickupCard);
export const SoldOutNotice = deferred((m) => m.SoldOutNotice);
export const StockAlertNews = deferred((m) => m.StockAlertNews);
export const CustomerListsSection = deferred((m) => m.CustomerListsSection);
export const SuggestionList = deferred((m) => m.SuggestionList);
export const NoResults = deferred((m) => m.NoResults);
export const RecentSearchList = deferred((m) => m.RecentSearchList);
/** Drawn only while the answers are the worker's copies, which never happens before it is here. */
export const OfflineNotice = deferred((m) => m.OfflineNotice);
/** Opened by a tap on the sign-up or profile form, by which time it is here. */
export const BirthDateDialog = deferred((m) => m.BirthDateDialog);
/** Until it is there, the menu's button alone. */
export const ChoiceMenu = deferred(
  (m) => m.ChoiceMenu,
  (props) => props.anchor,
);
