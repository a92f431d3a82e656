// Two things a customer of a good shop expects: the cart says what is left for free delivery, and
// the catalogue's empty search field offers the customer's recent searches again.
import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, apiGet, openApp, plainProducts, shot, tab } from './helpers';

/**
 * 35 becomes "L 35.00", with a no-break space after the L.
 */
const money = (amount: number) =>
  `L\u00a0${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test('the cart says what is left for free delivery, then that delivery is free', async ({ page, request }) => {
  const body = await apiGet<{ data?: unknown }>(request, 'store');
  // Accepts the store either wrapped in data or as the bare body.
  const store = (body.data ?? body) as { delivery: { enabled: boolean; free_from: number | null } };
  // Fails here with a clear reason if the seed has delivery turned off, before any amount is
  // worked out.
  expect(store.delivery.enabled).toBe(true);
  const freeFrom = store.delivery.free_from!;
  // A plain product sold at its list price, cheaper than the threshold.
  const product = plainProducts(await allProducts(request)).find(
    (p) => p.offer_price == null && p.price < freeFrom && p.price * 10 >= freeFrom,
  )!;
  // One unit stays below the threshold, so the cart opens with an amount still missing.
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByTestId('free-delivery')).toHaveText(
    `Le faltan ${money(Math.round((freeFrom - product.price) * 100) / 100)} para el envío gratis`,
  );
  await shot(page, 'cart-free-delivery-left');

  const line = cart.getByTestId(`cart-line-${product.id}`);
  // With a threshold of 500 and a price of 120, 500 / 120 is 4.17, so 5 units: 4 make 480 and fall
  // short, 5 make 600. The loop then taps four times. The product's filter keeps this to 10 units
  // at most.
  const needed = Math.ceil(freeFrom / product.price);
  for (let q = 1; q < needed; q++) {
    await line.getByRole('button', { name: 'Más' }).click();
    // Each tap waits for its number, so the count of taps and the quantity cannot drift apart.
    await expect(line.getByText(String(q + 1), { exact: true })).toBeVisible();
  }
  await expect(cart.getByTestId('free-delivery')).toHaveText('Envío gratis');
  await shot(page, 'cart-free-delivery-reached');
});

test('recent searches: newest first, each searched again in one tap, and cleared', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Catálogo').click();
  const catalog = page.getByTestId('catalog-screen');
  const field = page.getByRole('textbox', { name: 'Buscar en el catálogo' });
  for (const text of ['ibuprofeno', 'zyrtec']) {
    await field.fill(text);
    await field.press('Enter');
    await expect(catalog.getByTestId('catalog-count')).toBeVisible();
    // Clearing leaves the field empty for the next search and, after the last one, for the list
    // that is offered on focus.
    await catalog.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(field).toHaveValue('');
  }
  await field.focus();
  const recent = page.getByTestId('recent-searches');
  await expect(recent.getByText('Búsquedas recientes')).toBeVisible();
  // Given an array, toHaveText checks the number of entries and their order as well as the words.
  await expect(recent.getByTestId('recent-search')).toHaveText(['zyrtec', 'ibuprofeno']);
  await shot(page, 'catalog-recent-searches');

  await recent.getByRole('button', { name: 'Buscar ibuprofeno' }).click();
  await expect(field).toHaveValue('ibuprofeno');
  await expect(recent).toBeHidden();
  // The search is on (Advil is found by its active ingredient).
  await expect(catalog.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
  await expect(catalog.getByTestId('catalog-count')).toBeVisible();

  // Kept on the device: a reload offers them again, the one searched last first.
  await page.reload();
  await tab(page, 'Catálogo').click();
  // Empties the field whatever the reload left in it, since the searches are offered on an empty
  // one.
  await field.fill('');
  await field.focus();
  // Searching "ibuprofeno" again moved it to the front instead of adding a third entry.
  await expect(recent.getByTestId('recent-search')).toHaveText(['ibuprofeno', 'zyrtec']);
  await recent.getByRole('button', { name: 'Borrar búsquedas recientes' }).click();
  await expect(recent).toBeHidden();
  // Leaving and entering the field again shows that the list was really cleared, not just closed.
  await field.blur();
  await field.focus();
  await expect(recent).toBeHidden();
  // Null means the key itself was removed; a stored empty list would fail here.
  expect(await page.evaluate(() => localStorage.getItem('customer.recent_searches'))).toBeNull();
});
