// Searching the catalogue as customers type: suggestions under the field for a misspelt name,
// "¿Quiso decir …?" for a search that finds nothing, a category from the suggestions, and a
// sold-out result that leads to its equivalents; a search's results by relevance until an order is
// picked.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fadedIn, openApp, shot, tab } from './helpers';

const catalog = (page: Page) => page.getByTestId('catalog-screen');
const field = (page: Page) => catalog(page).getByRole('textbox', { name: 'Buscar en el catálogo' });
const suggestions = (page: Page) => catalog(page).getByTestId('search-suggestions');

/**
 * Waits for the product count, so each test starts from a catalogue that has already shown its
 * first results.
 */
async function openCatalog(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Catálogo').click();
  await expect(catalog(page).getByTestId('catalog-count')).toBeVisible();
}

/** Typed key by key, as a person does. */
async function type(page: Page, text: string): Promise<void> {
  await field(page).click();
  await page.keyboard.type(text, { delay: 40 });
}

test('a misspelt name shows the right suggestion; tapping it opens the product', async ({ page }) => {
  await openCatalog(page);
  // The wait is set up before typing, since a request sent earlier than the wait would be missed.
  // The complete word and `per_page=5` single out the request for suggestions from those made for
  // half-typed words and from the results' own.
  const asked = page.waitForRequest((r) => /\/api\/v1\/products\?.*q=amoxicilna.*per_page=5/.test(r.url()));
  await type(page, 'amoxicilna');
  await asked;
  // The button's name goes on with the price after "L ", so only its start is matched.
  const row = suggestions(page).getByRole('button', { name: /^Amoxicilina Finlay 500 mg, L / });
  await expect(row).toBeVisible();
  await expect(suggestions(page).getByTestId('search-suggestions-count')).toHaveText(/^\d+ sugerencias?$/);
  // A polite live region lets a screen reader announce the new count without cutting off what it
  // is reading.
  await expect(suggestions(page).getByTestId('search-suggestions-count')).toHaveAttribute('aria-live', 'polite');
  // The suggestions must not take the focus, or the next keys would no longer reach the field.
  await expect(field(page)).toBeFocused();
  await shot(page, 'search-suggestions');

  await row.click();
  await expect(page.getByRole('heading', { name: 'Amoxicilina Finlay 500 mg', exact: true })).toBeVisible();
  // The address ends at the id, with no `at` parameter: this is the plain opening, unlike that of
  // a sold-out result.
  await expect(page).toHaveURL(/\/producto\/\d+$/);
});

test('a search that finds nothing offers "¿Quiso decir …?", one tap searches it', async ({ page }) => {
  await openCatalog(page);
  await type(page, 'amocsisilina');
  await page.keyboard.press('Enter');
  await expect(catalog(page).getByText('Sin resultados para “amocsisilina”')).toBeVisible();
  const didYouMean = catalog(page).getByRole('button', { name: '¿Quiso decir Amoxicilina?' });
  await expect(didYouMean).toBeVisible();
  // Enter closes the suggestions as well as searching, so the proposal is not covered by them.
  await expect(suggestions(page)).toHaveCount(0);
  await shot(page, 'search-did-you-mean');

  await didYouMean.click();
  await expect(field(page)).toHaveValue('Amoxicilina');
  // The first digit must be 1 to 9, so "0 productos" does not pass.
  await expect(catalog(page).getByTestId('catalog-count')).toHaveText(/^[1-9]\d* productos?$/);
  // "Amoxil" does not contain the word searched, so this result shows that more than the literal
  // product name is matched.
  await expect(catalog(page).getByRole('button', { name: 'Amoxil 500 mg', exact: true })).toBeVisible();

  // Nonsense: nothing to propose, the categories instead.
  await field(page).fill('xqzvbt');
  await field(page).press('Enter');
  await expect(catalog(page).getByText('Sin resultados para “xqzvbt”')).toBeVisible();
  await expect(catalog(page).getByText('Explore las categorías')).toBeVisible();
  await catalog(page).getByRole('button', { name: 'Categoría Medicamentos' }).click();
  // Picking a category drops the failed search; were "xqzvbt" kept along with the filter, the list
  // would stay empty.
  await expect(field(page)).toHaveValue('');
  // Without `exact`, names match by substring and "Categoría Medicamentos" would fit too; this
  // must be the filter button itself, whose pressed state shows that the category is applied.
  await expect(catalog(page).getByRole('button', { name: 'Medicamentos', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a category among the suggestions filters by it', async ({ page }) => {
  await openCatalog(page);
  await type(page, 'pañales');
  const category = suggestions(page).getByRole('button', { name: 'Categoría Pañales y toallitas' });
  await expect(category).toBeVisible();
  await category.click();
  await expect(suggestions(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  await expect(catalog(page).getByRole('button', { name: 'Pañales y toallitas', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a sold-out result says equivalents exist and opens the product at them', async ({ page }) => {
  await openCatalog(page);
  await type(page, 'zyrtec');
  await page.keyboard.press('Enter');
  // The card's accessible name carries the whole message, so it is also what a screen reader says
  // before the card is pressed.
  const card = catalog(page).getByRole('button', { name: 'Zyrtec 10 mg. Agotado; hay equivalentes disponibles' });
  await expect(card).toBeVisible();
  await expect(catalog(page).getByText('Hay equivalentes', { exact: true })).toBeVisible();
  await shot(page, 'search-sold-out-equivalents');

  await card.click();
  const product = page.getByTestId('product-screen').last();
  await expect(product.getByRole('heading', { name: 'Zyrtec 10 mg', exact: true })).toBeVisible();
  // `at=equivalentes` is what tells this opening from a normal one, which has no query.
  await expect(page).toHaveURL(/\/producto\/\d+\?at=equivalentes$/);
  const equivalents = product.getByTestId('product-equivalents');
  // Being visible is not enough, as that also holds for content further down the page: the section
  // must be on screen without the test scrolling to it.
  await expect(equivalents).toBeInViewport();
  await expect(equivalents.getByRole('button', { name: 'Cetirizina Gutis 10 mg', exact: true })).toBeVisible();
  await shot(page, 'product-at-equivalents');
});

test('a search lists its best matches first; "Relevancia" leads the sort menu while searching', async ({ page }) => {
  const cards = catalog(page).getByTestId('open-product');
  // Kept in sorted order because `firstThree` sorts what it reads: the test fixes which three
  // products lead, not their order among themselves.
  const vitaminC = [
    'Redoxon 1 g efervescente naranja',
    'Redoxon Doble Acción vitamina C y zinc',
    'Vitamina C 500 mg masticable',
  ];
  // Reads the cards as they are at that moment, without waiting, so it is called through
  // `expect.poll`, which repeats it until the new results are in.
  const firstThree = async () =>
    (await cards.evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('aria-label')))).sort();
  await openCatalog(page);
  // The pattern is anchored at the end, so the request must carry exactly these parameters. It is
  // awaited before Enter is pressed: the results are fetched while typing, already by relevance.
  const asked = page.waitForRequest((r) => /\/api\/v1\/products\?q=vitamina&sort=relevance&page=1$/.test(r.url()));
  await type(page, 'vitamina');
  await asked;
  await page.keyboard.press('Enter');
  await expect(suggestions(page)).toHaveCount(0);
  await expect.poll(firstThree).toEqual(vitaminC);

  const menu = catalog(page).getByRole('button', { name: /^Ordenar/ });
  await menu.click();
  const entries = page.getByRole('menuitem');
  // Compares the full list in order, so an extra, missing or moved entry fails.
  await expect(entries).toHaveText(['Relevancia', 'Nombre A–Z', 'Menor precio', 'Mayor precio']);
  await expect(entries.first()).toHaveAccessibleName('Relevancia, seleccionado');
  await expect(entries.nth(1)).toHaveAccessibleName('Nombre A–Z');
  await fadedIn(page, 'Mayor precio');
  await shot(page, 'catalog-sort-relevance');

  // Picked by the customer, the name order holds for the search.
  await page.getByRole('menuitem', { name: 'Nombre A–Z' }).click();
  // By name, "Á" sorts with "A" and so comes first; by plain character codes it would come after
  // "Z". It is also not among the three best matches, so the order did change.
  await expect(cards.first()).toHaveAttribute('aria-label', 'Ácido fólico 5 mg');

  // No search, no relevance: the starting order and a menu without it.
  const starting = page.waitForRequest((r) => /\/api\/v1\/products\?sort=name&page=1$/.test(r.url()));
  // Clearing the search also takes the order back to `name`: the request awaited has no `q` and no
  // `relevance`.
  await catalog(page).getByRole('button', { name: 'Borrar búsqueda' }).click();
  await starting;
  await menu.click();
  await expect(entries).toHaveText(['Nombre A–Z', 'Menor precio', 'Mayor precio']);
  await expect(entries.first()).toHaveAccessibleName('Nombre A–Z, seleccionado');
  await fadedIn(page, 'Mayor precio');
  await shot(page, 'catalog-sort-menu');

  // As fast as a script taps: an entry, then "Ordenar" again, and the menu opens each time.
  for (const order of ['Menor precio', 'Mayor precio', 'Nombre A–Z']) {
    // Each round needs the menu open and leaves it open for the next; the first uses the one
    // opened above. Finding the entry marked "seleccionado" proves both that the menu reopened and
    // that the choice was kept.
    await page.getByRole('menuitem', { name: order }).click();
    await menu.click();
    await expect(page.getByRole('menuitem', { name: new RegExp(`^${order}, seleccionado$`) })).toBeVisible();
  }
});
