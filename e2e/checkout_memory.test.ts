// A checkout that remembers: going back and returning keeps what was typed and attached (in
// memory, this run), the attached photo shows as a thumbnail that opens full screen, and a
// delivery order can save its address and phone in the profile for the next checkout.
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCartViaStorage,
  allProducts,
  apiGet,
  fadedIn,
  openApp,
  registerCustomer,
  shot,
  signInAs,
} from './helpers';

const checkout = (page: Page) => page.getByTestId('checkout-screen');
/**
 * Found by its visible name within the checkout, so a button on another screen cannot be pressed
 * by mistake.
 */
const confirmButton = (page: Page) => checkout(page).getByRole('button', { name: 'Confirmar pedido' });

/** A small real PNG (a green square), as a photo from the gallery. */
function greenPng(side = 40): Buffer {
  // The CRC-32 lookup table, one entry per byte value, rebuilt on each call; the pictures are few
  // and small.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Checksum over a chunk's type and data. The final `>>> 0` makes it unsigned, as writeUInt32BE
  // demands.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // One buffer holds the whole chunk: 4 bytes of length, 4 of type, the data, 4 of CRC. The
    // 13-byte IHDR takes 25 bytes, with its CRC at offset 21.
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Eight bits per channel, then colour type 2, plain RGB. The three bytes after them stay 0 from
  // alloc.
  header[8] = 8;
  header[9] = 2;
  // A 0 filter byte, then the three-byte colour, which alloc repeats until the row is full. A side
  // of 40 gives 1 + 120 = 121 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 3, Buffer.from([4, 120, 87]))]);
  // All rows are alike and concat copies them, so the same buffer can be listed `side` times.
  const rows = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Works only while no photo is attached, because the button is found by its "Adjuntar" label. It
 * returns once the label has changed, so callers can send the order straight away.
 */
async function attachPrescription(page: Page) {
  await checkout(page)
    .getByRole('button', { name: /^Adjuntar foto de la receta/ })
    .click();
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Elegir de la galería', { exact: true }).click();
  await (await chooser).setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: greenPng() });
  await expect(checkout(page).getByRole('button', { name: 'Receta adjunta · cambiar' })).toBeVisible();
}

/**
 * Expects the cart screen to be showing with something in it, and returns when the checkout's
 * first section is visible.
 */
async function toCheckout(page: Page) {
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  await expect(checkout(page).getByText('1. ¿Cómo lo recibe?')).toBeVisible();
}

test('back and again: typed and attached things stay; the photo opens full screen; the address goes to the profile', async ({
  page,
  request,
}) => {
  const medicine = (await allProducts(request)).find(
    (p) =>
      p.in_stock &&
      p.stock >= 5 &&
      p.requires_prescription &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  )!;
  // This phone goes into the profile. The test later types a different one, so finding 9888-7777
  // again shows that the typed value was kept and not refilled from the account.
  const who = await registerCustomer(request, { phone: '9999-0000' });
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [{ product_id: medicine.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await toCheckout(page);

  await checkout(page)
    .getByRole('radio', { name: /Envío a domicilio/ })
    .click();
  const address = checkout(page).getByLabel('Dirección de entrega', { exact: true });
  const phone = checkout(page).getByLabel('Teléfono', { exact: true });
  await phone.fill('9888-7777');
  await address.fill('Col. Palmira, casa 8');
  await checkout(page).getByRole('radio', { name: 'Tarjeta al recibir' }).click();
  await attachPrescription(page);
  const thumbnail = checkout(page).getByRole('button', { name: 'Ver la foto de la receta' });
  await expect(thumbnail).toBeVisible();
  await thumbnail.scrollIntoViewIfNeeded();
  await shot(page, 'checkout-thumbnail');

  await thumbnail.click();
  const viewer = page.getByTestId('attachment-viewer');
  await expect(viewer.getByRole('img', { name: 'Foto de la receta' })).toBeVisible();
  await fadedIn(page, 'Cerrar');
  await shot(page, 'checkout-photo-full-screen');
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  // The viewer must be gone, not merely faded, before the test goes on with the checkout beneath
  // it.
  await expect(viewer).toHaveCount(0);

  // Back to the cart and to the checkout again: everything as it was left.
  await checkout(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' })).toBeVisible();
  await toCheckout(page);
  await expect(checkout(page).getByRole('radio', { name: /Envío a domicilio/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(checkout(page).getByLabel('Dirección de entrega', { exact: true })).toHaveValue('Col. Palmira, casa 8');
  await expect(checkout(page).getByLabel('Teléfono', { exact: true })).toHaveValue('9888-7777');
  await expect(checkout(page).getByRole('radio', { name: 'Tarjeta al recibir' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(checkout(page).getByRole('button', { name: 'Receta adjunta · cambiar' })).toBeVisible();
  await expect(checkout(page).getByRole('button', { name: 'Ver la foto de la receta' })).toBeVisible();

  // Removed, the photo is asked for again; attached once more, the order can go.
  await checkout(page).getByRole('button', { name: 'Quitar la foto de la receta' }).click();
  // Confirms that the photo is really dropped, and brings back the label attachPrescription looks
  // for.
  await expect(checkout(page).getByRole('button', { name: /^Adjuntar foto de la receta/ })).toBeVisible();
  await attachPrescription(page);

  const save = checkout(page).getByRole('checkbox', { name: 'Guardar esta dirección en mi perfil' });
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await expect(save).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'checkout-save-address');
  // Set up before confirming, because the profile is saved around the time the order is placed and
  // the answer may arrive before the order's screen. It is awaited only after that screen shows.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/me') && r.request().method() === 'PUT');
  await confirmButton(page).click();
  await expect(
    page.getByTestId('order-detail-screen').getByText('¡Pedido recibido! La farmacia lo confirmará en breve.'),
  ).toBeVisible();
  expect((await saved).ok()).toBe(true);
  const me = await apiGet<{ data?: Record<string, unknown> } & Record<string, unknown>>(request, 'me', who.token);
  // Accepts the customer either wrapped in `data` or at the top level of the answer.
  const profile = me.data ?? me;
  expect(profile.address).toBe('Col. Palmira, casa 8');
  expect(profile.phone).toBe('9888-7777');
  // Saving the address and phone must leave the name as it was registered.
  expect(profile.name).toBe(who.name);

  // The next checkout starts from the profile, with nothing of the placed order's photo.
  await page.goto(`/producto/${medicine.id}`);
  await page.getByTestId('add-to-cart').click();
  await page.goto('/carrito');
  await toCheckout(page);
  await checkout(page)
    .getByRole('radio', { name: /Envío a domicilio/ })
    .click();
  // Nothing has been typed in this checkout, so the address can only have been filled in for the
  // customer.
  await expect(checkout(page).getByLabel('Dirección de entrega', { exact: true })).toHaveValue('Col. Palmira, casa 8');
  await expect(checkout(page).getByRole('button', { name: /^Adjuntar foto de la receta/ })).toBeVisible();
  // The profile already has this address: nothing to offer.
  await expect(checkout(page).getByRole('checkbox', { name: 'Guardar esta dirección en mi perfil' })).toHaveCount(0);
});

test('signing out forgets the checkout', async ({ page, request, allowConsoleErrors }) => {
  // The lists asked for while the old token is being revoked may be refused.
  allowConsoleErrors(/status of 401/);
  // A product without a prescription keeps the photo out of this test; only the note is followed.
  const product = (await allProducts(request)).find(
    (p) =>
      p.in_stock &&
      p.stock >= 5 &&
      !p.requires_prescription &&
      Array.isArray(p.presentations) &&
      p.presentations.length === 0,
  )!;
  const who = await registerCustomer(request);
  await signInAs(page, who.token);
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await toCheckout(page);
  await checkout(page).getByLabel('Notas para la farmacia', { exact: true }).fill('Llamar antes');
  await checkout(page).getByRole('button', { name: 'Atrás' }).click();
  await toCheckout(page);
  // Shows first that the note is remembered between visits. Without this step, the empty field at
  // the end could just mean that notes are never kept.
  await expect(checkout(page).getByLabel('Notas para la farmacia', { exact: true })).toHaveValue('Llamar antes');
  await checkout(page).getByRole('button', { name: 'Atrás' }).click();

  await page.goto('/cuenta');
  await page.getByTestId('account-screen').getByRole('button', { name: 'Cerrar sesión' }).click();
  // Waits until the account screen no longer offers to sign out before a new token is stored, so
  // the two sessions do not overlap.
  await expect(page.getByTestId('account-screen').getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);
  // Signing in again is another session.
  await page.evaluate((t) => window.localStorage.setItem('session.token', t), (await registerCustomer(request)).token);
  // Loads the app after the new token is in storage. Nothing is added to the cart again, so
  // toCheckout relies on the earlier line still being there after signing out.
  await page.goto('/carrito');
  await toCheckout(page);
  // The second customer must find the field empty: a note belongs to the session in which it was
  // typed.
  await expect(checkout(page).getByLabel('Notas para la farmacia', { exact: true })).toHaveValue('');
});
