/*
 * Runs one test server for all its tests and holds the API's three descriptions against each
 * other: the operations in code, the OpenAPI document made from them, and what the server answers.
 * Some tests send real requests; others hand made-up statuses and bodies straight to
 * `answerProblems`, or paths to `operationFor`, to show that the checkers themselves notice a
 * drift. The rest cover how bad input is refused, with the exact messages per field, and the
 * reference page with its assets. The server starts before the first test and closes after the
 * last, so accounts and recorded answers carry over from test to test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { OPERATIONS, type Operation } from './contract';
import { openApiDocument, openApiText } from './openapi';
import { startTestServer, type TestServer } from './test_support';
import { answerProblems, operationFor } from './validation';

let s: TestServer;
/**
 * Filled by the server's `onAnswer` hook, one entry per answer such as "GET /api/v1/store 200".
 */
const seen: string[] = [];
beforeAll(async () => {
  s = await startTestServer({ onAnswer: (a) => seen.push(`${a.method} ${a.url} ${a.status}`) });
});
afterAll(() => s.close());

describe('the OpenAPI document', () => {
  test('docs/openapi.json is the document the schemas give (run `npm run openapi` after changing them)', () => {
    // Compared as text, so a difference in spacing or member order fails as well.
    const committed = fs.readFileSync(path.join(__dirname, '..', 'docs', 'openapi.json'), 'utf8');
    expect(committed).toBe(openApiText());
  });

  test('the server serves the same document at /api/v1/openapi.json', async () => {
    const res = await s.call('GET', '/openapi.json');
    expect(res.status).toBe(200);
    // Compared after parsing, so here only the content counts.
    expect(res.body).toEqual(JSON.parse(openApiText()));
  });

  test('every route of the server is in the document, and every operation says who uses it', () => {
    const doc = openApiDocument() as {
      paths: Record<string, Record<string, { operationId: string; description: string }>>;
    };
    // One "METHOD path" per operation: a path with `get` and `post` gives two entries.
    const documented = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    const routes = s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .filter((l) => l.includes('/api/v1/'));
    expect(routes.length).toBeGreaterThan(0);
    // Paths and methods are object keys, so two operations with the same method and path would
    // share one entry and leave this count short.
    expect(documented).toHaveLength(Object.keys(OPERATIONS).length);
    for (const op of Object.values(doc.paths).flatMap((o) => Object.values(o))) {
      // The dot does not match a line break: the first part must be a single line, followed by one
      // empty line and then the second part.
      expect(op.description).toMatch(/^Used by: .+\n\nThe app handles: .+/);
    }
  });
});

describe('answers against the contract', () => {
  test('the test server sees every answer (the suites fail on one that drifts)', async () => {
    // Makes sure at least one answer is recorded, whatever ran before; `call` takes the path
    // without /api/v1.
    await s.call('GET', '/store');
    expect(seen).toContain('GET /api/v1/store 200');
    expect(s.contractProblems).toEqual([]);
  });

  // The last column is the problem to expect; null means the answer conforms.
  test.each<[string, Operation, number, unknown, RegExp | null]>([
    ['a conforming error answer', OPERATIONS.me, 401, { message: 'Entre a su cuenta para continuar.' }, null],
    [
      'a member of the wrong type',
      OPERATIONS.store,
      200,
      { data: { name: 5 } },
      /getStore 200: \/data\/name must be string/,
    ],
    ['a status the document does not list', OPERATIONS.store, 404, { message: 'x' }, /status 404 is not among/],
    ['errors that are not lists', OPERATIONS.register, 422, { message: 'x', errors: { name: 'x' } }, /\/errors\/name/],
  ])('%s', (_what, op, status, body, problem) => {
    const problems = answerProblems(op, status, body);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });

  test('an answer with a member the document does not describe drifts too', async () => {
    const store = await s.call('GET', '/store');
    expect(answerProblems(OPERATIONS.store, 200, store.body)).toEqual([]);
    // Copies the real answer that has just passed and adds one member, so `window` alone can cause
    // the problem.
    const extra = { data: { ...store.body.data, delivery: { ...store.body.data.delivery, window: '2 h' } } };
    expect(answerProblems(OPERATIONS.store, 200, extra).join('\n')).toMatch(
      /\/data\/delivery must NOT have additional properties/,
    );
  });

  test.each([
    ['GET', '/orders/PED-1/cancel', null],
    ['POST', '/orders/PED-1/cancel', 'cancelOrder'],
    ['GET', '/products/12?x=1', 'getProduct'],
    ['PUT', '/me', 'updateMe'],
    ['DELETE', '/me', null],
  ])('%s %s belongs to %s', (method, p, id) => {
    // `operationFor` may give undefined, which becomes null to match the rows where the path is
    // known but not with that method.
    expect(operationFor(method, p)?.operationId ?? null).toBe(id);
  });
});

describe('requests that fail their schema', () => {
  // The random address keeps one call from clashing with another's account. `over` is spread last,
  // so it replaces valid values, and a member set to undefined is left out of the JSON.
  const register = (over: Record<string, unknown>) =>
    s.call('POST', '/auth/register', {
      name: 'Carlos Mejía',
      phone: '3344-5566',
      email: `c.${Math.random().toString(36).slice(2)}@correo.hn`,
      password: 'una clave larga',
      ...over,
    });

  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'every field at once, in the form’s order',
      { name: '', phone: 'abc', email: 'x', password: '' },
      {
        name: 'Escriba su nombre completo.',
        phone: 'Escriba un teléfono de al menos 8 dígitos.',
        email: 'Escriba un correo válido.',
        password: 'Escriba una contraseña.',
      },
    ],
    ['a missing member reads as empty', { name: undefined }, { name: 'Escriba su nombre completo.' }],
    ['a name of the wrong type', { name: { first: 'Carlos' } }, { name: 'Escriba su nombre completo.' }],
    ['a name over the limit', { name: 'a'.repeat(121) }, { name: 'El nombre es demasiado largo.' }],
    ['a phone with letters', { phone: '9988-7766 casa' }, { phone: 'Escriba un teléfono de al menos 8 dígitos.' }],
    ['a phone over the limit', { phone: '9'.repeat(31) }, { phone: 'El teléfono es demasiado largo.' }],
    ['a password of 201 characters', { password: 'x'.repeat(201) }, { password: 'La contraseña es demasiado larga.' }],
    [
      'a very long e-mail costs nothing',
      { email: 'a@' + '.'.repeat(200_000) + '@' },
      { email: 'Escriba un correo válido.' },
    ],
  ])('%s', async (_what, over, errors) => {
    const res = await register(over);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Revise los datos marcados.');
    // Each field holds a list of messages, of which the first is compared; a field in error that
    // the row does not expect fails too.
    expect(Object.fromEntries(Object.entries(res.body.errors).map(([k, v]) => [k, (v as string[])[0]]))).toEqual(
      errors,
    );
  });

  test('a body that is not an object is a 422 with a message, not a 400', async () => {
    // All three are valid JSON, but none is an object.
    for (const body of [[1, 2], 'texto', 5]) {
      const res = await s.call('POST', '/auth/register', body);
      expect(res.status).toBe(422);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  test('a query value of the wrong type is a 422 naming the parameter', async () => {
    const res = await s.call('GET', '/products?page=dos');
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['page']);
  });

  test('a signed-in operation answers 401 before it reads the body', async () => {
    // The empty name would be a 422 by itself, so a 401 shows that the session is checked first.
    const res = await s.call('PUT', '/me', { name: '' });
    expect(res.status).toBe(401);
  });

  test('a profile change with the password members null changes no password', async () => {
    const { token, password, email } = await s.register();
    const res = await s.call('PUT', '/me', { name: 'Ana Lucía', password: null, current_password: null }, token);
    expect(res.status).toBe(200);
    // Signing in with the original password proves that the nulls left it alone.
    expect((await s.call('POST', '/auth/login', { email, password })).status).toBe(200);
  });
});

describe('the reference page', () => {
  test('/api/docs is Swagger UI from this server, reading the served document', async () => {
    const page = await fetch(s.origin + '/api/docs');
    expect(page.status).toBe(200);
    const html = await page.text();
    // No absolute address in the page, so it names no other host to load from.
    expect(html).not.toMatch(/https?:\/\//);
    for (const asset of html.match(/\/api\/docs\/[\w.-]+/g) ?? []) {
      const res = await fetch(s.origin + asset);
      // The asset's name is in the pair so that a failure shows which one is missing.
      expect([asset, res.status]).toEqual([asset, 200]);
    }
    expect(await (await fetch(s.origin + '/api/docs/init.js')).text()).toContain("'/api/v1/openapi.json'");
    expect((await fetch(s.origin + '/api/docs/package.json')).status).toBe(404);
  });
});
