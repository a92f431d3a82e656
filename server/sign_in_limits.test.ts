/** Sign-in is limited per account from any address, and per address as the proxies in front see it. */
import { readProxyHops } from './start';
import { apiAnswerProblems, startTestServer, type TestServer } from './test_support';

async function login(s: TestServer, email: string, password: string, forwardedFor?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (forwardedFor !== undefined) headers['X-Forwarded-For'] = forwardedFor;
  const res = await fetch(`${s.base}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

describe('failed sign-ins per account', () => {
  let s: TestServer;
  beforeAll(async () => {
    // One proxy in front: each attempt comes from another client address, as a spread attack would.
    s = await startTestServer({ trustProxy: 1, rateLimitAuth: 20 });
  });
  afterAll(() => s.close());

  let n = 0;
  const from = () => `10.1.${Math.floor(++n / 250)}.${n % 250}`;

  test('10 failures in 15 minutes from ten addresses pause the account, even for the right password', async () => {
    const { email, password } = await s.register();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await login(s, email, 'mala-clave-' + i, from())).status);
    expect(statuses).toEqual(Array(10).fill(401));
    const paused = await login(s, email, password, from());
    expect(paused.status).toBe(429);
    expect(paused.body.message).toMatch(
      /^Hubo demasiados intentos fallidos de entrar a esta cuenta\. Por seguridad, espere (1[0-5]|[1-9]) minutos? y pruebe otra vez\.$/,
    );
    expect(apiAnswerProblems(paused)).toEqual([]);
    expect(Number(paused.headers.get('retry-after'))).toBeGreaterThan(800);
    // Another account from the same addresses is not affected.
    const other = await s.register();
    expect((await login(s, other.email, other.password, from())).status).toBe(200);
  });

  test('the pause ends when the failures leave the window', async () => {
    const { email, password } = await s.register();
    for (let i = 0; i < 10; i++) await login(s, email, 'mala', from());
    expect((await login(s, email, password, from())).status).toBe(429);
    s.sql(
      "UPDATE sign_in_failures SET at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-16 minutes') WHERE email = ?",
      email,
    );
    expect((await login(s, email, password, from())).status).toBe(200);
  });

  test('a success forgets the failures before it', async () => {
    const { email, password } = await s.register();
    for (let i = 0; i < 9; i++) await login(s, email, 'mala', from());
    expect((await login(s, email, password, from())).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) statuses.push((await login(s, email, 'mala', from())).status);
    expect(statuses).toEqual(Array(9).fill(401));
    expect((await login(s, email, password, from())).status).toBe(200);
  });

  test('attempts sent all at once are counted before their passwords are checked', async () => {
    const { email, password } = await s.register();
    const all = await Promise.all(Array.from({ length: 25 }, (_, i) => login(s, email, 'mala-' + i, from())));
    expect(all.filter((r) => r.status === 401)).toHaveLength(10);
    expect(all.filter((r) => r.status === 429)).toHaveLength(15);
    expect((await login(s, email, password, from())).status).toBe(429);
  });

  test('an e-mail without an account is paused the same way (the answer tells nothing)', async () => {
    const email = `nadie.${Date.now()}@correo.hn`;
    for (let i = 0; i < 10; i++) expect((await login(s, email, 'x', from())).status).toBe(401);
    expect((await login(s, email.toUpperCase(), 'x', from())).status).toBe(429);
  });
});

describe('the per-address limit behind proxies', () => {
  test.each([
    ['one proxy', 1, (forged: string) => `${forged}, 203.0.113.9`],
    ['two proxies', 2, (forged: string) => `${forged}, 203.0.113.9, 10.0.0.2`],
  ])('with %s, a forged leading X-Forwarded-For does not escape the limit', async (_label, hops, header) => {
    const s = await startTestServer({ trustProxy: hops, rateLimitAuth: 5 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) {
        statuses.push((await login(s, `persona${i}@correo.hn`, 'x', header(`198.51.100.${i}`))).status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
      // Another client behind the same proxies has its own count.
      expect(
        (await login(s, 'otra@correo.hn', 'x', hops === 1 ? '203.0.113.10' : '203.0.113.10, 10.0.0.2')).status,
      ).toBe(401);
    } finally {
      await s.close();
    }
  });

  test('without proxies X-Forwarded-For is ignored altogether', async () => {
    const s = await startTestServer({ rateLimitAuth: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await login(s, `p${i}@correo.hn`, 'x', `192.0.2.${i}`)).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await s.close();
    }
  });

  test('TRUST_PROXY is a number of proxies', () => {
    expect([undefined, '', '0', '1', '2', ' 3 '].map(readProxyHops)).toEqual([0, 0, 0, 1, 2, 3]);
    expect(['true', 'yes', '-1', '1.5', '127.0.0.1'].map(readProxyHops)).toEqual([null, null, null, null, null]);
  });
});
