// The customer's orders: the list, the detail with its steps, pull-to-refresh, cancelling and
// ordering the same items again, against the stand-in server.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, registerCustomer, shot, signInAs, tab } from './helpers';
import { orderableProducts, placeOrder, pullToRefresh } from './orders_support';
import { asStaff } from './server';

/**
 * A locator holds a query, not an element: it is resolved again at the moment of each action or
 * assertion. That is why these helpers, and locators stored from them, keep working after a
 * refresh, a dialog or going back.
 */
const ordersScreen = (page: Page) => page.getByTestId('orders-screen');
const detail = (page: Page) => page.getByTestId('order-detail-screen');

test('a placed order comes first; the staff advances it, pull-to-refresh shows the step; cancelling asks first', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const [a, b] = await orderableProducts(request);
  // The two calls are awaited one after the other, so `older` really is the earlier order. The
  // list assertions depend on that sequence, and running them in parallel would leave it
  // undefined.
  const older = await placeOrder(request, customer.token, [{ product_id: a.id, quantity: 1 }]);
  const newer = await placeOrder(request, customer.token, [
    { product_id: a.id, quantity: 2 },
    { product_id: b.id, quantity: 1 },
  ]);

  await signInAs(page, customer.token);
  await openApp(page);
  await tab(page, 'Pedidos').click();
  await expect(ordersScreen(page).getByText('Mis pedidos')).toBeVisible();
  const cards = ordersScreen(page).getByRole('button', { name: /^Pedido / });
  // An exact count is possible because the customer was registered for this test and has placed
  // nothing else.
  await expect(cards).toHaveCount(2);
  // The comma closes the number in the pattern. Without it, a number such as 12 would also match a
  // card for 123.
  await expect(cards.first()).toHaveAccessibleName(new RegExp(`^Pedido ${newer.number},`));
  await expect(cards.nth(1)).toHaveAccessibleName(new RegExp(`^Pedido ${older.number},`));
  await shot(page, 'orders-list');
  // The card counts units, not lines: 2 of the first product plus 1 of the second gives 3,
  // although the order has two lines.
  await expect(cards.first().getByText(/\s·\s3\sproductos$/)).toBeVisible();

  await cards.first().click();
  await expect(detail(page).getByText(`Pedido ${newer.number}`)).toBeVisible();
  await expect(detail(page).getByLabel('Recibido: hecho')).toBeVisible();
  await expect(detail(page).getByLabel('Preparando: pendiente')).toBeVisible();
  await expect(detail(page).getByText('Pedir de nuevo')).toBeVisible();
  await expect(detail(page).getByTestId('cancel-order')).toBeVisible();
  await shot(page, 'orders-detail-received');

  // The change is made on the server while the detail stays open. No target status is passed, and
  // the steps below expect the order to have moved from received to preparing.
  await asStaff((staff) => staff.advanceOrder(newer.number));
  // The text is where the finger lands: the drag starts 10 px below its top edge and goes down 200
  // px in steps of 20. It has to be on screen, since `pullToRefresh` throws when the locator has
  // no box.
  await pullToRefresh(page, detail(page).getByText(/^Recibimos su pedido/));
  await expect(detail(page).getByLabel('Preparando: hecho')).toBeVisible();
  await expect(detail(page).getByText('En preparación')).toBeVisible();
  // Only a pending order can be cancelled.
  await expect(detail(page).getByTestId('cancel-order')).toHaveCount(0);
  await shot(page, 'orders-detail-preparing');

  // The older one, still pending, is cancelled from its detail.
  await page.goBack();
  await expect(cards.nth(1)).toBeVisible();
  await cards.nth(1).click();
  await expect(detail(page).getByText(`Pedido ${older.number}`)).toBeVisible();
  await detail(page).getByTestId('cancel-order').click();
  const dialog = page.getByTestId('cancel-order-dialog');
  await expect(dialog.getByText('¿Cancelar este pedido?')).toBeVisible();
  await expect(dialog.getByText('La farmacia dejará de prepararlo.')).toBeVisible();
  await shot(page, 'orders-cancel-dialog');
  // "No" must close the dialog and leave the order as it was, so the cancel button is expected to
  // be there still.
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail(page).getByTestId('cancel-order')).toBeVisible();

  await detail(page).getByTestId('cancel-order').click();
  await page.getByTestId('cancel-order-dialog').getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(detail(page).getByText('Pedido cancelado')).toBeVisible();
  // Text matching ignores case and accepts substrings by default, so without `exact` this would
  // also find "Pedido cancelado" and the single-element assertions would fail on two matches.
  const title = detail(page).getByText('Cancelado', { exact: true });
  await expect(title).toBeVisible();
  // `toHaveCSS` compares the computed style, which the browser reports as rgb(); the same colour
  // written as #dc2626 would not match (dc is 220, 26 is 38).
  await expect(title).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(detail(page).getByTestId('cancel-order')).toHaveCount(0);
  // The dialog fades out: the picture is taken once it is gone.
  await expect(page.getByTestId('cancel-order-dialog')).toHaveCount(0);
  await shot(page, 'orders-detail-cancelled');

  await page.goBack();
  // Number and status are matched in one name, so this proves that the cancelled status reached
  // the card of this very order.
  const cancelled = ordersScreen(page).getByRole('button', { name: new RegExp(`^Pedido ${older.number}, Cancelado`) });
  await expect(cancelled).toBeVisible();
  await expect(cancelled.getByText('Cancelado', { exact: true })).toHaveCSS('color', 'rgb(220, 38, 38)');
  await shot(page, 'orders-list-cancelled');
});

test('"Pedir de nuevo" fills the cart with the order\'s items and lands on the cart tab', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  // Takes the third and fourth products, so the list must hold at least four; with fewer, reading
  // the `id` of an undefined entry would throw.
  const [, , c, d] = await orderableProducts(request);
  const order = await placeOrder(request, customer.token, [
    { product_id: c.id, quantity: 2 },
    { product_id: d.id, quantity: 1 },
  ]);

  await signInAs(page, customer.token);
  // The order is opened by its address instead of from the list, so the first assertion also waits
  // for the app to start, hence the longer timeout.
  await page.goto(`/pedido/${order.number}`);
  await expect(detail(page).getByText(`Pedido ${order.number}`)).toBeVisible({ timeout: 30_000 });
  await expect(detail(page).getByText(c.name, { exact: true })).toBeVisible();
  await shot(page, 'orders-detail-items');
  await detail(page).getByRole('button', { name: 'Pedir de nuevo' }).click();

  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
  await expect(detail(page)).toHaveCount(0);
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText(c.name, { exact: true })).toBeVisible();
  await expect(cart.getByText(d.name, { exact: true })).toBeVisible();
  // The badge adds up quantities: 2 + 1 = 3 for two cart lines.
  await expect(page.getByTestId('cart-badge')).toHaveText('3');
  await shot(page, 'orders-reordered-cart');
});

test('signed out, the orders tab invites to sign in', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Pedidos').click();
  await expect(ordersScreen(page).getByText('Aquí verá sus pedidos y en qué van.')).toBeVisible();
  await expect(ordersScreen(page).getByRole('button', { name: 'Entrar o crear cuenta' })).toBeVisible();
  await shot(page, 'orders-signed-out');
});

test('a customer without orders is offered the catalogue', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  await openApp(page);
  await tab(page, 'Pedidos').click();
  await expect(ordersScreen(page).getByText('Aún no tiene pedidos')).toBeVisible();
  await shot(page, 'orders-empty');
  await ordersScreen(page).getByRole('button', { name: 'Ver el catálogo' }).click();
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
});

test('a customer with many orders sees the newest page first and reaches the older ones with "Ver pedidos anteriores"', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const products = await orderableProducts(request);
  const placed: string[] = [];
  // 23 orders are enough to overflow a first page of 20 and leave 3 for the second. The modulo
  // walks round the products, which spreads the orders over their stock; with 10 products, order
  // 12 (i = 11) uses index 1.
  for (let i = 0; i < 23; i++) {
    const p = products[i % products.length];
    // Each order is awaited and put at the front, so `placed` runs from newest to oldest like the
    // screen: index 0 is the last order placed, index 22 the first.
    placed.unshift((await placeOrder(request, customer.token, [{ product_id: p.id, quantity: 1 }])).number);
  }

  await signInAs(page, customer.token);
  await openApp(page);
  await tab(page, 'Pedidos').click();
  const cards = ordersScreen(page).getByRole('button', { name: /^Pedido / });
  await expect(cards.first()).toHaveAccessibleName(new RegExp(`^Pedido ${placed[0]},`));
  const more = ordersScreen(page).getByRole('button', { name: 'Ver pedidos anteriores' });
  await more.scrollIntoViewIfNeeded();
  await expect(more).toBeVisible();
  // These two lines pin the page size: index 19 is the twentieth newest order and is shown, index
  // 20 is the twenty-first and is not there yet.
  await expect(ordersScreen(page).getByRole('button', { name: new RegExp(`^Pedido ${placed[19]},`) })).toBeVisible();
  await expect(ordersScreen(page).getByRole('button', { name: new RegExp(`^Pedido ${placed[20]},`) })).toHaveCount(0);
  await shot(page, 'orders-more');

  await more.click();
  const oldest = ordersScreen(page).getByRole('button', { name: new RegExp(`^Pedido ${placed[22]},`) });
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeVisible();
  // With the remaining 3 orders loaded nothing older is left, so the button must disappear.
  await expect(more).toHaveCount(0);
  await shot(page, 'orders-all');
});
