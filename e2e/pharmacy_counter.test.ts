// The pharmacy counter in the customer's pocket: a refill reminder found on the home when its day
// comes, an alert on a sold-out product told once it is back, the pick-up card of an order, and a
// cash order that tells the pharmacy what the customer pays with.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  apiGet,
  cartBadge,
  openApp,
  registerCustomer,
  shot,
  signInAs,
  tab,
  type ProductJson,
} from './helpers';
import { orderableProducts, placeOrder, type OrderJson } from './orders_support';
import { asStaff } from './server';

/**
 * 86,400,000 ms; the reminder test multiplies it to move the page's clock by whole days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The page as the browser reports it when the customer leaves it and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // Nothing is really hidden: the two `document` properties are overridden and the event is fired
  // by hand, first as hidden and then as visible. The order matters, because the page has to end
  // up visible.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      // `configurable` allows the second pass to redefine the property; without it
      // `defineProperty` would throw a TypeError on "visible". The state comes in as the argument
      // `s` because the function runs in the browser and cannot see the variables of the test.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * The nullable fields may be unset in the store's settings. The pick-up test insists on address
 * and hours, but checks the telephone and WhatsApp buttons just when there is a value for them.
 */
interface StoreJson {
  name: string;
  address: string | null;
  hours: string | null;
  phone: string | null;
  whatsapp: string | null;
}

test('a reminder set on an order is on the home 31 days later, ready to add', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const [product] = await orderableProducts(request);
  const order = await placeOrder(request, customer.token, [{ product_id: product.id, quantity: 1 }]);
  // Kept in a variable because the later jump is counted from this same instant.
  const now = Date.now();
  // Installed before the first navigation, so the app runs on the controlled clock from its start
  // and the reminder's date is worked out from `now`.
  await page.clock.install({ time: now });
  await signInAs(page, customer.token);
  await page.goto(`/pedido/${order.number}`);

  const detail = page.getByTestId('order-detail-screen');
  // The label is built from the description in the placed order, which need not be the same text
  // as the product's name in the catalogue.
  await detail.getByRole('button', { name: `Recordarme reponerlo: ${order.items[0].description}` }).click();
  const dialog = page.getByTestId('reminder-dialog');
  await expect(dialog.getByText('¿Cuándo se lo recordamos?')).toBeVisible();
  for (const days of [15, 30, 60, 90])
    await expect(dialog.getByRole('button', { name: `En ${days} días` })).toBeVisible();
  await dialog.getByRole('button', { name: 'En 30 días' }).click();
  await expect(detail.getByText(/^Le recordaremos reponerlo el /)).toBeVisible();
  await expect(detail.getByRole('button', { name: /^Recordatorio: / })).toBeVisible();
  await shot(page, 'reminder-set');

  // Not due yet: the home has no such section.
  await detail.getByRole('button', { name: 'Atrás' }).click();
  await tab(page, 'Inicio').click();
  const home = page.getByTestId('home-screen');
  // Waiting for the featured heading first proves that the home has rendered; on a blank screen
  // the absence check after it would pass for nothing.
  await expect(home.getByText('Los más pedidos')).toBeVisible();
  await expect(home.getByText('Es hora de reponer')).toHaveCount(0);

  // A month and a day later the customer comes back to the app.
  await page.clock.setSystemTime(now + 31 * DAY_MS);
  await leaveAndComeBack(page);
  const section = home.getByTestId('refill-section');
  await expect(section.getByText('Es hora de reponer')).toBeVisible();
  await expect(section.getByRole('button', { name: new RegExp(product.name) }).first()).toBeVisible();
  // Above the featured products.
  const sectionBox = await section.boundingBox();
  // Both boxes are measured before the scroll further down. Their coordinates are relative to the
  // viewport, so a scroll between the two readings would spoil the comparison; the smaller y is
  // the higher element.
  const featuredBox = await home.getByText('Los más pedidos').boundingBox();
  expect(sectionBox!.y).toBeLessThan(featuredBox!.y);
  await section.scrollIntoViewIfNeeded();
  await shot(page, 'reminder-due-home');

  // One tap adds it.
  await section.getByTestId('product-card-add').first().click();
  await expect(cartBadge(page)).toHaveText('1');

  // Listed in the account.
  await tab(page, 'Cuenta').click();
  const mine = page.getByTestId('my-reminders');
  await expect(mine.getByText('Mis recordatorios')).toBeVisible();
  await expect(mine.getByText(order.items[0].description)).toBeVisible();
  await expect(mine.getByText('Es hora de reponerlo')).toBeVisible();
});

test('an alert on a sold-out product is told once it is back, and then it is done', async ({ page, request }) => {
  // The second product is used because this test empties its stock on the shared server, while the
  // reminder and pick-up tests order the first.
  const product = (await orderableProducts(request))[1];
  await asStaff((staff) => staff.setStock(product.id, 0));
  try {
    // No customer is signed in: the alert is set, listed and told without an account.
    await page.goto(`/producto/${product.id}`);
    const screen = page.getByTestId('product-screen');
    await expect(screen.getByText('Sin existencias por ahora')).toBeVisible();
    await screen.getByRole('button', { name: `Avísenme cuando vuelva: ${product.name}` }).click();
    await expect(screen.getByText('Le avisaremos cuando vuelva.')).toBeVisible();
    await shot(page, 'stock-alert-set');

    await screen.getByRole('button', { name: 'Atrás' }).click();
    await tab(page, 'Cuenta').click();
    await expect(page.getByTestId('my-alerts').getByText(product.name)).toBeVisible();

    // Back on the shelf; the customer opens the app again.
    await asStaff((staff) => staff.setStock(product.id, 30));
    await openApp(page);
    const bar = page.getByTestId('stock-alert-news');
    await expect(bar.getByText(`Volvió a la farmacia: ${product.name}`)).toBeVisible();
    await shot(page, 'stock-alert-back');
    await bar.getByRole('button', { name: `Ver ${product.name}` }).click();
    await expect(page.getByTestId('product-screen').getByText(product.name).first()).toBeVisible();
    await expect(page.getByTestId('product-screen').getByTestId('availability')).not.toHaveText(
      'Sin existencias por ahora',
    );

    // Told once: the next start asks nothing and says nothing.
    const asked: string[] = [];
    // Attached after the product screen has been opened, so the requests of that visit are not
    // counted, just those of the start that follows.
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/v1/products/${product.id}`)) asked.push(r.url());
    });
    await openApp(page, '/cuenta');
    await expect(page.getByTestId('account-screen').getByText('Mi cuenta')).toBeVisible();
    await expect(page.getByTestId('my-alerts')).toHaveCount(0);
    await expect(page.getByTestId('stock-alert-news')).toHaveCount(0);
    // This assertion does not retry, so it comes after the screen checks, which give the new start
    // time to send a request if it were going to.
    expect(asked).toEqual([]);
  } finally {
    // Runs even when a step above fails, so the product does not stay sold out for other tests. 30
    // also keeps it above the 20 units that `orderableProducts` asks for.
    await asStaff((staff) => staff.setStock(product.id, 30));
  }
});

test('the pick-up card: the store\'s address and hours, "Cómo llegar", and the order ready', async ({
  page,
  request,
}) => {
  const answer = await apiGet<{ data?: StoreJson } & StoreJson>(request, 'store');
  // Accepts the store either wrapped in `data` or as the body itself.
  const store = answer.data ?? answer;
  // Address and hours are required here, which is what makes the non-null assertions on them
  // further down hold.
  expect(store.address).toBeTruthy();
  expect(store.hours).toBeTruthy();
  const customer = await registerCustomer(request);
  const [product] = await orderableProducts(request);
  const order = await placeOrder(request, customer.token, [{ product_id: product.id, quantity: 1 }]);
  await signInAs(page, customer.token);
  await page.goto(`/pedido/${order.number}`);

  const card = page.getByTestId('pickup-card');
  await expect(card.getByText(store.address!)).toBeVisible();
  await expect(card.getByText(store.hours!)).toBeVisible();
  await expect(card.getByText('Su pedido está listo para recoger')).toHaveCount(0);
  if (store.phone) await expect(card.getByRole('button', { name: 'Llamar' })).toBeVisible();
  if (store.whatsapp) await expect(card.getByRole('button', { name: 'WhatsApp' })).toBeVisible();

  // "Cómo llegar" opens a map of the address (here the maps site is answered by the test).
  await page
    .context()
    .route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
  // The wait begins before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: `Cómo llegar a ${store.address}` }).click();
  // The popup is a page of its own, which is why the map route was registered on the context: a
  // route on `page` would not apply to it.
  const map = await popup;
  // The address is trimmed and then encoded, so "Calle 1, Centro" would appear as
  // Calle%201%2C%20Centro.
  expect(map.url()).toBe(
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(store.address!.trim())}`,
  );
  await map.close();

  // Ready: the card leads with it.
  await asStaff((staff) => staff.advanceOrder(order.number, 'ready'));
  // The status changed on the server, so the page is loaded again; `card` then resolves in the new
  // document.
  await page.reload();
  await expect(card.getByText('Su pedido está listo para recoger')).toBeVisible();
  await shot(page, 'pickup-card-ready');
});

test('a cash order placed with "¿Con cuánto paga?" 500 carries it in its notes', async ({ page, request }) => {
  // The price that counts is the offer when there is one: 350 with an offer of 280 qualifies, 350
  // without one does not. Staying under 300 for a single unit leaves room for change from 500, and
  // having no presentations means the cart line needs no choice.
  const product = (await orderableProducts(request)).find(
    (p: ProductJson) => (p.offer_price ?? p.price) < 300 && (p.presentations as unknown[] | undefined)?.length === 0,
  )!;
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout.getByText('1. ¿Cómo lo recibe?')).toBeVisible();
  await checkout.getByRole('radio', { name: 'Efectivo al recoger' }).click();

  const field = checkout.getByLabel('¿Con cuánto paga? (opcional)');
  await expect(field).toBeVisible();
  // Less than the total is refused.
  await field.fill('1');
  await expect(checkout.getByTestId('cash-problem')).toContainText('debe cubrir el total');
  // `fill` replaces the refused 1 instead of adding to it, so the field reads 500.
  await field.fill('500');
  await expect(checkout.getByTestId('cash-change')).toBeVisible();
  await checkout.getByLabel('Notas para la farmacia').fill('Llamar al llegar');
  await expect(checkout.getByText('Su cambio', { exact: true })).toBeVisible();
  await shot(page, 'checkout-cash-change');

  await checkout.getByRole('button', { name: 'Confirmar pedido' }).click();
  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeVisible();
  // Read once the detail is visible, when the address already carries the order. For a path ending
  // in /pedido/123?x=1 the first split leaves 123?x=1 and the second leaves 123.
  const number = (await page.url()).split('/pedido/')[1].split(/[?#]/)[0];
  const placed = await apiGet<{ data?: OrderJson } & OrderJson>(request, `orders/${number}`, customer.token);
  const saved = placed.data ?? placed;
  // Computed from the total the server saved, not from the product's price. With a total of 287.5
  // the change is 212.50, and `toFixed` supplies the second decimal.
  const change = (500 - saved.total).toFixed(2);
  // An exact match: the customer's own note stays first and the payment line follows on a new
  // line, so neither may replace the other.
  expect(saved.notes).toBe(`Llamar al llegar\nPaga con L 500.00; cambio L ${change}`);
});
