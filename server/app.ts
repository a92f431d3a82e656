import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { answers, clientErrorAnswer, frameworkErrorAnswer, installAnswers } from './answers';
import { DEFAULT_ACCOUNT_LIMIT, SignInFailures, type AccountLimit } from './auth';
import { capConnectionsPerAddress } from './connections';
import { openDatabase, type Db } from './db';
import { logUrl } from './logging';
import { advanceOrder, cancelByStaff, type OrderRow } from './orders';
import { publicBase } from './public_address';
import { registerReference } from './reference';
import { apiRoutes, type SentAnswer } from './routes/api';
import { healthRoutes } from './routes/health';
import { mediaRoutes } from './routes/media';
import { NAMED_SCHEMAS } from './schemas';
import { needsSeed, seedDatabase } from './seed';
import { setStoreEnabled } from './store';
import { DEFAULT_UPLOAD_LIMIT, removeStaleUploads, type UploadLimit } from './uploads';
import { AJV_OPTIONS } from './validation';
import { serveWebApp } from './web';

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
  onAnswer?: (answer: SentAnswer) => void;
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

/** The proxies in front, as a hop count (`true` is one). */
function proxyHopsOf(trustProxy: ServerOptions['trustProxy']): number {
  if (trustProxy === true) return 1;
  return typeof trustProxy === 'number' ? Math.max(0, Math.floor(trustProxy)) : 0;
}

/**
 * Fastify's logger settings. Request lines are logged by path and parameter names only: what
 * customers search for in a pharmacy is health data, and it is not written beside their address.
 */
function loggerOf(given: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!given) return false;
  return {
    ...(typeof given === 'object' ? given : {}),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: logUrl(req.url),
        remoteAddress: req.ip,
      }),
      ...(typeof given === 'object' ? (given as { serializers?: object }).serializers : {}),
    },
  };
}

/** Photos no order took are deleted after a day: now, then every hour (the timer keeps no process alive). */
function sweepUploadsHourly(app: FastifyInstance, db: Db, dataDir: string): void {
  const sweep = () => {
    try {
      const removed = removeStaleUploads(db, dataDir);
      if (removed > 0) app.log.info({ removed }, 'unused uploads deleted');
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'deleting unused uploads failed');
    }
  };
  sweep();
  const timer = setInterval(sweep, 3600_000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    db.close();
  });
}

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

  const proxyHops = proxyHopsOf(options.trustProxy);
  const requestTimeoutMs = options.requestTimeoutMs ?? (envInt(process.env.REQUEST_TIMEOUT_MS, 30_000) || 30_000);
  const maxPerAddress =
    options.maxConnectionsPerAddress ?? envInt(process.env.MAX_CONNECTIONS_PER_ADDRESS, proxyHops > 0 ? 0 : 64);
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const answering = answers(corsOrigins);

  const app = Fastify({
    logger: loggerOf(options.logger),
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
    frameworkErrors: frameworkErrorAnswer(answering),
    clientErrorHandler: clientErrorAnswer,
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
  if (maxPerAddress > 0) capConnectionsPerAddress(app.server, maxPerAddress);
  sweepUploadsHourly(app, db, dataDir);

  installAnswers(app, corsOrigins, answering);
  await serveWebApp(app, options.webDir, options.publicUrl);
  // The API's reference page, from the UI's own package (works offline).
  registerReference(app);
  await app.register(mediaRoutes, { db });
  await app.register(healthRoutes, { db });
  await app.register(apiRoutes, {
    prefix: '/api/v1',
    db,
    dataDir,
    forceEnabled: options.storeEnabled,
    baseOf: publicBase(app, options.publicUrl),
    signInFailures: new SignInFailures(db, options.accountLimit ?? DEFAULT_ACCOUNT_LIMIT),
    authLimit: options.rateLimitAuth ?? envInt(process.env.RATE_LIMIT_AUTH, 20),
    apiLimit: options.rateLimitApi ?? envInt(process.env.RATE_LIMIT_API, 1200),
    uploadLimit: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    onAnswer: options.onAnswer,
  });
  return app;
}
