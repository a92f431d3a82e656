// A confirmation whose answer comes too late: the server places the order at once, but its answer
// is held back past the app's timeout. The app must end with exactly one order, shown as placed.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiGet, shot, tab } from './helpers';
import { customerAtCheckout } from './orders_support';

const checkout = (page: Page) => page.getByTestId('checkout-screen');
const confirmButton = (page: Page) => checkout(page).getByRole('button', { name: 'Confirmar pedido' });
const placedNotice = '¡Pedido recibido! La farmacia lo confirmará en breve.';

/** How long the server's answer to the confirmation is held back (the app gives up at 37 s). */
const HELD_MS = 45_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openCheckout(page: Page, request: APIRequestContext) {
  const who = await customerAtCheckout(page, request);
  await expect(confirmButton(page)).toBeEnabled();
  await checkout(page).getByRole('radio', { name: 'Efectivo al recoger' }).click();
  return who;
}

/** The customer's orders as the server holds them. */
async function ordersOf(request: APIRequestContext, token: string): Promise<{ number: string }[]> {
  const body = await apiGet<{ data?: { number: string }[] } | { number: string }[]>(request, 'orders', token);
  return Array.isArray(body) ? body : (body.data ?? []);
}

/**
 * Holds back the server's answer to each POST "orders" for `HELD_MS` after the server has placed
 * the order (the first `held` confirmations only); remembers every confirmation's key.
 */
async function holdConfirmations(page: Page, held = 1) {
  const keys: (string | undefined)[] = [];
  const released: Promise<void>[] = [];
  await page.route(/\/api\/v1\/orders$/, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > held) return route.fallback();
    const answered = (async () => {
      const response = await route.fetch();
      await sleep(HELD_MS);
      // The app stopped waiting long ago; the answer has nobody to go to.
      await route.fulfill({ response }).catch(() => undefined);
    })();
    released.push(answered);
    await answered;
  });
  return { keys, released: () => Promise.all(released) };
}

/** A customer at the checkout, ready to confirm, whose first confirmation is answered late. */
async function checkoutWithHeldConfirmation(
  page: Page,
  request: APIRequestContext,
  allowConsoleErrors: (re: RegExp) => void,
) {
  test.setTimeout(150_000);
  // Requests the journey holds back or cuts on purpose are logged as failed loads.
  allowConsoleErrors(/Failed to load resource/);
  const who = await openCheckout(page, request);
  const held = await holdConfirmations(page);
  return { who, held };
}

test('a late answer: the app finds the order it placed and shows it as placed; one order in all', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const { who, held } = await checkoutWithHeldConfirmation(page, request, allowConsoleErrors);
  // The look at the newest orders takes a few seconds, long enough to see its progress.
  let looks = 0;
  await page.route(/\/api\/v1\/orders$/, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    looks++;
    await sleep(5_000);
    await route.fallback();
  });

  await confirmButton(page).click();
  await expect(confirmButton(page)).toBeDisabled();
  // The customer taps again while the app waits: nothing more is sent.
  await confirmButton(page).click({ force: true });
  await expect(checkout(page).getByTestId('checkout-checking')).toBeVisible({ timeout: 60_000 });
  await expect(confirmButton(page)).toBeDisabled();
  await shot(page, 'late-answer-checking');

  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText(placedNotice)).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  await shot(page, 'late-answer-placed');
  await held.released();

  const orders = await ordersOf(request, who.token);
  expect(orders).toHaveLength(1);
  await expect(detail.getByText(orders[0].number)).toBeVisible();
  expect(held.keys).toHaveLength(1);
  expect(looks).toBeGreaterThanOrEqual(1);
  expect(held.keys[0]).toMatch(/^[0-9a-f-]{36}$/);

  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expect(tab(page, 'Pedidos')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Carrito').click();
  await expect(page.getByTestId('cart-screen').getByText('Su carrito está vacío')).toBeVisible();
});

test('a late answer and no way to look: told it may have arrived; confirming again finds it first; one order', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const { who, held } = await checkoutWithHeldConfirmation(page, request, allowConsoleErrors);
  // The look at the newest orders fails once: the connection is gone. Only a look made after the
  // confirmation went out counts (the frame's own tabs may ask for the orders before).
  // Every look fails until the customer has been told, whoever else asks for the orders meanwhile.
  let looks = 0;
  let connected = false;
  await page.route(/\/api\/v1\/orders(\?.*)?$/, async (route: Route) => {
    if (route.request().method() !== 'GET' || held.keys.length === 0 || connected) return route.fallback();
    looks++;
    await route.abort('connectionfailed');
  });

  await confirmButton(page).click();
  const error = checkout(page).getByTestId('checkout-error');
  // Not "try again": nobody knows yet whether the order arrived.
  await expect(error).toHaveText(
    'No sabemos si su pedido llegó a la farmacia. Revise su conexión; no le cobraremos dos veces.',
    { timeout: 60_000 },
  );
  await expect(confirmButton(page)).toBeEnabled();
  await shot(page, 'late-answer-resend');
  expect(looks).toBeGreaterThanOrEqual(1);
  connected = true;

  // The customer taps again: the earlier attempt is looked for first and found; a resend, if
  // any, would carry the same key.
  await confirmButton(page).click();
  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText(placedNotice)).toBeVisible();
  expect(new Set(held.keys).size).toBe(1);
  await held.released();

  const orders = await ordersOf(request, who.token);
  expect(orders).toHaveLength(1);
});
