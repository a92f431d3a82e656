/*
 * Drives a container's session through start-up, sign-in, sign-out, refresh and refusal by the
 * server. Calls to `FakeApi` stay pending until the test resolves, rejects or refuses them, so
 * each test picks the order in which answers arrive, including answers that come too late. `start`
 * builds the container over the given preferences and counts in `forgotten` how often the
 * customer's data is dropped. Work the container puts off, such as the first "me" or a requote,
 * shows up after `flush`. The checks then compare the session state, the stored token, the token
 * each request carried and the notices given to a watcher.
 */
import { AuthResult, Customer, Quote } from '../data/models';
import { memoryPrefs, TOKEN_KEY, type MemoryPrefs } from '../platform/prefs_core';
import { CART_KEY } from './cart';
import { createContainer, type Container } from './container';
import { ordersQueryOptions } from './queries/orders';
import { pointsQueryOptions } from './queries/points';
import { SIGNED_OUT, TOKEN_WRITE_FAILED } from './session';
import { apiError, FakeApi, flush } from './testing';

const ana = Customer.fromJson({ name: 'Ana María López', email: 'ana@example.com' });
const beto = Customer.fromJson({ name: 'Beto', email: 'beto@example.com' });
const auth = (token: string, customer: object = { name: 'Ana María López' }) =>
  AuthResult.fromJson({ token, customer });

/**
 * The same line is used in the stored cart and in the quote, so the answer matches what the cart
 * asked about.
 */
const A_LINE = { product_id: 1, presentation_id: null, quantity: 2 };
const A_CART = JSON.stringify({ lines: [A_LINE], coupon: null });
const A_QUOTE = Quote.fromJson({ lines: [A_LINE] });

let fake: FakeApi;
let prefs: MemoryPrefs;
let container: Container;
/** How many times everything of the customer was dropped. */
let forgotten: number;

/**
 * Wraps `forgetCustomer` on the container itself, so a drop is counted and still carried out. This
 * relies on the session calling it through the container at the time of the change; a reference
 * taken earlier would bypass the counter. `bind` keeps `this` for the original method.
 */
function start(stored: Record<string, string> = {}) {
  fake = new FakeApi();
  prefs = memoryPrefs(stored);
  container = createContainer({ prefs, api: fake.bind });
  forgotten = 0;
  const forget = container.forgetCustomer.bind(container);
  container.forgetCustomer = () => {
    forgotten++;
    forget();
  };
  return container.session;
}

// Fetches still under way are cancelled before the cache is cleared, so that none carries on into
// the next test.
afterEach(async () => {
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
});

describe('start', () => {
  test.each([
    ['no stored token', {}],
    ['an empty stored token', { [TOKEN_KEY]: '' }],
  ])('%s: signed out, nobody asked', async (_, stored) => {
    const session = start(stored);
    // Compares by identity: the signed-out state is one shared object, not merely an equal one.
    expect(session.getState()).toBe(SIGNED_OUT);
    await flush();
    expect(fake.calls).toHaveLength(0);
  });

  test('a stored token: signed in at once without a customer, then one "me" fills it in', async () => {
    const session = start({ [TOKEN_KEY]: 'tok-1' });
    expect(session.getState()).toMatchObject({ token: 'tok-1', customer: null, signedIn: true });
    // The refresh is not sent while the container is being built. It goes out after `flush`, so
    // the first state a screen can read has a token and no customer.
    expect(fake.calls).toHaveLength(0);
    await flush();
    const me = fake.next('me');
    expect(me.token).toBe('tok-1');
    me.resolve(ana);
    await flush();
    expect(session.getState()).toMatchObject({ token: 'tok-1', customer: ana });
    expect(fake.callsOf('me')).toHaveLength(1);
  });

  test('a 401 on the start-up refresh ends signed out, key removed, customer data dropped, cart requoted', async () => {
    const session = start({ [TOKEN_KEY]: 'old', [CART_KEY]: A_CART });
    void container.cart; // restored: its own requote is scheduled too
    await flush();
    // Answers the restored cart's own requote first, so that a quote sent after the refusal can be
    // told apart from it.
    fake.pending('quote').forEach((c) => c.resolve(A_QUOTE));
    fake.next('me').unauthorized();
    await flush();
    expect(session.getState()).toBe(SIGNED_OUT);
    expect(prefs.snapshot()[TOKEN_KEY]).toBeUndefined();
    expect(forgotten).toBe(1);
    const quotes = fake.callsOf('quote');
    // One quote comes from restoring the cart and one from the session ending. The second carries
    // no token because the session was already gone when it was sent.
    expect(quotes).toHaveLength(2);
    expect(quotes[1].token).toBeNull();
  });

  test('a refresh that fails without a 401 leaves the session signed in without a customer', async () => {
    const session = start({ [TOKEN_KEY]: 'tok' });
    await flush();
    fake.next('me').reject(apiError());
    await flush();
    // Only a refusal of the token ends a session. With any other failure the token may still be
    // good, so it stays in the state and in the preferences.
    expect(session.getState()).toMatchObject({ token: 'tok', customer: null, signedIn: true });
    expect(prefs.snapshot()[TOKEN_KEY]).toBe('tok');
  });
});

describe('who is signed in changes', () => {
  test('sign-in stores the token, then drops the customer data and requotes', async () => {
    const session = start({ [CART_KEY]: A_CART });
    void container.cart;
    await flush();
    // Settles the restored cart's quote, so the single pending quote counted at the end can only
    // come from the sign-in.
    fake.next('quote').reject(apiError());
    const signIn = session.login('ana@example.com', 'secreto');
    expect(fake.next('login').args).toEqual(['ana@example.com', 'secreto']);
    fake.next('login').resolve(auth('tok-ana'));
    await signIn;
    expect(session.getState().token).toBe('tok-ana');
    expect(session.getState().customer?.name).toBe('Ana María López');
    expect(prefs.snapshot()[TOKEN_KEY]).toBe('tok-ana');
    // Data is dropped on going from nobody to Ana as well, since what was gathered as a guest does
    // not belong to her session.
    expect(forgotten).toBe(1);
    await flush();
    expect(fake.pending('quote')).toHaveLength(1);
    expect(fake.next('quote').token).toBe('tok-ana');
  });

  test('registration signs in the same way', async () => {
    const session = start();
    const done = session.register({ name: 'Beto', email: 'beto@example.com', password: 'x' });
    expect(fake.next('register').args[0]).toMatchObject({ email: 'beto@example.com' });
    fake.next('register').resolve(auth('tok-b', { name: 'Beto' }));
    await done;
    expect(session.getState().signedIn).toBe(true);
    expect(forgotten).toBe(1);
  });

  test('a refused sign-in changes nothing and reaches the caller', async () => {
    const session = start();
    const done = session.login('a@b.c', 'mala');
    // This 401 refuses the credentials, not a session, so it goes to the caller with its message
    // and nothing is dropped.
    fake.next('login').reject(apiError('El correo o la contraseña no coinciden.', 401));
    await expect(done).rejects.toThrow('El correo o la contraseña no coinciden.');
    expect(session.getState()).toBe(SIGNED_OUT);
    expect(forgotten).toBe(0);
  });

  test('an answer with an empty token: stored, not signed in, the change still runs', async () => {
    const session = start();
    const done = session.login('a@b.c', 'x');
    fake.next('login').resolve(auth(''));
    await done;
    expect(prefs.snapshot()[TOKEN_KEY]).toBe('');
    expect(session.getState().signedIn).toBe(false);
    expect(forgotten).toBe(1);
  });

  test('a token that cannot be stored fails the sign-in with a message and signs nobody in', async () => {
    const session = start();
    // The server accepts the sign-in here and only the write on the device fails. The session must
    // not report a customer whose token was not kept.
    prefs.failWrites(true);
    const done = session.login('a@b.c', 'x');
    fake.next('login').resolve(auth('tok'));
    await expect(done).rejects.toThrow(TOKEN_WRITE_FAILED);
    expect(session.getState().signedIn).toBe(false);
  });

  test('logout without a connection still signs out locally, with the same invalidations', async () => {
    const session = start({ [TOKEN_KEY]: 'tok', [CART_KEY]: A_CART });
    void container.cart;
    await flush();
    fake.next('me').resolve(ana);
    // With "me" and the first quote answered, the one quote pending at the end is the requote
    // caused by signing out.
    fake.next('quote').resolve(A_QUOTE);
    const done = session.logout();
    expect(fake.next('logout').token).toBe('tok');
    // The rejection is swallowed by `logout`: `done` resolves all the same, and the token is
    // removed from the device.
    fake.next('logout').reject(apiError());
    await done;
    expect(session.getState()).toBe(SIGNED_OUT);
    expect(prefs.snapshot()).not.toHaveProperty(TOKEN_KEY);
    expect(forgotten).toBe(1);
    await flush();
    expect(fake.pending('quote')).toHaveLength(1);
  });

  test('expire when signed out removes nothing and forgets nothing', async () => {
    const session = start({ [CART_KEY]: A_CART });
    void container.cart;
    await flush();
    // The restored cart has already asked for a quote, so the count is taken here and compared
    // afterwards instead of expecting zero.
    const quotes = fake.callsOf('quote').length;
    session.expire();
    await flush();
    expect(session.getState()).toBe(SIGNED_OUT);
    expect(forgotten).toBe(0);
    expect(fake.callsOf('quote')).toHaveLength(quotes);
  });

  test('setCustomer keeps the token and forgets nothing', async () => {
    const session = start({ [TOKEN_KEY]: 'tok' });
    await flush();
    const next = session.setCustomer(beto);
    // `setCustomer` returns the very object that is now the state, so a caller can use the result
    // without reading the state again.
    expect(next).toBe(session.getState());
    expect(session.getState()).toMatchObject({ token: 'tok', customer: beto });
    await flush();
    // Filling in the customer of the same token is not a change of who is signed in, so neither
    // the drop nor a requote follows.
    expect(forgotten).toBe(0);
    expect(fake.callsOf('quote')).toHaveLength(0);
  });
});

describe('refresh', () => {
  test('an answer that arrives after sign-out, or after another sign-in, is dropped', async () => {
    const session = start({ [TOKEN_KEY]: 'tok-a' });
    await flush();
    // Holds the start-up "me" unanswered while the session ends, so its answer finds nobody signed
    // in.
    const stale = fake.next('me');
    session.expire();
    stale.resolve(ana);
    await flush();
    expect(session.getState()).toBe(SIGNED_OUT);

    const signIn = session.login('beto@example.com', 'x');
    fake.next('login').resolve(auth('tok-b', { name: 'Beto' }));
    await signIn;
    // This refresh belongs to 'tok-b'. The sign-in below replaces that with 'tok-c' before the
    // answer comes, and accepting it would put Beto's record on Carla's session.
    const refreshA = session.refresh();
    const meA = fake.next('me');
    const signInAgain = session.login('beto@example.com', 'x');
    fake.next('login').resolve(auth('tok-c', { name: 'Carla' }));
    await signInAgain;
    meA.resolve(beto);
    await refreshA;
    expect(session.getState().customer?.name).toBe('Carla');
  });

  test('signed out: nothing is asked', async () => {
    const session = start();
    await session.refresh();
    expect(fake.calls).toHaveLength(0);
  });
});

test('a 401 to any request while signed in expires the session through the client hook', async () => {
  const session = start({ [TOKEN_KEY]: 'tok' });
  await flush();
  fake.next('me').resolve(ana);
  // (the container would retry the refused fetch; only its first answer matters here)
  void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
  // Neither the test nor the query touches the session here; the refusal alone reaches it and ends
  // it.
  fake.next('orders').unauthorized();
  await flush();
  expect(session.getState()).toBe(SIGNED_OUT);
  expect(forgotten).toBe(1);
  // Requests sent afterwards carry no token, and their 401 finds nobody to expire.
  void container.queryClient.fetchQuery(pointsQueryOptions(container)).catch(() => undefined);
  expect(fake.next('points').token).toBeNull();
  fake.next('points').unauthorized();
  await flush();
  // Still 1: the second refusal met a session already signed out, so the customer's data was not
  // dropped again.
  expect(forgotten).toBe(1);
});

test('a late 401 to a request of an earlier session leaves the current session alone', async () => {
  const session = start({ [TOKEN_KEY]: 'tok' });
  await flush();
  fake.next('me').resolve(ana);
  const told: number[] = [];
  // Being called is not enough to count: the watcher must also get `true` from `takeEndedNotice`,
  // which tells an ending by the server from other changes.
  session.subscribeEnded(() => {
    if (session.takeEndedNotice()) told.push(1);
  });
  // Sent with the first session's token, answered only after signing out and in again.
  void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
  const late = fake.next('orders');
  const out = session.logout();
  fake.next('logout').resolve(undefined);
  await out;
  const signIn = session.login('beto@example.com', 'x');
  fake.next('login').resolve(auth('tok-2', { name: 'Beto' }));
  await signIn;
  // The request keeps the token it was sent with. Its refusal concerns 'tok', while 'tok-2' is now
  // current, so it must not end the new session or remove the stored token.
  expect(late.token).toBe('tok');
  late.unauthorized();
  await flush();
  expect(session.getState().token).toBe('tok-2');
  expect(prefs.getString(TOKEN_KEY)).toBe('tok-2');
  // Neither the sign-out nor the late refusal produced a notice.
  expect(told).toEqual([]);
  // A refusal of the current token still ends it.
  void container.queryClient.fetchQuery(pointsQueryOptions(container)).catch(() => undefined);
  fake.next('points').unauthorized();
  await flush();
  expect(session.getState()).toBe(SIGNED_OUT);
  expect(told).toEqual([1]);
});

describe('a session the server ends is told once', () => {
  /** Signed in with a priced cart; `told` counts the notices a watcher of the session would show. */
  async function signedInWithCart() {
    const session = start({ [TOKEN_KEY]: 'tok', [CART_KEY]: A_CART });
    void container.cart;
    await flush();
    fake.next('me').resolve(ana);
    // Both start-up requests are answered here, so a later `fake.next('quote')` picks up a quote
    // the test itself caused.
    fake.next('quote').resolve(A_QUOTE);
    await flush();
    const told: number[] = [];
    session.subscribeEnded(() => {
      // Pushes a running number, so one notice reads `[1]` and a repeated one would read `[1, 2]`.
      if (session.takeEndedNotice()) told.push(told.length + 1);
    });
    return { session, told };
  }

  test("a 401 to a requote: the requote that replaces it is a guest's, and the end is told once", async () => {
    const { session, told } = await signedInWithCart();
    // Sent with the token of the session about to end. The refusal signs the customer out, which
    // starts another requote while this one is still failing.
    const requote = container.cart.requote();
    fake.next('quote').unauthorized();
    await requote;
    await flush();
    expect(session.getState()).toBe(SIGNED_OUT);
    expect(told).toEqual([1]);
    // The failed requote was overtaken: the cart shows no error of its own.
    expect(container.cart.getState().error).toBeNull();
    // The replacing quote is still unanswered, and it carries no token because it was sent after
    // the session ended.
    expect(fake.next('quote').token).toBeNull();
    // The watcher has already taken the notice, and taking it uses it up.
    expect(session.takeEndedNotice()).toBe(false);
  });

  test('several requests refused at once still make one notice', async () => {
    const { told } = await signedInWithCart();
    void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
    void container.queryClient.fetchQuery(pointsQueryOptions(container)).catch(() => undefined);
    void container.cart.requote();
    // All three requests carry the same token. The first refusal ends the session, and the other
    // two find that token no longer current.
    fake.next('orders').unauthorized();
    fake.next('points').unauthorized();
    fake.next('quote').unauthorized();
    await flush();
    expect(told).toEqual([1]);
  });

  test('signing out, or an expiry the customer asked for, is not told', async () => {
    const { session, told } = await signedInWithCart();
    const out = session.logout();
    fake.next('logout').resolve(undefined);
    await out;
    expect(told).toEqual([]);
    // Checked apart from `told`: a notice left untaken would otherwise be shown to whoever asks
    // next.
    expect(session.takeEndedNotice()).toBe(false);
  });

  test('a notice nobody watched waits for the first watcher; a new sign-in drops it', async () => {
    const session = start({ [TOKEN_KEY]: 'tok' });
    await flush();
    // The start-up refresh meets the refusal before any screen is drawn.
    fake.next('me').unauthorized();
    await flush();
    expect(session.getState().signedIn).toBe(false);
    // With no watcher subscribed when the session ended, the notice is kept until someone asks.
    // The second call gets `false` because the first one took it.
    expect(session.takeEndedNotice()).toBe(true);
    expect(session.takeEndedNotice()).toBe(false);

    const signIn = session.login('ana@example.com', 'x');
    fake.next('login').resolve(auth('tok-2'));
    await signIn;
    void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
    // Ends the second session with nobody watching, which leaves a notice untaken.
    fake.next('orders').unauthorized();
    await flush();
    const again = session.login('ana@example.com', 'x');
    fake.next('login').resolve(auth('tok-3'));
    await again;
    // The sign-in with 'tok-3' cleared the waiting notice, so a customer who is signed in again is
    // not told about the session before.
    expect(session.takeEndedNotice()).toBe(false);
  });
});
