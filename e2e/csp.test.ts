// The app under its Content-Security-Policy: the page names its own scripts, and the app starts,
// talks to its API, draws the pictures and opens lazily loaded screens without one refusal.
import { expect, test } from './fixtures';
import { allProducts, openApp, shot, tab } from './helpers';

test('the app page carries its policy and runs under it without a single refusal', async ({ page, request }) => {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspRefusals: string[] }).__cspRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const documentAnswer = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await openApp(page, '/');
  const policy = (await documentAnswer).headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-/);

  // The catalogue, a product found by search (its picture, a lazily loaded screen), the account.
  const product = (await allProducts(request)).find((p) => p.in_stock)!;
  await tab(page, 'Catálogo').click();
  const catalog = page.getByTestId('catalog-screen');
  await catalog.getByPlaceholder('Nombre, principio activo o marca').fill(product.name);
  await catalog.getByPlaceholder('Nombre, principio activo o marca').press('Enter');
  await catalog.getByRole('button', { name: product.name, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
  await page.goBack();
  await tab(page, 'Cuenta').click();
  await expect(tab(page, 'Cuenta')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'csp-account');

  const inPage = await page.evaluate(() => (window as unknown as { __cspRefusals: string[] }).__cspRefusals);
  expect([...refusals, ...inPage]).toEqual([]);
});
