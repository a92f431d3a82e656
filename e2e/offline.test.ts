// Without a connection: the cart still lists what the customer chose, and a start that cannot
// reach the pharmacy says that it is trying to.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, openApp, shot, tab } from './helpers';

const OFFLINE = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';
const CONNECTING = 'Intentando conectar con la farmacia…';

const cart = (page: Page) => page.getByTestId('cart-screen');

test('the cart opened without a connection shows its lines as last priced, the reason and "Reintentar"', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const [a, b] = (await allProducts(request)).filter(
    (p) =>
      p.in_stock &&
      p.stock >= 10 &&
      p.max_per_order == null &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
  await addToCartViaStorage(page, [
    { product_id: a.id, quantity: 2 },
    { product_id: b.id, quantity: 1 },
  ]);
  await openApp(page, '/carrito');
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();

  // The next start has the store but no way to price the cart.
  allowConsoleErrors(/Failed to load resource/);
  await page.route('**/api/v1/cart/quote', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(cart(page).getByText(OFFLINE)).toBeVisible({ timeout: 30_000 });
  await expect(cart(page).getByText('Ocurrió un problema inesperado.', { exact: false })).toHaveCount(0);
  for (const [product, quantity] of [
    [a, '2'],
    [b, '1'],
  ] as const) {
    const line = cart(page).getByTestId(`cart-line-${product.id}`);
    await expect(line.getByText(product.name)).toBeVisible();
    await expect(line.getByRole('img', { name: product.name })).toBeVisible();
    await expect(line.getByTestId('quantity')).toHaveText(quantity);
  }
  await expect(cart(page).getByTestId('cart-total')).toHaveCount(0);
  await shot(page, 'cart-offline');

  await page.unroute('**/api/v1/cart/quote');
  await cart(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();
  await expect(cart(page).getByText(OFFLINE)).toHaveCount(0);
  await expect(cart(page).getByTestId(`cart-line-${a.id}`).getByTestId('quantity')).toHaveText('2');
});

test('a start without a connection says under the splash that it is trying, and goes in once it can', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  let reachable = false;
  await page.route('**/api/v1/**', async (route) => {
    if (reachable) await route.continue();
    else await route.abort('internetdisconnected');
  });
  // The retries take about 38 s: the page's clock is run ahead instead.
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await page.clock.runFor(1500);
  await expect(splash.getByText(CONNECTING)).toHaveCount(0);

  await page.clock.runFor(3000);
  const said = splash.getByText(CONNECTING);
  await expect(said).toBeVisible();
  // Spoken by screen readers as it appears.
  await expect(said.locator('xpath=ancestor::*[@aria-live="polite"]')).toHaveCount(1);
  await shot(page, 'start-connecting');

  // Still retrying on its own: the connection comes back and the app goes in without a tap.
  reachable = true;
  const home = tab(page, 'Inicio');
  for (let i = 0; i < 20 && !(await home.isVisible()); i++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(20);
  }
  await expect(home).toHaveAttribute('aria-selected', 'true');
});
