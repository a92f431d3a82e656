/**
 * Every answer under /api/v1 is the API's own: JSON, a Spanish message, the same headers as a normal
 * answer, no internal detail; the framework's and the HTTP parser's refusals included.
 */
import {
  apiAnswerProblems,
  httpBytes,
  isSpanishMessage,
  rawRequest,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * One server and one signed-in customer serve all the cases; both are set in `beforeAll`, after
 * the tables below have been built.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = (await s.register()).token;
});
afterAll(() => s.close());

/**
 * A function, not a constant: `token` is still undefined while the file loads, and a header built
 * then would read `Bearer undefined`.
 */
const A = () => ({ Authorization: `Bearer ${token}` });
const JSON_CT = { 'Content-Type': 'application/json' };
/**
 * The delimiter in the body is this boundary with two hyphens in front: `mp('b')` goes with `--b`.
 */
const mp = (boundary: string) => ({ 'Content-Type': `multipart/form-data; boundary=${boundary}` });
/**
 * The headers of the file part and the blank line that ends them, so whatever follows is the
 * photo's content. It has no delimiter of its own; the caller writes `--b` and a line break first.
 */
const FILE_HEAD =
  'Content-Disposition: form-data; name="file"; filename="receta.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
/**
 * A complete first part for boundary `b`. Its closing line break lets the next delimiter follow
 * directly.
 */
const KIND_PART = '--b\r\nContent-Disposition: form-data; name="kind"\r\n\r\nprescription\r\n';

/**
 * `headers` is a function so that the token is read when the case runs. Without a `message` a case
 * checks the status and the general form of the answer, but not the exact text.
 */
type Case = [
  label: string,
  method: string,
  target: string,
  headers: () => Record<string, string>,
  body: string,
  status: number,
  message?: string,
];

const BROKEN_PHOTO = 'La foto no llegó completa. Adjúntela de nuevo.';
/**
 * One text for refusals from different layers: JSON that does not parse, and requests the HTTP
 * parser rejects before a route is known, such as an unknown method or a Content-Length of `diez`.
 */
const NOT_READ = 'La solicitud no se pudo leer.';

// A few bad requests per endpoint, the framework's own refusals among them.
const CASES: Case[] = [
  [
    'a lone % in the path',
    'GET',
    '/api/v1/products/%',
    () => ({}),
    '',
    400,
    'La dirección de la solicitud no es válida.',
  ],
  ['a broken escape in an order number', 'GET', '/api/v1/orders/ORV-%E0%A4%A', A, '', 400],
  [
    'an over-long order number',
    'GET',
    `/api/v1/orders/${'9'.repeat(300)}`,
    A,
    '',
    414,
    'La dirección de la solicitud es demasiado larga.',
  ],
  ['an over-long cancel path', 'POST', `/api/v1/orders/${'X'.repeat(300)}/cancel`, A, '', 414],
  ['an over-long product id', 'GET', `/api/v1/products/${'1'.repeat(150)}`, () => ({}), '', 414],
  ['a 10 KB search', 'GET', `/api/v1/products?q=${'a'.repeat(10 * 1024)}`, () => ({}), '', 414],
  [
    'a 20 KB search',
    'GET',
    `/api/v1/products?q=${'a'.repeat(20 * 1024)}`,
    () => ({}),
    '',
    431,
    'La dirección o los encabezados de la solicitud son demasiado largos.',
  ],
  ['a 20 KB header', 'GET', '/api/v1/store', () => ({ 'X-Relleno': 'a'.repeat(20 * 1024) }), '', 431],
  ['an unknown path', 'GET', '/api/v1/catalogo', () => ({}), '', 404, 'No encontramos esa dirección.'],
  ['an unknown method', 'DELETE', '/api/v1/orders', A, '', 404],
  [
    'a product that is not a number',
    'GET',
    '/api/v1/products/abc',
    () => ({}),
    '',
    404,
    'Ese producto no existe o ya no está disponible.',
  ],
  ['broken JSON to the quote', 'POST', '/api/v1/cart/quote', () => JSON_CT, '{"lines": [', 400, NOT_READ],
  [
    'a __proto__ member to sign-in',
    'POST',
    '/api/v1/auth/login',
    () => JSON_CT,
    '{"__proto__": {"email": "x"}}',
    400,
    NOT_READ,
  ],
  [
    'XML to registration',
    'POST',
    '/api/v1/auth/register',
    () => ({ 'Content-Type': 'application/xml' }),
    '<a/>',
    415,
    'Envíe los datos en formato JSON.',
  ],
  ['a body without a type to orders', 'POST', '/api/v1/orders', A, '{}', 415],
  [
    'a body over 256 KB to the profile',
    'PUT',
    '/api/v1/me',
    () => ({ ...A(), ...JSON_CT }),
    `{"name":"${'a'.repeat(300 * 1024)}"}`,
    422,
    'La solicitud es demasiado grande.',
  ],
  ['a list as an order', 'POST', '/api/v1/orders', () => ({ ...A(), ...JSON_CT }), '[1,2]', 422],
  [
    'lines that are not a list',
    'POST',
    '/api/v1/cart/quote',
    () => JSON_CT,
    '{"lines": "todo"}',
    422,
    'Revise los productos del carrito.',
  ],
  ['a cancel of an unknown order', 'POST', '/api/v1/orders/ORV-1/cancel', A, '', 404, 'No encontramos ese pedido.'],
  [
    'a token that is not one',
    'GET',
    '/api/v1/me/points',
    () => ({ Authorization: 'Bearer x' }),
    '',
    401,
    'Entre a su cuenta para continuar.',
  ],
  ['enrolment without a session', 'POST', '/api/v1/me/enroll', () => ({}), '', 401],
  ['sign-in without a password', 'POST', '/api/v1/auth/login', () => JSON_CT, '{"email":"a@b.hn"}', 422],
  ['a number as the body of logout', 'POST', '/api/v1/auth/logout', () => JSON_CT, '12', 200],
  [
    'an upload without a boundary',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), 'Content-Type': 'multipart/form-data' }),
    'hola',
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload with an empty boundary',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), 'Content-Type': 'multipart/form-data; boundary=' }),
    'hola',
    422,
    'Envíe la foto como un formulario con el archivo.',
  ],
  [
    'an upload under another boundary',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), ...mp('zzz') }),
    `--yyy\r\n${FILE_HEAD}\xff\xd8\xff\r\n--yyy--\r\n`,
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload cut inside the photo',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), ...mp('b') }),
    `${KIND_PART}--b\r\n${FILE_HEAD}\xff\xd8\xff\xe0abc`,
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload without its closing boundary',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), ...mp('b') }),
    `${KIND_PART}--b\r\n${FILE_HEAD}\xff\xd8\xff\xe0abc\r\n--b`,
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload cut inside a part header',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), ...mp('b') }),
    '--b\r\nContent-Disposition: form-data; name="fi',
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload of bytes that are no form',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), ...mp('b') }),
    '\x00\x01\x02',
    422,
    BROKEN_PHOTO,
  ],
  [
    'an upload as multipart/mixed',
    'POST',
    '/api/v1/uploads',
    () => ({ ...A(), 'Content-Type': 'multipart/mixed; boundary=b' }),
    '--b--\r\n',
    422,
  ],
  ['a method the parser does not know', 'FOO', '/api/v1/store', () => ({}), '', 400, NOT_READ],
  [
    'a Content-Length that is not a number',
    'POST',
    '/api/v1/cart/quote',
    () => ({ ...JSON_CT, 'Content-Length': 'diez' }),
    '{}',
    400,
    NOT_READ,
  ],
];

// The layer that refuses decides the status. A search of 10 KB passes the HTTP parser and is over
// the 8 KB address limit, so the hook answers 414; one of 20 KB is over the parser's 16 KB for all
// headers and gets 431 written straight to the socket. A body that is too large gets 422 instead
// of 413.
describe('bad requests get the API’s own answer', () => {
  // The tuples become objects because `$label` and `$where` in the title are filled from
  // properties. The address is cut to 40 characters, since some run to 20 KB.
  test.each(CASES.map((c) => ({ label: c[0], where: `${c[1]} ${c[2].slice(0, 40)}`, c })))(
    '$label: $where',
    async ({ c }) => {
      const [, method, target, headers, body, status, message] = c;
      // Sent as raw bytes so that a wrong Content-Length or a form cut inside a header arrives
      // exactly as written.
      const a = await rawRequest(s.origin, httpBytes(method, target, headers(), body));
      // Status and problems are compared as one object, so a failure shows both at once.
      expect({ status: a.status, problems: apiAnswerProblems(a) }).toEqual({ status, problems: [] });
      if (message) expect(a.body.message).toBe(message);
      // Looks at the whole text, not just `message`: Fastify's default error body has a
      // `statusCode` member and an English reason such as Bad Request.
      expect(a.text).not.toMatch(/FST_|statusCode|Bad Request|Client Error|not a valid url/);
    },
  );

  test('a body that stops half-way (the connection lost) still gets a Spanish answer', async () => {
    // The header promises 5000 bytes and far fewer are sent, so the form is still incomplete when
    // the sending side closes.
    const cut = httpBytes(
      'POST',
      '/api/v1/uploads',
      { ...A(), ...mp('b'), 'Content-Length': '5000' },
      `${KIND_PART}--b\r\n${FILE_HEAD}\xff\xd8`,
    );
    const a = await rawRequest(s.origin, cut, { halfClose: true });
    // The status is left open here; what counts is that an answer comes and has the API's form.
    expect(apiAnswerProblems(a)).toEqual([]);
    // The same loss in a JSON body, 9 bytes of a promised 500, which goes through a different body
    // parser from the form.
    const json = httpBytes('POST', '/api/v1/cart/quote', { ...JSON_CT, 'Content-Length': '500' }, '{"lines":');
    const b = await rawRequest(s.origin, json, { halfClose: true });
    expect(apiAnswerProblems(b)).toEqual([]);
  });

  test('the routes’ own refusals keep their envelope: message and field errors', async () => {
    const res = await s.call('POST', '/auth/register', { email: 'no-es-correo' });
    expect(res.status).toBe(422);
    expect(apiAnswerProblems(res)).toEqual([]);
    expect(res.body.message).toBe('Revise los datos marcados.');
    // Only a malformed e-mail was sent, so the three missing fields must be reported in the same
    // answer, not one at a time. Further fields may be listed too.
    expect(Object.keys(res.body.errors)).toEqual(expect.arrayContaining(['name', 'phone', 'email', 'password']));
  });

  test('outside the API the framework’s refusals are Spanish text with the same security headers', async () => {
    // A lone % cannot be decoded, so the router refuses the address before any hook runs. The
    // headers checked below are there because the error answer sets them itself.
    const a = await rawRequest(s.origin, httpBytes('GET', '/producto/%'));
    expect(a.status).toBe(400);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.headers['x-frame-options']).toBe('DENY');
    expect(isSpanishMessage(a.text)).toBe(true);
  });
});

describe('sorting the catalogue', () => {
  // Gives the product ids in the order answered, which is enough to compare two orders.
  const names = async (sort: string) => {
    const res = await s.call('GET', `/products?per_page=50&sort=${encodeURIComponent(sort)}`);
    expect(res.status).toBe(200);
    return res.body.data.map((p: { id: number }) => p.id);
  };

  // Most of these are members that every plain object inherits: a sort looked up by name in such
  // an object would find a function instead of nothing. The last two are an ordinary unknown word
  // and an empty value.
  test.each(['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty', 'precio', ''])(
    'an unknown sort (%p) reads as the default order',
    async (sort) => {
      // Compared with `name`, which pins the default order as well.
      expect(await names(sort)).toEqual(await names('name'));
    },
  );

  test('the known sorts still apply', async () => {
    const asc = await s.call('GET', '/products?per_page=50&sort=price_asc');
    // The price that counts is the offer when there is one: a product at 100 with an offer of 80
    // has to stand among the 80s.
    const prices = asc.body.data.map((p: { price: number; offer_price: number | null }) => p.offer_price ?? p.price);
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The comparator is needed as well: by default 100 would come before 20, as text.
    expect(prices).toEqual([...prices].sort((a: number, b: number) => a - b));
  });
});

// Tests the checker itself. Were it to accept any text, the plain-text test above would pass on an
// English answer.
test('isSpanishMessage tells the API’s texts from the framework’s', () => {
  for (const text of [
    'La solicitud no se pudo leer.',
    'Entre a su cuenta para continuar.',
    'Panadol 500 mg se agotó.',
  ]) {
    expect([text, isSpanishMessage(text)]).toEqual([text, true]);
  }
  // Besides English messages, an empty text and null must give false rather than throw.
  for (const text of [
    'Bad Request',
    'Client Error',
    "'/api/v1/products/%' is not a valid url component",
    'Not Found',
    'Exceeded maximum allowed HTTP header size',
    '',
    null,
    'Unexpected end of multipart data',
  ]) {
    expect([text, isSpanishMessage(text)]).toEqual([text, false]);
  }
});
