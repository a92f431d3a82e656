// The API's reference page for the pharmacy's server team: Swagger UI served by this server from
// its own package (nothing from another address, so it opens offline), reading the live document.
import { join } from 'node:path';

import { expect, test } from './fixtures';

test('/api/docs shows every operation of the API, with nothing loaded from another address', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await page.goto('/api/docs');
  await expect(page.getByRole('heading', { name: /Orvena: API de la farmacia/ })).toBeVisible();
  // One block per tag, each operation with its method and path.
  for (const tag of ['Tienda', 'Catálogo', 'Cuenta', 'Carrito', 'Pedidos']) {
    await expect(page.locator('.opblock-tag', { hasText: tag })).toBeVisible();
  }
  await expect(page.locator('.opblock')).toHaveCount(19);
  await page.locator('.opblock-summary', { hasText: '/orders' }).filter({ hasText: 'POST' }).first().click();
  await expect(page.getByText('Used by: The checkout.').first()).toBeVisible();
  await expect(page.getByText('Idempotency-Key').first()).toBeVisible();
  // A screenshot to look at, without the customer screens' accessibility audit: the page is the
  // reference UI's own markup, for the pharmacy's developers.
  await page.screenshot({ path: join(__dirname, 'screenshots', 'api-docs.png') });

  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});
