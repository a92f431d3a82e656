// Sign-in and registration on the way to the checkout: the reason, the local checks, the
// server's answers under their fields, and registration leading straight to the checkout.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addToCartViaStorage, allProducts, apiUrl, openApp, registerCustomer, shot } from './helpers';

/**
 * Locators are lazy and look the page up again at each use, so these helpers can be called before
 * the screen exists. Staying inside auth-screen keeps the same words on another mounted screen
 * from satisfying a check.
 */
const auth = (page: Page) => page.getByTestId('auth-screen');
/**
 * Without exact, getByLabel also accepts labels that merely contain the text, and fill fails as
 * soon as two elements match.
 */
const field = (page: Page, label: string) => auth(page).getByLabel(label, { exact: true });

/** Opens the cart with one product and taps "Hacer pedido" while signed out. */
async function orderSignedOut(page: Page, request: Parameters<typeof allProducts>[0]) {
  // The filter leaves out products that could block the order for reasons other than being signed
  // out. If the seed has none left, find gives undefined and the next line fails on product.id.
  const product = (await allProducts(request)).find((p) => p.in_stock && !p.requires_prescription && p.stock >= 5)!;
  await addToCartViaStorage(page, [{ product_id: product.id, quantity: 1 }]);
  await openApp(page, '/carrito');
  await page.getByTestId('cart-screen').getByRole('button', { name: 'Hacer pedido' }).click();
  // Waiting for the reason here means callers can use the form as soon as this helper returns.
  await expect(auth(page).getByText('Entre o cree su cuenta para hacer el pedido.')).toBeVisible();
}

test('signed out, "Hacer pedido" asks for the account; local checks and a wrong password', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The browser logs the 401 to the wrong password as a console error, so the pattern has to be in
  // place before that sign-in is sent.
  allowConsoleErrors(/status of 401/);
  // The account is made through the API first, so that the e-mail exists and only the password is
  // wrong.
  const known = await registerCustomer(request);
  await orderSignedOut(page, request);
  await shot(page, 'auth-reason');

  // Nothing has been typed yet, so a single tap must bring out the messages of both fields.
  await auth(page).getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(auth(page).getByText('Escriba su correo')).toBeVisible();
  await expect(auth(page).getByText('Escriba este dato')).toBeVisible();
  await shot(page, 'auth-local-checks');

  await field(page, 'Correo electrónico').fill(known.email);
  await field(page, 'Contraseña').fill('no-es-la-clave');
  // The keyboard's action sends the sign-in.
  await field(page, 'Contraseña').press('Enter');
  await expect(auth(page).getByText('El correo o la contraseña no coinciden.')).toBeVisible();
  // The local message must go once its field is filled in. toHaveCount(0) keeps retrying until it
  // has.
  await expect(auth(page).getByText('Escriba su correo')).toHaveCount(0);
  await shot(page, 'auth-wrong-password');

  // Registration has its own checks.
  await auth(page).getByRole('button', { name: '¿Primera vez? Crear cuenta' }).click();
  // The refusal belongs to the sign-in form and must not follow the customer into registration.
  await expect(auth(page).getByText('El correo o la contraseña no coinciden.')).toHaveCount(0);
  // Each value falls one short of its limit: 2 letters of 3 here, then 7 digits of 8 in the phone
  // and 7 characters of 8 in the password.
  await field(page, 'Nombre completo').fill('Al');
  await field(page, 'Teléfono').fill('9988776');
  await field(page, 'Contraseña').fill('1234567');
  await auth(page).getByRole('button', { name: 'Crear mi cuenta' }).click();
  await expect(auth(page).getByText('Mínimo 3 caracteres')).toBeVisible();
  // Under the phone (digits, as the server counts), and under the password in place of its note.
  await expect(auth(page).getByText('Mínimo 8 dígitos')).toBeVisible();
  // Counted, not just seen: if the note stayed beside an error with the same words, there would be
  // two.
  await expect(auth(page).getByText('Mínimo 8 caracteres')).toHaveCount(1);
  // A refused attempt must not wipe the password the customer typed.
  await expect(field(page, 'Contraseña')).toHaveValue('1234567');
  await shot(page, 'auth-register-checks');

  // Going back leaves the cart as it was.
  await auth(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('cart-screen').getByTestId('cart-total')).toBeVisible();
});

test("registering an e-mail that already has an account shows the server's message under it", async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 422/);
  const known = await registerCustomer(request);
  // What the server says about that e-mail.
  const refused = await request.post(apiUrl(process.env.ORVENA_BASE_URL!, 'auth/register'), {
    data: {
      name: 'Ana López',
      phone: '9988-7766',
      email: known.email,
      password: 'otra-clave-123',
      device_name: 'app-cliente',
    },
    headers: { Accept: 'application/json' },
  });
  // Checked before the body is read, because only a validation refusal carries the errors used
  // below.
  expect(refused.status()).toBe(422);
  const body = (await refused.json()) as { errors: Record<string, string[]> };
  // Errors are lists of messages by field name. Taking the text from the server's own answer keeps
  // this test valid when its wording changes.
  const emailMessage = body.errors.email[0];
  await orderSignedOut(page, request);
  await auth(page).getByRole('button', { name: '¿Primera vez? Crear cuenta' }).click();
  await field(page, 'Nombre completo').fill('Ana López');
  await field(page, 'Teléfono').fill('9988-7766');
  await field(page, 'Correo electrónico').fill(known.email);
  await field(page, 'Contraseña').fill('otra-clave-123');
  await auth(page).getByRole('button', { name: 'Crear mi cuenta' }).click();

  // Searched inside the e-mail's own field, so the same message shown elsewhere on the form would
  // not pass.
  await expect(auth(page).getByTestId('field-email').getByText(emailMessage, { exact: true })).toBeVisible();
  // The button must come back after the refusal, or the customer could not correct the e-mail and
  // send again.
  await expect(auth(page).getByRole('button', { name: 'Crear mi cuenta' })).toBeEnabled();
  await shot(page, 'auth-email-taken');
});

test('registering, with a birth date typed in, continues straight to the checkout', async ({ page, request }) => {
  await orderSignedOut(page, request);
  await auth(page).getByRole('button', { name: '¿Primera vez? Crear cuenta' }).click();
  // The spaces around the name are deliberate: the request below must carry it trimmed.
  await field(page, 'Nombre completo').fill('  Marta Reyes  ');
  await field(page, 'Teléfono').fill('9876-5432');
  // The time in milliseconds gives each run a new address; a fixed one would be refused as taken
  // on the second run.
  await field(page, 'Correo electrónico').fill(`marta.${Date.now()}@example.com`);
  await field(page, 'Contraseña').fill('clave-de-marta');

  // The birth date, typed: the dialog opens on its text entry.
  await auth(page)
    .getByRole('button', { name: /^Fecha de nacimiento/ })
    .click();
  const dialog = page.getByTestId('birth-date-dialog');
  await expect(dialog.getByText('Fecha de nacimiento')).toBeVisible();
  const typed = dialog.getByTestId('birth-date-input');
  // The dialog proposes 1 January of the year 35 years back, so during 2030 it would show
  // 01/01/1995.
  await expect(typed).toHaveValue(`01/01/${new Date().getFullYear() - 35}`);
  // The proposed date is cleared first, so that the keys below start from an empty field.
  await typed.fill('');
  // Only digits are typed, read as day, month, year: 07 03 1950 is 7 March, shown as "7 mar 1950"
  // and sent as 1950-03-07. Read month first, it would come out as 3 July.
  await typed.pressSequentially('07031950');
  await shot(page, 'auth-birth-date');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(auth(page).getByText('7 mar 1950')).toBeVisible();

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/register'));
  await auth(page).getByRole('button', { name: 'Crear mi cuenta' }).click();
  // toMatchObject checks just the fields listed. The test never touches the document number or the
  // loyalty choice, so null and true are what the form sends by default.
  expect((await sent).postDataJSON()).toMatchObject({
    name: 'Marta Reyes',
    birth_date: '1950-03-07',
    document_number: null,
    loyalty_member: true,
    device_name: 'app-cliente',
  });

  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout.getByText('Hacer el pedido')).toBeVisible();
  await expect(checkout.getByLabel('Nombre de quien recibe', { exact: true })).toHaveValue('Marta Reyes');
  // The sign-in screen must be gone from the page, not just covered by the checkout.
  await expect(auth(page)).toHaveCount(0);
  await shot(page, 'auth-to-checkout');
});

test('a birth-date picker whose code does not arrive is said in its dialog with "Reintentar"; the form keeps what was typed', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  await orderSignedOut(page, request);
  await auth(page).getByRole('button', { name: '¿Primera vez? Crear cuenta' }).click();
  await field(page, 'Nombre completo').fill('Marta Reyes');
  // Every script the app asks for from now on is the picker's (the app's own are loaded).
  let offline = true;
  // The handler reads the flag at each request, so changing the variable is enough to bring the
  // connection back without removing the route.
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await auth(page)
    .getByRole('button', { name: /^Fecha de nacimiento/ })
    .click();
  const dialog = page.getByTestId('birth-date-dialog');
  await expect(
    dialog.getByText('No hay conexión con la farmacia. Revise su internet e intente de nuevo.'),
  ).toBeVisible();

  offline = false;
  // The retry has to ask for the script again: holding on to the first failed load would keep the
  // message on screen.
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await expect(dialog.getByTestId('birth-date-input')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(field(page, 'Nombre completo')).toHaveValue('Marta Reyes');
});
