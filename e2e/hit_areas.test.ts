// Small round buttons drawn under 44 × 44 (the cart's compact stepper, a card's add button) take
// taps over a 44 × 44 box around their drawing: a touch margin (hitSlop) does nothing in the browser,
// so the pressable element itself must be that large.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, openApp, shot } from './helpers';

/** The element box of a button, and a tap `reach` px outside its drawn circle of `drawn` px, to its left. */
async function tapBesideDrawing(page: Page, button: Locator, drawn: number, reach = 3) {
  const box = (await button.boundingBox())!;
  expect.soft(box.width, "the hit area's width").toBeGreaterThanOrEqual(44);
  expect.soft(box.height, "the hit area's height").toBeGreaterThanOrEqual(44);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.click(cx - drawn / 2 - reach, cy);
}

test("the compact stepper and the card's add button take a tap just beside their drawing", async ({
  page,
  request,
}) => {
  const product = (await allProducts(request)).find(
    (p) =>
      p.in_stock &&
      p.stock >= 10 &&
      !p.requires_prescription &&
      (!Array.isArray(p.presentations) || p.presentations.length === 0),
  )!;
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 2 }]);
  await openApp(page, '/carrito');
  const line = page.getByTestId(`cart-line-${product.id}`);
  await expect(line.getByTestId('quantity')).toHaveText('2');
  await tapBesideDrawing(page, line.getByRole('button', { name: 'Más' }), 36);
  await expect(line.getByTestId('quantity')).toHaveText('3');
  await tapBesideDrawing(page, line.getByRole('button', { name: 'Menos' }), 36);
  await expect(line.getByTestId('quantity')).toHaveText('2');
  await shot(page, 'hit-areas-cart');

  await openApp(page, '/catalogo');
  const first = page
    .getByTestId('catalog-screen')
    .getByTestId(/^product-card-\d+$/)
    .filter({
      has: page.getByRole('button', { name: 'Agregar al carrito', disabled: false }),
      hasNot: page.getByTestId('in-cart-count'),
    })
    .first();
  await expect(first).toBeVisible();
  const card = page.getByTestId('catalog-screen').getByTestId((await first.getAttribute('data-testid'))!);
  await expect(card.getByTestId('in-cart-count')).toHaveCount(0);
  await tapBesideDrawing(page, card.getByRole('button', { name: 'Agregar al carrito' }), 40, 1);
  await expect(card.getByTestId('in-cart-count')).toHaveText('1');
  await shot(page, 'hit-areas-card');
});
