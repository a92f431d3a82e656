// What the order and account journeys share: products to order, orders placed through the API
// as the checkout places them, and the pull-to-refresh gesture.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  addToCartViaStorage,
  allProducts,
  apiUrl,
  openApp,
  registerCustomer,
  signInAs,
  type ProductJson,
  type RegisteredCustomer,
} from './helpers';

export interface OrderJson {
  number: string;
  status: string;
  total: number;
  items: { description: string; quantity: number }[];
  [key: string]: unknown;
}

let plain: ProductJson[] | null = null;

/** In-stock products that need no prescription, with room for a few orders each. */
export async function orderableProducts(request: APIRequestContext): Promise<ProductJson[]> {
  plain ??= (await allProducts(request)).filter(
    (p) => p.in_stock && !p.requires_prescription && p.stock >= 20 && p.price > 0,
  );
  return plain;
}

/**
 * A new customer, signed in, at the checkout with two of a plain product in the cart (in stock,
 * no prescription, no limit per order, no presentations to choose).
 */
export async function customerAtCheckout(page: Page, request: APIRequestContext): Promise<RegisteredCustomer> {
  const [product] = (await allProducts(request)).filter(
    (p) =>
      p.in_stock &&
      p.stock >= 5 &&
      !p.requires_prescription &&
      p.max_per_order == null &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 2 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  return who;
}

/** Places an order through the API, as the checkout does, for the customer of `token`. */
export async function placeOrder(
  request: APIRequestContext,
  token: string,
  lines: { product_id: number; quantity: number; presentation_id?: number | null }[],
  overrides: Record<string, unknown> = {},
): Promise<OrderJson> {
  const base = process.env.ORVENA_BASE_URL!;
  const response = await request.post(apiUrl(base, 'orders'), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    data: {
      lines: lines.map((l) => ({
        product_id: l.product_id,
        presentation_id: l.presentation_id ?? null,
        quantity: l.quantity,
      })),
      coupon_code: null,
      fulfillment: 'pickup',
      contact_name: 'Cliente de Prueba',
      phone: '9999-0000',
      address: null,
      reference: null,
      payment_method: 'cash',
      redeem_points: 0,
      prescription_path: null,
      doctor_name: null,
      payment_proof_path: null,
      notes: null,
      ...overrides,
    },
  });
  const body = (await response.json()) as { data?: OrderJson } & OrderJson;
  if (!response.ok()) throw new Error(`placing an order failed: ${response.status()} ${JSON.stringify(body)}`);
  return body.data ?? body;
}

/** Pulls the scroll area under `from` down with one finger, as a customer refreshes. */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
