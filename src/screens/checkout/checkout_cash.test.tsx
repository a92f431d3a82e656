// Paying cash with change: the amount is optional, must cover the total, and reaches the pharmacy
// as a line of the order's notes after the customer's own.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Customer, OrderDraft, Quote, StoreInfo } from '../../data/models';
import { memoryPrefs, TOKEN_KEY } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { FakeApi, flush } from '../../state/testing';
import { renderWithContainer } from '../test_utils';
import { CheckoutScreen } from './checkout_screen';

// Only the functions that move between screens are replaced; the rest of the module stays real,
// for the checkout to use as usual.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  pushAboveFrame: jest.fn(),
}));

let fake: FakeApi;
let container: Container;

/**
 * Shared by the saved cart and the quote, so both speak of the same product and quantity: 2 at
 * 188.25 makes the 376.50 that the amounts below are measured against.
 */
const LINE = { product_id: 7, presentation_id: null, quantity: 2 };
const QUOTE = Quote.fromJson({
  lines: [{ ...LINE, description: 'Amoxicilina 500 mg', list_price: 188.25, total: 376.5 }],
  totals: { gross: 376.5, total: 376.5 },
});

/**
 * Brings the checkout to the point where an order can be confirmed: saved cart, store and customer
 * are in place before the render, and the quote is answered after it.
 */
async function open(methods: string[]) {
  container = createContainer({
    prefs: memoryPrefs({ [TOKEN_KEY]: 'tok', 'cart.v1': JSON.stringify({ lines: [LINE], coupon: null }) }),
    api: fake.bind,
  });
  // `methods` decides which payments the store offers, and is put in the query cache before the
  // screen first reads it.
  container.queryClient.setQueryData(['store'], StoreInfo.fromJson({ name: 'Farmacia', payment_methods: methods }));
  container.session.setCustomer(Customer.fromJson({ name: 'Ana López', phone: '99887766' }));
  renderWithContainer(<CheckoutScreen />, container);
  await act(async () => {
    // The first flush lets the screen ask for its quote, since only calls already pending can be
    // resolved; the second lets the answer reach the screen.
    await flush();
    for (const call of fake.pending('quote')) call.resolve(QUOTE);
    await flush();
  });
}

/**
 * Presses the button and returns the draft handed to `placeOrder`, or null when no such call is
 * pending, which is how a stopped order shows.
 */
async function confirm(): Promise<OrderDraft | null> {
  fireEvent.press(screen.getByLabelText('Confirmar pedido'));
  await act(flush);
  const call = fake.pending('placeOrder')[0];
  return call ? (call.args[0] as OrderDraft) : null;
}

beforeEach(() => {
  fake = new FakeApi();
  // A promise that never settles, so no answer can replace the customer set by hand in `open`.
  fake.handle('me', () => new Promise(() => undefined));
});

afterEach(() => container?.queryClient.clear());

test('an amount below the total stops the order; 500 goes with the change after the notes', async () => {
  await open(['cash']);
  const field = screen.getByLabelText('¿Con cuánto paga? (opcional)');
  fireEvent.changeText(field, '300');
  // 300 does not cover 376.50, so no order may leave.
  expect(await confirm()).toBeNull();
  expect(screen.getByTestId('checkout-error').props.children).toBe(
    'El monto con el que paga debe cubrir el total de L 376.50.',
  );

  fireEvent.press(screen.getByLabelText('Paga con L 500.00'));
  expect(screen.getByText('Su cambio: L 123.50')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Tocar el timbre');
  const draft = await confirm();
  expect(draft?.notes).toBe('Tocar el timbre\nPaga con L 500.00; cambio L 123.50');
});

test.each([
  ["nothing typed: the notes are the customer's alone", ['cash'], null, 'Sin bolsa'],
  ['paying by card: no cash line', ['cash', 'card'], 'card', 'Sin bolsa'],
])('%s', async (_, methods, pick, expected) => {
  await open(methods);
  // The amount is typed under cash first and the payment changed afterwards, to show that a
  // leftover 500 hides its field and adds no line to the notes.
  if (pick === 'card') {
    fireEvent.press(screen.getByLabelText('Efectivo al recoger'));
    fireEvent.changeText(screen.getByLabelText('¿Con cuánto paga? (opcional)'), '500');
    fireEvent.press(screen.getByLabelText('Tarjeta al recoger'));
    expect(screen.queryByLabelText('¿Con cuánto paga? (opcional)')).toBeNull();
  }
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Sin bolsa');
  expect((await confirm())?.notes).toBe(expected);
});
