// The customer's whole way to a placed order in a second engine: Debian's Firefox (firefox-esr),
// driven by puppeteer-core over WebDriver BiDi, at a phone's size against the same stand-in server.
// e2e/run.mjs finds or installs Firefox and sets FIREFOX_PATH; without one the journey is skipped.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { expect, test } from './fixtures';
import { allProducts, apiGet, plainProducts, registerCustomer } from './helpers';

// run.mjs sets FIREFOX_PATH (empty when there is none); run directly, Debian's is used when present.
const firefox = process.env.FIREFOX_PATH ?? ['/usr/bin/firefox-esr'].find((p) => existsSync(p));

/** The element with this test id (react-native-web writes `testID` as `data-testid`). */
const id = (name: string) => `[data-testid="${name}"]`;

/**
 * Waits for the element that a customer sees and can reach inside `within` (the last screen of
 * that test id: screens below stay in the page), matching `css` and, when given, whose label (or,
 * without one, whose text) is `name`. "Reach" means that a tap at its centre lands on it, so that
 * nothing hidden, covered or off screen is tapped: it is scrolled into view first.
 */
async function reach(page: Page, within: string, css: string, name?: string): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (within, css, name) => {
      // The name a screen reader gives: its label, the text it is labelled by, an input's own
      // label or placeholder, else its text.
      const accessibleName = (el: Element): string => {
        const label = el.getAttribute('aria-label');
        if (label) return label;
        const by = el.getAttribute('aria-labelledby');
        if (by)
          return by
            .split(/\s+/)
            .map((ref) => document.getElementById(ref)?.textContent?.trim() ?? '')
            .join(' ');
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          const own = Array.from(el.labels ?? [])
            .map((l) => l.textContent?.trim())
            .join(' ');
          return own || el.placeholder;
        }
        return el.textContent?.trim() ?? '';
      };
      const root = Array.from(document.querySelectorAll(within)).at(-1);
      if (!root) return null;
      for (const el of Array.from(root.querySelectorAll(css))) {
        if (name != null && accessibleName(el) !== name) continue;
        if (!el.checkVisibility()) continue;
        el.scrollIntoView({ block: 'nearest' });
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit && el.contains(hit)) return el;
      }
      return null;
    },
    { polling: 100 },
    within,
    css,
    name,
  );
  return handle.asElement() as ElementHandle<Element>;
}

/** Taps what `reach` finds. */
async function tap(page: Page, within: string, css: string, name?: string): Promise<void> {
  await (await reach(page, within, css, name)).click();
}

/** Waits until `text` is shown inside `within` (the last screen of that test id). */
async function sees(page: Page, within: string, text: string): Promise<void> {
  await page.waitForFunction(
    (within, text) => {
      const root = Array.from(document.querySelectorAll(within)).at(-1);
      if (!root) return false;
      return Array.from(root.querySelectorAll('*')).some(
        (el) =>
          el.textContent?.includes(text) &&
          !Array.from(el.children).some((child) => child.textContent?.includes(text)) &&
          el.checkVisibility(),
      );
    },
    { polling: 100 },
    within,
    text,
  );
}

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 1 },
    // Spanish first, scroll bars drawn over the page as on a phone, and nothing fetched from
    // elsewhere on start; the pharmacy's time zone below.
    extraPrefsFirefox: {
      'intl.accept_languages': 'es',
      'intl.locale.requested': 'es',
      'ui.useOverlayScrollbars': 1,
      'browser.region.network.url': '',
      'app.update.enabled': false,
    },
    env: { ...process.env, TZ: 'America/Tegucigalpa' },
  });
}

/** Every uncaught page error and console error of the page, as the Chromium journeys count them. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console.error: ${message.text()}`);
  });
  return problems;
}

test.skip(!firefox, 'Firefox was not found or could not be installed: the Firefox journey is skipped');

test('in Firefox: start, catalogue, product, add, cart, sign-in and checkout to the placed order', async ({
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const [product] = plainProducts(await allProducts(request));
  const customer = await registerCustomer(request);

  const browser = await launch();
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(15_000);
    const problems = watch(page);

    // Start: the frame and its bottom bar.
    await page.goto(baseURL!);
    await reach(page, 'body', '[role="tab"]', 'Inicio');

    // The catalogue: search by name with the keyboard's search key, then open the product's card.
    await tap(page, 'body', '[role="tab"]', 'Catálogo');
    await (await reach(page, id('catalog-screen'), 'input', 'Buscar en el catálogo')).type(product.name);
    await page.keyboard.press('Enter');
    await tap(page, id('catalog-screen'), `${id(`product-card-${product.id}`)} ${id('open-product')}`);

    // The product: its name as the heading, then one unit into the cart, which the app bar counts.
    await reach(page, id('product-screen'), '[role="heading"]', product.name);
    await tap(page, id('product-screen'), id('add-to-cart'));
    await tap(page, id('product-screen'), '[role="button"]', 'Ver carrito, 1 producto en el carrito');

    // The cart holds the line; ordering while signed out asks for the account.
    await reach(page, id('cart-screen'), id(`cart-line-${product.id}`));
    await tap(page, id('cart-screen'), '[role="button"]', 'Hacer pedido');
    await sees(page, id('auth-screen'), 'Entre o cree su cuenta para hacer el pedido.');

    // Signing in leads on to the checkout.
    await (await reach(page, id('auth-screen'), 'input', 'Correo electrónico')).type(customer.email);
    await (await reach(page, id('auth-screen'), 'input', 'Contraseña')).type(customer.password);
    await tap(page, id('auth-screen'), '[role="button"]', 'Entrar');
    await sees(page, id('checkout-screen'), '1. ¿Cómo lo recibe?');

    // The checkout: cash at pickup, then the order is sent and shown as placed.
    await tap(page, id('checkout-screen'), '[role="radio"]', 'Efectivo al recoger');
    await tap(page, id('checkout-screen'), '[role="button"]', 'Confirmar pedido');
    await sees(page, id('order-detail-screen'), '¡Pedido recibido! La farmacia lo confirmará en breve.');

    const shots = join(__dirname, 'screenshots');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'firefox-order-placed.png') });

    // The server holds the order the screen names, with the product the customer chose.
    const list = await apiGet<{ data: { number: string }[] }>(request, 'orders', customer.token);
    expect(list.data).toHaveLength(1);
    const { number } = list.data[0];
    const order = await apiGet<{ data: { items: { product_id: number; quantity: number }[] } }>(
      request,
      `orders/${number}`,
      customer.token,
    );
    expect(order.data.items).toEqual([expect.objectContaining({ product_id: product.id, quantity: 1 })]);
    await sees(page, id('order-detail-screen'), number);

    expect(problems, 'page errors or console errors in Firefox').toEqual([]);
  } catch (error) {
    // What Firefox showed when the journey stopped, beside the test's other results.
    const shown = (await browser.pages()).at(-1);
    await shown?.screenshot({ path: test.info().outputPath('firefox-failure.png') }).catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
});
