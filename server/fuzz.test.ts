/**
 * A bounded property-based fuzz of every endpoint of the API over HTTP (fixed seed, so every run
 * sends the same requests): nothing a client can send gets a 5xx, and every refusal is the API's own
 * answer (JSON, a Spanish message, the usual headers). At the end the database is whole.
 * FUZZ_REPORT=1 prints the figures.
 */
import http from 'node:http';

import * as fc from 'fast-check';

import { HttpError } from './errors';
import { encodePng } from './media';
import {
  apiAnswerProblems,
  pickupOrderJson,
  productId as seededId,
  startTestServer,
  type TestServer,
} from './test_support';
import { reencode, sniffImage } from './uploads';

const SEED = 20261220;

/**
 * Set in beforeAll and read by every test, so generators built at load time cannot read these
 * values directly. They get at them through functions such as authHeader or an endpoint's params,
 * which run once the server is up.
 */
let s: TestServer;
let agent: http.Agent;
let token: string;
let otherToken: string;
let orderNumber: string;
/**
 * Shared by every test that goes through check and read by the figures test, which therefore has
 * to run last and in the same process. Running that test alone leaves requests at 0 and fails its
 * minimum.
 */
const figures = { requests: 0, fivexx: 0, problems: 0, byStatus: new Map<number, number>() };
/**
 * Holds at most 20 descriptions of bad answers. The figures test compares it with an empty list,
 * so a failure prints the offending requests themselves and not just a number.
 */
const found: string[] = [];

beforeAll(async () => {
  s = await startTestServer({ uploadLimit: { max: 0, windowMs: 1 } });
  agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  token = (await s.register()).token;
  otherToken = (await s.register()).token;
  const placed = await s.call(
    'POST',
    '/orders',
    pickupOrderJson([{ product_id: seededId(s, 'Panadol 500 mg'), presentation_id: null, quantity: 1 }]),
    token,
  );
  orderNumber = placed.body.data.number;
});

afterAll(async () => {
  agent.destroy();
  if (process.env.FUZZ_REPORT) {
    const statuses = [...figures.byStatus.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([k, v]) => `${k}:${v}`)
      .join(' ');
    console.log(
      `fuzz: ${figures.requests} requests, ${figures.fivexx} answers 5xx, ${figures.problems} not the API's own; ${statuses}`,
    );
  }
  await s.close();
});

/**
 * An absent body and an empty Buffer are different requests: send gives a Content-Length only to
 * the second, since an empty Buffer is still truthy.
 */
interface Req {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

function send(r: Req): Promise<{ status: number; headers: Record<string, string>; body: any }> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...r.headers };
    if (r.body) headers['Content-Length'] = String(r.body.length);
    const req = http.request(
      { host: '127.0.0.1', port: Number(port), method: r.method, path: r.path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = null;
          try {
            body = text ? JSON.parse(text) : null;
          } catch {
            body = text;
          }
          const flat: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) flat[k] = Array.isArray(v) ? v.join(', ') : String(v);
          resolve({ status: res.statusCode ?? 0, headers: flat, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** Sends one request and keeps the figures; true when the answer is the API's own. */
async function check(r: Req): Promise<boolean> {
  const a = await send(r);
  figures.requests++;
  figures.byStatus.set(a.status, (figures.byStatus.get(a.status) ?? 0) + 1);
  if (a.status >= 500) figures.fivexx++;
  const problems =
    r.method === 'HEAD' ? (a.status >= 500 ? [`status ${a.status}`] : []) : apiAnswerProblems({ ...a, path: r.path });
  if (problems.length > 0) {
    figures.problems++;
    if (found.length < 20) found.push(`${r.method} ${r.path.slice(0, 120)} -> ${a.status} ${problems.join('; ')}`);
    return false;
  }
  return true;
}

// --- what a client might send ----------------------------------------------------------------------

const ODD_WORDS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'prototype',
  'null',
  'NaN',
  '-1',
  '1e309',
  '0x10',
  ' ',
  '',
];
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 60,
});
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(...ODD_WORDS),
  fc.nat({ max: 400 }).map((n) => 'a'.repeat(n * 3)),
);
const scalar = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
const anything = fc.oneof(
  { depthSize: 'small' },
  scalar,
  fc.array(scalar, { maxLength: 4 }),
  fc.dictionary(fc.oneof(text, fc.constantFrom(...ODD_WORDS)), scalar, { maxKeys: 4 }),
);
/** Mostly a plausible value, sometimes anything at all. */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 12 }, { arbitrary: anything, weight: 1 });
/** Mostly every member (so that some requests get through to the end), sometimes only some. */
const members = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.oneof(
    { arbitrary: fc.record(shape), weight: 3 },
    { arbitrary: fc.record(shape, { requiredKeys: [] }), weight: 1 },
  );

const productId = maybe(fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: -2, max: 180 })));
const lines = maybe(
  fc.array(
    members({
      product_id: productId,
      presentation_id: fc.oneof(
        { arbitrary: fc.constant(null), weight: 4 },
        { arbitrary: fc.integer({ min: -1, max: 400 }), weight: 1 },
        { arbitrary: anything, weight: 1 },
      ),
      quantity: maybe(fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: -3, max: 2000 }))),
    }),
    { minLength: 1, maxLength: 4 },
  ),
);
const email = maybe(fc.oneof(fc.emailAddress(), fc.constantFrom('a@b.hn', 'A@B.HN', 'sin-arroba', '')));
const date = maybe(
  fc.oneof(
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
    fc.constantFrom('2024-02-30', '1800-01-01', '9999-12-31'),
  ),
);

const BODIES: Record<string, fc.Arbitrary<unknown>> = {
  register: members({
    name: maybe(fc.constantFrom('Ana Pérez', 'Jo', 'José Ñúñez')),
    phone: maybe(fc.constantFrom('9988-7766', '12', '+504 9999 0000')),
    email,
    password: maybe(fc.constantFrom('clave-segura-1', 'corta', '        ')),
    document_number: anything,
    birth_date: date,
    loyalty_member: anything,
    device_name: anything,
  }),
  login: members({ email, password: maybe(fc.string({ maxLength: 12 })), device_name: anything }),
  me: fc.record(
    {
      name: maybe(fc.string()),
      phone: anything,
      address: maybe(fc.string()),
      birth_date: date,
      password: maybe(fc.string({ maxLength: 12 })),
      current_password: anything,
    },
    { requiredKeys: [] },
  ),
  quote: members({
    lines,
    coupon_code: maybe(fc.constantFrom('BIENVENIDA10', 'NOEXISTE', '', null)),
    fulfillment: maybe(fc.constantFrom('pickup', 'delivery')),
  }),
  order: fc.oneof(
    {
      // A draft as the checkout sends it, with one member replaced by anything.
      weight: 1,
      arbitrary: fc
        .record({
          lines: fc.array(
            fc.record({
              product_id: fc.integer({ min: 1, max: 40 }),
              presentation_id: fc.constant(null),
              quantity: fc.integer({ min: 1, max: 2 }),
            }),
            { minLength: 1, maxLength: 3 },
          ),
          member: fc.constantFrom(
            'none',
            'lines',
            'notes',
            'phone',
            'contact_name',
            'coupon_code',
            'redeem_points',
            'fulfillment',
            'payment_method',
            'extra',
          ),
          value: anything,
        })
        .map(({ lines: ls, member, value }) => pickupOrderJson(ls, member === 'none' ? {} : { [member]: value })),
    },
    {
      weight: 2,
      arbitrary: members({
        lines,
        fulfillment: maybe(fc.constantFrom('pickup', 'delivery', 'pickup', 'dron')),
        contact_name: maybe(fc.constantFrom('Rosa Martínez', 'Rosa Martínez', 'Al')),
        phone: maybe(fc.constantFrom('9876-5432', '9876-5432', '1')),
        address: maybe(fc.constantFrom('Col. Palmira, casa 12', null)),
        reference: maybe(fc.constant(null)),
        notes: maybe(fc.constant(null)),
        payment_method: maybe(fc.constantFrom('cash', 'card', 'cash', 'transfer', 'bitcoin')),
        coupon_code: maybe(fc.constantFrom(null, 'NOEXISTE')),
        redeem_points: maybe(fc.constantFrom(0, 0, -1, 100, 100000)),
        prescription_path: maybe(fc.constantFrom(null, 'prescription/../../orvena.sqlite', 'proof/x.jpg')),
        doctor_name: maybe(fc.constant(null)),
        payment_proof_path: maybe(fc.constant(null)),
      }),
    },
  ),
  none: fc.constant(undefined),
};

/**
 * Repeating 'valid' sets the odds: four of the eight entries, so about half the requests are
 * signed in as the first account and get past authentication.
 */
const auth = fc.constantFrom('valid', 'valid', 'valid', 'valid', 'other', 'none', 'garbage', 'basic');
/**
 * Called inside each run, after beforeAll has filled the tokens. 'none' matches no branch and
 * falls through to the empty object, which sends no Authorization header.
 */
function authHeader(kind: string): Record<string, string> {
  if (kind === 'valid') return { Authorization: `Bearer ${token}` };
  if (kind === 'other') return { Authorization: `Bearer ${otherToken}` };
  if (kind === 'garbage') return { Authorization: 'Bearer ' + 'x'.repeat(300) };
  if (kind === 'basic') return { Authorization: 'Basic YWRtaW46YWRtaW4=' };
  return {};
}

/** A body in some encoding: mostly JSON as the app sends it, sometimes anything else. */
const encoded = (body: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      arbitrary: body.map((b) => ({
        type: 'application/json' as string | null,
        bytes: b === undefined ? '' : JSON.stringify(b),
      })),
      weight: 6,
    },
    {
      arbitrary: fc.string({ unit: 'binary', maxLength: 80 }).map((t) => ({ type: 'application/json', bytes: t })),
      weight: 1,
    },
    {
      arbitrary: fc.record({
        type: fc.constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=zz',
          'application/xml',
          'application/json; charset=latin1',
          ';;',
          null,
        ),
        bytes: fc.string({ maxLength: 80 }),
      }),
      weight: 2,
    },
  );

/** A path parameter: a real one, a number, or text as odd as a client can write into an address. */
const param = (real: () => string) =>
  fc.oneof(
    fc.constant(null).map(() => real()),
    fc.integer({ min: -5, max: 10 ** 9 }).map(String),
    fc.string({ maxLength: 30 }).map(encodeURIComponent),
    fc.constantFrom(
      '%',
      '%zz',
      '%00',
      '%2e%2e',
      '..',
      'ORV-%',
      '%E0%A4%A',
      'a'.repeat(101),
      '9'.repeat(400),
      '1.5',
      '0x1F',
    ),
  );

const query = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom(
          'q',
          'sort',
          'page',
          'per_page',
          'category_id',
          'offer_id',
          'offers',
          'featured',
          'before',
          ...ODD_WORDS,
        ),
        fc.string({ maxLength: 8 }),
      ),
      fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.constantFrom(
          ...ODD_WORDS,
          'price_asc',
          'price_desc',
          'name',
          '%',
          '%%',
          '1'.repeat(30),
          'ORV-10001',
          'ORV-%',
        ),
      ),
      fc.boolean(),
    ),
    { maxLength: 5 },
  )
  .map((pairs) =>
    pairs
      .map(([k, v, raw]) =>
        raw
          ? `${k.replace(/[^\x21-\x7e]/g, '')}=${v.replace(/[^\x21-\x7e]/g, '')}`
          : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
      )
      .join('&'),
  );

/**
 * params is a function because the table is built while the file loads, before orderNumber exists;
 * param calls it when a value is generated. body is a key of BODIES, and path receives an empty
 * text when there are no params.
 */
interface Endpoint {
  method: string;
  path: (p: string) => string;
  params?: () => string;
  body?: string;
  query?: boolean;
  /** Whose token it may send (logout must not end the session the other requests use). */
  auth?: fc.Arbitrary<string>;
  /**
   * The number of requests for this endpoint, as each run sends exactly one. The figures test sets
   * a minimum for the total, so lowering these numbers can make it fail.
   */
  runs: number;
}

const ENDPOINTS: Record<string, Endpoint> = {
  store: { method: 'GET', path: () => '/store', runs: 60 },
  categories: { method: 'GET', path: () => '/categories', runs: 60 },
  offers: { method: 'GET', path: () => '/offers', runs: 60 },
  products: { method: 'GET', path: () => '/products', query: true, runs: 400 },
  product: { method: 'GET', path: (p) => `/products/${p}`, params: () => '12', query: true, runs: 200 },
  register: { method: 'POST', path: () => '/auth/register', body: 'register', runs: 200 },
  login: { method: 'POST', path: () => '/auth/login', body: 'login', runs: 150 },
  logout: {
    method: 'POST',
    path: () => '/auth/logout',
    body: 'none',
    auth: fc.constantFrom('none', 'garbage', 'basic'),
    runs: 60,
  },
  me: { method: 'GET', path: () => '/me', runs: 60 },
  updateMe: { method: 'PUT', path: () => '/me', body: 'me', runs: 200 },
  enroll: { method: 'POST', path: () => '/me/enroll', body: 'none', runs: 60 },
  coupons: { method: 'GET', path: () => '/me/coupons', runs: 60 },
  points: { method: 'GET', path: () => '/me/points', runs: 60 },
  quote: { method: 'POST', path: () => '/cart/quote', body: 'quote', runs: 400 },
  orders: { method: 'GET', path: () => '/orders', query: true, runs: 150 },
  order: { method: 'GET', path: (p) => `/orders/${p}`, params: () => orderNumber, runs: 200 },
  placeOrder: { method: 'POST', path: () => '/orders', body: 'order', runs: 400 },
  cancel: { method: 'POST', path: (p) => `/orders/${p}/cancel`, params: () => orderNumber, body: 'none', runs: 150 },
};

describe('every endpoint answers anything with the API’s own answer, never a 5xx', () => {
  test.each(Object.keys(ENDPOINTS))('%s', async (name) => {
    const e = ENDPOINTS[name];
    const arb = fc.record({
      param: e.params ? param(e.params) : fc.constant(''),
      query: e.query ? query : fc.constant(''),
      auth: e.auth ?? auth,
      body: e.body ? encoded(BODIES[e.body]) : fc.constant(null),
      key:
        name === 'placeOrder'
          ? fc.option(fc.oneof(fc.constantFrom('k-1', 'k-2', 'k-3'), fc.uuid(), printable), { nil: undefined })
          : fc.constant(undefined),
      forwarded: fc.option(fc.constantFrom('1.2.3.4', 'unknown, 10.0.0.1', '::1', 'a'.repeat(100)), { nil: undefined }),
    });
    await fc.assert(
      fc.asyncProperty(arb, async (r) => {
        const headers: Record<string, string> = { Accept: 'application/json', ...authHeader(r.auth) };
        if (r.key !== undefined) headers['Idempotency-Key'] = r.key;
        if (r.forwarded !== undefined) headers['X-Forwarded-For'] = r.forwarded;
        let body: Buffer | undefined;
        if (r.body) {
          if (r.body.type) headers['Content-Type'] = r.body.type;
          body = Buffer.from(r.body.bytes, r.body.type === 'application/json' ? 'utf8' : 'latin1');
        }
        const target = `/api/v1${e.path(r.param)}${r.query ? `?${r.query}` : ''}`;
        return check({ method: e.method, path: target, headers, body });
      }),
      { seed: SEED, numRuns: e.runs, endOnFailure: true },
    );
  });

  test('uploads: forms whole, cut or broken, with pictures whole, glued or random', async () => {
    const magic = fc.constantFrom(
      [0xff, 0xd8, 0xff],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      [...Buffer.from('GIF89a')],
      [...Buffer.from('RIFF\x20\x00\x00\x00WEBPVP8 ', 'latin1')],
      [...Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1')],
      [...Buffer.from('<html>')],
      [],
      [...encodePng(2, 1, new Uint8Array(6).fill(90))],
      [
        ...Buffer.from(
          '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/2gAIAQEAAD8AN//Z',
          'base64',
        ),
      ],
    );
    const arb = fc.record({
      boundary: fc.oneof(fc.constant('orvena'), fc.stringMatching(/^[A-Za-z0-9'()+_,./:=?-]{1,20}$/)),
      declared: fc.oneof(fc.constant(null), fc.constantFrom('', 'otra', 'x'.repeat(80))),
      kind: fc.option(fc.constantFrom('prescription', 'proof', 'selfie', ''), { nil: undefined }),
      field: fc.constantFrom('file', 'file', 'foto'),
      head: magic,
      tail: fc.oneof(fc.constant(new Uint8Array(0)), fc.uint8Array({ maxLength: 300 })),
      cut: fc.option(fc.nat(), { nil: undefined }),
      auth: fc.constantFrom('valid', 'valid', 'valid', 'none'),
      closing: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(arb, async (r) => {
        const b = r.boundary;
        const parts: Buffer[] = [];
        if (r.kind !== undefined)
          parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${r.kind}\r\n`));
        parts.push(
          Buffer.from(
            `--${b}\r\nContent-Disposition: form-data; name="${r.field}"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
        );
        parts.push(Buffer.from(r.head), Buffer.from(r.tail), Buffer.from(`\r\n`));
        if (r.closing) parts.push(Buffer.from(`--${b}--\r\n`));
        let body = Buffer.concat(parts);
        if (r.cut !== undefined) body = body.subarray(0, r.cut % (body.length + 1));
        const declared = r.declared === null ? b : r.declared;
        return check({
          method: 'POST',
          path: '/api/v1/uploads',
          headers: {
            Accept: 'application/json',
            ...authHeader(r.auth),
            'Content-Type': `multipart/form-data; boundary=${declared}`,
          },
          body,
        });
      }),
      { seed: SEED, numRuns: 400, endOnFailure: true },
    );
  });

  test('any method on any address under the API', async () => {
    const segment = fc.oneof(
      fc.constantFrom(
        'store',
        'products',
        'orders',
        'me',
        'auth',
        'uploads',
        'cart',
        'api',
        'v1',
        '..',
        '%',
        '%2F',
        '',
      ),
      fc.string({ maxLength: 12 }).map(encodeURIComponent),
    );
    const arb = fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE'),
      segments: fc.array(segment, { minLength: 1, maxLength: 4 }),
      auth,
    });
    await fc.assert(
      fc.asyncProperty(arb, async (r) =>
        check({
          method: r.method,
          path: `/api/v1/${r.segments.join('/')}`,
          headers: { Accept: 'application/json', ...authHeader(r.auth) },
        }),
      ),
      { seed: SEED, numRuns: 300, endOnFailure: true },
    );
  });

  test('the figures: no 5xx, every refusal the API’s own, and the database whole', () => {
    expect(found).toEqual([]);
    expect(figures.fivexx).toBe(0);
    // With every property passing, the endpoint runs add up to 2930, uploads add 400 and the
    // method test 300, so 3630 requests are expected. The minimum catches a run in which whole
    // tests were skipped or ended early.
    expect(figures.requests).toBeGreaterThan(3000);
    const db = s.app.orvena.db;
    // SQLite returns one row for each broken reference, so an empty list means there is none. The
    // integrity check answers the single word "ok" when it finds nothing.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Every order has its items and its first step; none is half-written.
    const halfWritten = db
      .prepare(
        `SELECT number FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
           OR NOT EXISTS (SELECT 1 FROM order_events e WHERE e.order_id = o.id)`,
      )
      .all();
    expect(halfWritten).toEqual([]);
  });
});

test('a picture signature before random bytes is refused with a 422, never a crash', async () => {
  const heads = [
    '\xff\xd8\xff',
    '\x89PNG\r\n\x1a\n',
    'GIF89a',
    'RIFF\x00\x00\x00\x00WEBP',
    '\x00\x00\x00\x18ftypheic',
  ].map((h) => Buffer.from(h, 'latin1'));
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...heads), fc.uint8Array({ maxLength: 200 }), async (head, rest) => {
      const b = Buffer.concat([head, Buffer.from(rest)]);
      const type = sniffImage(b);
      if (!type) return true;
      try {
        await reencode(b, type.ext);
        return false; // random bytes are not a whole picture
      } catch (err) {
        return err instanceof HttpError && err.statusCode === 422;
      }
    }),
    { seed: SEED, numRuns: 500 },
  );
});
