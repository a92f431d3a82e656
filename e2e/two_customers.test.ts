// One phone, two customers: Ana uses the app, signs out, and Beto signs in on the same page
// (no reload). Nothing of Ana's reaches Beto: not her order's detail at its address, her orders,
// her products to buy again, the checkout she had begun, nor her profile.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, openApp, registerCustomer, shot, signInAs, tab } from './helpers';
import { orderableProducts, placeOrder } from './orders_support';

const detail = (page: Page) => page.getByTestId('order-detail-screen');
const checkout = (page: Page) => page.getByTestId('checkout-screen');
const account = (page: Page) => page.getByTestId('account-screen');

/** Opens an address inside the running app, as the browser's Back to it does (no reload). */
async function backTo(page: Page, path: string) {
  await page.evaluate((p) => {
    window.history.pushState(window.history.state, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

test('after Ana signs out and Beto signs in on the same page, nothing of Ana is shown', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  // Ana's order asked for with Beto's session: the server does not know it for him.
  allowConsoleErrors(/status of 404/);
  // Watched queries asked for while nobody is signed in, or by the screen still open.
  allowConsoleErrors(/status of 401/);
  const ana = await registerCustomer(request, { name: 'Ana Privada', phone: '9876-5432' });
  const beto = await registerCustomer(request, { name: 'Beto Segundo', phone: '9111-2222' });
  const [product] = await orderableProducts(request);
  const order = await placeOrder(request, ana.token, [{ product_id: product.id, quantity: 1 }], {
    contact_name: 'Ana Privada',
    phone: '9876-5432',
    notes: 'Nota privada de Ana',
  });

  await signInAs(page, ana.token);
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  await openApp(page);
  await expect(page.getByText('Hola, Ana')).toBeVisible();
  await expect(page.getByTestId('buy-again')).toBeVisible();

  // Ana opens her order.
  await tab(page, 'Pedidos').click();
  await page.getByRole('button', { name: new RegExp(`^Pedido ${order.number},`) }).click();
  await expect(detail(page).getByText('Nota privada de Ana')).toBeVisible();
  await expect(detail(page).getByTestId('cancel-order')).toBeVisible();
  await detail(page).getByRole('button', { name: 'Atrás' }).click();

  // She begins a checkout and leaves it.
  await tab(page, 'Carrito').click();
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  await expect(checkout(page).getByLabel('Nombre de quien recibe')).toHaveValue('Ana Privada');
  await checkout(page).getByLabel('Notas para la farmacia').fill('Checkout de Ana');
  await checkout(page).getByRole('button', { name: 'Atrás' }).click();

  // She signs out; Beto signs in on the same page.
  await tab(page, 'Cuenta').click();
  await account(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await account(page).getByRole('button', { name: 'Entrar' }).first().click();
  const auth = page.getByTestId('auth-screen');
  await auth.getByLabel('Correo electrónico', { exact: true }).fill(beto.email);
  await auth.getByLabel('Contraseña', { exact: true }).fill(beto.password);
  await auth.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(auth).toHaveCount(0);
  await expect(account(page).getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();

  // Ana's order at its address: not found for Beto, and nothing of it on screen.
  await backTo(page, `/pedido/${order.number}`);
  await expect(detail(page).getByText('No encontramos ese pedido')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Nota privada de Ana')).toHaveCount(0);
  await expect(page.getByText('Ana Privada', { exact: false })).toHaveCount(0);
  await expect(page.getByText('9876-5432', { exact: false })).toHaveCount(0);
  await expect(detail(page).getByTestId('cancel-order')).toHaveCount(0);
  await shot(page, 'two-customers-detail');
  await detail(page).getByRole('button', { name: 'Atrás' }).click();

  // His orders, his home, his checkout, his profile.
  await tab(page, 'Pedidos').click();
  await expect(page.getByTestId('orders-screen').getByText('Aún no tiene pedidos')).toBeVisible();
  await expect(page.getByText(order.number)).toHaveCount(0);
  await tab(page, 'Inicio').click();
  await expect(page.getByText('Hola, Beto')).toBeVisible();
  await expect(page.getByTestId('buy-again')).toHaveCount(0);
  await tab(page, 'Carrito').click();
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  await expect(checkout(page).getByLabel('Nombre de quien recibe')).toHaveValue('Beto Segundo');
  await expect(checkout(page).getByLabel('Notas para la farmacia')).toHaveValue('');
  await expect(page.getByText('Checkout de Ana')).toHaveCount(0);
  await shot(page, 'two-customers-checkout');
  await checkout(page).getByRole('button', { name: 'Atrás' }).click();
  await tab(page, 'Cuenta').click();
  await account(page).getByText('Mis datos').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByLabel('Nombre completo')).toHaveValue('Beto Segundo');
  await expect(page.getByText('Ana Privada')).toHaveCount(0);
  await expect(page.locator('input').filter({ hasText: 'Ana' })).toHaveCount(0);
  await shot(page, 'two-customers-profile');
});
