// Order news when the customer comes back: the page hidden (another app, a locked phone) while the
// pharmacy moves an order along, then shown again; one message bar tells what changed, with "Ver".
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, registerCustomer, shot, signInAs, tab } from './helpers';
import { orderableProducts, placeOrder } from './orders_support';
import { asStaff } from './server';

/** The page as the browser reports it when the customer leaves it and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('coming back to the app after the pharmacy readied an order: one bar, "Ver" opens it', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const [a, b] = await orderableProducts(request);
  const ready = await placeOrder(request, customer.token, [{ product_id: a.id, quantity: 1 }]);
  const delivered = await placeOrder(request, customer.token, [{ product_id: b.id, quantity: 1 }]);
  await asStaff((staff) => staff.advanceOrder(delivered.number, 'delivered'));

  await signInAs(page, customer.token);
  await openApp(page);
  // The orders tab has its list (the app fetches it with the frame).
  await tab(page, 'Pedidos').click();
  await expect(
    page.getByTestId('orders-screen').getByRole('button', { name: new RegExp(`^Pedido ${ready.number}`) }),
  ).toBeVisible();
  await tab(page, 'Inicio').click();

  // Shown again with nothing changed: no message, and only the open order is asked for.
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/v1\/orders\/([^/?]+)$/.exec(r.url());
    if (m && r.method() === 'GET') asked.push(m[1]);
  });
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => asked.length).toBe(1);
  expect(asked).toEqual([ready.number]);
  await expect(page.getByTestId('order-news')).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await asStaff((staff) => staff.advanceOrder(ready.number, 'ready'));
  // Nothing is fetched while the page is hidden.
  expect(asked).toHaveLength(1);
  await setVisibility(page, 'visible');
  const bar = page.getByTestId('order-news');
  await expect(bar.getByText(`Su pedido ${ready.number} está listo para recoger.`)).toBeVisible();
  await expect(bar).toHaveCount(1);
  await shot(page, 'order-news-bar');

  await bar.getByRole('button', { name: `Ver el pedido ${ready.number}` }).click();
  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText(`Pedido ${ready.number}`)).toBeVisible();
  await expect(detail.getByText('Listo para recoger', { exact: true })).toBeVisible();

  // The list shows the new status too, without being fetched again.
  await page.goBack();
  await tab(page, 'Pedidos').click();
  await expect(
    page
      .getByTestId('orders-screen')
      .getByRole('button', { name: new RegExp(`^Pedido ${ready.number}, Listo para recoger`) }),
  ).toBeVisible();
});

test('signed out, coming back asks nothing', async ({ page }) => {
  let asked = 0;
  page.on('request', (r) => {
    if (/\/api\/v1\/orders/.test(r.url())) asked += 1;
  });
  await openApp(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('home-screen').getByText('Los más pedidos')).toBeVisible();
  expect(asked).toBe(0);
  await expect(page.getByTestId('order-news')).toHaveCount(0);
});
