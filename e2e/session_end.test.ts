// A session that the server ends is said, once, whichever request meets the refusal.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, apiUrl, openApp, registerCustomer, shot, signInAs } from './helpers';

const ENDED = 'Su sesión venció. Entre de nuevo.';
const cart = (page: Page) => page.getByTestId('cart-screen');

test('a 401 to a cart requote: the 60+ discount goes and "Su sesión venció" is shown once', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 401/);
  const [medicine] = (await allProducts(request)).filter(
    (p) => p.in_stock && p.stock >= 5 && !p.requires_prescription && p.is_medicine === true && p.offer_price == null,
  );
  const customer = await registerCustomer(request, { birth_date: '1950-03-07' });
  await signInAs(page, customer.token);
  await addToCartViaStorage(page, [{ product_id: medicine.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  const legal = cart(page)
    .getByText(/^−\sL\s/)
    .first();
  await expect(legal).toBeVisible();

  // Signed out elsewhere: the token is revoked on the server; the next requote meets the 401.
  const out = await request.post(apiUrl(process.env.ORVENA_BASE_URL!, 'auth/logout'), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
  });
  expect(out.ok()).toBe(true);
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/quote') && r.status() === 401);
  await cart(page).getByRole('button', { name: 'Más' }).first().click();
  await refused;

  const notice = page.getByTestId('session-ended');
  await expect(notice).toBeVisible();
  await expect(page.getByText(ENDED)).toHaveCount(1);
  // Priced again as a guest: the discount is gone.
  await expect(cart(page).getByText(/^−\sL\s/)).toHaveCount(0);
  await expect(cart(page).getByTestId('quantity').first()).toHaveText('2');
  await shot(page, 'session-ended-cart');

  // Still said once after the guest's requotes and a moment more.
  await page.waitForTimeout(1_000);
  await expect(page.getByText(ENDED)).toHaveCount(1);
  await notice.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
});

test('a 401 to any signed-in request while several are on their way is told once', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 401/);
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  // Every signed-in request of the start-up is refused, as a server that lost its sessions does.
  await page.route(/\/api\/v1\/(me|orders|me\/points|me\/coupons|cart\/quote)$/, async (route) => {
    if (!route.request().headers().authorization) return route.fallback();
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'No autenticado.' }),
    });
  });
  await openApp(page, '/pedidos');
  await expect(page.getByTestId('session-ended')).toBeVisible();
  await expect(page.getByText(ENDED)).toHaveCount(1);
  await expect(page.getByTestId('orders-screen').getByText('Aquí verá sus pedidos y en qué van.')).toBeVisible();
  await shot(page, 'session-ended-orders');
});
