/** The store's settings and the catalogue: categories, offers, product search and a product. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { categoryTree, currentOffers, productDetail } from '../catalog';
import { searchProducts } from '../catalog_search';
import { loadStore, storeJson } from '../store';
import { operation, send, today, type RouteContext } from './context';

export const catalogRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, forceEnabled, baseOf }) => {
  api.get('/store', operation(db, 'store'), async (_request, reply) =>
    send(reply, storeJson(loadStore(db, forceEnabled))),
  );
  api.get('/categories', operation(db, 'categories'), async (_request, reply) => send(reply, categoryTree(db)));
  api.get('/offers', operation(db, 'offers'), async (_request, reply) => send(reply, currentOffers(db, today())));
  api.get('/products', operation(db, 'products'), async (request) =>
    searchProducts(db, request.query, today(), baseOf(request)),
  );
  api.get('/products/:id', operation(db, 'product'), async (request, reply) =>
    send(reply, productDetail(db, request.params.id, today(), baseOf(request))),
  );
};
