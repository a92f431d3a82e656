// The checkout: how the order is received, contact, payment, photos through the browser's file
// chooser, points, the checks before sending, a refused order, and landing on the placed order.
import { deflateSync } from 'node:zlib';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  apiGet,
  cartBadge,
  openApp,
  registerCustomer,
  shot,
  signInAs,
  tab,
  type ProductJson,
} from './helpers';

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the screen
 * exists and after it has gone. Scoping to the checkout keeps the same words on another mounted
 * screen from matching.
 */
const checkout = (page: Page) => page.getByTestId('checkout-screen');
const error = (page: Page) => checkout(page).getByTestId('checkout-error');
const confirmButton = (page: Page) => checkout(page).getByRole('button', { name: 'Confirmar pedido' });

interface StoreJson {
  currency: string;
  transfer_instructions: string | null;
  /**
   * A null `free_from` means no free-delivery threshold: the delivery test reads it as Infinity,
   * so the fee is expected whatever the price.
   */
  delivery: { fee: number; free_from: number | null };
  loyalty: { min_redeem: number };
}

// ---- a real picture for the file chooser -----------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step of the reflected CRC-32: shift right, and xor the polynomial in when the bit shifted
  // out is 1. For n = 128, seven shifts bring c to 1 and the eighth gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Xor yields signed 32-bit numbers in JavaScript; `>>> 0` stores the entry as its unsigned
  // value.
  return c >>> 0;
});

/**
 * The checksum PNG readers verify on each chunk. The register starts as all ones and is inverted
 * at the end, so an empty buffer gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when c is negative after an earlier xor.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` about half of the results would be negative, and writeUInt32BE throws on
  // those.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: four bytes of length, four of type, the data, four of CRC. An empty chunk
 * such as IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC below covers the type and the data. Mixing the
  // two up makes the picture unreadable.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` × `height` pixels with a few coloured stripes (a stand-in for a photo). */
function png(width: number, height: number): Buffer {
  // The last three header bytes stay 0 from alloc: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each PNG row starts with a filter byte, left at 0 for "no filter", followed by three bytes a
  // pixel. A width of 2400 gives rows of 7201 bytes.
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The shade changes from row to row and wraps to stay a byte: row 36 has 252, row 37 has 259 %
    // 256 = 3.
    const shade = (y * 7) % 256;
    for (let x = 0; x < width; x++) {
      // The offsets start at 1 to leave the filter byte alone; pixel x takes bytes 1 + 3x to 3 +
      // 3x.
      row[1 + x * 3] = shade;
      row[2 + x * 3] = (x * 3) % 256;
      row[3 + x * 3] = 180;
    }
    // `row` is reused for the next line, so a copy is pushed. Pushing `row` itself would give
    // every line the shade of the last one.
    rows.push(Buffer.from(row));
  }
  // The fixed PNG signature comes first, then IHDR, IDAT and IEND in that order. deflateSync
  // writes the zlib format, which is what IDAT must hold; a raw deflate stream would not do.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width of a baseline or progressive JPEG, from its frame header; null when it is not a JPEG. */
function jpegWidth(bytes: Buffer): number | null {
  // A JPEG opens with the start-of-image marker FF D8. A PNG sent unconverted stops here with
  // null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // Walks from segment to segment. The bound keeps the furthest read, the width at i + 7 and i +
  // 8, inside the buffer, so a truncated file ends the loop instead of throwing.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // In a frame header the marker (2 bytes), length (2), precision (1) and height (2) come before
    // the width, hence i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(i + 7);
    // The stored length includes its own two bytes but not the marker's two. An opening segment at
    // 2 with length 16 puts the next one at 20.
    i += 2 + length;
  }
  return null;
}

/** The file part of a multipart body: its bytes and its file name. */
function filePart(body: Buffer, contentType: string): { name: string; bytes: Buffer } | null {
  // The boundary is taken from the header up to its end. A body sent without one, or with no
  // content type, gives null.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return null;
  // latin1 maps each byte to one character and back, so the picture survives the trip through a
  // string. Decoding as UTF-8 would corrupt it.
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary}`)) {
    // Skips the text before the first boundary, the other form fields, and a file part whose file
    // name is empty.
    const name = /name="file"; filename="([^"]*)"/.exec(part)?.[1];
    if (!name) continue;
    // A blank line ends the part's headers; the four characters of the two line breaks are
    // skipped.
    const start = part.indexOf('\r\n\r\n') + 4;
    // The last line break belongs to the boundary that follows, not to the file, so it is cut off.
    const end = part.lastIndexOf('\r\n');
    return { name, bytes: Buffer.from(part.slice(start, end), 'latin1') };
  }
  return null;
}

// ---- the way to the checkout ----------------------------------------------------------------

function sellable(products: ProductJson[], prescription: boolean): ProductJson[] {
  // Keeps products that can be ordered with just an id and a quantity: no presentations to choose
  // from, no limit per order, and at least 5 in stock, which covers the quantities of 1 to 3 used
  // here. The list may be empty, and callers take its first match without a fallback.
  return products.filter(
    (p) =>
      p.in_stock &&
      p.stock >= 5 &&
      p.requires_prescription === prescription &&
      p.max_per_order == null &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  );
}

/** A signed-in customer with these lines in the cart, on the checkout. */
async function openCheckout(
  page: Page,
  request: APIRequestContext,
  lines: { product_id: number; quantity: number }[],
  customer: Record<string, unknown> = {},
) {
  // The account, the session and the cart are prepared before the app opens on the cart, so the
  // checkout is reached through the same button a customer presses.
  const who = await registerCustomer(request, customer);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, lines);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  await expect(checkout(page).getByText('1. ¿Cómo lo recibe?')).toBeVisible();
  // The heading alone does not show that an order can be sent; tests carry on only when the
  // confirm button is enabled.
  await expect(confirmButton(page)).toBeEnabled();
  return who;
}

/** Picks a photo through the sheet and the browser's file chooser. */
async function attach(page: Page, button: RegExp, source: 'Tomar una foto' | 'Elegir de la galería', file: Buffer) {
  await checkout(page).getByRole('button', { name: button }).click();
  // Starts listening before the click that opens the chooser. Awaiting it here would block, since
  // nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  const picked = await chooser;
  // Read from the file input behind the chooser and returned, so a caller can check which source
  // was asked for; null when the attribute is absent.
  const capture = await picked.element().getAttribute('capture');
  await picked.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: file });
  return capture;
}

test('pick-up with cash: the order is placed, the cart empties and the order shows under "Pedidos"', async ({
  page,
  request,
}) => {
  const [product] = sellable(await allProducts(request), false);
  await openCheckout(page, request, [{ product_id: product.id, quantity: 2 }]);
  await expect(checkout(page).getByLabel('Nombre de quien recibe', { exact: true })).toHaveValue('Cliente de Prueba');
  // `exact` matters: a loose match would also find "Envío a domicilio", the delivery option. Only
  // the price line must be missing for pick-up.
  await expect(checkout(page).getByText('Envío', { exact: true })).toHaveCount(0);
  await checkout(page).getByRole('radio', { name: 'Efectivo al recoger' }).click();
  await shot(page, 'checkout-pickup');
  await confirmButton(page).click();

  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  await shot(page, 'checkout-placed');

  // Going back from a placed order must lead to the list of orders, not to the checkout that was
  // just sent.
  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('orders-screen')).toBeVisible();
  await expect(tab(page, 'Pedidos')).toHaveAttribute('aria-selected', 'true');
  await expect(cartBadge(page)).toHaveCount(0);
  await tab(page, 'Carrito').click();
  await expect(page.getByTestId('cart-screen').getByText('Su carrito está vacío')).toBeVisible();
});

test('delivery requotes with "Envío"; the checks come one at a time; the prescription photo goes through the file chooser', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  const store = (await apiGet<{ data: StoreJson }>(request, 'store')).data;
  const products = await allProducts(request);
  const medicine = sellable(products, true).find((p) => p.price < 300)!;
  // The `!` above only quiets the type checker; this line gives a readable failure when no product
  // matches.
  expect(medicine, 'a prescription medicine').toBeTruthy();
  await openCheckout(page, request, [{ product_id: medicine.id, quantity: 1 }], { phone: '9999-0000' });

  const quotes: string[] = [];
  // Listens without intercepting, and is registered before the radio is clicked so that the new
  // quote cannot be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/cart/quote')) quotes.push(String((r.postDataJSON() as { fulfillment: string }).fulfillment));
  });
  await checkout(page)
    .getByRole('radio', { name: /Envío a domicilio/ })
    .click();
  await expect(checkout(page).getByText('Envío', { exact: true })).toBeVisible();
  expect(quotes).toContain('delivery');
  // One unit is in the cart, so its price is the amount compared with the threshold. With a price
  // of 120, a threshold of 500 and a fee of 50 the text is "L 50.00"; with a threshold of 100 it
  // is "Gratis".
  const fee =
    medicine.price >= (store.delivery.free_from ?? Infinity) ? 'Gratis' : `L ${store.delivery.fee.toFixed(2)}`;
  await expect(checkout(page).getByText(fee, { exact: true }).first()).toBeVisible();

  const name = checkout(page).getByLabel('Nombre de quien recibe', { exact: true });
  const phone = checkout(page).getByLabel('Teléfono', { exact: true });
  const address = checkout(page).getByLabel('Dirección de entrega', { exact: true });
  // Four characters, but only two once trimmed. Name and phone are both wrong on this first
  // attempt, and only the name may be reported.
  await name.fill(' Al ');
  // Seven characters but six digits, so still short of the eight required.
  await phone.fill('9999-00');
  await confirmButton(page).click();
  await expect(error(page)).toHaveText('Escriba el nombre de quien recibe.');
  await name.fill('Alba Núñez');
  await confirmButton(page).click();
  await expect(error(page)).toHaveText('Escriba un teléfono de al menos 8 dígitos.');
  await phone.fill('9999-0000');
  await address.fill('Col. Ki');
  await confirmButton(page).click();
  await expect(error(page)).toHaveText('Escriba la dirección de entrega.');
  await address.fill('Col. Kennedy, bloque 4, casa 12');
  await confirmButton(page).click();
  await expect(error(page)).toHaveText('Elija cómo va a pagar.');
  await checkout(page).getByRole('radio', { name: 'Tarjeta al recibir' }).click();
  // Choosing a payment method clears the message at once, without another press of the button.
  await expect(error(page)).toHaveCount(0);
  await confirmButton(page).click();
  await expect(error(page)).toHaveText('Adjunte la foto de la receta.');
  await shot(page, 'checkout-needs-prescription');

  // A wide photo: it must reach the server as a JPEG at most 1800 pixels wide.
  let uploaded: { name: string; bytes: Buffer } | null = null;
  // Copies the upload on its way and lets it continue, so the server really stores the photo and
  // the later order can refer to it.
  await page.route('**/api/v1/uploads', async (route) => {
    const r = route.request();
    uploaded = filePart(r.postDataBuffer() ?? Buffer.alloc(0), (await r.allHeaders())['content-type'] ?? '');
    await route.continue();
  });
  await attach(page, /^Adjuntar foto de la receta/, 'Elegir de la galería', png(2400, 1200));
  // The label changes once the photo is attached, so waiting for it comes before reading
  // `uploaded`.
  await expect(checkout(page).getByRole('button', { name: 'Receta adjunta · cambiar' })).toBeVisible();
  expect(uploaded).not.toBeNull();
  expect(uploaded!.name).toMatch(/\.jpg$/);
  // The 2400-pixel source must come out at exactly the limit. A file that is not a JPEG would give
  // null and fail here too.
  expect(jpegWidth(uploaded!.bytes)).toBe(1800);
  await checkout(page).getByLabel('Médico que recetó (opcional)', { exact: true }).fill('Dra. Paz');
  await shot(page, 'checkout-prescription-attached');

  // The server refuses the order: its message above the total, everything kept.
  allowConsoleErrors(/status of 422/);
  // Only the POST is answered with a refusal; other methods on the same address still reach the
  // server.
  await page.route('**/api/v1/orders', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: `Ya no quedan existencias de ${medicine.name}.`, errors: {} }),
        })
      : route.continue(),
  );
  await confirmButton(page).click();
  await expect(error(page)).toHaveText(`Ya no quedan existencias de ${medicine.name}.`);
  await expect(confirmButton(page)).toBeEnabled();
  await expect(name).toHaveValue('Alba Núñez');
  await expect(address).toHaveValue('Col. Kennedy, bloque 4, casa 12');
  await expect(checkout(page).getByRole('button', { name: 'Receta adjunta · cambiar' })).toBeVisible();
  await expect(checkout(page).getByRole('radio', { name: 'Tarjeta al recibir' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'checkout-refused');
  // From here on the same button sends the order to the real server.
  await page.unroute('**/api/v1/orders');

  // The wait is set up before the click, otherwise the request could leave unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/orders') && r.method() === 'POST');
  await confirmButton(page).click();
  const draft = (await sent).postDataJSON() as Record<string, unknown>;
  expect(draft).toMatchObject({
    fulfillment: 'delivery',
    contact_name: 'Alba Núñez',
    address: 'Col. Kennedy, bloque 4, casa 12',
    payment_method: 'card',
    doctor_name: 'Dra. Paz',
    payment_proof_path: null,
  });
  expect(String(draft.prescription_path)).not.toBe('');
  await expect(page.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeVisible();
});

test('transfer shows the instructions and takes an optional proof; points slide and snap', async ({
  page,
  request,
}) => {
  const store = (await apiGet<{ data: StoreJson }>(request, 'store')).data;
  const product = sellable(await allProducts(request), false).find((p) => p.price >= 100)!;
  // A member of the points programme starts with its welcome points.
  await openCheckout(page, request, [{ product_id: product.id, quantity: 3 }], { loyalty_member: true });

  await checkout(page).getByRole('radio', { name: 'Transferencia' }).click();
  await expect(checkout(page).getByText('Datos para transferir')).toBeVisible();
  await expect(checkout(page).getByText(store.transfer_instructions!)).toBeVisible();
  const capture = await attach(page, /^Adjuntar comprobante/, 'Tomar una foto', png(800, 600));
  expect(capture).toBe('camera');
  await expect(checkout(page).getByRole('button', { name: 'Comprobante adjunto · cambiar' })).toBeVisible();

  const slider = checkout(page).getByRole('slider', { name: 'Puntos a usar' });
  // Mouse positions are relative to the viewport, so the slider is scrolled into view before it is
  // measured.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const max = Number(await slider.getAttribute('aria-valuemax'));
  const min = store.loyalty.min_redeem;
  // If the slider could not reach the store's minimum, the snapping checked below would prove
  // nothing.
  expect(max).toBeGreaterThanOrEqual(min);
  // Turns points into a horizontal position, taking the track as inset by 10 pixels at both ends.
  // With box.x = 20, width 320 and max 500, 250 points fall at 20 + 10 + 300 × 250 / 500 = 180.
  const xFor = (value: number) => box.x + 10 + ((box.width - 20) * value) / max;
  // Presses at the zero end, moves in four steps and releases. The points settle after the
  // release, so the checks follow the whole gesture.
  const drag = async (value: number) => {
    await page.mouse.move(xFor(0), box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(xFor(value), box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  // Under half of the store's minimum: nothing.
  await drag(Math.floor(min * 0.3));
  await expect(checkout(page).getByText('Sin usar puntos')).toBeVisible();
  // Past half of it: the minimum (or all the cart allows).
  await drag(Math.ceil(min * 0.7));
  const snapped = Math.min(min, max);
  // `\s` also accepts the non-breaking spaces that formatted amounts may contain.
  await expect(checkout(page).getByText(new RegExp(`^⭐ ${snapped} puntos =\\s−\\sL\\s`))).toBeVisible();
  await expect(checkout(page).getByText('Puntos', { exact: true })).toBeVisible();
  await shot(page, 'checkout-transfer-points');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/orders') && r.method() === 'POST');
  await confirmButton(page).click();
  const draft = (await sent).postDataJSON() as Record<string, unknown>;
  expect(draft.payment_method).toBe('transfer');
  expect(draft.redeem_points).toBe(snapped);
  expect(String(draft.payment_proof_path ?? '')).not.toBe('');
  await expect(page.getByText('¡Pedido recibido! La farmacia lo confirmará en breve.')).toBeVisible();
});

test('a cart the server cannot price is told with "Reintentar", opened at the checkout\'s address or after a change', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 500/);
  const [product] = sellable(await allProducts(request), false);
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  // The route handler reads this flag on each request, so flipping it breaks or repairs pricing
  // without registering the route again.
  let failing = true;
  await page.route('**/api/v1/cart/quote', (route) =>
    failing
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Error de prueba' }),
        })
      : route.continue(),
  );
  // The customer must see this text, not the "Error de prueba" that the faked answer carries.
  const technical = 'La farmacia tiene un problema técnico en este momento. Intente en unos minutos.';

  // Opened at its address (a reload), the cart has never been priced: no spinner for ever.
  await page.goto('/checkout');
  await expect(checkout(page).getByText(technical)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'checkout-unpriced');
  failing = false;
  await checkout(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(confirmButton(page)).toBeEnabled();

  // A change of the way of receiving that cannot be priced: said above the form, which keeps what was typed.
  await checkout(page).getByLabel('Notas para la farmacia').fill('Llamar antes');
  failing = true;
  await checkout(page)
    .getByRole('radio', { name: /Envío a domicilio/ })
    .click();
  const failed = checkout(page).getByTestId('checkout-quote-error');
  await expect(failed).toContainText(technical);
  // The message sits above the form while the choice was made within it, so being in the page is
  // not enough: it must be visible without scrolling.
  await expect(failed).toBeInViewport();
  await shot(page, 'checkout-requote-failed');
  failing = false;
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(failed).toHaveCount(0);
  await expect(checkout(page).getByText('Envío', { exact: true })).toBeVisible();
  // Neither the failed quote nor the retry may rebuild the form and lose the note.
  await expect(checkout(page).getByLabel('Notas para la farmacia')).toHaveValue('Llamar antes');
});
