// The main frame: the cart badge, screens pushed above the frame, the browser's back button and
// addresses of pushed screens.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, cartBadge, openApp, shot, tab, type ProductJson } from './helpers';

/**
 * Filled by beforeAll, so it is still empty while the test file loads: read it inside a test body,
 * through inStock().
 */
let products: ProductJson[] = [];

test.beforeAll(async ({ request }) => {
  products = await allProducts(request);
});

/**
 * A function rather than a constant because it must filter after beforeAll has run. The floor of
 * 10 leaves room for the quantities the tests put in a cart, 3 at most. With no match the
 * destructured product is undefined and the test stops at its `.id`.
 */
const inStock = () => products.filter((p) => p.in_stock && p.stock >= 10);

/** Scroll offset of the catalogue's list. */
async function catalogScroll(page: Page): Promise<number> {
  return page.getByTestId('catalog-list').evaluate((el) => {
    // The list itself or the first element inside it that scrolls.
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    // The list comes first in `all`, then its descendants in document order, so the outermost
    // match wins. The extra pixel absorbs rounding: content of 601 in a box of 600 does not count
    // as scrolling, 602 does. Overflow that is merely visible spills out without scrolling.
    const scroller = all.find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    );
    // -1 keeps "nothing here scrolls" apart from a real offset of 0 at the top.
    return scroller ? scroller.scrollTop : -1;
  });
}

/** A product card of the catalogue wholly inside the list's visible part. */
async function cardInView(page: Page) {
  // Bounding boxes are measured from the viewport, so list and cards compare directly, with no
  // scroll offset to add.
  const list = (await page.getByTestId('catalog-list').boundingBox())!;
  const cards = page.getByTestId('catalog-list').getByTestId('open-product');
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    // With a list at y 100 and 600 high, a card at 650 that is 200 high ends at 850, past 700, and
    // is skipped; one at 300 ends at 500 and is returned. The result is a locator by position,
    // resolved again on each use, so the list must not change before the click.
    if (box && box.y >= list.y && box.y + box.height <= list.y + list.height) return cards.nth(i);
  }
  throw new Error('no product card in view');
}

test('the cart badge appears, counts the units and disappears with the cart', async ({ page }) => {
  const [a, b] = inStock();
  // Must come before openApp: the lines are written by an init script that runs as the page loads.
  await addToCartViaStorage(page, [
    { product_id: a.id, quantity: 3 },
    { product_id: b.id, quantity: 2 },
  ]);
  await openApp(page);
  // The badge adds up units, not lines: 3 + 2 = 5.
  await expect(cartBadge(page)).toHaveText('5');
  await expect(tab(page, 'Carrito')).toHaveAccessibleName('Carrito, 5 productos en el carrito');
  await shot(page, 'frame-badge-5');

  await tab(page, 'Carrito').click();
  await expect(page.getByTestId(`cart-line-${a.id}`)).toBeVisible();
  // Take every unit out with the lines' steppers: the badge follows, then goes.
  const line = (id: number) => page.getByTestId(`cart-line-${id}`);
  // Line b goes from 2 to 1. At one unit the stepper's lower button is called "Quitar" instead,
  // hence the different name in the next click.
  await line(b.id).getByRole('button', { name: 'Menos' }).click();
  await expect(cartBadge(page)).toHaveText('4');
  await line(b.id).getByRole('button', { name: 'Quitar' }).click();
  await expect(cartBadge(page)).toHaveText('3');
  // Only line a is left, with 3 units. Waiting for the badge after each click makes sure one step
  // has landed before the next.
  for (const expected of ['2', '1']) {
    await line(a.id).getByRole('button', { name: 'Menos' }).click();
    await expect(cartBadge(page)).toHaveText(expected);
  }
  await expect(tab(page, 'Carrito')).toHaveAccessibleName('Carrito, 1 producto en el carrito');
  await line(a.id).getByRole('button', { name: 'Quitar' }).click();
  // A count of zero asks for the badge to be gone from the page; one reading "0" or merely hidden
  // would fail.
  await expect(cartBadge(page)).toHaveCount(0);
  await expect(tab(page, 'Carrito')).toHaveAccessibleName('Carrito');
  await shot(page, 'frame-badge-gone');
});

test("a pushed screen hides the tab bar; the browser's back button returns to the same tab and scroll", async ({
  page,
}) => {
  await openApp(page);
  await tab(page, 'Catálogo').click();
  await expect(page).toHaveURL(/\/catalogo$/);
  const list = page.getByTestId('catalog-list');
  // Without loaded products the list could be too short to scroll.
  await expect(list.getByRole('button', { name: 'Agregar al carrito' }).first()).toBeVisible();

  const box = (await list.boundingBox())!;
  // The wheel event goes to whatever lies under the mouse, so the pointer must be over the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 1400);
  // The wheel call returns without waiting for the scrolling it causes, so the offset is polled.
  // 1000 leaves slack below the 1400 asked for.
  await expect.poll(() => catalogScroll(page)).toBeGreaterThan(1000);
  const scrolled = await catalogScroll(page);
  await shot(page, 'frame-catalog-scrolled');

  // Open a product whose card is in view (clicking one out of view would scroll the list to it).
  const card = await cardInView(page);
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();
  // Shows that the click itself did not move the list; otherwise the comparison after going back
  // would start from a wrong offset.
  expect(await catalogScroll(page)).toBe(scrolled);
  await expect(page).toHaveURL(/\/producto\/\d+$/);
  await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
  // The visible filter passes over hidden copies of the name, and first() avoids the strict-mode
  // error when several are showing.
  await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
  await expect(tab(page, 'Catálogo')).toBeHidden();
  await shot(page, 'frame-pushed-product');

  await page.goBack();
  await expect(page).toHaveURL(/\/catalogo$/);
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  await expect.poll(() => catalogScroll(page)).toBe(scrolled);
  await shot(page, 'frame-back-same-scroll');

  // Switching tabs keeps the catalogue where it was too; back walks back through the tabs.
  await tab(page, 'Inicio').click();
  await tab(page, 'Catálogo').click();
  await expect.poll(() => catalogScroll(page)).toBe(scrolled);
  await page.goBack();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('the address of a pushed screen, opened or reloaded, still leads back to the frame', async ({ page }) => {
  const product = inStock()[0];
  // Not openApp, which waits for the "Inicio" tab: a pushed screen hides the tab bar, so that wait
  // would time out.
  await page.goto(`/producto/${product.id}`);
  await expect(page.getByText(product.name, { exact: true }).filter({ visible: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('tablist')).toBeHidden();
  await page.reload();
  await expect(page.getByText(product.name, { exact: true }).filter({ visible: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  // The screen's own button, since the address was opened directly and the browser's history holds
  // no earlier page of the app.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');

  await page.goto('/no-existe/esta-pagina');
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
  await page.goto('/pedidos');
  await expect(tab(page, 'Pedidos')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
});

test('from a pushed screen, showing a tab pops back to the frame on that tab', async ({ page }) => {
  const product = inStock()[0];
  await openApp(page);
  await page.goto(`/producto/${product.id}`);
  await page.getByRole('button', { name: 'Ver carrito' }).click();
  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/carrito$/);
});

test('a tab whose code does not arrive says so inside the frame, and loads on "Reintentar"', async ({
  page,
  allowConsoleErrors,
}) => {
  // The page fixture compares the collected errors with these patterns when the test ends, so the
  // aborted download does not fail it. The match is unanchored, against the message together with
  // its address.
  allowConsoleErrors(/Failed to load resource|Loading module .*later_tabs/);
  let offline = true;
  // The handler reads `offline` on each request, so changing the variable is enough to let the
  // next attempt through. It must be registered before the app can ask for the file.
  await page.route(/\/later_tabs-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, '/carrito');
  const failed = page.getByTestId('tab-failed');
  await expect(failed.getByText('No se pudo cargar')).toBeVisible();
  await expect(
    failed.getByText('No hay conexión con la farmacia. Revise su internet e intente de nuevo.'),
  ).toBeVisible();
  // The frame stays: the home is still there to go to.
  await tab(page, 'Inicio').click();
  await expect(page.getByTestId('store-card')).toBeVisible();

  offline = false;
  // Coming back to the tab still shows the failure; the code is loaded when "Reintentar" is
  // pressed.
  await tab(page, 'Carrito').click();
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expect(page.getByTestId('tab-failed')).toHaveCount(0);
});

test('a pushed screen whose code does not arrive says so, and loads on "Reintentar"', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource|Loading module .*product_screen/);
  let offline = true;
  await page.route(/\/product_screen-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page);
  await page.getByTestId('open-product').first().click();
  const failed = page.getByTestId('screen-failed');
  await expect(failed.getByText('No se pudo cargar')).toBeVisible();
  await expect(
    failed.getByText('No hay conexión con la farmacia. Revise su internet e intente de nuevo.'),
  ).toBeVisible();
  await shot(page, 'frame-screen-not-loaded');

  offline = false;
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Ver carrito' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('on a slow phone, a tab and a pushed screen fetched on first use are drawn once their code arrives', async ({
  page,
}) => {
  const [product] = inStock();
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  // CDP sessions exist only in Chromium-based browsers, so this test cannot run in the others.
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower; set before openApp so that the first load
  // is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The cart, the tab shown, and the sign-in pushed above it: each waits for its code behind a
  // turning spinner, which must not hold its drawing back.
  await openApp(page, '/carrito');
  const checkout = page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' });
  await expect(checkout).toBeVisible({ timeout: 30_000 });
  await checkout.click();
  // Names match by substring unless exact is set, so "Entrar" could otherwise also match a longer
  // label.
  await expect(page.getByTestId('auth-screen').getByRole('button', { name: 'Entrar', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The tabs drawn behind the cart got their code too: none is left on its spinner.
  await page.getByTestId('auth-screen').getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  // Test ids match hidden elements too, so this count includes spinners in tabs that are not on
  // show.
  await expect(page.getByTestId('loading')).toHaveCount(0);
});
