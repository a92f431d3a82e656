/**
 * The web app's export under "/": its files (with .br/.gz copies when the export has them), and
 * index.html for every other address that is not a file, so that deep links open the app. Also
 * the answer of any address nothing else serves.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { isApi } from './answers';
import { MSG } from './errors';
import { appPageHeaders } from './web_page';

export async function serveWebApp(app: FastifyInstance, dir: string | undefined, publicUrl: string | undefined) {
  const webDir = dir ? path.resolve(dir) : null;
  const webReady = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (isApi(url)) return reply.code(404).send({ message: MSG.noRoute });
    const last = url.split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.') && !url.startsWith('/media/')) {
      if (webReady) {
        reply.header('Cache-Control', 'no-cache');
        reply.headers(appPageHeaders(webDir!, publicUrl));
        return reply.sendFile('index.html', webDir!);
      }
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="es"><meta charset="utf-8"><title>Farmacia</title>' +
            '<p>La app web todavía no está compilada. Ejecute <code>npm start</code> para compilarla.</p></html>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  if (webReady) {
    await app.register(fastifyStatic, {
      root: webDir!,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true, // file.br / file.gz beside a file, when the export has them
      etag: true,
      lastModified: true,
      setHeaders(res, filePath) {
        const rel = path.relative(webDir!, filePath).split(path.sep).join('/');
        if (rel === 'index.html') {
          for (const [name, value] of Object.entries(appPageHeaders(webDir!, publicUrl))) res.header(name, value);
        }
        res.header(
          'Cache-Control',
          rel.startsWith('_expo/static/') || rel.startsWith('assets/')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }
}
