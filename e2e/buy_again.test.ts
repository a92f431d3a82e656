// Ordering again: "Vuelva a pedir" on the home for a customer with past orders, and "Pedir de
// nuevo" on an order's detail asking whether to replace the cart or add to it.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, fadedIn, openApp, registerCustomer, shot, signInAs, tab } from './helpers';
import { orderableProducts, placeOrder } from './orders_support';

const home = (page: Page) => page.getByTestId('home-screen');
/**
 * Cards are searched within this section because the home has other product lists, where the same
 * product could appear.
 */
const section = (page: Page) => home(page).getByTestId('buy-again');

test('"Vuelva a pedir" shows the products of the latest orders; a card adds to the cart', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  // Three roles: `a` is in both orders, `b` only in the second, and `c` in neither, to show that
  // products never ordered stay out.
  const [a, b, c] = await orderableProducts(request);
  // Each order is awaited before the next is placed, which makes the second one the newest.
  await placeOrder(request, customer.token, [{ product_id: a.id, quantity: 1 }]);
  await placeOrder(request, customer.token, [
    { product_id: b.id, quantity: 2 },
    { product_id: a.id, quantity: 1 },
  ]);

  // Signed out: nothing of it.
  await openApp(page);
  // Waiting for another part of the home first gives the absence check its value: on a page still
  // loading, the section would be missing anyway.
  await expect(home(page).getByText('Los más pedidos')).toBeVisible();
  await expect(section(page)).toHaveCount(0);

  await signInAs(page, customer.token);
  await openApp(page);
  await expect(section(page).getByText('Vuelva a pedir')).toBeVisible();
  // The pattern is anchored and ends in digits, so it counts the cards and not the
  // `product-card-add` button inside each.
  const cards = section(page).getByTestId(/^product-card-\d+$/);
  // Newest order first, each product once.
  await expect(cards).toHaveCount(2);
  // The newest order gives `b`, then `a`; the older order's `a` is a repeat and adds no card.
  // Three order lines therefore become two cards.
  await expect(cards.nth(0)).toHaveAttribute('data-testid', `product-card-${b.id}`);
  await expect(cards.nth(1)).toHaveAttribute('data-testid', `product-card-${a.id}`);
  await expect(section(page).getByTestId(`product-card-${c.id}`)).toHaveCount(0);
  await section(page).getByTestId(`product-card-${b.id}`).scrollIntoViewIfNeeded();
  await shot(page, 'buy-again-home');

  // The card adds one unit, not the 2 of the past order, hence the badge of 1.
  await section(page).getByTestId(`product-card-${b.id}`).getByTestId('product-card-add').click();
  await expect(home(page).getByText(`${b.name} agregado al carrito`)).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

test('"Pedir de nuevo" with a cart that has lines asks: add to it, or replace it', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const [a, b, c] = await orderableProducts(request);
  // Order and cart overlap on purpose: `a` is in both, `b` only in the order, `c` only in the
  // cart. Each way of combining them then leaves different quantities.
  const order = await placeOrder(request, customer.token, [
    { product_id: a.id, quantity: 2 },
    { product_id: b.id, quantity: 1 },
  ]);
  await signInAs(page, customer.token);
  await addToCartViaStorage(page, [
    { product_id: a.id, quantity: 1 },
    { product_id: c.id, quantity: 3 },
  ]);
  await page.goto(`/pedido/${order.number}`);
  const detail = page.getByTestId('order-detail-screen');
  await detail.getByRole('button', { name: 'Pedir de nuevo' }).click();
  const dialog = page.getByTestId('reorder-dialog');
  await expect(dialog.getByText('Su carrito ya tiene productos')).toBeVisible();
  await fadedIn(page, 'Su carrito ya tiene productos');
  await shot(page, 'reorder-dialog');

  // Cancelling leaves the cart as it was.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  // The badge counts units, not lines: 1 of `a` plus 3 of `c`.
  await expect(page.getByTestId('cart-badge')).toHaveText('4');

  await detail.getByRole('button', { name: 'Pedir de nuevo' }).click();
  await page.getByTestId('reorder-dialog').getByRole('button', { name: 'Agregar al carrito' }).click();
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByTestId('cart-total')).toBeVisible();
  // Adding sums the quantities per product: `a` 1 + 2 = 3, `b` 0 + 1 = 1, `c` stays at 3, 7 in
  // all. An order line for a product already in the cart joins its line.
  await expect(page.getByTestId('cart-badge')).toHaveText('7');
  await expect(cart.getByTestId(`cart-line-${a.id}`).getByTestId('quantity')).toHaveText('3');
  await expect(cart.getByTestId(`cart-line-${c.id}`).getByTestId('quantity')).toHaveText('3');
  await expect(cart.getByTestId(`cart-line-${b.id}`).getByTestId('quantity')).toHaveText('1');

  // This is a full page load, so the question appearing again depends on the cart of 7 having been
  // kept across it.
  await page.goto(`/pedido/${order.number}`);
  await page.getByTestId('order-detail-screen').getByRole('button', { name: 'Pedir de nuevo' }).click();
  await page.getByTestId('reorder-dialog').getByRole('button', { name: 'Reemplazar el carrito' }).click();
  await expect(page.getByTestId('cart-screen').getByTestId('cart-total')).toBeVisible();
  // Replacing leaves just the order, 2 + 1 = 3; adding once more would have given 10. The missing
  // line of `c` confirms that the old cart went.
  await expect(page.getByTestId('cart-badge')).toHaveText('3');
  await expect(page.getByTestId('cart-screen').getByTestId(`cart-line-${c.id}`)).toHaveCount(0);
  // Reordering from the detail must also leave the customer on the cart's tab.
  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
});

test('"Pedir de nuevo" with an empty cart fills it without asking', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const [a] = await orderableProducts(request);
  const order = await placeOrder(request, customer.token, [{ product_id: a.id, quantity: 2 }]);
  await signInAs(page, customer.token);
  await page.goto(`/pedido/${order.number}`);
  await page.getByTestId('order-detail-screen').getByRole('button', { name: 'Pedir de nuevo' }).click();
  // The filled cart is awaited before checking that there is no dialog; checked right after the
  // tap, the absence could pass before a dialog had time to open.
  await expect(page.getByTestId('cart-screen').getByTestId('cart-total')).toBeVisible();
  await expect(page.getByTestId('reorder-dialog')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
});
