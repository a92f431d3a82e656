/*
 * Tests the product page from its pure calculations up to the rendered screen. Each test gets a
 * new fake API and a container built on it, and the screen is rendered inside that container, so
 * cart and query cache are real while server answers are under the test's control. A test either
 * settles a pending call itself or installs a handler that never answers, which keeps the screen
 * on the record it was given. Navigation is mocked, so presses are checked by the calls they make.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type TextStyle } from 'react-native';

import { palette } from '../../core/theme';
import { Product } from '../../data/models';
import { goTab } from '../../navigation/navigation';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { FakeApi, flush } from '../../state/testing';
import { ProductCard } from '../../widgets/product_card';
import { renderWithContainer } from '../test_utils';
import { addBarLayout } from './add_bar';
import { ProductScreen } from './product_screen';
import { availableLine, productView } from './product_view';

// Jest hoists these mocks above the imports, so the screen and the cards get them too. CART_TAB is
// set here, and the last test expects that number.
jest.mock('../../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn(), goTab: jest.fn(), CART_TAB: 2 }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // A fixed route, so the screen can render without a navigator around it; the rest of the module
  // stays real.
  useRoute: () => ({ key: 'Product-1', name: 'Product', params: {} }),
}));

let fake: FakeApi;
let container: Container;

beforeEach(() => {
  jest.clearAllMocks();
  // New for each test, so calls, cart lines and cached products don't carry over.
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  // The promise never settles, so no quote arrives to change the cart in the middle of a test.
  fake.handle('quote', () => new Promise(() => undefined));
});
afterEach(async () => {
  // Cancelled before clearing, so queries left waiting by a test are not still running when the
  // next one starts.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

/**
 * Reads the container when called, so it uses the one made for the current test.
 */
function show(ui: ReactNode) {
  return renderWithContainer(ui, container);
}

/**
 * Goes through fromJson so tests use a parsed record with its defaults. The given fields come last
 * and replace the base ones whole: passing presentations drops both boxes.
 */
function product(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    id: 7,
    name: 'Acetaminofén 500 mg',
    price: 100,
    stock: 10,
    presentations: [
      { id: 61, name: 'Caja x6', factor: 6, price: 540 },
      { id: 62, name: 'Caja x12', factor: 12, price: 1000 },
    ],
    ...fields,
  });
}

const button = () => screen.getByTestId('add-to-cart');
/**
 * The line is a single string child, so its children prop is the exact text shown.
 */
const label = () => screen.getByTestId('availability').props.children;

describe('derived values', () => {
  // Each row gives the changed fields, the selected id, and the expected availability and whether
  // it can be bought. Stock is in units and availability in whole packs: 10 units make one box of
  // 6 and none of 12. A factor of zero or less gives 0 instead of a division's odd result.
  test.each([
    ['the unit', {}, null, 10, true],
    ['a pack of 6', {}, 61, 1, true],
    ['a pack of 12', {}, 62, 0, false],
    ['a presentation the record lacks counts as the unit', {}, 99, 10, true],
    ['no stock', { stock: 0 }, null, 0, false],
    ['stock, but not in stock', { in_stock: false }, null, 10, false],
    ['a pack without units', { presentations: [{ id: 63, name: 'x', factor: 0, price: 1 }] }, 63, 0, false],
    ['a negative factor', { presentations: [{ id: 64, name: 'x', factor: -2, price: 1 }] }, 64, 0, false],
  ])('%s', (_name, fields, selected, available, buyable) => {
    const view = productView(product(fields), selected);
    expect(view.available).toBe(available);
    expect(view.buyable).toBe(buyable);
  });

  test('the offer applies to the unit only, and only when below the price', () => {
    expect(productView(product({ offer_price: 80 }), null).offerPrice).toBe(80);
    // The offer of 80 is for the unit, so the box of 6 keeps its own price.
    expect(productView(product({ offer_price: 80 }), 61).offerPrice).toBeNull();
    // An offer of 120 over a price of 100 is ignored.
    expect(productView(product({ offer_price: 120 }), null).offerPrice).toBeNull();
  });

  test('facts in order, each only when present', () => {
    const view = productView(
      product({ active_ingredients: ['paracetamol', 'cafeína'], dosage_form: 'Tableta', brand: 'Lab' }),
      null,
    );
    // toEqual on the whole list checks the order as well as the contents.
    expect(view.facts).toEqual([
      { label: 'Principio activo', value: 'paracetamol, cafeína' },
      { label: 'Forma', value: 'Tableta' },
      { label: 'Laboratorio', value: 'Lab' },
    ]);
    expect(productView(product(), null).facts).toEqual([]);
  });

  test.each([
    [1, '1 disponible'],
    [2, '2 disponibles'],
    [1250, '1,250 disponibles'],
  ])('availability line for %i', (n, text) => expect(availableLine(n)).toBe(text));
});

describe('the add button in the bottom bar', () => {
  // Widths in px: the bar's inner width, the stepper's with its gap, the label and its amount on one line.
  test.each([
    ['not measured yet', { bar: 0, stepper: 0, label: 0, amount: 0 }, { stacked: false, icon: true, tight: false }],
    [
      'room for the icon and the label',
      { bar: 358, stepper: 144, label: 120, amount: 70 },
      { stacked: false, icon: true, tight: false },
    ],
    [
      'a label on two lines goes without its icon',
      { bar: 358, stepper: 144, label: 170, amount: 85 },
      { stacked: false, icon: false, tight: false },
    ],
    [
      'an amount that needs them takes part of the margins',
      { bar: 288, stepper: 144, label: 170, amount: 100 },
      { stacked: false, icon: false, tight: true },
    ],
    [
      'an amount too wide beside the stepper goes under it',
      { bar: 288, stepper: 144, label: 340, amount: 180 },
      { stacked: true, icon: false, tight: false },
    ],
    [
      'without a stepper the button has the bar',
      { bar: 288, stepper: 0, label: 60, amount: 60 },
      { stacked: false, icon: true, tight: false },
    ],
  ])('%s', (_what, widths, expected) => {
    // Worked for the narrow bar: 288 less a stepper of 144 leaves 144. Usual margins and slack
    // leave 92 for text, narrow ones 116. An amount of 100 therefore needs the narrow margins, and
    // one of 180 goes under the stepper, where the full bar leaves 236 and the usual margins do
    // again.
    expect(addBarLayout(widths)).toEqual(expected);
  });
});

describe('ProductScreen', () => {
  test('opened at the equivalents, it scrolls to them once they are laid out (once)', async () => {
    // Spied on the prototype because the screen creates its own scroll view; the empty
    // implementation also keeps the real scroll from running.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    show(<ProductScreen productId={7} product={product({ in_stock: false })} at="equivalentes" />);
    await act(async () => {
      // The first record has no equivalents, so the row can appear only after this fuller one
      // arrives.
      fake.next('product').resolve(product({ in_stock: false, substitutes: [{ id: 8, name: 'Genérico', price: 20 }] }));
      await flush();
    });
    const block = await screen.findByTestId('product-equivalents');
    // Layout events don't happen by themselves in this environment, so the test sends one. The
    // expected 892 is 900 less the 8 left above the row.
    fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 900, width: 390, height: 340 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 892, animated: true });
    // A second layout at another height must not scroll again.
    fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 950, width: 390, height: 340 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  test('sold out: "Ver equivalentes" beside "Sin existencias por ahora" scrolls to them', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    show(<ProductScreen productId={7} product={product({ in_stock: false })} />);
    // Sold out, but with no equivalents known yet, so there is nothing for the button to lead to.
    expect(screen.queryByText('Ver equivalentes')).toBeNull();
    await act(async () => {
      fake.next('product').resolve(product({ in_stock: false, substitutes: [{ id: 8, name: 'Genérico', price: 20 }] }));
      await flush();
    });
    const block = await screen.findByTestId('product-equivalents');
    fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 900, width: 390, height: 340 } } });
    // Opened without the equivalents target, a layout only records the position; the press below
    // is what scrolls.
    expect(scrollTo).not.toHaveBeenCalled();
    expect(label()).toBe('Sin existencias por ahora');
    fireEvent.press(screen.getByText('Ver equivalentes'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 892, animated: true });
    scrollTo.mockRestore();
  });

  test('with all there is in the cart, the line says so, not in the green of what is available', async () => {
    fake.handle('product', () => new Promise(() => undefined));
    fake.handle('quote', () => new Promise(() => undefined));
    // Not awaited: the line is expected in the cart by the time the screen renders, with the quote
    // still pending.
    void container.cart.add(7, { presentationId: null, quantity: 10 }).catch(() => undefined);
    show(<ProductScreen productId={7} product={product()} />);
    // All 10 in stock are in the cart, so the ceiling is 0 while the product itself can still be
    // bought.
    expect(label()).toBe('No quedan más · 10 en el carrito');
    // The style is an array, so it is flattened to read the colour that finally applies.
    const color = StyleSheet.flatten(screen.getByTestId('availability').props.style as TextStyle).color;
    expect(color).not.toBe(palette.successDark);
  });

  test('shows the record it was given until the full one arrives', async () => {
    show(<ProductScreen productId={7} product={product({ name: 'De la tarjeta' })} />);
    expect(screen.getByText('De la tarjeta')).toBeTruthy();
    // The full record is requested by id even though one was passed in.
    expect(fake.callsOf('product')[0].args).toEqual([7]);
    await act(async () => {
      fake.next('product').resolve(product({ name: 'Completo', description: 'Alivia el dolor.' }));
      await flush();
    });
    expect(await screen.findByText('Completo')).toBeTruthy();
    expect(screen.getByText('Alivia el dolor.')).toBeTruthy();
  });

  // Opened from a card, the route carries only the id: the card's record comes through the cache.
  test.each<[string, (call: { resolve(v: unknown): void; reject(e: unknown): void }) => void, string]>([
    ['the full record replaces it', (call) => call.resolve(product({ name: 'Completo' })), 'Completo'],
    // Not an answer of the server: never retried, so the failure is final at once.
    ['it stays when the full record cannot be had', (call) => call.reject(new Error('sin red')), 'Desde la tarjeta'],
  ])('a card opens its product with the record it showed at once; %s', async (_, answer, finalName) => {
    // The card and the screen share one container, and so one query cache, which is how the record
    // gets from one to the other.
    const card = show(<ProductCard product={product({ name: 'Desde la tarjeta' })} />);
    // The mocked push goes nowhere; the press matters for what the card leaves in the cache.
    fireEvent.press(screen.getByTestId('open-product'));
    card.unmount();
    // Rendered with no product prop, so the name on screen can come only from the cache.
    show(<ProductScreen productId={7} />);
    expect(screen.getByText('Desde la tarjeta')).toBeTruthy();
    await act(async () => {
      answer(fake.next('product'));
      await flush();
    });
    expect(await screen.findByText(finalName)).toBeTruthy();
    // With a record to show, a failed request must not replace the page with the retry view.
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('opened from a web address (no card before it), it waits for the record', async () => {
    show(<ProductScreen productId={7} />);
    // With nothing passed in and nothing cached, no product may be shown before the answer.
    expect(screen.queryByText('Acetaminofén 500 mg')).toBeNull();
    await act(async () => {
      fake.next('product').resolve(product());
      await flush();
    });
    expect(await screen.findByText('Acetaminofén 500 mg')).toBeTruthy();
  });

  test('presentations change price and availability; the quantity never passes the stock', async () => {
    // Leaves the request unanswered so the given record stays on screen for the whole test.
    fake.handle('product', () => new Promise(() => undefined));
    show(<ProductScreen productId={7} product={product({ offer_price: 80 })} />);
    expect(label()).toBe('10 disponibles');
    fireEvent.press(screen.getByLabelText('Más'));
    // Two units at the offer price of 80. The label holds a no-break space, which the text query
    // treats as an ordinary one when it normalizes whitespace.
    expect(screen.getByText('Agregar · L 160.00')).toBeTruthy();
    // Takes the quantity to 3, more than the one box available next.
    fireEvent.press(screen.getByLabelText('Más'));

    fireEvent.press(screen.getByLabelText('Caja x6, L 540.00'));
    expect(label()).toBe('1 disponible');
    // A quantity of 3 falls to the 1 pack available; the offer is for the unit only.
    expect(screen.getByText('Agregar · L 540.00')).toBeTruthy();
    // With one box available and a quantity of 1, there is no room to go up.
    expect(screen.getByLabelText('Más').props.accessibilityState?.disabled).toBe(true);

    fireEvent.press(screen.getByLabelText('Caja x12, L 1,000.00'));
    // A box of 12 can't be made from 10 units, so the stepper disappears as well and the button
    // says "Agotado".
    expect(label()).toBe('Sin existencias por ahora');
    expect(screen.getByText('Agotado')).toBeTruthy();
    expect(button().props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByLabelText('Más')).toBeNull();

    fireEvent.press(screen.getByLabelText('Unidad, L 100.00'));
    expect(label()).toBe('10 disponibles');
    // One unit at 80, not three at 240: the lowered quantity was stored, so it does not spring
    // back.
    expect(screen.getByText('Agregar · L 80.00')).toBeTruthy();
  });

  test('the minus button at 1 keeps 1', () => {
    fake.handle('product', () => new Promise(() => undefined));
    show(<ProductScreen productId={7} product={product()} />);
    // Whatever the stepper reports, the page keeps at least 1, and the amount stays at one unit's
    // price.
    fireEvent.press(screen.getByLabelText('Quitar'));
    expect(screen.getByText('Agregar · L 100.00')).toBeTruthy();
  });

  test('adding puts the presentation and quantity in the cart, tells so and starts again at 1', async () => {
    fake.handle('product', () => new Promise(() => undefined));
    // A stock of 30 gives five boxes of 6, so two can be chosen.
    show(<ProductScreen productId={7} product={product({ stock: 30 })} />);
    fireEvent.press(screen.getByLabelText('Caja x6, L 540.00'));
    fireEvent.press(screen.getByLabelText('Más'));
    expect(screen.queryByTestId('product-cart-badge')).toBeNull();
    await act(async () => {
      fireEvent.press(button());
      await flush();
    });
    // Two boxes on the line of presentation 61, not 12 units.
    expect(container.cart.quantityOf(7, 61)).toBe(2);
    expect(screen.getByText('Agregado al carrito')).toBeTruthy();
    // Back to one box at 540 rather than two at 1,080.
    expect(screen.getByText('Agregar · L 540.00')).toBeTruthy();
    // The badge counts 2, as the cart does, and was absent while the cart was empty.
    expect(screen.getByTestId('product-cart-badge').props.children).toBe(2);
  });

  test('notices and badges of a cold prescription medicine', () => {
    fake.handle('product', () => new Promise(() => undefined));
    show(
      <ProductScreen
        productId={7}
        product={product({ requires_prescription: true, cold: true, is_medicine: true, presentations: [] })}
      />,
    );
    expect(screen.getByText('Requiere receta')).toBeTruthy();
    expect(screen.getByText('Se mantiene en frío')).toBeTruthy();
    expect(
      screen.getByText(
        'Este medicamento se despacha con receta. Al hacer el pedido le pediremos una foto de la receta.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Lea las indicaciones y consulte a su médico. No se automedique.')).toBeTruthy();
    // Without presentations there is nothing to choose between, so the whole block is left out.
    expect(screen.queryByText('¿Cómo lo lleva?')).toBeNull();
  });

  test('a unit text names the first option; the cart button goes to the cart tab', () => {
    fake.handle('product', () => new Promise(() => undefined));
    show(<ProductScreen productId={7} product={product({ unit: 'Blíster' })} />);
    // The product's own unit text replaces the "Unidad" seen in the earlier test.
    expect(screen.getByLabelText('Blíster, L 100.00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ver carrito'));
    expect(goTab).toHaveBeenCalledWith(2);
  });
});
