/** Sign-in is limited per account and address, and per address as the proxies in front see it. */
import { readProxyHops } from './start';
import { apiAnswerProblems, startTestServer, type TestServer } from './test_support';

/**
 * Uses fetch directly because s.call has no way to set X-Forwarded-For, which is how these tests
 * choose the client address. It asserts nothing about the status, so callers can collect 401s and
 * 429s alike, but an answer that is not JSON makes it throw.
 */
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

// With rateLimitAuth at 0 the plain per-address limit takes no part, so a 429 in this group comes
// from the count of failed sign-ins. The server is shared by the whole group, which is why each
// test registers its own account or makes up its own e-mail.
describe('failed sign-ins per account and address', () => {
  let s: TestServer;
  beforeAll(async () => {
    // One proxy in front: each attempt can come from another client address, as a spread attack would.
    s = await startTestServer({ trustProxy: 1, rateLimitAuth: 0 });
  });
  afterAll(() => s.close());

  let n = 0;
  const from = () => `10.1.${Math.floor(++n / 250)}.${n % 250}`;

  test('10 failures in 15 minutes from one address pause the account there, even for the right password', async () => {
    const { email, password } = await s.register();
    const attacker = from();
    const statuses: number[] = [];
    // Sent one after another: the tenth failure is still answered 401, and only the attempt after
    // it meets the pause.
    for (let i = 0; i < 10; i++) statuses.push((await login(s, email, 'mala-clave-' + i, attacker)).status);
    expect(statuses).toEqual(Array(10).fill(401));
    const paused = await login(s, email, password, attacker);
    expect(paused.status).toBe(429);
    expect(paused.body.message).toMatch(
      /^Hubo demasiados intentos fallidos de entrar a esta cuenta\. Por seguridad, espere (1[0-5]|[1-9]) minutos? y pruebe otra vez\.$/,
    );
    // The refusal must also look like the API's own error: the fixed headers, a Spanish message
    // and no members besides message and errors.
    expect(apiAnswerProblems(paused)).toEqual([]);
    // Fifteen minutes are 900 seconds, so this leaves about 100 seconds for the attempts
    // themselves to have taken.
    expect(Number(paused.headers.get('retry-after'))).toBeGreaterThan(800);
    // Another account from the same address is not affected.
    const other = await s.register();
    expect((await login(s, other.email, other.password, attacker)).status).toBe(200);
  });

  test('strangers cannot lock the owner out: after 12 failures from other addresses the owner gets in', async () => {
    const { email, password } = await s.register();
    const strangers = [from(), from(), from()];
    const statuses: number[] = [];
    // i % 3 deals the 12 failures out as four per address, well under the ten that pause one
    // address, so what is tested is that they are not added up against the owner.
    for (let i = 0; i < 12; i++) statuses.push((await login(s, email, 'mala-' + i, strangers[i % 3])).status);
    expect(statuses).toEqual(Array(12).fill(401));
    expect((await login(s, email, password, from())).status).toBe(200);
  });

  test('the pause ends when the failures leave the window', async () => {
    const { email, password } = await s.register();
    const here = from();
    for (let i = 0; i < 10; i++) await login(s, email, 'mala', here);
    expect((await login(s, email, password, here)).status).toBe(429);
    // Ages the recorded failures to 16 minutes, just past the 15-minute window, instead of
    // waiting. The 429 above proves that the pause was in force before the rows were moved.
    s.sql(
      "UPDATE sign_in_failures SET at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-16 minutes') WHERE email = ?",
      email,
    );
    expect((await login(s, email, password, here)).status).toBe(200);
  });

  test("a success forgets that address's failures", async () => {
    const { email, password } = await s.register();
    const here = from();
    for (let i = 0; i < 9; i++) await login(s, email, 'mala', here);
    expect((await login(s, email, password, here)).status).toBe(200);
    const statuses: number[] = [];
    // If the success had not cleared the first nine, the first failure here would be the tenth and
    // the second would already get 429.
    for (let i = 0; i < 9; i++) statuses.push((await login(s, email, 'mala', here)).status);
    expect(statuses).toEqual(Array(9).fill(401));
    expect((await login(s, email, password, here)).status).toBe(200);
  });

  test('attempts sent all at once are counted before their passwords are checked', async () => {
    const { email, password } = await s.register();
    const here = from();
    // All 25 are in flight together. If a failure were counted only after its password check, more
    // than ten could get through before the count caught up; exactly ten 401s and fifteen 429s
    // rule that out.
    const all = await Promise.all(Array.from({ length: 25 }, (_, i) => login(s, email, 'mala-' + i, here)));
    expect(all.filter((r) => r.status === 401)).toHaveLength(10);
    expect(all.filter((r) => r.status === 429)).toHaveLength(15);
    expect((await login(s, email, password, here)).status).toBe(429);
    expect((await login(s, email, password, from())).status).toBe(200);
  });

  test('an e-mail without an account is paused the same way (the answer tells nothing)', async () => {
    const email = `nadie.${Date.now()}@correo.hn`;
    const here = from();
    for (let i = 0; i < 10; i++) expect((await login(s, email, 'x', here)).status).toBe(401);
    // The upper-case spelling must land on the same count, or changing letter case would give a
    // fresh set of tries.
    expect((await login(s, email.toUpperCase(), 'x', here)).status).toBe(429);
  });
});

describe('a guess spread over many addresses', () => {
  test('past the account-wide ceiling each address that failed is paused after one try; a new one still gets in', async () => {
    // Needs its own server because the ceiling is set at start. accountMax is lowered to 6 while
    // max stays at 10, so no address here comes near its own limit and each 429 must come from the
    // account-wide rule.
    const s = await startTestServer({
      trustProxy: 1,
      rateLimitAuth: 0,
      accountLimit: { max: 10, windowMs: 15 * 60_000, accountMax: 6 },
    });
    try {
      const { email, password } = await s.register();
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await login(s, email, 'mala', `10.9.0.${i}`)).status);
      expect(statuses).toEqual(Array(6).fill(401));
      // Over the ceiling: an address that failed once waits, a new address has one try.
      expect((await login(s, email, 'mala', '10.9.0.1')).status).toBe(429);
      // The first try from .50 is checked and fails with 401; that one failure is enough to pause
      // .50 on the next line.
      expect((await login(s, email, 'mala', '10.9.0.50')).status).toBe(401);
      expect((await login(s, email, 'mala', '10.9.0.50')).status).toBe(429);
      expect((await login(s, email, password, '10.9.0.99')).status).toBe(200);
    } finally {
      // close() also throws when an answer broke the API's contract, so it is a check as well as a
      // clean-up.
      await s.close();
    }
  });
});

describe('the current password of a profile change', () => {
  test('is limited like signing in: 10 wrong guesses with a stolen token, then a 429 even for the right one', async () => {
    const s = await startTestServer();
    try {
      const { token, password, email } = await s.register();
      const change = (current: string) =>
        s.call('PUT', '/me', { password: 'otra-clave-nueva-7', current_password: current }, token);
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) statuses.push((await change('adivino-' + i)).status);
      // A wrong current password is a 422 here, not the 401 of a sign-in, since the token itself
      // is accepted.
      expect(statuses).toEqual(Array(10).fill(422));
      const paused = await change(password);
      expect(paused.status).toBe(429);
      expect(paused.body.message).toMatch(/^Hubo demasiados intentos fallidos/);
      // Sign-in from the same address shares the count.
      expect((await login(s, email, password)).status).toBe(429);
    } finally {
      await s.close();
    }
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
        // The e-mail changes on every try, so no account collects more than one failure and the
        // 429s can only come from the address. The forged entry changes too, and would give seven
        // separate counts if it were believed.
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
      // Every request really comes from the loopback address, so the fourth is refused although
      // each claims a different origin.
      for (let i = 0; i < 5; i++) statuses.push((await login(s, `p${i}@correo.hn`, 'x', `192.0.2.${i}`)).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await s.close();
    }
  });

  test('TRUST_PROXY is a number of proxies', () => {
    expect([undefined, '', '0', '1', '2', ' 3 '].map(readProxyHops)).toEqual([0, 0, 0, 1, 2, 3]);
    // null is kept apart from 0 so that main can stop with an error on an unreadable value instead
    // of running as if no proxy were there.
    expect(['true', 'yes', '-1', '1.5', '127.0.0.1'].map(readProxyHops)).toEqual([null, null, null, null, null]);
  });
});
