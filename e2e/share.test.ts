// Links that open the app's screens, and "Compartir" on the product screen: the browser's Web Share
// where it exists, else the link copied with a message.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { allProducts, shot } from './helpers';

const productScreen = (page: Page) => page.getByTestId('product-screen');

/**
 * Both fields are optional because they exist only in pages where fakeSharing's script has run;
 * the tests therefore read them with a non-null assertion after calling it.
 */
declare global {
  interface Window {
    __shared?: { title?: string; text?: string; url?: string }[];
    __copied?: string[];
  }
}

/** The browser's share and clipboard as a test sees them: calls are recorded, nothing leaves the page. */
async function fakeSharing(page: Page, { share, abort = false }: { share: boolean; abort?: boolean }) {
  // An init script runs before the page's own scripts at each load, so fakeSharing has to be
  // called before goto, and a reload starts both lists empty again. The function is sent to the
  // browser as text and cannot see this scope: the two options travel as its argument.
  await page.addInitScript(
    ({ share, abort }) => {
      window.__shared = [];
      window.__copied = [];
      // An own property on navigator shadows the browser's read-only one, which a plain assignment
      // would not replace. With `share` false the value is undefined, as in a browser without Web
      // Share.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: share
          ? async (data: { title?: string; text?: string; url?: string }) => {
              // Recorded before the rejection below, so a cancelled share still counts as a call.
              window.__shared!.push(data);
              // The rejection a browser gives when the customer closes the share sheet.
              if (abort) throw new DOMException('Share canceled', 'AbortError');
            }
          : undefined,
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void window.__copied!.push(text) },
      });
    },
    { share, abort },
  );
}

test('a product address opens its screen; "Compartir" hands its address and name to the Web Share', async ({
  page,
  request,
  baseURL,
}) => {
  const product = (await allProducts(request)).find((p) => p.in_stock)!;
  await fakeSharing(page, { share: true });
  await page.goto(`/producto/${product.id}`);
  await expect(productScreen(page).getByText(product.name).first()).toBeVisible();
  const share = productScreen(page).getByRole('button', { name: 'Compartir' });
  await expect(share).toBeVisible();
  await shot(page, 'product-share');
  await share.click();
  // The click may return before the app has called share, so the list is polled rather than read
  // once.
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
  const [data] = await page.evaluate(() => window.__shared!);
  expect(data).toEqual({ title: product.name, text: product.name, url: `${baseURL}/producto/${product.id}` });
  // The sheet did the telling: no message, nothing copied.
  await expect(productScreen(page).getByTestId('message-bar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__copied!)).toEqual([]);

  // The shared address opens the same screen in a new page.
  const other = await page.context().newPage();
  // The fakes were added to `page` alone; this second page runs with the browser's own share and
  // clipboard.
  await other.goto(data.url!);
  await expect(productScreen(other).getByText(product.name).first()).toBeVisible();
  await other.close();
});

test('without Web Share the link is copied and a message says so; a closed sheet says nothing', async ({
  page,
  request,
  baseURL,
}) => {
  const product = (await allProducts(request)).find((p) => p.in_stock)!;
  await fakeSharing(page, { share: false });
  await page.goto(`/producto/${product.id}`);
  await productScreen(page).getByRole('button', { name: 'Compartir' }).click();
  await expect(productScreen(page).getByText('Enlace copiado. Péguelo donde quiera compartirlo.')).toBeVisible();
  // The whole list is compared, so a second copy of the same link would fail too.
  expect(await page.evaluate(() => window.__copied!)).toEqual([`${baseURL}/producto/${product.id}`]);
  await shot(page, 'product-share-copied');
});

test('a share sheet closed without sharing shows nothing and copies nothing', async ({ page, request }) => {
  const product = (await allProducts(request)).find((p) => p.in_stock)!;
  await fakeSharing(page, { share: true, abort: true });
  await page.goto(`/producto/${product.id}`);
  await productScreen(page).getByRole('button', { name: 'Compartir' }).click();
  // Waiting for the recorded call comes first: the checks for nothing shown and nothing copied
  // would also pass before the click had any effect.
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
  await expect(productScreen(page).getByTestId('message-bar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__copied!)).toEqual([]);
});
