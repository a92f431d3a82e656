/**
 * The scope of /api/v1: the API's rate limit, the multipart reader of uploads, the OpenAPI
 * document and one plugin per subject.
 */
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyContextConfig } from 'fastify';

import { openApiDocument } from '../openapi';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { accountRoutes } from './accounts';
import { cartRoutes } from './cart';
import { catalogRoutes } from './catalog';
import type { RouteContext } from './context';
import { meRoutes } from './me';
import { orderRoutes } from './orders';
import { uploadRoutes } from './uploads';

/** One answer of /api/v1 as it was sent. */
export interface SentAnswer {
  method: string;
  url: string;
  status: number;
  contentType: string;
  payload: string;
}

export interface ApiOptions extends RouteContext {
  /** Requests per minute and address to the API as a whole; 0 is no limit. */
  apiLimit: number;
  /** Sees every answer as sent (the contract tests check each against its schema). */
  onAnswer?: (answer: SentAnswer) => void;
}

export const apiRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (api, options) => {
  const { apiLimit, onAnswer } = options;
  // The subjects' plugins get the context alone: Fastify's own options (the prefix) stay here.
  const context: RouteContext = {
    db: options.db,
    dataDir: options.dataDir,
    forceEnabled: options.forceEnabled,
    baseOf: options.baseOf,
    signInFailures: options.signInFailures,
    authLimit: options.authLimit,
    uploadLimit: options.uploadLimit,
  };
  if (onAnswer) {
    api.addHook('onSend', async (request, reply, payload) => {
      onAnswer({
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        contentType: String(reply.getHeader('content-type') ?? ''),
        payload: typeof payload === 'string' ? payload : '',
      });
      return payload;
    });
  }
  api.get('/openapi.json', { config: { rateLimit: false } as FastifyContextConfig }, async () => openApiDocument());
  await api.register(rateLimit, {
    global: apiLimit > 0,
    max: apiLimit || 1,
    timeWindow: '1 minute',
  });
  await api.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8, headerPairs: 200 },
  });

  await api.register(catalogRoutes, context);
  await api.register(accountRoutes, context);
  await api.register(meRoutes, context);
  await api.register(cartRoutes, context);
  await api.register(orderRoutes, context);
  await api.register(uploadRoutes, context);
};
