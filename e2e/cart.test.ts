// The cart tab: priced lines with their steppers and limits, the coupon, "Vaciar", and a failed
// requote that keeps the old quote on screen.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, fadedIn, openApp, shot, tab, type ProductJson } from './helpers';
import { pullToRefresh } from './orders_support';

const cart = (page: Page) => page.getByTestId('cart-screen');
const line = (page: Page, id: number) => page.getByTestId(`cart-line-${id}`);

/**
 * 1234.5 becomes "L 1,234.50". The locale is fixed so that the machine's own settings do not
 * change the separators.
 */
function amount(value: number): string {
  return `L ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Products sold by the unit, without prescription or per-order limit. */
function plain(products: ProductJson[]): ProductJson[] {
  // A product whose presentations are absent is refused, not taken as having none. The loose
  // comparison with null also accepts an undefined limit, while a limit of 0 is refused.
  return products.filter(
    (p) =>
      p.in_stock &&
      !p.requires_prescription &&
      p.max_per_order == null &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
}

async function openCart(page: Page) {
  await openApp(page, '/carrito');
  // The total appears only with a quote, so callers start from a cart that has been priced.
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();
}

test('two products from their screens; quantities change, the bin removes, the limit stops "Más"', async ({
  page,
  request,
}) => {
  const products = plain(await allProducts(request));
  // Without an offer, the list price is what the cart charges, so the totals below can be worked
  // out from it.
  const roomy = products.find((p) => p.stock >= 10 && p.offer_price == null)!;
  // At most 5 in stock keeps the walk to the limit to four taps, and cannot pick the same product
  // as the one above, which has 10 or more.
  const scarce = products.find((p) => p.stock >= 2 && p.stock <= 5)!;
  expect(roomy, 'a product with stock to spare').toBeTruthy();
  expect(scarce, 'a product that is nearly sold out').toBeTruthy();

  for (const product of [roomy, scarce]) {
    // Each goto loads the app afresh, so the first product must survive in the stored cart while
    // the second is added.
    await page.goto(`/producto/${product.id}`);
    await page.getByTestId('add-to-cart').click();
    await expect(page.getByText('Agregado al carrito')).toBeVisible();
  }
  await openCart(page);
  await expect(line(page, roomy.id).getByText(roomy.name)).toBeVisible();
  await expect(line(page, scarce.id).getByText(scarce.name)).toBeVisible();
  await expect(cart(page).getByTestId('cart-total')).toHaveText(amount(roomy.price + scarce.price));

  const roomyLine = line(page, roomy.id);
  await roomyLine.getByRole('button', { name: 'Más' }).click();
  await expect(roomyLine.getByTestId('quantity')).toHaveText('2');
  await expect(cart(page).getByTestId('cart-total')).toHaveText(amount(2 * roomy.price + scarce.price));

  // Up to what is left on the shelf, and no further.
  const scarceLine = line(page, scarce.id);
  // n is the quantity expected after the tap. The line starts at 1, so a stock of 3 means two
  // taps, expecting 2 and then 3. Waiting for each number keeps the taps from running ahead of the
  // screen.
  for (let n = 2; n <= scarce.stock; n++) {
    await scarceLine.getByRole('button', { name: 'Más' }).click();
    await expect(scarceLine.getByTestId('quantity')).toHaveText(String(n));
  }
  await expect(scarceLine.getByRole('button', { name: 'Más' })).toBeDisabled();
  await shot(page, 'cart-limit');

  await roomyLine.getByRole('button', { name: 'Menos' }).click();
  await expect(roomyLine.getByTestId('quantity')).toHaveText('1');
  await roomyLine.getByRole('button', { name: 'Quitar' }).click();
  await expect(line(page, roomy.id)).toHaveCount(0);
  // Only the scarce line is left, at its full stock: 3 units at 20.00 give "L 60.00".
  await expect(cart(page).getByTestId('cart-total')).toHaveText(amount(scarce.stock * scarce.price));
  await expect(tab(page, 'Carrito')).toBeVisible();
});

test('a coupon: a refused one shows its reason under the field, an accepted one its row', async ({ page, request }) => {
  const product = plain(await allProducts(request)).find((p) => p.stock >= 10 && p.price >= 50)!;
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 2 }]);
  await openCart(page);

  const field = cart(page).getByLabel('Código del cupón');
  // An expired coupon of the seed.
  await field.pressSequentially('lluvias10');
  // Codes are capitals, shown so while typed (the browser ignores autocapitalize).
  await expect(field).toHaveValue('LLUVIAS10');
  await cart(page).getByRole('button', { name: 'Aplicar' }).click();
  // Only the code is looked for, which leaves the server free to word its reason.
  await expect(cart(page).getByTestId('coupon-error')).toContainText('LLUVIAS10');
  await expect(field).toHaveValue('LLUVIAS10');
  await shot(page, 'cart-coupon-refused');

  // The search covers the whole cart and click fails on two matches, so no other "Quitar" button
  // may be present at this point.
  await cart(page).getByRole('button', { name: 'Quitar' }).click();
  await expect(cart(page).getByTestId('coupon-error')).toHaveCount(0);

  // This time the code is set in one go and sent with Enter, covering the other way in; it must
  // still be shown in capitals.
  await field.fill('cliente10');
  await field.press('Enter');
  await expect(page.getByText('Cupón aplicado')).toBeVisible();
  await expect(cart(page).getByText('CLIENTE10', { exact: true })).toBeVisible();
  // The same word may stand in more than one place, and last() takes the final one in document
  // order.
  await expect(cart(page).getByText('Cupón', { exact: true }).last()).toBeVisible();
  await expect(cart(page).getByText(/^Usted ahorra L\s/)).toBeVisible();
  await shot(page, 'cart-coupon-accepted');
});

test('"Vaciar" asks first, and a failed requote shows the red banner and no out-of-date total', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // With fewer than two such products, b is undefined and the next statement fails on b.id.
  const [a, b] = plain(await allProducts(request)).filter((p) => p.stock >= 10);
  await addToCartViaStorage(page, [
    { product_id: a.id, quantity: 1 },
    { product_id: b.id, quantity: 1 },
  ]);
  await openCart(page);
  await expect(cart(page).getByTestId('cart-total')).toBeVisible();

  // Errors are allowed, and the quote replaced, only after the cart has opened with a real one. A
  // 500 during the opening would therefore not be excused by this pattern.
  allowConsoleErrors(/500|Internal Server Error/);
  await page.route('**/api/v1/cart/quote', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Falla interna"}' }),
  );
  await line(page, a.id).getByRole('button', { name: 'Más' }).click();
  await expect(cart(page).getByRole('alert')).toBeVisible();
  // The quote was of the lines before "Más": its total is not shown for these.
  await expect(cart(page).getByTestId('cart-total')).toHaveCount(0);
  // The new quantity belongs to the cart, not to the quote, so a failed pricing must not take it
  // back to 1.
  await expect(line(page, a.id).getByTestId('quantity')).toHaveText('2');
  await expect(line(page, b.id)).toBeVisible();
  await shot(page, 'cart-requote-failed');
  // Removed before the pull below, so that the next quote reaches the server.
  await page.unroute('**/api/v1/cart/quote');

  // Pulling the list down prices the cart again, also in the browser.
  const requoted = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/quote') && r.ok());
  await pullToRefresh(page, line(page, a.id));
  // The wait was set up before the pull and accepts only a successful answer, so a late 500 cannot
  // end it.
  await requoted;
  await expect(cart(page).getByRole('alert')).toHaveCount(0);
  await expect(line(page, a.id).getByTestId('quantity')).toHaveText('2');

  await cart(page).getByRole('button', { name: 'Vaciar' }).click();
  const question = page.getByText('¿Vaciar el carrito?');
  await expect(question).toBeVisible();
  await fadedIn(page, '¿Vaciar el carrito?');
  await shot(page, 'cart-empty-dialog');
  // Exact, because a button whose name merely contains "no" would match too.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(line(page, a.id)).toBeVisible();

  await cart(page).getByRole('button', { name: 'Vaciar' }).click();
  await expect(question).toBeVisible();
  // Two buttons have this name while the question is open, the cart's and the dialog's. The
  // dialog's comes later in the document, hence last().
  await page.getByRole('button', { name: 'Vaciar' }).last().click();
  await expect(cart(page).getByText('Su carrito está vacío')).toBeVisible();
  // The empty cart shows while the question is still fading out: photographed once it is gone.
  await expect(question).toHaveCount(0);
  await expect(cart(page).getByTestId('cart-total')).toHaveCount(0);
  await shot(page, 'cart-empty');
});
