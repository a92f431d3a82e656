// Layout checks shared by the small-screen and zoom journeys: what does not fit a narrow window
// (sideways scroll, a text past the window's edges or clipped by its box, an amount broken across
// lines), and the main labels and amounts read whole, each on one line inside its box.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { layoutSettled, shot } from './helpers';

export interface Problem {
  what: string;
  text: string;
}

/**
 * What does not fit: the page scrolling sideways, an element reaching past the window's edges
 * (outside a list that scrolls sideways on purpose), a text clipped by its own box without an
 * ellipsis, and an amount broken across two lines.
 */
export async function layoutProblems(page: Page): Promise<Problem[]> {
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
export async function pricesUnderButtons(page: Page): Promise<string[]> {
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

export async function look(page: Page, name: string) {
  // Layout settles (pictures, fonts) before it is measured.
  await layoutSettled(page);
  await shot(page, name);
  expect.soft(await layoutProblems(page), `layout of ${name}`).toEqual([]);
}

/** The labels that must read whole wherever they are drawn: totals, main buttons, tab labels. */
export const MAIN_LABELS = [
  'Total a pagar',
  'Total',
  'Hacer pedido',
  'Confirmar pedido',
  'Agregar',
  'Guardar',
  'Inicio',
  'Catálogo',
  'Carrito',
  'Pedidos',
  'Cuenta',
];

/** Screen titles, which may take two lines but are never cut. */
export const TITLES = ['Hacer el pedido', 'Mis pedidos', 'Mis datos', 'Catálogo', 'Carrito'];

/**
 * Every amount ("L 1,234.50") and main label drawn on the screen that is broken across lines, or
 * reaches past the box that clips it or past the window, and every title that is cut: one line
 * each, "amount broken across lines: L 2,74", "title cut by its box: Hacer el pedido".
 */
export async function wholeLabelProblems(
  page: Page,
  labels: readonly string[] = MAIN_LABELS,
  titles: readonly string[] = TITLES,
): Promise<string[]> {
  return page.evaluate(
    ([wanted, titled]) => {
      const out: string[] = [];
      const visible = (el: Element) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (s.visibility === 'hidden' || s.display === 'none' || n.getAttribute('aria-hidden') === 'true')
            return false;
        }
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      };
      /** The nearest box that clips what it holds, outside lists that scroll on purpose. */
      const clipOf = (el: Element): DOMRect | null => {
        for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll')
            return null;
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return n.getBoundingClientRect();
        }
        return null;
      };
      const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const patterns = [
        { kind: 'amount', re: /L\s?\d[\d,]*\.\d\d/g },
        ...wanted.map((w) => ({ kind: 'label', re: new RegExp(`(?<![\\p{L}])${escape(w)}(?![\\p{L}])`, 'gu') })),
        ...titled.map((w) => ({ kind: 'title', re: new RegExp(`(?<![\\p{L}])${escape(w)}(?![\\p{L}])`, 'gu') })),
      ];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s/g, ' ');
        const parent = node.parentElement;
        if (!parent || text.trim() === '' || !visible(parent)) continue;
        for (const { kind, re } of patterns) {
          re.lastIndex = 0;
          for (let m = re.exec(text); m; m = re.exec(text)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
            if (rects.length === 0) continue;
            const tops = new Set(rects.map((r) => Math.round(r.top)));
            const box = range.getBoundingClientRect();
            const clip = clipOf(parent);
            if (tops.size > 1 && kind !== 'title') out.push(`${kind} broken across lines: ${m[0]}`);
            else if (box.right > window.innerWidth + 1 || box.left < -1) out.push(`${kind} past the window: ${m[0]}`);
            else if (
              clip &&
              (box.right > clip.right + 1 ||
                box.left < clip.left - 1 ||
                box.bottom > clip.bottom + 2 ||
                box.top < clip.top - 2)
            )
              out.push(`${kind} cut by its box: ${m[0]}`);
          }
        }
      }
      // A button reaching past the window (outside a row that scrolls sideways on purpose).
      const inSideScroller = (el: Element) => {
        for (let n = el.parentElement; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && n.scrollWidth > n.clientWidth + 1) return true;
        }
        return false;
      };
      for (const button of Array.from(document.querySelectorAll('button, [role="button"]'))) {
        if (!visible(button) || inSideScroller(button)) continue;
        const r = button.getBoundingClientRect();
        if (r.left < -1 || r.right > window.innerWidth + 1)
          out.push(`button past the window: ${button.getAttribute('aria-label') ?? button.textContent ?? ''}`);
      }
      return [...new Set(out)];
    },
    [labels, titles] as const,
  );
}
