// Everything the app holds about the signed-in customer hangs under one prefix: the query key
// `['me', …]` of every query of theirs (orders, order details, coupons, points, buy-again, the
// checkout's memory, the placement's attempts) and the preference keys "me.…". A change of who is
// signed in removes all of it in one call (`Container.forgetCustomer`), so a screen added later
// cannot forget to drop its customer's data: it only has to name its key with `customerKey`.
// Apart from the container so that the queries and the light home screen import it without the rest.

/** The first member of the query key of every query that belongs to the signed-in customer. */
export const CUSTOMER_KEY = ['me'] as const;

/** The query key of a customer's query: `['me', …parts]`. */
export function customerKey(...parts: readonly unknown[]): readonly unknown[] {
  return [...CUSTOMER_KEY, ...parts];
}

/** The start of every preference key that holds something of the signed-in customer. */
export const CUSTOMER_PREFS_PREFIX = 'me.';
