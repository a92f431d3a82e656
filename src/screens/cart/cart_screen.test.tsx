/*
 * Checks the cart screen from its drawn texts, with a fake API whose quotes each test answers or
 * refuses by hand. Carts are put into the in-memory preferences under 'cart.v1', so a new
 * container starts with its lines and asks for a quote once the screen is drawn. The central
 * distinction is between lines that have a current quote, which show amounts and can be ordered,
 * and lines without one, which stay listed but show neither total nor order button. Two small
 * helpers, for sold-out notices and free delivery, are also tested directly with tables of cases.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException } from '../../data/api';
import { Quote, StoreInfo } from '../../data/models';
import { push, pushForResult } from '../../navigation/navigation';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { FakeApi, flush } from '../../state/testing';
import { renderWithContainer } from '../test_utils';
import { CartScreen, SIGN_IN_TO_ORDER } from './cart_screen';
import { soldOutProduct } from './notices';
import { freeDeliveryText } from './totals';

// The navigation functions are replaced by mocks and the rest of the module stays real.
// pushForResult returns undefined unless a test queues a result for it.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  pushForResult: jest.fn(),
}));

let fake: FakeApi;
let container: Container;

/**
 * Reads the shared container at the time of the call, so a test that needs another one must assign
 * it before showing the screen.
 */
function show(ui: ReactNode = <CartScreen />) {
  return renderWithContainer(ui, container);
}

/**
 * The defaults agree with each other: 2 at 50 plus 1 at 30 makes 130, and product 1 is already at
 * its limit of 2. The override is shallow, so passing totals or lines replaces that whole entry.
 */
function quote(fields: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    lines: [
      { product_id: 1, description: 'Acetaminofén 500 mg', quantity: 2, list_price: 50, total: 100, max_quantity: 2 },
      { product_id: 2, description: 'Suero oral', quantity: 1, list_price: 30, total: 30 },
    ],
    totals: { gross: 130, total: 130 },
    ...fields,
  });
}

/** A cart with two lines whose first quote is the given one. */
async function pricedCart(first: Quote = quote()) {
  // Replaces the container from beforeEach, because the saved cart has to be in the preferences
  // when the container is created. The cleanup in afterEach then works on this one.
  container = createContainer({
    prefs: memoryPrefs({
      'cart.v1': JSON.stringify({
        lines: [
          { product_id: 1, presentation_id: null, quantity: 2 },
          { product_id: 2, presentation_id: null, quantity: 1 },
        ],
        coupon: null,
      }),
    }),
    api: fake.bind,
  });
  show();
  // The first flush lets the cart send its request, without which there would be nothing for next
  // to resolve; the second lets the answer reach the screen.
  await act(async () => {
    await flush();
    fake.next('quote').resolve(first);
    await flush();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
});
afterEach(async () => {
  // Unmounted first: the toolkit's text field shows its hint on a 50 ms timer, which must not land
  // on a drawn screen while the queries are cancelled, outside the test's act().
  cleanup();
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

test('an empty cart shows its empty view, no total, and leads to the catalogue', () => {
  show();
  expect(screen.getByText('Su carrito está vacío')).toBeTruthy();
  expect(screen.queryByTestId('cart-total')).toBeNull();
  expect(screen.queryByText('Vaciar')).toBeNull();
  fireEvent.press(screen.getByText('Ver el catálogo'));
  expect(container.tab.getState()).toBe(1);
});

test('priced lines, totals rows only for amounts above 0, and the limit on "Más"', async () => {
  await pricedCart(
    quote({
      totals: { gross: 150, promo: 10, legal: 0, coupon: 0, discount: 10, total: 140 },
      legal: { name: 'Tercera edad' },
    }),
  );
  // This compares the raw string, so the no-break space has to be written out. getByText collapses
  // white space before it matches, which is why the amounts below can use a plain space.
  expect(screen.getByTestId('cart-total').props.children).toBe('L\u00A0140.00');
  expect(screen.getByText('Acetaminofén 500 mg')).toBeTruthy();
  expect(screen.getByText('L 50.00 c/u')).toBeTruthy();
  expect(screen.getByText('Ofertas')).toBeTruthy();
  expect(screen.queryByText('Tercera edad')).toBeNull();
  expect(screen.getByText('Usted ahorra L 10.00')).toBeTruthy();
  const more = screen.getAllByLabelText('Más');
  // Product 1 has quantity 2 and max_quantity 2, so it can go no higher; product 2 comes without a
  // limit.
  expect(more[0]).toBeDisabled();
  expect(more[1]).not.toBeDisabled();
});

test('the bin at 1 removes the line; a requote keeps the old quote under the progress bar', async () => {
  await pricedCart();
  // Only a line at quantity 1 has "Quitar" in place of "Menos", so the first match is product 2
  // and the next request carries product 1 alone.
  fireEvent.press(screen.getAllByLabelText('Quitar')[0]);
  await act(flush);
  const sent = fake.next('quote').args[0] as { product_id: number }[];
  expect(sent.map((l) => l.product_id)).toEqual([1]);
  // Still the previous quote, and no ordering while it is repriced.
  expect(screen.getByText('Suero oral')).toBeTruthy();
  // The new quote is deliberately left unanswered, which holds the screen in its repricing state
  // for these two checks.
  expect(screen.getByText('Hacer pedido')).toBeDisabled();
});

describe('a failed requote', () => {
  // A function, so that each rejection gets an exception of its own; it has a message but no
  // status.
  const offline = () => new ApiException('Sin conexión con la farmacia.');

  test('after a change of quantity: the chosen quantities, no out-of-date amounts, no ordering, and a retry', async () => {
    await pricedCart();
    // Takes product 1 from 2 to 1. The earlier quote was for 2, so its amounts no longer describe
    // the cart once the requote fails.
    fireEvent.press(screen.getAllByLabelText('Menos')[0]);
    await act(async () => {
      await flush();
      fake.next('quote').reject(offline());
      await flush();
    });
    expect(screen.getByText('Sin conexión con la farmacia.')).toBeTruthy();
    // The line says what the customer chose, under the name the last quote gave it.
    const line = screen.getByTestId('cart-line-1');
    expect(within(line).getByText('Acetaminofén 500 mg')).toBeTruthy();
    expect(within(line).getByLabelText('Cantidad: 1')).toBeTruthy();
    // No amount of the old quote, and nothing to order until these lines are priced.
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByText('L 50.00 c/u')).toBeNull();
    expect(screen.queryByText('Hacer pedido')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    await act(flush);
    const again = fake.next('quote');
    // The retry sends the quantities the customer chose, 1 and 1, not the 2 and 1 of the last good
    // quote.
    expect((again.args[0] as { quantity: number }[]).map((l) => l.quantity)).toEqual([1, 1]);
    await act(async () => {
      again.resolve(
        quote({
          lines: [
            { product_id: 1, description: 'Acetaminofén 500 mg', quantity: 1, list_price: 50, total: 50 },
            { product_id: 2, description: 'Suero oral', quantity: 1, list_price: 30, total: 30 },
          ],
          totals: { gross: 80, total: 80 },
        }),
      );
      await flush();
    });
    expect(screen.getByTestId('cart-total').props.children).toBe('L\u00A080.00');
    expect(screen.getByText('Hacer pedido')).not.toBeDisabled();
  });

  test('of the same lines: the quote stays usable, with the message and a retry in its banner', async () => {
    await pricedCart();
    await act(async () => {
      // Reprices without changing anything, so the old quote still matches the cart when the
      // request fails. The promise is not awaited here because the answer is only given further
      // down.
      void container.cart.requote();
      await flush();
      fake.next('quote').reject(offline());
      await flush();
    });
    expect(screen.getByText('Sin conexión con la farmacia.')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('L\u00A0130.00');
    expect(screen.getByText('Hacer pedido')).not.toBeDisabled();
    fireEvent.press(screen.getByText('Reintentar'));
    await act(flush);
    // The refused request is already settled, so the one still pending is the retry.
    expect(fake.pending('quote')).toHaveLength(1);
  });
});

describe('coupon', () => {
  test('an accepted code empties the field, says so and shows the coupon with "Quitar"', async () => {
    await pricedCart();
    fireEvent.changeText(screen.getByLabelText('Código del cupón'), ' bien venida ');
    fireEvent.press(screen.getByText('Aplicar'));
    await act(flush);
    const call = fake.next('quote');
    // The spaces inside the code go as well as those around it, and the letters become capitals.
    expect(call.args[1]).toBe('BIENVENIDA');
    expect(screen.getByText('Aplicar')).toBeDisabled();
    await act(async () => {
      call.resolve(quote({ coupon: { code: 'BIENVENIDA', name: '10 % de bienvenida' } }));
      await flush();
    });
    await waitFor(() => expect(screen.getByText('Cupón aplicado')).toBeTruthy());
    expect(screen.getByText('BIENVENIDA')).toBeTruthy();
    expect(screen.getByText('10 % de bienvenida')).toBeTruthy();
    fireEvent.press(screen.getByText('Quitar'));
    await act(flush);
    // Removing the coupon asks for a new quote with null in the coupon's place.
    expect(fake.next('quote').args[1]).toBeNull();
  });

  test("a refused code stays in the field with the server's reason under it", async () => {
    await pricedCart();
    fireEvent.changeText(screen.getByLabelText('Código del cupón'), 'viejo');
    // Shown in capitals while typed, on every platform.
    expect(screen.getByLabelText('Código del cupón').props.value).toBe('VIEJO');
    fireEvent.press(screen.getByText('Aplicar'));
    await act(async () => {
      await flush();
      // A refused coupon arrives inside a successful quote, as coupon_error, so this resolves the
      // request instead of rejecting it.
      fake.next('quote').resolve(quote({ coupon_error: 'El cupón ya venció.' }));
      await flush();
    });
    expect(screen.getByTestId('coupon-error').props.children).toBe('El cupón ya venció.');
    expect(screen.getByLabelText('Código del cupón').props.value).toBe('VIEJO');
    expect(screen.queryByText('Cupón aplicado')).toBeNull();
  });

  test('a blank code does nothing', async () => {
    await pricedCart();
    fireEvent.changeText(screen.getByLabelText('Código del cupón'), '   ');
    fireEvent.press(screen.getByText('Aplicar'));
    await act(flush);
    // The first quote was settled in pricedCart, so an empty list means that the blank code sent
    // nothing.
    expect(fake.pending('quote')).toHaveLength(0);
  });
});

test('"Vaciar" asks first; only "Vaciar" in the dialog empties the cart', async () => {
  await pricedCart();
  fireEvent.press(screen.getByText('Vaciar'));
  expect(screen.getByText('¿Vaciar el carrito?')).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  // The dialog may leave the tree some time after the press, so this waits up to 10 seconds
  // instead of the library's default of one.
  await waitFor(() => expect(screen.queryByText('¿Vaciar el carrito?')).toBeNull(), { timeout: 10000 });
  expect(container.cart.getState().lines).toHaveLength(2);

  fireEvent.press(screen.getByText('Vaciar'));
  // Two elements carry this text while the dialog is open: the screen's own button comes first and
  // the dialog's confirmation second.
  fireEvent.press(screen.getAllByText('Vaciar')[1]);
  await waitFor(() => expect(screen.getByText('Su carrito está vacío')).toBeTruthy());
  expect(container.cart.getState().lines).toHaveLength(0);
});

describe('"Hacer pedido"', () => {
  test('signed out: the sign-in screen with its reason, and the checkout only after success', async () => {
    await pricedCart();
    // An undefined result stands for a customer who left the sign-in screen without finishing.
    // Each queued value serves one press, so the second press gets the true set up below.
    jest.mocked(pushForResult).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('Hacer pedido'));
    await act(flush);
    expect(pushForResult).toHaveBeenCalledWith('Auth', { reason: SIGN_IN_TO_ORDER });
    expect(push).not.toHaveBeenCalled();

    jest.mocked(pushForResult).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByText('Hacer pedido'));
    await act(flush);
    expect(push).toHaveBeenCalledWith('Checkout');
  });
});

describe('lines the server could not price', () => {
  const OFFLINE = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';

  /** A cart saved by an earlier run, where line 1 was priced (so its look was kept) and line 3 never was. */
  function restoredCart() {
    // The looks are stored apart from the cart's lines and keyed by product id. Product 3 has
    // none, so it has to be drawn without a known name or limit.
    container = createContainer({
      prefs: memoryPrefs({
        'cart.v1': JSON.stringify({
          lines: [
            { product_id: 1, presentation_id: null, quantity: 2 },
            { product_id: 3, presentation_id: null, quantity: 4 },
          ],
          coupon: null,
        }),
        'cart.looks': JSON.stringify({
          '1': {
            description: 'Acetaminofén 500 mg',
            image_url: null,
            image_is_svg: false,
            icon: 'pill',
            max_quantity: 2,
          },
        }),
      }),
      api: fake.bind,
    });
    // Unlike pricedCart, this leaves the first quote unanswered, so each test decides whether it
    // succeeds, fails or stays pending.
    show();
  }

  test('while the first quote comes, the lines as last shown without prices, not a bare spinner', async () => {
    restoredCart();
    await act(flush);
    expect(fake.callsOf('quote')).toHaveLength(1);
    expect(screen.getByTestId('cart-unpriced')).toBeTruthy();
    expect(screen.getByText('Acetaminofén 500 mg')).toBeTruthy();
    expect(screen.getByText('Calculando los precios…')).toBeTruthy();
    expect(screen.getByLabelText('Actualizando el carrito')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    await act(async () => {
      fake.next('quote').resolve(quote());
      await flush();
    });
    expect(screen.queryByTestId('cart-unpriced')).toBeNull();
    expect(screen.getByTestId('cart-total').props.children).toBe('L\u00A0130.00');
  });

  test('a product the server took out as sold out offers its equivalents in the notice', async () => {
    restoredCart();
    await act(async () => {
      await flush();
      // The answer no longer lists product 1 and names it only in the warning's text. The id
      // behind "Ver equivalentes" therefore has to come from the lines shown before this quote.
      fake.next('quote').resolve(
        quote({
          lines: [{ product_id: 3, description: 'Suero oral', quantity: 4, list_price: 30, total: 120 }],
          warnings: ['Acetaminofén 500 mg se agotó y se quitó del carrito.'],
        }),
      );
      await flush();
    });
    expect(screen.getByText('Acetaminofén 500 mg se agotó y se quitó del carrito.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver equivalentes'));
    expect(push).toHaveBeenCalledWith('Product', { id: 1, at: 'equivalentes' });
  });

  // The second case matches although the shown name adds a presentation in brackets. The third
  // names a product that was not on screen, and the fourth names one that was but speaks of a
  // limit, so both give null.
  test.each([
    ['Acetaminofén 500 mg se agotó y se quitó del carrito.', 1],
    ['Jarabe se agotó y se quitó del carrito.', 2],
    ['Otro producto se agotó y se quitó del carrito.', null],
    ['Puede llevar hasta 2 de Acetaminofén 500 mg por pedido; ajustamos la cantidad.', null],
  ])('the product of %p: %p', (warning, id) => {
    const shown = new Map([
      ['Acetaminofén 500 mg', 1],
      ['Jarabe (Frasco 120 ml)', 2],
    ]);
    expect(soldOutProduct(warning, shown)).toBe(id);
  });

  test('no quote and no connection: the lines as last shown, the failure and "Reintentar"', async () => {
    restoredCart();
    await act(async () => {
      await flush();
      fake.next('quote').reject(new ApiException(OFFLINE));
      await flush();
    });
    expect(screen.queryByText('Ocurrió un problema inesperado.')).toBeNull();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('Acetaminofén 500 mg')).toBeTruthy();
    expect(screen.getByLabelText('Acetaminofén 500 mg')).toBeTruthy(); // its picture
    expect(screen.getByText('Producto')).toBeTruthy(); // never priced, never opened
    // The quantities come from the saved cart, in its order, and need no quote.
    expect(screen.getAllByTestId('quantity').map((q) => q.props.children)).toEqual([2, 4]);
    expect(screen.getAllByLabelText('Más')[0]).toBeDisabled(); // the limit the last quote gave
    expect(screen.queryByTestId('cart-total')).toBeNull();

    // Trying again keeps the lines on screen until the answer.
    fireEvent.press(screen.getByText('Reintentar'));
    await act(flush);
    expect(screen.getByText('Acetaminofén 500 mg')).toBeTruthy();
    // The button stays in place but disabled while the retry is pending, so a second press cannot
    // send another request.
    expect(screen.getByText('Reintentar')).toBeDisabled();
    await act(async () => {
      fake.next('quote').resolve(quote());
      await flush();
    });
    expect(screen.queryByTestId('cart-unpriced')).toBeNull();
    expect(screen.getByTestId('cart-total').props.children).toBe('L\u00A0130.00');
  });

  test('a quantity changed while offline is kept, and the lines stay listed', async () => {
    restoredCart();
    await act(async () => {
      await flush();
      fake.next('quote').reject(new ApiException(OFFLINE));
      await flush();
    });
    // The second "Menos" belongs to product 3, which goes from 4 to 3. The change sends a quote of
    // its own, and that one is refused too.
    fireEvent.press(screen.getAllByLabelText('Menos')[1]);
    await act(async () => {
      await flush();
      fake.next('quote').reject(new ApiException(OFFLINE));
      await flush();
    });
    // The failed quote does not roll the change back: the cart's state and the screen both hold 2
    // and 3.
    expect(container.cart.getState().lines.map((l) => l.quantity)).toEqual([2, 3]);
    expect(screen.getAllByTestId('quantity').map((q) => q.props.children)).toEqual([2, 3]);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });
});

describe('what is left for free delivery', () => {
  const store = (delivery: Record<string, unknown>) => StoreInfo.fromJson({ currency: 'L', delivery });
  // With free delivery from 500, a total of 350 leaves 150.00 and 499.99 leaves 0.01, while
  // exactly 500 already counts as reached. Without a threshold, or with delivery switched off,
  // there is no text at all.
  test.each([
    [{ enabled: true, fee: 60, free_from: 500 }, 350, 'Le faltan L\u00a0150.00 para el envío gratis'],
    [{ enabled: true, fee: 60, free_from: 500 }, 499.99, 'Le faltan L\u00a00.01 para el envío gratis'],
    [{ enabled: true, fee: 60, free_from: 500 }, 500, 'Envío gratis'],
    [{ enabled: true, fee: 60, free_from: 500 }, 1234.5, 'Envío gratis'],
    [{ enabled: true, fee: 60, free_from: null }, 100, null],
    [{ enabled: false, fee: 0, free_from: 500 }, 100, null],
  ])('delivery %p, total %p: %p', (delivery, total, text) => {
    expect(freeDeliveryText(store(delivery), 'L', total)).toBe(text);
  });

  test('the cart says it under its total, and that delivery is free once the total reaches it', async () => {
    // Set before the cart is drawn, so the handler is in place when the store is asked for. The
    // store and the quote arrive separately, hence the waitFor below; 500 less the total of 130
    // leaves 370.
    fake.handle('store', () => store({ enabled: true, fee: 60, free_from: 500 }));
    await pricedCart();
    await waitFor(() =>
      expect(screen.getByTestId('free-delivery')).toHaveTextContent('Le faltan L\u00a0370.00 para el envío gratis'),
    );
    await act(async () => {
      void container.cart.setQuantity(1, null, 3);
      await flush();
      // Only the totals are overridden, and the default lines still add up to 130. The notice
      // follows the quote's total of 530, which is past the threshold of 500.
      fake.next('quote').resolve(quote({ totals: { gross: 530, total: 530 } }));
      await flush();
    });
    expect(screen.getByTestId('free-delivery')).toHaveTextContent('Envío gratis');
  });
});
