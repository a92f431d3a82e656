/*
 * Follows a coupon from the saved cart to the order when the quote refuses it. A fake API holds
 * the quote calls until a test answers them, so each test decides what the server says and when.
 * One table checks `orderCoupon` alone; the other tests drive the whole checkout screen, first
 * confirming with the refused coupon still in the cart, then removing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Customer, OrderDraft, Quote, StoreInfo } from '../../data/models';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { FakeApi, flush } from '../../state/testing';
import { orderCoupon } from '../../widgets/coupon_refusal';
import { renderWithContainer } from '../test_utils';
import { CheckoutScreen } from './checkout_screen';

jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  pushAboveFrame: jest.fn(),
}));

/**
 * Delivery is enabled because the last test switches to it; cash is the only payment offered.
 */
const STORE = {
  name: 'Farmacia Central',
  currency: 'L',
  delivery: { enabled: true, fee: 60, free_from: 1000, area: 'Tegucigalpa' },
  payment_methods: ['cash'],
  transfer_instructions: null,
  loyalty: { enabled: true, min_redeem: 100 },
};
const REFUSED = 'El cupón LLUVIAS10 venció el 30 de septiembre de 2026.';

/**
 * A valid quote for one product, with `fields` spread last so that a test can add a coupon or a
 * refusal, or replace a default.
 */
function quote(fields: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    lines: [{ product_id: 7, description: 'Amoxicilina 500 mg', quantity: 1, list_price: 200, total: 200 }],
    totals: { gross: 200, total: 200 },
    delivery_fee: 60,
    ...fields,
  });
}

let fake: FakeApi;
let container: Container | undefined;

/**
 * Flushes before resolving, so that quotes the screen is about to ask for are pending by then, and
 * again after, so that the answer is drawn. Each new request needs its own call.
 */
async function answerQuotes(q: Quote) {
  await act(async () => {
    await flush();
    for (const call of fake.pending('quote')) call.resolve(q);
    await flush();
  });
}

/** Opens the checkout with a cart that holds an expired coupon, which the quotes refuse. */
async function openWithRefusedCoupon(): Promise<Container> {
  const opened = createContainer({
    prefs: memoryPrefs({
      'cart.v1': JSON.stringify({
        lines: [{ product_id: 7, presentation_id: null, quantity: 1 }],
        coupon: 'LLUVIAS10',
      }),
    }),
    api: fake.bind,
  });
  // Kept before rendering, so the cleanup below can reach this container even if a later step
  // throws.
  container = opened;
  opened.queryClient.setQueryData(['store'], StoreInfo.fromJson(STORE));
  opened.session.setCustomer(Customer.fromJson({ name: 'Ana López', phone: '99887766', address: null }));
  renderWithContainer(<CheckoutScreen />, opened);
  await answerQuotes(quote({ coupon_error: REFUSED }));
  return opened;
}

beforeEach(() => {
  fake = new FakeApi();
  fake.handle('me', () => new Promise(() => undefined));
});
afterEach(async () => {
  // Running queries are cancelled before the cache is cleared, so a late answer does not land in
  // it. The container is optional because the table test opens none.
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
  container = undefined;
});

// The coupon depends on quote and cart together: a refusal in the quote yields null though the
// cart still holds the code, while a quote silent about coupons leaves the cart's code in force.
test.each([
  ['the accepted code', { coupon: { code: 'CLIENTE10', name: 'Clientes' } }, 'CLIENTE10', 'CLIENTE10'],
  ['a refused code', { coupon_error: REFUSED }, 'LLUVIAS10', null],
  ['the cart code of a quote that said nothing of it', {}, 'SALUD', 'SALUD'],
  ['no code at all', {}, null, null],
])('an order carries %s as its coupon', (_case, fields, cartCoupon, sent) => {
  expect(orderCoupon(quote(fields), cartCoupon)).toBe(sent);
});

test('the refusal is shown at once, and the order goes without the refused coupon', async () => {
  await openWithRefusedCoupon();
  expect(screen.getByTestId('checkout-coupon-error')).toBeTruthy();
  expect(screen.getByText(REFUSED)).toBeTruthy();
  expect(screen.getByLabelText('Quitar el cupón')).toBeTruthy();

  // The coupon has not been removed here: the refusal alone must keep it out of the draft, without
  // stopping the order.
  fireEvent.press(screen.getByLabelText('Confirmar pedido'));
  await act(flush);
  const draft = fake.next('placeOrder').args[0] as OrderDraft;
  expect(draft.coupon_code).toBeNull();
});

test('"Quitar" takes the coupon out of the cart and requotes for the chosen way of receiving', async () => {
  const opened = await openWithRefusedCoupon();
  fireEvent.press(screen.getByText('Envío a domicilio'));
  // Changing to delivery asks for a new quote. It is answered here, so the next pending one can
  // only come from removing the coupon.
  await answerQuotes(quote({ coupon_error: REFUSED }));

  fireEvent.press(screen.getByLabelText('Quitar el cupón'));
  await act(flush);
  expect(opened.cart.getState().coupon).toBeNull();
  const requote = fake.next('quote');
  // The second argument is the coupon, now gone; the third is the way of receiving, which must
  // still be the one chosen above.
  expect(requote.args[1]).toBeNull();
  expect(requote.args[2]).toBe('delivery');
  await answerQuotes(quote());
  expect(screen.queryByTestId('checkout-coupon-error')).toBeNull();
  // The customer's choice stays.
  expect(screen.getByLabelText('Dirección de entrega')).toBeTruthy();
});
