import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { statusColor } from '../core/theme';
import { Order, OrderPage } from '../data/models';
import { goTab, push } from '../navigation/navigation';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from '../state/container';
import { invalidateOrders, orderQueryKey, ordersQueryKey, ordersQueryOptions } from '../state/queries/orders';
import { apiError, FakeApi, flush } from '../state/testing';
import { OrderDetailScreen } from './order_detail/order_detail_screen';
import { itemsCountText, OrdersScreen } from './orders_screen';
import { renderWithContainer, settle } from './test_utils';

jest.mock('../navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  goTab: jest.fn(),
  CART_TAB: 2,
}));

/**
 * The name must begin with "mock": Jest refuses other outside variables in a lifted mock factory.
 */
let mockRouteParams: Record<string, unknown> = {};
// Keeps the rest of the library real and replaces the one hook through which the detail screen
// learns its order number.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read at each call and not when the factory runs, so assigning it before
  // rendering is enough.
  useRoute: () => ({ key: 'OrderDetail-1', name: 'OrderDetail', params: mockRouteParams }),
}));

/**
 * Replaced for each test; some tests put a container of their own here, which the helpers and the
 * clean-up then use.
 */
let fake: FakeApi;
let container: Container;

beforeEach(() => {
  // Forgets the calls recorded by earlier tests, without which "goTab was not called" could fail
  // because of another test.
  jest.clearAllMocks();
  fake = new FakeApi();
  // The stored token is what makes the session start signed in; the signed-out tests build a
  // container with empty preferences instead.
  container = createContainer({ prefs: memoryPrefs({ 'session.token': 'tok' }), api: fake.bind });
  // The session's start-up refresh: answered with nobody in particular.
  fake.handle('me', () => new Promise(() => undefined));
  // A promise that never settles keeps the cart's price requests from altering anything in the
  // middle of a test. The reorder test installs its own handler over this one.
  fake.handle('quote', () => new Promise(() => undefined));
});
// Stops running requests first and then empties the cache, so that nothing from this test reaches
// the next one or keeps a timer alive.
afterEach(async () => {
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

/** Answers a call and lets the views catch up (the query cache tells them on a timer). */
async function answer(op: Parameters<FakeApi['next']>[0], value: unknown, fails = false) {
  // The view must already have made the call; tests whose request starts later wait for it to be
  // pending before they come here.
  const call = fake.next(op);
  // With fails set, the value is the error to reject with, not an answer.
  if (fails) call.reject(value);
  else call.resolve(value);
  await settle();
}

/**
 * Reads the container at the time of the call, so a test may swap it beforehand.
 */
function show(ui: ReactNode) {
  return renderWithContainer(ui, container);
}

/**
 * Goes through the model's own JSON reading, so the screens get the same kind of object as from a
 * server answer, with its defaults for absent fields. The given fields are spread last and
 * override the basic pending pick-up order.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    number: 'F-1001',
    status: 'pending',
    status_label: 'Recibido',
    status_text: 'La farmacia revisará su pedido.',
    fulfillment: 'pickup',
    payment_label: 'Efectivo',
    steps: [],
    items: [],
    items_total: 100,
    total: 100,
    created_at: '2026-03-05T15:30:00Z',
    ...fields,
  });
}

/**
 * A style may be an array of objects; flattening merges them with the later ones winning, which
 * gives the colour in effect.
 */
const color = (node: { props: { style: unknown } }) => StyleSheet.flatten(node.props.style as TextStyle)?.color;
const background = (node: { props: { style: unknown } }) =>
  StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor;

describe('orders list', () => {
  // The singular is used for 1 alone; zero takes the plural.
  test.each([
    [0, '0 productos'],
    [1, '1 producto'],
    [2, '2 productos'],
  ])('items_count %i reads "%s"', (count, text) => {
    expect(itemsCountText(count)).toBe(text);
  });

  // The empty status stands for one that has no colour of its own: it gets the same blue as
  // "preparing".
  test.each([
    ['cancelled', '#DC2626'],
    ['delivered', '#047857'],
    ['pending', '#D97706'],
    ['preparing', '#2563EB'],
    ['', '#2563EB'],
  ])('status "%s" is drawn in %s', (status, expected) => {
    expect(statusColor(status)).toBe(expected);
  });

  test('signed out shows the sign-in prompt and fetches nothing', () => {
    // No token in the preferences, so this session is signed out from the start.
    container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
    show(<OrdersScreen />);
    expect(screen.getByText('Aquí verá sus pedidos y en qué van.')).toBeTruthy();
    expect(fake.callsOf('orders')).toHaveLength(0);
  });

  test('one card per order in the server order; a tap opens its detail; signing out shows the prompt', async () => {
    show(<OrdersScreen />);
    await answer('orders', [
      order({
        number: 'F-2',
        status: 'cancelled',
        status_label: 'Cancelado',
        items_count: 1,
        total: 12.5,
        created_at: null,
      }),
      order({
        number: 'F-1',
        status: 'delivered',
        status_label: 'Entregado',
        fulfillment: 'delivery',
        items: [{}, {}],
      }),
    ]);
    const numbers = screen.getAllByText(/^F-\d$/).map((n) => n.props.children);
    expect(numbers).toEqual(['F-2', 'F-1']);
    // No date: the line starts with the separator.
    expect(screen.getByText(' · 1 producto')).toBeTruthy();
    expect(screen.getByText('L 12.50')).toBeTruthy();
    expect(color(screen.getByText('Cancelado'))).toBe('#DC2626');
    expect(color(screen.getByText('Entregado'))).toBe('#047857');
    expect(screen.getByText(/· 2 productos$/)).toBeTruthy();

    fireEvent.press(screen.getByText('F-1'));
    expect(push).toHaveBeenCalledWith('OrderDetail', { number: 'F-1' });

    fake.handle('logout', () => undefined);
    await act(async () => {
      await container.session.logout();
    });
    expect(screen.getByText('Aquí verá sus pedidos y en qué van.')).toBeTruthy();
    expect(screen.queryByText('F-1')).toBeNull();
  });

  test('a card\'s line breaks between its parts only: never "5:24" / "a. m." nor "· 1" / "producto"', async () => {
    show(<OrdersScreen />);
    await answer('orders', [order({ items_count: 1, created_at: '2026-03-05T11:24:00Z' })]);
    const line = screen.getByText(/producto/);
    const text = String(line.props.children);
    expect(text).toMatch(/\d:\d\d\u00a0[ap]\.\u00a0m\. ·\u00a01\u00a0producto$/);
  });

  test('an empty list offers the catalogue', async () => {
    show(<OrdersScreen />);
    await answer('orders', []);
    expect(screen.getByText('Aún no tiene pedidos')).toBeTruthy();
    expect(screen.getByText('Cuando haga su primer pedido podrá seguirlo aquí.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver el catálogo'));
    expect(container.tab.getState()).toBe(1);
  });

  test('pull-to-refresh refetches; when that fails the list shows the error view', async () => {
    show(<OrdersScreen />);
    await answer('orders', [order()]);
    // A function and not a constant, because each render brings new props and "refreshing" has to
    // be read afresh.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // The pull gesture is replaced by calling the control's handler directly, inside act so that
    // the state change is drawn before the next check.
    act(() => {
      void control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    await waitFor(() => expect(fake.pending('orders')).toHaveLength(1));
    // The container gives up at once on an error that is not an ApiException.
    await answer('orders', new Error('boom'), true);
    // Unlike the detail screen, which keeps its order when a refresh fails, the list gives way to
    // the error view.
    expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
    expect(screen.getByText('Ocurrió un problema inesperado. Intente de nuevo.')).toBeTruthy();
  });

  test('older orders: "Ver pedidos anteriores" only while the server says there are more; each tap appends the next page', async () => {
    show(<OrdersScreen />);
    await answer(
      'orders',
      new OrderPage({ data: [order({ number: 'F-4' }), order({ number: 'F-3' })], next_before: 'F-3' }),
    );
    fireEvent.press(screen.getByText('Ver pedidos anteriores'));
    expect(fake.next('orders').args).toEqual([{ before: 'F-3' }]);
    await answer('orders', new OrderPage({ data: [order({ number: 'F-2' })], next_before: 'F-2' }));
    expect(screen.getAllByText(/^F-\d$/).map((n) => n.props.children)).toEqual(['F-4', 'F-3', 'F-2']);

    // A failure says so and keeps the button for another try.
    fireEvent.press(screen.getByText('Ver pedidos anteriores'));
    await answer('orders', apiError('Sin conexión a internet.'), true);
    expect(screen.getByText('Sin conexión a internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver pedidos anteriores'));
    expect(fake.next('orders').args).toEqual([{ before: 'F-2' }]);
    await answer('orders', [order({ number: 'F-1' })]);
    expect(screen.getAllByText(/^F-\d$/).map((n) => n.props.children)).toEqual(['F-4', 'F-3', 'F-2', 'F-1']);
    expect(screen.queryByText('Ver pedidos anteriores')).toBeNull();

    // A refresh starts again from the newest page.
    await act(async () => {
      void invalidateOrders(container.queryClient);
    });
    await answer('orders', [order({ number: 'F-5' }), order({ number: 'F-4' })]);
    expect(screen.getAllByText(/^F-\d$/).map((n) => n.props.children)).toEqual(['F-5', 'F-4']);
  });

  test('a server that sends every order at once shows them all and no button', async () => {
    show(<OrdersScreen />);
    await answer('orders', [order({ number: 'F-2' }), order({ number: 'F-1' })]);
    expect(screen.getAllByText(/^F-\d$/)).toHaveLength(2);
    expect(screen.queryByText('Ver pedidos anteriores')).toBeNull();
  });
});

describe('order detail', () => {
  // Runs after the outer set-up and undoes any parameters left by the previous test, such as the
  // placed flag.
  beforeEach(() => {
    mockRouteParams = { number: 'F-1001' };
  });

  // Renders the screen and answers its first request. It suits a signed-in session with nothing
  // cached, where that request is certain to be waiting.
  async function open(o: Order) {
    show(<OrderDetailScreen />);
    await answer('order', o);
  }

  test('four steps, the first two done: green line only between steps 1 and 2, numbers on 3 and 4', async () => {
    const labels = ['Recibido', 'Confirmado', 'Listo', 'Entregado'];
    // Indexes 0 and 1 are done, 2 and 3 are not.
    await open(order({ steps: labels.map((label, i) => ({ label, done: i < 2 })) }));
    expect(fake.callsOf('order')[0].args).toEqual(['F-1001']);
    const line = (i: number, side: 'left' | 'right') => background(screen.getByTestId(`order-step-${i}-${side}`));
    // Between steps 0 and 1 both halves are green because step 1 is done. The right half of step 1
    // is already grey, although step 1 itself is done, since it follows step 2.
    expect([line(0, 'left'), line(0, 'right'), line(1, 'left'), line(1, 'right')]).toEqual([
      'transparent',
      '#047857',
      '#047857',
      '#E2E8F0',
    ]);
    expect([line(2, 'left'), line(2, 'right'), line(3, 'left'), line(3, 'right')]).toEqual([
      '#E2E8F0',
      '#E2E8F0',
      '#E2E8F0',
      'transparent',
    ]);
    // The test ids count from 0 and the visible numbers from 1, so step 2 shows "3".
    expect(within(screen.getByTestId('order-step-2')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('order-step-3')).getByText('4')).toBeTruthy();
    // A finished step shows the tick in place of its number.
    expect(within(screen.getByTestId('order-step-0')).queryByText('1')).toBeNull();
    // The status title (pending: amber) and the done step's label (dark green).
    expect(screen.getAllByText('Recibido').map(color)).toEqual(['#D97706', '#065F46']);
  });

  test('totals: zero discount, fee and points show only products and total', async () => {
    await open(order({ items_total: 80, total: 80 }));
    expect(screen.getByText('Productos')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    // The pattern catches the label with or without a coupon code.
    expect(screen.queryByText(/Descuentos/)).toBeNull();
    expect(screen.queryByText('Envío')).toBeNull();
    expect(screen.queryByText(/puntos$/)).toBeNull();
    // A pick-up without address and a receiver without name or phone: titles alone.
    expect(screen.getByText('Retiro en la farmacia')).toBeTruthy();
    expect(screen.getByText('Recibe')).toBeTruthy();
    // No items: no reorder.
    expect(screen.queryByText('Pedir de nuevo')).toBeNull();
  });

  test('totals and information with a coupon, delivery fee, points, invoice and notes', async () => {
    await open(
      order({
        fulfillment: 'delivery',
        address: 'Col. Palmira, casa 12',
        reference: 'Frente al parque',
        contact_name: 'Ana López',
        phone: '9999-0000',
        discount_total: 5,
        coupon_code: 'SALUD10',
        delivery_fee: 40,
        redeem_points: 1200,
        points_value: 12,
        invoice_number: '001-0001',
        notes: 'Tocar el timbre',
        items: [
          {
            product_id: 7,
            presentation_id: 3,
            description: 'Acetaminofén 500 mg',
            quantity: 2,
            list_price: 25,
            total: 50,
            promotion: '2x1',
          },
        ],
      }),
    );
    expect(screen.getByText('Descuentos (cupón SALUD10)')).toBeTruthy();
    expect(screen.getByText('− L 5.00')).toBeTruthy();
    expect(color(screen.getByText('− L 5.00'))).toBe('#047857');
    expect(screen.getByText('L 40.00')).toBeTruthy();
    expect(color(screen.getByText('1,200 puntos'))).toBe('#B45309');
    expect(screen.getByText('− L 12.00')).toBeTruthy();
    expect(screen.getByText('Envío a domicilio')).toBeTruthy();
    expect(screen.getByText('Col. Palmira, casa 12\nRef.: Frente al parque')).toBeTruthy();
    expect(screen.getByText('Ana López · 9999-0000')).toBeTruthy();
    expect(screen.getByText('001-0001')).toBeTruthy();
    expect(screen.getByText('Tocar el timbre')).toBeTruthy();
    expect(screen.getByText('2 × L 25.00')).toBeTruthy();
    expect(screen.getByText('2x1')).toBeTruthy();
  });

  test('a cancelled order reads "Cancelado" in red, with its reason, no steps and no cancel button', async () => {
    await open(
      order({
        status: 'cancelled',
        status_label: 'Anulado',
        cancel_reason: 'Sin existencias',
        steps: [{ label: 'Recibido', done: true }],
        can_cancel: false,
      }),
    );
    // The title is the fixed word, not the "Anulado" that the server sent.
    expect(color(screen.getByText('Cancelado'))).toBe('#DC2626');
    expect(screen.getByText('Motivo: Sin existencias')).toBeTruthy();
    // The order does carry a step; it is the cancellation that hides the row.
    expect(screen.queryByTestId('order-step-0')).toBeNull();
    expect(screen.queryByTestId('cancel-order')).toBeNull();
  });

  test('cancelling asks first; "No" does nothing, "Sí, cancelar" cancels and refetches the order and the list', async () => {
    fake.handle('orders', () => [order()]);
    await container.queryClient.fetchQuery(ordersQueryOptions(container));
    await open(order({ can_cancel: true }));
    fireEvent.press(screen.getByTestId('cancel-order'));
    expect(screen.getByText('¿Cancelar este pedido?')).toBeTruthy();
    expect(screen.getByText('La farmacia dejará de prepararlo.')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await flush();
    expect(fake.callsOf('cancelOrder')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('cancel-order'));
    fireEvent.press(screen.getByText('Sí, cancelar'));
    expect(fake.next('cancelOrder').args).toEqual(['F-1001']);
    await answer('cancelOrder', order({ status: 'cancelled' }));
    expect(await screen.findByText('Pedido cancelado')).toBeTruthy();
    await waitFor(() => expect(fake.pending('order')).toHaveLength(1));
    await answer('order', order({ status: 'cancelled', can_cancel: false }));
    expect(screen.getByText('Cancelado')).toBeTruthy();
    expect(screen.queryByTestId('cancel-order')).toBeNull();
    // The list was invalidated too: it fetches again when next watched.
    expect(container.queryClient.getQueryState(ordersQueryKey)?.isInvalidated).toBe(true);
  });

  test('a refused cancellation shows the server message in red and enables the buttons again', async () => {
    await open(order({ can_cancel: true, items: [{ product_id: 1, quantity: 1 }] }));
    fireEvent.press(screen.getByTestId('cancel-order'));
    fireEvent.press(screen.getByText('Sí, cancelar'));
    // Built as an API error, the kind whose message the screen shows; another error would be
    // thrown on.
    await answer('cancelOrder', apiError('El pedido ya está en camino.', 422), true);
    expect(await screen.findByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByText('El pedido ya está en camino.')).toBeTruthy();
    // Accepts false as well as an absent state, both of which mean that the button can be pressed.
    expect(screen.getByTestId('cancel-order').props.accessibilityState?.disabled).toBeFalsy();
    // One call, the opening one: a refused cancellation does not refetch the order.
    expect(fake.callsOf('order')).toHaveLength(1);
  });

  test.each([
    [
      'an empty cart takes the items without a question',
      false,
      null,
      [
        [7, 3, 2],
        [8, null, 1],
      ],
    ],
    [
      'a cart with lines: "Reemplazar el carrito"',
      true,
      'Reemplazar el carrito',
      [
        [7, 3, 2],
        [8, null, 1],
      ],
    ],
    [
      'a cart with lines: "Agregar al carrito"',
      true,
      'Agregar al carrito',
      [
        [99, null, 1],
        [7, 3, 2],
        [8, null, 1],
      ],
    ],
  ])('"Pedir de nuevo", %s, and lands on the cart tab', async (_what, filled, choice, expected) => {
    if (filled) void container.cart.add(99);
    await open(
      order({
        items: [
          { product_id: 7, presentation_id: 3, quantity: 2, description: 'A' },
          { product_id: 8, presentation_id: null, quantity: 1, description: 'B' },
        ],
      }),
    );
    fake.handle('quote', () => {
      throw apiError('Sin conexión');
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Pedir de nuevo'));
      await flush(10);
    });
    if (choice) {
      expect(goTab).not.toHaveBeenCalled();
      expect(screen.getByText('Su carrito ya tiene productos')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText(choice));
        await flush(10);
      });
    } else {
      expect(screen.queryByText('Su carrito ya tiene productos')).toBeNull();
    }
    expect(container.cart.getState().lines.map((l) => [l.product_id, l.presentation_id, l.quantity])).toEqual(expected);
    await waitFor(() => expect(goTab).toHaveBeenCalledWith(2));
  });

  test('right after checkout: the banner and the order left by the checkout, even when a refresh fails', async () => {
    mockRouteParams = { number: 'F-1001', placed: true };
    container.queryClient.setQueryData(orderQueryKey('F-1001'), order());
    show(<OrderDetailScreen />);
    expect(screen.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeTruthy();
    expect(screen.getByText('Recibido')).toBeTruthy();
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(fake.pending('order')).toHaveLength(1));
    await answer('order', new Error('boom'), true);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText('Recibido')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar')).toBeNull();
  });

  test('signed out (opened from an address): the sign-in prompt, nothing asked; an order at hand stays', async () => {
    container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
    show(<OrderDetailScreen />);
    expect(screen.getByText('Pedido F-1001')).toBeTruthy();
    expect(screen.getByText('Aquí verá sus pedidos y en qué van.')).toBeTruthy();
    expect(fake.callsOf('order')).toHaveLength(0);

    screen.unmount();
    container.queryClient.setQueryData(orderQueryKey('F-1001'), order());
    show(<OrderDetailScreen />);
    expect(screen.getByText('Recibido')).toBeTruthy();
    expect(screen.queryByText('Aquí verá sus pedidos y en qué van.')).toBeNull();
  });

  test('with no order at hand, a failed fetch shows the error view, whose retry fetches again', async () => {
    show(<OrderDetailScreen />);
    await answer('order', new Error('boom'), true);
    expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    // The first request has already been rejected, so the one now pending comes from the retry.
    await waitFor(() => expect(fake.pending('order')).toHaveLength(1));
  });
});
