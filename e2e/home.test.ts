// The home tab: greeting, store, offers, categories and most ordered products from the server, and
// the ways it leads into the catalogue and to WhatsApp.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiGet, openApp, registerCustomer, shot, signInAs, tab } from './helpers';
import { pullToRefresh } from './orders_support';

/**
 * Describes just the fields these tests read. `whatsapp` and `delivery.free_from` can be null: the
 * WhatsApp test insists on a number first, and the delivery line falls back to the fee.
 */
interface StoreJson {
  name: string;
  whatsapp: string | null;
  currency: string;
  delivery: { enabled: boolean; fee: number; free_from: number | null };
}
/**
 * `season` may be null, in which case the catalogue's filter chip is looked up by the offer's
 * `name` instead.
 */
interface OfferJson {
  id: number;
  name: string;
  season: string | null;
}
/**
 * The type nests: the home is expected to draw the top level as buttons, and `children` only in
 * the catalogue.
 */
interface CategoryJson {
  id: number;
  name: string;
  children: CategoryJson[];
}

const unwrap = <T>(body: { data: T }) => body.data;

/**
 * The locale is fixed, so the separators do not depend on the machine running the test:
 * `amount('L', 1234.5)` gives "L 1,234.50".
 */
function amount(symbol: string, value: number): string {
  return `${symbol} ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Lookups are scoped to one screen because a category name is a button on both the home and the
 * catalogue, so a page-wide search could match the wrong one.
 */
const home = (page: Page) => page.getByTestId('home-screen');
const catalog = (page: Page) => page.getByTestId('catalog-screen');

// Expected names and amounts are read from the same server the app uses, so the test follows the
// data instead of fixed strings.
test('a visitor sees the store, its offers, categories and most ordered products', async ({ page, request }) => {
  const store = unwrap(await apiGet<{ data: StoreJson }>(request, 'store'));
  const offers = unwrap(await apiGet<{ data: OfferJson[] }>(request, 'offers'));
  const categories = unwrap(await apiGet<{ data: CategoryJson[] }>(request, 'categories'));
  const featured = await apiGet<{ data: { name: string }[] }>(request, 'products?featured=1&sort=name&page=1');
  // `offers[0]` is read below; an empty list fails here with a clear message rather than on an
  // undefined offer.
  expect(offers.length).toBeGreaterThan(0);

  await openApp(page);
  await expect(home(page).getByText('Bienvenido')).toBeVisible();
  await expect(home(page).getByText(store.name, { exact: true })).toBeVisible();
  await expect(home(page).getByText('Ofertas de hoy')).toBeVisible();
  await expect(page.getByRole('button', { name: `Oferta: ${offers[0].name}` })).toBeVisible();
  // `exact` keeps a category whose name is contained in a longer button label from matching that
  // other button.
  for (const c of categories) {
    await expect(home(page).getByRole('button', { name: c.name, exact: true })).toBeVisible();
  }
  // Sub-categories stay in the catalogue.
  const child = categories.find((c) => c.children.length > 0)!.children[0];
  // The lookup above needs at least one category with children and throws without one. A count of
  // 0 means the button is not drawn at all, not just hidden.
  await expect(home(page).getByRole('button', { name: child.name, exact: true })).toHaveCount(0);
  await expect(home(page).getByText('Los más pedidos')).toBeVisible();
  await expect(home(page).getByRole('button', { name: featured.data[0].name, exact: true })).toBeVisible();
  await shot(page, 'home-visitor');

  // The check is against null, not falsiness, so a threshold of 0 still counts as one: with
  // currency "L" it reads "Gratis desde L 0.00.", while null with a fee of 35 reads "Costo L
  // 35.00."
  const delivery =
    store.delivery.free_from != null
      ? `Gratis desde ${amount(store.currency, store.delivery.free_from)}.`
      : `Costo ${amount(store.currency, store.delivery.fee)}.`;
  // `toBeVisible` does not require the line to be inside the window; scrolling brings it into the
  // picture taken below.
  const line = home(page).getByText(delivery);
  await line.scrollIntoViewIfNeeded();
  await expect(line).toBeVisible();
  await expect(home(page).getByText('Envío a domicilio')).toBeVisible();
  await shot(page, 'home-store-card');
});

test('a signed-in customer is greeted by first name; a loyalty member sees the points', async ({ page, request }) => {
  // The outer spaces and the further names are deliberate: the greeting must trim the name and
  // keep only its first word.
  const customer = await registerCustomer(request, { name: '  Marta Lucía Reyes ', loyalty_member: true });
  // Missing points count as 0, so the badge is expected as "⭐ 0"; 1250 points would read "⭐
  // 1,250".
  const points = Number(customer.customer.loyalty_points ?? 0);
  await signInAs(page, customer.token);
  await openApp(page);
  await expect(home(page).getByText('Hola, Marta')).toBeVisible();
  await expect(home(page).getByText('Bienvenido')).toHaveCount(0);
  await expect(home(page).getByText(`⭐ ${points.toLocaleString('en-US')}`)).toBeVisible();
  await shot(page, 'home-signed-in');
});

test('an offer card opens the catalogue filtered by that offer', async ({ page, request }) => {
  const offers = unwrap(await apiGet<{ data: OfferJson[] }>(request, 'offers'));
  const offer = offers[0];
  // Page 1 sorted by name gives a predictable first product, which must then appear in the
  // filtered catalogue. The offer needs at least one product.
  const expected = await apiGet<{ data: { name: string }[] }>(
    request,
    `products?offer_id=${offer.id}&sort=name&page=1`,
  );

  await openApp(page);
  await page.getByRole('button', { name: `Oferta: ${offer.name}` }).click();
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
  // The chip is named by the season when there is one, otherwise by the offer, unlike the home
  // card, which uses the offer's name.
  const chip = catalog(page).getByRole('button', { name: offer.season ?? offer.name, exact: true });
  await expect(chip).toBeVisible();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(catalog(page).getByRole('button', { name: expected.data[0].name, exact: true })).toBeVisible();
  await shot(page, 'catalog-from-offer');
});

test('"Ver todas" shows only offers, and a category chip opens that category', async ({ page, request }) => {
  const categories = unwrap(await apiGet<{ data: CategoryJson[] }>(request, 'categories'));
  await openApp(page);

  await home(page).getByRole('button', { name: 'Ver todas las ofertas' }).click();
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
  await expect(catalog(page).getByRole('button', { name: 'Solo ofertas', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The offers filter is still on when the customer goes back, which gives the last check of this
  // test its meaning.
  await tab(page, 'Inicio').click();
  // The second category is preferred; a store with just one falls back to the first.
  const category = categories[1] ?? categories[0];
  await home(page).getByRole('button', { name: category.name, exact: true }).click();
  await expect(tab(page, 'Catálogo')).toHaveAttribute('aria-selected', 'true');
  await expect(catalog(page).getByRole('button', { name: category.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The home query replaces the whole filter: the offers flag is off again.
  await expect(catalog(page).getByRole('button', { name: 'Solo ofertas', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await shot(page, 'catalog-from-category');
});

test('the WhatsApp button opens the click-to-chat address with the greeting', async ({ page, request }) => {
  const store = unwrap(await apiGet<{ data: StoreJson }>(request, 'store'));
  // Null and an empty string both fail here, which is what allows the `!` on the number further
  // down.
  expect(store.whatsapp).toBeTruthy();
  // No network beyond the stand-in server: answer the chat address here.
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
  // The route above is set on the context, not on `page`, because the chat opens as a new page
  // that `page.route` would not cover.
  await openApp(page);
  // The wait starts before the click; started afterwards, it could miss the event.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Escribir por WhatsApp' }).click();
  const chat = await opened;
  // Everything but digits is dropped: "+12 34-56" becomes "123456".
  const digits = store.whatsapp!.replace(/\D/g, '');
  // A new page can still be blank when its event fires, so the address is polled. Decoded, the
  // text is "Hola, quiero hacer una consulta."
  await expect.poll(() => chat.url()).toBe(`https://wa.me/${digits}?text=Hola%2C%20quiero%20hacer%20una%20consulta.`);
});

test('pulling the home down fetches offers, categories and featured products again', async ({ page }) => {
  await openApp(page);
  await expect(home(page).getByText('Los más pedidos')).toBeVisible();
  // Listening starts once the first load is on screen, so the list is meant to hold what the pull
  // asks for.
  const asked: string[] = [];
  page.on('request', (r) => {
    // The prefix is cut and the query kept: "/api/v1/products?featured=1" is stored as
    // "products?featured=1".
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/')) asked.push(path.slice('/api/v1/'.length) + new URL(r.url()).search);
  });
  await pullToRefresh(page, home(page).getByText('Bienvenido'));
  await expect.poll(() => asked.some((a) => a.startsWith('products?featured=1'))).toBe(true);
  // Order and extra requests do not matter, but each entry must match whole, so "offers" with a
  // query would not count.
  expect(asked).toEqual(expect.arrayContaining(['offers', 'categories']));
  // The store information is not asked again.
  expect(asked).not.toContain('store');
  await expect(home(page).getByLabel('Actualizando')).toHaveCount(0);
});
