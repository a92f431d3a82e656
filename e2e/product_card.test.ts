// Product cards on the catalogue, with the stand-in server's products: a broken picture, a sold-out
// product, adding to the cart.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { allProducts, cartBadge, openApp, shot, tab, type ProductJson } from './helpers';

let products: ProductJson[] = [];

test.beforeAll(async ({ request }) => {
  products = await allProducts(request);
});

/** Opens the catalogue searching for `name` and gives that product's card. */
async function cardOf(page: Page, product: ProductJson): Promise<Locator> {
  await tab(page, 'Catálogo').click();
  await page.getByRole('textbox', { name: 'Buscar en el catálogo' }).fill(product.name);
  // The keyboard's search key: the results at once, no suggestions over them.
  await page.getByRole('textbox', { name: 'Buscar en el catálogo' }).press('Enter');
  const card = page.getByTestId('catalog-list').getByTestId(`product-card-${product.id}`);
  await expect(card).toBeVisible();
  return card;
}

test('a broken picture address shows the placeholder, never a broken image', async ({ page, allowConsoleErrors }) => {
  allowConsoleErrors(/Failed to load resource/);
  const raster = products.find((p) => p.image_url && !p.image_is_svg)!;
  const svg = products.find((p) => p.image_url && p.image_is_svg)!;
  expect(raster && svg).toBeTruthy();
  // Both pictures fail: one is not found, the other's bytes are not an image.
  await page.route(raster.image_url!, (route) => route.fulfill({ status: 404, body: 'no existe' }));
  await page.route(svg.image_url!, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg' }),
  );

  await openApp(page);
  for (const product of [raster, svg]) {
    const card = await cardOf(page, product);
    const picture = card.getByRole('img', { name: product.name });
    await expect(picture).toBeVisible();
    await expect(card.getByTestId('product-image-placeholder')).toBeVisible();
    // The placeholder draws its symbol over its gradient.
    const background = await card
      .getByTestId('product-image-placeholder')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toMatch(/^url\("data:image\/svg\+xml,.*"\), linear-gradient\(to right bottom, /);
    // No <img> is left in the card at all, so nothing can show as broken.
    await expect(card.locator('img')).toHaveCount(0);
    await shot(page, `card-broken-picture-${product.image_is_svg ? 'svg' : 'raster'}`);
  }
});

test('pictures that load replace the placeholder', async ({ page }) => {
  const raster = products.find((p) => p.image_url && !p.image_is_svg)!;
  await openApp(page);
  const card = await cardOf(page, raster);
  const img = card.locator('img');
  await expect(img).toHaveCount(1);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await expect(card.getByTestId('product-image')).toBeVisible();
});

test('a sold-out product is dimmed with "Agotado" and a disabled add button, and still opens', async ({ page }) => {
  // One without equivalents in stock (a card with them leads to them: e2e/search.test.ts).
  const soldOut = products.find((p) => !p.in_stock && !(p as { substitutes_in_stock?: number }).substitutes_in_stock);
  expect(soldOut, 'the stand-in catalogue has a sold-out product').toBeTruthy();
  await openApp(page);
  const card = await cardOf(page, soldOut!);
  await expect(card.getByText('Agotado')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Agregar al carrito' })).toBeDisabled();
  const opacity = await card.getByTestId('product-card-picture').evaluate((el) => getComputedStyle(el).opacity);
  expect(Number(opacity)).toBeCloseTo(0.45);
  await shot(page, 'card-sold-out');

  await card.getByRole('button', { name: soldOut!.name, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/producto/${soldOut!.id}$`));
});

test('adding twice makes the card\'s badge read 2 and says "<name> agregado al carrito"', async ({ page }) => {
  const product = products.find((p) => p.in_stock && p.stock >= 5)!;
  await openApp(page);
  const card = await cardOf(page, product);
  const add = card.getByRole('button', { name: 'Agregar al carrito' });
  await expect(card.getByTestId('in-cart-count')).toHaveCount(0);

  await add.click();
  await expect(card.getByTestId('in-cart-count')).toHaveText('1');
  // Pressed under the count badge, on the button's top right: the badge lets the press through.
  await add.click({ position: { x: 32, y: 8 } });
  await expect(card.getByTestId('in-cart-count')).toHaveText('2');
  await expect(page.getByText(`${product.name} agregado al carrito`, { exact: true })).toBeVisible();
  // Only the last message is shown.
  await expect(page.getByTestId('message-bar')).toHaveCount(1);
  await expect(cartBadge(page)).toHaveText('2');
  await shot(page, 'card-added-twice');

  // Beside the price, at the card's bottom edge, is still the card: it opens the product.
  const box = (await card.boundingBox())!;
  await card.click({ position: { x: 14, y: box.height - 4 } });
  await expect(page).toHaveURL(new RegExp(`/producto/${product.id}$`));
});

test('the keyboard goes from a card to its add button in one step and presses the card; a pointer resting on the button shows its tooltip', async ({
  page,
}) => {
  const product = products.find((p) => p.in_stock)!;
  await openApp(page);
  const card = await cardOf(page, product);
  const add = card.getByRole('button', { name: 'Agregar al carrito' });
  await card.getByRole('button', { name: product.name, exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(add).toBeFocused();

  await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
  await add.hover();
  await expect(page.getByTestId('tooltip-container')).toHaveText('Agregar al carrito');
  await expect(page.getByTestId('tooltip-container')).toBeVisible();
  // Under the button, centred on it.
  const [tip, button] = [(await page.getByTestId('tooltip-container').boundingBox())!, (await add.boundingBox())!];
  expect(tip.y).toBeCloseTo(button.y + button.height, 0);
  expect(tip.x + tip.width / 2).toBeCloseTo(button.x + button.width / 2, 0);
  await shot(page, 'card-add-tooltip');
  await page.mouse.move(5, 400);
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0, { timeout: 5000 });

  // The card itself is pressed from the keyboard too.
  await add.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(card.getByRole('button', { name: product.name, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/producto/${product.id}$`));
});
