/*
 * Prints which elements reach the right edge of the home page's scrollable width on a 195-pixel
 * viewport. A signed-in customer with 12 of one product in the cart opens the page, then a
 * function run inside the browser measures the elements and returns lines of text for the console.
 * The result is meant for reading: no width is asserted.
 */
import { test } from './fixtures';
import { addToCartViaStorage, allProducts, openApp, registerCustomer, signInAs } from './helpers';
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
test('debug', async ({ page, request }) => {
  const customer = await registerCustomer(request, { name: 'María José', phone: '9999-0000' });
  const inStock = (await allProducts(request)).filter((p) => p.in_stock);
  await signInAs(page, customer.token);
  await addToCartViaStorage(page, [{ product_id: inStock[0].id, quantity: 12 }]);
  for (const path of ['/']) {
    await page.goto(path);
    await page.waitForTimeout(4000);
    const wide = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        const r = el.getBoundingClientRect();
        let inScroller = false;
        for (let n = el.parentElement; n; n = n.parentElement) {
          const t = getComputedStyle(n);
          if (t.overflowX === 'auto' || t.overflowX === 'scroll' || t.overflowX === 'hidden' || t.overflowX === 'clip') inScroller = true;
        }
        // With a scroll width of 230, an element ending at 229 is listed and one ending at 195 is
        // not.
        if (Math.abs(r.right - document.documentElement.scrollWidth) < 1.5 && r.width > 0) {
          const s = getComputedStyle(el);
          let chain = ''; for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) chain += '<' + (n.getAttribute('data-testid') ?? n.tagName) + ':' + getComputedStyle(n).overflowX; out.push(chain.slice(0, 300)); out.push(`${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${Math.round(r.left)}-${Math.round(r.right)} w=${s.width} minw=${s.minWidth} ${(el.textContent ?? '').slice(0, 30)}`);
        }
      }
      out.unshift(['html','body','#root'].map((q) => { const e = document.querySelector(q)!; const c = getComputedStyle(e); return `${q} w=${c.width} minw=${c.minWidth} sw=${e.scrollWidth} ox=${c.overflowX}`; }).join(' | '));
      // Added last, so it comes out first. Two heading lines and two per element make the limit of
      // 40 cover 19 elements.
      out.unshift(`root ${document.documentElement.scrollWidth} body ${document.body.scrollWidth}`);
      return out.slice(0, 40);
    });
    console.log(path, '\n' + wide.join('\n'));
  }
});
