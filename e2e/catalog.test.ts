// The catalogue tab: search with its delay, sorting, category chips, pages loaded on scrolling,
// no results, a failed later page and a page that arrives after its query changed.
import type { Page, Request, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiGet, openApp, shot, tab } from './helpers';
import { pullToRefresh } from './orders_support';

interface PageJson {
  data: { id: number; name: string; price: number; offer_price: number | null }[];
  meta: { current_page: number; last_page: number; total: number };
}
interface CategoryJson {
  id: number;
  name: string;
  children: CategoryJson[];
}

const catalog = (page: Page) => page.getByTestId('catalog-screen');
const field = (page: Page) => catalog(page).getByPlaceholder('Nombre, principio activo o marca');
const countLine = (page: Page) => catalog(page).getByTestId('catalog-count');
const cards = (page: Page) => catalog(page).getByTestId('open-product');
const chip = (page: Page, name: string) => catalog(page).getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => catalog(page).getByRole('button', { name, exact: true });
const plural = (n: number) => `${n} producto${n === 1 ? '' : 's'}`;

/** Requests of product pages made from now on (not the suggestions' small page). */
function watchPages(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/products') && !url.searchParams.has('per_page')) seen.push(url);
  });
  return seen;
}

/** Scrolls the result list to its end (the next page is asked for within 500 px of it). */
async function scrollToEnd(page: Page): Promise<void> {
  await catalog(page)
    .getByTestId('catalog-list')
    .evaluate((el) => {
      // The list replaces the element's own scrollTo; set the position directly.
      el.scrollTop = el.scrollHeight;
    });
}

async function openCatalog(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Catálogo').click();
  await expect(countLine(page)).toBeVisible();
}

test('typing searches once, 350 ms after the last key; the clear button clears at once', async ({ page, request }) => {
  const all = await apiGet<PageJson>(request, 'products?sort=name&page=1');
  const found = await apiGet<PageJson>(request, 'products?q=ibuprofeno&sort=relevance&page=1');
  expect(found.meta.total).toBeGreaterThan(0);
  await openCatalog(page);
  await expect(countLine(page)).toHaveText(plural(all.meta.total));
  const pages = watchPages(page);

  // Typed as a person does: tap the field, then key by key (the field keeps the focus meanwhile).
  await field(page).click();
  await page.keyboard.type('ibuprofeno', { delay: 60 });
  await expect(countLine(page)).toHaveText(plural(found.meta.total));
  await expect(field(page)).toBeFocused();
  await expect(card(page, found.data[0].name)).toBeVisible();
  expect(pages.map((u) => u.searchParams.get('q'))).toEqual(['ibuprofeno']);
  await shot(page, 'catalog-search');

  await catalog(page).getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(countLine(page)).toHaveText(plural(all.meta.total));
  expect(pages).toHaveLength(2);
  expect(pages[1].searchParams.has('q')).toBe(false);
  await expect(catalog(page).getByRole('button', { name: 'Borrar búsqueda' })).toHaveCount(0);
});

test('a search without a match shows "Sin resultados"', async ({ page }) => {
  await openCatalog(page);
  await field(page).fill('zzqxw sin coincidencias');
  await expect(catalog(page).getByText('Sin resultados')).toBeVisible();
  await expect(
    catalog(page).getByText('Pruebe con otro nombre, el principio activo o quite los filtros.'),
  ).toBeVisible();
  await expect(countLine(page)).toHaveCount(0);
  await shot(page, 'catalog-no-results');
});

test('"Menor precio" reorders the list', async ({ page, request }) => {
  const cheapest = await apiGet<PageJson>(request, 'products?sort=price_asc&page=1');
  await openCatalog(page);
  await catalog(page)
    .getByRole('button', { name: /^Ordenar/ })
    .click();
  await page.getByRole('menuitem', { name: 'Menor precio' }).click();
  await expect(cards(page).first()).toHaveAttribute('aria-label', cheapest.data[0].name);
  await expect(cards(page).nth(1)).toHaveAttribute('aria-label', cheapest.data[1].name);
  await shot(page, 'catalog-cheapest');
});

test('category and sub-category chips filter and select', async ({ page, request }) => {
  const categories = (await apiGet<{ data: CategoryJson[] }>(request, 'categories')).data;
  const parent = categories.find((c) => c.children.length > 1)!;
  const child = parent.children[1];
  const inParent = await apiGet<PageJson>(request, `products?category_id=${parent.id}&sort=name&page=1`);
  const inChild = await apiGet<PageJson>(request, `products?category_id=${child.id}&sort=name&page=1`);
  await openCatalog(page);
  await expect(chip(page, 'Todo')).toHaveAttribute('aria-pressed', 'true');

  await chip(page, parent.name).click();
  await expect(chip(page, parent.name)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Todo')).toHaveAttribute('aria-pressed', 'false');
  await expect(countLine(page)).toHaveText(plural(inParent.meta.total));
  for (const c of parent.children) await expect(chip(page, c.name)).toBeVisible();

  await chip(page, child.name).click();
  await expect(chip(page, child.name)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, parent.name)).toHaveAttribute('aria-pressed', 'true');
  await expect(countLine(page)).toHaveText(plural(inChild.meta.total));
  await expect(card(page, inChild.data[0].name)).toBeVisible();
  // A finger's worth of target, in the browser too (which has no hitSlop).
  for (const name of [parent.name, child.name]) {
    expect((await chip(page, name).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  await shot(page, 'catalog-sub-category');

  // Tapping the chosen child again goes back to the whole parent.
  await chip(page, child.name).click();
  await expect(chip(page, child.name)).toHaveAttribute('aria-pressed', 'false');
  await expect(countLine(page)).toHaveText(plural(inParent.meta.total));

  await chip(page, 'Todo').click();
  await expect(chip(page, child.name)).toHaveCount(0);
  await expect(chip(page, 'Todo')).toHaveAttribute('aria-pressed', 'true');
});

test('scrolling near the end loads the next page; tabs keep scroll, pages and text', async ({ page, request }) => {
  const first = await apiGet<PageJson>(request, 'products?q=a&sort=relevance&page=1');
  const second = await apiGet<PageJson>(request, 'products?q=a&sort=relevance&page=2');
  expect(first.meta.last_page).toBeGreaterThan(2);
  await openCatalog(page);
  await field(page).fill('a');
  await expect(countLine(page)).toHaveText(plural(first.meta.total));
  const pages = watchPages(page);

  await scrollToEnd(page);
  await expect(card(page, second.data[0].name)).toBeAttached();
  // While page 2's cards are still being drawn the list can sit near its end again and ask for
  // page 3 by itself (seen on a busy machine); what matters is that page 2 came first.
  expect(pages[0]?.searchParams.get('page')).toBe('2');
  await expect(countLine(page)).toHaveText(plural(first.meta.total));
  const beforeSecondScroll = pages.length;
  await scrollToEnd(page);
  await expect.poll(() => pages.length).toBeGreaterThan(Math.min(beforeSecondScroll, first.meta.last_page - 2));
  await expect(cards(page).last()).toBeAttached();
  await expect(catalog(page).getByRole('progressbar')).toHaveCount(0);
  const loaded = pages.length;
  expect(pages.map((u) => Number(u.searchParams.get('page')))).toEqual(pages.map((_, i) => i + 2));
  const list = catalog(page).getByTestId('catalog-list');
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(1000);
  // A card on the screen (not in the gap between cards nor on a price).
  const inView = await page.evaluate(() =>
    [360, 420, 480, 540, 600]
      .map((y) =>
        document.elementFromPoint(100, y)?.closest('[data-testid="open-product"]')?.getAttribute('aria-label'),
      )
      .find(Boolean),
  );
  expect(inView).toBeTruthy();
  await shot(page, 'catalog-page-3');

  await tab(page, 'Inicio').click();
  await expect(page.getByTestId('home-screen').getByText('Los más pedidos')).toBeVisible();
  await tab(page, 'Catálogo').click();
  await expect(field(page)).toHaveValue('a');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  // The cards the customer left on the screen are there again.
  await expect(card(page, inView!)).toBeInViewport();
  // Coming back loads nothing again.
  expect(pages).toHaveLength(loaded);
});

test('the grid renders only what is near the screen, with hundreds of products loaded', async ({ page, request }) => {
  const all = await apiGet<PageJson>(request, 'products?sort=name&page=1');
  await openCatalog(page);
  const pages = watchPages(page);
  // Each scroll to the end loads more (sometimes two pages, when the list is still near its end
  // while a page's cards are being drawn) until every page is in.
  while (pages.length < all.meta.last_page - 1) {
    const before = pages.length;
    // Scrolled again while polling: a scroll made before the cards are drawn reaches no end.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return pages.length;
      })
      .toBeGreaterThan(before);
    await expect(catalog(page).getByRole('progressbar')).toHaveCount(0);
  }
  expect(pages.map((u) => Number(u.searchParams.get('page')))).toEqual(pages.map((_, i) => i + 2));
  await scrollToEnd(page);
  const rendered = await cards(page).count();
  expect(rendered).toBeLessThan(all.meta.total / 2);
  await expect(countLine(page)).toHaveText(plural(all.meta.total));
});

test('on a slow phone, one scroll to the end asks for one page; cards far above are dropped', async ({
  page,
  request,
}) => {
  const first = await apiGet<PageJson>(request, 'products?sort=name&page=1');
  const second = await apiGet<PageJson>(request, 'products?sort=name&page=2');
  expect(first.meta.last_page).toBeGreaterThan(3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openCatalog(page);
  await expect(card(page, first.data[0].name)).toBeVisible();
  const pages = watchPages(page);

  // Scrolled again until the list asks (a scroll made before the cards are drawn reaches no end),
  // never once it has. The test hears of the request later than the page sends it, and a slow page
  // runs a scroll late: one that ran after the second page was drawn would be the customer going
  // on to the new end. So the page itself skips the scroll once its list has grown.
  const list = catalog(page).getByTestId('catalog-list');
  const firstPageHeight = await list.evaluate((el) => el.scrollHeight);
  await expect
    .poll(async () => {
      if (pages.length === 0) {
        await list.evaluate((el, height) => {
          if (el.scrollHeight <= height) el.scrollTop = el.scrollHeight;
        }, firstPageHeight);
      }
      return pages.length;
    })
    .toBe(1);
  await expect(card(page, second.data[0].name)).toBeAttached();
  // The customer holds still where the list used to end: the page drawn in below is not a
  // reason to ask for the next one.
  await page.waitForTimeout(2000);
  expect(pages.map((u) => u.searchParams.get('page'))).toEqual(['2']);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Halfway down the second page, the first page's later rows (a few screens above) are no
  // longer drawn; the list's first rows stay, for a quick way back to the top.
  await list.evaluate((el) => {
    el.scrollTop = 4000;
  });
  await expect(card(page, second.data[10].name)).toBeVisible();
  await expect(card(page, first.data[16].name)).toHaveCount(0);
  expect(pages).toHaveLength(1);

  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(card(page, first.data[0].name)).toBeVisible();
  expect(pages).toHaveLength(1);
});

test('a failed later page keeps the products and "Cargar más" recovers', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 500/);
  const first = await apiGet<PageJson>(request, 'products?sort=name&page=1');
  const second = await apiGet<PageJson>(request, 'products?sort=name&page=2');
  let failing = true;
  await page.route(/\/api\/v1\/products\?.*page=2/, async (route: Route) => {
    if (!failing) return route.continue();
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Error de prueba' }),
    });
  });
  await openCatalog(page);
  await scrollToEnd(page);
  const more = catalog(page).getByRole('button', { name: 'Cargar más' });
  await expect(more).toBeAttached();
  await expect(catalog(page).getByRole('progressbar')).toHaveCount(0);
  // The products already loaded stay.
  await expect(card(page, first.data[first.data.length - 1].name)).toBeAttached();
  await expect(countLine(page)).toHaveText(plural(first.meta.total));
  await shot(page, 'catalog-load-more');

  failing = false;
  // A click event on the button itself: Playwright's own click would first scroll the list to
  // the button, and scrolling near the end already asks for the next page by itself.
  await more.dispatchEvent('click');
  await expect(card(page, second.data[0].name)).toBeAttached();
  const list = catalog(page).getByTestId('catalog-list');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(cards(page).first()).toHaveAttribute('aria-label', first.data[0].name);
});

test('a page that arrives after the query changed is never appended', async ({ page, request }) => {
  const stale = await apiGet<PageJson>(request, 'products?sort=name&page=2');
  const found = await apiGet<PageJson>(request, 'products?q=ibuprofeno&sort=relevance&page=1');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(/\/api\/v1\/products\?(?!.*q=).*page=2/, async (route: Route) => {
    held = true;
    await released;
    await route.continue();
  });
  await openCatalog(page);
  await scrollToEnd(page);
  await expect.poll(() => held).toBe(true);

  await field(page).fill('ibuprofeno');
  await expect(countLine(page)).toHaveText(plural(found.meta.total));
  const answered = page.waitForResponse(/\/api\/v1\/products\?(?!.*q=).*page=2/);
  release();
  await answered;
  // Give the late page every chance to show up.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  for (const p of stale.data.slice(0, 5)) {
    if (!found.data.some((f) => f.id === p.id)) await expect(card(page, p.name)).toHaveCount(0);
  }
  await expect(cards(page)).toHaveCount(Math.min(found.data.length, found.meta.total));
});

test('a failed first page offers a retry; pulling the list down loads it again', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 500/);
  const first = await apiGet<PageJson>(request, 'products?sort=name&page=1');
  let failing = true;
  await page.route(/\/api\/v1\/products\?sort=name&page=1$/, (route: Route) =>
    failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Error de prueba"}' })
      : route.continue(),
  );
  await openApp(page);
  await tab(page, 'Catálogo').click();
  await expect(catalog(page).getByText('No se pudo cargar')).toBeVisible();
  await expect(catalog(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await shot(page, 'catalog-first-page-failed');

  failing = false;
  await pullToRefresh(page, chip(page, 'Todo'));
  await expect(countLine(page)).toHaveText(plural(first.meta.total));
  await expect(card(page, first.data[0].name)).toBeVisible();
});
