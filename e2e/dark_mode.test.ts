// Dark mode: a browser in dark mode gets the app's dark scheme on every screen, each photographed
// and audited (colour contrast among the rest) by shot(); the account's "Tema" overrides the
// device's mode, holds across a reload, and stays when the customer signs out.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, openApp, registerCustomer, shot, signInAs, tab } from './helpers';

/**
 * Written exactly as the browser reports computed colours, because the CSS checks compare strings;
 * a hex value would not match.
 */
const DARK_SURFACE = 'rgb(17, 20, 18)';
const DARK_CARD = 'rgb(28, 33, 30)';
const LIGHT_SURFACE = 'rgb(248, 250, 252)';

/**
 * Returns a locator, not an element, so each call finds the choice afresh, even after the app has
 * been redrawn or reloaded.
 */
const themeChoice = (page: Page, label: string) =>
  page.getByTestId('theme-setting').getByRole('radio', { name: label, exact: true });

test('in dark mode the home, catalogue, product, cart and checkout are dark and read well', async ({
  page,
  request,
}) => {
  // Set before the app first loads, so that it starts in the dark scheme instead of switching to
  // it.
  await page.emulateMedia({ colorScheme: 'dark' });
  const products = await allProducts(request);
  const medicine = products.find((p) => p.in_stock && p.requires_prescription && p.stock >= 3)!;
  // Excluding the medicine's id keeps the two apart: a product that is both cold and on
  // prescription would otherwise fill both roles and leave one kind of notice untested on its own.
  const cold = products.find((p) => p.in_stock && p.cold && p.id !== medicine.id && p.stock >= 3)!;
  expect(medicine).toBeTruthy();
  expect(cold).toBeTruthy();
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [
    { product_id: medicine.id, quantity: 1 },
    { product_id: cold.id, quantity: 1 },
  ]);

  await openApp(page);
  await expect(page.getByTestId('home-screen')).toHaveCSS('background-color', DARK_SURFACE);
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', DARK_CARD);
  await shot(page, 'dark-home');

  await tab(page, 'Catálogo').click();
  const catalog = page.getByTestId('catalog-screen');
  await expect(catalog.getByTestId('open-product').first()).toBeVisible();
  // Waits for loading to end, so that the picture and its audit show the finished list.
  await expect(catalog.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'dark-catalog');

  // `goto` loads the whole app again instead of moving within it, hence the longer wait for the
  // heading. The cart below is opened the same way.
  await page.goto(`/producto/${medicine.id}`);
  await expect(page.getByRole('heading', { name: medicine.name, exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Requiere receta').first()).toBeVisible();
  await shot(page, 'dark-product-prescription');

  await page.goto(`/producto/${cold.id}`);
  await expect(page.getByRole('heading', { name: cold.name, exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Se mantiene en frío').first()).toBeVisible();
  await shot(page, 'dark-product-cold');

  await page.goto('/carrito');
  const cart = page.getByTestId('cart-screen');
  // Waiting until the button is enabled, not merely visible, keeps the picture from showing it in
  // its disabled colours.
  await expect(cart.getByRole('button', { name: 'Hacer pedido' })).toBeEnabled({ timeout: 30_000 });
  await expect(cart).toHaveCSS('background-color', DARK_SURFACE);
  await shot(page, 'dark-cart');

  await cart.getByRole('button', { name: 'Hacer pedido' }).click();
  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout.getByText('1. ¿Cómo lo recibe?')).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Confirmar pedido' })).toBeEnabled();
  await shot(page, 'dark-checkout');
});

test('"Tema" in the account overrides the device, holds across a reload and a sign-out', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await openApp(page, '/cuenta');
  const account = page.getByTestId('account-screen');
  // The starting point for a new customer: nothing chosen yet, so the dark surface below comes
  // from the device's mode.
  await expect(themeChoice(page, 'Automático')).toHaveAttribute('aria-checked', 'true');
  await expect(account).toHaveCSS('background-color', DARK_SURFACE);
  await shot(page, 'dark-account');

  await themeChoice(page, 'Claro').click();
  await expect(themeChoice(page, 'Claro')).toHaveAttribute('aria-checked', 'true');
  // The device is still emulated as dark, so a light surface here can only come from the choice.
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', LIGHT_SURFACE);
  // Still on the account: drawing the app again in the new scheme keeps the screen open.
  await expect(tab(page, 'Cuenta')).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  // The page starts from nothing after a reload, so the choice must have been saved and read back.
  // The surface is checked too, as a ticked option alone would not prove that the scheme was
  // applied.
  await expect(themeChoice(page, 'Claro')).toHaveAttribute('aria-checked', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', LIGHT_SURFACE);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Entre a su cuenta')).toBeVisible();
  // The theme setting is also there when signed out, which lets the test see that signing out did
  // not reset it.
  await expect(themeChoice(page, 'Claro')).toHaveAttribute('aria-checked', 'true');

  // "Oscuro" holds on a device in light mode too.
  await page.emulateMedia({ colorScheme: 'light' });
  // The opposite case to "Claro" on a dark device: now the device is light and the choice is dark,
  // so neither direction passes by coincidence.
  await themeChoice(page, 'Oscuro').click();
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', DARK_SURFACE);
  // Going back to automatic must follow the device as it is now, light since the emulation changed
  // above, and not the dark mode the test began with.
  await themeChoice(page, 'Automático').click();
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', LIGHT_SURFACE);
});
