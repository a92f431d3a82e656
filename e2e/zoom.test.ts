// Large text on the web is page zoom: a 390-point phone zoomed to 150 % is 260 CSS pixels wide at a
// device scale of 3, at 200 % 195 pixels at 4. The eight screens a customer goes through are
// photographed at both sizes, and on each every amount and main label is read whole (one line,
// inside its box), nothing scrolls sideways and no text is clipped.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, openApp, registerCustomer, signInAs, tab } from './helpers';
import { look, MAIN_LABELS, TITLES, wholeLabelProblems } from './layout';
import { orderableProducts, placeOrder } from './orders_support';

/**
 * Both sizes render to the same physical width: 260 × 3 and 195 × 4 are each 780 device pixels, so
 * the photographs differ in layout, not in sharpness.
 */
const SIZES = [
  { label: 'zoom150', viewport: { width: 260, height: 562 }, scale: 3 },
  { label: 'zoom195', viewport: { width: 195, height: 422 }, scale: 4 },
];

/** The screen, photographed and checked: layout, amounts, main labels, titles and `titles`. */
async function check(page: Page, name: string, titles: readonly string[] = []) {
  await look(page, name);
  const problems = await wholeLabelProblems(page, MAIN_LABELS, [...TITLES, ...titles]);
  // Soft, so a label cut on one screen is reported while the test goes on to the screens after it.
  expect.soft(problems, `labels and amounts of ${name}`).toEqual([]);
}

// One describe block per size, because Playwright accepts `test.use` at file or describe level,
// not inside a running test.
for (const size of SIZES) {
  test.describe(`at ${size.label}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.scale });

    test('home, catalogue, product, cart, checkout, orders, order and profile read whole', async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, {
        name: 'María José Hernández Castellanos',
        phone: '9999-0000',
      });
      const [a, b] = await orderableProducts(request);
      // Placed through the API before the browser opens anything; its number is what the orders
      // list and the detail page are searched for below.
      const order = await placeOrder(request, customer.token, [
        { product_id: a.id, quantity: 2 },
        { product_id: b.id, quantity: 1 },
      ]);
      const inStock = (await allProducts(request)).filter((p) => p.in_stock);
      // Longest name first: lengths 12 and 30 compare as 18, so the 30 leads, and equal lengths
      // keep catalogue order. With nothing in stock this is undefined and reading `longest.id`
      // throws.
      const longest = [...inStock].sort((x, y) => y.name.length - x.name.length)[0];
      await signInAs(page, customer.token);
      await addToCartViaStorage(page, [
        { product_id: longest.id, quantity: 12 },
        { product_id: a.id, quantity: 1 },
      ]);

      await openApp(page);
      await expect(page.getByTestId('home-screen').getByText('Los más pedidos')).toBeVisible();
      await check(page, `${size.label}-home`);

      await tab(page, 'Catálogo').click();
      // The anchored pattern takes `product-card-12` but not an id with a suffix after the number;
      // `first()` is needed because an assertion on several matches fails in strict mode.
      await expect(
        page
          .getByTestId('catalog-screen')
          .getByTestId(/^product-card-\d+$/)
          .first(),
      ).toBeVisible();
      await check(page, `${size.label}-catalog`);

      await page.goto(`/producto/${longest.id}`);
      await expect(page.getByTestId('add-to-cart')).toBeVisible();
      await check(page, `${size.label}-product`);
      await page.getByTestId('add-to-cart').scrollIntoViewIfNeeded();
      expect.soft(await wholeLabelProblems(page), 'the add button').toEqual([]);

      await page.goto('/carrito');
      const cart = page.getByTestId('cart-screen');
      await expect(cart.getByTestId('cart-total')).toBeVisible();
      // Asserted before any scrolling, so the order button has to be on screen as the cart opens,
      // however long its contents are.
      await expect(cart.getByRole('button', { name: 'Hacer pedido' })).toBeInViewport();
      await check(page, `${size.label}-cart`);
      // Without `exact`, the text would also match inside longer strings, whatever their case.
      await cart.getByText('Productos', { exact: true }).scrollIntoViewIfNeeded();
      await check(page, `${size.label}-cart-totals`);

      // The checkout is entered from the cart's own button rather than by address. `Confirmar
      // pedido` is only looked for, never pressed, so the customer's one order stays the one
      // placed above.
      await cart.getByRole('button', { name: 'Hacer pedido' }).click();
      const checkout = page.getByTestId('checkout-screen');
      await expect(checkout.getByText('1. ¿Cómo lo recibe?')).toBeVisible();
      await expect(checkout.getByRole('button', { name: 'Confirmar pedido' })).toBeInViewport();
      await check(page, `${size.label}-checkout`);
      await checkout.getByText('Total a pagar').first().scrollIntoViewIfNeeded();
      await check(page, `${size.label}-checkout-summary`);

      await page.goto('/pedidos');
      await expect(
        page.getByTestId('orders-screen').getByRole('button', { name: new RegExp(`^Pedido ${order.number}`) }),
      ).toBeVisible();
      await check(page, `${size.label}-orders`);

      await page.goto(`/pedido/${order.number}`);
      await expect(page.getByTestId('order-detail-screen').getByText(`Pedido ${order.number}`)).toBeVisible();
      // This title holds a number known only at run time, so it is passed in beside the fixed
      // `TITLES`.
      await check(page, `${size.label}-order-detail`, [`Pedido ${order.number}`]);
      await page.getByTestId('order-detail-screen').getByText('Total', { exact: true }).scrollIntoViewIfNeeded();
      await check(page, `${size.label}-order-detail-totals`);

      await page.goto('/perfil');
      // Attached, not visible: the button need only exist in the page for the form to count as
      // rendered.
      await expect(page.getByTestId('profile-screen').getByRole('button', { name: 'Guardar' })).toBeAttached();
      await check(page, `${size.label}-profile`);
      // A field of several lines grows with its text: its third line is not scrolled out of sight.
      const address = page.getByTestId('profile-screen').getByLabel('Dirección para entregas');
      await address.fill(
        'Colonia Las Colinas, bloque 12, casa 34, frente a la pulpería La Bendición, portón negro, segunda planta',
      );
      // A field 72 pixels high holding 96 pixels of text fails; 96 against 97 passes, the 2 pixels
      // absorbing rounding. Unlike the soft checks, a failure here ends the test before the last
      // photograph.
      expect(
        await address.evaluate((el) => el.scrollHeight <= el.clientHeight + 2),
        'the address field shows all its lines',
      ).toBe(true);
      await check(page, `${size.label}-profile-address`);
    });
  });
}
