/** Starts the real server over HTTP on a free port with a temporary data folder, for contract tests. */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { HttpOrvenaApi } from '../src/data/api';
import { createServer, type ServerOptions } from './app';
import type { Db } from './db';
import { PUBLIC_API_CACHE } from './headers';
import { answerProblems, operationFor } from './validation';

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  base: string;
  dataDir: string;
  /** A JSON request; answers status and decoded body. */
  call(
    method: string,
    p: string,
    body?: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: any; headers: Headers }>;
  /** The app's own client, signed in with `token` when given. */
  client(token?: string | null): HttpOrvenaApi;
  /** Registers a new customer with unique e-mail; answers its token and customer. */
  register(
    fields?: Record<string, unknown>,
  ): Promise<{ token: string; customer: any; email: string; password: string }>;
  /** Answers so far that broke the API's contract (close() fails when there are any). */
  contractProblems: string[];
  /** Runs SQL on the server's database (test set-up only). */
  sql(statement: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

let seq = 0;

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-server-test-'));
  // Every answer the tests receive, through the app's client or `call`, is checked against the
  // contract: an answer that drifts from the document fails the suite.
  const contractProblems: string[] = [];
  const app = await createServer({
    rateLimitAuth: 0,
    rateLimitApi: 0,
    ...options,
    dataDir,
    onAnswer: (a) => {
      const apiPath = a.url.replace(/^\/api\/v1/, '').split('?')[0];
      const op = operationFor(a.method, apiPath);
      if (!op) return;
      let body: unknown;
      try {
        body = JSON.parse(a.payload);
      } catch {
        contractProblems.push(`${a.method} ${a.url.slice(0, 120)} ${a.status}: the answer is not JSON`);
        return;
      }
      if (!a.contentType.startsWith('application/json'))
        contractProblems.push(`${a.method} ${a.url.slice(0, 120)}: content type ${a.contentType}`);
      for (const p of answerProblems(op, a.status, body))
        contractProblems.push(`${a.method} ${a.url.slice(0, 120)}: ${p}`);
      options.onAnswer?.(a);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/api/v1`;

  const call: TestServer['call'] = async (method, p, body, token) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(base + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const register: TestServer['register'] = async (fields = {}) => {
    seq += 1;
    const email = `cliente${seq}.${Date.now()}@correo.hn`;
    const password = 'clave-segura-1';
    const res = await call('POST', '/auth/register', {
      name: 'María José Rivera',
      phone: '9988-7766',
      email,
      password,
      document_number: null,
      birth_date: null,
      loyalty_member: false,
      device_name: 'app-cliente',
      ...fields,
    });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
    return { token: res.body.token, customer: res.body.customer, email: (fields.email as string) ?? email, password };
  };

  return {
    app,
    origin,
    base,
    dataDir,
    call,
    register,
    client: (token = null) =>
      new HttpOrvenaApi(
        base,
        () => token,
        () => {},
      ),
    sql: (statement, ...params) => {
      app.orvena.db.prepare(statement).run(...params);
    },
    contractProblems,
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      if (contractProblems.length > 0) {
        throw new Error(
          `answers that break the API's contract:\n${[...new Set(contractProblems)].slice(0, 30).join('\n')}`,
        );
      }
    },
  };
}

/** A birth date that makes someone exactly `years` old today (store calendar). */
export function birthDateForAge(years: number, today: string, dayOffset = 0): string {
  const [y, m, d] = today.split('-').map(Number);
  const t = new Date(Date.UTC(y - years, m - 1, d + dayOffset));
  return t.toISOString().slice(0, 10);
}

/**
 * Counts, while `fn` runs, the statements compiled on `db` and the statement runs on any database
 * (`get`, `all`, `run`, `iterate`): how many queries a request costs.
 */
export async function countStatements(
  db: Db,
  fn: () => Promise<unknown>,
): Promise<{ compiled: number; executed: number }> {
  const statementProto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const dbProto = Object.getPrototypeOf(db) as Record<string, (...args: unknown[]) => unknown>;
  const counts = { compiled: 0, executed: 0 };
  const restore: (() => void)[] = [];
  const wrap = (proto: Record<string, (...args: unknown[]) => unknown>, name: string, key: 'compiled' | 'executed') => {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      counts[key]++;
      return original.apply(this, args);
    };
    restore.push(() => {
      proto[name] = original;
    });
  };
  wrap(dbProto, 'prepare', 'compiled');
  for (const name of ['get', 'all', 'run', 'iterate']) wrap(statementProto, name, 'executed');
  try {
    await fn();
  } finally {
    for (const r of restore) r();
  }
  return counts;
}

// --- answers the API gives to anything a client sends --------------------------------------------

/** Words of the framework's and Node's own English error texts; none belongs in an answer. */
const ENGLISH =
  /\b(the|is|not|invalid|error|request|bad|found|exceeded|header|must|should|unexpected|internal|server|failed|too|large|missing|unsupported|payload|params?|url|route|method|client|timeout|content|allowed|exceeding)\b/i;
/** Spanish letters or a few of the words every Spanish sentence has. */
const SPANISH =
  /[áéíóúñ¿¡]|\b(de|la|el|los|las|su|sus|que|no|en|un|una|por|para|con|es|se|del|al|lo|ya|hay|ese|esa|este|esta|otra|vez)\b/i;

/** True for a message a customer can read: Spanish, short, and without anything internal. */
export function isSpanishMessage(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    text.trim().length > 0 &&
    text.length <= 400 &&
    SPANISH.test(text) &&
    !ENGLISH.test(text) &&
    !/FST_|ERR_|SQLITE|Error:|\bat \S+ \(|node_modules/.test(text)
  );
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
  body: any;
}

/**
 * Sends bytes exactly as given on a fresh connection (what fetch refuses to send: a lone "%",
 * broken multipart, a body cut short) and reads the answer until the server closes. With
 * `halfClose` the client stops sending after the bytes, as a connection lost mid-request.
 */
export function rawRequest(origin: string, bytes: Buffer | string, { halfClose = false } = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const sock = net.connect(Number(port), hostname);
    const timer = setTimeout(() => sock.destroy(), 10000);
    sock.on('data', (d) => chunks.push(d));
    sock.on('error', () => {});
    sock.on('close', () => {
      clearTimeout(timer);
      const all = Buffer.concat(chunks).toString('utf8');
      const cut = all.indexOf('\r\n\r\n');
      if (cut < 0) return reject(new Error(`no answer: ${JSON.stringify(all.slice(0, 200))}`));
      const [statusLine, ...lines] = all.slice(0, cut).split('\r\n');
      const headers: Record<string, string> = {};
      for (const l of lines) {
        const i = l.indexOf(':');
        headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      let text = all.slice(cut + 4);
      if (headers['transfer-encoding'] === 'chunked') text = unchunk(text);
      let body: unknown = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        body = null;
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, text, body });
    });
    sock.write(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);
    if (halfClose) sock.end();
  });
}

function unchunk(text: string): string {
  let out = '';
  let rest = text;
  for (;;) {
    const nl = rest.indexOf('\r\n');
    if (nl < 0) return out;
    const size = parseInt(rest.slice(0, nl), 16);
    if (!size) return out;
    out += rest.slice(nl + 2, nl + 2 + size);
    rest = rest.slice(nl + 2 + size + 2);
  }
}

/** An HTTP/1.1 request as bytes, with Content-Length of the body unless one is given. */
export function httpBytes(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body: Buffer | string = '',
): Buffer {
  const b = typeof body === 'string' ? Buffer.from(body, 'latin1') : body;
  const all: Record<string, string> = { Host: '127.0.0.1', Connection: 'close', ...headers };
  if (b.length > 0 && !Object.keys(all).some((k) => k.toLowerCase() === 'content-length'))
    all['Content-Length'] = String(b.length);
  const head = Object.entries(all)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`${method} ${target} HTTP/1.1\r\n${head}\r\n`, 'latin1'), b]);
}

/** The headers every answer of the API carries. */
export const API_ANSWER_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/** Problems of an error answer of the API (an empty list when it is the API's own). */
/**
 * Addresses of the public catalogue (the same answer for every customer), the only ones whose
 * answers may be kept; unknown (no path given) counts as not public.
 */
export function publicCatalogue(path: string | undefined): boolean {
  if (path === undefined) return false;
  const bare = path.split('?')[0].replace(/\/+$/, '');
  return /^\/api\/v1\/(store|categories|offers|products(\/[^/]+)?)$/.test(bare);
}

export function apiAnswerProblems(a: {
  status: number;
  /** The address asked for, when known: a public catalogue answer may be kept. */
  path?: string;
  headers: Record<string, string> | Headers;
  body: any;
}): string[] {
  const get = (k: string) => (a.headers instanceof Headers ? a.headers.get(k) : a.headers[k]) ?? null;
  const out: string[] = [];
  if (a.status >= 500) out.push(`status ${a.status}`);
  if (!/^application\/json/.test(get('content-type') ?? '')) out.push(`content-type ${get('content-type')}`);
  for (const [k, v] of Object.entries(API_ANSWER_HEADERS)) {
    // A successful answer of the public catalogue may be kept: no-cache (see publicCatalogue).
    const allowed = k === 'cache-control' && a.status < 400 && publicCatalogue(a.path) ? PUBLIC_API_CACHE : v;
    if (get(k) !== allowed) out.push(`${k}: ${get(k)}`);
  }
  const body = a.body;
  if (a.status >= 400) {
    if (body === null || typeof body !== 'object') out.push('body is not a JSON object');
    else {
      if (!isSpanishMessage(body.message)) out.push(`message ${JSON.stringify(body.message)}`);
      const extra = Object.keys(body).filter((k) => k !== 'message' && k !== 'errors');
      if (extra.length) out.push(`members ${extra.join(',')}`);
    }
  }
  return out;
}

/** The id of a seeded product, by its name. */
export function productId(s: TestServer, name: string): number {
  return (s.app.orvena.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;
}

/** The stock of a seeded product, by its name. */
export function productStock(s: TestServer, name: string): number {
  return (s.app.orvena.db.prepare('SELECT stock FROM products WHERE name = ?').get(name) as { stock: number }).stock;
}

/** The body of a cash pick-up order as the app sends it, every member present; `over` replaces members. */
export function pickupOrderJson(
  lines: { product_id: number; presentation_id: number | null; quantity: number }[],
  over: Record<string, unknown> = {},
) {
  return {
    lines,
    fulfillment: 'pickup',
    contact_name: 'Rosa Martínez',
    phone: '9876-5432',
    address: null,
    reference: null,
    notes: null,
    payment_method: 'cash',
    coupon_code: null,
    redeem_points: 0,
    prescription_path: null,
    doctor_name: null,
    payment_proof_path: null,
    ...over,
  };
}
