/*
 * Renders the home screen on a container whose API is a fake and whose preferences live in memory,
 * and checks what is shown, what was requested and where each press leads. `fake` and `openURL`
 * are made anew before each test. A test that renders calls `start` for its container, sets the
 * fake's answers, calls `show`, and then `settle` to let the answers in. The link and text helpers
 * are tested directly, without a container.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Linking } from 'react-native';

import { Category, Customer, Offer, Order, Product, ProductPage, ProductQuery, StoreInfo } from '../../data/models';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { categoriesQueryOptions, featuredQueryOptions, offersQueryOptions } from '../../state/queries/catalog';
import { orderQueryKey } from '../../state/queries/orders';
import { storeQueryOptions } from '../../state/queries/store';
import { apiError, FakeApi, flush } from '../../state/testing';
import { callPhone, openWhatsApp } from '../../widgets/contact_links';
import { renderWithContainer, settle } from '../test_utils';
import { HomeScreen } from './home_screen';
import { offerFooter, offersInView } from './offers';
import { deliveryText } from './store_card';

// Jest hoists this call above the imports, so the modules imported above already get these stubs
// in place of real navigation.
jest.mock('../../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn(), goTab: jest.fn() }));

let fake: FakeApi;
/**
 * Set only by `start`, so it is still undefined in tests that run before the first one calling it;
 * hence the `?.` in `afterEach`.
 */
let container: Container;
let openURL: jest.SpyInstance;

beforeEach(() => {
  fake = new FakeApi();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // A promise that never settles keeps this request, and `me` below, pending for the whole test:
  // neither an answer nor a failure from them can change the screen.
  fake.handle('quote', () => new Promise(() => undefined));
  fake.handle('me', () => new Promise(() => undefined));
});
// Cancelling comes before clearing because it looks the queries up in the cache: once that is
// empty, a fetch under way could no longer be found and stopped.
afterEach(async () => {
  openURL.mockRestore();
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
});

/**
 * The preferences decide who is using the app: `session.token` makes a signed-in customer, no
 * preferences a visitor.
 */
function start(prefs: Record<string, string> = {}) {
  container = createContainer({ prefs: memoryPrefs(prefs), api: fake.bind });
}

/**
 * Uses the container of the latest `start`, which therefore has to be called first.
 */
function show(ui: ReactNode = <HomeScreen />) {
  return renderWithContainer(ui, container);
}

/**
 * `fields` replaces whole top-level entries and does not merge into them: passing `delivery: {
 * enabled: false }` also drops the fee of 60 and the free delivery from 500.
 */
const store = (fields: Record<string, unknown> = {}) =>
  StoreInfo.fromJson({
    name: 'Farmacia Central',
    tagline: 'Su salud, cerca',
    whatsapp: '+504 9999-0000',
    hours: 'Lunes a sábado, 7:00 a 20:00',
    delivery: { enabled: true, fee: 60, free_from: 500 },
    loyalty: { enabled: true },
    ...fields,
  });

/**
 * Gives the four start-up requests an answer, each replaceable by the test. The lists are raw JSON
 * that goes through the models' `fromJson` on each request. A later `fake.handle` with the same
 * name takes over, which is how the failure test turns these answers into errors.
 */
function answerAll({
  offers = [{ id: 3, name: 'Vitaminas', season: 'Invierno', benefit: '20 % menos' }] as unknown[],
  categories = [{ id: 1, name: 'Medicamentos', children: [{ id: 11, name: 'Analgésicos' }] }] as unknown[],
  featured = [{ id: 9, name: 'Ibuprofeno 400 mg', price: 50, stock: 3 }] as unknown[],
  storeInfo = store(),
} = {}) {
  fake.handle('store', () => storeInfo);
  fake.handle('offers', () => offers.map((o) => Offer.fromJson(o)));
  fake.handle('categories', () => categories.map((c) => Category.fromJson(c)));
  fake.handle('products', () => ProductPage.fromJson({ data: featured }));
}

describe('links', () => {
  test('callPhone dials the digits and "+" signs only', async () => {
    expect(await callPhone('(+504) 2222-33 44')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+50422223344');
  });

  // Unlike the phone link, this one drops the "+" too. The text decodes to "Hola, quiero hacer una
  // consulta."
  test('openWhatsApp chats with the bare digits and the encoded greeting', async () => {
    await openWhatsApp('+504 9999-0000');
    expect(openURL).toHaveBeenCalledWith('https://wa.me/50499990000?text=Hola%2C%20quiero%20hacer%20una%20consulta.');
  });

  test('nothing to open the link with: false, and a message on the screen given', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    // Hides the testing library's `screen` inside this test. `openWhatsApp` below is given no such
    // object, and must still return false instead of throwing.
    const screen = { isMounted: () => true, showMessage: jest.fn() };
    expect(await callPhone('2222', screen)).toBe(false);
    expect(screen.showMessage).toHaveBeenCalledWith('No se pudo abrir el teléfono de su dispositivo.', { error: true });
    expect(await openWhatsApp('9999')).toBe(false);
  });
});

describe('texts', () => {
  test.each([
    [500, 60, 'Gratis desde L\u00A0500.00.'],
    [null, 60, 'Costo L\u00A060.00.'],
    [null, 0, 'Costo L\u00A00.00.'],
    [1500, 0, 'Gratis desde L\u00A01,500.00.'],
  ])('delivery from %p with fee %p', (freeFrom, fee, text) => {
    expect(deliveryText('L', freeFrom, fee)).toBe(text);
  });

  // The separator appears only when there is both a benefit and an end date. The date has to keep
  // its day: JavaScript reads a bare `2026-03-05` as midnight UTC, which is still 4 March in zones
  // behind it.
  test.each([
    [{ benefit: '2x1' }, '2x1'],
    [{ benefit: '' }, ''],
    [{ benefit: '', until: '2026-03-05' }, 'hasta el 5 mar 2026'],
    [{ benefit: '2x1', until: '2026-03-05' }, '2x1 · hasta el 5 mar 2026'],
  ])('offer footer of %j', (fields, text) => {
    expect(offerFooter(Offer.fromJson({ id: 1, name: 'x', ...fields }))).toBe(text);
  });
});

describe('HomeScreen', () => {
  test('a visitor: welcome, store, offers, categories, featured and the store card', async () => {
    start();
    answerAll();
    show();
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    // The name shown until the store's answer is in. A string matches the whole text, so "Farmacia
    // Central" would not pass here.
    expect(screen.getByText('Farmacia')).toBeTruthy();
    await settle();
    expect(screen.getByText('Farmacia Central')).toBeTruthy();
    expect(screen.getByText('Su salud, cerca')).toBeTruthy();
    expect(screen.getByText('Invierno')).toBeTruthy();
    expect(screen.getByText('20 % menos')).toBeTruthy();
    expect(screen.getByText('Medicamentos')).toBeTruthy();
    // The subcategory came in the same answer, but the home has chips for the top level only.
    expect(screen.queryByText('Analgésicos')).toBeNull();
    // The query turns white space into plain spaces before comparing, so the amount's non-breaking
    // space matches.
    expect(screen.getByText('Gratis desde L 500.00.')).toBeTruthy();
    expect(screen.getByText('Puntos en cada compra')).toBeTruthy();
    expect(screen.getByText('Lunes a sábado, 7:00 a 20:00')).toBeTruthy();
    // The fake answers every product request alike, so only the recorded argument shows that the
    // featured ones were asked for.
    const featured = fake.callsOf('products')[0].args[0] as ProductQuery;
    expect(featured.featured).toBe(true);
    // The first row of cards is drawn before the grid has been measured (no layout yet here).
    expect(screen.getAllByTestId(/^product-card-/)).not.toHaveLength(0);
  });

  test('with the start-up answers in, the first drawing holds everything down to the featured products; the store card and the WhatsApp button follow', async () => {
    start();
    const offers = [3, 4, 5, 6, 7, 8].map((id) => ({ id, name: `Oferta ${id}`, benefit: '10 %' }));
    answerAll({ offers });
    // As the app primes them before its first frame.
    const { queryClient } = container;
    // All four answers are in the cache before `show`, so the first render has its data without
    // waiting. The checks up to the first `settle` therefore see that first drawing.
    await Promise.all([
      queryClient.fetchQuery(storeQueryOptions(container)),
      queryClient.fetchQuery(featuredQueryOptions(container)),
      queryClient.fetchQuery(offersQueryOptions(container)),
      queryClient.fetchQuery(categoriesQueryOptions(container)),
    ]);
    show();
    expect(screen.getByText('Farmacia Central')).toBeTruthy();
    expect(screen.getByText('Los más pedidos')).toBeTruthy();
    expect(screen.getByText('Ibuprofeno 400 mg')).toBeTruthy();
    // What is above the featured products is there at once, so nothing later pushes them down.
    expect(screen.getByText('Ofertas de hoy')).toBeTruthy();
    expect(screen.getByText('Categorías')).toBeTruthy();
    expect(screen.queryByText('Retiro en farmacia')).toBeNull();
    expect(screen.queryByLabelText('Escribir por WhatsApp')).toBeNull();
    // Of the offers' row, the cards that begin inside the window; the others follow.
    const inView = offersInView(Dimensions.get('window').width);
    // Guards the next check: if all six cards fitted in the window, their count would not show
    // that some are held back.
    expect(inView).toBeLessThan(offers.length);
    expect(screen.getAllByLabelText(/^Oferta: /)).toHaveLength(inView);

    await settle();
    await settle();
    expect(screen.getAllByLabelText(/^Oferta: /)).toHaveLength(offers.length);
    const order = ['Bienvenido', 'Ofertas de hoy', 'Categorías', 'Los más pedidos', 'Retiro en farmacia'];
    // Once drawn, each section is in its place: the order a screen reader reads them in.
    const texts: string[] = [];
    // Collects the strings depth first, so a text's index in `texts` is its place in reading
    // order.
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
    };
    walk(screen.toJSON());
    const at = order.map((text) => texts.indexOf(text));
    // A missing text has index -1, and as the first entry it would still pass as sorted: [-1, 4,
    // 9] is in order. So absence is ruled out before the order is compared.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and `at` would otherwise be compared with
    // itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen.getByLabelText('Escribir por WhatsApp')).toBeTruthy();
  });

  // Both customers have 1250 points; membership alone decides whether the pill is shown.
  test.each([
    [false, 1250, null],
    [true, 1250, '⭐ 1,250'],
  ])('a signed-in customer (member %p) is greeted by first name', async (member, points, pill) => {
    start({ 'session.token': 'tok' });
    answerAll();
    // The spaces around the name are deliberate: the greeting must skip them and take "Ana". With
    // `me` left pending, the customer on screen is the one set here.
    container.session.setCustomer(
      Customer.fromJson({ name: '  Ana María López ', loyalty_member: member, loyalty_points: points }),
    );
    show();
    await settle();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    else expect(screen.queryByText(/⭐/)).toBeNull();
  });

  test('search box, "Ver todas", an offer card and a category chip open the catalogue filtered', async () => {
    start();
    answerAll();
    // An old search is left in place so that each press has to replace the whole query. If the new
    // filter were merged into it, "viejo" or category 5 would remain and `equals` would fail.
    container.catalogQuery.set(new ProductQuery({ q: 'viejo', categoryId: 5 }));
    show();
    await settle();
    const cases: [string, ProductQuery][] = [
      ['Buscar medicamento, vitamina, marca…', new ProductQuery({})],
      ['Ver todas las ofertas', new ProductQuery({ offers: true })],
      ['Oferta: Vitaminas', new ProductQuery({ offerId: 3 })],
      ['Medicamentos', new ProductQuery({ categoryId: 1 })],
    ];
    for (const [label, query] of cases) {
      // Each press ends on tab 1, so the loop returns to tab 0 first; otherwise the tab check
      // would pass from the second case on without the press doing anything.
      act(() => container.tab.go(0));
      fireEvent.press(screen.getByLabelText(label));
      expect(container.catalogQuery.getState().equals(query)).toBe(true);
      expect(container.tab.getState()).toBe(1);
    }
  });

  test('failed offers and categories leave their sections out; failed featured offers a retry', async () => {
    // The waits between retries are timers, so with fake ones they pass without real waiting.
    jest.useFakeTimers();
    try {
      start();
      answerAll();
      const failure = () => Promise.reject(apiError('Sin conexión a internet.'));
      fake.handle('offers', failure);
      fake.handle('categories', failure);
      fake.handle('products', failure);
      show();
      // The container retries a failed fetch (about 38 s in all) before it reports it.
      for (let i = 0; i < 12; i++) {
        // Twelve rounds of 7 s make 84 s, well past the retries. They are separate rounds because
        // the timer of the next retry is set only after the last failure has been handled, which
        // `flush` allows for.
        await act(async () => {
          jest.advanceTimersByTime(7000);
          await flush(10);
        });
      }
      expect(screen.queryByText('Ofertas de hoy')).toBeNull();
      expect(screen.queryByText('Categorías')).toBeNull();
      expect(screen.getByText('Los más pedidos')).toBeTruthy();
      expect(screen.getByText('Sin conexión a internet.')).toBeTruthy();

      // The automatic retries have already made several requests, so the press is judged by the
      // difference.
      const before = fake.callsOf('products').length;
      fake.handle('products', () => ProductPage.fromJson({ data: [] }));
      await act(async () => {
        fireEvent.press(screen.getByText('Reintentar'));
        await flush(10);
        // The query library passes results on to components through a timer, which stands still
        // here until the clock is advanced.
        jest.advanceTimersByTime(50);
        await flush(10);
      });
      expect(fake.callsOf('products').length).toBe(before + 1);
      expect(screen.getByText('Pronto verá aquí los productos destacados.')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave the following tests on fake timers.
      jest.useRealTimers();
    }
  });

  test('the WhatsApp button opens the chat with the greeting', async () => {
    start();
    answerAll();
    show();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Escribir por WhatsApp'));
      await flush();
    });
    expect(openURL).toHaveBeenCalledWith('https://wa.me/50499990000?text=Hola%2C%20quiero%20hacer%20una%20consulta.');
  });

  test('a store without WhatsApp, delivery or loyalty shows neither button nor those lines', async () => {
    start();
    // `store` replaces `delivery` and `loyalty` as a whole, so no fee or threshold is left over
    // from the defaults.
    answerAll({ storeInfo: store({ whatsapp: null, delivery: { enabled: false }, loyalty: { enabled: false } }) });
    show();
    await settle();
    // Shows that the store card has been drawn; without it, the missing lines below would prove
    // nothing.
    expect(screen.getByText('Retiro en farmacia')).toBeTruthy();
    expect(screen.queryByText('Envío a domicilio')).toBeNull();
    expect(screen.queryByText('Puntos en cada compra')).toBeNull();
    expect(screen.queryByLabelText('Escribir por WhatsApp')).toBeNull();
  });
});

describe('Vuelva a pedir', () => {
  // Builds an order with one line per product id, each of quantity 1.
  const order = (number: string, created: string, ids: number[]) =>
    Order.fromJson({ number, created_at: created, items: ids.map((id) => ({ product_id: id, quantity: 1 })) });

  // Answers the list, the detail of an order by its number, and any product by its id. Product 2
  // is the only one out of stock, which the ordering test relies on.
  function answerOrders(orders: Order[]) {
    fake.handle('orders', () => orders);
    fake.handle('order', (n) => orders.find((o) => o.number === n));
    fake.handle('product', (id) =>
      Product.fromJson({ id, name: `Producto ${id}`, price: 20, in_stock: id !== 2, stock: id !== 2 ? 4 : 0 }),
    );
  }

  test('a signed-in customer sees the products of the latest orders, in stock first', async () => {
    start({ 'session.token': 'tok' });
    answerAll();
    // Products 2, 5, 5, 6 in order of appearance: 5 is kept once, and 2 moves to the end for lack
    // of stock, giving 5, 6, 2.
    answerOrders([order('ORV-2', '2026-02-01T10:00:00Z', [2, 5]), order('ORV-1', '2026-01-01T10:00:00Z', [5, 6])]);
    show();
    await settle();
    // Waits longer than the default second, as the products can be asked for only once the orders
    // naming them are known.
    expect(await screen.findByText('Vuelva a pedir', {}, { timeout: 10000 })).toBeTruthy();
    const names = screen.getAllByText(/^Producto \d$/).map((t) => t.props.children);
    expect(names).toEqual(['Producto 5', 'Producto 6', 'Producto 2']);
    expect(fake.callsOf('order').map((c) => c.args[0])).toEqual(['ORV-2', 'ORV-1']);
    // The details went into the order queries: opening one of those orders asks for nothing more.
    expect(container.queryClient.getQueryData(orderQueryKey('ORV-2'))).toMatchObject({ number: 'ORV-2' });
  });

  test('an order already opened is read from its query, not fetched again', async () => {
    start({ 'session.token': 'tok' });
    answerAll();
    const orders = [order('ORV-2', '2026-02-01T10:00:00Z', [2, 5]), order('ORV-1', '2026-01-01T10:00:00Z', [5, 6])];
    answerOrders(orders);
    // Puts the order's detail in the cache as if it had been opened. The fake could still answer
    // for ORV-2, so the recorded calls show that it was not asked.
    container.queryClient.setQueryData(orderQueryKey('ORV-2'), orders[0]);
    show();
    await settle();
    expect(await screen.findByText('Vuelva a pedir', {}, { timeout: 10000 })).toBeTruthy();
    expect(fake.callsOf('order').map((c) => c.args[0])).toEqual(['ORV-1']);
  });

  // The signed-out case has an order ready to be served, so it is the missing token that keeps the
  // section away; the second case has the token but an empty list.
  test.each([
    ['signed out', {}, [order('ORV-1', '2026-01-01T10:00:00Z', [5])]],
    ['no orders', { 'session.token': 'tok' }, []],
  ])('%s: no section and no order asked for', async (_what, prefs, orders) => {
    start(prefs);
    answerAll();
    answerOrders(orders);
    show();
    await settle();
    await settle();
    expect(screen.queryByText('Vuelva a pedir')).toBeNull();
    // Checked as well as the missing title, because details could be fetched without anything
    // being shown.
    expect(fake.callsOf('order')).toHaveLength(0);
  });

  test('the order list failing leaves the section out', async () => {
    start({ 'session.token': 'tok' });
    answerAll();
    fake.handle('orders', () => {
      throw apiError('Ocurrió un problema', 500);
    });
    show();
    await settle();
    expect(screen.queryByText('Vuelva a pedir')).toBeNull();
    // The failure stays within its own section: the rest of the home is still drawn.
    expect(screen.getByText('Los más pedidos')).toBeTruthy();
  });
});
