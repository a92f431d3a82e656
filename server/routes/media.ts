/** Product pictures under /media/products/: drawn ahead or kept, so that no request waits for a drawing. */
import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { ProductPictures } from '../pictures';

export const mediaRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const pictures = new ProductPictures(db);
  // The warming is not awaited here, and the onClose hook below stops it when the server closes.
  pictures.warm();
  app.addHook('onClose', async () => pictures.stop());
  app.get('/media/products/:file', async (request, reply) => {
    const picture = pictures.find((request.params as { file: string }).file);
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    reply.header('Cache-Control', 'public, max-age=86400');
    // An SVG opened by itself is a document that could run scripts or load other files. This
    // policy forbids both and allows only inline styles, which a drawing may need to look right.
    if (picture.type === 'image/svg+xml') {
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    }
    return reply.type(picture.type).send(picture.body);
  });
};
