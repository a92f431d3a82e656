// Helpers the journeys share: screenshots, customers made through the API, a signed-in page, a
// cart put in the browser's storage before the app starts, and the frame's tabs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { auditPage } from './a11y';

const SHOTS = join(__dirname, 'screenshots');

/**
 * Saves a screenshot of what the page shows now as e2e/screenshots/<name>.png (ignored by git), and
 * audits the screen's accessibility (a11y.ts): its problems fail the test at its end.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await nothingFading(page);
  await page.screenshot({ path: join(SHOTS, `${name.replace(/[^\w.-]+/g, '-')}.png`) });
  await auditPage(page, name);
}

/**
 * Waits until nothing on the page is fading: the opacity of every element that is not fully opaque
 * has stayed the same over a few frames. A dialog, a menu or a message bar that fades in or out is
 * animated frame by frame; photographed or audited half-way, its text has less contrast than it
 * will have. Fixed opacities (a pressed or dimmed view) do not hold this up; a spinner turns
 * without changing its opacity.
 */
export async function nothingFading(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __fades?: { last: string; same: number } };
      const parts: string[] = [];
      const all = document.body.getElementsByTagName('*');
      for (let i = 0; i < all.length; i++) {
        const opacity = getComputedStyle(all[i]).opacity;
        if (opacity !== '1') parts.push(`${i}:${opacity}`);
      }
      const now = parts.join(',');
      const state = (w.__fades ??= { last: '', same: 0 });
      state.same = now === state.last ? state.same + 1 : 0;
      state.last = now;
      if (state.same < 3) return false;
      delete w.__fades;
      return true;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the page's layout holds still: its pictures loaded (or failed) and the size and place
 * of every element the same over a few frames.
 */
export async function layoutSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __layout?: { last: string; same: number } };
      if (Array.from(document.images).some((img) => !img.complete)) return false;
      const boxes: string[] = [];
      const all = document.body.getElementsByTagName('*');
      for (let i = 0; i < all.length; i++) {
        const r = all[i].getBoundingClientRect();
        boxes.push(`${r.x | 0},${r.y | 0},${r.width | 0},${r.height | 0}`);
      }
      const now = boxes.join(';');
      const state = (w.__layout ??= { last: '', same: 0 });
      state.same = now === state.last ? state.same + 1 : 0;
      state.last = now;
      if (state.same < 3) return false;
      delete w.__layout;
      return true;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits until the element holding exactly `text` and all its ancestors are fully opaque (a dialog done fading in). */
export async function fadedIn(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const el = Array.from(document.querySelectorAll('body *')).find(
      (e) => e.children.length === 0 && e.textContent === wanted,
    );
    if (!el) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (parseFloat(getComputedStyle(n).opacity) < 1) return false;
    }
    return true;
  }, text);
}

/** The API's address for a path ("products?featured=1" → http://host:port/api/v1/products?featured=1). */
export function apiUrl(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/$/, '')}/api/v1/${path.replace(/^\//, '')}`;
}

function baseOf(request: APIRequestContext): string {
  const url = process.env.ORVENA_BASE_URL;
  if (!url) throw new Error('ORVENA_BASE_URL is not set');
  void request;
  return url;
}

let customers = 0;

export interface RegisteredCustomer {
  token: string;
  email: string;
  password: string;
  name: string;
  phone: string;
  customer: Record<string, unknown>;
}

/** Registers a new customer (a unique e-mail each call) through the API; `overrides` replace fields. */
export async function registerCustomer(
  request: APIRequestContext,
  overrides: Record<string, unknown> = {},
): Promise<RegisteredCustomer> {
  customers += 1;
  const unique = `${Date.now().toString(36)}${process.pid}${customers}`;
  const fields: Record<string, unknown> = {
    name: 'Cliente de Prueba',
    phone: '9999-0000',
    email: `cliente.${unique}@example.com`,
    password: 'clave-segura-123',
    document_number: null,
    birth_date: null,
    loyalty_member: false,
    device_name: 'app-cliente',
    ...overrides,
  };
  const response = await request.post(apiUrl(baseOf(request), 'auth/register'), {
    data: fields,
    headers: { Accept: 'application/json' },
  });
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok() || !body || typeof body.token !== 'string') {
    throw new Error(`registration failed: ${response.status()} ${JSON.stringify(body)}`);
  }
  return {
    token: body.token,
    email: String(fields.email),
    password: String(fields.password),
    name: String(fields.name),
    phone: String(fields.phone),
    customer: (body.customer as Record<string, unknown>) ?? {},
  };
}

/** Before the app loads, the browser holds this bearer token (as the app's sign-in leaves it). */
export async function signInAs(page: Page, token: string): Promise<void> {
  // Only on the first load of the test: a sign-out or a reload afterwards is the app's business.
  await page.addInitScript((t) => {
    if (!window.sessionStorage.getItem('e2e.signed-in')) {
      window.localStorage.setItem('session.token', t);
      window.sessionStorage.setItem('e2e.signed-in', '1');
    }
  }, token);
}

export interface StoredLine {
  product_id: number;
  presentation_id?: number | null;
  quantity: number;
}

/** Before the app loads, the saved cart ("cart.v1") holds these lines (and the coupon). */
export async function addToCartViaStorage(
  page: Page,
  lines: StoredLine[],
  coupon: string | null = null,
): Promise<void> {
  const text = JSON.stringify({
    lines: lines.map((l) => ({
      product_id: l.product_id,
      presentation_id: l.presentation_id ?? null,
      quantity: l.quantity,
    })),
    coupon,
  });
  await page.addInitScript((t) => {
    if (!window.sessionStorage.getItem('e2e.cart-seeded')) {
      window.localStorage.setItem('cart.v1', t);
      window.sessionStorage.setItem('e2e.cart-seeded', '1');
    }
  }, text);
}

/** GET an API path and its JSON (unwrapped from {"data": ...} when that is the whole answer). */
export async function apiGet<T = unknown>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  const response = await request.get(apiUrl(baseOf(request), path), {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok()) throw new Error(`GET ${path}: ${response.status()}`);
  return (await response.json()) as T;
}

export interface ProductJson {
  id: number;
  name: string;
  price: number;
  offer_price: number | null;
  offer_label: string | null;
  in_stock: boolean;
  stock: number;
  image_url: string | null;
  image_is_svg: boolean;
  icon: string;
  requires_prescription: boolean;
  cold: boolean;
  [key: string]: unknown;
}

/** Every product of the catalogue (all pages). */
export async function allProducts(request: APIRequestContext): Promise<ProductJson[]> {
  const out: ProductJson[] = [];
  for (let page = 1; page < 100; page++) {
    const body = await apiGet<{ data: ProductJson[]; meta?: { last_page?: number }; last_page?: number }>(
      request,
      `products?page=${page}`,
    );
    out.push(...body.data);
    const last = body.meta?.last_page ?? body.last_page ?? page;
    if (page >= last || body.data.length === 0) break;
  }
  return out;
}

/** The bottom bar's destination with this label ("Inicio", "Catálogo", "Carrito", "Pedidos", "Cuenta"). */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`^${label}\\b`) });
}

/** The cart destination's badge. */
export function cartBadge(page: Page): Locator {
  return page.getByTestId('cart-badge');
}

/** Opens the app at `path` and waits for the frame (its bottom bar). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(tab(page, 'Inicio')).toBeVisible({ timeout: 30_000 });
}

/** Whether `text` inside the element is drawn across more than one line. */
export async function splitAcrossLines(container: Locator, text: string): Promise<boolean> {
  return container.evaluate((root, wanted) => {
    const normal = (s: string) => s.replace(/\s/g, ' ');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = normal(node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      return tops.size > 1;
    }
    throw new Error(`"${wanted}" is not there`);
  }, text);
}

/** Products sold by the unit, without prescription or per-order limit, with stock to spare. */
export function plainProducts(products: ProductJson[]): ProductJson[] {
  return products.filter(
    (p) =>
      p.in_stock &&
      !p.requires_prescription &&
      p.max_per_order == null &&
      p.stock >= 10 &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
}
