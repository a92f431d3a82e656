/*
 * Runs the account paths end to end against one server started for the file, from registration to
 * the seeded demonstration customer. Tests work in two ways: `s.call` gives the raw status and
 * body, while `s.client()` gives model objects and rejects with an `ApiException` on a refusal. A
 * token from registration or sign-in is handed to either to act as that customer. Nothing here
 * clears the data between tests, so those that need a customer make their own, and the rate limit
 * test starts a second server.
 */
import { ApiException } from '../src/data/api';
import { AuthResult, CouponInfo, Customer, PointsSummary } from '../src/data/models';
import { ensureDemoCustomer } from './seed';
import { startTestServer, type TestServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * A registration body the server accepts. `over` is spread last, so a key given there wins even
 * when it is null or blank. The e-mail is random on each call because a repeated one would be
 * refused as already registered.
 */
const valid = (over: Record<string, unknown> = {}) => ({
  name: 'Carlos Mejía',
  phone: '3344-5566',
  email: `carlos.${Math.random().toString(36).slice(2)}@correo.hn`,
  password: 'una clave larga',
  document_number: null,
  birth_date: null,
  loyalty_member: false,
  device_name: 'app-cliente',
  ...over,
});

describe('registration', () => {
  test('creates the customer and answers a token with the customer at the top level', async () => {
    const res = await s.call(
      'POST',
      '/auth/register',
      valid({ document_number: '0801-1985-12345', birth_date: '1985-03-09' }),
    );
    expect(res.status).toBe(201);
    // The exact list of keys makes the test fail when a member is added at the top level, not just
    // when one is lost.
    expect(Object.keys(res.body).sort()).toEqual(['customer', 'token']);
    const auth = AuthResult.fromJson(res.body);
    expect(auth.token.length).toBeGreaterThan(30);
    expect(auth.customer).toBeInstanceOf(Customer);
    expect(auth.customer).toMatchObject({
      name: 'Carlos Mejía',
      phone: '3344-5566',
      loyalty_member: false,
      loyalty_points: 0,
    });
    // A customer without a legal discount still gets the `legal_discount` object; it is its name
    // that is null. The birth date of 1985 sent above does not qualify.
    expect(auth.customer.legal_discount.name).toBeNull();
    // Hyphens are dropped: 0801-1985-12345 comes back as its 4 + 4 + 5 = 13 digits.
    expect(res.body.customer.document_number).toBe('0801198512345');
    // the stored token is a hash, never the token itself
    const stored = s.app.orvena.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((t) => t.token_hash)).not.toContain(auth.token);
    // Looked up by the e-mail in the answer, which is the spelling the server keeps.
    const hash = (
      s.app.orvena.db.prepare('SELECT password_hash FROM customers WHERE email = ?').get(res.body.customer.email) as {
        password_hash: string;
      }
    ).password_hash;
    expect(hash).toMatch(/^scrypt\$/);
  });

  // Each row spoils one field of an otherwise valid body. Several sit just past a limit: a name of
  // 2 letters where 3 are needed, a phone of 7 digits and a password of 7 characters where 8 are.
  // The blank password is long enough and fails for being only spaces, and 1985-02-30 has the
  // right shape but is no day of the calendar.
  test.each([
    ['name', { name: 'Al' }, 'El nombre debe tener al menos 3 caracteres.'],
    ['name', { name: '   ' }, 'Escriba su nombre completo.'],
    ['phone', { phone: '1234-567' }, 'Escriba un teléfono de al menos 8 dígitos.'],
    ['email', { email: 'sin-arroba' }, 'Escriba un correo válido.'],
    ['email', { email: null }, 'Escriba su correo.'],
    ['password', { password: '1234567' }, 'La contraseña debe tener al menos 8 caracteres.'],
    ['password', { password: '         ' }, 'La contraseña no puede ser solo espacios.'],
    ['document_number', { document_number: '0801-1985' }, 'El número de identidad tiene 13 dígitos.'],
    ['birth_date', { birth_date: '1985-02-30' }, 'Escriba la fecha como año-mes-día, por ejemplo 1960-05-31.'],
    ['birth_date', { birth_date: '2999-01-01' }, 'La fecha de nacimiento no puede ser en el futuro.'],
  ])('refuses a bad %s with a Spanish field error', async (field, over, message) => {
    const res = await s.call('POST', '/auth/register', valid(over));
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    // The raw body holds a list of messages per field, here with exactly one.
    expect(res.body.errors[field]).toEqual([message]);
  });

  test('an e-mail already registered is a field error, whatever its case', async () => {
    const { email } = await s.register();
    // `catch` turns the rejection into a value. If the second registration went through, `err`
    // would be its result and the class check below would fail.
    const err = await s
      .client()
      .register(valid({ email: email.toUpperCase() }))
      .catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err.statusCode).toBe(422);
    // The client exposes one string per field where the raw body has a list.
    expect(err.fieldErrors.email).toBe('Ya hay una cuenta con este correo. Entre con su contraseña.');
  });

  test('joining the points programme at registration gives the welcome points', async () => {
    const { customer } = await s.register({ loyalty_member: true });
    expect(customer).toMatchObject({ loyalty_member: true, loyalty_points: 100, points_value: 25 });
  });
});

describe('sign-in and sign-out', () => {
  test('a wrong password is a 401 with the message the app shows', async () => {
    const { email } = await s.register();
    // A known address with a wrong password and an unknown address must get the same status and
    // body, so the answer does not tell which e-mails have an account.
    for (const [mail, password] of [
      [email, 'otra clave mala'],
      ['nadie@correo.hn', 'clave-segura-1'],
    ]) {
      const res = await s.call('POST', '/auth/login', { email: mail, password, device_name: 'app-cliente' });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ message: 'El correo o la contraseña no coinciden.' });
    }
    await expect(s.client().login(email, 'mala')).rejects.toMatchObject({
      statusCode: 401,
      message: 'El correo o la contraseña no coinciden.',
    });
  });

  test('signing in issues a new token; signing out revokes only that one', async () => {
    const { email, password, token: first } = await s.register();
    // The address is sent in capitals and still finds the account; `me()` then answers the
    // spelling from registration.
    const auth = await s.client().login(`  ${email.toUpperCase()} `.trim(), password);
    expect(auth.token).not.toBe(first);
    expect((await s.client(auth.token).me()).email).toBe(email);
    await s.client(auth.token).logout();
    expect((await s.call('GET', '/me', undefined, auth.token)).status).toBe(401);
    expect((await s.call('GET', '/me', undefined, first)).status).toBe(200);
    // signing out twice or without a token is harmless
    expect((await s.call('POST', '/auth/logout', undefined, auth.token)).status).toBe(200);
  });

  test.each([
    ['no token', null],
    ['a made-up token', 'abc.def'],
  ])('the account paths refuse %s with 401', async (_label, token) => {
    for (const [method, p] of [
      ['GET', '/me'],
      ['PUT', '/me'],
      ['POST', '/me/enroll'],
      ['GET', '/me/coupons'],
      ['GET', '/me/points'],
      ['GET', '/orders'],
      ['POST', '/orders'],
      ['POST', '/uploads'],
    ]) {
      // The POST calls carry no body, not even the ones to orders and uploads, so a 401 here also
      // shows that the session is checked before the data.
      const res = await s.call(method, p, method === 'PUT' ? {} : undefined, token);
      // The path stands on both sides so that a failure inside the loop names the path that caused
      // it.
      expect([p, res.status]).toEqual([p, 401]);
    }
  });
});

describe('profile', () => {
  test('updates the data sent; null clears the optional ones', async () => {
    const { token } = await s.register();
    const api = s.client(token);
    let c = await api.updateMe({
      name: ' Ana Lucía Paz ',
      phone: '2233-4455',
      address: 'Col. Kennedy, bloque 5, casa 12',
      birth_date: '1950-06-01',
    });
    expect(c).toMatchObject({ name: 'Ana Lucía Paz', phone: '2233-4455', address: 'Col. Kennedy, bloque 5, casa 12' });
    expect(c.legal_discount).toEqual({ name: 'Descuento de la tercera edad', percent: 25 });
    c = await api.updateMe({ name: 'Ana Lucía Paz', phone: '2233-4455', address: null, birth_date: null });
    expect(c.address).toBeNull();
    expect(c.birth_date).toBeNull();
    // The discount follows the birth date: 1950-06-01 gave 25 percent above, and clearing the date
    // takes it away again.
    expect(c.legal_discount.name).toBeNull();
  });

  // The third row writes the current password out. It has to equal the one `register()` sets, or
  // the row would send a wrong current password as well as a short new one.
  test.each([
    ['only the new password', { password: 'nueva clave 123' }, 'current_password', 'Escriba su contraseña actual.'],
    [
      'a wrong current password',
      { current_password: 'no es esta', password: 'nueva clave 123' },
      'current_password',
      'La contraseña actual no es correcta.',
    ],
    [
      'a short new password',
      { current_password: 'clave-segura-1', password: 'corta' },
      'password',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    ['an empty name', { name: '' }, 'name', 'Escriba su nombre completo.'],
  ])('refuses %s', async (_label, fields, field, message) => {
    const { token } = await s.register();
    const err = await s
      .client(token)
      .updateMe(fields)
      .catch((e) => e);
    expect(err).toMatchObject({ statusCode: 422 });
    expect(err.fieldErrors[field]).toBe(message);
  });

  test('a new password with the right current one works and signs out the other devices', async () => {
    const { token, email, password } = await s.register();
    // A second session of the same customer, standing for another device. The change is made with
    // the first token, which must go on working while this one stops.
    const other = (await s.client().login(email, password)).token;
    await s.client(token).updateMe({ current_password: password, password: 'otra clave segura' });
    expect((await s.call('GET', '/me', undefined, token)).status).toBe(200);
    expect((await s.call('GET', '/me', undefined, other)).status).toBe(401);
    await expect(s.client().login(email, password)).rejects.toMatchObject({ statusCode: 401 });
    expect((await s.client().login(email, 'otra clave segura')).token).toBeTruthy();
  });
});

describe('points and coupons', () => {
  test('enrolment gives the welcome points once, and the movements list them', async () => {
    const { token } = await s.register();
    const api = s.client(token);
    // A customer outside the programme gets a balance of 0, not a refusal.
    expect((await api.points()).balance).toBe(0);
    const c = await api.enroll();
    expect(c).toMatchObject({ loyalty_member: true, loyalty_points: 100 });
    // Enrolling again succeeds and changes nothing: the balance stays at 100 instead of reaching
    // 200.
    expect((await api.enroll()).loyalty_points).toBe(100);
    const points = await api.points();
    expect(points).toBeInstanceOf(PointsSummary);
    expect(points.balance).toBe(100);
    expect(points.value).toBe(25);
    // One movement after two enrolments: the repeat left no entry in the list either.
    expect(points.transactions).toHaveLength(1);
    expect(points.transactions[0]).toMatchObject({ label: 'Bono de bienvenida', points: 100 });
    expect(points.transactions[0].date).toBeInstanceOf(Date);
  });

  test('the coupons on offer today: not expired, not yet valid, not private', async () => {
    const { token } = await s.register();
    const coupons = await s.client(token).coupons();
    expect(coupons[0]).toBeInstanceOf(CouponInfo);
    const codes = coupons.map((c) => c.code);
    expect(codes).toEqual(expect.arrayContaining(['BIENVENIDA', 'SALUD50', 'FARMA15']));
    // `not.toContain` also passes for a code that is nowhere in the data, so these names must be
    // kept in step with the coupons the test server loads.
    for (const hidden of ['LLUVIAS10', 'NAVIDAD20', 'CLIENTE10']) expect(codes).not.toContain(hidden);
    const salud = coupons.find((c) => c.code === 'SALUD50')!;
    expect(salud).toMatchObject({ benefit: 'L 50', min_purchase: 500 });
    expect(salud.until).toBeInstanceOf(Date);
    // A coupon without an end date has a null `until`, not a far-off date.
    expect(coupons.find((c) => c.code === 'FARMA15')!.until).toBeNull();
  });
});

describe('rate limit', () => {
  test('too many sign-in attempts from one address get 429 with the app message', async () => {
    // A server of its own, because used-up attempts would make sign-ins in the other tests fail
    // with 429.
    const limited = await startTestServer({ rateLimitAuth: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (await limited.call('POST', '/auth/login', { email: 'x@correo.hn', password: 'nada-nada' })).status,
        );
      }
      // With a limit of 3, attempts 1 to 3 reach the password check and get 401; attempts 4 and 5
      // are stopped before it.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      // Registration draws on the same allowance as sign-in: this body is valid and the first one
      // sent there, yet it is refused.
      const res = await limited.call('POST', '/auth/register', valid());
      expect(res.status).toBe(429);
      expect(res.body.message).toBe('Demasiados intentos. Espere un minuto y pruebe otra vez.');
      // the rest of the API is not throttled by it
      expect((await limited.call('GET', '/store')).status).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await limited.close();
    }
  });
});

test('the demonstration customer comes from settings, once, and can sign in', async () => {
  expect(await ensureDemoCustomer(s.app.orvena.db, 'Demo@Farmacia.hn', 'clave de demostración')).toBe(true);
  // The same address in lower case counts as the existing customer. The call answers false and
  // leaves the password alone, as the sign-in below with the first one shows.
  expect(await ensureDemoCustomer(s.app.orvena.db, 'demo@farmacia.hn', 'otra')).toBe(false);
  const auth = await s.client().login('demo@farmacia.hn', 'clave de demostración');
  expect(auth.customer).toMatchObject({ loyalty_member: true, loyalty_points: 350 });
  expect(auth.customer.legal_discount.name).toBe('Descuento de la tercera edad');
});
