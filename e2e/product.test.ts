// The product screen: presentations, the stepper's limit, adding to the cart, prescription
// notices, equivalent products stacked above and the app bar's way to the cart.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { allProducts, apiGet, cartBadge, openApp, shot, tab, type ProductJson } from './helpers';

interface Presentation {
  id: number;
  name: string;
  factor: number;
  price: number;
}
/**
 * The test below casts the list's entries to this type and reads their `presentations`, while
 * `substitutes` and `is_medicine` are read only from what `detail` fetches for one product.
 */
type Detail = ProductJson & {
  presentations: Presentation[];
  substitutes: ProductJson[];
  is_medicine: boolean;
};

/**
 * Two decimals and a comma for thousands, whatever the machine's own locale: 1234.5 gives "L
 * 1,234.50". The text checks compare the whole string, so the format must match the screen's to
 * the character.
 */
function amount(value: number): string {
  return `L ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
/**
 * Only exactly 1 takes the singular: 1 gives "1 disponible", while 0 gives "0 disponibles" and
 * 1200 gives "1,200 disponibles".
 */
const units = (n: number) => `${n.toLocaleString('en-US')} disponible${n === 1 ? '' : 's'}`;

/**
 * Product screens pile up when one opens from another, and the last in the page is the one on top.
 * The locator is looked up anew at each use, so it moves to the new top screen by itself.
 */
const shown = (page: Page) => page.getByTestId('product-screen').last();

async function detail(request: APIRequestContext, id: number): Promise<Detail> {
  return (await apiGet<{ data: Detail }>(request, `products/${id}`)).data;
}

/** Opens a product the way a customer does: searching the catalogue and tapping its card. */
async function openProduct(page: Page, product: { name: string }): Promise<void> {
  await openApp(page);
  await tab(page, 'Catálogo').click();
  const catalog = page.getByTestId('catalog-screen');
  await catalog.getByPlaceholder('Nombre, principio activo o marca').fill(product.name);
  // The keyboard's search key: the results at once, no suggestions over them.
  await catalog.getByPlaceholder('Nombre, principio activo o marca').press('Enter');
  // `exact` keeps out longer names that contain this one, and `first` settles on one button if
  // several still match, since a click on more than one match is an error.
  await catalog.getByRole('button', { name: product.name, exact: true }).first().click();
  // Waiting for the heading lets callers use `shown` at once after this returns.
  await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
}

test('presentations change price and availability; the stepper stops at the stock; adding resets to 1', async ({
  page,
  request,
}) => {
  const candidates = (await allProducts(request)) as Detail[];
  // Needs a pack of several units with 2 to 6 whole packs in stock: at least 2 so that the stepper
  // is pressed, at most 6 to keep the presses few. Stock 45 with factor 10 gives 4 and fits.
  // Products on offer are left out because the checks below expect the plain `price`.
  const listed = candidates.find(
    (p) =>
      p.in_stock &&
      p.offer_price == null &&
      p.presentations.some(
        (pr) => pr.factor > 1 && Math.floor(p.stock / pr.factor) >= 2 && Math.floor(p.stock / pr.factor) <= 6,
      ),
  )!;
  const product = await detail(request, listed.id);
  const pack = product.presentations.find(
    (pr) => pr.factor > 1 && Math.floor(product.stock / pr.factor) >= 2 && Math.floor(product.stock / pr.factor) <= 6,
  )!;
  // Whole packs only: with stock 45 and factor 10 this is 4, and the 5 units left over do not
  // count.
  const packs = Math.floor(product.stock / pack.factor);

  await openProduct(page, product);
  const availability = shown(page).getByTestId('availability');
  await expect(availability).toHaveText(units(Math.floor(product.stock)));
  await expect(shown(page).getByText('¿Cómo lo lleva?')).toBeVisible();
  await expect(shown(page).getByTestId('add-to-cart')).toHaveText(`Agregar · ${amount(product.price)}`);
  await shot(page, 'product-unit');

  await shown(page)
    .getByRole('radio', { name: `${pack.name}, ${amount(pack.price)}` })
    .click();
  // The same stock is now counted in packs: 45 units read "4 disponibles".
  await expect(availability).toHaveText(units(packs));
  await expect(shown(page).getByTestId('price').first()).toHaveText(amount(pack.price));

  const more = shown(page).getByRole('button', { name: 'Más' });
  // The stepper starts at 1, so reaching 4 packs takes 3 presses. Each click waits for the button
  // to be enabled, so a limit that came too early would fail here and one that came too late on
  // the next line.
  for (let i = 1; i < packs; i++) await more.click();
  await expect(more).toBeDisabled();
  await expect(shown(page).getByTestId('add-to-cart')).toHaveText(`Agregar · ${amount(pack.price * packs)}`);
  await shot(page, 'product-pack-at-stock');

  await shown(page).getByTestId('add-to-cart').click();
  await expect(shown(page).getByText('Agregado al carrito')).toBeVisible();
  // The quantity is back to 1 but the pack stays chosen: the button shows the price of one pack,
  // not that of a single unit.
  await expect(shown(page).getByTestId('add-to-cart')).toHaveText(`Agregar · ${amount(pack.price)}`);
  // The badge counts packs, not the units inside them: 4 packs of 10 read 4.
  await expect(shown(page).getByTestId('product-cart-badge')).toHaveText(String(packs));
  await shot(page, 'product-added');

  await shown(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(cartBadge(page)).toHaveText(String(packs));
});

test('a prescription medicine shows its notices', async ({ page, request }) => {
  const listed = (await allProducts(request)).find((p) => p.requires_prescription && p.in_stock)!;
  const product = await detail(request, listed.id);
  await openProduct(page, product);
  await expect(shown(page).getByText('Requiere receta')).toBeVisible();
  await expect(
    shown(page).getByText(
      'Este medicamento se despacha con receta. Al hacer el pedido le pediremos una foto de la receta.',
    ),
  ).toBeVisible();
  // The advice against self-medication is expected only for medicines, so a prescription product
  // that is not one skips this check.
  if (product.is_medicine) {
    const notice = shown(page).getByText('Lea las indicaciones y consulte a su médico. No se automedique.');
    await notice.scrollIntoViewIfNeeded();
    await expect(notice).toBeVisible();
  }
  await shot(page, 'product-prescription');
});

test('an equivalent opens above; the cart button lands on the cart tab with nothing above the frame', async ({
  page,
  request,
}) => {
  const product = await detail(
    request,
    (await allProducts(request)).find((p) => p.name.startsWith('Acetaminofén'))!.id,
  );
  // Checked first, so that a product without equivalents fails here with a clear count and not at
  // `other.name`.
  expect(product.substitutes.length).toBeGreaterThan(0);
  const other = product.substitutes[0];

  await openProduct(page, product);
  const title = shown(page).getByText('Equivalentes con el mismo principio activo');
  await title.scrollIntoViewIfNeeded();
  await expect(title).toBeVisible();
  await shot(page, 'product-equivalents');
  await shown(page).getByRole('button', { name: other.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: other.name, exact: true })).toBeVisible();
  // The first product stays mounted under its equivalent, which is why `shown` has to take the
  // last one.
  await expect(page.getByTestId('product-screen')).toHaveCount(2);

  await shown(page).getByRole('button', { name: 'Ver carrito' }).click();
  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
  // Zero means that both stacked screens are gone, not merely covered by the cart.
  await expect(page.getByTestId('product-screen')).toHaveCount(0);
  await expect(tab(page, 'Inicio')).toBeVisible();
  await shot(page, 'product-to-cart');
});
