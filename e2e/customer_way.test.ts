// What a new customer trips over on the way through the app: a cart that keeps its lines while it
// requotes, dialogs whose action runs once however often it is tapped, and the like.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  fadedIn,
  openApp,
  plainProducts,
  registerCustomer,
  shot,
  signInAs,
  splitAcrossLines,
  tab,
} from './helpers';
import { orderableProducts, placeOrder } from './orders_support';

/** Holds every answer to POST cart/quote after the first `free` ones until `release` is called. */
async function holdQuotes(page: Page, free: number): Promise<() => void> {
  let seen = 0;
  // A promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/cart/quote', async (route) => {
    // Counting comes before comparing: with `free` = 1 the first request makes `seen` 1 and
    // passes, the second makes it 2 and waits. It is the request that is held, so the server hears
    // of it only after the release. The promise stays resolved from then on, and later requests
    // pass without delay.
    seen += 1;
    if (seen > free) await released;
    await route.continue();
  });
  return release;
}

test('a slow requote draws a thin bar above the lines, which stay where they are', async ({ page, request }) => {
  const [a, b] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [
    { product_id: a.id, quantity: 1 },
    { product_id: b.id, quantity: 1 },
  ]);
  // The route has to be in place before the app opens, so that the quote of the opening cart
  // counts as the free one. The next quote, caused by the tap on "Más", then hangs for as long as
  // the test needs to look at the bar.
  const release = await holdQuotes(page, 1);
  await openApp(page, '/carrito');
  // A locator is looked up anew at each use, so it also finds the line after the cart has been
  // redrawn.
  const first = page.getByTestId(`cart-line-${a.id}`);
  await expect(first).toBeVisible();
  // Taken before the tap, as the reference for the line's position while the requote is pending.
  const before = await first.boundingBox();

  await first.getByRole('button', { name: 'Más' }).click();
  const bar = page.getByRole('progressbar', { name: 'Actualizando el carrito' });
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(4);
  const during = (await first.boundingBox())!;
  // One pixel allows for rounding. A bar that took up room of its own, say 4 pixels, would push
  // the line down by 4 and fail here.
  expect(Math.abs(during.y - before!.y)).toBeLessThanOrEqual(1);
  await expect(page.getByTestId(`cart-line-${b.id}`)).toBeInViewport();
  await shot(page, 'cart-requoting');

  // Until this call the bar cannot go for the right reason, since the quote has no answer.
  // Afterwards its absence shows that the answer arrived and was taken in.
  release();
  await expect(bar).toHaveCount(0);
  await expect(first.getByTestId('quantity')).toHaveText('2');
});

test('a double tap on "Sí, cancelar" sends one cancellation and reports it cancelled', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const [a] = await orderableProducts(request);
  const order = await placeOrder(request, customer.token, [{ product_id: a.id, quantity: 1 }]);
  let cancels = 0;
  // The handler counts and passes the request on, so the server really cancels the order and the
  // messages below come from a real answer. It is set up before the order is opened, so no
  // cancellation escapes the count.
  await page.route(`**/api/v1/orders/${order.number}/cancel`, async (route) => {
    cancels += 1;
    await route.continue();
  });
  await signInAs(page, customer.token);
  await page.goto(`/pedido/${order.number}`);
  const detail = page.getByTestId('order-detail-screen');
  await detail.getByTestId('cancel-order').click();
  await fadedIn(page, 'Sí, cancelar');
  // Playwright's `dblclick` sends both clicks back to back, without waiting for the button to be
  // ready again in between, as an impatient finger would.
  await page.getByRole('button', { name: 'Sí, cancelar' }).dblclick();
  await expect(detail.getByTestId('message-bar')).toHaveText('Pedido cancelado');
  await expect(detail.getByText('Cancelado', { exact: true })).toBeVisible();
  // The count below is compared once, not retried, so a second request sent slightly late needs
  // this half second to show up. Without the pause the test could pass too early.
  await page.waitForTimeout(500);
  expect(cancels).toBe(1);
  await expect(detail.getByTestId('message-bar-error')).toHaveCount(0);
  await shot(page, 'order-cancelled-once');
});

test('a double tap on "Vaciar" of the dialog empties the cart once; the dialog is one for screen readers', async ({
  page,
  request,
}) => {
  const [a] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [{ product_id: a.id, quantity: 2 }]);
  await openApp(page, '/carrito');
  await expect(page.getByTestId(`cart-line-${a.id}`)).toBeVisible();
  // While the dialog is closed this name belongs to the cart's own button. The one inside the
  // dialog has the same name, which is why the later tap is scoped to `dialog`.
  await page.getByRole('button', { name: 'Vaciar' }).click();
  // Finding it by role and name is itself part of the check: the dialog must be exposed to screen
  // readers with its question as its name.
  const dialog = page.getByRole('dialog', { name: '¿Vaciar el carrito?' });
  await expect(dialog).toBeVisible();
  await fadedIn(page, '¿Vaciar el carrito?');
  await shot(page, 'cart-clear-dialog');
  await dialog.getByRole('button', { name: 'Vaciar' }).dblclick();
  await expect(page.getByText('Su carrito está vacío')).toBeVisible();
  // A count of 0 also covers a second dialog: the second tap must not leave one open over the
  // empty cart.
  await expect(dialog).toHaveCount(0);
});

test('signed out, "Hacer pedido" keeps the address short; a field\'s server error goes once it is corrected', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The sign-up with a taken address is answered with 422, which the browser reports as a console
  // error; this pattern lets that expected one through.
  allowConsoleErrors(/status of 422/);
  // Registered through the API first, so that its e-mail address is already taken when the form
  // below sends it.
  const known = await registerCustomer(request);
  const [a] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [{ product_id: a.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  const auth = page.getByTestId('auth-screen');
  await expect(auth.getByText('Entre o cree su cuenta para hacer el pedido.')).toBeVisible();
  await expect(page).toHaveURL(/\/entrar$/);

  await auth.getByRole('button', { name: '¿Primera vez? Crear cuenta' }).click();
  const field = (label: string) => auth.getByLabel(label, { exact: true });
  await field('Nombre completo').fill('Ana López');
  await field('Teléfono').fill('9988-7766');
  await field('Correo electrónico').fill(known.email);
  await field('Contraseña').fill('otra-clave-123');
  await auth.getByRole('button', { name: 'Crear mi cuenta' }).click();
  const emailField = auth.getByTestId('field-email');
  await expect(emailField.getByText(/^Ya hay una cuenta/)).toBeVisible();
  // The whole sentence is kept before the correction, so that the check afterwards looks for
  // exactly the text that the customer saw, not just for its opening words.
  const taken = await emailField.getByText(/^Ya hay una cuenta/).innerText();
  // Corrected, the field no longer carries the server's word about the old value.
  await field('Correo electrónico').fill(`otra.${known.email}`);
  // The form is not sent again here: editing the field alone must remove the message.
  await expect(emailField.getByText(taken, { exact: true })).toHaveCount(0);
  await shot(page, 'auth-error-cleared');
});

test('the checkout: "Productos" before discounts as in the order, and the delivery area apart from its cost', async ({
  page,
  request,
}) => {
  const products = await allProducts(request);
  // The offer price must be below the normal one, or the sums before and after discounts would be
  // equal and the test would prove nothing. Without presentations the product's own price applies,
  // and the stock of at least 5 with no order limit leaves room for the quantity of 2.
  const offer = products.find(
    (p) =>
      p.in_stock &&
      !p.requires_prescription &&
      p.offer_price != null &&
      p.offer_price < p.price &&
      p.stock >= 5 &&
      p.max_per_order == null &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  )!;
  // `find` gives undefined when nothing matches, and the `!` above does not check that. This line
  // stops the test with a readable message instead of a type error further down.
  expect(offer, 'a product on offer').toBeTruthy();
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [{ product_id: offer.id, quantity: 2 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout.getByText('1. ¿Cómo lo recibe?')).toBeVisible();
  // `\s` also matches a no-break space, so the pattern holds whichever kind of space stands
  // between the symbol and the number.
  await expect(checkout.getByText(/^Tegucigalpa y Comayagüela · Costo L\s/)).toBeVisible();

  // Built from `price`, not `offer_price`. With a price of 100 and an offer of 80, two units give
  // "L 200.00" here, while the discounted sum would be 160.00.
  const gross = `L ${(2 * offer.price).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
  // The label's parent is the row that holds both label and amount, so the sum is looked for
  // beside "Productos" and not anywhere on the screen. The underscore keeps the name apart from
  // the `products` list above.
  const products_ = checkout.getByText('Productos', { exact: true }).locator('..');
  await expect(products_).toContainText(gross);
  await expect(checkout.getByText('Descuentos', { exact: true })).toBeVisible();
  await checkout.getByText('Descuentos', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'checkout-summary-gross');

  await checkout.getByRole('radio', { name: 'Efectivo al recoger' }).click();
  await checkout.getByRole('button', { name: 'Confirmar pedido' }).click();
  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeVisible();
  // The same string is expected in the placed order, so checkout and order must agree on what
  // "Productos" means.
  await expect(detail.getByText('Productos', { exact: true }).locator('..')).toContainText(gross);
});

test('an offer card shows its last day whole', async ({ page }) => {
  await openApp(page);
  const footer = page.getByTestId('offer-footer').first();
  await expect(footer).toBeVisible();
  await expect(footer).toContainText(/hasta el \d/);
  // Nothing of the footer is cut: each of its texts fits its box.
  const cut = await footer.evaluate((el) =>
    Array.from(el.querySelectorAll('*'))
      .filter((n) => n.children.length === 0 && /hasta el/.test(n.textContent ?? ''))
      .some((n) => (n as HTMLElement).scrollWidth > (n as HTMLElement).clientWidth + 1),
  );
  expect(cut).toBe(false);
  // Nor is its benefit, the card's selling point ("Hasta 20 % en antigripales").
  const benefitCut = await footer.evaluate((el) => {
    // Relies on the order inside the footer: the benefit has to stay its first child element, or
    // another text is measured.
    const benefit = el.firstElementChild as HTMLElement;
    // Height catches lines cut off at the bottom, width a line that runs out at the side. A box 32
    // pixels high with 48 pixels of content counts as cut; a difference of one pixel is put down
    // to rounding.
    return benefit.scrollHeight > benefit.clientHeight + 1 || benefit.scrollWidth > benefit.clientWidth + 1;
  });
  expect(benefitCut).toBe(false);
  await shot(page, 'home-offer-dates');
});

test('amounts: the add button shows the whole price of four dear boxes; no amount breaks after its symbol', async ({
  page,
  request,
}) => {
  // Four units must be allowed both by the stock and by the order limit, where null means none.
  // Sorting by the price actually charged, highest first, puts the longest amounts in front, the
  // hardest case for the button's width.
  const products = (await allProducts(request))
    .filter((p) => p.in_stock && p.stock >= 4 && (p.max_per_order == null || (p.max_per_order as number) >= 4))
    .filter((p) => Array.isArray(p.presentations) && p.presentations.length === 0)
    .sort((x, y) => (y.offer_price ?? y.price) - (x.offer_price ?? x.price));
  const dear = products[0];
  await page.goto(`/producto/${dear.id}`);
  const add = page.getByTestId('add-to-cart');
  await expect(add).toBeVisible();
  // The stepper starts at 1, so three taps make 4; the check that follows confirms it before the
  // total is compared.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Más' }).click();
  await expect(page.getByTestId('quantity')).toHaveText('4');
  const total = (dear.offer_price ?? dear.price) * 4;
  // Fixing both the least and the most decimals gives exactly two: a unit price of 1250.5 makes
  // 5002 for four, shown as "L 5,002.00".
  const shown = `L ${total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  await expect(add).toContainText(`Agregar · ${shown}`);
  // Only elements without children are measured, as they hold the text itself. Content wider than
  // its box by more than one pixel means that the label has been shortened.
  const cut = await add.evaluate((el) =>
    Array.from(el.querySelectorAll('*')).some(
      (n) =>
        n.children.length === 0 &&
        /Agregar/.test(n.textContent ?? '') &&
        (n as HTMLElement).scrollWidth > (n as HTMLElement).clientWidth + 1,
    ),
  );
  expect(cut, 'the label is cut').toBe(false);
  await shot(page, 'product-dear-four');

  // The delivery choice of the checkout, where "Costo L 60.00" wrapped after its "L".
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  const [a] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [{ product_id: a.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  const checkout = page.getByTestId('checkout-screen');
  const delivery = checkout.getByRole('radio', { name: /Envío a domicilio/ });
  await expect(delivery).toBeVisible();
  // The text alone would be the same with or without a line break, so the layout has to be asked
  // whether the amount is spread over two lines.
  expect(await splitAcrossLines(delivery, 'L 60.00')).toBe(false);
  expect(await splitAcrossLines(delivery, 'L 800.00')).toBe(false);
  await shot(page, 'checkout-amounts-whole');
});

test("the browser's Back: the cart button of a product and the tabs go back where the customer was, never out of the app", async ({
  page,
}) => {
  // Puts a page that is not the app at the start of the history. If Back went one step too far it
  // would land here, which the check of the address below would notice.
  await page.goto('about:blank');
  await openApp(page);
  const home = page.getByTestId('home-screen');
  // A featured product, its cart button, then Back: the app, not the page before it.
  const featured = home
    .getByTestId(/^product-card-\d+$/)
    .first()
    .getByTestId('open-product');
  await featured.scrollIntoViewIfNeeded();
  await featured.click();
  const product = page.getByTestId('product-screen');
  await expect(product.getByTestId('add-to-cart')).toBeVisible();
  // The pattern fixes only the beginning, because the button's name goes on after "Ver carrito"
  // with what the cart holds.
  await product.getByRole('button', { name: /^Ver carrito/ }).click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/carrito$/);
  await page.goBack();
  await expect(page).not.toHaveURL('about:blank');
  await expect(page).toHaveURL(/\/$/);
  await expect(home).toBeVisible();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'back-from-cart-button');

  // The catalogue, a product, its cart button, Back: the catalogue again.
  await openApp(page, '/catalogo');
  const card = page
    .getByTestId('catalog-screen')
    .getByTestId(/^product-card-\d+$/)
    .first()
    .getByTestId('open-product');
  await card.click();
  await expect(page.getByTestId('product-screen').getByTestId('add-to-cart')).toBeVisible();
  await page
    .getByTestId('product-screen')
    .getByRole('button', { name: /^Ver carrito/ })
    .click();
  await expect(page).toHaveURL(/\/carrito$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/catalogo$/);
  await expect(page.getByTestId('catalog-screen')).toBeVisible();

  // Tabs chosen one after another come back one by one.
  await tab(page, 'Pedidos').click();
  await tab(page, 'Cuenta').click();
  await page.goBack();
  await expect(tab(page, 'Pedidos')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
});

test('enabled, disabled and busy told apart: a tonal button reads as enabled, a busy "Entrar" keeps its size and colour; no focus ring at the catalogue\'s start', async ({
  page,
  request,
}) => {
  const [a] = plainProducts(await allProducts(request));
  await addToCartViaStorage(page, [{ product_id: a.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  const apply = page.getByTestId('cart-screen').getByRole('button', { name: 'Aplicar' });
  await expect(apply).toBeEnabled();
  const look = await apply.evaluate((el) => {
    const label = el.querySelector('[data-testid="button-text"]') as HTMLElement;
    // Computed styles come as strings, a weight of "600" for example, hence the conversion before
    // comparing. They are read from the label, since that is where the text's own style sits.
    return { weight: Number(getComputedStyle(label).fontWeight), color: getComputedStyle(label).color };
  });
  expect(look.weight).toBeGreaterThanOrEqual(600);
  expect(look.color).toBe('rgb(6, 95, 70)');
  await shot(page, 'cart-tonal-apply');

  // "Entrar" while the server thinks.
  const who = await registerCustomer(request);
  // Holds the sign-in request until `release` is called, so that the busy state lasts long enough
  // to be measured and photographed.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/entrar');
  const auth = page.getByTestId('auth-screen');
  await auth.getByLabel('Correo electrónico', { exact: true }).fill(who.email);
  await auth.getByLabel('Contraseña', { exact: true }).fill(who.password);
  const enter = auth.getByRole('button', { name: 'Entrar', exact: true });
  // Size and colour at rest are taken before the tap; everything measured while busy is compared
  // with them.
  const idle = (await enter.boundingBox())!;
  // The colour the button is drawn in: that of its surface, under the press ripple.
  const surfaceColour = () =>
    enter.evaluate((el) => {
      // Climbs from the button's parent to the first ancestor with a painted background, skipping
      // transparent ones. Starting at the button itself could pick up the ripple's colour. With no
      // painted ancestor the result is null, which fails the comparison with the expected green.
      for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
        const c = getComputedStyle(n).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return null;
    });
  const idleColour = await surfaceColour();
  expect(idleColour).toBe('rgb(4, 120, 87)');
  await enter.click();
  // Waiting for the progress indicator first makes sure that the next measurements show the busy
  // button and not the one at rest.
  await expect(auth.getByRole('progressbar')).toBeVisible();
  const busy = (await enter.boundingBox())!;
  expect(Math.round(busy.width)).toBe(Math.round(idle.width));
  expect(Math.round(busy.height)).toBe(Math.round(idle.height));
  expect(await surfaceColour()).toBe(idleColour);
  // Still busy after measuring, so the size and colour above cannot have come from a button that
  // had already returned to rest.
  await expect(auth.getByRole('progressbar')).toBeVisible();
  await shot(page, 'auth-busy');
  release();
  await expect(auth).toHaveCount(0);

  await openApp(page, '/catalogo');
  await expect(page.getByTestId('catalog-screen').getByRole('button', { name: 'Ordenar' })).toBeVisible();
  // Focus might be moved a moment after the screen appears, and the check below reads it only
  // once, so it waits before looking.
  await page.waitForTimeout(600);
  const focusedSort = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  expect(focusedSort).not.toBe('Ordenar');
});

test('the product stepper stops at what can still be added: the per-order limit, and what the cart holds', async ({
  page,
  request,
}) => {
  const products = await allProducts(request);
  // Stock above the limit makes sure that the limit, and not the stock, is what stops the stepper,
  // as the reason shown below it must say.
  const limited = products.find(
    (p) =>
      p.in_stock &&
      typeof p.max_per_order === 'number' &&
      p.stock > (p.max_per_order as number) &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
  expect(limited, 'a product with a per-order limit').toBeTruthy();
  const max = limited!.max_per_order as number;
  await page.goto(`/producto/${limited!.id}`);
  const screen = page.getByTestId('product-screen');
  const more = screen.getByRole('button', { name: 'Más' });
  // Counting from 2 gives `max - 1` taps, because the stepper already stands at 1: a limit of 3
  // takes two taps.
  for (let n = 2; n <= max; n++) await more.click();
  await expect(screen.getByTestId('quantity')).toHaveText(String(max));
  await expect(more).toBeDisabled();
  await expect(screen.getByTestId('ceiling-reason')).toHaveText(`Máximo ${max} por pedido.`);
  await shot(page, 'product-limit');

  // Some of them in the cart: what is left, and why the stepper stops.
  await screen.getByRole('button', { name: 'Menos' }).click();
  // One step down leaves `max - 1` to add, so exactly one more unit is allowed afterwards. With a
  // limit of 3, two go into the cart and the text reads "1 disponible más · 2 en el carrito".
  await screen.getByTestId('add-to-cart').click();
  await expect(screen.getByTestId('availability')).toContainText(`1 disponible más · ${max - 1} en el carrito`);
  await expect(more).toBeDisabled();
  await expect(screen.getByTestId('ceiling-reason')).toHaveText(
    `Máximo ${max} por pedido: ya tiene ${max - 1} en el carrito.`,
  );
  await shot(page, 'product-limit-in-cart');
});

/** A signed-in customer at the checkout with one product and an expired coupon of the seed still in the cart. */
async function checkoutWithExpiredCoupon(page: Page, request: APIRequestContext) {
  const [product] = plainProducts(await allProducts(request));
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  // The coupon is written straight into the stored cart, so it reaches the checkout without
  // passing through the cart's coupon field.
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }], 'LLUVIAS10');
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  return page.getByTestId('checkout-screen');
}

test('a refused coupon is told at the checkout with "Quitar", and the order goes without it', async ({
  page,
  request,
}) => {
  const checkout = await checkoutWithExpiredCoupon(page, request);
  const refusal = checkout.getByTestId('checkout-coupon-error');
  await expect(refusal).toContainText('LLUVIAS10');
  await expect(refusal).toBeInViewport();
  await expect(refusal.getByRole('button', { name: 'Quitar' })).toBeVisible();
  await shot(page, 'checkout-coupon-refused');

  await checkout.getByRole('radio', { name: 'Efectivo al recoger' }).click();
  // The wait starts before the tap, so a quick answer cannot be missed. The end of the address and
  // the method together single out the request that places the order, leaving out a GET of the
  // list.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/v1/orders') && r.request().method() === 'POST');
  await checkout.getByRole('button', { name: 'Confirmar pedido' }).click();
  const sent = (await placed).request().postDataJSON() as { coupon_code: string | null };
  // "Quitar" was not tapped here: the checkout itself must leave the refused code out of what it
  // sends.
  expect(sent.coupon_code).toBeNull();
  await expect(
    page.getByTestId('order-detail-screen').getByText('¡Pedido recibido! La farmacia lo confirmará en breve.'),
  ).toBeVisible();
});

test('"Quitar" at the checkout takes the refused coupon out of the cart', async ({ page, request }) => {
  const checkout = await checkoutWithExpiredCoupon(page, request);
  await checkout.getByTestId('checkout-coupon-error').getByRole('button', { name: 'Quitar' }).click();
  await expect(checkout.getByTestId('checkout-coupon-error')).toHaveCount(0);
  await expect(checkout.getByRole('button', { name: 'Confirmar pedido' })).toBeEnabled();
  // Checks the stored cart and not just the screen. If nothing were stored, the fallback `{}`
  // would give undefined, which fails the test for null, so a lost cart does not pass as a removed
  // coupon.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('cart.v1') ?? '{}') as { coupon: unknown });
  expect(saved.coupon).toBeNull();
});
