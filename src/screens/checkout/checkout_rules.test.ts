/*
 * Checks the checkout's pure rules without rendering anything: how points snap and what they are
 * worth, which problem stops an order, how payments are labelled, and what the order draft
 * carries. The tables start from one valid form and change a few fields per row, so a row shows
 * the effect of that change alone. Problems are expected one at a time in a fixed order, and the
 * draft leaves out what does not apply to the chosen way of receiving and paying. The texts are
 * compared whole, so rewording a message in the rules means changing it here too.
 */
import { CartLine, Quote } from '../../data/models';
import type { CheckoutMemory } from '../../state/checkout_memory';
import {
  checkoutProblem,
  orderDraftOf,
  paymentChipLabel,
  paymentMethod,
  pointsValue,
  sliderStep,
  snapPoints,
  type CheckoutEntries,
} from './rules';

// With a factory the real photo module is not loaded if an import reaches it; nothing here calls
// either function.
jest.mock('../../platform/photos', () => ({ pickPhoto: jest.fn(), preparePhoto: jest.fn() }));

describe('snapPoints with a store minimum of 100', () => {
  // The columns are the slider's raw value, the most the cart allows and the result. Below the
  // minimum there are two places to land, 0 or 100: 50.4 still goes to 0, while 51 goes up to 100.
  // From the minimum on, the value is just rounded, so 119.5 gives 120. The cart's limit beats the
  // minimum: 51 of at most 80 gives 80, not 100.
  test.each([
    [0, 1000, 0],
    [50, 1000, 0], // exactly half snaps to nothing
    [50.4, 1000, 0],
    [51, 1000, 100],
    [99.6, 1000, 100],
    [120, 1000, 120],
    [119.5, 1000, 120],
    [51, 80, 80], // the minimum is more than the cart allows
    [1000, 1000, 1000],
  ])('%d of at most %d lands on %d', (raw, max, expected) => {
    // The minimum is the middle argument, and it is not in the table because it is 100 in every
    // row.
    expect(snapPoints(raw, 100, max)).toBe(expected);
  });

  test('without a minimum every whole number stands', () => {
    expect(snapPoints(3.4, 0, 10)).toBe(3);
  });
});

test('sliderStep: single points up to 200, else 200 divisions', () => {
  // At 200 points a step is still one point; at 1000 it is 1000 / 200 = 5.
  expect(sliderStep(200)).toBe(1);
  expect(sliderStep(1000)).toBe(5);
});

test('pointsValue is proportional to the redeemable value and 0 without redeemable points', () => {
  const quote = Quote.fromJson({ redeemable_points: 1000, redeemable_value: 50 });
  // 200 of 1000 points, worth 50 together, give 200 / 1000 × 50 = 10. The comparison is
  // approximate because the share is a floating-point division.
  expect(pointsValue(200, quote)).toBeCloseTo(10);
  expect(pointsValue(0, quote)).toBe(0);
  // With no redeemable points the share would divide by zero; the result must be a plain 0, since
  // it is subtracted from the total.
  expect(pointsValue(5, Quote.fromJson({ redeemable_points: 0, redeemable_value: 50 }))).toBe(0);
});

describe('checkoutProblem', () => {
  // A form that passes as it stands. The empty address is valid because the order is picked up,
  // and the missing photo because the plain quote asks for none.
  const ok: CheckoutEntries = {
    name: 'Ana',
    phone: '99887766',
    address: '',
    fulfillment: 'pickup',
    payment: 'cash',
    prescriptionPath: null,
  };
  const plain = Quote.fromJson({ needs_prescription: false });
  const prescribed = Quote.fromJson({ needs_prescription: true });

  // The columns are the case, the fields changed, the quote and the expected message, where null
  // means the order may be sent. The last rows fix the precedence: name, then phone, then address,
  // ahead of the payment. For the phone, emptiness and forbidden characters are told apart from
  // too few digits, so a phone of letters alone gets the message about characters. Lengths are
  // counted after trimming: " Col. Sur " counts as 8 and passes, "Col. Su" as 7 does not.
  test.each<[string, Partial<CheckoutEntries>, Quote, string | null]>([
    ['a name of three passes', {}, plain, null],
    ['a name of two after trimming', { name: '  Al ' }, plain, 'Escriba el nombre de quien recibe.'],
    [
      'a phone of seven digits after trimming',
      { phone: ' 9988776 ' },
      plain,
      'Escriba un teléfono de al menos 8 dígitos.',
    ],
    // The server's rule: eight characters are not eight digits.
    [
      'a phone of eight characters, seven digits',
      { phone: '2232-445' },
      plain,
      'Escriba un teléfono de al menos 8 dígitos.',
    ],
    ['a blank phone', { phone: '   ' }, plain, 'Escriba un teléfono para avisarle.'],
    [
      'a phone with letters',
      { phone: '9988-7766 casa' },
      plain,
      'El teléfono solo puede llevar números, espacios y + ( ) - .',
    ],
    [
      'a phone of letters only',
      { phone: 'noventa y nueve' },
      plain,
      'El teléfono solo puede llevar números, espacios y + ( ) - .',
    ],
    [
      'a name over the limit',
      { name: 'a'.repeat(121) },
      plain,
      'El nombre de quien recibe es demasiado largo: use como máximo 120 caracteres.',
    ],
    ['pick-up needs no address', { address: 'x' }, plain, null],
    ['delivery to an address of eight', { fulfillment: 'delivery', address: ' Col. Sur ' }, plain, null],
    [
      'delivery to an address of seven',
      { fulfillment: 'delivery', address: 'Col. Su' },
      plain,
      'Escriba la dirección de entrega.',
    ],
    ['no payment chosen', { payment: null }, plain, 'Elija cómo va a pagar.'],
    ['a prescription without its photo', {}, prescribed, 'Adjunte la foto de la receta.'],
    ['a prescription with its photo', { prescriptionPath: 'uploads/r.jpg' }, prescribed, null],
    // The first problem wins.
    ['everything missing', { name: '', phone: '', payment: null }, prescribed, 'Escriba el nombre de quien recibe.'],
    ['phone and payment missing', { phone: ' ', payment: null }, prescribed, 'Escriba un teléfono para avisarle.'],
    [
      'address and payment missing',
      { fulfillment: 'delivery', payment: null },
      prescribed,
      'Escriba la dirección de entrega.',
    ],
  ])('%s', (_, change, quote, expected) => {
    expect(checkoutProblem({ ...ok, ...change }, quote)).toBe(expected);
  });
});

// The second argument says whether the order is delivered, which turns "al recoger" into "al
// recibir". A transfer has no such moment. A code the app does not know is shown as it came, with
// the cash icon, instead of failing.
test('payment chips name the moment of payment, except for transfers and unknown codes keep their code', () => {
  expect(paymentChipLabel('cash', false)).toBe('Efectivo al recoger');
  expect(paymentChipLabel('card', true)).toBe('Tarjeta al recibir');
  expect(paymentChipLabel('transfer', true)).toBe('Transferencia');
  expect(paymentMethod('bitcoin')).toEqual({ label: 'bitcoin', icon: 'cash' });
});

describe('orderDraftOf sends only what applies to how the order is received and paid', () => {
  // Every text but the notes has spaces around it or nothing else in it, and both photos are
  // attached, so the rows can show what is trimmed, turned into null or left out.
  const form: CheckoutMemory = {
    name: ' Ana Pérez ',
    phone: ' 99887766 ',
    address: ' Col. Palmira, casa 4 ',
    reference: '  ',
    doctor: ' Dr. Luna ',
    notes: '',
    fulfillment: 'pickup',
    payment: 'cash',
    points: 0,
    prescription: { path: 'uploads/r.jpg', uri: 'file:///r.jpg' },
    proof: { path: 'uploads/p.jpg', uri: null },
    saveAddress: true,
  };
  // The points to spend come from here, not from the form, whose own count is 0: the draft must
  // carry 150.
  const order = { lines: [new CartLine({ product_id: 7, quantity: 2 })], couponCode: 'BIEN10', points: 150 };

  test.each<[string, Partial<CheckoutMemory>, Record<string, unknown>]>([
    [
      'pick-up: no address, no reference; a proof without a transfer stays home',
      {},
      { fulfillment: 'pickup', address: null, reference: null, payment_proof_path: null },
    ],
    [
      'delivery: the trimmed address, a blank reference as none',
      { fulfillment: 'delivery' },
      { fulfillment: 'delivery', address: 'Col. Palmira, casa 4', reference: null },
    ],
    [
      'a transfer sends its proof',
      { payment: 'transfer' },
      { payment_method: 'transfer', payment_proof_path: 'uploads/p.jpg' },
    ],
    [
      'without photos',
      { prescription: null, payment: 'transfer', proof: null },
      { prescription_path: null, payment_proof_path: null },
    ],
  ])('%s', (_, change, expected) => {
    const draft = orderDraftOf({ ...form, ...change }, order);
    // The row's expectations are spread last so that they can replace a common one, as the row
    // without photos does with the prescription path.
    expect(draft).toMatchObject({
      contact_name: 'Ana Pérez',
      phone: '99887766',
      doctor_name: 'Dr. Luna',
      notes: null,
      coupon_code: 'BIEN10',
      redeem_points: 150,
      prescription_path: 'uploads/r.jpg',
      ...expected,
    });
    // The lines are handed on as the same array, not copied.
    expect(draft.lines).toBe(order.lines);
  });
});
