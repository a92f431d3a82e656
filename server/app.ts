import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyContextConfig,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import {
  bearerToken,
  customerJson,
  DEFAULT_ACCOUNT_LIMIT,
  dummyPasswordHash,
  hashPassword,
  issueToken,
  loadCustomer,
  optionalSession,
  requireSession,
  revokeOtherTokens,
  revokeToken,
  sessionFor,
  SignInFailures,
  verifyPassword,
  type AccountLimit,
  type CustomerRow,
} from './auth';
import { categoryTree, currentOffers, productDetail, searchProducts } from './catalog';
import { OPERATIONS, routeSchema } from './contract';
import { storeDate } from './dates';
import { openDatabase, type Db } from './db';
import { FormErrors, HttpError, MSG } from './errors';
import { API_HEADERS, rawErrorAnswer, SECURITY_HEADERS } from './headers';
import { logUrl } from './logging';
import { enrollCustomer, pointsSummary } from './loyalty';
import { moneyText } from './money';
import { openApiDocument } from './openapi';
import {
  advanceOrder,
  cancelByCustomer,
  cancelByStaff,
  listOrders,
  orderJson,
  ownOrder,
  placeOrder,
  readOrderKey,
  type OrderRow,
} from './orders';
import { isCommonPassword, PASSWORD_MSG } from './passwords';
import { ProductPictures } from './pictures';
import { couponUsedBy, normalizeCoupon, priceCart, quoteJson, readLines, type CouponRow } from './pricing';
import { registerReference } from './reference';
import { flag, optText, rawText, requestPath, tooDeep } from './request_input';
import { NAMED_SCHEMAS } from './schemas';
import { needsSeed, seedDatabase } from './seed';
import { loadStore, setStoreEnabled, storeJson } from './store';
import {
  DEFAULT_UPLOAD_LIMIT,
  MAX_UPLOAD_BYTES,
  receiveUpload,
  removeStaleUploads,
  UPLOAD_MSG,
  type UploadLimit,
} from './uploads';
import { AJV_OPTIONS, validationAnswer } from './validation';
import { appPageHeaders } from './web_page';

export interface ServerOptions {
  /** Folder of the database and the uploaded photos. */
  dataDir: string;
  /** Folder of the web app's export (index.html and _expo/); not served when absent. */
  webDir?: string;
  /** Sign-in and registration attempts per minute and address; 0 turns the limit off. */
  rateLimitAuth?: number;
  /** Requests per minute and address to the API as a whole; 0 turns the limit off. */
  rateLimitApi?: number;
  /** Fastify's logger settings; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Overrides the stored open/closed switch of the store. */
  storeEnabled?: boolean;
  /** Public address of this server (for picture links); taken from each request when absent. */
  publicUrl?: string;
  /** Web origins allowed to call the API from another address (a development web server). */
  corsOrigins?: string[];
  /**
   * Behind reverse proxies: how many of them stand in front of this server. The client's address
   * (for the limits) is then the X-Forwarded-For entry that many hops back; entries further left
   * were written by the client and are not believed. `true` is one proxy.
   */
  trustProxy?: boolean | number;
  /** Failed sign-ins of one account, from any address, that pause it for the window. */
  accountLimit?: AccountLimit;
  /** Photos that one customer may upload within the window. */
  uploadLimit?: UploadLimit;
  /**
   * Milliseconds a request has, from its first byte, to arrive whole (headers and body); after
   * that it is answered 408 and its connection closed. 30 s unless given (REQUEST_TIMEOUT_MS).
   */
  requestTimeoutMs?: number;
  /**
   * Connections one client address may hold open at once; 0 turns the cap off. 64 unless given
   * (MAX_CONNECTIONS_PER_ADDRESS), and off behind proxies, where every connection comes from one.
   */
  maxConnectionsPerAddress?: number;
  /** Sees every answer of /api/v1 as sent (the contract tests check each against its schema). */
  onAnswer?: (answer: { method: string; url: string; status: number; contentType: string; payload: string }) => void;
}

/** Staff operations on the running server's database, for tools and browser journeys. */
export interface OrvenaControl {
  db: Db;
  dataDir: string;
  advanceOrder(number: string, target?: string): OrderRow;
  cancelOrder(number: string, reason: string): OrderRow;
  setStoreEnabled(enabled: boolean): void;
  /** Deletes the photos no order uses that are over a day old and those of long-closed orders; answers how many went. */
  removeStaleUploads(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    orvena: OrvenaControl;
  }
  interface FastifyContextConfig {
    /** A refused request's message lists every field's text (for a screen that shows it alone). */
    errorSummary?: boolean;
  }
}

function envInt(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

/** Longer addresses under /api/ are refused (the HTTP parser refuses above 16 KB of headers in all). */
const MAX_URL_LENGTH = 8 * 1024;

/** JSON bodies nested deeper than this are refused (the deepest the API reads is 3). */
const MAX_JSON_DEPTH = 32;

/** The names this machine answers to: loopback and its own interfaces' addresses. */
function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  return names;
}

const HOST_RE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function today(): string {
  return storeDate(new Date());
}

function couponJson(c: CouponRow, currency: string) {
  return {
    code: c.code,
    name: c.name,
    kind: c.kind,
    value: c.value,
    benefit: c.kind === 'percent' ? `${c.value} %` : `${currency} ${c.value}`,
    until: c.until,
    min_purchase: c.min_purchase_cents / 100,
    max_discount: c.max_discount_cents === null ? null : c.max_discount_cents / 100,
    min_purchase_text: c.min_purchase_cents > 0 ? moneyText(currency, c.min_purchase_cents) : null,
  };
}

// --- customer forms ------------------------------------------------------------------------------
// The shape of every field is checked by its schema (schemas.ts); what needs the clock stays here.

function checkBirthDate(form: FormErrors, birth: string | null): void {
  if (birth === null) return;
  if (birth > today()) form.add('birth_date', 'La fecha de nacimiento no puede ser en el futuro.');
  else if (birth < '1905-01-01') form.add('birth_date', 'Revise el año de nacimiento.');
}

// --- the server ----------------------------------------------------------------------------------

/**
 * Builds the stand-in pharmacy server: "/api/v1", the product pictures under "/media", and the
 * web app with a fallback to index.html for deep links. Opens (and on first use seeds) the
 * database under `dataDir`. Call `listen` on the result; closing it closes the database.
 */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  if (needsSeed(db)) seedDatabase(db);
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true, mode: 0o700 });

  const authLimit = options.rateLimitAuth ?? envInt(process.env.RATE_LIMIT_AUTH, 20);
  const apiLimit = options.rateLimitApi ?? envInt(process.env.RATE_LIMIT_API, 1200);
  const forceEnabled = options.storeEnabled;
  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  const webReady = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  const corsOrigins = new Set(options.corsOrigins ?? []);

  // By the path as the router reads it: "/%61pi/v1/me" is the API too.
  const isApi = (url: string) => requestPath(url).startsWith('/api/');
  const proxyHops =
    options.trustProxy === true
      ? 1
      : typeof options.trustProxy === 'number'
        ? Math.max(0, Math.floor(options.trustProxy))
        : 0;
  const signInFailures = new SignInFailures(db, options.accountLimit ?? DEFAULT_ACCOUNT_LIMIT);
  const requestTimeoutMs = options.requestTimeoutMs ?? (envInt(process.env.REQUEST_TIMEOUT_MS, 30_000) || 30_000);
  const maxPerAddress =
    options.maxConnectionsPerAddress ?? envInt(process.env.MAX_CONNECTIONS_PER_ADDRESS, proxyHops > 0 ? 0 : 64);

  /** The headers every answer carries; under /api/ also no caching and the allowed web origins. */
  const commonHeaders = (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApi(request.url)) {
      reply.headers(SECURITY_HEADERS);
      return;
    }
    reply.headers(API_HEADERS);
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  };

  /** A Spanish answer: JSON under /api/, plain text elsewhere. */
  const plainError = (request: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
    commonHeaders(request, reply);
    if (isApi(request.url)) return reply.code(status).send({ message });
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  };

  // Request lines are logged by path and parameter names only: what customers search for in a
  // pharmacy is health data, and it is not written beside their address.
  const logger: FastifyServerOptions['logger'] = options.logger
    ? {
        ...(typeof options.logger === 'object' ? options.logger : {}),
        serializers: {
          req: (req: FastifyRequest) => ({
            method: req.method,
            url: logUrl(req.url),
            remoteAddress: req.ip,
          }),
          ...(typeof options.logger === 'object' ? (options.logger as { serializers?: object }).serializers : {}),
        },
      }
    : false;

  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    // A body trickled in a byte at a time must not hold its connection (and a file descriptor)
    // for ever: the whole request has `requestTimeoutMs`, its headers at most 10 s of that.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(10_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.max(250, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
    },
    // A hop count, never `true`: with `true` the left-most X-Forwarded-For entry, which the client
    // writes itself, would be taken as its address.
    trustProxy: proxyHops > 0 ? (_address: string, hop: number) => hop < proxyHops : false,
    return503OnClosing: true,
    ajv: { customOptions: AJV_OPTIONS },
    // Errors of the router, found before any hook runs: answered here with the same headers.
    frameworkErrors: (err, request, reply) => {
      const code = (err as { code?: string }).code;
      if (code === 'FST_ERR_MAX_PARAM_LENGTH') return plainError(request, reply, 414, MSG.urlTooLong);
      return plainError(request, reply, 400, MSG.badUrl);
    },
    // Requests the HTTP parser refuses never become requests; answer them on the socket.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawErrorAnswer(408, 'Request Timeout', MSG.timeout));
        else if (err.code === 'HPE_HEADER_OVERFLOW') {
          socket.write(rawErrorAnswer(431, 'Request Header Fields Too Large', MSG.headersTooLarge));
        } else socket.write(rawErrorAnswer(400, 'Bad Request', MSG.badJson));
      }
      socket.destroy(err);
    },
  });
  // Answers are written as the handlers built them: the response schemas are the contract that the
  // tests check answers against, not a filter that would drop or reshape members.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  for (const schema of NAMED_SCHEMAS) app.addSchema(schema);

  app.decorate('orvena', {
    db,
    dataDir,
    advanceOrder: (number: string, target?: string) => advanceOrder(db, number, target),
    cancelOrder: (number: string, reason: string) => cancelByStaff(db, number, reason),
    setStoreEnabled: (enabled: boolean) => setStoreEnabled(db, enabled),
    removeStaleUploads: () => removeStaleUploads(db, dataDir),
  });
  // Connections per client address: one address cannot take every file descriptor of the process.
  const connections = new Map<string, number>();
  if (maxPerAddress > 0) {
    app.server.on('connection', (socket: import('node:net').Socket) => {
      const address = socket.remoteAddress ?? '';
      const open = (connections.get(address) ?? 0) + 1;
      if (open > maxPerAddress) {
        socket.pause();
        socket.end(rawErrorAnswer(429, 'Too Many Requests', MSG.tooManyConnections));
        setTimeout(() => socket.destroy(), 1000).unref();
        return;
      }
      connections.set(address, open);
      socket.once('close', () => {
        const left = (connections.get(address) ?? 1) - 1;
        if (left <= 0) connections.delete(address);
        else connections.set(address, left);
      });
    });
  }

  // Photos no order took are deleted after a day: now, then every hour (the timer keeps no process alive).
  const sweepUploads = () => {
    try {
      const removed = removeStaleUploads(db, dataDir);
      if (removed > 0) app.log.info({ removed }, 'unused uploads deleted');
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'deleting unused uploads failed');
    }
  };
  sweepUploads();
  const uploadSweep = setInterval(sweepUploads, 3600_000);
  uploadSweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(uploadSweep);
    db.close();
  });

  // Picture links: PUBLIC_URL when set. Otherwise the Host the request names when it is one of
  // this machine's own names (loopback, its interfaces' addresses: a phone on the local network);
  // any other Host ("evil.test") gets the address the server listens on.
  const ownHosts = ownHostNames();
  const listening = (): string => {
    const address = app.server.address();
    if (!address || typeof address !== 'object') return 'localhost';
    const ip = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
    return `${ip.includes(':') ? `[${ip}]` : ip}:${address.port}`;
  };
  const baseOf = (request: FastifyRequest): string => {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const host = request.host;
    const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
    const own = HOST_RE.test(host) && ownHosts.has(name);
    return `${request.protocol}://${own ? host : listening()}`;
  };

  // JSON bodies; an empty body (a POST without data) reads as none.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else
      defaultJson(request, body as string, (err, value) => {
        if (err) done(err);
        else if (tooDeep(value, MAX_JSON_DEPTH)) done(new HttpError(400, MSG.badJson));
        else done(null, value);
      });
  });

  app.addHook('onRequest', async (request, reply) => {
    commonHeaders(request, reply);
    if (!isApi(request.url)) return;
    if (request.url.length > MAX_URL_LENGTH) {
      reply.code(414).send({ message: MSG.urlTooLong });
      return reply;
    }
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && typeof origin === 'string' && corsOrigins.has(origin)) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    commonHeaders(request, reply);
    const validation = (err as FastifyError).validation;
    if (validation) {
      const part = (err as FastifyError).validationContext as 'body' | 'querystring' | 'params' | 'headers' | undefined;
      const schema = part ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part] : undefined;
      const answer = validationAnswer(
        validation as never,
        schema as never,
        request.routeOptions.config.errorSummary === true,
      );
      return reply.code(answer.statusCode).send({ message: answer.message, errors: answer.errors });
    }
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply
        .code(err.statusCode)
        .send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
    }
    const status = err.statusCode ?? 500;
    const code = err.code ?? '';
    if (status === 429) return reply.code(429).send({ message: MSG.tooMany });
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(422).send({ message: UPLOAD_MSG.tooLarge, errors: { file: [UPLOAD_MSG.tooLarge] } });
    }
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.code(422).send({ message: UPLOAD_MSG.notMultipart, errors: { file: [UPLOAD_MSG.notMultipart] } });
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      // 413 reaches the customer as "no connection"; say what happened instead.
      return reply.code(422).send({ message: MSG.tooLarge });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      if (request.routeOptions.url === '/api/v1/uploads') {
        return reply.code(422).send({ message: UPLOAD_MSG.notMultipart, errors: { file: [UPLOAD_MSG.notMultipart] } });
      }
      return reply.code(415).send({ message: MSG.notJson });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ message: MSG.badJson });
    if (code === 'ECONNRESET' || request.raw.aborted) {
      // The client went away in the middle of its request: nobody is there to read an answer.
      return reply.code(400).send({ message: MSG.badJson });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: MSG.server });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (isApi(url)) return reply.code(404).send({ message: MSG.noRoute });
    const last = url.split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.') && !url.startsWith('/media/')) {
      if (webReady) {
        reply.header('Cache-Control', 'no-cache');
        reply.headers(appPageHeaders(webDir!, options.publicUrl));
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

  // The API's reference page, from the UI's own package (works offline).
  registerReference(app);

  // Product pictures: drawn ahead or kept, so that no request waits for a drawing.
  const pictures = new ProductPictures(db);
  pictures.warm();
  app.addHook('onClose', async () => pictures.stop());
  app.get('/media/products/:file', async (request, reply) => {
    const picture = pictures.find((request.params as { file: string }).file);
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    reply.header('Cache-Control', 'public, max-age=86400');
    if (picture.type === 'image/svg+xml') {
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    }
    return reply.type(picture.type).send(picture.body);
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
          for (const [name, value] of Object.entries(appPageHeaders(webDir!, options.publicUrl)))
            res.header(name, value);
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

  // The probe of a load balancer or a supervisor: 200 while the database answers, 503 otherwise.
  app.get('/api/v1/health', async (_request, reply) => {
    try {
      db.prepare('SELECT COUNT(*) FROM settings').get();
      return reply.send({ status: 'ok' });
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'health probe: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', message: MSG.unavailable });
    }
  });

  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      const onAnswer = options.onAnswer;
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
      // A signed-in operation checks the token before the body: without a session the answer is 401.
      const signedIn = async (request: FastifyRequest) => {
        requireSession(db, request);
      };
      const schemaOf = <N extends keyof typeof OPERATIONS>(name: N) => ({
        schema: routeSchema(OPERATIONS[name]),
        ...(OPERATIONS[name].auth === 'required' ? { preValidation: signedIn } : {}),
      });
      api.get('/openapi.json', { config: { rateLimit: false } as FastifyContextConfig }, async () => openApiDocument());
      await api.register(rateLimit, {
        global: apiLimit > 0,
        max: apiLimit || 1,
        timeWindow: '1 minute',
      });
      await api.register(multipart, {
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8, headerPairs: 200 },
      });
      // Sign-in and registration share one counter per address, apart from the API's own.
      const authLimiter =
        authLimit > 0
          ? api.rateLimit({ max: authLimit, timeWindow: '1 minute', keyGenerator: (req) => `auth|${req.ip}` })
          : null;
      const authRoute = <N extends 'register' | 'login'>(name: N) => ({
        ...schemaOf(name),
        config: { rateLimit: false } as FastifyContextConfig,
        onRequest: authLimiter ? [authLimiter] : [],
      });

      const authed = (request: FastifyRequest) => requireSession(db, request);
      const send = (reply: FastifyReply, data: unknown, status = 200) => reply.code(status).send({ data });

      // Store and catalogue
      api.get('/store', schemaOf('store'), async (_request, reply) =>
        send(reply, storeJson(loadStore(db, forceEnabled))),
      );
      api.get('/categories', schemaOf('categories'), async (_request, reply) => send(reply, categoryTree(db)));
      api.get('/offers', schemaOf('offers'), async (_request, reply) => send(reply, currentOffers(db, today())));
      api.get('/products', schemaOf('products'), async (request) =>
        searchProducts(db, request.query, today(), baseOf(request)),
      );
      api.get('/products/:id', schemaOf('product'), async (request, reply) =>
        send(reply, productDetail(db, request.params.id, today(), baseOf(request))),
      );

      // Accounts
      api.post('/auth/register', authRoute('register'), async (request, reply) => {
        const body = request.body;
        const store = loadStore(db, forceEnabled);
        const form = new FormErrors();
        const name = body.name.trim();
        const phone = body.phone.trim();
        const email = body.email.trim().toLowerCase();
        const password = body.password;
        if (isCommonPassword(password, email)) form.add('password', PASSWORD_MSG.common);
        const documentNumber = optText(body, 'document_number')?.replace(/[\s-]/g, '') ?? null;
        const birth = optText(body, 'birth_date');
        if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email)) {
          form.add('email', 'Ya hay una cuenta con este correo. Entre con su contraseña.');
        }
        checkBirthDate(form, birth);
        form.throwIfAny();

        const hash = await hashPassword(password);
        const device = optText(body, 'device_name');
        let customerId: number;
        let token: string;
        try {
          ({ customerId, token } = db.transaction(() => {
            const id = Number(
              db
                .prepare(
                  `INSERT INTO customers (name, email, phone, address, document_number, birth_date, password_hash, created_at)
                   VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
                )
                .run(name, email, phone, documentNumber, birth, hash, new Date().toISOString()).lastInsertRowid,
            );
            if (flag(body.loyalty_member) && store.loyalty.enabled) enrollCustomer(db, id, store);
            return { customerId: id, token: issueToken(db, id, device) };
          })());
        } catch (err) {
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            throw new HttpError(422, MSG.invalid, {
              email: ['Ya hay una cuenta con este correo. Entre con su contraseña.'],
            });
          }
          throw err;
        }
        return reply.code(201).send({ token, customer: customerJson(loadCustomer(db, customerId), store, today()) });
      });

      api.post('/auth/login', authRoute('login'), async (request, reply) => {
        const body = request.body;
        const email = body.email.trim().toLowerCase();
        const password = body.password;
        signInFailures.begin(email, request.ip);
        const row = db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
        const ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
        if (!row || !ok) throw new HttpError(401, 'El correo o la contraseña no coinciden.');
        signInFailures.succeeded(email, request.ip);
        const token = issueToken(db, row.id, optText(body, 'device_name'));
        return reply.send({ token, customer: customerJson(row, loadStore(db, forceEnabled), today()) });
      });

      api.post('/auth/logout', schemaOf('logout'), async (request, reply) => {
        const s = sessionFor(db, bearerToken(request));
        if (s) revokeToken(db, s.tokenId);
        return reply.send({ message: 'Sesión cerrada.' });
      });

      api.get('/me', schemaOf('me'), async (request, reply) => {
        const s = authed(request);
        return send(reply, customerJson(s.customer, loadStore(db, forceEnabled), today()));
      });

      api.put('/me', schemaOf('updateMe'), async (request, reply) => {
        const s = authed(request);
        const body = request.body;
        const form = new FormErrors();
        const changes: Record<string, string | null> = {};
        if (body.name !== undefined) changes.name = body.name.trim();
        if (body.phone !== undefined) changes.phone = body.phone.trim();
        if (body.address !== undefined) changes.address = optText(body, 'address');
        if (body.birth_date !== undefined) {
          const birth = optText(body, 'birth_date');
          checkBirthDate(form, birth);
          changes.birth_date = birth;
        }
        const newPassword = rawText(body, 'password');
        let newHash: string | null = null;
        if (newPassword !== null) {
          const current = rawText(body, 'current_password');
          if (isCommonPassword(newPassword, s.customer.email)) form.add('password', PASSWORD_MSG.common);
          if (current === null || current === '') form.add('current_password', 'Escriba su contraseña actual.');
          else {
            // Guessing the password with a stolen token is limited like signing in, on the same counts.
            signInFailures.begin(s.customer.email.toLowerCase(), request.ip);
            if (await verifyPassword(current, s.customer.password_hash)) {
              signInFailures.succeeded(s.customer.email.toLowerCase(), request.ip);
            } else form.add('current_password', 'La contraseña actual no es correcta.');
          }
          if (!form.has()) newHash = await hashPassword(newPassword);
        }
        form.throwIfAny();
        db.transaction(() => {
          const set = db.prepare(
            `UPDATE customers SET
               name = COALESCE(@name, name),
               phone = COALESCE(@phone, phone),
               address = CASE WHEN @setAddress THEN @address ELSE address END,
               birth_date = CASE WHEN @setBirth THEN @birth ELSE birth_date END,
               password_hash = COALESCE(@hash, password_hash)
             WHERE id = @id`,
          );
          set.run({
            id: s.customer.id,
            name: changes.name ?? null,
            phone: changes.phone ?? null,
            setAddress: 'address' in changes ? 1 : 0,
            address: changes.address ?? null,
            setBirth: 'birth_date' in changes ? 1 : 0,
            birth: changes.birth_date ?? null,
            hash: newHash,
          });
          if (newHash) revokeOtherTokens(db, s.customer.id, s.tokenId);
        })();
        return send(reply, customerJson(loadCustomer(db, s.customer.id), loadStore(db, forceEnabled), today()));
      });

      api.post('/me/enroll', schemaOf('enroll'), async (request, reply) => {
        const s = authed(request);
        const store = loadStore(db, forceEnabled);
        if (!store.loyalty.enabled) throw new HttpError(409, 'El programa de puntos no está activo por ahora.');
        db.transaction(() => enrollCustomer(db, s.customer.id, store))();
        return send(reply, customerJson(loadCustomer(db, s.customer.id), store, today()));
      });

      api.get('/me/coupons', schemaOf('coupons'), async (request, reply) => {
        const s = authed(request);
        const store = loadStore(db, forceEnabled);
        const day = today();
        const rows = db
          .prepare(
            `SELECT * FROM coupons WHERE listed = 1 AND active = 1
               AND (starts_on IS NULL OR starts_on <= ?) AND (until IS NULL OR until >= ?)
             ORDER BY min_purchase_cents, id`,
          )
          .all(day, day) as CouponRow[];
        const usable = rows.filter((c) => !(c.once_per_customer && couponUsedBy(db, c.code, s.customer.id)));
        return send(
          reply,
          usable.map((c) => couponJson(c, store.currency)),
        );
      });

      api.get('/me/points', schemaOf('points'), async (request, reply) => {
        const s = authed(request);
        return send(reply, pointsSummary(db, s.customer.id, loadStore(db, forceEnabled)));
      });

      // Cart and orders
      api.post('/cart/quote', schemaOf('quote'), async (request, reply) => {
        const s = optionalSession(db, request);
        const body = request.body;
        const { lines, unreadable } = readLines(body.lines ?? []);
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

      api.get('/orders', schemaOf('orders'), async (request) => {
        const s = authed(request);
        return listOrders(db, s.customer.id, request.query);
      });

      api.get('/orders/:number', schemaOf('order'), async (request, reply) => {
        const s = authed(request);
        const o = ownOrder(db, request.params.number, s.customer.id);
        return send(reply, orderJson(db, o, baseOf(request)));
      });

      api.post('/orders', { ...schemaOf('placeOrder'), config: { errorSummary: true } }, async (request, reply) => {
        const s = authed(request);
        // One key per draft of a checkout: a resend of the same draft answers the order it placed.
        const key = readOrderKey(request.headers['idempotency-key']);
        const { order, replayed } = placeOrder(db, s, request.body, baseOf(request), forceEnabled, key);
        if (key !== null) reply.header('Idempotent-Replayed', replayed ? 'true' : 'false');
        return send(reply, order, 201);
      });

      api.post('/orders/:number/cancel', schemaOf('cancelOrder'), async (request, reply) => {
        const s = authed(request);
        const o = ownOrder(db, request.params.number, s.customer.id);
        return send(reply, orderJson(db, cancelByCustomer(db, o), baseOf(request)));
      });

      api.post('/uploads', schemaOf('upload'), async (request, reply) => {
        const s = authed(request);
        return send(
          reply,
          await receiveUpload(db, dataDir, s, request, options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT),
          201,
        );
      });
    },
    { prefix: '/api/v1' },
  );

  return app;
}
