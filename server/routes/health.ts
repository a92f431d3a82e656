/** The probe of a load balancer or a supervisor: 200 while the database answers, 503 otherwise. */
import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { MSG } from '../errors';

export const healthRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/api/v1/health', async (_request, reply) => {
    try {
      db.prepare('SELECT COUNT(*) FROM settings').get();
      return reply.send({ status: 'ok' });
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'health probe: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', message: MSG.unavailable });
    }
  });
};
