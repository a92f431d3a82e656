/*
 * Drives `HttpOrvenaApi` over real HTTP and checks both ends of each exchange: the request as the
 * server received it and the value or `ApiException` the caller gets. One server serves the whole
 * run; a test first replaces `handler`, then awaits calls on a fresh client and reads `seen`,
 * which keeps requests in order of arrival. `handler`, `seen` and the `unauthorized` counter are
 * module variables, so tests must run one after another, and a test must set its answer before it
 * makes the call.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException, HttpOrvenaApi, type HttpOrvenaApiOptions } from './api';
import { contentTypeFor } from './http_request';
import { CartLine, OrderDraft, ProductQuery } from './models';

// A real HTTP server on a random port; each test sets how it answers.

interface Seen {
  method: string;
  /**
   * Path and query just as they arrived, percent escapes included, so tests can check the encoding
   * itself.
   */
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as bytes, not text: the upload tests compare file content that need not be valid UTF-8.
   */
  body: Buffer;
}

/**
 * Runs once the whole request body has been read. It may leave `res` open, which is how the
 * timeout tests get a server that stays silent.
 */
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  // Registered once, it looks up `handler` anew for each request, so assigning that variable is
  // enough to change the next answer.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler runs, in the same turn of the event loop: code that sees the
      // entry in `seen` can rely on the handler having been called.
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only after listening has begun, so
  // `origin` must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and some handlers never finish their
  // response. Dropping the connections first keeps the run from hanging here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // An empty object is enough for tests that look only at the request: the models fill in defaults
  // and list operations give an empty list.
  handler = (_req, res) => json(res, 200, {});
});

/**
 * A text body is encoded too: 'texto' travels as a quoted JSON string, so the client decodes a
 * valid value that is not an object.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Stays in force until the next assignment, so a test with several answers must await each call
 * before it sets the next one.
 */
function answer(status: number, body: unknown): void {
  handler = (_req, res) => json(res, status, body);
}

/**
 * Sends the body untouched under the given content type, for answers `json` cannot produce: broken
 * JSON, plain text, an empty body.
 */
function raw(status: number, contentType: string, body: string | Buffer): void {
  handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

let unauthorized: number;

/**
 * The default `base` is evaluated on each call, so it sees the `origin` set in `beforeAll`.
 * Creating a client also resets the shared counter; read `unauthorized` before asking for another
 * client.
 */
function client(token: string | null = 'tok-123', options: HttpOrvenaApiOptions = {}, base = `${origin}/api/v1`) {
  unauthorized = 0;
  return new HttpOrvenaApi(
    base,
    () => token,
    () => {
      unauthorized++;
    },
    options,
  );
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Outside the `try` on purpose: thrown inside, this error would be caught above and reported as
  // not being an `ApiException`.
  throw new Error('the call did not fail');
}

/**
 * These texts are written out again instead of being taken from `MESSAGES`, so a change to what
 * the customer reads makes a test fail.
 */
const OFFLINE = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';
const SLOW = 'La conexión está lenta y no se completó. Intente de nuevo.';
const TECHNICAL = 'La farmacia tiene un problema técnico en este momento. Intente en unos minutos.';
const NOT_FOUND = 'No se encontró lo que buscaba. Puede que ya no esté disponible.';

describe('requests', () => {
  // The constructor adds the final slash only when it is missing, so both forms end up as /api/v1/
  // and give /api/v1/store.
  test.each([`/api/v1`, `/api/v1/`])('base URL %p: operations are relative to it', async (path) => {
    await client(null, {}, origin + path).store();
    expect(seen[0].url).toBe('/api/v1/store');
  });

  test('every request asks for JSON and carries the token asked for when it is sent', async () => {
    let token: string | null = 'first';
    // Built directly because `client` always returns the same token. `_request` calls the reader
    // for each request, so the three calls carry 'first', 'second' and no header at all.
    const api = new HttpOrvenaApi(`${origin}/api/v1`, () => token, () => {});
    await api.me();
    token = 'second';
    await api.categories();
    token = null;
    await api.offers();
    expect(seen.map((s) => s.headers.accept)).toEqual(['application/json', 'application/json', 'application/json']);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  test('placeOrder sends its placement key as the Idempotency-Key header, and no header without one', async () => {
    const draft = new OrderDraft({ lines: [new CartLine(1, null, 1)], fulfillment: 'pickup', contact_name: 'Ana', phone: '9999', payment_method: 'cash' });
    const api = client();
    await api.placeOrder(draft, { idempotencyKey: 'k-1' });
    await api.placeOrder(draft);
    // An explicit null behaves like a missing option: `placeOrder` tests the key for truth, so an
    // empty key would add no header either.
    await api.placeOrder(draft, { idempotencyKey: null });
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual(['k-1', undefined, undefined]);
    expect(seen[0].headers.authorization).toBe('Bearer tok-123');
  });

  test('an empty token sends no Authorization header', async () => {
    await client('').store();
    // Node gives header names in lower case, whatever case the client used.
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  // Each row holds a function that takes the client, since rows are built while the file loads,
  // before `origin` is known. In the row with odd characters, an unescaped slash would add a path
  // segment and the question mark would start a query; `_segment` turns them into %2F and %3F.
  test.each([
    ['store', (a: HttpOrvenaApi) => a.store(), 'GET', '/api/v1/store'],
    ['categories', (a: HttpOrvenaApi) => a.categories(), 'GET', '/api/v1/categories'],
    ['offers', (a: HttpOrvenaApi) => a.offers(), 'GET', '/api/v1/offers'],
    ['product', (a: HttpOrvenaApi) => a.product(42), 'GET', '/api/v1/products/42'],
    ['me', (a: HttpOrvenaApi) => a.me(), 'GET', '/api/v1/me'],
    ['coupons', (a: HttpOrvenaApi) => a.coupons(), 'GET', '/api/v1/me/coupons'],
    ['points', (a: HttpOrvenaApi) => a.points(), 'GET', '/api/v1/me/points'],
    ['orders', (a: HttpOrvenaApi) => a.orders(), 'GET', '/api/v1/orders'],
    ['order', (a: HttpOrvenaApi) => a.order('ORV-0012'), 'GET', '/api/v1/orders/ORV-0012'],
    ['order with odd characters', (a: HttpOrvenaApi) => a.order('A/1?x'), 'GET', '/api/v1/orders/A%2F1%3Fx'],
    ['cancelOrder', (a: HttpOrvenaApi) => a.cancelOrder('ORV-0012'), 'POST', '/api/v1/orders/ORV-0012/cancel'],
    ['enroll', (a: HttpOrvenaApi) => a.enroll(), 'POST', '/api/v1/me/enroll'],
    ['logout', (a: HttpOrvenaApi) => a.logout(), 'POST', '/api/v1/auth/logout'],
  ])('%s: %s %s without a body', async (_name, call, method, url) => {
    await call(client());
    expect(seen[0]).toMatchObject({ method, url });
    expect(seen[0].body.length).toBe(0);
  });

  // The whole URL is compared, so parameter order counts. Filters left unset do not appear, while
  // sort and page do. The search text loses its outer spaces, and its inner ones become %20, not a
  // plus sign.
  test.each([
    [new ProductQuery(), 1, '/api/v1/products?sort=name&page=1'],
    [
      new ProductQuery({ q: ' crema & gel ', categoryId: 7, offers: true, offerId: 3, featured: true, sort: 'price_asc' }),
      2,
      '/api/v1/products?q=crema%20%26%20gel&category_id=7&offers=1&offer_id=3&featured=1&sort=price_asc&page=2',
    ],
  ])('products sends the query parameters in the URL', async (query, page, url) => {
    await client().products(query, { page });
    expect(seen[0].url).toBe(url);
  });

  // An empty sort is still sent, as `sort=`. `per_page` comes last because `products` adds it
  // after `toParams` has written the page.
  test('products asks for a smaller page only when told', async () => {
    await client().products(new ProductQuery({ q: 'ibu', sort: '' }), { perPage: 5 });
    expect(seen[0].url).toBe('/api/v1/products?q=ibu&sort=&page=1&per_page=5');
  });

  test('products defaults to page 1', async () => {
    await client().products(new ProductQuery({ q: 'tos' }));
    expect(seen[0].url).toBe('/api/v1/products?q=tos&sort=name&page=1');
  });

  // Compared as text, so key order and explicit nulls matter. In the register row 'otro' is
  // overwritten, yet `device_name` keeps its place before `loyalty_member`: a spread followed by
  // the same key replaces the value, not the position. The password keeps its outer spaces.
  test.each([
    [
      'login',
      (a: HttpOrvenaApi) => a.login('ana@x.hn', ' secreto '),
      'POST',
      '/api/v1/auth/login',
      '{"email":"ana@x.hn","password":" secreto ","device_name":"app-cliente"}',
    ],
    [
      'register (device_name replaced)',
      (a: HttpOrvenaApi) => a.register({ name: 'Ana', document_number: null, device_name: 'otro', loyalty_member: true }),
      'POST',
      '/api/v1/auth/register',
      '{"name":"Ana","document_number":null,"device_name":"app-cliente","loyalty_member":true}',
    ],
    [
      'updateMe',
      (a: HttpOrvenaApi) => a.updateMe({ name: 'Ana', address: null, birth_date: '1950-02-28' }),
      'PUT',
      '/api/v1/me',
      '{"name":"Ana","address":null,"birth_date":"1950-02-28"}',
    ],
    [
      'quote without a coupon',
      (a: HttpOrvenaApi) => a.quote([new CartLine(12, null, 2), new CartLine(7, 3, 1)], null, 'pickup'),
      'POST',
      '/api/v1/cart/quote',
      '{"lines":[{"product_id":12,"presentation_id":null,"quantity":2},{"product_id":7,"presentation_id":3,"quantity":1}],' +
        '"coupon_code":null,"fulfillment":"pickup"}',
    ],
    [
      'quote with a coupon',
      (a: HttpOrvenaApi) => a.quote([], 'SALUD10', 'delivery'),
      'POST',
      '/api/v1/cart/quote',
      '{"lines":[],"coupon_code":"SALUD10","fulfillment":"delivery"}',
    ],
    [
      'placeOrder',
      (a: HttpOrvenaApi) =>
        a.placeOrder(
          new OrderDraft({
            lines: [new CartLine(1, null, 1)],
            fulfillment: 'delivery',
            contact_name: 'Ana',
            phone: '9999',
            address: 'Col. Palmira',
            payment_method: 'transfer',
            redeem_points: 50,
            payment_proof_path: 'uploads/p.jpg',
          }),
        ),
      'POST',
      '/api/v1/orders',
      '{"lines":[{"product_id":1,"presentation_id":null,"quantity":1}],"coupon_code":null,"fulfillment":"delivery",' +
        '"contact_name":"Ana","phone":"9999","address":"Col. Palmira","reference":null,"payment_method":"transfer",' +
        '"redeem_points":50,"prescription_path":null,"doctor_name":null,"payment_proof_path":"uploads/p.jpg","notes":null}',
    ],
  ])('%s sends its exact JSON body', async (_name, call, method, url, body) => {
    await call(client());
    expect(seen[0]).toMatchObject({ method, url });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(seen[0].body.toString('utf8')).toBe(body);
  });
});

describe('answers', () => {
  test('store: {"data": {...}} alone is unwrapped; with a sibling it is read as it is', async () => {
    answer(200, { data: { name: 'Farmacia Central', currency: 'HNL' } });
    expect((await client().store()).name).toBe('Farmacia Central');
    // With `meta` beside it, `data` is no longer the only key, so `_unwrap` returns the outer
    // object. That has no name, and the model falls back to 'Farmacia'.
    answer(200, { data: { name: 'Farmacia Central' }, meta: {} });
    expect((await client().store()).name).toBe('Farmacia');
    answer(200, { name: 'Bare', data: 1 });
    expect((await client().store()).name).toBe('Bare');
  });

  // `_arr` takes a bare list or the one under `data`, and drops elements that are not objects:
  // from 1, 3, 2 in the first row only the ids 1 and 2 remain. Anything without such a list gives
  // an empty result, not an error.
  test.each([
    [{ data: [{ id: 1 }, 3, { id: 2 }] }, [1, 2]],
    [[{ id: 1 }, 'x', null, { id: 5 }], [1, 5]],
    [{ items: [{ id: 1 }] }, []],
    [{ data: { id: 1 } }, []],
    ['texto', []],
  ])('lists read through _arr: %p gives ids %p', async (body, ids) => {
    answer(200, body);
    expect((await client().categories()).map((c) => c.id)).toEqual(ids);
  });

  test('coupons {"data": []} and [] are both empty; orders come in the server order', async () => {
    answer(200, { data: [] });
    expect(await client().coupons()).toEqual([]);
    answer(200, []);
    expect(await client().coupons()).toEqual([]);
    answer(200, { data: [{ number: 'B' }, { number: 'A' }] });
    expect((await client().orders()).data.map((o) => o.number)).toEqual(['B', 'A']);
  });

  // `next_before` is taken only when it is text: the number 7 gives null even though `has_more` is
  // true. An answer without usable `meta` counts as having no older orders.
  test.each([
    ['a bare list', [{ number: 'B' }], null],
    ['a list without meta', { data: [{ number: 'B' }] }, null],
    ['a page with more', { data: [{ number: 'B' }], meta: { has_more: true, next_before: 'B' } }, 'B'],
    ['the last page', { data: [{ number: 'B' }], meta: { has_more: false, next_before: null } }, null],
    ['more without a number', { data: [{ number: 'B' }], meta: { has_more: true, next_before: 7 } }, null],
    ['meta that is not an object', { data: [{ number: 'B' }], meta: 'more' }, null],
  ])('orders from %s: the orders, and older ones before %p', async (_name, body, before) => {
    answer(200, body);
    const page = await client().orders();
    expect(page.data.map((o) => o.number)).toEqual(['B']);
    expect(page.next_before).toBe(before);
  });

  test('the orders before a number are asked for with ?before=', async () => {
    answer(200, { data: [] });
    await client().orders({ before: 'ORV-10021' });
    // A null `before` leaves the query out altogether, so the first page has a plain URL without a
    // question mark.
    await client().orders({ before: null });
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/orders?before=ORV-10021', 'GET /api/v1/orders']);
  });

  test('products and sign-in answers are read at the top level (_obj), not unwrapped', async () => {
    answer(200, { data: [{ id: 1 }, { id: 2 }], meta: { current_page: 2, last_page: 5, total: 93 } });
    const page = await client().products(new ProductQuery());
    expect([page.data.length, page.current_page, page.last_page, page.total]).toEqual([2, 2, 5, 93]);
    // `login` looks for the token at the top level, where this answer has only `data`, so the
    // token comes out empty instead of the call failing.
    answer(200, { data: { token: 't', customer: { name: 'Ana' } } });
    const wrapped = await client().login('a', 'b');
    expect(wrapped.token).toBe('');
    answer(200, { token: 't', customer: { name: 'Ana Pérez' } });
    const plain = await client().login('a', 'b');
    expect([plain.token, plain.customer.firstName]).toEqual(['t', 'Ana']);
  });

  test('me, order and points unwrap {"data": {...}}', async () => {
    answer(200, { data: { name: 'Ana' } });
    expect((await client().me()).name).toBe('Ana');
    answer(200, { data: { number: 'ORV-1', items: [{}, {}] } });
    // The answer carries no count of its own; 2 comes from the length of `items`.
    expect((await client().order('ORV-1')).items_count).toBe(2);
    answer(200, { data: { balance: 10 } });
    expect((await client().points()).balance).toBe(10);
  });

  test('logout resolves without reading the answer', async () => {
    raw(204, 'text/plain', '');
    await expect(client().logout()).resolves.toBeUndefined();
  });

  // The content type decides, not the look of the body: the name inside the HTML is never read.
  // `_unwrap` makes an empty object of the text and `_arr` an empty list, so the readers supply
  // their defaults.
  test('a 2xx answer that is not JSON reaches the readers as text and gives defaults', async () => {
    raw(200, 'text/html', '<html>{"name": "Falsa"}</html>');
    const store = await client().store();
    expect(store.name).toBe('Farmacia');
    expect(store.enabled).toBe(true);
    raw(200, 'text/plain', Buffer.from([0xff, 0xfe, 0x41]));
    expect((await client().categories())).toEqual([]);
  });

  test('an empty JSON body gives defaults', async () => {
    raw(200, 'application/json', '');
    expect((await client().product(1)).id).toBe(0);
  });

  test('a JSON content type with a suffix is decoded as JSON', async () => {
    raw(200, 'application/vnd.orvena+json', '{"name":"Sufijo"}');
    expect((await client().store()).name).toBe('Sufijo');
  });

  // Broken JSON in a success answer is reported by the HTTP layer and matches no status in
  // `_translate`, so it ends as offline. The 'unintelligible' kind is for a decoded body that a
  // model's reader cannot handle.
  test('a 2xx answer whose JSON does not parse is the no-connection failure', async () => {
    raw(200, 'application/json', '{"name": "Farmacia"');
    const e = await failure(client().store());
    expect([e.message, e.statusCode, e.fieldErrors]).toEqual([OFFLINE, null, {}]);
  });

  // The path is unwrapped from `data` if needed and turned into text, so 12 becomes '12'. A null
  // or absent path, or an answer that is no object, gives an empty string; callers must not take a
  // resolved upload as proof of a path.
  test.each([
    [{ data: { path: 'uploads/2026/receta.jpg' } }, 'uploads/2026/receta.jpg'],
    [{ path: 12 }, '12'],
    [{ path: null }, ''],
    [{}, ''],
    ['ok', ''],
  ])('upload answer %p gives the path %p', async (body, path) => {
    answer(201, body);
    expect(await client().upload(new Uint8Array([1, 2, 3]), 'receta.jpg', 'prescription')).toBe(path);
  });
});

describe('failures', () => {
  // One field for each case of `_fieldErrors`: `email` keeps only its first message, `phone` has
  // an empty list and `name` is no list, so both vanish, and `birth_date` has its number turned
  // into '5'.
  const errors = { email: ['El correo ya existe.', 'Otro'], phone: [], name: 'texto', birth_date: [5] };
  // A 401 under auth/ means bad credentials: the server's message wins, even an empty one, and the
  // hook stays silent. On other paths the message is fixed and the hook runs once. For 403, 409
  // and 422 the server's text is used if there is one. Statuses without a case of their own, such
  // as 400, 413 or 302, become offline with a null `statusCode`.
  test.each([
    // status, operation, body, message, statusCode, fieldErrors, unauthorized calls
    [401, 'login', { message: 'Cuenta bloqueada.' }, 'Cuenta bloqueada.', 401, {}, 0],
    [401, 'login', { message: '' }, '', 401, {}, 0],
    [401, 'login', { message: 5 }, 'El correo o la contraseña no coinciden.', 401, {}, 0],
    [401, 'register', {}, 'El correo o la contraseña no coinciden.', 401, {}, 0],
    [401, 'logout', 'texto', 'El correo o la contraseña no coinciden.', 401, {}, 0],
    [401, 'me', { message: 'Token inválido' }, 'Su sesión venció. Entre de nuevo.', 401, {}, 1],
    [401, 'orders', {}, 'Su sesión venció. Entre de nuevo.', 401, {}, 1],
    [401, 'cancelOrder', {}, 'Su sesión venció. Entre de nuevo.', 401, {}, 1],
    [422, 'register', { message: 'Datos inválidos.', errors }, 'Datos inválidos.', 422, { email: 'El correo ya existe.', birth_date: '5' }, 0],
    [422, 'placeOrder', { errors: { lines: ['Sin existencias'] } }, 'Revise los datos e intente de nuevo.', 422, { lines: 'Sin existencias' }, 0],
    [403, 'updateMe', { message: 'No permitido', errors: [1] }, 'No permitido', 403, {}, 0],
    [409, 'cancelOrder', 'texto', 'Revise los datos e intente de nuevo.', 409, {}, 0],
    [404, 'product', { message: 'Producto no existe' }, NOT_FOUND, 404, {}, 0],
    [429, 'login', { message: 'Espere' }, 'Demasiados intentos. Espere un minuto y pruebe otra vez.', 429, {}, 0],
    [400, 'store', { message: 'Mal' }, OFFLINE, null, {}, 0],
    [405, 'store', {}, OFFLINE, null, {}, 0],
    [413, 'upload', {}, OFFLINE, null, {}, 0],
    [302, 'store', {}, OFFLINE, null, {}, 0],
    [500, 'store', { message: 'Fallo' }, TECHNICAL, 500, {}, 0],
    [502, 'me', {}, TECHNICAL, 502, {}, 0],
    [503, 'quote', {}, TECHNICAL, 503, {}, 0],
  ])('%p from %s gives %p', async (status, op, body, message, statusCode, fieldErrors, calls) => {
    handler = (_req, res) => {
      // A 302 without a Location is not followed.
      json(res, status as number, body);
    };
    const api = client();
    // Wrapped in functions so that only the operation named by the row sends a request; the others
    // must not touch the server or the counter.
    const calls_: Record<string, () => Promise<unknown>> = {
      login: () => api.login('a@b.hn', 'x'),
      register: () => api.register({ email: 'a@b.hn' }),
      logout: () => api.logout(),
      me: () => api.me(),
      orders: () => api.orders(),
      cancelOrder: () => api.cancelOrder('ORV-1'),
      placeOrder: () =>
        api.placeOrder(new OrderDraft({ lines: [], fulfillment: 'pickup', contact_name: 'A', phone: '1', payment_method: 'cash' })),
      updateMe: () => api.updateMe({}),
      product: () => api.product(9),
      store: () => api.store(),
      upload: () => api.upload(new Uint8Array(4), 'a.png', 'proof'),
      quote: () => api.quote([], null, 'pickup'),
    };
    const e = await failure(calls_[op as string]());
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(statusCode);
    expect(e.fieldErrors).toEqual(fieldErrors);
    expect(unauthorized).toBe(calls);
  });

  // The kind is what app code branches on, so it is checked apart from the texts. Both 401 rows
  // share one kind although only `me` triggers the hook.
  test.each([
    [401, 'login', 'unauthorized'],
    [401, 'me', 'unauthorized'],
    [403, 'me', 'rejected'],
    [409, 'me', 'rejected'],
    [422, 'me', 'rejected'],
    [404, 'me', 'notFound'],
    [429, 'me', 'tooMany'],
    [500, 'me', 'server'],
    [503, 'me', 'server'],
    [400, 'me', 'offline'],
    [302, 'me', 'offline'],
  ])('%p from %s is of the kind %p', async (status, op, kind) => {
    answer(status as number, { message: 'x' });
    const api = client();
    const e = await failure(op === 'login' ? api.login('a@b.hn', 'x') : api.me());
    expect(e.kind).toBe(kind);
  });

  test('the unauthorised hook has run when the caller sees the exception', async () => {
    answer(401, {});
    const api = client();
    // The counter is copied at the moment the rejection arrives. `_translate` calls the hook
    // before it returns the exception, so the caller already finds the session handled.
    const e = await api.me().catch((err: unknown) => ({ err, callsThen: unauthorized }));
    expect(e).toMatchObject({ callsThen: 1 });
  });

  test('the unauthorised hook is told the token the refused request carried, not the current one', async () => {
    let token: string | null = 'old';
    const refused: (string | null)[] = [];
    let answerNow: () => void = () => undefined;
    handler = (_req, res) => {
      // Keeps the response open and hands the test a way to send it later, so the token can change
      // while the request is pending.
      answerNow = () => json(res, 401, {});
    };
    const api = new HttpOrvenaApi(`${origin}/api/v1`, () => token, (t) => refused.push(t));
    const late = failure(api.orders());
    // Waits for the server to have the request. Calling `answerNow` earlier would run the empty
    // placeholder, no answer would be sent and `late` would not settle in time.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    token = 'new'; // signed in again while the request travelled
    answerNow();
    await late;
    answer(401, {});
    token = null;
    await failure(api.orders());
    // The first refusal reports 'old' although 'new' was current by then. With that, a late 401
    // can be told apart from one that concerns the present session.
    expect(refused).toEqual(['old', null]);
  });

  test('an error answer whose JSON is broken keeps its status', async () => {
    // Unlike a success answer with broken JSON, an error status is enough by itself: the body only
    // adds a message, so 503 still gives the server failure.
    raw(503, 'application/json', '<html>Bad gateway');
    const e = await failure(client().store());
    expect([e.message, e.statusCode]).toEqual([TECHNICAL, 503]);
  });

  test('a refused connection is the no-connection failure', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(client('t', {}, `http://127.0.0.1:${port}/api/v1`).store());
    expect([e.message, e.statusCode, e.kind]).toEqual([OFFLINE, null, 'offline']);
  });

  test('no answer within the connect and receive timeouts is the slow-connection failure', async () => {
    handler = () => {
      // never answers
    };
    const e = await failure(client('t', { connectTimeoutMs: 40, receiveTimeoutMs: 40 }).store());
    expect([e.message, e.statusCode, e.kind]).toEqual([SLOW, null, 'timeout']);
  });

  test('a body that stops arriving is the slow-connection failure', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and the first part of the body arrive, then nothing more. The connect limit keeps
      // its 12 s default, so the 80 ms receive limit is the one that fires.
      res.write('{"name": "Farm');
    };
    const e = await failure(client('t', { receiveTimeoutMs: 80 }).store());
    expect(e.message).toBe(SLOW);
  });

  test('the receive timeout is the longest pause, not the whole transfer', async () => {
    const pieces = ['{"name":', ' "Farmacia', ' Lenta"', '}'];
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      // Writes at about 0, 60, 120 and 180 ms and ends at 240 ms. A limit of 150 ms on the whole
      // transfer would cut it off before the last piece.
      const next = () => {
        if (i === pieces.length) return void res.end();
        res.write(pieces[i++]);
        setTimeout(next, 60);
      };
      next();
    };
    // Four pauses of 60 ms take longer than 150 ms in all, but none is longer than 150 ms.
    expect((await client('t', { receiveTimeoutMs: 150 }).store()).name).toBe('Farmacia Lenta');
  });

  test('a stalled upload is a slow-connection failure under the upload timeout', async () => {
    handler = () => {};
    // Connect and receive limits stay at 12 s and 25 s, so a quick failure can only come from the
    // 80 ms upload limit.
    const e = await failure(client('t', { uploadTimeoutMs: 80 }).upload(new Uint8Array(10), 'a.jpg', 'proof'));
    expect(e.message).toBe(SLOW);
  });

  // The token reader throws inside `_call`, which translates only `HttpFailure` and rethrows the
  // rest. `toBe` checks that the very same object comes out, not a wrapped copy.
  test('a failure outside the HTTP layer passes through unchanged', async () => {
    const boom = new Error('token store broken');
    const api = new HttpOrvenaApi(`${origin}/api/v1`, () => {
      throw boom;
    }, () => {});
    await expect(api.store()).rejects.toBe(boom);
  });
});

describe('upload', () => {
  // Splits a multipart body on its raw bytes, since decoding it as text could alter the file. It
  // expects a well-formed body whose parts do not contain the delimiter.
  function parts(req: Seen): { headers: string; body: Buffer }[] {
    // The boundary may be quoted or bare; the first group matches the quoted form, the second the
    // bare one.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type']))!;
    const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2]));
    const out: { headers: string; body: Buffer }[] = [];
    let at = req.body.indexOf(delimiter);
    for (;;) {
      const start = at + delimiter.length;
      // Two dashes right after a delimiter mark the end of the body; after the other delimiters a
      // part follows.
      if (req.body.subarray(start, start + 2).toString() === '--') break;
      const next = req.body.indexOf(delimiter, start);
      const part = req.body.subarray(start + 2, next - 2); // CRLF after the delimiter and before the next
      // The first blank line separates headers from content. Later ones belong to the content, and
      // the 4 skips the blank line's own bytes.
      const split = part.indexOf('\r\n\r\n');
      out.push({ headers: part.subarray(0, split).toString('utf8'), body: part.subarray(split + 4) });
      at = next;
    }
    return out;
  }

  test('sends "kind" and then "file" with the name, its content type and the exact bytes', async () => {
    answer(201, { path: 'uploads/x.jpg' });
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
    await client().upload(bytes, 'receta.jpg', 'prescription');
    const req = seen[0];
    expect([req.method, req.url, req.headers.authorization]).toEqual(['POST', '/api/v1/uploads', 'Bearer tok-123']);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const [kind, file, ...rest] = parts(req);
    expect(rest).toEqual([]);
    expect(kind.headers).toMatch(/name="kind"/);
    expect(kind.body.toString()).toBe('prescription');
    expect(file.headers).toMatch(/name="file"; filename="receta.jpg"/);
    expect(file.headers).toMatch(/Content-Type: image\/jpeg/i);
    // Spread into plain arrays because a Buffer and a Uint8Array are different classes; only the
    // byte values and their order should count.
    expect([...file.body]).toEqual([...bytes]);
  });

  test('a Blob is sent with the content type of the file name', async () => {
    // The Blob's own text/plain must lose to the type derived from the name. The extension is
    // matched without regard to case, but the file name is sent with its capitals.
    await client().upload(new Blob([new Uint8Array([1, 2])], { type: 'text/plain' }), 'comprobante.PNG', 'proof');
    const [kind, file] = parts(seen[0]);
    expect(kind.body.toString()).toBe('proof');
    expect(file.headers).toMatch(/filename="comprobante.PNG"/);
    expect(file.headers).toMatch(/Content-Type: image\/png/i);
    expect([...file.body]).toEqual([1, 2]);
  });

  // Only a known image extension after a dot counts. A name that is just 'jpg', one ending in a
  // dot and a PDF all get the generic type.
  test.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['foto.png', 'image/png'],
    ['x.webp', 'image/webp'],
    ['IMG_1.HEIC', 'image/heic'],
    ['doc.pdf', 'application/octet-stream'],
    ['sin-extension', 'application/octet-stream'],
    ['punto.', 'application/octet-stream'],
    ['jpg', 'application/octet-stream'],
  ])('%p is sent as %p', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});
