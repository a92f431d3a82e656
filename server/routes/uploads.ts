/** Photos of a prescription or a transfer receipt, uploaded before the order that uses them. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { requireSession } from '../auth';
import { receiveUpload } from '../uploads';
import { operation, send, type RouteContext } from './context';

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, dataDir, uploadLimit }) => {
  api.post('/uploads', operation(db, 'upload'), async (request, reply) => {
    const s = requireSession(db, request);
    return send(reply, await receiveUpload(db, dataDir, s, request, uploadLimit), 201);
  });
};
