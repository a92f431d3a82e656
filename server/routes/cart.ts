/** The cart's quote: the prices, discounts and notices of a cart before it is ordered. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { optionalSession } from '../auth';
import { readLines } from '../cart_lines';
import { normalizeCoupon } from '../coupons';
import { priceCart, quoteJson } from '../pricing';
import { loadStore } from '../store';
import { operation, send, today, type RouteContext } from './context';

export const cartRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, forceEnabled, baseOf }) => {
  api.post('/cart/quote', operation(db, 'quote'), async (request, reply) => {
    // A quote needs no account; without a session the cart is priced with a null customer.
    const s = optionalSession(db, request);
    const body = request.body;
    // What could not be read is carried to priceCart beside the good lines, so the rest of the
    // cart still gets its prices.
    const { lines, unreadable } = readLines(body.lines ?? []);
    // Store settings and date are read on each request, so a quote follows the current ones.
    const priced = priceCart(db, {
      lines,
      unreadable,
      couponCode: normalizeCoupon(body.coupon_code),
      customer: s?.customer ?? null,
      store: loadStore(db, forceEnabled),
      today: today(),
    });
    return send(reply, quoteJson(priced, baseOf(request)));
  });
};
