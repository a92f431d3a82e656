/*
 * Checks the account tab and the pages opened from it against a real container with a fake API, so
 * session, cart and query cache run their own code and only the server's answers are scripted.
 * Before each test a new fake and container are made, signed in by a stored token; a test may call
 * start again to begin signed out. Most screen tests follow one path: put data into the session or
 * cache, render, settle the pending call by hand, then compare the texts and the container's
 * state. The formatting helpers are tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { shortDate } from '../core/format';
import { CouponInfo, Customer, PointsMovement, PointsSummary, Quote, StoreInfo } from '../data/models';
import { goTab, push } from '../navigation/navigation';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from '../state/container';
import { pointsQueryKey } from '../state/queries/points';
import { storeQueryKey } from '../state/queries/store';
import { apiError, FakeApi, flush } from '../state/testing';
import { callPhone, openWhatsApp } from '../widgets/contact_links';
import { CouponsScreen, PointsScreen, ProfileScreen } from './account_pages';
import { couponConditions } from './account_pages/coupons';
import { movementSubtitle, pointsText } from './account_pages/points';
import { profileFields } from './account_pages/profile';
import { AccountScreen } from './account_screen';
import { renderWithContainer, settle } from './test_utils';

// Jest hoists these mocks above the imports, so the screens get them too. Navigation is thereby
// only recorded: a test checks which call was made, and no other screen opens.
jest.mock('../navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  goTab: jest.fn(),
}));
// Both resolve to true, as if the phone or the chat had opened.
jest.mock('../widgets/contact_links', () => ({
  callPhone: jest.fn(() => Promise.resolve(true)),
  openWhatsApp: jest.fn(() => Promise.resolve(true)),
}));

/**
 * Reassigned by start, so helpers and tests have to read these variables when they run and not
 * keep an earlier value.
 */
let fake: FakeApi;
let container: Container;

function start(signedIn = true) {
  fake = new FakeApi();
  // Promises that never settle keep quote and me pending, so a test that does not care about them
  // sees no late change. A test that needs an answer replaces the handler.
  fake.handle('quote', () => new Promise(() => undefined));
  fake.handle('me', () => new Promise(() => undefined));
  // The stored token alone makes the session signed in. The customer stays unknown until a test
  // sets one or answers the me call.
  container = createContainer({
    prefs: memoryPrefs(signedIn ? { 'session.token': 'tok' } : {}),
    api: fake.bind,
  });
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the mocks' implementations, so the contact links still
  // resolve to true in the next test.
  jest.clearAllMocks();
  start();
});
afterEach(async () => {
  // Requests still running are cancelled before the cache is cleared, so that none outlives its
  // test.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

function show(ui: ReactNode) {
  return renderWithContainer(ui, container);
}

/**
 * A rendered style can be a nested array, as with a movement's points; flattening applies the
 * later entries over the earlier ones and leaves the colour that is really shown.
 */
const color = (node: { props: { style: unknown } }) => StyleSheet.flatten(node.props.style as TextStyle)?.color;

/**
 * Goes through fromJson, so keys left out get the model's own defaults, as they would in a sparse
 * answer of the server.
 */
function customer(fields: Record<string, unknown> = {}): Customer {
  return Customer.fromJson({ name: 'Ana María López', email: 'ana@example.com', ...fields });
}

function store(loyaltyEnabled = true): StoreInfo {
  return StoreInfo.fromJson({
    name: 'Farmacia Central',
    phone: '2222-3333',
    whatsapp: '50499998888',
    address: 'Av. Cervantes, Tegucigalpa',
    hours: 'Lun a sáb, 8:00 a 20:00',
    currency: 'L',
    enabled: true,
    loyalty: { enabled: loyaltyEnabled, earn_per: 20, point_value: 0.1, min_redeem: 100 },
  });
}

/**
 * Null leaves the cache without store information, which is how the unavailable case is set up.
 */
function withStore(info: StoreInfo | null) {
  if (info !== null) container.queryClient.setQueryData(storeQueryKey, info);
}

describe('account tab', () => {
  // The session is signed in but its customer is still null, because the me call never answers.
  // The parts that depend on the customer must stay away and not be drawn with guessed values.
  test('a customer not known yet: "Cargando…", no points, no enrolment, no discount pill', () => {
    withStore(store());
    show(<AccountScreen />);
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(screen.queryByText(/⭐/)).toBeNull();
    expect(screen.queryByText('Inscribirme en puntos')).toBeNull();
    expect(screen.queryByText(/en medicamentos$/)).toBeNull();
    expect(screen.getByText('Mis puntos')).toBeTruthy();
  });

  test('a member: points, their value, the legal discount (0 % without a percent)', () => {
    withStore(store());
    container.session.setCustomer(
      customer({
        loyalty_member: true,
        loyalty_points: 1250,
        points_value: 125,
        legal_discount: { name: 'Tercera edad' },
      }),
    );
    show(<AccountScreen />);
    expect(screen.getByText('Ana María López')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('⭐ 1,250 puntos')).toBeTruthy();
    expect(screen.getByText('Valen L 125.00 para pagar sus compras')).toBeTruthy();
    // The discount has a name but no percent, and the pill must then read 0 % instead of showing a
    // gap.
    expect(screen.getByText('Tercera edad · 0 % en medicamentos')).toBeTruthy();
    expect(screen.queryByText('Inscribirme en puntos')).toBeNull();
  });

  // These rows are built while the tests are being collected, before any beforeEach has run. That
  // works because store touches neither the fake nor the container.
  test.each([
    ['the programme is disabled', store(false)],
    ['the store information is unavailable', null],
  ])('a non-member sees no enrolment when %s', (_why, info) => {
    withStore(info);
    container.session.setCustomer(customer());
    show(<AccountScreen />);
    expect(screen.queryByText('Inscribirme en puntos')).toBeNull();
    expect(screen.queryByText('Todavía no acumula puntos')).toBeNull();
  });

  test('enrolling replaces the customer, refetches the points and says so', async () => {
    withStore(store());
    container.session.setCustomer(customer());
    // An entry has to be in the cache beforehand: without one there would be no query state to
    // carry the invalidated mark checked at the end.
    container.queryClient.setQueryData(pointsQueryKey, PointsSummary.fromJson({}));
    show(<AccountScreen />);
    expect(screen.getByText('Todavía no acumula puntos')).toBeTruthy();
    fireEvent.press(screen.getByText('Inscribirme en puntos'));
    await act(async () => fake.next('enroll').resolve(customer({ loyalty_member: true, loyalty_points: 0 })));
    expect(await screen.findByText('Listo: ya acumula puntos en cada compra')).toBeTruthy();
    expect(screen.getByText('⭐ 0 puntos')).toBeTruthy();
    expect(container.session.getState().customer?.loyalty_member).toBe(true);
    // The mark can still be seen because nothing in this test refetches the points; a successful
    // refetch would reset it.
    expect(container.queryClient.getQueryState(pointsQueryKey)?.isInvalidated).toBe(true);
  });

  test('a refused enrolment shows the server message in red and changes nothing', async () => {
    withStore(store());
    container.session.setCustomer(customer());
    show(<AccountScreen />);
    fireEvent.press(screen.getByText('Inscribirme en puntos'));
    await act(async () => fake.next('enroll').reject(apiError('El programa de puntos no está disponible.', 409)));
    expect(await screen.findByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByText('El programa de puntos no está disponible.')).toBeTruthy();
    // The button is still offered after the refusal, so the customer can try again.
    expect(screen.getByText('Inscribirme en puntos')).toBeTruthy();
  });

  test('rows open the points, coupons and profile screens', () => {
    container.session.setCustomer(customer());
    show(<AccountScreen />);
    fireEvent.press(screen.getByText('Mis puntos'));
    fireEvent.press(screen.getByText('Mis cupones'));
    fireEvent.press(screen.getByText('Mis datos'));
    // Compares the first argument of the calls in order, so a missing, extra or swapped navigation
    // fails the test.
    expect((push as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['Points', 'Coupons', 'Profile']);
  });

  test('signed out: the prompt and the store card, whose buttons call and chat', () => {
    // Has to come before withStore: it makes a new container, and store data put into the previous
    // one would not be seen by the screen.
    start(false);
    withStore(store());
    show(<AccountScreen />);
    expect(screen.getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeTruthy();
    expect(screen.getByText('Farmacia Central')).toBeTruthy();
    expect(screen.getByText('Lun a sáb, 8:00 a 20:00')).toBeTruthy();
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
    fireEvent.press(screen.getByText('WhatsApp'));
    fireEvent.press(screen.getByText('Llamar'));
    expect((openWhatsApp as jest.Mock).mock.calls[0][0]).toBe('50499998888');
    expect((callPhone as jest.Mock).mock.calls[0][0]).toBe('2222-3333');
  });

  test('"Cerrar sesión" signs out at once, even without a connection, and shows the prompt', async () => {
    container.session.setCustomer(customer());
    show(<AccountScreen />);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    // The server's refusal is delivered on purpose: the sign-out must hold in the app whatever
    // becomes of the logout call.
    await act(async () => fake.next('logout').reject(apiError()));
    expect(container.session.getState().signedIn).toBe(false);
    expect(screen.getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeTruthy();
  });
});

describe('account pages signed out', () => {
  test.each([
    ['points', () => <PointsScreen />],
    ['coupons', () => <CouponsScreen />],
    ['profile', () => <ProfileScreen />],
  ])('%s: the sign-in prompt, and nothing asked of the server', (_page, ui) => {
    start(false);
    show(ui());
    expect(screen.getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeTruthy();
    // Calls of all kinds are counted except quote, which belongs to the cart and not to the
    // account's data.
    expect(fake.callsOf().filter((c) => c.op !== 'quote')).toHaveLength(0);
  });

  // The two pages differ in keepOnceSignedIn: points swaps its content for the prompt, while the
  // profile holds on to its form.
  test('a session ending on the points page shows the prompt; on the profile the form stays', async () => {
    show(<PointsScreen />);
    // Shows that the page did ask for its data while signed in, so the prompt seen afterwards
    // comes from the session's end.
    expect(fake.callsOf('points')).toHaveLength(1);
    act(() => container.session.expire());
    expect(screen.getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeTruthy();

    // A second signed-in container for the profile. The points page is unmounted before the next
    // render, so the queries below find the profile alone.
    start(true);
    container.session.setCustomer(customer());
    screen.unmount();
    show(<ProfileScreen />);
    // The customer set above has no phone, so the number found at the end can only be the typed
    // one.
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '3333-4444');
    act(() => container.session.expire());
    expect(screen.getByLabelText('Teléfono').props.value).toBe('3333-4444');
  });
});

describe('points', () => {
  // The cases stand on both sides of the sign rule and on zero, and 1500 adds the thousands
  // separator.
  test.each([
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
    [1500, '+1,500'],
  ])('%i points read "%s"', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });

  test('a movement without a date but with notes starts its subtitle with the separator', () => {
    expect(movementSubtitle(PointsMovement.fromJson({ label: 'Ajuste', notes: 'Promoción' }))).toBe(' · Promoción');
    // A date without a time keeps its calendar day in any time zone.
    expect(movementSubtitle(PointsMovement.fromJson({ label: 'Compra', date: '2026-03-05' }))).toBe('5 mar 2026');
    // A time with a zone is shown as the phone's local day.
    const utc = '2026-03-05T02:00:00Z';
    // The expected text is computed, because the local day depends on the machine's zone: 02:00
    // UTC on 5 March is still 4 March where the clock is three or more hours behind.
    expect(movementSubtitle(PointsMovement.fromJson({ label: 'Compra', date: utc }))).toBe(shortDate(new Date(utc)));
  });

  test('balance, rule and movements in their colours; no movements reads so', async () => {
    withStore(store());
    show(<PointsScreen />);
    await act(async () =>
      fake.next('points').resolve(
        PointsSummary.fromJson({
          balance: 320,
          value: 32,
          transactions: [
            { label: 'Compra F-1', points: 20, date: '2026-03-01' },
            { label: 'Canje F-2', points: -100, date: '2026-03-02', notes: 'En caja' },
            { label: 'Ajuste', points: 0 },
          ],
        }),
      ),
    );
    await settle();
    expect(screen.getByText('⭐ 320 puntos')).toBeTruthy();
    expect(screen.getByText('Valen L 32.00')).toBeTruthy();
    // The rule's figures come from the cached store: earn_per 20 reads "L 20.00", point_value 0.1
    // reads "L 0.10" and min_redeem is 100 points.
    expect(
      screen.getByText(
        'Gana 1 punto por cada L 20.00 de compra. Cada punto vale L 0.10 y puede canjear desde 100 puntos al hacer un pedido o en la caja.',
      ),
    ).toBeTruthy();
    expect(color(screen.getByText('+20'))).toBe('#047857');
    expect(color(screen.getByText('-100'))).toBe('#B91C1C');
    // Zero shares the colour of the gains, as only points below zero turn red.
    expect(color(screen.getByText('0'))).toBe('#047857');
    expect(screen.getByText('2 mar 2026 · En caja')).toBeTruthy();
  });

  test('an empty summary says there are no movements', async () => {
    show(<PointsScreen />);
    await act(async () => fake.next('points').resolve(PointsSummary.fromJson({})));
    await settle();
    expect(screen.getByText('Aún no hay movimientos.')).toBeTruthy();
    // No store information was cached here, so the rule is absent while the empty balance page
    // still works.
    expect(screen.queryByText(/^Gana 1 punto/)).toBeNull();
  });
});

describe('coupons', () => {
  // The no-break space between currency and amount is written out, because this test compares the
  // raw string exactly.
  test.each([
    [{ code: 'A', min_purchase: 0 }, 'Sin vencimiento'],
    [{ code: 'B', min_purchase: 150, until: '2026-12-31' }, 'Compra mínima L\u00A0150.00 · Vence el 31 dic 2026'],
  ])('the grey line of %j reads "%s"', (json, text) => {
    expect(couponConditions(CouponInfo.fromJson(json), 'L')).toBe(text);
  });

  // One coupon is enough, so the text "Usar" finds exactly one button.
  const list = [CouponInfo.fromJson({ code: 'SALUD10', name: 'Salud 10', benefit: '10 %' })];

  test('"Usar" with an empty cart keeps the coupon for later and stays', async () => {
    show(<CouponsScreen />);
    await act(async () => fake.next('coupons').resolve(list));
    await settle();
    fireEvent.press(screen.getByText('Usar'));
    expect(await screen.findByText('Cupón guardado: se aplicará cuando agregue productos')).toBeTruthy();
    // The coupon is held by the cart itself, so it is still there when the first product is added.
    expect(container.cart.getState().coupon).toBe('SALUD10');
    expect(goTab).not.toHaveBeenCalled();
  });

  test.each([
    [null, true],
    ['El cupón venció.', false],
  ])('"Usar" with products and coupon_error %p: lands on the cart = %p', async (couponError, lands) => {
    // Replaces the quote that never settles, and is set before the cart gets a line, so the quotes
    // asked for from then on carry the coupon error under test.
    fake.handle('quote', () => Quote.fromJson({ lines: [{ product_id: 5, quantity: 1 }], coupon_error: couponError }));
    // A product in the cart takes the page past its empty-cart case, so the coupon's result
    // decides what happens.
    await container.cart.add(5);
    show(<CouponsScreen />);
    await act(async () => fake.next('coupons').resolve(list));
    await settle();
    // Press and flush share one act, so the promises started by the press can finish and their
    // state updates are applied before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Usar'));
      await flush(10);
    });
    if (lands) {
      await waitFor(() => expect(goTab).toHaveBeenCalledWith(2));
    } else {
      expect(await screen.findByText('El cupón venció.')).toBeTruthy();
      expect(screen.getByTestId('message-bar-error')).toBeTruthy();
      // Checked after the message has appeared, when the handler has already chosen its branch.
      expect(goTab).not.toHaveBeenCalled();
    }
  });

  test('no coupons: the empty view without a button', async () => {
    show(<CouponsScreen />);
    await act(async () => fake.next('coupons').resolve([]));
    await settle();
    expect(screen.getByText('No hay cupones por ahora')).toBeTruthy();
    expect(
      screen.getByText('Si tiene un código de la farmacia o de un laboratorio, escríbalo en el carrito.'),
    ).toBeTruthy();
  });
});

describe('profile', () => {
  // The texts have blanks around them, so the cases also show which values are trimmed; the
  // passwords start empty and are filled by the cases that need them.
  const base = {
    name: ' Ana ',
    phone: ' 9999 ',
    address: ' Col. Palmira ',
    birthDate: null,
    currentPassword: '',
    newPassword: '',
  };

  // Each case changes some keys of the base and states the whole map. In the last one month 4
  // counts from zero and is May, so the date is sent as "1960-05-09".
  test.each([
    [
      'both passwords empty: no password keys',
      {},
      { name: 'Ana', phone: '9999', address: 'Col. Palmira', birth_date: null },
    ],
    [
      'only the new password: the current one goes as an empty text',
      { newPassword: 'nueva-clave' },
      {
        name: 'Ana',
        phone: '9999',
        address: 'Col. Palmira',
        birth_date: null,
        current_password: '',
        password: 'nueva-clave',
      },
    ],
    [
      'a new password of blanks counts and is sent as typed',
      { currentPassword: ' x ', newPassword: '   ' },
      {
        name: 'Ana',
        phone: '9999',
        address: 'Col. Palmira',
        birth_date: null,
        current_password: ' x ',
        password: '   ',
      },
    ],
    [
      'an emptied address is null, an emptied name an empty text, the birth date yyyy-MM-dd',
      { name: '  ', address: '  ', birthDate: new Date(1960, 4, 9) },
      { name: '', phone: '9999', address: null, birth_date: '1960-05-09' },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(profileFields({ ...base, ...changes })).toEqual(expected);
  });

  test('fields fill once when the customer arrives; saving sends them, requotes and clears the passwords', async () => {
    show(<ProfileScreen />);
    // No empty form to save over the customer's data while the record is on its way.
    expect(screen.getByLabelText('Cargando sus datos')).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
    act(() => {
      // Stands in for the record arriving late: it passes through the session, the same way the
      // real answer takes.
      container.session.setCustomer(customer({ phone: '9999-0000', address: null, birth_date: '1958-02-01' }));
    });
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana María López');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('9999-0000');
    expect(screen.getByText('1 feb 1958')).toBeTruthy();
    // Later changes of the customer leave the fields alone.
    act(() => {
      container.session.setCustomer(customer({ name: 'Otra' }));
    });
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana María López');

    // The blanks matter twice: the request must carry the trimmed address, while the field keeps
    // the text as typed.
    fireEvent.changeText(screen.getByLabelText('Dirección para entregas'), ' Col. Kennedy ');
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'vieja-clave');
    fireEvent.changeText(screen.getByLabelText('Contraseña nueva'), 'nueva-clave');
    void container.cart.add(5);
    // Counted just before saving, so the later check measures the one quote added by the save and
    // not those asked for earlier.
    const quotes = fake.callsOf('quote').length;
    fireEvent.press(screen.getByText('Guardar'));
    // Looks at the pending call's arguments without settling it; the same call is answered further
    // down.
    expect(fake.next('updateMe').args[0]).toEqual({
      name: 'Ana María López',
      phone: '9999-0000',
      address: 'Col. Kennedy',
      birth_date: '1958-02-01',
      current_password: 'vieja-clave',
      password: 'nueva-clave',
    });
    await act(async () =>
      fake.next('updateMe').resolve(customer({ name: 'Ana María López', address: 'Col. Kennedy' })),
    );
    expect(await screen.findByText('Datos guardados')).toBeTruthy();
    expect(container.session.getState().customer?.address).toBe('Col. Kennedy');
    expect(fake.callsOf('quote').length).toBe(quotes + 1);
    expect(screen.getByLabelText('Contraseña actual').props.value).toBe('');
    expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('');
    // The session now holds the trimmed address, yet the field is unchanged, because the form is
    // filled from the record only once.
    expect(screen.getByLabelText('Dirección para entregas').props.value).toBe(' Col. Kennedy ');
  });

  test('a record that does not arrive is said with Reintentar, which asks again and then shows the form', async () => {
    // Set before rendering, because the page asks for the record as soon as it is mounted.
    fake.handle('me', () => Promise.reject(apiError()));
    show(<ProfileScreen />);
    expect(await screen.findByText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
    // The count is taken after the failure and compared by difference, so the test does not depend
    // on how many requests came before.
    const asked = fake.callsOf('me').length;

    // The handler is swapped before the press, so the retry meets a server that answers.
    fake.handle('me', () => customer({ phone: '9999-0000', address: 'Col. Kennedy' }));
    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(fake.callsOf('me').length).toBe(asked + 1);
    expect(screen.getByLabelText('Dirección para entregas').props.value).toBe('Col. Kennedy');
    expect(screen.getByText('Guardar')).toBeTruthy();
  });

  test('a refused save shows each field error under its field and the message in red; typed values stay', async () => {
    // With the customer already in the session the form opens at once, although the me call never
    // answers.
    container.session.setCustomer(customer());
    show(<ProfileScreen />);
    fireEvent.changeText(screen.getByLabelText('Contraseña nueva'), 'nueva-clave');
    fireEvent.press(screen.getByText('Guardar'));
    // The refusal carries one error for a text field and one for the date row, which show their
    // errors through different components.
    await act(async () =>
      fake.next('updateMe').reject(
        Object.assign(apiError('Revise los datos e intente de nuevo.', 422), {
          fieldErrors: { current_password: 'La contraseña actual no coincide.', birth_date: 'Fecha no válida.' },
        }),
      ),
    );
    expect(await screen.findByText('La contraseña actual no coincide.')).toBeTruthy();
    expect(screen.getByText('Fecha no válida.')).toBeTruthy();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    // The password is cleared only after a successful save, so here it can be corrected and sent
    // again.
    expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('nueva-clave');
    // A refused save must leave the session's customer as it was.
    expect(container.session.getState().customer?.name).toBe('Ana María López');
  });
});
