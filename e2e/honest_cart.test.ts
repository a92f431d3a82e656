// A cart that cannot be priced says only what it knows: the lines as the customer chose them,
// under the names and pictures they had when added, and no amounts of another set of lines.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, cartBadge, openApp, plainProducts, shot, tab } from './helpers';

const OFFLINE = 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.';
/**
 * The leading `**` matches any host. `unroute` must be given this same pattern to lift the block.
 */
const QUOTE = '**/api/v1/cart/quote';

const cart = (page: Page) => page.getByTestId('cart-screen');

// The cart is priced once, loses its quote, then gets it back, so each missing amount is compared
// with a state where it was shown.
test('"Menos" without a connection: the chosen quantity, no out-of-date total, no ordering, and "Reintentar"', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The browser logs each aborted quote as a failed load, which is expected here.
  allowConsoleErrors(/Failed to load resource/);
  const [product] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 3 }]);
  await openApp(page, '/carrito');
  const line = cart(page).getByTestId(`cart-line-${product.id}`);
  // Waiting for the total proves that three units were priced before the connection is cut.
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();
  await expect(line.getByTestId('quantity')).toHaveText('3');

  // Just the quote is cut; other requests still reach the server.
  await page.route(QUOTE, (route) => route.abort('internetdisconnected'));
  await line.getByRole('button', { name: 'Menos' }).click();
  await expect(cart(page).getByText(OFFLINE)).toBeVisible({ timeout: 30_000 });
  await expect(line.getByTestId('quantity')).toHaveText('2');
  await expect(line.getByText(product.name)).toBeVisible();
  // The badge counts units, not lines: one line of two units reads 2.
  await expect(cartBadge(page)).toHaveText('2');
  // The total and prices of three units are not shown for two, and nothing can be ordered.
  await expect(cart(page).getByTestId('cart-total')).toHaveCount(0);
  await expect(cart(page).getByText(' c/u', { exact: false })).toHaveCount(0);
  // The button must be gone altogether, not merely disabled.
  await expect(cart(page).getByRole('button', { name: 'Hacer pedido' })).toHaveCount(0);
  await shot(page, 'cart-requote-failed-lines');

  // The block is lifted before the tap, otherwise the retry would be aborted too.
  await page.unroute(QUOTE);
  await cart(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();
  await expect(cart(page).getByText(OFFLINE)).toHaveCount(0);
  // The retry prices the quantity the customer chose, 2, and does not bring back the 3 of the last
  // priced cart.
  await expect(line.getByTestId('quantity')).toHaveText('2');
  await expect(cart(page).getByRole('button', { name: 'Hacer pedido' })).toBeEnabled();
});

test('products added while nothing can be priced keep their names and pictures, also after a restart', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  // Blocked before the app opens, so no quote ever succeeds in this test and the names and
  // pictures cannot come from one.
  await page.route(QUOTE, (route) => route.abort('internetdisconnected'));
  await openApp(page, '/catalogo');
  // The anchored pattern takes "product-card-17" but not "product-card-add", the button inside
  // each card.
  const cards = page.getByTestId('catalog-screen').getByTestId(/^product-card-\d+$/);
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  // One from its card, another from its own screen.
  const fromCard = cards.nth(0);
  const fromScreen = cards.nth(1);
  // Ids and names are read while the catalogue is on screen, before the test moves to other
  // screens.
  const ids = await Promise.all([fromCard, fromScreen].map((c) => c.getAttribute('data-testid')));
  const [cardId, screenId] = ids.map((id) => Number(id!.replace('product-card-', '')));
  // The first button of a card carries the product's name as its label; tapping it below opens the
  // product's screen.
  const names = await Promise.all(
    [fromCard, fromScreen].map((c) => c.getByRole('button').first().getAttribute('aria-label')),
  );
  await fromCard.getByTestId('product-card-add').click();
  await fromScreen.getByRole('button').first().click();
  const productScreen = page.getByTestId('product-screen');
  await productScreen.getByTestId('add-to-cart').click();
  await productScreen.getByRole('button', { name: 'Atrás' }).click();

  await tab(page, 'Carrito').click();
  await expect(cart(page).getByText(OFFLINE)).toBeVisible({ timeout: 30_000 });
  // Run before and after the reload with the same expectations, so a restart may lose nothing.
  const check = async () => {
    for (const [id, name] of [
      [cardId, names[0]],
      [screenId, names[1]],
    ] as const) {
      const line = cart(page).getByTestId(`cart-line-${id}`);
      await expect(line.getByText(name!, { exact: true })).toBeVisible();
      // The picture is found by its accessible name, which must equal the product's name.
      await expect(line.getByRole('img', { name: name! })).toBeVisible();
    }
    // `exact` limits this to a line titled with the bare word; a product name containing it is
    // fine.
    await expect(cart(page).getByText('Producto', { exact: true })).toHaveCount(0);
  };
  await check();
  await shot(page, 'cart-unpriced-added');

  // Routes set on the page survive a reload, so the quote still fails and the lines must come from
  // what the device kept.
  await page.reload();
  await expect(cart(page).getByText(OFFLINE)).toBeVisible({ timeout: 30_000 });
  await check();
});
