/*
 * Drives the cart of a container built on in-memory preferences and a fake API whose quotes the
 * test answers by hand. `start` replaces the shared `fake`, `prefs` and `container`; the test then
 * changes the cart and resolves or rejects the waiting quotes in whatever order it needs. Cart
 * changes show in the state at once, while prices arrive with a quote and saved text lands later,
 * so the preferences are read only after a `flush`. The last table needs none of this and compares
 * quotes with lines directly.
 */
import { CartLine, OrderItem, Quote } from '../data/models';
import { memoryPrefs, type MemoryPrefs } from '../platform/prefs_core';
import {
  CART_KEY,
  CART_LOOKS_KEY,
  EMPTY_CART,
  quoteMatchesLines,
  selectCount,
  selectIsEmpty,
  type CartState,
} from './cart';
import { createContainer, type Container } from './container';
import { apiError, FakeApi, flush } from './testing';

type LineJson = { product_id: number; presentation_id?: number | null; quantity: number };

/** A quote that prices the given lines as they are (or as the test says). */
function quoteOf(lines: LineJson[], extra: Record<string, unknown> = {}): Quote {
  // Each unit costs 10, so a line of quantity 3 totals 30. `extra` is spread last and can replace
  // `lines` or `totals` as well as add members such as `coupon_error`.
  return Quote.fromJson({
    lines: lines.map((l) => ({ presentation_id: null, ...l, list_price: 10, total: 10 * l.quantity })),
    totals: { total: lines.reduce((sum, l) => sum + 10 * l.quantity, 0) },
    ...extra,
  });
}

function linesJson(state: CartState) {
  return state.lines.map((l) => l.toJson());
}

/** The cart as the device holds it, once the writes started so far have landed. */
async function saved(prefs: MemoryPrefs) {
  await flush();
  // Undefined means the key is absent, which the tests tell apart from a saved cart that has no
  // lines.
  const text = prefs.snapshot()[CART_KEY];
  return text === undefined ? undefined : JSON.parse(text);
}

let fake: FakeApi;
let prefs: MemoryPrefs;
let container: Container;

/**
 * Passing the snapshot of the previous `prefs` as `stored` plays a restart of the app: only what
 * was written survives, because the API, the preferences and the container are all new.
 */
function start(stored: Record<string, string> = {}) {
  fake = new FakeApi();
  prefs = memoryPrefs(stored);
  container = createContainer({ prefs, api: fake.bind });
  return container.cart;
}

// The `?.` is for the table at the end, which never calls `start` and may be run alone.
afterEach(() => container?.queryClient.clear());

describe('lines', () => {
  test('merge by product and presentation; 0 removes; an absent line is appended', async () => {
    const cart = start();
    // The promises are left unawaited because they wait for quotes that this test never answers.
    // The lines must be right, and saved, without any price.
    void cart.add(12);
    void cart.add(12, { quantity: 2 });
    void cart.add(12, { presentationId: 3 });
    void cart.setQuantity(7, null, 4);
    // Product 12 without a presentation merges to 1 + 2 = 3, while presentation 3 of the same
    // product has its own key, `12:3`. With the 4 of product 7 the count is 8.
    expect(cart.getState().lines.map((l) => [l.key, l.quantity])).toEqual([
      ['12', 3],
      ['12:3', 1],
      ['7', 4],
    ]);
    expect(selectCount(cart.getState())).toBe(8);
    expect(cart.quantityOf(12, 3)).toBe(1);
    void cart.setQuantity(12, 3, 0);
    expect(cart.getState().lines.map((l) => l.key)).toEqual(['12', '7']);
    expect((await saved(prefs)).lines).toEqual([
      { product_id: 12, presentation_id: null, quantity: 3 },
      { product_id: 7, presentation_id: null, quantity: 4 },
    ]);
  });

  test('the server’s lines replace the cart’s: dropped and lowered lines, also in the saved cart', async () => {
    const cart = start();
    void cart.add(1, { quantity: 5 });
    const done = cart.add(2);
    // Fails every request but the newest, which leaves one waiting quote for `next` to hand out
    // below.
    fake
      .pending('quote')
      .slice(0, -1)
      .forEach((c) => c.reject(apiError()));
    expect(cart.getState().loading).toBe(true);
    // The answer lowers product 1 from 5 to 3 and leaves out product 2, so the cart must do both.
    fake.next('quote').resolve(quoteOf([{ product_id: 1, quantity: 3 }]));
    await done;
    expect(linesJson(cart.getState())).toEqual([{ product_id: 1, presentation_id: null, quantity: 3 }]);
    expect(cart.getState()).toMatchObject({ loading: false, error: null });
    expect(await saved(prefs)).toEqual({
      lines: [{ product_id: 1, presentation_id: null, quantity: 3 }],
      coupon: null,
    });
  });
});

describe('requote', () => {
  test('two quick changes: only the newest answer counts, even when the first lands last', async () => {
    const cart = start();
    const first = cart.add(1);
    const second = cart.add(1);
    // Each change sends its own request at once, carrying the lines as they were then: quantity 1
    // in the first, 2 in the second.
    const [call1, call2] = fake.pending('quote');
    expect(call1.args[0]).toEqual([expect.objectContaining({ product_id: 1, quantity: 1 })]);
    expect(call2.args[0]).toEqual([expect.objectContaining({ product_id: 1, quantity: 2 })]);

    call2.resolve(quoteOf([{ product_id: 1, quantity: 2 }]));
    await second;
    const priced = cart.getState();
    call1.resolve(quoteOf([{ product_id: 1, quantity: 1 }]));
    await first;
    // Compared by identity: an overtaken answer must leave the very same state object, not build
    // an equal one.
    expect(cart.getState()).toBe(priced);
    expect(selectCount(cart.getState())).toBe(2);
    expect((await saved(prefs)).lines[0].quantity).toBe(2);

    // A late failure of an overtaken request is dropped too.
    const third = cart.add(1);
    const fourth = cart.add(1);
    const [call3, call4] = fake.pending('quote');
    call3.reject(apiError());
    await third;
    // The fourth request is still open, so the third's failure may neither show a message nor end
    // the loading. Its promise still resolves, as the await above needs.
    expect(cart.getState()).toMatchObject({ loading: true, error: null });
    call4.resolve(quoteOf([{ product_id: 1, quantity: 4 }]));
    await fourth;
    expect(cart.getState()).toMatchObject({ loading: false, error: null });
  });

  test('clear while a quote is on its way: the cart stays empty', async () => {
    const cart = start();
    await Promise.resolve();
    void cart.applyCoupon('promo');
    const pending = cart.add(5);
    cart.clear();
    // `clear` drops the coupon along with the lines and goes back to the shared `EMPTY_CART`
    // object. The saved text is removed rather than replaced by an empty cart.
    expect(cart.getState()).toBe(EMPTY_CART);
    expect(await saved(prefs)).toBeUndefined();
    // This answer still holds a line for product 5. Since a quote's lines normally replace the
    // cart's, accepting it would bring the cleared product back, on screen and in the saved cart.
    fake.next('quote').resolve(quoteOf([{ product_id: 5, quantity: 1 }]));
    await pending;
    expect(cart.getState()).toBe(EMPTY_CART);
    expect(await saved(prefs)).toBeUndefined();
  });

  test('a failed requote keeps lines, coupon and the previous quote beside the message', async () => {
    const cart = start();
    let done = cart.add(1);
    fake.next('quote').reject(apiError('La farmacia tiene un problema técnico en este momento.', 500));
    await done;
    expect(cart.getState()).toMatchObject({ quote: null, loading: false });
    expect(cart.getState().error).toBe('La farmacia tiene un problema técnico en este momento.');
    expect(cart.getState().lines).toHaveLength(1);

    done = cart.requote();
    expect(cart.getState().error).toBeNull(); // cleared as soon as the retry starts
    const quote = quoteOf([{ product_id: 1, quantity: 1 }]);
    fake.next('quote').resolve(quote);
    await done;

    void cart.applyCoupon('x');
    done = cart.add(1);
    fake.pending('quote').forEach((c) => c.reject(apiError()));
    await done;
    // The kept quote prices quantity 1 while the line now holds 2. `quoteMatchesLines` tells such
    // a pair apart, so a kept quote is not proof that the current lines are priced.
    expect(cart.getState()).toMatchObject({ quote, coupon: 'X', loading: false });
    expect(cart.getState().error).toMatch(/^No hay conexión/);
    expect(cart.getState().lines[0].quantity).toBe(2);
  });

  test('a failure that is not an ApiException still ends loading, then reaches the caller', async () => {
    const cart = start();
    const done = cart.add(1);
    fake.next('quote').reject(new TypeError('bug'));
    // Unlike the `apiError` failures above, after which the awaited promise resolved, this error
    // rejects the promise of `add` too. The state gets a general message instead of the error's
    // own text.
    await expect(done).rejects.toThrow('bug');
    expect(cart.getState().loading).toBe(false);
    expect(cart.getState().error).toBe('No se pudo calcular el total del carrito. Intente de nuevo.');
  });
});

describe('coupon', () => {
  test('normalised on the way in; blanks or none remove it; an empty cart asks nobody', async () => {
    const cart = start();
    // Whitespace is removed inside the code as well as around it, and letters are raised: `  ab
    // c\t12 ` becomes `ABC12`. With no lines there is nothing to price, so the call resolves to
    // null without a request, but the code is saved.
    await expect(cart.applyCoupon('  ab c\t12 ')).resolves.toBeNull();
    expect(cart.getState().coupon).toBe('ABC12');
    expect(await saved(prefs)).toEqual({ lines: [], coupon: 'ABC12' });
    expect(fake.callsOf('quote')).toHaveLength(0);
    await cart.applyCoupon('   ');
    expect(cart.getState().coupon).toBeNull();
    await cart.applyCoupon('z');
    await cart.applyCoupon(null);
    expect(cart.getState().coupon).toBeNull();
  });

  test('the quote’s refusal is returned and the code stays for later quotes', async () => {
    const cart = start();
    void cart.add(3);
    const result = cart.applyCoupon('viejo');
    // Two quotes are waiting, one from `add` and one from `applyCoupon`. Both get the refusal.
    fake
      .pending('quote')
      .forEach((c) => c.resolve(quoteOf([{ product_id: 3, quantity: 1 }], { coupon_error: 'Cupón vencido' })));
    // A refused coupon is a normal result: the promise resolves to the quote's `coupon_error`
    // instead of rejecting.
    await expect(result).resolves.toBe('Cupón vencido');
    expect(cart.getState().coupon).toBe('VIEJO');
    void cart.add(3);
    expect(fake.next('quote').args.slice(1)).toEqual(['VIEJO', 'pickup']);
  });
});

describe('restore', () => {
  // One bad member spoils the whole text: in the fourth case product 1 is valid, but the 7 beside
  // it empties the cart.
  test.each([
    ['not JSON', 'cart{'],
    ['not an object', '[1,2]'],
    ['lines not an array', '{"lines":"x","coupon":null}'],
    ['a line that is not an object', '{"lines":[{"product_id":1,"quantity":1},7],"coupon":null}'],
    ['a coupon of the wrong type', '{"lines":[{"product_id":1,"quantity":1}],"coupon":5}'],
    ['no lines member', '{"coupon":"A"}'],
  ])('%s: an empty cart, no request, the text left alone', async (_, text) => {
    const cart = start({ [CART_KEY]: text });
    expect(cart.getState()).toBe(EMPTY_CART);
    await flush();
    expect(fake.callsOf('quote')).toHaveLength(0);
    expect(cart.getState().lines).toHaveLength(0);
    // Restoring does not write, so text that could not be read is still there afterwards.
    expect(prefs.snapshot()[CART_KEY]).toBe(text);
  });

  test('lines of quantity 0 are dropped; the rest are requoted once, with "pickup"', async () => {
    const text = JSON.stringify({
      lines: [
        { product_id: 1, presentation_id: null, quantity: 0 },
        { product_id: 2, presentation_id: 9, quantity: 2 },
        { product_id: 3, quantity: -1 },
        { product_id: 4, presentation_id: null, quantity: 1 },
      ],
      coupon: 'SALUD',
    });
    const cart = start({ [CART_KEY]: text });
    // Products 1 (quantity 0) and 3 (quantity -1) are gone. The two left have the keys `2:9`, with
    // a presentation, and `4`, without one.
    expect(cart.getState().lines.map((l) => l.key)).toEqual(['2:9', '4']);
    expect(cart.getState()).toMatchObject({ coupon: 'SALUD', quote: null, loading: false, error: null });
    expect(fake.calls).toHaveLength(0); // deferred until the cell's creation has finished
    await flush();
    const calls = fake.callsOf('quote');
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([cart.getState().lines, 'SALUD', 'pickup']);
    expect((calls[0].args[0] as CartLine[]).map((l) => l.toJson())).toEqual([
      { product_id: 2, presentation_id: 9, quantity: 2 },
      { product_id: 4, presentation_id: null, quantity: 1 },
    ]);
  });

  test('a cart with only empty lines restores empty and is not requoted', async () => {
    const cart = start({ [CART_KEY]: '{"lines":[{"product_id":1,"quantity":0}],"coupon":null}' });
    await flush();
    expect(selectIsEmpty(cart.getState())).toBe(true);
    expect(fake.callsOf('quote')).toHaveLength(0);
  });
});

describe('how the lines were last shown', () => {
  // The same object is spread into the JSON of a quote or order item and used as the expected
  // value, so a test fails if any of its members is lost on the way.
  const look = (description: string, max_quantity: number | null = null) => ({
    description,
    image_url: `https://f.hn/${description}.png`,
    image_is_svg: false,
    icon: 'pill',
    max_quantity,
  });

  test('kept from each quote for the lines still in the cart, and read again on the next start', async () => {
    let cart = start();
    const first = cart.add(1, { quantity: 2 });
    fake.next('quote').resolve(Quote.fromJson({ lines: [{ product_id: 1, quantity: 2, ...look('Suero oral', 5) }] }));
    await first;
    const second = cart.add(2, { presentationId: 7 });
    fake.next('quote').resolve(
      Quote.fromJson({
        lines: [
          // The server dropped product 1; product 2 came priced in its presentation.
          { product_id: 2, presentation_id: 7, quantity: 1, ...look('Jarabe (Frasco)') },
        ],
      }),
    );
    await second;
    await flush();
    // Product 1 had a look from the first quote. It goes with its line, so the saved looks do not
    // outlive the cart's lines.
    expect(JSON.parse(prefs.snapshot()[CART_LOOKS_KEY])).toEqual({ '2:7': look('Jarabe (Frasco)') });

    const saved = prefs.snapshot();
    cart = start(saved);
    expect(cart.lookOf(new CartLine(2, 7, 1))).toEqual(look('Jarabe (Frasco)'));
    // Looks are found by product and presentation together, so product 2 without a presentation
    // has none.
    expect(cart.lookOf(new CartLine(2, null, 1))).toBeNull();
    cart.clear();
    await flush();
    expect(prefs.snapshot()).not.toHaveProperty(CART_LOOKS_KEY);
    expect(cart.lookOf(new CartLine(2, 7, 1))).toBeNull();
  });

  test('an order put in the cart names its lines by its items before any quote', async () => {
    const cart = start();
    const item = OrderItem.fromJson({ product_id: 4, presentation_id: null, quantity: 3, ...look('Loratadina') });
    // No quote is answered here, so the look can only come from the order item passed as the
    // second argument.
    void cart.replaceWith([new CartLine(4, null, 3)], [item]);
    expect(cart.lookOf(new CartLine(4, null, 3))).toEqual(look('Loratadina'));
  });

  test('a product added with how it is shown names its line before any quote, over a failure and a restart', async () => {
    let cart = start();
    const shown = { description: 'Suero oral', image_url: 'https://x/s.png', image_is_svg: false, icon: 'bottle' };
    const added = cart.add(5, { look: shown });
    // `add` was given no `max_quantity`, and the look reports it as null. The quantity of the line
    // asked about does not matter: below, the same look is found with a quantity of 2.
    expect(cart.lookOf(new CartLine(5, null, 1))).toEqual({ ...shown, max_quantity: null });
    fake.next('quote').reject(apiError());
    await added;
    // Adding again does not rename a line already known.
    void cart.add(5, { look: { ...shown, description: 'Otro nombre' } });
    expect(cart.lookOf(new CartLine(5, null, 2))?.description).toBe('Suero oral');
    await flush();
    cart = start(prefs.snapshot());
    expect(cart.lookOf(new CartLine(5, null, 2))?.description).toBe('Suero oral');
  });

  test.each([
    ['not JSON', 'looks{'],
    ['not an object', '[1]'],
  ])('saved looks that are %s are ignored', (_, text) => {
    // The cart text is valid, so its line is restored even though the looks beside it cannot be
    // read; the line merely has no look.
    const cart = start({
      [CART_KEY]: '{"lines":[{"product_id":1,"quantity":1}],"coupon":null}',
      [CART_LOOKS_KEY]: text,
    });
    expect(cart.lookOf(cart.getState().lines[0])).toBeNull();
  });
});

test('refused preference writes never break the cart', async () => {
  const cart = start();
  // From here on nothing can be saved. Adding, quoting, clearing and setting a coupon must all
  // still work in memory, and the preferences stay as empty as they began.
  prefs.failWrites(true);
  const done = cart.add(8);
  fake.next('quote').resolve(quoteOf([{ product_id: 8, quantity: 1 }]));
  await done;
  cart.clear();
  await cart.applyCoupon('a');
  await flush();
  expect(cart.getState().coupon).toBe('A');
  expect(prefs.snapshot()).toEqual({});
});

test.each<[string, LineJson[], LineJson[], boolean]>([
  ['the same lines', [{ product_id: 1, quantity: 2 }], [{ product_id: 1, quantity: 2 }], true],
  [
    'another order of the same lines',
    [
      { product_id: 1, quantity: 2 },
      { product_id: 2, quantity: 1 },
    ],
    [
      { product_id: 2, quantity: 1 },
      { product_id: 1, quantity: 2 },
    ],
    true,
  ],
  ['another quantity', [{ product_id: 1, quantity: 3 }], [{ product_id: 1, quantity: 2 }], false],
  [
    'a line more in the cart',
    [{ product_id: 1, quantity: 2 }],
    [
      { product_id: 1, quantity: 2 },
      { product_id: 2, quantity: 1 },
    ],
    false,
  ],
  [
    'another presentation',
    [{ product_id: 1, presentation_id: 4, quantity: 2 }],
    [{ product_id: 1, quantity: 2 }],
    false,
  ],
])('a quote of %s prices the cart: %p', (_name, quoted, cart, expected) => {
  // A missing presentation becomes null, as in `quoteOf`, so both sides compare alike. The match
  // needs equal product, presentation and quantity for each line, in any order, and no line left
  // over.
  const lines = cart.map((l) => new CartLine(l.product_id, l.presentation_id ?? null, l.quantity));
  expect(quoteMatchesLines(quoteOf(quoted), lines)).toBe(expected);
});
