/** The customer's orders: the list, one order, placing one and cancelling one. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { requireSession } from '../auth';
import { cancelByCustomer, listOrders, orderJson, ownOrder } from '../orders';
import { placeOrder, readOrderKey } from '../placing';
import { operation, send, type RouteContext } from './context';

export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, forceEnabled, baseOf }) => {
  api.get('/orders', operation(db, 'orders'), async (request) => {
    const s = requireSession(db, request);
    // The result is returned as it is, without send, because listOrders supplies the whole answer
    // and wrapping it would nest it in a second "data".
    return listOrders(db, s.customer.id, request.query);
  });

  api.get('/orders/:number', operation(db, 'order'), async (request, reply) => {
    const s = requireSession(db, request);
    // The lookup takes the customer's id as well as the number, so knowing another customer's
    // number is not enough to read the order.
    const o = ownOrder(db, request.params.number, s.customer.id);
    return send(reply, orderJson(db, o, baseOf(request)));
  });

  api.post('/orders', { ...operation(db, 'placeOrder'), config: { errorSummary: true } }, async (request, reply) => {
    const s = requireSession(db, request);
    // One key per draft of a checkout: a resend of the same draft answers the order it placed.
    const key = readOrderKey(request.headers['idempotency-key']);
    const { order, replayed } = placeOrder(db, s, request.body, baseOf(request), forceEnabled, key);
    // The header appears only when the request carried a key: "false" for the order just placed,
    // "true" when an earlier one is answered again. The status is 201 in both cases, so this
    // header is what tells them apart.
    if (key !== null) reply.header('Idempotent-Replayed', replayed ? 'true' : 'false');
    return send(reply, order, 201);
  });

  api.post('/orders/:number/cancel', operation(db, 'cancelOrder'), async (request, reply) => {
    const s = requireSession(db, request);
    const o = ownOrder(db, request.params.number, s.customer.id);
    // The answer is built from the order cancelByCustomer returns, not from the row read before
    // it, so that it shows the state after cancelling.
    return send(reply, orderJson(db, cancelByCustomer(db, o), baseOf(request)));
  });
};
