// The web app without a connection, with its service worker: a reload offline opens the app on
// what it last saw and says so, nothing can be priced or ordered, and the app comes back by
// itself when the connection does.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, apiGet, openApp, shot, tab } from './helpers';

// The other journeys run without the worker; these are about it.
test.use({ serviceWorkers: 'allow' });

const NOTICE = 'Sin conexión: le mostramos lo último que vimos.';
const OFFLINE = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';

const home = (page: Page) => page.getByTestId('home-screen');
const cart = (page: Page) => page.getByTestId('cart-screen');

/** Waits until the worker has installed (page, scripts and the home's answers kept) and serves the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Offline, the pictures the worker has not kept and its own failed fetches are reported by the browser.
const OFFLINE_NOISE = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED|FetchEvent/;

test('the home reloaded offline shows the store, the home and "Sin conexión", its prices as unconfirmed', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const store = await apiGet<{ data: { name: string } }>(request, 'store');
  const featured = await apiGet<{ data: { name: string }[] }>(request, 'products?featured=1&sort=name&page=1');
  await openApp(page);
  await expect(home(page).getByText(store.data.name, { exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await expect(page.getByTestId('price-unconfirmed')).toHaveCount(0);
  await workerInCharge(page);

  allowConsoleErrors(OFFLINE_NOISE);
  await page.context().setOffline(true);
  await page.reload();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
  const notice = page.getByTestId('offline-notice');
  await expect(notice.getByText(NOTICE)).toBeVisible();
  await expect(home(page).getByText(store.data.name, { exact: true })).toBeVisible();
  await expect(home(page).getByRole('button', { name: featured.data[0].name, exact: true })).toBeVisible();
  // Amounts read from copies are not shown as current.
  await expect(home(page).getByTestId('price-unconfirmed').first()).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await shot(page, 'home-offline');
});

test('offline nothing can be ordered; when the connection returns the app recovers by itself', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const [product] = (await allProducts(request)).filter(
    (p) => p.in_stock && p.stock >= 10 && Array.isArray(p.presentations) && p.presentations.length === 0,
  );
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 2 }]);
  await openApp(page);
  await workerInCharge(page);

  allowConsoleErrors(OFFLINE_NOISE);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-notice').getByText(NOTICE)).toBeVisible({ timeout: 30_000 });

  // The cart lists its line but cannot be priced, so there is nothing to order.
  await tab(page, 'Carrito').click();
  await expect(cart(page).getByText(OFFLINE)).toBeVisible({ timeout: 30_000 });
  const line = cart(page).getByTestId(`cart-line-${product.id}`);
  await expect(line.getByText(product.name)).toBeVisible();
  await expect(line.getByTestId('quantity')).toHaveText('2');
  await expect(cart(page).getByTestId('cart-total')).toHaveCount(0);
  await expect(cart(page).getByRole('button', { name: 'Hacer pedido' })).toHaveCount(0);
  await shot(page, 'cart-offline-shell');

  // Signing in needs the server too, and says so.
  await tab(page, 'Cuenta').click();
  await page.getByRole('button', { name: 'Entrar o crear cuenta' }).first().click();
  const auth = page.getByTestId('auth-screen');
  await expect(auth).toBeVisible();
  await auth.getByLabel('Correo electrónico').fill('alguien@example.com');
  await auth.getByLabel('Contraseña', { exact: true }).fill('una-clave-larga');
  await auth.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(auth.getByText(OFFLINE)).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  // Back online: no tap needed; the notice goes and the cart is priced.
  await page.context().setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('price-unconfirmed')).toHaveCount(0);
  await tab(page, 'Carrito').click();
  await expect(cart(page).getByTestId('cart-total')).toBeVisible({ timeout: 30_000 });
  await expect(cart(page).getByRole('button', { name: 'Hacer pedido' })).toBeVisible();
});
