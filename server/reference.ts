/**
 * The API's reference page at /api/docs: Swagger UI from its npm package, served from this server
 * (no CDN, so it works offline), reading the document at /api/v1/openapi.json.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/**
 * Content types of the package files that the page links to, keyed by the name used in the
 * address.
 */
const FILES: Record<string, string> = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
  'favicon-32x32.png': 'image/png',
};

/**
 * The bundle must load before init.js, which calls the global it defines. That call has its own
 * file because the policy below allows no inline scripts.
 */
const PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvena: referencia de la API</title>
<link rel="icon" type="image/png" href="/api/docs/favicon-32x32.png">
<link rel="stylesheet" href="/api/docs/swagger-ui.css">
</head>
<body>
<div id="swagger-ui"></div>
<script src="/api/docs/swagger-ui-bundle.js"></script>
<script src="/api/docs/init.js"></script>
</body>
</html>
`;

/**
 * A null validatorUrl turns off the validator badge, which would otherwise call an outside
 * service.
 */
const INIT = `window.ui = SwaggerUIBundle({
  url: '/api/v1/openapi.json',
  dom_id: '#swagger-ui',
  deepLinking: true,
  validatorUrl: null,
  presets: [SwaggerUIBundle.presets.apis],
  layout: 'BaseLayout',
});
`;

// Scripts only from this origin; the UI sets inline styles and draws data: images.
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'";

export function registerReference(app: FastifyInstance): void {
  // Resolving package.json finds the package's folder wherever npm installed it.
  const dir = path.dirname(require.resolve('swagger-ui-dist/package.json'));
  const cache = new Map<string, Buffer>();
  const page = (reply: import('fastify').FastifyReply) =>
    reply
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(PAGE);
  app.get('/api/docs', async (_request, reply) => page(reply));
  // Registered separately because Fastify by default treats an address with a trailing slash as
  // another route.
  app.get('/api/docs/', async (_request, reply) => page(reply));
  // Fastify prefers a fixed path to a parameter, so this address doesn't fall to the ':file'
  // route.
  app.get('/api/docs/init.js', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(INIT),
  );
  app.get('/api/docs/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const type = FILES[file];
    if (!type) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    let body = cache.get(file);
    if (!body) {
      // The blocking read happens once per file and app; a failed read throws before anything is
      // cached.
      body = fs.readFileSync(path.join(dir, file));
      cache.set(file, body);
    }
    return reply.header('Cache-Control', 'public, max-age=86400').type(type).send(body);
  });
}
