/*
 * Drives an OrderPlacement against a fake API whose requests the tests settle by hand, so the
 * sequence of placeOrder, orders and order calls is itself under test. An attempt without a clear
 * answer is followed by a look at the order list. That look ends in the order found, the original
 * failure, or an OutcomeUnknown, which stays on the device until something resolves it. The clock,
 * the key counter and the known orders are variables reset before each test, so attempts and their
 * idempotency keys can be told apart.
 */
import { ApiException, MESSAGES } from '../data/api';
import { CartLine, Order, OrderDraft } from '../data/models';
import { memoryPrefs, type MemoryPrefs } from '../platform/prefs_core';
import { orderMatchesDraft, PLACED_CLOCK_SLACK_MS, placedCandidates } from './placed_order';
import {
  ATTEMPT_PREF,
  mayHaveReachedServer,
  newPlacementKey,
  OrderPlacement,
  OUTCOME_UNKNOWN,
  OutcomeUnknown,
  placementErrorText,
} from './placement';
import { apiError, FakeApi, flush } from './testing';

/**
 * Order times are given as offsets from this instant, which lets the edges of the slack be hit to
 * the millisecond.
 */
const T0 = Date.parse('2026-03-02T15:00:00Z');

/**
 * Three units in two lines: 2 of product 7 without a presentation and 1 of product 9 in
 * presentation 3. The summaries further down need an items_count of 3 to agree with it.
 */
function draft(fields: Partial<ConstructorParameters<typeof OrderDraft>[0]> = {}): OrderDraft {
  return new OrderDraft({
    lines: [new CartLine(7, null, 2), new CartLine(9, 3, 1)],
    fulfillment: 'pickup',
    contact_name: 'Ana López',
    phone: '9988-7766',
    payment_method: 'cash',
    ...fields,
  });
}

/** An order as the list gives it, placed from `draft()` at `at` unless told otherwise. */
function order(number: string, at: number, fields: Record<string, unknown> = {}): Order {
  // The items stand in the reverse order of the draft's lines, so a match has to go by product and
  // presentation, not by position.
  return Order.fromJson({
    number,
    status: 'pending',
    fulfillment: 'pickup',
    phone: '9988-7766',
    redeem_points: 0,
    coupon_code: null,
    items: [
      { product_id: 9, presentation_id: 3, quantity: 1 },
      { product_id: 7, presentation_id: null, quantity: 2 },
    ],
    created_at: new Date(at).toISOString(),
    ...fields,
  });
}

let fake: FakeApi;
let now: number;
let keys: number;
let known: Order[] | undefined;

function placement(prefs?: MemoryPrefs): OrderPlacement {
  return new OrderPlacement({
    // These functions read their variables when called, so a test can move the clock or change the
    // known orders while a placement is under way.
    api: () => fake.api,
    knownOrders: () => known,
    now: () => now,
    // Counts up from key-1, so the number in a key tells how many had been drawn by then.
    newKey: () => `key-${++keys}`,
    prefs,
  });
}

beforeEach(() => {
  fake = new FakeApi();
  now = T0;
  keys = 0;
  known = undefined;
});

/**
 * The index counts the placeOrder calls of the test from 0; the key travels in the options, the
 * second argument.
 */
const keyOf = (i: number) => (fake.callsOf('placeOrder')[i].args[1] as { idempotencyKey: string }).idempotencyKey;

describe('the key of a draft', () => {
  test('is the same for the same JSON and new for any changed member; a placed draft never reuses it', async () => {
    const p = placement();
    expect(p.keyFor(draft())).toBe('key-1');
    // This is another OrderDraft object with equal content, so no second key is drawn.
    expect(p.keyFor(draft())).toBe('key-1');
    expect(p.keyFor(draft({ notes: 'Llamar antes' }))).toBe('key-2');
    expect(p.keyFor(draft({ lines: [new CartLine(7, null, 3), new CartLine(9, 3, 1)] }))).toBe('key-3');
    // Back to an earlier draft: only the last draft is remembered, so it is a new one.
    expect(p.keyFor(draft())).toBe('key-4');

    const placing = p.place(draft());
    fake.next('placeOrder').resolve(order('F-1', T0));
    await placing;
    expect(keyOf(0)).toBe('key-4');
    // Ordering the same again after a success is a new order.
    void p.place(draft());
    // The placement is left open on purpose of the key alone: once placeOrder has been called, its
    // key can be read without an answer.
    await flush();
    expect(keyOf(1)).toBe('key-5');
  });

  test.each([
    ['no answer in time', apiError(MESSAGES.slow)],
    ['the connection lost', apiError(MESSAGES.offline)],
    ['a refusal', new ApiException('Ya no hay existencias.', 422)],
    ['a server fault', new ApiException(MESSAGES.serverError, 502)],
  ])('stays for the resend of the same draft after %s', async (_name, failure) => {
    const p = placement();
    // An empty list lets the look after an unclear failure end without a match, so the first
    // failure is passed on instead of an OutcomeUnknown.
    fake.handle('orders', () => []);
    const first = p.place(draft());
    fake.next('placeOrder').reject(failure);
    await expect(first).rejects.toBe(failure);
    const again = p.place(draft());
    await flush();
    fake.next('placeOrder').resolve(order('F-1', T0));
    await again;
    // With the same key on both requests, a server that had already taken the first can recognise
    // the second as a repeat.
    expect([keyOf(0), keyOf(1)]).toEqual(['key-1', 'key-1']);
  });

  test('is a version-4 UUID, a new one each time', () => {
    const a = newPlacementKey();
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which
    // carry the variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newPlacementKey()).not.toBe(a);
  });
});

// A late, lost or unreadable answer and a 5xx status leave open whether the order was taken. A 4xx
// status is a definite refusal, and a plain Error is not treated as doubt either.
test.each([
  [apiError(MESSAGES.slow), true],
  [apiError(MESSAGES.offline), true],
  [apiError(MESSAGES.unintelligible), true],
  [new ApiException(MESSAGES.serverError, 500), true],
  [new ApiException(MESSAGES.serverError, 503), true],
  [new ApiException('Revise los datos', 422), false],
  [new ApiException(MESSAGES.sessionExpired, 401), false],
  [new ApiException(MESSAGES.tooMany, 429), false],
  [new Error('bug'), false],
])('%p may have reached the server: %p', (error, expected) => {
  expect(mayHaveReachedServer(error)).toBe(expected);
});

test('the checkout says nothing of its own about an ended session while the app tells it', () => {
  // Null means there is nothing to show. The same 401 without the told option gives its usual
  // message.
  expect(placementErrorText(new ApiException(MESSAGES.sessionExpired, 401), { told: true })).toBeNull();
  expect(placementErrorText(new ApiException(MESSAGES.sessionExpired, 401))).toBe(MESSAGES.sessionExpired);
  expect(placementErrorText(apiError(MESSAGES.slow))).toBe(MESSAGES.slow);
  // The text of an error that is not an ApiException does not reach the customer; a general
  // sentence takes its place.
  expect(placementErrorText(new Error('x'))).toBe('Ocurrió un problema inesperado. Intente de nuevo.');
});

describe("which order in the list is the draft's", () => {
  // With five minutes of slack at each end, creation times from T0 - 300,000 to T0 + 340,000 ms
  // are accepted, both ends included.
  const window = { from: T0, to: T0 + 40_000, known: new Set<string>() };
  // Two steps: the filter on summaries, which also sorts newest first, and then the comparison
  // item by item.
  const find = (orders: Order[], d = draft(), w = window) =>
    placedCandidates(orders, d, w).find((o) => orderMatchesDraft(o, d))?.number ?? null;

  // The rows with another quantity, presentation or product pass the summary filter, because the
  // unit count is skipped for an order that has items; it is the item comparison that turns them
  // down. The row at T0 + 340,001 is one millisecond too late.
  test.each([
    ['placed moments after the first attempt', order('F-1', T0 + 1_000), 'F-1'],
    ['placed by a server clock a little behind', order('F-1', T0 - PLACED_CLOCK_SLACK_MS + 1), 'F-1'],
    ['placed long before the attempt', order('F-1', T0 - PLACED_CLOCK_SLACK_MS - 1_000), null],
    ['placed after the check, beyond the slack', order('F-1', T0 + 40_000 + PLACED_CLOCK_SLACK_MS + 1), null],
    [
      'with another quantity',
      order('F-1', T0, {
        items: [
          { product_id: 7, quantity: 1 },
          { product_id: 9, presentation_id: 3, quantity: 1 },
        ],
      }),
      null,
    ],
    [
      'with another presentation',
      order('F-1', T0, {
        items: [
          { product_id: 7, quantity: 2 },
          { product_id: 9, presentation_id: 4, quantity: 1 },
        ],
      }),
      null,
    ],
    [
      'with a product more',
      order('F-1', T0, {
        items: [
          { product_id: 7, quantity: 2 },
          { product_id: 9, presentation_id: 3, quantity: 1 },
          { product_id: 1, quantity: 1 },
        ],
      }),
      null,
    ],
    ['for delivery', order('F-1', T0, { fulfillment: 'delivery' }), null],
    ['to another telephone', order('F-1', T0, { phone: '3333-4444' }), null],
    ['with points', order('F-1', T0, { redeem_points: 100 }), null],
    ['with a coupon', order('F-1', T0, { coupon_code: 'SALUD10' }), null],
    ['cancelled', order('F-1', T0, { status: 'cancelled' }), null],
    ['without a creation time', order('F-1', T0, { created_at: null }), null],
  ])('an order %s', (_name, candidate, expected) => {
    expect(find([candidate])).toBe(expected);
  });

  test('the same coupon in other letters matches; the newest match wins; known orders never do', () => {
    const d = draft({ coupon_code: 'salud10' });
    const a = order('F-1', T0 + 1_000, { coupon_code: 'SALUD10' });
    const b = order('F-2', T0 + 2_000, { coupon_code: 'SALUD10' });
    // F-2 was created a second after F-1 and wins in either order of the list, so the choice rests
    // on the creation time.
    expect(find([a, b], d)).toBe('F-2');
    expect(find([b, a], d)).toBe('F-2');
    expect(find([a, b], d, { ...window, known: new Set(['F-2']) })).toBe('F-1');
  });
});

describe('after an attempt that may have reached the server', () => {
  test('the order found in the newest orders is given as placed, after the progress was announced', async () => {
    const p = placement();
    const checking = jest.fn();
    const placing = p.place(draft(), { onChecking: checking });
    now = T0 + 37_000;
    fake.next('placeOrder').reject(apiError(MESSAGES.slow));
    await flush();
    // The list request is still open here, so the progress is announced before its answer, not
    // after it.
    expect(checking).toHaveBeenCalledTimes(1);
    // Both orders have the draft's content. F-8 is a day old (86,400,000 ms) and falls outside the
    // window, which leaves F-9.
    fake.next('orders').resolve([order('F-9', T0 + 500), order('F-8', T0 - 86_400_000)]);
    await expect(placing).resolves.toMatchObject({ order: { number: 'F-9' }, recovered: true });
    // That draft is done: the same entries again make a new key.
    expect(p.keyFor(draft())).toBe('key-2');
  });

  test('an order the app already knew before the first attempt is not taken for it', async () => {
    known = [order('F-5', T0 - 60_000)];
    const p = placement();
    const placing = p.place(draft());
    // F-5 has the draft's content and lies only a minute before the attempt, inside the slack.
    // Emptying the known orders now shows that their numbers were noted when place was called;
    // read later, F-5 would pass for the new order.
    known = [];
    fake.next('placeOrder').reject(apiError(MESSAGES.offline));
    await flush();
    fake.next('orders').resolve([order('F-5', T0 - 60_000)]);
    await expect(placing).rejects.toThrow(MESSAGES.offline);
  });

  test("when nothing matches, the attempt's own failure stands and the key stays", async () => {
    const p = placement();
    const first = p.place(draft());
    const slow = apiError(MESSAGES.slow);
    fake.next('placeOrder').reject(slow);
    await flush();
    fake.next('orders').resolve([]);
    await expect(first).rejects.toBe(slow);
    // The list was read and held no match, so the attempt counts as not placed and nothing stays
    // open.
    expect(p.unresolved).toBe(false);

    const second = p.place(draft());
    await flush();
    fake.next('placeOrder').resolve(order('F-1', T0));
    await second;
    expect([keyOf(0), keyOf(1)]).toEqual(['key-1', 'key-1']);
  });

  test('when the look fails too, nobody knows: the attempt stays unresolved and the same draft is looked for first', async () => {
    const p = placement();
    const first = p.place(draft());
    fake.next('placeOrder').reject(apiError(MESSAGES.offline));
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    // False says that the draft in doubt is the one being placed; a changed draft gets true.
    await expect(first).rejects.toEqual(new OutcomeUnknown(false));
    await expect(first).rejects.toThrow(OUTCOME_UNKNOWN);
    expect(p.unresolved).toBe(true);

    // Again, still without a list: the same draft goes with the same key (the server knows it).
    const second = p.place(draft());
    await flush();
    // While an attempt is unresolved, place asks for the list before it sends anything.
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
    fake.next('placeOrder').resolve(order('F-1', T0));
    await expect(second).resolves.toMatchObject({ order: { number: 'F-1' }, recovered: false });
    expect([keyOf(0), keyOf(1)]).toEqual(['key-1', 'key-1']);
    expect(p.unresolved).toBe(false);
  });
  test("a list of summaries: the candidates' details are fetched and the one with the draft's items is taken", async () => {
    const p = placement();
    const placing = p.place(draft());
    fake.next('placeOrder').reject(apiError(MESSAGES.slow));
    await flush();
    // The unit count agrees with the draft's 2 + 1, but without items it cannot show whether the
    // products are the right ones.
    const summary = (number: string, at: number) => order(number, at, { items: [], items_count: 3 });
    // F-1 counts 1 unit against the draft's 3 and drops out at the summary, so its detail is not
    // requested: two order calls for three listed orders.
    fake
      .next('orders')
      .resolve([
        summary('F-7', T0 + 2_000),
        summary('F-6', T0 + 1_000),
        order('F-1', T0, { items: [], items_count: 1 }),
      ]);
    await flush();
    // The newest candidate first: same units in all, but another presentation.
    const first = fake.next('order');
    expect(first.args[0]).toBe('F-7');
    first.resolve(
      order('F-7', T0 + 2_000, {
        items: [
          { product_id: 7, quantity: 2 },
          { product_id: 9, presentation_id: 4, quantity: 1 },
        ],
      }),
    );
    await flush();
    const second = fake.next('order');
    expect(second.args[0]).toBe('F-6');
    second.resolve(order('F-6', T0 + 1_000));
    await expect(placing).resolves.toMatchObject({ order: { number: 'F-6', items: [{}, {}] }, recovered: true });
    expect(fake.callsOf('order')).toHaveLength(2);
  });

  test('a detail that cannot be fetched makes the look fail: nobody knows', async () => {
    const p = placement();
    const placing = p.place(draft());
    fake.next('placeOrder').reject(apiError(MESSAGES.slow));
    await flush();
    fake.next('orders').resolve([order('F-6', T0 + 1_000, { items: [], items_count: 3 })]);
    await flush();
    // A candidate whose items could not be read may still be the order, so it counts neither as a
    // match nor as proof that nothing was placed.
    fake.next('order').reject(apiError(MESSAGES.offline));
    await expect(placing).rejects.toBeInstanceOf(OutcomeUnknown);
    expect(p.unresolved).toBe(true);
  });

  test('a refusal is not looked into', async () => {
    const p = placement();
    const checking = jest.fn();
    const placing = p.place(draft(), { onChecking: checking });
    fake.next('placeOrder').reject(new ApiException('Ya no hay existencias.', 422));
    await expect(placing).rejects.toThrow('Ya no hay existencias.');
    // A 422 is a clear answer, so there is neither a list request nor a progress notice.
    expect(fake.callsOf('orders')).toHaveLength(0);
    expect(checking).not.toHaveBeenCalled();
  });
});

describe('an attempt whose outcome is unknown', () => {
  /** A placement whose first attempt went unanswered and whose look failed; the device's store. */
  async function unresolved() {
    // Each call has its own store, but the fake and the key counter are shared with the rest of
    // the test.
    const prefs = memoryPrefs();
    const p = placement(prefs);
    const first = p.place(draft());
    fake.next('placeOrder').reject(apiError(MESSAGES.offline));
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await expect(first).rejects.toBeInstanceOf(OutcomeUnknown);
    // Lets the writing of the attempt finish before a test takes a snapshot of the store.
    await flush();
    return { p, prefs };
  }

  test('is kept on the device while it is sent and until it is resolved, and a restart finds it', async () => {
    const prefs = memoryPrefs();
    const p = placement(prefs);
    const placing = p.place(draft());
    await flush();
    // placeOrder has no answer yet, so the attempt is written down while it is under way; an app
    // closed at this point would still find it.
    expect(JSON.parse(prefs.snapshot()[ATTEMPT_PREF])).toMatchObject({ key: 'key-1', sentAt: T0 });
    fake.next('placeOrder').resolve(order('F-1', T0));
    await placing;
    await flush();
    expect(prefs.snapshot()[ATTEMPT_PREF]).toBeUndefined();

    // key-1 went to the order placed above, so this attempt was sent with key-2. The restarted
    // placement has to return that key from the store instead of drawing key-3.
    const { prefs: kept } = await unresolved();
    expect(kept.snapshot()[ATTEMPT_PREF]).toBeDefined();
    const restarted = placement(memoryPrefs(kept.snapshot()));
    expect(restarted.unresolved).toBe(true);
    // The same draft after the restart keeps the key it was sent with.
    expect(restarted.keyFor(draft())).toBe('key-2');
  });

  test.each([
    ['a refusal', new ApiException('Ya no hay existencias.', 422)],
    ['an answer', null],
  ])('is resolved by %s', async (_name, refusal) => {
    const prefs = memoryPrefs();
    const p = placement(prefs);
    const placing = p.place(draft());
    if (refusal) fake.next('placeOrder').reject(refusal);
    else fake.next('placeOrder').resolve(order('F-1', T0));
    // The refusal is expected in one of the rows and is swallowed here; what matters is the state
    // it leaves behind.
    await placing.catch(() => undefined);
    await flush();
    expect(p.unresolved).toBe(false);
    expect(prefs.snapshot()[ATTEMPT_PREF]).toBeUndefined();
  });

  test('a changed draft is not sent while the list cannot be read; the earlier order is given once it can', async () => {
    const { prefs } = await unresolved();
    // A second placement on a copy of the store plays a restart of the app, so the attempt in
    // doubt comes from the device, not from memory.
    const p = placement(memoryPrefs(prefs.snapshot()));
    const checking = jest.fn();
    // Different notes make this another draft for the key, yet the matching of orders does not
    // read notes.
    const changed = draft({ notes: 'Llamar antes' });

    const blind = p.place(changed, { onChecking: checking });
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await expect(blind).rejects.toEqual(new OutcomeUnknown(true));
    expect(checking).toHaveBeenCalledTimes(1);
    // The one call is the first attempt made in unresolved(); the changed draft was held back.
    expect(fake.callsOf('placeOrder')).toHaveLength(1);

    const again = p.place(changed);
    await flush();
    fake.next('orders').resolve([order('F-9', T0 + 1_000)]);
    const result = await again;
    // earlier is the draft that the found order came from. Its null notes show that it is the
    // first draft, not the changed one the customer has just tried to send.
    expect(result).toMatchObject({ order: { number: 'F-9' }, recovered: true, earlier: { notes: null } });
    expect(fake.callsOf('placeOrder')).toHaveLength(1);
    expect(p.unresolved).toBe(false);
  });

  test('a changed draft the customer chooses to send goes with a new key', async () => {
    const { p } = await unresolved();
    const chosen = p.place(draft({ notes: 'Llamar antes' }), { sendChanged: true });
    await flush();
    // Even with sendChanged the list is asked first; the option only lets the draft go out when
    // that look fails.
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
    const sent = fake.next('placeOrder');
    expect((sent.args[0] as OrderDraft).notes).toBe('Llamar antes');
    // Under the old key the changed draft would pass for a repeat of the first one.
    expect(keyOf(1)).not.toBe(keyOf(0));
    sent.resolve(order('F-2', T0));
    await expect(chosen).resolves.toMatchObject({ order: { number: 'F-2' }, recovered: false });
  });

  test('a list without the order resolves it as not placed: the changed draft is sent at once', async () => {
    const { p } = await unresolved();
    const placing = p.place(draft({ notes: 'Llamar antes' }));
    await flush();
    // Having read a list without a match, the same place call goes on to send the draft, and the
    // customer need not try again.
    fake.next('orders').resolve([]);
    await flush();
    fake.next('placeOrder').resolve(order('F-2', T0));
    await expect(placing).resolves.toMatchObject({ order: { number: 'F-2' } });
  });

  test('check: the order when it is there, null when it is not, unknown while the list cannot be read', async () => {
    // With no attempt in doubt, null comes at once: no orders request is answered here.
    expect(await placement().check()).toBeNull();
    const { p } = await unresolved();
    const cannot = p.check();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await expect(cannot).rejects.toBeInstanceOf(OutcomeUnknown);
    // A failed look changes nothing, so the check can be repeated later.
    expect(p.unresolved).toBe(true);

    const found = p.check();
    fake.next('orders').resolve([order('F-9', T0 + 1_000)]);
    await expect(found).resolves.toMatchObject({ order: { number: 'F-9' } });
    expect(p.unresolved).toBe(false);

    // The order found above resolved the first attempt, so the case of a missing order needs
    // another one in doubt.
    const second = await unresolved();
    const missing = second.p.check();
    fake.next('orders').resolve([]);
    await expect(missing).resolves.toBeNull();
    expect(second.p.unresolved).toBe(false);
  });
});
