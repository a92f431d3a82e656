// Start-up as a customer sees it: the splash, then the frame; a closed store; a store that
// cannot be reached, and getting back in once it answers.
import { expect, test } from './fixtures';
import { apiGet, shot, tab } from './helpers';

/**
 * Only the name and the phone are read by these tests; the index signature lets the other fields
 * pass through when an answer is copied and altered.
 */
interface StoreJson {
  name: string;
  phone: string | null;
  [key: string]: unknown;
}

test('the splash shows while the store loads, then the frame on "Inicio" with the store\'s name as title', async ({
  page,
  request,
}) => {
  // Asked for through the test's own request client, which the page's routes do not touch, so it
  // is answered even though the page's request is held.
  const store = (await apiGet<{ data: StoreJson }>(request, 'store')).data;
  // The promise runs its function at once, so `release` is set before anything can call it; the
  // compiler cannot see that, hence the definite assignment. Once resolved, the promise also lets
  // later requests through without a wait.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/store', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // The store's name is not known yet, so the title is still the general one.
  await expect(page).toHaveTitle('Farmacia');
  await shot(page, 'start-splash');

  release();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const label of ['Catálogo', 'Carrito', 'Pedidos', 'Cuenta']) {
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'false');
  }
  await expect(page).toHaveTitle(store.name);
  // The selected destination: dark green, extra-bold label on the pale green indicator.
  const label = tab(page, 'Inicio').getByText('Inicio');
  await expect(label).toHaveCSS('color', 'rgb(6, 95, 70)');
  await expect(label).toHaveCSS('font-weight', '800');
  await expect(tab(page, 'Catálogo').getByText('Catálogo')).toHaveCSS('font-weight', '600');
  // The nearest element before the label under the same parent. This relies on the indicator being
  // drawn just ahead of the label: an element put between them would be checked instead.
  const indicator = label.locator('xpath=preceding-sibling::*[1]');
  await expect(indicator).toHaveCSS('background-color', 'rgb(209, 250, 229)');
  await shot(page, 'start-home');
});

test('a closed store says so with its phone, and "Revisar de nuevo" goes back to the splash and in', async ({
  page,
  request,
}) => {
  const store = (await apiGet<{ data: StoreJson }>(request, 'store')).data;
  expect(store.phone).toBeTruthy();
  // Read anew at each request, so changing it in the middle of the test changes what the next
  // request gets.
  let closed = true;
  let release: (() => void) | null = null;
  await page.route('**/api/v1/store', async (route) => {
    // The real server answers first; the closed store differs from it in the `enabled` field
    // alone.
    const response = await route.fetch();
    const body = (await response.json()) as { data: StoreJson };
    if (closed) {
      await route.fulfill({ response, json: { data: { ...body.data, enabled: false } } });
      return;
    }
    // The open answer is held so that the splash stays long enough to be seen. `release` is null
    // until a request gets this far.
    await new Promise<void>((resolve) => (release = resolve));
    await route.fulfill({ response, json: body });
  });

  await page.goto('/');
  await expect(page.getByText('Tienda cerrada por el momento')).toBeVisible();
  await expect(
    page.getByText(`La farmacia no está recibiendo pedidos en línea ahora. Puede llamar al ${store.phone}.`),
  ).toBeVisible();
  await expect(tab(page, 'Inicio')).toHaveCount(0);
  await shot(page, 'start-closed');

  // Changed before the press, or the new request could still be told that the store is closed.
  closed = false;
  await page.getByRole('button', { name: 'Revisar de nuevo' }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The splash can appear before the request has reached the hold above, and calling `release`
  // while it is null would throw.
  await expect.poll(() => release !== null).toBe(true);
  release!();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('a store that cannot be reached ends on "No se pudo cargar" after the retries; "Reintentar" recovers', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  let reachable = false;
  // Counts the first request as well as the retries.
  let attempts = 0;
  await page.route('**/api/v1/store', async (route) => {
    attempts += 1;
    if (reachable) await route.continue();
    else await route.abort('connectionrefused');
  });
  // The container retries 10 times, 200 ms doubling up to 6.4 s (about 38 s): run the page's
  // clock ahead instead of waiting.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();

  const retry = page.getByRole('button', { name: 'Reintentar' });
  // Runs the page's clock one second at a time and stops early once the button shows. isVisible
  // answers at once without waiting, which suits a loop.
  const advance = async (seconds: number) => {
    for (let i = 0; i < seconds && !(await retry.isVisible()); i++) {
      await page.clock.runFor(1000);
      // A real pause: the refused request travels outside the page's clock, and the next retry's
      // timer is set only once the page has heard of the refusal.
      await page.waitForTimeout(20);
    }
  };
  // Half a minute in, the retries are still running: the splash stays.
  await advance(30);
  await expect(page.getByTestId('splash')).toBeVisible();
  // By the waits given above, retries fall at 0.2, 0.6, 1.4, 3, 6.2, 12.6, 19 and 25.4 s, about
  // nine requests in all with the first; the bound leaves room for slower runs.
  expect(attempts).toBeGreaterThan(5);
  await advance(30);
  await expect(page.getByText('No se pudo cargar')).toBeVisible();
  await expect(retry).toBeVisible();
  // The first request and its 10 retries. An exact count also shows that nothing goes on asking
  // once the message is up.
  expect(attempts).toBe(11);
  await shot(page, 'start-unreachable');

  reachable = true;
  await retry.click();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('a phone in dark mode gets the dark theme; in light mode the light one', async ({ page }) => {
  // Set before the page opens, so the app starts in dark mode instead of switching to it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/carrito');
  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('cart-screen')).toHaveCSS('background-color', 'rgb(17, 20, 18)');
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(28, 33, 30)');
  await shot(page, 'start-dark-mode');
  // The device turning light again: the app follows, on the same screen.
  await page.emulateMedia({ colorScheme: 'light' });
  // There is no reload in between; the check retries until the colour has changed.
  await expect(page.getByTestId('cart-screen')).toHaveCSS('background-color', 'rgb(248, 250, 252)');
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(tab(page, 'Carrito')).toHaveAttribute('aria-selected', 'true');
});

test("the app's first drawing is already the splash or the frame, not an empty page waiting for the safe area", async ({
  page,
}) => {
  // What the page's root holds the first time the app puts something in it.
  await page.addInitScript(() => {
    const w = window as unknown as { firstDrawing?: string };
    // Watches the whole document because the root element does not exist yet when this script
    // runs. The callback comes right after the task that changed the page, before the browser
    // paints.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      // Stops at the first content, so later drawings cannot overwrite the record.
      observer.disconnect();
      w.firstDrawing = root.querySelector('[role="tablist"]')
        ? 'frame'
        : root.querySelector('[data-testid="splash"]')
          ? 'splash'
          : 'empty';
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Must come before the reading below: with nothing drawn yet the record would be undefined,
  // which is also "not empty".
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => (window as unknown as { firstDrawing?: string }).firstDrawing)).not.toBe('empty');
});

test("with the store's answer in before the app starts, its first render is already the frame with the home", async ({
  page,
}) => {
  // The app's script comes late, so the page's early request for the store is answered by then.
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // React's commits, counted through the hook its developer tools use.
  await page.addInitScript(() => {
    const w = window as unknown as { commits: string[]; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.commits = [];
    // React looks for this object when it loads, so it has to be in place before the app's script.
    // React then reports each commit to onCommitFiberRoot; the other members are there only to be
    // callable.
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
      // Called once the commit's changes are in the document, so the root already shows what that
      // render drew.
      onCommitFiberRoot() {
        const root = document.getElementById('root');
        w.commits.push(
          root?.querySelector('[role="tablist"]')
            ? 'frame'
            : root?.querySelector('[data-testid="splash"]')
              ? 'splash'
              : 'empty',
        );
      },
    };
  });
  await page.goto('/');
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  // Only the first entry counts: a list of splash then frame fails, though it ends on the frame.
  expect((await page.evaluate(() => (window as unknown as { commits: string[] }).commits))[0]).toBe('frame');
});

test("the page paints its own splash before the app's scripts run, and the app takes over without a gap or a shift", async ({
  page,
}) => {
  // The app's scripts are held back: what shows meanwhile comes from the HTML alone.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Wider than the route of the test before: it holds every script directly in that folder, not
  // just the index one.
  await page.route(/\/_expo\/static\/js\/web\/[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // When the page's splash goes, what the app has drawn by then (in the same task, before the
  // browser paints again), and how far the content moved all along.
  await page.addInitScript(() => {
    const w = window as unknown as { handover?: string; shift: number };
    w.shift = 0;
    // `buffered` also delivers the shifts that happened before the observer started. Each value is
    // a score without a unit, and they are added up over the page's life.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_, observer) => {
      // Until the body exists the page's splash is missing too, and that must not be taken for its
      // removal.
      if (!document.body || document.getElementById('boot-splash') || w.handover) return;
      observer.disconnect();
      const root = document.getElementById('root');
      w.handover = root?.querySelector('[role="tablist"]')
        ? 'frame'
        : root?.querySelector('[data-testid="splash"]')
          ? 'splash'
          : 'nothing';
    }).observe(document, { childList: true, subtree: true });
  });

  // Not waiting for the page's load: that needs the held scripts.
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#boot-splash');
  await expect(boot).toBeVisible();
  await expect(boot.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(boot).toHaveCSS('background-color', 'rgb(4, 120, 87)');
  // The browser makes this entry at its first paint of text or an image, so a length of 1 proves
  // real painting and not just an element in the document.
  expect(
    await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
    'painted while the scripts were still held',
  ).toBe(1);
  await shot(page, 'start-page-splash');

  release();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  // Waits for the splash to go before reading `handover`, which is set only at that moment.
  await expect(boot).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { handover?: string }).handover)).not.toBe('nothing');
  // Exactly zero: even a small movement between the two splashes or into the frame fails.
  expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBe(0);
});

test("when the app's script cannot be fetched, the page's splash says so and offers to try again", async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource/);
  let fail = true;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    if (fail) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText('No se pudo abrir la farmacia. Revise su conexión e intente de nuevo.')).toBeVisible();
  // The bar has to go along with the failure, or the page would still claim to be loading.
  await expect(boot.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'start-page-splash-failed');

  // Lifted before the press, so that the new attempt gets the script.
  fail = false;
  await boot.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(boot).toHaveCount(0);
});
