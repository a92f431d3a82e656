/*
 * Runs the whole checkout screen against a fake server, from the first pricing to the opened
 * order. A test opens the screen, answers the quote calls that are waiting, then presses and types
 * as a customer would and reads the result from the screen and from the calls the fake recorded.
 * Calls stay pending until the test answers them, which is how the states in between, such as a
 * disabled button or a running upload, can be checked. The container is shared between a test and
 * its helpers, so it has to exist before anything is rendered or cleaned up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException, MESSAGES } from '../../data/api';
import { Customer, Order, OrderDraft, Quote, StoreInfo } from '../../data/models';
import { pushAboveFrame } from '../../navigation/navigation';
import { PhotoAccessError, pickPhoto, preparePhoto } from '../../platform/photos';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { orderQueryKey } from '../../state/queries/orders';
import { apiError, FakeApi, flush } from '../../state/testing';
import { renderWithContainer } from '../test_utils';
import { PHOTO_FAILED, PHOTO_UNREADABLE } from './attachments';
import { CheckoutScreen } from './checkout_screen';

jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  pushAboveFrame: jest.fn(),
}));

// Choosing and preparing a photo are replaced, as both need a device. The rest stays real,
// including `PhotoAccessError`, which a test below throws.
jest.mock('../../platform/photos', () => ({
  ...jest.requireActual('../../platform/photos'),
  pickPhoto: jest.fn(),
  preparePhoto: jest.fn(),
}));

let fake: FakeApi;
let container: Container;

/**
 * Three payment methods, so none is chosen in advance and the tests can see the payment asked for.
 * The delivery fee is charged through the quote, which repeats the 60.
 */
const STORE = {
  name: 'Farmacia Central',
  currency: 'L',
  delivery: { enabled: true, fee: 60, free_from: 1000, area: 'Tegucigalpa' },
  payment_methods: ['cash', 'card', 'transfer'],
  transfer_instructions: 'Banco Atlántida, cuenta 123',
  loyalty: { enabled: true, min_redeem: 100 },
};

/**
 * The given fields replace whole top-level entries: passing `totals` would drop the default gross
 * and total together, not merge with them.
 */
function quote(fields: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    lines: [{ product_id: 7, description: 'Amoxicilina 500 mg', quantity: 1, list_price: 200, total: 200 }],
    totals: { gross: 200, total: 200 },
    delivery_fee: 60,
    ...fields,
  });
}

function show(ui: ReactNode = <CheckoutScreen />) {
  return renderWithContainer(ui, container);
}

/** Opens the checkout for a signed-in customer and answers its first requote. */
async function open(first: Quote = quote(), store: Record<string, unknown> = STORE) {
  // Unlike the cart, the store and the customer are not restored from the preferences; they are
  // set by hand before the render, so the form starts with the name and phone filled in.
  container = createContainer({
    prefs: memoryPrefs({
      'cart.v1': JSON.stringify({ lines: [{ product_id: 7, presentation_id: null, quantity: 1 }], coupon: null }),
    }),
    api: fake.bind,
  });
  container.queryClient.setQueryData(['store'], StoreInfo.fromJson(store));
  container.session.setCustomer(Customer.fromJson({ name: 'Ana López', phone: '99887766', address: null }));
  show();
  await act(async () => {
    await flush();
    // The restored cart's own requote, then the checkout's.
    for (const call of fake.pending('quote')) call.resolve(first);
    await flush();
  });
}

/**
 * Answers every waiting quote with the same one, since a change on the screen can leave more than
 * one pending. The flush before it lets a request just triggered arrive.
 */
async function answerQuote(q: Quote) {
  await act(async () => {
    await flush();
    for (const call of fake.pending('quote')) call.resolve(q);
    await flush();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeApi();
  // Left unanswered for good, so that the customer set by hand is not replaced while a test runs.
  fake.handle('me', () => new Promise(() => undefined));
});
afterEach(async () => {
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

const confirmButton = () => screen.getByLabelText('Confirmar pedido');
const error = () => screen.queryByTestId('checkout-error')?.props.children ?? null;

test('requotes for pick-up on opening, and for delivery when chosen, showing "Envío"', async () => {
  await open();
  // The last call is the checkout's own; the restored cart may have asked for a price before it.
  expect(fake.callsOf('quote').at(-1)!.args[2]).toBe('pickup');
  expect(screen.getByDisplayValue('Ana López')).toBeTruthy();
  expect(screen.queryByText('Envío')).toBeNull();

  fireEvent.press(screen.getByText('Envío a domicilio'));
  await act(flush);
  // Reading the call does not answer it, so the quote is still pending and the button must stay
  // disabled until the next step resolves it.
  expect(fake.next('quote').args[2]).toBe('delivery');
  expect(confirmButton()).toBeDisabled();
  await answerQuote(quote());
  expect(screen.getByText('Envío')).toBeTruthy();
  // 200 for the goods and 60 for delivery. The amount may stand in more than one place, so at
  // least one match is enough.
  expect(screen.getAllByText('L 260.00').length).toBeGreaterThan(0);
  expect(screen.getByLabelText('Dirección de entrega')).toBeTruthy();
});

test('validation messages come one at a time, and a pick-up order is sent and opened', async () => {
  await open();
  fireEvent.press(confirmButton());
  // The customer's details are filled in and pick-up needs no address, so the payment is the first
  // thing missing.
  expect(error()).toBe('Elija cómo va a pagar.');

  // Seven digits. The payment is still missing too, but the phone is checked before it, so its
  // message takes over.
  fireEvent.changeText(screen.getByDisplayValue('99887766'), '9988776');
  fireEvent.press(confirmButton());
  expect(error()).toBe('Escriba un teléfono de al menos 8 dígitos.');
  fireEvent.changeText(screen.getByDisplayValue('9988776'), ' 9988-7766 ');

  fireEvent.press(screen.getByText('Efectivo al recoger'));
  // Choosing a payment clears the message at once, without another press on the button.
  expect(error()).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), '  ');
  fireEvent.press(confirmButton());
  await act(flush);

  const call = fake.next('placeOrder');
  // The whole body is compared, so a field added to the draft shows up here. The phone loses its
  // outer spaces but keeps its hyphen, and the blank note becomes null. No cash amount was typed,
  // so nothing about it is added to the notes.
  expect((call.args[0] as OrderDraft).toJson()).toEqual({
    lines: [{ product_id: 7, presentation_id: null, quantity: 1 }],
    coupon_code: null,
    fulfillment: 'pickup',
    contact_name: 'Ana López',
    phone: '9988-7766',
    address: null,
    reference: null,
    payment_method: 'cash',
    redeem_points: 0,
    prescription_path: null,
    doctor_name: null,
    payment_proof_path: null,
    notes: null,
  });
  const placed = Order.fromJson({ number: 'F-2001', status: 'pending' });
  await act(async () => {
    call.resolve(placed);
    await flush();
  });
  // After success the cart is emptied, the tab changes and the order is cached under its number
  // before its detail opens above the tabs.
  expect(container.cart.getState().lines).toHaveLength(0);
  expect(container.tab.getState()).toBe(3);
  expect(container.queryClient.getQueryData(orderQueryKey('F-2001'))).toBe(placed);
  expect(pushAboveFrame).toHaveBeenCalledWith('OrderDetail', { number: 'F-2001', placed: true });
});

test('a refused order shows its message above the total, keeps the entries and requotes', async () => {
  await open(quote({ needs_prescription: false }), { ...STORE, payment_methods: ['card'] });
  // The only method is chosen from the start.
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Llamar antes');
  fireEvent.press(confirmButton());
  await act(flush);
  expect((fake.next('placeOrder').args[0] as OrderDraft).payment_method).toBe('card');
  await act(async () => {
    // The same call that was read above, now refused. The refusal carries the server's own words,
    // and these are what the customer must see.
    fake.next('placeOrder').reject(new ApiException('Ya no hay existencias de Amoxicilina 500 mg.', 422));
    await flush();
  });
  expect(error()).toBe('Ya no hay existencias de Amoxicilina 500 mg.');
  expect(screen.getByDisplayValue('Llamar antes')).toBeTruthy();
  // A refusal for stock can mean that the prices on the screen are out of date, so the cart is
  // priced again; here the new quote is left waiting.
  expect(fake.pending('quote')).toHaveLength(1);
  expect(pushAboveFrame).not.toHaveBeenCalled();
});

test('a cart that cannot be priced is said with "Reintentar" instead of a spinner, and priced again on it', async () => {
  // Set up by hand because `open()` would answer the first quote, and this test needs it to fail.
  container = createContainer({
    prefs: memoryPrefs({
      'cart.v1': JSON.stringify({ lines: [{ product_id: 7, presentation_id: null, quantity: 1 }], coupon: null }),
    }),
    api: fake.bind,
  });
  container.queryClient.setQueryData(['store'], StoreInfo.fromJson(STORE));
  show();
  await act(async () => {
    await flush();
    for (const call of fake.pending('quote')) call.reject(apiError(MESSAGES.serverError, 500));
    await flush();
  });
  expect(screen.getByText(MESSAGES.serverError)).toBeTruthy();
  // Without a quote the screen shows a spinner unless the pricing has ended in an error; this
  // guards that order of checks.
  expect(screen.queryByLabelText('Cargando')).toBeNull();

  fireEvent.press(screen.getByText('Reintentar'));
  await act(flush);
  expect(fake.next('quote').args[2]).toBe('pickup');
  await answerQuote(quote());
  expect(screen.queryByText(MESSAGES.serverError)).toBeNull();
  // Enabled although no customer was set and no payment chosen: what is missing is said on the
  // press, not by disabling the button.
  expect(confirmButton()).toBeEnabled();
});

test('a requote that fails after a change is said above the form, which keeps what was typed', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Llamar antes');
  fireEvent.press(screen.getByText('Envío a domicilio'));
  await act(async () => {
    await flush();
    fake.next('quote').reject(apiError(MESSAGES.slow));
    await flush();
  });
  // The cart's lines have not changed, so the earlier quote still counts as theirs. The form
  // therefore stays, with the failure above it, instead of giving way to the full-page error.
  expect(screen.getByText(MESSAGES.slow)).toBeTruthy();
  expect(screen.getByDisplayValue('Llamar antes')).toBeTruthy();

  fireEvent.press(screen.getByText('Reintentar'));
  await act(flush);
  // The retry asks for delivery, the way chosen when the pricing failed, not for the pick-up the
  // screen opened with.
  expect(fake.next('quote').args[2]).toBe('delivery');
  await answerQuote(quote());
  expect(screen.queryByText(MESSAGES.slow)).toBeNull();
  expect(screen.getByText('Envío')).toBeTruthy();
  expect(screen.getByDisplayValue('Llamar antes')).toBeTruthy();
});

describe('prescription photo', () => {
  const picked = { uri: 'file:///p.jpg', width: 900, fileName: 'p.jpg' };

  // Walks through the sheet to the gallery. The photo mocks must be given their results
  // beforehand, because the choice starts picking at once.
  async function attachFromGallery() {
    fireEvent.press(screen.getByText('Adjuntar foto de la receta'));
    fireEvent.press(screen.getByText('Elegir de la galería'));
    await act(flush);
  }

  test('is required, shows "Subiendo…" on both buttons while it uploads, then counts as attached', async () => {
    await open(quote({ needs_prescription: true }));
    // Paying by transfer brings in the second photo button, the one for the proof, and gets the
    // missing payment out of the way so that the photo is what is asked for.
    fireEvent.press(screen.getByText('Transferencia'));
    fireEvent.press(confirmButton());
    expect(error()).toBe('Adjunte la foto de la receta.');

    jest.mocked(pickPhoto).mockResolvedValue(picked);
    jest.mocked(preparePhoto).mockResolvedValue({ bytes: new Uint8Array([1]), fileName: 'p.jpg' });
    await attachFromGallery();
    expect(pickPhoto).toHaveBeenCalledWith('gallery');
    const upload = fake.next('upload');
    // The first argument, the picture's bytes, is skipped; the name and the kind of photo are what
    // matter here.
    expect(upload.args.slice(1)).toEqual(['p.jpg', 'prescription']);
    // One upload marks both photo buttons as busy, and the order cannot be sent before the path is
    // known.
    expect(screen.getAllByText('Subiendo…')).toHaveLength(2);
    expect(confirmButton()).toBeDisabled();

    await act(async () => {
      upload.resolve('uploads/prescriptions/p.jpg');
      await flush();
    });
    expect(screen.getByText('Receta adjunta · cambiar')).toBeTruthy();
    expect(error()).toBeNull();
    fireEvent.press(confirmButton());
    await act(flush);
    const draft = (fake.next('placeOrder').args[0] as OrderDraft).toJson();
    expect(draft.prescription_path).toBe('uploads/prescriptions/p.jpg');
    // The uploaded photo goes to the prescription alone, even though the order is paid by
    // transfer.
    expect(draft.payment_proof_path).toBeNull();
  });

  // Each row makes a different step fail: picking, preparing or uploading. The first two have
  // fixed messages of the app; the refused upload shows the server's own.
  test.each([
    ['a refused permission', () => jest.mocked(pickPhoto).mockRejectedValue(new PhotoAccessError('no')), PHOTO_FAILED],
    [
      'a file that is not a picture',
      () => {
        jest.mocked(pickPhoto).mockResolvedValue(picked);
        jest.mocked(preparePhoto).mockRejectedValue(new Error('Unsupported image type'));
      },
      PHOTO_UNREADABLE,
    ],
    [
      'a refused upload',
      () => {
        jest.mocked(pickPhoto).mockResolvedValue(picked);
        jest.mocked(preparePhoto).mockResolvedValue({ bytes: new Uint8Array([1]), fileName: 'p.jpg' });
        fake.handle('upload', () => Promise.reject(new ApiException('La foto pesa demasiado.', 413)));
      },
      'La foto pesa demasiado.',
    ],
  ])('%s shows its message and leaves the button as it was', async (_, arrange, message) => {
    await open(quote({ needs_prescription: true }));
    arrange();
    await attachFromGallery();
    // The failure passes through several promises before its message appears, so the check is
    // repeated until it does.
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByText('Adjuntar foto de la receta')).toBeTruthy();
    expect(confirmButton()).not.toBeDisabled();
  });

  test('cancelling the sheet or the picker changes nothing', async () => {
    await open(quote({ needs_prescription: true }));
    // A null from the picker means that nothing was chosen, which is neither a photo to upload nor
    // an error to show.
    jest.mocked(pickPhoto).mockResolvedValue(null);
    await attachFromGallery();
    expect(fake.callsOf('upload')).toHaveLength(0);
    expect(screen.getByText('Adjuntar foto de la receta')).toBeTruthy();
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });
});

test('points: "Usar todos" takes the most the cart allows and a smaller new quote lowers them', async () => {
  await open(quote({ redeemable_points: 1000, redeemable_value: 50 }));
  expect(screen.getByText('Sin usar puntos')).toBeTruthy();
  fireEvent.press(screen.getByText('Usar todos'));
  // All 1,000 points are worth 50, which leaves 200 − 50 = 150 to pay.
  expect(screen.getByText('⭐ 1,000 puntos = − L 50.00')).toBeTruthy();
  expect(screen.getAllByText('L 150.00').length).toBeGreaterThan(0);

  fireEvent.press(screen.getByText('Envío a domicilio'));
  // The new quote allows 400 points, fewer than the 1,000 chosen, so the screen lowers the form to
  // 400, worth 20. That is again the most allowed, and the button still offers to use none.
  await answerQuote(quote({ redeemable_points: 400, redeemable_value: 20 }));
  expect(screen.getByText('⭐ 400 puntos = − L 20.00')).toBeTruthy();
  expect(screen.getByText('No usar')).toBeTruthy();
});
