/*
 * Pins down how the API's JSON becomes the app's records, and how queries, cart lines and order
 * drafts are written back out. The low-level readers come first, since their rules for numbers,
 * flags and texts show up again in the records' expectations. The record tests then feed partial,
 * mistyped or misplaced members to each `fromJson` and check the default that takes their place.
 * The last group passes generated values and extremely deep nesting to the same functions, where
 * the only demand is that nothing throws.
 */
import * as fc from 'fast-check';

import {
  AuthResult,
  CartLine,
  Category,
  CouponInfo,
  Customer,
  Offer,
  Order,
  OrderDraft,
  OrderItem,
  OrderStep,
  PointsMovement,
  PointsSummary,
  Presentation,
  Product,
  ProductPage,
  ProductQuery,
  Quote,
  QuoteLine,
  StoreInfo,
} from './models';
import {
  readBool,
  readInt,
  readIntOrNull,
  readList,
  readMap,
  readNumber,
  readNumberOrNull,
  readText,
  readTextOrNull,
} from './readers';

// These functions turn an unknown JSON value into a definite type without throwing. A value that
// cannot be read becomes that type's empty value, and the `OrNull` variants keep null for a value
// that is absent.
describe('readers', () => {
  // Only true, 1 and "1" count as true. The text "true" and the number 2 are false, so a server
  // flag sent in another form reads as off.
  test.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [0, false],
    [2, false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('readBool(%p) is %p', (v, expected) => {
    expect(readBool(v)).toBe(expected);
  });

  // Text is trimmed and may carry a sign, a leading point or an exponent: "-1.5e2" is -150. A
  // decimal comma makes the whole text unreadable, so "12,5" gives 0 and not 12. Non-finite
  // results also become 0, which keeps NaN out of later sums.
  test.each([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
    [-3, -3],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['12,5', 0],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [true, 0],
    [[1], 0],
    [NaN, 0],
  ])('readNumber(%p) is %p', (v, expected) => {
    expect(readNumber(v)).toBe(expected);
  });

  // Numbers and texts follow different rules here: the number 7.9 is cut to 7, while the text
  // "7.9" is not a whole number and gives 0. Hexadecimal text is accepted, so "0x1F" is 31, and a
  // text with too many digits gives 0.
  test.each([
    [null, 0],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ['0x1F', 31],
    ['-0x1f', -31],
    [' 7 ', 7],
    ['+42', 42],
    ['7.9', 0],
    ['50', 50],
    ['1e3', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [Infinity, 0],
  ])('readInt(%p) is %p', (v, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 row also requires that truncation does not leave a
    // negative zero.
    expect(readInt(v)).toBe(expected);
  });

  // Null becomes an empty text, but false and 0 keep their written form. A list comes out as its
  // JSON text.
  test.each([
    [null, ''],
    ['', ''],
    ['hola', 'hola'],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
  ])('readText(%p) is %p', (v, expected) => {
    expect(readText(v)).toBe(expected);
  });

  // Only null, undefined and the empty text become null. A single space is kept, so callers that
  // treat blank text as absent have to trim it themselves.
  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    [' ', ' '],
    [0, '0'],
    ['x', 'x'],
  ])('readTextOrNull(%p) is %p', (v, expected) => {
    expect(readTextOrNull(v)).toBe(expected);
  });

  // Null means the member was absent, whereas 0 means it was present but unreadable, so "abc"
  // gives 0 here and not null.
  test.each([
    [null, null],
    ['abc', 0],
    ['5', 5],
    [2.7, 2],
  ])('readIntOrNull(%p) is %p', (v, expected) => {
    expect(readIntOrNull(v)).toBe(expected);
  });

  test.each([
    [null, null],
    ['abc', 0],
    ['2.5', 2.5],
  ])('readNumberOrNull(%p) is %p', (v, expected) => {
    expect(readNumberOrNull(v)).toBe(expected);
  });

  // Lists nested in a list are dropped along with numbers, texts and nulls, because only plain
  // objects can become records. The results are new objects, so changing one leaves the decoded
  // answer as it was.
  test('readList keeps the objects of a list, copied; readMap copies an object', () => {
    const inner = { a: 1 };
    const list = readList([inner, 3, null, [1], 'x', { b: 2 }]);
    expect(list).toEqual([{ a: 1 }, { b: 2 }]);
    expect(list[0]).not.toBe(inner);
    expect(readList({ a: 1 })).toEqual([]);
    expect(readMap(inner)).toEqual(inner);
    expect(readMap(inner)).not.toBe(inner);
    expect(readMap([1])).toEqual({});
    expect(readMap('x')).toEqual({});
  });

  // `JSON.parse` creates "__proto__" as an ordinary own member. Copying it by plain assignment
  // would set the copy's prototype instead, and the name "x" would then be found by inheritance.
  test('prototype members are not read as JSON members', () => {
    expect(Product.fromJson({}).name).toBe('');
    expect(Category.fromJson(JSON.parse('{"__proto__": {"name": "x"}}')).name).toBe('');
  });
});

describe('StoreInfo', () => {
  // A text such as an HTML page in place of JSON still yields a complete record, so screens can
  // read `delivery.fee` or `loyalty.enabled` without checking for missing parts.
  test('an answer that is not an object is an open store of defaults', () => {
    const s = StoreInfo.fromJson('<html>');
    expect(s).toMatchObject({
      name: 'Farmacia',
      currency: 'L',
      enabled: true,
      phone: null,
      payment_methods: ['cash'],
      delivery: { enabled: false, fee: 0, free_from: null, area: null },
      loyalty: { enabled: false, earn_per: 0, point_value: 0, min_redeem: 0 },
    });
  });

  // Absent and null mean open, but a value that is present goes through the strict flag rule. The
  // text "true" therefore closes the store, just as "no" does.
  test.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    ['true', false],
  ])('"enabled": %p gives %p', (enabled, expected) => {
    // The undefined row leaves the member out altogether, which is how absence looks in real JSON.
    expect(StoreInfo.fromJson(enabled === undefined ? {} : { enabled }).enabled).toBe(expected);
  });

  // Cash is the fallback only when the member is not a list. An empty list is respected and leaves
  // no payment method, and members that are not texts are turned into text, null included.
  test.each([
    [undefined, ['cash']],
    [null, ['cash']],
    [{ a: 'cash' }, ['cash']],
    ['card', ['cash']],
    [[], []],
    [['cash', 2], ['cash', '2']],
    [['card', null], ['card', 'null']],
  ])('"payment_methods": %p gives %p', (methods, expected) => {
    expect(StoreInfo.fromJson({ payment_methods: methods }).payment_methods).toEqual(expected);
  });

  // The numbers arrive partly as texts and the phone as a number, and each takes the type of its
  // field: "35.5" becomes 35.5 and 50422223333 becomes text.
  test('empty name and currency take their defaults; nested objects are read by path', () => {
    const s = StoreInfo.fromJson({
      name: '',
      currency: '',
      phone: 50422223333,
      delivery: { enabled: 1, fee: '35.5', free_from: 500, area: 'Tegucigalpa' },
      loyalty: { enabled: true, min_redeem: '50', earn_per: 10, point_value: '0.1' },
    });
    expect(s.name).toBe('Farmacia');
    expect(s.currency).toBe('L');
    expect(s.phone).toBe('50422223333');
    expect(s.delivery).toEqual({ enabled: true, fee: 35.5, free_from: 500, area: 'Tegucigalpa' });
    expect(s.loyalty).toEqual({ enabled: true, earn_per: 10, point_value: 0.1, min_redeem: 50 });
  });

  // The minimum is read as a whole number, so the text "50.5" gives 0 while the number 50.5 gives
  // 50.
  test.each([
    ['50', 50],
    ['50.5', 0],
    [50.5, 50],
  ])('"loyalty": {"min_redeem": %p} gives %p', (v, expected) => {
    expect(StoreInfo.fromJson({ loyalty: { min_redeem: v } }).loyalty.min_redeem).toBe(expected);
  });

  // An empty zone is null just like an absent one, so callers have a single case to handle when
  // the server names no zone.
  test.each([
    [{ time_zone: 'America/Tegucigalpa' }, 'America/Tegucigalpa'],
    [{ time_zone: '' }, null],
    [{ time_zone: null }, null],
    [{}, null],
  ])('the optional time zone of %p is %p', (json, zone) => {
    expect(StoreInfo.fromJson(json).time_zone).toBe(zone);
  });
});

describe('catalogue records', () => {
  // The id "3" is read as a number, and the stray 7 among the children is dropped without losing
  // its sibling or the level below.
  test('categories nest to any depth, dropping what is not an object', () => {
    const c = Category.fromJson({
      id: '3',
      name: 'Salud',
      children: [{ id: 4, name: 'Gripe', children: [{ id: 5, name: 'Jarabes' }] }, 7],
    });
    expect(c.id).toBe(3);
    expect(c.children).toHaveLength(1);
    expect(c.children[0].children[0]).toEqual(new Category({ id: 5, name: 'Jarabes', children: [] }));
  });

  // Months count from 0 in `Date`, so 6 is July, and the end date is local midnight of that day. A
  // day-first date is refused outright instead of being read with day and month swapped.
  test('an offer reads its end date; an unreadable date is null', () => {
    const o = Offer.fromJson({ id: 1, name: 'Invierno', season: '', benefit: '2x1', until: '2026-07-31' });
    expect(o.season).toBeNull();
    expect(o.until).toEqual(new Date(2026, 6, 31));
    expect(Offer.fromJson({ until: '31/07/2026' }).until).toBeNull();
    expect(Offer.fromJson({ until: 2026 }).until).toBeNull();
  });

  // A product counts as in stock unless the server says otherwise. Once the member is present the
  // strict flag rule applies, so "yes" and even 2 mean out of stock.
  test.each([
    [{}, true],
    [{ in_stock: null }, true],
    [{ in_stock: 0 }, false],
    [{ in_stock: '1' }, true],
    [{ in_stock: 'yes' }, false],
    [{ in_stock: 2 }, false],
  ])('product %p has in_stock %p', (json, expected) => {
    expect(Product.fromJson(json).in_stock).toBe(expected);
  });

  test('picture fields: "icon" empty or absent gives "bag"', () => {
    expect(Product.fromJson({ icon: '' }).icon).toBe('bag');
    expect(Product.fromJson({}).icon).toBe('bag');
    expect(Product.fromJson({ icon: 'pill', image_url: 'https://x/p.svg', image_is_svg: 1 })).toMatchObject({
      icon: 'pill',
      image_url: 'https://x/p.svg',
      image_is_svg: true,
    });
  });

  // Lists of records and lists of texts treat odd members differently. Presentations and
  // substitutes drop whatever is not an object, while an ingredient list keeps every member as
  // text, so null becomes "null".
  test('a product reads presentations, ingredients and substitutes tolerantly', () => {
    const p = Product.fromJson({
      id: 10,
      name: 'Acetaminofén',
      price: '12.50',
      offer_price: null,
      presentations: [{ id: 1, name: 'Caja x10', factor: 10, price: 110 }, 'x'],
      active_ingredients: ['paracetamol', null, 500],
      substitutes: [{ id: 11, name: 'Genérico', in_stock: 0 }, 12, null],
    });
    expect(p.price).toBe(12.5);
    expect(p.offer_price).toBeNull();
    expect(p.presentations).toEqual([new Presentation({ id: 1, name: 'Caja x10', factor: 10, price: 110 })]);
    expect(p.active_ingredients).toEqual(['paracetamol', 'null', '500']);
    expect(p.substitutes).toHaveLength(1);
    expect(p.substitutes[0]).toBeInstanceOf(Product);
    expect(p.substitutes[0]).toMatchObject({ id: 11, name: 'Genérico', in_stock: false, icon: 'bag' });
    // A single text is not taken as a list of one ingredient.
    expect(Product.fromJson({ active_ingredients: 'paracetamol' }).active_ingredients).toEqual([]);
  });

  // Without `meta` this is page 1 of 1, and the total is the number of records kept: two objects
  // and an "x" give 2. A null page number takes the default 1, but an unreadable `last_page`
  // becomes 0. A bare list is not accepted as the page's data, so it counts as empty.
  test.each([
    [{ data: [{}, {}], meta: { current_page: 2, last_page: 5, total: 93 } }, 2, 5, 93, 2],
    [{ data: [{}, {}, 'x'] }, 1, 1, 2, 2],
    [{ data: [{}], meta: { current_page: null, last_page: 'abc', total: '7' } }, 1, 0, 7, 1],
    [[{}], 1, 1, 0, 0],
    [{}, 1, 1, 0, 0],
  ])('page %p is page %p of %p with total %p', (json, page, last, total, count) => {
    const p = ProductPage.fromJson(json);
    expect([p.current_page, p.last_page, p.total, p.data.length]).toEqual([page, last, total, count]);
  });

  // A suggestion made only of spaces counts as none, which is stricter than `readTextOrNull`,
  // where a space survives.
  test.each([
    [{ meta: { total: 0, suggestion: 'Amoxicilina' } }, 'Amoxicilina'],
    [{ meta: { total: 0, suggestion: '  ' } }, null],
    [{ meta: { total: 0, suggestion: null } }, null],
    [{ meta: { total: 0 } }, null],
    [{}, null],
  ])('a page %j suggests %j', (json, suggestion) => {
    expect(ProductPage.fromJson(json).suggestion).toBe(suggestion);
  });

  // Negative counts are raised to 0, so a test for more than zero is enough to know whether there
  // are equivalents to show.
  test.each([
    [{ substitutes_in_stock: 2 }, 2],
    [{ substitutes_in_stock: '3' }, 3],
    [{ substitutes_in_stock: -1 }, 0],
    [{ substitutes_in_stock: 'x' }, 0],
    [{}, 0],
  ])('a product %j has %j equivalents in stock', (json, n) => {
    expect(Product.fromJson(json).substitutes_in_stock).toBe(n);
  });
});

describe('ProductQuery', () => {
  // Filters at their starting values are left out of the address, which keeps the parameters of an
  // unfiltered list down to these two.
  test('the starting query sends only sort and page', () => {
    expect(new ProductQuery().toParams(1)).toEqual({ sort: 'name', page: 1 });
  });

  test('every filter, in order', () => {
    const q = new ProductQuery({ q: '  ibuprofeno ', offers: true, featured: true, categoryId: 7, offerId: 3 });
    const params = q.toParams(4);
    expect(params).toEqual({ q: 'ibuprofeno', category_id: 7, offers: 1, offer_id: 3, featured: 1, sort: 'name', page: 4 });
    // `toEqual` ignores the order of members, so the order is checked separately here. It matters
    // because the parameters are written into the address in this order.
    expect(Object.keys(params)).toEqual(['q', 'category_id', 'offers', 'offer_id', 'featured', 'sort', 'page']);
  });

  // The two empty texts are handled differently: a blank search is left out, but an empty sort is
  // still sent as it is.
  test('a blank search text and an empty sort', () => {
    expect(new ProductQuery({ q: '   ', sort: '' }).toParams(2)).toEqual({ sort: '', page: 2 });
  });

  // Absence is null, so the filter has to be tested against null; a plain truth test would
  // silently drop category 0.
  test('categoryId 0 is a filter, not its absence', () => {
    expect(new ProductQuery({ categoryId: 0 }).toParams(1)).toEqual({ category_id: 0, sort: 'name', page: 1 });
  });

  // Two queries built separately with the same filters are equal and share a `hashKey`.
  test('value equality', () => {
    const a = new ProductQuery({ q: 'tos', categoryId: 2 });
    expect(a.equals(new ProductQuery({ q: 'tos', categoryId: 2 }))).toBe(true);
    expect(a.hashKey).toBe(new ProductQuery({ q: 'tos', categoryId: 2 }).hashKey);
    expect(a.equals(new ProductQuery({ q: 'tos', categoryId: 2, featured: true }))).toBe(false);
    expect(a.equals(new ProductQuery({ q: 'tos' }))).toBe(false);
    // The spread copy has the same fields but is a plain object and not a `ProductQuery`, so it
    // does not count as equal.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  // Null is a real value for `with`, meaning no filter, and must be told apart from a member that
  // was not given. The same goes for "" and false, which replace the old value instead of being
  // taken as missing.
  test('with keeps what it is not given and clears a filter given null', () => {
    const a = new ProductQuery({ q: 'tos', sort: 'price_asc', categoryId: 2, offerId: 5, offers: true, featured: true });
    expect(a.with().equals(a)).toBe(true);
    const cleared = a.with({ categoryId: null });
    expect(cleared).toMatchObject({ q: 'tos', sort: 'price_asc', categoryId: null, offerId: 5, offers: true, featured: true });
    expect(a.with({ q: '', offers: false, offerId: 9 })).toMatchObject({ q: '', offers: false, offerId: 9, categoryId: 2 });
  });
});

// The sort follows the text only when a search begins or ends: "name" becomes "relevance" when a
// blank text is filled, and "relevance" returns to "name" when the text is cleared. Any other
// combination keeps the sort it had.
describe('ProductQuery.withText', () => {
  // [sort before, text before, new text, sort after]
  test.each([
    ['name', '', 'vitamina', 'relevance'],
    ['name', '', '  ', 'name'],
    ['relevance', 'vitamina', 'vitamina c', 'relevance'],
    ['relevance', 'vitamina', '', 'name'],
    ['relevance', 'vitamina', '   ', 'name'],
    // "name" chosen during a search stays while the text changes; a cleared search drops it.
    ['name', 'vitamina', 'vitamina c', 'name'],
    ['name', 'vitamina', '', 'name'],
    // A price order is the customer's and stays, with or without a text.
    ['price_asc', '', 'vitamina', 'price_asc'],
    ['price_desc', 'vitamina', '', 'price_desc'],
    // The suggestions' "no sort" is left as it is.
    ['', '', 'vitamina', ''],
  ])('sort %j with %j, then %j: sort %j', (sort, before, text, after) => {
    const q = new ProductQuery({ q: before, sort, categoryId: 4, offers: true, offerId: 2, featured: true });
    const next = q.withText(text);
    // The query stores the text exactly as typed, spaces included, and the other filters are
    // untouched.
    expect(next).toMatchObject({ q: text, sort: after, categoryId: 4, offers: true, offerId: 2, featured: true });
  });

  // Typing and then clearing must lead back to a query equal to a new one, with the same
  // `hashKey`, so that it is recognised as the same list. The spaces around the text are removed
  // only when the parameters are built.
  test('a search by relevance sends sort=relevance; clearing it sends the starting query again', () => {
    const searching = new ProductQuery().withText(' vitamina ');
    expect(searching.toParams(1)).toEqual({ q: 'vitamina', sort: 'relevance', page: 1 });
    const cleared = searching.withText('');
    expect(cleared.toParams(1)).toEqual({ sort: 'name', page: 1 });
    expect(cleared.equals(new ProductQuery())).toBe(true);
    expect(cleared.hashKey).toBe(new ProductQuery().hashKey);
  });
});

describe('account records', () => {
  // The name has leading and doubled spaces, and the first name is still "Ana". Loyalty members
  // missing from the answer default to not enrolled and 0 points.
  test('a sign-in answer gives the token and the customer', () => {
    const r = AuthResult.fromJson({ token: 'abc', customer: { name: '  Ana  María López ', email: 'ana@x.hn' } });
    expect(r.token).toBe('abc');
    expect(r.customer.firstName).toBe('Ana');
    expect(r.customer.loyalty_member).toBe(false);
    expect(r.customer.loyalty_points).toBe(0);
  });

  // The record reads `token` at the top level only. Whoever calls it must first take the contents
  // out of `data`; otherwise the result is an empty token and an empty customer, with no error
  // raised.
  test('a wrapped sign-in answer is not unwrapped by the record', () => {
    const r = AuthResult.fromJson({ data: { token: 'abc', customer: { name: 'Ana' } } });
    expect(r.token).toBe('');
    expect(r.customer.name).toBe('');
  });

  // Any whitespace ends the first name, a tab included, and a blank name gives an empty text.
  test.each([
    ['', ''],
    ['   ', ''],
    ['Luis', 'Luis'],
    ['Luis\tPérez', 'Luis'],
  ])('firstName of %p is %p', (name, first) => {
    expect(Customer.fromJson({ name }).firstName).toBe(first);
  });

  // The discount is an object even when the customer has none, so its fields can be read directly;
  // a null `name` or `percent` is what marks its absence.
  test.each([
    [{ name: 'Tercera edad', percent: '25' }, { name: 'Tercera edad', percent: 25 }],
    [null, { name: null, percent: null }],
    ['x', { name: null, percent: null }],
  ])('"legal_discount": %p gives %p', (legal, expected) => {
    expect(Customer.fromJson({ legal_discount: legal }).legal_discount).toEqual(expected);
  });

  // JavaScript reads a date-only text as midnight UTC, which in Honduras is still the evening
  // before. The expected value is built from local parts, so the birthday stays on the 28th.
  test('a customer reads the birth date as a local date', () => {
    expect(Customer.fromJson({ birth_date: '1950-02-28' }).birth_date).toEqual(new Date(1950, 1, 28));
    expect(Customer.fromJson({ birth_date: '' }).birth_date).toBeNull();
  });

  // The stray 9 is dropped from the movements, and an empty note becomes null. A movement's points
  // keep their sign, so a redemption stays at -50.
  test('coupons and points', () => {
    expect(CouponInfo.fromJson({ code: 'SALUD10', min_purchase: '200', until: null })).toMatchObject({
      code: 'SALUD10',
      min_purchase: 200,
      until: null,
    });
    const p = PointsSummary.fromJson({
      balance: '120',
      value: 12,
      transactions: [{ label: 'Canje', points: -50, notes: '' }, { points: '30', date: '2026-05-01T10:00:00Z' }, 9],
    });
    expect(p.balance).toBe(120);
    expect(p.transactions).toHaveLength(2);
    expect(p.transactions[0]).toEqual(new PointsMovement({ date: null, label: 'Canje', points: -50, notes: null }));
    expect(p.transactions[1].points).toBe(30);
    // A time ending in Z names an exact instant, so it is compared in UTC and holds whatever zone
    // the test runs in.
    expect(p.transactions[1].date!.getTime()).toBe(Date.UTC(2026, 4, 1, 10));
  });
});

describe('cart lines and quotes', () => {
  // The key joins product and presentation, so the same product in two presentations makes two
  // separate lines. The constructor takes either one object or the three values in order, and both
  // forms must give the same key.
  test.each([
    [new CartLine({ product_id: 12, quantity: 1 }), '12'],
    [new CartLine({ product_id: 12, presentation_id: 3, quantity: 1 }), '12:3'],
    [new CartLine(12, null, 1), '12'],
    [new CartLine(12, 3, 4), '12:3'],
  ])('%p has key %p', (line, key) => {
    expect(line.key).toBe(key);
  });

  // The text is compared, not the object, because `JSON.stringify` leaves out undefined members:
  // the presentation has to be an explicit null to reach the server.
  test('toJson writes all three members, null included', () => {
    expect(JSON.stringify(new CartLine({ product_id: 12, quantity: 2 }).toJson())).toBe(
      '{"product_id":12,"presentation_id":null,"quantity":2}',
    );
  });

  // A quantity of 2.7 is cut to 2, never rounded up. A line also survives being written and read
  // back, presentation included.
  test('fromJson reads digits and truncates the quantity; it reads its own toJson back', () => {
    expect(CartLine.fromJson({ product_id: '12', quantity: 2.7 })).toEqual(new CartLine(12, null, 2));
    const line = new CartLine(5, 9, 3);
    expect(CartLine.fromJson(JSON.parse(JSON.stringify(line.toJson())))).toEqual(line);
  });

  // Totals, coupon and legal discount are complete objects even when the answer lacks them. A null
  // `max_quantity` stays null and does not become 0, which would read as a limit of none.
  test('a quote without totals or with "coupon": null gives defaults', () => {
    const q = Quote.fromJson({ coupon: null, lines: [{ product_id: 1, max_quantity: null }, 'x'] });
    expect(q.totals).toEqual({ gross: 0, promo: 0, legal: 0, coupon: 0, discount: 0, total: 0 });
    expect(q.coupon).toEqual({ code: null, name: null });
    expect(q.legal).toEqual({ name: null });
    expect(q.lines).toHaveLength(1);
    expect(q.lines[0].max_quantity).toBeNull();
  });

  // Numbers sent as texts are converted at every level, and the empty `icon` takes the same "bag"
  // default as a product's.
  test('a full quote reads every nested field by path', () => {
    const q = Quote.fromJson({
      lines: [{ product_id: 1, presentation_id: '2', max_quantity: '5', quantity: 3, list_price: 10, discount: 1, total: 29, icon: '' }],
      totals: { gross: 30, promo: 1, legal: 0, coupon: 2, discount: 3, total: '27' },
      delivery_fee: 40,
      coupon: { code: 'SALUD10', name: 'Salud' },
      coupon_error: '',
      legal: { name: 'Tercera edad', percent: 25 },
      needs_prescription: 1,
      redeemable_points: '15',
      redeemable_value: 1.5,
      warnings: ['Quedan 3', 4, null],
    });
    expect(q.lines[0]).toEqual(
      new QuoteLine({
        product_id: 1,
        presentation_id: 2,
        max_quantity: 5,
        description: '',
        image_url: null,
        image_is_svg: false,
        icon: 'bag',
        quantity: 3,
        list_price: 10,
        discount: 1,
        total: 29,
        promotion: null,
      }),
    );
    expect(q.totals.total).toBe(27);
    expect(q.coupon.code).toBe('SALUD10');
    // An empty error text means there was no error, so it becomes null.
    expect(q.coupon_error).toBeNull();
    expect(q.legal.name).toBe('Tercera edad');
    expect(q.needs_prescription).toBe(true);
    expect(q.redeemable_points).toBe(15);
    // Warnings follow the rule for lists of texts: each member is converted and none is dropped,
    // but a lone text in place of the list gives no warnings.
    expect(q.warnings).toEqual(['Quedan 3', '4', 'null']);
    expect(Quote.fromJson({ warnings: 'Quedan 3' }).warnings).toEqual([]);
  });
});

describe('orders', () => {
  // The comparison is made on the written text, so it fixes the names and their order, as well as
  // the nulls that plain object equality could let slip as undefined.
  test('a pick-up draft writes all thirteen members in order, absent ones as null', () => {
    const draft = new OrderDraft({
      lines: [new CartLine(12, null, 2), new CartLine(7, 3, 1)],
      coupon_code: null,
      fulfillment: 'pickup',
      contact_name: 'Ana López',
      phone: '9999-0000',
      address: null,
      reference: null,
      payment_method: 'cash',
      redeem_points: 0,
      prescription_path: null,
      doctor_name: null,
      payment_proof_path: null,
      notes: null,
    });
    expect(JSON.stringify(draft.toJson())).toBe(
      '{"lines":[{"product_id":12,"presentation_id":null,"quantity":2},{"product_id":7,"presentation_id":3,"quantity":1}],' +
        '"coupon_code":null,"fulfillment":"pickup","contact_name":"Ana López","phone":"9999-0000","address":null,' +
        '"reference":null,"payment_method":"cash","redeem_points":0,"prescription_path":null,"doctor_name":null,' +
        '"payment_proof_path":null,"notes":null}',
    );
    // Optional members may be left out when building a draft. They are still written, as null,
    // except the points to redeem, which default to 0.
    const short = new OrderDraft({ lines: [], fulfillment: 'pickup', contact_name: 'A', phone: '1', payment_method: 'card' });
    expect(Object.keys(short.toJson())).toHaveLength(13);
    expect(short.toJson().redeem_points).toBe(0);
  });

  // The server's own count wins over the length of the list, as with 5 against three items. When
  // it is absent or null the items kept are counted, so one object and an "x" give 1. An
  // unreadable count becomes 0.
  test.each([
    [{ items: [{}, {}, {}] }, 3],
    [{ items: [{}, {}, {}], items_count: 5 }, 5],
    [{ items: [{}, 'x'], items_count: null }, 1],
    [{ items_count: 'abc' }, 0],
  ])('order %p counts %p items', (json, count) => {
    expect(Order.fromJson(json).items_count).toBe(count);
  });

  // A missing `can_cancel` means false, so cancelling is offered only when the server allows it.
  // An order number sent as 1001 is kept as text.
  test('defaults: a pending pick-up order', () => {
    const o = Order.fromJson({});
    expect(o).toMatchObject({ number: '', status: 'pending', fulfillment: 'pickup', can_cancel: false, created_at: null });
    expect(o.isDelivery).toBe(false);
    expect(o.isCancelled).toBe(false);
    const c = Order.fromJson({ status: 'cancelled', fulfillment: 'delivery', number: 1001 });
    expect([c.isCancelled, c.isDelivery, c.number]).toEqual([true, true, '1001']);
  });

  // Both conditions are needed: payment by transfer and an order that is still open. Delivery or
  // cancellation ends the wait, and an order without a payment method never awaits a transfer.
  test.each([
    ['transfer', 'pending', true],
    ['transfer', 'on_the_way', true],
    ['transfer', 'delivered', false],
    ['transfer', 'cancelled', false],
    ['cash', 'pending', false],
    [undefined, 'pending', false],
  ])('paid by %p, %p: awaits the transfer %p', (payment_method, status, expected) => {
    expect(Order.fromJson({ payment_method, status }).awaitsTransfer).toBe(expected);
  });

  // A text with a zone is an instant and is shown in the device's time, while one without a zone
  // is already local: "2026-03-01 08:15" is 8:15 wherever the app runs.
  test('"created_at" becomes local time; an unreadable one is null', () => {
    const zoned = Order.fromJson({ created_at: '2026-03-01T18:30:00Z' }).created_at!;
    const local = new Date(Date.UTC(2026, 2, 1, 18, 30));
    expect(zoned.getTime()).toBe(local.getTime());
    const { dateTime } = jest.requireActual('../core/format');
    // The second date is rebuilt from local year, month, day, hour and minute, so equal texts show
    // that the formatter prints local time and not UTC.
    expect(dateTime(zoned)).toBe(dateTime(new Date(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes())));
    expect(Order.fromJson({ created_at: '2026-03-01 08:15' }).created_at).toEqual(new Date(2026, 2, 1, 8, 15));
    expect(Order.fromJson({ created_at: 'ayer' }).created_at).toBeNull();
  });

  // A step's `key` is not carried into the record, since the expected steps have only a label and
  // a flag. The flag is strict, so "true" as text leaves the second step not done.
  test('items and steps', () => {
    const o = Order.fromJson({
      items: [{ product_id: '3', presentation_id: null, quantity: 2, total: '40', image_is_svg: '1', promotion: '2x1' }],
      steps: [{ key: 'received', label: 'Recibido', done: true }, { label: 'Listo', done: 'true' }, 1],
    });
    expect(o.items[0]).toBeInstanceOf(OrderItem);
    expect(o.items[0]).toMatchObject({ product_id: 3, presentation_id: null, quantity: 2, total: 40, image_is_svg: true, promotion: '2x1', icon: 'bag' });
    expect(o.steps).toEqual([new OrderStep({ label: 'Recibido', done: true }), new OrderStep({ label: 'Listo', done: false })]);
  });
});

describe('fromJson never throws', () => {
  // The functions are handed over detached from their classes, so a `fromJson` that relied on
  // `this` would fail here. A new record has to be added to this list to be covered.
  const readers: [string, (json: unknown) => unknown][] = [
    ['StoreInfo', StoreInfo.fromJson],
    ['Category', Category.fromJson],
    ['Offer', Offer.fromJson],
    ['Product', Product.fromJson],
    ['Presentation', Presentation.fromJson],
    ['ProductPage', ProductPage.fromJson],
    ['Customer', Customer.fromJson],
    ['AuthResult', AuthResult.fromJson],
    ['CouponInfo', CouponInfo.fromJson],
    ['PointsSummary', PointsSummary.fromJson],
    ['PointsMovement', PointsMovement.fromJson],
    ['CartLine', CartLine.fromJson],
    ['QuoteLine', QuoteLine.fromJson],
    ['Quote', Quote.fromJson],
    ['Order', Order.fromJson],
    ['OrderItem', OrderItem.fromJson],
    ['OrderStep', OrderStep.fromJson],
  ];
  // Random member names would almost never match what the records read, so the generator draws
  // from these real names to reach the nested readers.
  const keys = [
    'name', 'id', 'enabled', 'delivery', 'loyalty', 'payment_methods', 'children', 'until', 'in_stock',
    'presentations', 'active_ingredients', 'substitutes', 'data', 'meta', 'current_page', 'total', 'token',
    'customer', 'legal_discount', 'birth_date', 'transactions', 'date', 'points', 'product_id', 'presentation_id',
    'quantity', 'lines', 'totals', 'coupon', 'legal', 'warnings', 'items', 'items_count', 'steps', 'created_at',
    'status', 'fulfillment', 'icon', 'price', 'max_quantity', 'min_redeem', 'percent',
  ];
  // The first source gives values that JSON can express; the second adds others, such as undefined
  // and NaN, that could not come from a parsed answer.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.anything({ maxDepth: 2, maxKeys: 4 }));
  // Records shaped like the real ones: arbitrary values under the real keys, nested.
  const shaped = fc.letrec((tie) => ({
    record: fc.dictionary(
      fc.constantFrom(...keys),
      fc.oneof({ maxDepth: 3, depthIdentifier: 'record' }, value, tie('record'), fc.array(tie('record'), { maxLength: 3 })),
      { maxKeys: 10 },
    ),
  })).record;

  // The property has no expectation about the result: a run fails only if the reader throws. With
  // 300 runs for each of 17 readers, that is 5,100 values per execution.
  test.each(readers)('%s.fromJson on arbitrary values', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(value, shaped), (json) => {
        read(json);
      }),
      { numRuns: 300 },
    );
  });

  // Reading one level per nested call could exhaust the stack at this depth. The test asks only
  // that no error escapes, not that every level is kept.
  test('on very deep nesting', () => {
    let category: unknown = {};
    let product: unknown = {};
    // Each turn wraps the previous value from the outside, so building the 20,000 levels needs no
    // recursion of its own.
    for (let i = 0; i < 20000; i++) {
      category = { children: [category] };
      product = { substitutes: [product] };
    }
    expect(() => Category.fromJson(category)).not.toThrow();
    expect(() => Product.fromJson(product)).not.toThrow();
  });
});
