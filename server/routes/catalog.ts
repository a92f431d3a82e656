/** The store's settings and the catalogue: categories, offers, product search and a product. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { categoryTree, currentOffers, productDetail } from '../catalog';
import { searchProducts } from '../catalog_search';
import { PUBLIC_API_CACHE } from '../headers';
import { loadStore, storeJson } from '../store';
import { operation, send, today, type RouteContext } from './context';

export const catalogRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, forceEnabled, baseOf }) => {
  // The same answer for everyone, so it may be kept (the web app's worker keeps the last one for
  // reading offline), but is asked for again at every use.
  const publicAnswer = (reply: FastifyReply) => reply.header('Cache-Control', PUBLIC_API_CACHE);
  api.get('/store', operation(db, 'store'), async (_request, reply) =>
    send(publicAnswer(reply), storeJson(loadStore(db, forceEnabled))),
  );
  api.get('/categories', operation(db, 'categories'), async (_request, reply) =>
    send(publicAnswer(reply), categoryTree(db)),
  );
  api.get('/offers', operation(db, 'offers'), async (_request, reply) =>
    send(publicAnswer(reply), currentOffers(db, today())),
  );
  api.get('/products', operation(db, 'products'), async (request, reply) => {
    publicAnswer(reply);
    return searchProducts(db, request.query, today(), baseOf(request));
  });
  api.get('/products/:id', operation(db, 'product'), async (request, reply) =>
    send(publicAnswer(reply), productDetail(db, request.params.id, today(), baseOf(request))),
  );
};
