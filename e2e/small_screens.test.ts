// Small phones and large text: the main screens at 320 × 568 (a small phone) and at 200 % zoom (a
// 1280 × 800 browser window zoomed to 200 %: 640 × 400 CSS pixels), photographed and checked for
// horizontal overflow and for labels cut off by their box (an ellipsis that the design asks for is
// not a cut).
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  layoutSettled,
  openApp,
  registerCustomer,
  shot,
  signInAs,
  splitAcrossLines,
  tab,
} from './helpers';
import { orderableProducts, placeOrder } from './orders_support';

interface Problem {
  what: string;
  text: string;
}

/**
 * What does not fit: the page scrolling sideways, an element reaching past the window's edges
 * (outside a list that scrolls sideways on purpose), a text clipped by its own box without an
 * ellipsis, and an amount broken across two lines.
 */
async function layoutProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const out: { what: string; text: string }[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1)
      out.push({ what: 'page scrolls sideways', text: `${root.scrollWidth} > ${window.innerWidth}` });
    const visible = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.visibility === 'hidden' || s.display === 'none' || n.getAttribute('aria-hidden') === 'true') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    const inSideScroller = (el: Element) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && n.scrollWidth > n.clientWidth + 1) return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      // Its own text, and all the text it draws (a label may nest its parts in inner spans).
      const text = Array.from(el.childNodes)
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      const whole = (el.textContent ?? '').trim();
      if (whole === '' || !visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (text !== '' && !inSideScroller(el) && (r.right > window.innerWidth + 1 || r.left < -1)) {
        out.push({ what: 'reaches past the window', text });
        continue;
      }
      const s = getComputedStyle(el);
      const ellipsis = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      // A name may end in an ellipsis; an amount may not. A line a fraction of a pixel too long
      // is already ellipsized while its scroll width still equals its width, so the laid-out
      // text is weighed against the room as well.
      if (ellipsis) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const room =
          r.width -
          parseFloat(s.paddingLeft) -
          parseFloat(s.paddingRight) -
          parseFloat(s.borderLeftWidth) -
          parseFloat(s.borderRightWidth);
        const tooWide = range.getBoundingClientRect().width > room + 0.01;
        if ((cut || tooWide) && /\d[\d,]*\.\d\d/.test(whole))
          out.push({ what: 'amount cut by an ellipsis', text: whole });
        continue;
      }
      if (text === '') continue;
      const clips = s.overflow !== 'visible' || s.overflowX !== 'visible' || s.overflowY !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
        out.push({ what: 'cut by its box', text });
      }
    }
    // An amount is read whole: never "L 1,800.0" on one line and "0" on the next.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const found = /L\s?\d[\d,]*\.\d\d/.exec(node.textContent ?? '');
      if (!found || !node.parentElement || !visible(node.parentElement)) continue;
      const range = document.createRange();
      range.setStart(node, found.index);
      range.setEnd(node, found.index + found[0].length);
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (tops.size > 1) out.push({ what: 'amount split across lines', text: found[0] });
    }
    // A hint wider than its field is cut where the customer cannot read it.
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(
      document.querySelectorAll('input[placeholder], textarea[placeholder]'),
    ) as HTMLInputElement[]) {
      if (!visible(input) || input.value !== '' || input.placeholder === '') continue;
      const s = getComputedStyle(input);
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (ctx.measureText(input.placeholder).width > room + 1)
        out.push({ what: 'hint cut by its field', text: input.placeholder });
    }
    return out;
  });
}

/** Product cards whose price runs under their add button. */
async function pricesUnderButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="product-card-"]'))
      .filter((card) => /^product-card-\d+$/.test(card.getAttribute('data-testid') ?? ''))
      .filter((card) => {
        const price = card.querySelector('[data-testid="price"]')?.getBoundingClientRect();
        const button = card.querySelector('[data-testid="product-card-add"]')?.getBoundingClientRect();
        if (!price || !button) return false;
        // The drawn circle (40 across) at the centre of the button's hit area.
        const x = button.left + button.width / 2;
        const y = button.top + button.height / 2;
        return price.right > x - 20 && price.left < x + 20 && price.bottom > y - 20 && price.top < y + 20;
      })
      .map((card) => card.textContent ?? ''),
  );
}

async function look(page: Page, name: string) {
  // Layout settles (pictures, fonts) before it is measured.
  await layoutSettled(page);
  await shot(page, name);
  expect.soft(await layoutProblems(page), `layout of ${name}`).toEqual([]);
}

const SIZES = [
  { label: '320x568', viewport: { width: 320, height: 568 }, scale: 2 },
  { label: 'zoom200', viewport: { width: 640, height: 400 }, scale: 2 },
];

for (const size of SIZES) {
  test.describe(`at ${size.label}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.scale });

    test('the main screens fit: home, catalogue, product, cart, checkout, orders, order, account', async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, {
        name: 'María José Hernández Castellanos',
        phone: '9999-0000',
      });
      const [a, b] = await orderableProducts(request);
      const order = await placeOrder(request, customer.token, [
        { product_id: a.id, quantity: 2 },
        { product_id: b.id, quantity: 1 },
      ]);
      const inStock = (await allProducts(request)).filter((p) => p.in_stock);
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
      expect.soft(await pricesUnderButtons(page), 'cards whose price runs under the add button').toEqual([]);
      await look(page, `${size.label}-catalog-dear`);

      await page.goto(`/producto/${longest.id}`);
      await expect(page.getByTestId('add-to-cart')).toBeVisible();
      await expect(page.getByTestId('add-to-cart')).toBeInViewport();
      await look(page, `${size.label}-product`);

      // Its label may take two lines; its amount stays whole on one.
      await page.goto(`/producto/${dear.id}`);
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Más' }).click();
      await expect(page.getByTestId('quantity')).toHaveText('4');
      const amount = `L ${((dear.offer_price ?? dear.price) * 4).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
      const add = page.getByTestId('add-to-cart');
      await expect(add).toContainText(amount);
      expect(await splitAcrossLines(add, amount), 'the amount is split').toBe(false);
      await expect(add).toBeInViewport({ ratio: 1 });
      await look(page, `${size.label}-product-dear`);

      await page.goto('/carrito');
      const cart = page.getByTestId('cart-screen');
      await expect(cart.getByTestId('cart-total')).toBeVisible();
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
      await expect(page.getByTestId('account-screen').getByRole('button', { name: 'Cerrar sesión' })).toBeAttached();
      await look(page, `${size.label}-account`);
    });
  });
}
