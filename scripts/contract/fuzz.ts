/**
 * Requests generated from the document's own schemas, against the stand-in server, signed in as a
 * test customer: for every operation, requests the schemas describe (json-schema-faker, seeded by
 * fast-check) and requests with one part broken (a member dropped, of another type, or over its
 * limit). Every answer must be documented for its operation (status and schema), none may be a
 * 5xx, and a request its schema refuses must answer 422. Fixed seed, a bounded number per
 * operation; prints the operations, the requests sent and any counterexample.
 */
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { JSONSchemaFaker } from 'json-schema-faker';

import { OPERATIONS, type Operation } from '../../server/contract';
import { openApiDocument } from '../../server/openapi';
import { startTestServer, type TestServer } from '../../server/test_support';
import { AJV_OPTIONS, answerProblems } from '../../server/validation';

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const RUNS = Number(process.env.FUZZ_RUNS ?? 60);

type Schema = Record<string, any>;
const doc = openApiDocument() as Schema;

// A validator of requests the way the server reads them (query values coerced from text).
const requestAjv = new Ajv({ ...AJV_OPTIONS, verbose: false, strict: false });
addFormats(requestAjv);
const compiled = new Map<Schema, ValidateFunction>();
function valid(schema: Schema, value: unknown): boolean {
  let v = compiled.get(schema);
  if (!v) compiled.set(schema, (v = requestAjv.compile(schema)));
  return v(structuredClone(value)) as boolean;
}

/** A sample of a schema, from a fast-check seed, so that a counterexample replays. */
function sample(schema: Schema, seed: number): any {
  let s = seed >>> 0 || 1;
  JSONSchemaFaker.option({
    random: () => {
      s = (s * 16807) % 2147483647;
      return (s - 1) / 2147483646;
    },
    alwaysFakeOptionals: false,
    optionalsProbability: 0.7,
    failOnInvalidTypes: false,
    failOnInvalidFormat: false,
    maxLength: 400,
  });
  return JSONSchemaFaker.generate(structuredClone(schema) as never);
}

/** One part of an object made wrong: dropped, another type, or far over any limit. */
const breakage = fc.oneof(
  fc.constant({ drop: true as const }),
  fc.constantFrom<unknown>(null, true, 0, -1, 1.5, 'x', '', [], {}, [1, 2]).map((value) => ({ value })),
  fc.string({ minLength: 300, maxLength: 600 }).map((value) => ({ value })),
  fc.integer({ min: 2 ** 40, max: 2 ** 50 }).map((value) => ({ value })),
);

interface Parts {
  body?: Schema;
  form?: Schema;
  query?: Schema;
  path?: Schema;
}

function partsOf(op: Operation): Parts {
  const d = doc.paths[op.url.replace(/:([A-Za-z_]+)/g, '{$1}')][op.method.toLowerCase()];
  const parts: Parts = {};
  const objectOf = (where: string) => {
    const ps = (d.parameters ?? []).filter((p: Schema) => p.in === where);
    if (!ps.length) return undefined;
    return {
      type: 'object',
      properties: Object.fromEntries(ps.map((p: Schema) => [p.name, p.schema])),
      required: ps.filter((p: Schema) => p.required).map((p: Schema) => p.name),
    };
  };
  parts.query = objectOf('query');
  parts.path = objectOf('path');
  const content = d.requestBody?.content ?? {};
  if (content['application/json']) parts.body = content['application/json'].schema;
  if (content['multipart/form-data']) parts.form = content['multipart/form-data'].schema;
  return parts;
}

interface Case {
  body?: unknown;
  form?: Record<string, unknown>;
  query?: Record<string, unknown>;
  path?: Record<string, unknown>;
  /** The part broken on purpose, if any. */
  broken: string | null;
}

function caseArbitrary(parts: Parts, extras: { orderNumbers: string[]; productIds: number[] }): fc.Arbitrary<Case> {
  const seeds = fc.record({ body: fc.nat(), form: fc.nat(), query: fc.nat(), path: fc.nat() });
  // A path parameter always travels as a non-empty text, so only the other parts are broken.
  const present = (['body', 'form', 'query'] as const).filter((k) => parts[k]);
  const which = present.length ? fc.constantFrom(...present) : fc.constant(null);
  return fc
    .record({
      seeds,
      breakIt: fc.boolean(),
      which,
      pick: fc.nat(),
      breakage,
      known: fc.nat(),
    })
    .map(({ seeds, breakIt, which, pick, breakage: b, known }) => {
      const c: Case = { broken: null };
      for (const k of ['body', 'form', 'query', 'path'] as const)
        if (parts[k]) (c as any)[k] = sample(parts[k]!, seeds[k]);
      // Paths of things that exist, half of the time, so that more than the 404 is reached.
      if (c.path && known % 2 === 0) {
        if ('number' in c.path && extras.orderNumbers.length)
          c.path.number = extras.orderNumbers[known % extras.orderNumbers.length];
        if ('id' in c.path) c.path.id = String(extras.productIds[known % extras.productIds.length]);
      }
      // Lines of products that exist, half of the time, so that carts are priced and orders placed.
      if (c.body && typeof c.body === 'object' && 'lines' in (c.body as object) && known % 2 === 1) {
        (c.body as Record<string, unknown>).lines = [
          {
            product_id: extras.productIds[known % extras.productIds.length],
            presentation_id: null,
            quantity: 1 + (known % 3),
          },
        ];
      }
      if (breakIt && which) {
        const target = c[which] as Record<string, unknown> | undefined;
        const keys = Object.keys(parts[which]!.properties ?? {});
        if (target && typeof target === 'object' && keys.length) {
          const key = keys[pick % keys.length];
          if ('drop' in b) delete target[key];
          else target[key] = b.value;
          c.broken = `${which}.${key}`;
        }
      }
      return c;
    });
}

/** Query values as they travel: text. */
function queryText(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query))
    if (v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

async function send(s: TestServer, op: Operation, c: Case, token: string) {
  let p = op.url.replace(/:([A-Za-z_]+)/g, (_m, name) => encodeURIComponent(String(c.path?.[name] ?? '')));
  if (c.query) {
    const text = new URLSearchParams(Object.entries(queryText(c.query))).toString();
    if (text) p += '?' + text;
  }
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  let body: BodyInit | undefined;
  if (c.form) {
    const f = new FormData();
    if (c.form.kind !== undefined) f.append('kind', String(c.form.kind));
    if (c.form.file !== undefined) {
      let bytes = Buffer.from(typeof c.form.file === 'string' ? c.form.file : JSON.stringify(c.form.file));
      // Half of the pictures start as a JPEG does, so that uploads are stored too.
      if (c.form.kind !== undefined && bytes.length % 2 === 0)
        bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), bytes]);
      f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
    }
    body = f;
  } else if (op.body) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(c.body ?? null);
  }
  const res = await fetch(s.base + p, { method: op.method, headers, body });
  const text = await res.text();
  return { status: res.status, text, path: p };
}

async function main() {
  const s = await startTestServer();
  const started = Date.now();
  const { token } = await s.register();
  // Something to find: products of the seed and one order of this customer.
  const products = (await s.call('GET', '/products?per_page=50')).body.data as { id: number }[];
  const productIds = products.map((p) => p.id);
  const order = await s.call(
    'POST',
    '/orders',
    {
      lines: [{ product_id: productIds[0], presentation_id: null, quantity: 1 }],
      coupon_code: null,
      fulfillment: 'pickup',
      contact_name: 'Cliente de Prueba',
      phone: '9988-7766',
      address: null,
      reference: null,
      payment_method: 'cash',
      redeem_points: 0,
      prescription_path: null,
      doctor_name: null,
      payment_proof_path: null,
      notes: null,
    },
    token,
  );
  const orderNumbers = order.status === 201 ? [order.body.data.number as string] : [];

  let sent = 0;
  const lines: string[] = [];
  let failed = false;
  // The sign-out would end the test customer's session: it runs last, once.
  const ordered = (Object.entries(OPERATIONS) as [string, Operation][]).sort(
    (a, b) => Number(a[0] === 'logout') - Number(b[0] === 'logout'),
  );
  for (const [name, op] of ordered) {
    const parts = partsOf(op);
    const hasInput = !!(parts.body || parts.form || parts.query || parts.path);
    const runs = name === 'logout' ? 1 : hasInput ? RUNS : 3;
    const statuses = new Map<number, number>();
    const result = await fc.check(
      fc.asyncProperty(caseArbitrary(parts, { orderNumbers, productIds }), async (c) => {
        const res = await send(s, op, c, token);
        sent += 1;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        let json: unknown;
        try {
          json = JSON.parse(res.text);
        } catch {
          throw new Error(`${op.method} ${res.path}: answer ${res.status} is not JSON: ${res.text.slice(0, 200)}`);
        }
        if (res.status >= 500) throw new Error(`${op.method} ${res.path}: ${res.status} ${res.text.slice(0, 300)}`);
        const problems = answerProblems(op, res.status, json);
        if (problems.length) throw new Error(`${op.method} ${res.path}: ${problems.join('; ')}`);
        const refused =
          (parts.body && !valid(parts.body, c.body)) ||
          (parts.query && !valid(parts.query, queryText(c.query ?? {}))) ||
          (parts.path && !valid(parts.path, c.path ?? {}));
        if (refused && res.status !== 422) {
          throw new Error(
            `${op.method} ${res.path}: the schema refuses this request (${c.broken ?? 'as generated'}) but the answer is ${res.status}`,
          );
        }
      }),
      { seed: SEED, numRuns: runs, endOnFailure: true },
    );
    const counts = [...statuses]
      .sort((a, b) => a[0] - b[0])
      .map(([st, n]) => `${st}×${n}`)
      .join(' ');
    lines.push(`  ${op.operationId.padEnd(16)} ${String(result.numRuns).padStart(3)} requests  ${counts}`);
    if (result.failed) {
      failed = true;
      lines.push(
        `    FAILED (seed ${SEED}, path ${result.counterexamplePath}): ${String((result.errorInstance as Error | undefined)?.message ?? result.errorInstance)}`,
      );
      lines.push(`    counterexample: ${JSON.stringify(result.counterexample).slice(0, 800)}`);
    }
  }
  await s.close().catch((e) => {
    failed = true;
    lines.push(String(e));
  });
  console.log(
    `Schema fuzz (seed ${SEED}): ${Object.keys(OPERATIONS).length} operations, ${sent} requests, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(lines.join('\n'));
  if (failed) process.exit(1);
}

void main();
