// Small phones and large text: the main screens at 320 × 568 (a small phone) and at 200 % zoom (a
// 1280 × 800 browser window zoomed to 200 %: 640 × 400 CSS pixels), photographed and checked for
// horizontal overflow and for labels cut off by their box (an ellipsis that the design asks for is
// not a cut).
import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  openApp,
  registerCustomer,
  signInAs,
  splitAcrossLines,
  tab,
} from './helpers';
import { look, pricesUnderButtons } from './layout';
import { orderableProducts, placeOrder } from './orders_support';

/**
 * `scale` is device pixels per CSS pixel: 320 × 568 at 2 is photographed as 640 × 1136, and 640 ×
 * 400 at 2 gives back the 1280 × 800 of the real window.
 */
const SIZES = [
  { label: '320x568', viewport: { width: 320, height: 568 }, scale: 2 },
  { label: 'zoom200', viewport: { width: 640, height: 400 }, scale: 2 },
];

// One describe block per size, since test.use applies to the whole block it stands in. The label
// also goes into each picture's name and keeps the two sizes apart.
for (const size of SIZES) {
  test.describe(`at ${size.label}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.scale });

    test('the main screens fit: home, catalogue, product, cart, checkout, orders, order, account', async ({
      page,
      request,
    }) => {
      // A long name with accents puts more strain on the narrow layouts than a short one would.
      const customer = await registerCustomer(request, {
        name: 'María José Hernández Castellanos',
        phone: '9999-0000',
      });
      const [a, b] = await orderableProducts(request);
      // Placed before the app opens, so that the list of orders and the order's detail have
      // something to show later on.
      const order = await placeOrder(request, customer.token, [
        { product_id: a.id, quantity: 2 },
        { product_id: b.id, quantity: 1 },
      ]);
      const inStock = (await allProducts(request)).filter((p) => p.in_stock);
      // Sorted on a copy, because sort reorders its array in place and `inStock` is used again
      // below.
      const longest = [...inStock].sort((x, y) => y.name.length - x.name.length)[0];
      // The dearest product of which four can be bought: the add button's longest amount.
      const dear = inStock
        .filter(
          (p) =>
            p.stock >= 4 &&
            ((p.max_per_order as number | null) ?? 4) >= 4 &&
            Array.isArray(p.presentations) &&
            p.presentations.length === 0,
        )
        .sort((x, y) => (y.offer_price ?? y.price) - (x.offer_price ?? x.price))[0];
      await signInAs(page, customer.token);
      await addToCartViaStorage(page, [
        { product_id: longest.id, quantity: 12 },
        { product_id: a.id, quantity: 1 },
      ]);

      await openApp(page);
      await expect(page.getByTestId('home-screen').getByText('Los más pedidos')).toBeVisible();
      await look(page, `${size.label}-home`);

      await tab(page, 'Catálogo').click();
      // The anchored pattern takes only ids that end in the product's number, and `first` is
      // needed because an assertion on a locator that matches several elements fails.
      await expect(
        page
          .getByTestId('catalog-screen')
          .getByTestId(/^product-card-\d+$/)
          .first(),
      ).toBeVisible();
      await look(page, `${size.label}-catalog`);
      // The dearest product's card: its price whole, clear of the add button.
      await page.getByRole('textbox', { name: 'Buscar en el catálogo' }).fill(dear.name);
      await page.getByRole('textbox', { name: 'Buscar en el catálogo' }).press('Enter');
      await expect(page.getByTestId(`product-card-${dear.id}`)).toBeVisible();
      // A soft check marks the test as failed but lets it go on, so the remaining screens are
      // still visited.
      expect.soft(await pricesUnderButtons(page), 'cards whose price runs under the add button').toEqual([]);
      await look(page, `${size.label}-catalog-dear`);

      await page.goto(`/producto/${longest.id}`);
      await expect(page.getByTestId('add-to-cart')).toBeVisible();
      // Any visible part of the button is enough here; the dearest product's button further down
      // must be in view whole (ratio 1).
      await expect(page.getByTestId('add-to-cart')).toBeInViewport();
      await look(page, `${size.label}-product`);

      // Its label may take two lines; its amount stays whole on one.
      await page.goto(`/producto/${dear.id}`);
      // The quantity starts at 1, so three presses make 4. The filter on `dear` guarantees that
      // this is allowed: at least 4 in stock, and an order limit that is absent or at least 4.
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Más' }).click();
      await expect(page.getByTestId('quantity')).toHaveText('4');
      // The offer price wins over the normal one. A price of 1234.5 without an offer gives 4938,
      // written "L 4,938.00".
      const amount = `L ${((dear.offer_price ?? dear.price) * 4).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
      const add = page.getByTestId('add-to-cart');
      await expect(add).toContainText(amount);
      // This measures once and does not retry, so it has to follow the check that waits for the
      // amount to appear.
      expect(await splitAcrossLines(add, amount), 'the amount is split').toBe(false);
      await expect(add).toBeInViewport({ ratio: 1 });
      await look(page, `${size.label}-product-dear`);

      await page.goto('/carrito');
      const cart = page.getByTestId('cart-screen');
      await expect(cart.getByTestId('cart-total')).toBeVisible();
      // In view without scrolling: on a short screen the button must not end up below the cart's
      // lines.
      await expect(cart.getByRole('button', { name: 'Hacer pedido' })).toBeInViewport();
      await look(page, `${size.label}-cart`);

      await cart.getByRole('button', { name: 'Hacer pedido' }).click();
      const checkout = page.getByTestId('checkout-screen');
      await expect(checkout.getByText('1. ¿Cómo lo recibe?')).toBeVisible();
      await expect(checkout.getByRole('button', { name: 'Confirmar pedido' })).toBeInViewport();
      await look(page, `${size.label}-checkout`);

      await page.goto('/pedidos');
      await expect(
        page.getByTestId('orders-screen').getByRole('button', { name: new RegExp(`^Pedido ${order.number}`) }),
      ).toBeVisible();
      await look(page, `${size.label}-orders`);

      await page.goto(`/pedido/${order.number}`);
      await expect(page.getByTestId('order-detail-screen').getByText(`Pedido ${order.number}`)).toBeVisible();
      await look(page, `${size.label}-order-detail`);

      await page.goto('/cuenta');
      // Only its presence is awaited, as a sign that the signed-in account has been drawn; the
      // button may lie below the visible part of the screen.
      await expect(page.getByTestId('account-screen').getByRole('button', { name: 'Cerrar sesión' })).toBeAttached();
      await look(page, `${size.label}-account`);
    });
  });
}
