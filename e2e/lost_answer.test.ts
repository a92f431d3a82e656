// A confirmation whose answer is lost: the server places the order, the connection is reset
// before its answer arrives, and the order list cannot be read either. Whatever the customer does
// next (changes the order and confirms, or reloads and confirms), there is one order in the end.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiGet, shot } from './helpers';
import { customerAtCheckout } from './orders_support';

const checkout = (page: Page) => page.getByTestId('checkout-screen');
const confirmButton = (page: Page) => checkout(page).getByRole('button', { name: 'Confirmar pedido' });
const errorText = (page: Page) => checkout(page).getByTestId('checkout-error');
const detail = (page: Page) => page.getByTestId('order-detail-screen');
const placedNotice = '¡Pedido recibido! La farmacia lo confirmará en breve.';
const unknownText = 'No sabemos si su pedido llegó a la farmacia. Revise su conexión; no le cobraremos dos veces.';
const ATTEMPT_PREF = 'me.order_attempt';

async function openCheckout(page: Page, request: APIRequestContext) {
  const who = await customerAtCheckout(page, request);
  await choosePayment(page);
  return who;
}

async function choosePayment(page: Page) {
  await expect(confirmButton(page)).toBeEnabled();
  await checkout(page).getByRole('radio', { name: 'Efectivo al recoger' }).click();
}

async function ordersOnServer(request: APIRequestContext, token: string): Promise<{ number: string }[]> {
  const body = await apiGet<{ data?: { number: string }[] } | { number: string }[]>(request, 'orders', token);
  return Array.isArray(body) ? body : (body.data ?? []);
}

/**
 * The first confirmation reaches the server, which places the order; its answer is lost to a
 * connection reset. The order list cannot be read while `listDown` is true.
 */
async function loseTheAnswer(page: Page) {
  const state = { sent: 0, listDown: true };
  await page.route(/\/api\/v1\/orders$/, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    state.sent++;
    if (state.sent > 1) return route.fallback();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.route(/\/api\/v1\/orders(\?.*)?$/, async (route: Route) => {
    if (route.request().method() !== 'GET' || !state.listDown) return route.fallback();
    await route.abort('connectionfailed');
  });
  return state;
}

test('answer lost, list unreadable, the order changed and confirmed again: nothing more is sent; one order', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors(/Failed to load resource/);
  const who = await openCheckout(page, request);
  const state = await loseTheAnswer(page);

  await confirmButton(page).click();
  // Not "try again": the order may be there, and the app cannot tell yet.
  await expect(errorText(page)).toHaveText(unknownText, { timeout: 60_000 });
  await expect(checkout(page).getByRole('button', { name: 'Comprobar de nuevo' })).toBeVisible();
  await shot(page, 'lost-answer-unknown');

  // The customer adds a note and confirms again: the earlier attempt is looked for first, and
  // with the list still unreadable the changed order is not sent.
  await checkout(page).getByLabel('Notas para la farmacia').fill('Llamar antes de venir');
  await confirmButton(page).click();
  await expect(errorText(page)).toContainText('Usted cambió el pedido después de enviarlo.', { timeout: 60_000 });
  await expect(checkout(page).getByRole('button', { name: 'Enviar el pedido cambiado' })).toBeVisible();
  expect(state.sent).toBe(1);
  await shot(page, 'lost-answer-changed');

  // The connection is back: looking again finds the order the first attempt placed.
  state.listDown = false;
  await checkout(page).getByRole('button', { name: 'Comprobar de nuevo' }).click();
  await expect(detail(page).getByText(placedNotice)).toBeVisible({ timeout: 60_000 });
  const orders = await ordersOnServer(request, who.token);
  expect(orders).toHaveLength(1);
  expect(state.sent).toBe(1);
  await expect(detail(page).getByText(`Pedido ${orders[0].number}`)).toBeVisible();
  expect(await page.evaluate((k) => window.localStorage.getItem(k), ATTEMPT_PREF)).toBeNull();
});

test('answer lost, list unreadable, a reload: the attempt is kept, said on opening, and resolved before sending; one order', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors(/Failed to load resource/);
  const who = await openCheckout(page, request);
  const state = await loseTheAnswer(page);

  await confirmButton(page).click();
  await expect(errorText(page)).toHaveText(unknownText, { timeout: 60_000 });

  // The customer reloads while nothing is known: the attempt stays on the device.
  await page.reload();
  await expect(checkout(page)).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate((k) => window.localStorage.getItem(k), ATTEMPT_PREF)).not.toBeNull();
  await expect(errorText(page)).toHaveText(
    'Puede que su pedido anterior ya haya llegado a la farmacia. Lo comprobaremos antes de enviar otro.',
  );
  await expect(checkout(page).getByRole('button', { name: 'Comprobar ahora' })).toBeVisible();
  await shot(page, 'lost-answer-reloaded');

  // With the list readable again, the customer confirms: the earlier order is found, not sent again.
  state.listDown = false;
  await choosePayment(page);
  await confirmButton(page).click();
  await expect(detail(page).getByText(placedNotice)).toBeVisible({ timeout: 60_000 });
  const orders = await ordersOnServer(request, who.token);
  expect(orders).toHaveLength(1);
  expect(state.sent).toBe(1);
  expect(await page.evaluate((k) => window.localStorage.getItem(k), ATTEMPT_PREF)).toBeNull();
});
