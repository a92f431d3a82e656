// The account tab and its pages (points, coupons, profile), signing out and a session the server
// revoked, against the stand-in server.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  apiGet,
  apiUrl,
  openApp,
  registerCustomer,
  shot,
  signInAs,
  tab,
  type ProductJson,
} from './helpers';
import { orderableProducts, placeOrder, pullToRefresh } from './orders_support';
import { asStaff } from './server';

/**
 * These shapes are only declared: the type argument given to `apiGet` is gone at run time, so a
 * field the server renames arrives as undefined and shows up in an assertion, not in the type
 * check.
 */
interface StoreJson {
  name: string;
  phone: string | null;
  whatsapp: string | null;
  loyalty: { enabled: boolean; earn_per: number; point_value: number; min_redeem: number };
}
interface CouponJson {
  code: string;
  name: string;
  min_purchase: number;
}
/**
 * `legal_discount` can be missing as a whole or come with a null name, so the tests read it with
 * `?.` and assert the name before they use `!`.
 */
interface CustomerJson {
  loyalty_points: number;
  legal_discount: { name: string | null; percent: number | null } | null;
}

const unwrap = <T>(body: { data: T }) => body.data;

/**
 * Each call builds a locator for one screen's container. Playwright refuses to act on a locator
 * that matches twice, so searching inside one screen keeps a text that another screen also shows
 * from breaking a step.
 */
const account = (page: Page) => page.getByTestId('account-screen');
const points = (page: Page) => page.getByTestId('points-screen');
const coupons = (page: Page) => page.getByTestId('coupons-screen');
const profile = (page: Page) => page.getByTestId('profile-screen');
const cart = (page: Page) => page.getByTestId('cart-screen');

/**
 * Callers put the session in with `signInAs` first, so that the app opens already signed in.
 * Waiting for the heading keeps the next step from running before the tab is drawn.
 */
async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Cuenta').click();
  await expect(account(page).getByText('Mi cuenta')).toBeVisible();
}

/** The dearest product that can be ordered, so that a few units make any amount needed. */
async function dearest(request: Parameters<typeof orderableProducts>[0]): Promise<ProductJson> {
  const products = await orderableProducts(request);
  // Compares what the customer pays: a product of 120 on offer at 90 counts as 90 and loses to one
  // of 100. On a tie the earlier one stays. With no initial value, `reduce` throws on an empty
  // list, which ends the test here.
  return products.reduce((a, b) => ((b.offer_price ?? b.price) > (a.offer_price ?? a.price) ? b : a));
}

/** The quantity of `product` that makes an amount of at least `amount`. */
function enoughOf(product: ProductJson, amount: number): number {
  // Rounds up, so the amount is reached and not just approached: 150 at a price of 40 is 3.75,
  // hence 4 units. The floor of 1 covers an amount of 0, which would otherwise order nothing.
  return Math.max(1, Math.ceil(amount / (product.offer_price ?? product.price)));
}

test('enrolling in points shows them in the header; a delivered order adds its movement', async ({ page, request }) => {
  const store = unwrap(await apiGet<{ data: StoreJson }>(request, 'store'));
  // The rest of the test needs points to be on in the store; with them off it fails here, where
  // the cause is plain, and not later at a missing button.
  expect(store.loyalty.enabled).toBe(true);
  const customer = await registerCustomer(request);

  await signInAs(page, customer.token);
  await openAccount(page);
  await expect(account(page).getByText(customer.name)).toBeVisible();
  await expect(account(page).getByText('Todavía no acumula puntos')).toBeVisible();
  // A plain string matches as a substring, whatever its case; `exact` accepts only the element
  // whose whole text is the store's name.
  await expect(account(page).getByText(store.name, { exact: true })).toBeVisible();
  await shot(page, 'account-not-member');
  await account(page).getByRole('button', { name: 'Inscribirme en puntos' }).click();
  await expect(account(page).getByText('Listo: ya acumula puntos en cada compra')).toBeVisible();
  // Read after the confirmation is on screen, since an earlier call could still see the customer
  // as not enrolled. The balance comes from the server, so the test assumes no starting figure;
  // 1234 is looked for as "1,234".
  const enrolled = unwrap(await apiGet<{ data: CustomerJson }>(request, 'me', customer.token));
  await expect(account(page).getByText(`⭐ ${enrolled.loyalty_points.toLocaleString('en-US')} puntos`)).toBeVisible();
  // Only the form of the line is checked, not the amount.
  await expect(account(page).getByText(/^Valen L\s[\d,.]+ para pagar sus compras$/)).toBeVisible();
  await shot(page, 'account-member');

  await account(page)
    .getByRole('button', { name: /^Mis puntos/ })
    .click();
  await expect(points(page).getByText(`⭐ ${enrolled.loyalty_points.toLocaleString('en-US')} puntos`)).toBeVisible();
  await expect(points(page).getByText(/^Gana 1 punto por cada L\s/)).toBeVisible();
  await expect(points(page).getByText('Movimientos')).toBeVisible();

  // An order worth a few points, delivered by the pharmacy.
  const product = await dearest(request);
  // Aims at three times the amount that earns one point. With `earn_per` 10 and a price of 25, the
  // target is 30, so 2 units are ordered for 50.
  const order = await placeOrder(request, customer.token, [
    { product_id: product.id, quantity: enoughOf(product, store.loyalty.earn_per * 3) },
  ]);
  await asStaff((staff) => staff.advanceOrder(order.number, 'delivered'));
  const after = unwrap(await apiGet<{ data: CustomerJson }>(request, 'me', customer.token));
  // Strictly greater, so the movement looked for below has a positive amount: from 0 to 5 points,
  // the text is "+5".
  expect(after.loyalty_points).toBeGreaterThan(enrolled.loyalty_points);

  // The screen was loaded before the delivery, so it has to be refreshed to show the new balance
  // and movement.
  await pullToRefresh(page, points(page).getByText('Movimientos'));
  await expect(points(page).getByText(`⭐ ${after.loyalty_points.toLocaleString('en-US')} puntos`)).toBeVisible();
  // The closing `$` keeps order 12 from matching a line that ends in "Pedido 123".
  await expect(points(page).getByText(new RegExp(`· Pedido ${order.number}$`))).toBeVisible();
  // Browsers report computed colours as rgb(), so the green #047857 is compared as 4, 120, 87.
  await expect(
    points(page).getByText(`+${(after.loyalty_points - enrolled.loyalty_points).toLocaleString('en-US')}`),
  ).toHaveCSS('color', 'rgb(4, 120, 87)');
  await shot(page, 'account-points');
});

test('"Usar" on an empty cart keeps the coupon for later', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const listed = unwrap(await apiGet<{ data: CouponJson[] }>(request, 'me/coupons', customer.token));
  // The steps below use the first coupon, so a new customer must have at least one.
  expect(listed.length).toBeGreaterThan(0);

  await signInAs(page, customer.token);
  await openAccount(page);
  await account(page)
    .getByRole('button', { name: /^Mis cupones/ })
    .click();
  await expect(coupons(page).getByText(listed[0].code, { exact: true })).toBeVisible();
  await shot(page, 'account-coupons');
  // The button's label carries the code, which picks the right coupon when several are listed.
  await coupons(page)
    .getByRole('button', { name: `Usar el cupón ${listed[0].code}` })
    .click();
  await expect(coupons(page).getByText('Cupón guardado: se aplicará cuando agregue productos')).toBeVisible();
  // Still on the coupons page: with nothing in the cart, "Usar" does not move to another tab.
  await expect(coupons(page).getByText('Mis cupones')).toBeVisible();
});

test('"Usar" with products lands on the cart with the coupon accepted', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const listed = unwrap(await apiGet<{ data: CouponJson[] }>(request, 'me/coupons', customer.token));
  const coupon = listed[0];
  const product = await dearest(request);
  // The cart is filled before the app opens. The 50 on top puts it above the coupon's minimum: for
  // a minimum of 100 the target is 150, and at a price of 40 that makes 4 units.
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: enoughOf(product, coupon.min_purchase + 50) }]);

  await signInAs(page, customer.token);
  await openAccount(page);
  await account(page)
    .getByRole('button', { name: /^Mis cupones/ })
    .click();
  await coupons(page)
    .getByRole('button', { name: `Usar el cupón ${coupon.code}` })
    .click();

  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
  // A count of 0 means the coupons page has left the document, not that it is merely covered by
  // the cart.
  await expect(coupons(page)).toHaveCount(0);
  await expect(cart(page).getByText(coupon.code, { exact: true })).toBeVisible();
  // Checked after the code is visible: a check for absence passes at once on a cart that has not
  // been drawn yet.
  await expect(cart(page).getByTestId('coupon-error')).toHaveCount(0);
  await shot(page, 'account-coupon-in-cart');
});

test('saving a birth date of 60 or more years ago brings the legal discount to the cart', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  // A product without an offer price or label brings no offer of its own into the cart beside the
  // legal discount. `find` gives undefined when nothing fits, which the next assertion catches
  // before `medicine!` is used.
  const medicine = (await allProducts(request)).find(
    (p) => p.is_medicine === true && p.in_stock && !p.offer_price && !p.offer_label && p.price >= 20,
  );
  expect(medicine).toBeTruthy();
  await addToCartViaStorage(page, [{ product_id: medicine!.id, quantity: 2 }]);

  await signInAs(page, customer.token);
  await openAccount(page);
  await account(page)
    .getByRole('button', { name: /^Mis datos/ })
    .click();
  await expect(profile(page).getByLabel('Nombre completo')).toHaveValue(customer.name);
  await expect(profile(page).getByText('Toque para elegir')).toBeVisible();
  await shot(page, 'account-profile');

  await profile(page).getByTestId('profile-birth-date').click();
  const dialog = page.getByTestId('birth-date-dialog');
  await expect(dialog.getByText('Fecha de nacimiento')).toBeVisible();
  // 65 leaves a margin over the 60 needed, so the test holds on any day of the year: run in
  // January 2026 it types 1961, and the customer is still 64 until March.
  const year = new Date().getFullYear() - 65;
  const input = dialog.getByTestId('birth-date-input');
  await input.fill('');
  // Typed key by key, so the field gets the keyboard events that `fill` would skip. The digits are
  // day, month and year: 0503 is 5 March, shown below as "5 mar".
  await input.pressSequentially(`0503${year}`);
  await shot(page, 'account-birth-date-dialog');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(profile(page).getByText(`5 mar ${year}`)).toBeVisible();
  await profile(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(profile(page).getByText('Datos guardados')).toBeVisible();
  await shot(page, 'account-profile-saved');

  // Read once "Datos guardados" is shown, so the answer already includes the new birth date. The
  // discount's name is taken from the server and then looked for in the account and the cart.
  const me = unwrap(await apiGet<{ data: CustomerJson }>(request, 'me', customer.token));
  expect(me.legal_discount?.name).toBeTruthy();
  await page.goBack();
  await expect(
    account(page).getByText(new RegExp(`^${me.legal_discount!.name} · [\\d.]+ % en medicamentos$`)),
  ).toBeVisible();
  await shot(page, 'account-legal-discount');
  await tab(page, 'Carrito').click();
  await expect(cart(page).getByText(me.legal_discount!.name!, { exact: true })).toBeVisible();
  await shot(page, 'account-legal-discount-cart');
});

test('a wrong current password shows the server message under "Contraseña actual"', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // Browsers log a refused request as a console error, so the expected 422 is allowed before it
  // happens. The `\b` leaves out a path such as /api/v1/messages, though /api/v1/me/coupons would
  // still match.
  allowConsoleErrors(/status of 422 .*\/api\/v1\/me\b/);
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  await page.goto('/perfil');
  // The page is opened by its address and loads the app from the start, hence the longer wait. The
  // name in its field shows that the session and the profile have arrived before anything is
  // typed.
  await expect(profile(page).getByLabel('Nombre completo')).toHaveValue(customer.name, { timeout: 30_000 });
  await profile(page).getByLabel('Contraseña actual').fill('no-es-la-clave');
  await profile(page).getByLabel('Contraseña nueva').fill('otra-clave-segura');
  await profile(page).getByRole('button', { name: 'Guardar' }).click();
  const under = profile(page).getByTestId('field-error-current_password');
  await expect(under).toBeVisible();
  // The wording belongs to the server, so the test asks only that there is some.
  await expect(under).not.toHaveText('');
  await expect(profile(page).getByTestId('message-bar-error')).toBeVisible();
  // A refused save must not clear what the customer typed.
  await expect(profile(page).getByLabel('Contraseña nueva')).toHaveValue('otra-clave-segura');
  await shot(page, 'account-profile-wrong-password');
});

test('"Cerrar sesión" turns the orders and account tabs into their sign-in prompts', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // Signing out refetches the orders list the tab was watching, now without a token.
  allowConsoleErrors(/status of 401 .*\/api\/v1\/orders\b/);
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  await openAccount(page);
  // The orders tab is visited while signed in, so that signing out has to change a screen already
  // showing the customer's empty list, not one opened for the first time afterwards.
  await tab(page, 'Pedidos').click();
  await expect(page.getByTestId('orders-screen').getByText('Aún no tiene pedidos')).toBeVisible();
  await tab(page, 'Cuenta').click();
  await account(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(account(page).getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeVisible();
  await expect(account(page).getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);
  await shot(page, 'account-signed-out');
  await tab(page, 'Pedidos').click();
  await expect(page.getByTestId('orders-screen').getByText('Aquí verá sus pedidos y en qué van.')).toBeVisible();
  // The server no longer takes the token.
  const me = await request.get(apiUrl(process.env.ORVENA_BASE_URL!, 'me'), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
  });
  // The token kept from registration is tried directly: the sign-out must reach the server and not
  // just make the app forget the token.
  expect(me.status()).toBe(401);
});

test('a session revoked meanwhile ends at the next call, and the app says so once', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // No path in this pattern: once the token is revoked, a 401 may come from any call the app
  // makes.
  allowConsoleErrors(/status of 401 /);
  const customer = await registerCustomer(request);
  await signInAs(page, customer.token);
  await openAccount(page);
  await account(page)
    .getByRole('button', { name: /^Mis datos/ })
    .click();
  // The profile must finish loading while the token still works; otherwise the session could end
  // on that load and not on "Guardar".
  await expect(profile(page).getByLabel('Nombre completo')).toHaveValue(customer.name);

  // Signed out elsewhere: the token is revoked on the server.
  const out = await request.post(apiUrl(process.env.ORVENA_BASE_URL!, 'auth/logout'), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
  });
  // If this call failed, the token would still be good and the steps below would test an ordinary
  // save.
  expect(out.ok()).toBe(true);

  await profile(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByTestId('session-ended')).toBeVisible();
  // Counted over the whole page, so a second copy of the message anywhere fails the test.
  await expect(page.getByText('Su sesión venció. Entre de nuevo.')).toHaveCount(1);
  // The profile's own bar does not repeat it.
  await expect(profile(page).getByTestId('message-bar-error')).toHaveCount(0);
  await shot(page, 'account-session-expired');
  await page.goBack();
  // The account page underneath must have followed the end of the session too, and show the
  // sign-in prompt in place of the customer's data.
  await expect(account(page).getByText('Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.')).toBeVisible();
});
