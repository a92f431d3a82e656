/** Starts the real server over HTTP on a free port with a temporary data folder, for contract tests. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpOrvenaApi } from '../src/data/api';
import { createServer, type ServerOptions } from './app';
import { answerProblems, operationFor } from './validation';

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  base: string;
  dataDir: string;
  /** A JSON request; answers status and decoded body. */
  call(method: string, p: string, body?: unknown, token?: string | null): Promise<{ status: number; body: any; headers: Headers }>;
  /** The app's own client, signed in with `token` when given. */
  client(token?: string | null): HttpOrvenaApi;
  /** Registers a new customer with unique e-mail; answers its token and customer. */
  register(fields?: Record<string, unknown>): Promise<{ token: string; customer: any; email: string; password: string }>;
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
        contractProblems.push(`${a.method} ${a.url} ${a.status}: the answer is not JSON`);
        return;
      }
      if (!a.contentType.startsWith('application/json')) contractProblems.push(`${a.method} ${a.url}: content type ${a.contentType}`);
      for (const p of answerProblems(op, a.status, body)) contractProblems.push(`${a.method} ${a.url}: ${p}`);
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
    client: (token = null) => new HttpOrvenaApi(base, () => token, () => {}),
    sql: (statement, ...params) => {
      app.orvena.db.prepare(statement).run(...params);
    },
    contractProblems,
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      if (contractProblems.length > 0) {
        throw new Error(`answers that break the API's contract:\n${[...new Set(contractProblems)].slice(0, 30).join('\n')}`);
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
