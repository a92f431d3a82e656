// The checkout's placement: one key per draft across resends, the look for an order an unanswered
// attempt placed, and the end of the session told by the app instead of the checkout.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MESSAGES } from '../../data/api';
import { Customer, Order, OrderDraft, Quote, StoreInfo } from '../../data/models';
import { pushAboveFrame } from '../../navigation/navigation';
import { memoryPrefs, TOKEN_KEY } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import {
  ATTEMPT_PREF,
  CHANGED_SINCE,
  CHECKING_ORDER,
  EARLIER_NOT_PLACED,
  OUTCOME_UNKNOWN,
} from '../../state/placement';
import { orderQueryKey } from '../../state/queries/orders';
import { apiError, FakeApi, flush } from '../../state/testing';
import { markSessionEndTold, SESSION_END_TOLD_MS } from '../../widgets/screen_frame';
import { SessionEndedNotice } from '../../widgets/session_notice';
import { renderWithContainer } from '../test_utils';
import { CheckoutScreen } from './checkout_screen';
import { EARLIER_MAY_HAVE_ARRIVED } from './placing';

// The rest of the module stays real; these three become plain mocks, so the tests can check where
// the checkout goes after an order without a navigator being mounted.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  pushAboveFrame: jest.fn(),
}));

/**
 * `fake` is renewed before each test, but `container` is set by `open()` or by the test itself.
 * The cleanup at the end reads it, so a test that builds none would clean up the previous one's.
 */
let fake: FakeApi;
let container: Container;

/**
 * The same line goes into the stored cart and into the quote. The screen keeps the confirm button
 * disabled while the quote is not of the cart's present lines, so the two must agree.
 */
const LINE = { product_id: 7, presentation_id: null, quantity: 2 };
const QUOTE = Quote.fromJson({
  lines: [{ ...LINE, description: 'Amoxicilina 500 mg', list_price: 100, total: 200 }],
  totals: { gross: 200, total: 200 },
});
/**
 * With a single payment method the screen chooses it by itself, which is why these tests can
 * confirm without touching the payment section.
 */
const STORE = StoreInfo.fromJson({ name: 'Farmacia Central', payment_methods: ['cash'], loyalty: { min_redeem: 100 } });

/**
 * Everything the checkout reads on opening is in place before the render: the stored cart, the
 * store in the query cache and the customer, whose name and phone fill the form. The first quotes
 * are then answered, because the button is disabled while the cart is being priced.
 */
async function open() {
  container = createContainer({
    prefs: memoryPrefs({ [TOKEN_KEY]: 'tok', 'cart.v1': JSON.stringify({ lines: [LINE], coupon: null }) }),
    api: fake.bind,
  });
  container.queryClient.setQueryData(['store'], STORE);
  container.session.setCustomer(Customer.fromJson({ name: 'Ana López', phone: '99887766' }));
  renderWithContainer(<CheckoutScreen />, container);
  await answerQuotes();
}

/**
 * The first flush lets requests that are about to start reach the fake, and the second lets their
 * answers reach the screen. With nothing pending the loop does nothing, so it can also be called
 * after a failed attempt to answer whatever requote followed.
 */
async function answerQuotes() {
  await act(async () => {
    await flush();
    for (const call of fake.pending('quote')) call.resolve(QUOTE);
    await flush();
  });
}

const confirmButton = () => screen.getByLabelText('Confirmar pedido');
/**
 * Gives null when the error box is absent, so "no error" and an exact message are checked the same
 * way.
 */
const errorText = () => screen.queryByTestId('checkout-error')?.props.children ?? null;
const keyOf = (call: { args: unknown[] }) => (call.args[1] as { idempotencyKey: string }).idempotencyKey;

/**
 * Returns the order call still unanswered: the test decides whether it resolves, fails or is
 * refused. Where a tap must not send at once, the tests press the button directly instead, since
 * no `placeOrder` call would be there to return.
 */
async function confirm() {
  fireEvent.press(confirmButton());
  await act(flush);
  return fake.next('placeOrder');
}

/** The order as the list shows it, placed from the checkout's draft a moment ago. */
function placedFromDraft(number: string, draft: OrderDraft): Order {
  return Order.fromJson({
    number,
    status: 'pending',
    fulfillment: draft.fulfillment,
    phone: draft.phone,
    redeem_points: draft.redeem_points,
    items: draft.lines.map((l) => l.toJson()),
    created_at: new Date().toISOString(),
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeApi();
  // A promise that does not settle keeps the `me` call open, so no answer to it can change the
  // customer or the session halfway through a test.
  fake.handle('me', () => new Promise(() => undefined));
});
afterEach(async () => {
  // Cancelled before the cache is emptied, so that a query still in flight does not carry on into
  // the next test.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

test('an unanswered attempt whose order is in the list: progress while it looks, then the order as placed', async () => {
  await open();
  const attempt = await confirm();
  // 36 characters are the 32 hexadecimal digits and 4 hyphens of a UUID.
  expect(keyOf(attempt)).toMatch(/^[0-9a-f-]{36}$/);
  await act(async () => {
    attempt.reject(apiError(MESSAGES.slow));
    await flush();
  });
  // Looking at the newest orders: the customer cannot send again meanwhile.
  expect(screen.getByTestId('checkout-checking').props.children).toBe(CHECKING_ORDER);
  expect(confirmButton()).toBeDisabled();
  expect(errorText()).toBeNull();

  // Built from the very draft that was sent, so the lines, phone, way of receiving and points
  // agree with the attempt and the creation time is recent; that is what lets the look take it for
  // the customer's order.
  const placed = placedFromDraft('F-3001', attempt.args[0] as OrderDraft);
  await act(async () => {
    fake.next('orders').resolve([placed]);
    await flush();
  });
  // Still one call: the order found in the list stands for the unanswered attempt, and from here
  // on the checkout behaves as if that attempt had been answered.
  expect(fake.callsOf('placeOrder')).toHaveLength(1);
  expect(container.cart.getState().lines).toHaveLength(0);
  expect(container.tab.getState()).toBe(3);
  // The same object, not an equal one: the order from the list is put under its own number, ready
  // for the detail screen opened next.
  expect(container.queryClient.getQueryData(orderQueryKey('F-3001'))).toBe(placed);
  expect(pushAboveFrame).toHaveBeenCalledWith('OrderDetail', { number: 'F-3001', placed: true });
});

test("no order in the list: today's message and a resend with the same key", async () => {
  await open();
  const first = await confirm();
  await act(async () => {
    first.reject(apiError(MESSAGES.slow));
    await flush();
    // An empty list is an answer: the order was not placed. The slow-connection message then
    // stands, the cart keeps its line and the customer may send again.
    fake.next('orders').resolve([]);
    await flush();
  });
  await answerQuotes();
  expect(errorText()).toBe(MESSAGES.slow);
  expect(screen.queryByTestId('checkout-checking')).toBeNull();
  expect(confirmButton()).toBeEnabled();
  expect(container.cart.getState().lines).toHaveLength(1);

  // Nothing in the draft has changed since the first attempt, so the resend repeats its key
  // instead of making a new one.
  const second = await confirm();
  expect(keyOf(second)).toBe(keyOf(first));
});

test('no list either: the order may have arrived; a changed draft is not sent blind; looking again finds it', async () => {
  await open();
  const first = await confirm();
  await act(async () => {
    first.reject(apiError(MESSAGES.offline));
    await flush();
    // Here the look fails as well, so nobody can tell whether the order arrived. That differs from
    // the empty list above, and so does the message.
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
  });
  await answerQuotes();
  expect(errorText()).toBe(OUTCOME_UNKNOWN);
  expect(screen.getByText('Comprobar de nuevo')).toBeTruthy();
  // The attempt stays in the preferences while its outcome is unknown, so it outlives the screen.
  expect(container.prefs.getString(ATTEMPT_PREF)).not.toBeNull();

  // A note added, then "Confirmar pedido": the earlier attempt is looked for first, and without a
  // list the changed order is not sent.
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Llamar antes');
  // Pressed directly, not through `confirm()`: this tap leads to a look at the orders, and no
  // second `placeOrder` is expected.
  fireEvent.press(confirmButton());
  await act(async () => {
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
  });
  await answerQuotes();
  expect(fake.callsOf('placeOrder')).toHaveLength(1);
  // Both sentences are shown, joined by a space: the outcome is unknown, and the draft has changed
  // since that attempt.
  expect(errorText()).toBe(`${OUTCOME_UNKNOWN} ${CHANGED_SINCE}`);
  expect(screen.getByText('Enviar el pedido cambiado')).toBeTruthy();

  fireEvent.press(screen.getByText('Comprobar de nuevo'));
  await act(flush);
  expect(screen.getByTestId('checkout-checking')).toBeTruthy();
  // Made from the first attempt's draft, without the note added later. The look must compare with
  // what was sent, not with what the form says now.
  const placed = placedFromDraft('F-3002', first.args[0] as OrderDraft);
  await act(async () => {
    fake.next('orders').resolve([placed]);
    await flush();
  });
  expect(fake.callsOf('placeOrder')).toHaveLength(1);
  expect(container.cart.getState().lines).toHaveLength(0);
  // Once the order is found the attempt is settled and forgotten; left behind, it would be
  // reported again at the next opening.
  expect(container.prefs.getString(ATTEMPT_PREF)).toBeNull();
  expect(pushAboveFrame).toHaveBeenCalledWith('OrderDetail', { number: 'F-3002', placed: true });
});

test('the customer may choose to send the changed order: it goes with a new key', async () => {
  await open();
  const first = await confirm();
  await act(async () => {
    first.reject(apiError(MESSAGES.offline));
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
  });
  await answerQuotes();
  fireEvent.changeText(screen.getByLabelText('Notas para la farmacia'), 'Llamar antes');
  fireEvent.press(confirmButton());
  await act(async () => {
    await flush();
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
  });
  await answerQuotes();
  // The second way out of the unknown outcome: the customer accepts that the earlier order may
  // exist and sends the changed one.
  fireEvent.press(screen.getByText('Enviar el pedido cambiado'));
  await act(async () => {
    await flush();
    // Even this choice looks at the orders first. The look fails again, but now that does not hold
    // the order back.
    fake.next('orders').reject(apiError(MESSAGES.offline));
    await flush();
  });
  const chosen = fake.next('placeOrder');
  expect((chosen.args[0] as OrderDraft).notes).toBe('Llamar antes');
  // A different draft is a different order, so it must not travel under the first attempt's key.
  expect(keyOf(chosen)).not.toBe(keyOf(first));
});

test('opened with an earlier attempt unresolved (after a reload): said at once, with a way to look', async () => {
  // An attempt as an earlier run would have left it, for the same line, phone and pick-up as the
  // cart now open. It was sent just now, so it is still recent enough to matter.
  const attempt = {
    key: 'k-1',
    json: JSON.stringify({
      lines: [LINE],
      fulfillment: 'pickup',
      phone: '99887766',
      redeem_points: 0,
      coupon_code: null,
    }),
    sentAt: Date.now(),
    known: [],
  };
  // Built here because `open()` does not store an attempt, and the preferences must hold it before
  // the checkout first reads them.
  container = createContainer({
    prefs: memoryPrefs({
      [TOKEN_KEY]: 'tok',
      'cart.v1': JSON.stringify({ lines: [LINE], coupon: null }),
      [ATTEMPT_PREF]: JSON.stringify(attempt),
    }),
    api: fake.bind,
  });
  container.queryClient.setQueryData(['store'], STORE);
  renderWithContainer(<CheckoutScreen />, container);
  await answerQuotes();
  expect(errorText()).toBe(EARLIER_MAY_HAVE_ARRIVED);
  fireEvent.press(screen.getByText('Comprobar ahora'));
  await act(async () => {
    await flush();
    // The list came and the order is not in it, so the doubt is over: the message changes, the
    // button for looking again goes away and the stored attempt is removed.
    fake.next('orders').resolve([]);
    await flush();
  });
  expect(errorText()).toBe(EARLIER_NOT_PLACED);
  expect(screen.queryByText('Comprobar de nuevo')).toBeNull();
  expect(container.prefs.getString(ATTEMPT_PREF)).toBeNull();
});

test('a refused session on confirming is told once, by the app; a later tap, signed out, is told by the checkout', async () => {
  container = createContainer({
    prefs: memoryPrefs({ [TOKEN_KEY]: 'tok', 'cart.v1': JSON.stringify({ lines: [LINE], coupon: null }) }),
    api: fake.bind,
  });
  container.queryClient.setQueryData(['store'], STORE);
  container.session.setCustomer(Customer.fromJson({ name: 'Ana López', phone: '99887766' }));
  // The app's notice is mounted beside the checkout, so a message told by both would be found
  // twice on the same screen.
  renderWithContainer(
    <>
      <CheckoutScreen />
      <SessionEndedNotice />
    </>,
    container,
  );
  await answerQuotes();
  const attempt = await confirm();
  await act(async () => {
    attempt.unauthorized();
    await flush();
  });
  await answerQuotes();
  expect(container.session.getState().signedIn).toBe(false);
  expect(errorText()).toBeNull();
  // Exactly one match, and the checkout's own error is empty, so the text comes from the notice.
  expect(screen.getAllByText(MESSAGES.sessionExpired)).toHaveLength(1);
  expect(screen.getByTestId('session-ended')).toBeTruthy();
  // A refusal is an answer: the order was not taken, so there is nothing to look for in the list.
  expect(fake.callsOf('orders')).toHaveLength(0);

  // The notice has gone; the customer taps again without signing in.
  markSessionEndTold(Date.now() - SESSION_END_TOLD_MS);
  const again = await confirm();
  await act(async () => {
    again.unauthorized();
    await flush();
  });
  expect(errorText()).toBe(MESSAGES.sessionExpired);
});
