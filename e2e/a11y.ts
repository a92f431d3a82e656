// The accessibility audit of the journeys: every screen a journey photographs with `shot()` is also
// scanned with axe (WCAG 2.0/2.1 A and AA rules). Serious and critical violations, and controls
// whose spoken name is one of the toolkit's English defaults, are collected per test and fail the
// test at its end (see fixtures.ts) with one readable line per problem.
import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
/** At most this many offending elements are listed per rule and screen. */
const MAX_TARGETS = 6;

/** Names the toolkit gives its controls when the app passes none; the app's are Spanish. */
const ENGLISH_NAMES =
  /^(back|close|clear|search|menu|more options|open|dismiss|increment|decrement|remove|delete|loading|show password|hide password|close (modal|menu)|(close|clear|search|back|arrow-left|magnify)[ -]icon)$/i;

const found = new Map<string, string[]>();

function key(): string | null {
  try {
    return test.info().testId;
  } catch {
    return null; // outside a test (a hook without a test): nothing to report to
  }
}

function record(problems: string[]): void {
  const id = key();
  if (!id || problems.length === 0) return;
  found.set(id, [...(found.get(id) ?? []), ...problems]);
}

/**
 * The toolkit keeps an empty, transparent, click-through layer over the whole window for every
 * mounted portal (a dialog that is closed still has one). It draws nothing, but axe counts it as
 * covering every text and then cannot judge any contrast; it is taken out while axe looks.
 */
function hideEmptyOverlays(): number {
  let n = 0;
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('div'))) {
    if (el.childElementCount > 0 || (el.textContent ?? '') !== '') continue;
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const covers = r.width * r.height >= (window.innerWidth * window.innerHeight) / 2;
    const invisible =
      cs.backgroundColor === 'rgba(0, 0, 0, 0)' &&
      cs.backgroundImage === 'none' &&
      cs.boxShadow === 'none' &&
      parseFloat(cs.borderTopWidth) +
        parseFloat(cs.borderBottomWidth) +
        parseFloat(cs.borderLeftWidth) +
        parseFloat(cs.borderRightWidth) ===
        0;
    if ((cs.position === 'absolute' || cs.position === 'fixed') && cs.pointerEvents === 'none' && covers && invisible) {
      el.dataset.a11yHidden = el.style.display || '-';
      el.style.display = 'none';
      n++;
    }
  }
  return n;
}

function restoreEmptyOverlays(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-a11y-hidden]'))) {
    el.style.display = el.dataset.a11yHidden === '-' ? '' : el.dataset.a11yHidden!;
    delete el.dataset.a11yHidden;
  }
}

/** Scans what the page shows now; problems are kept for `takeA11yProblems` of the running test. */
export async function auditPage(page: Page, screen: string): Promise<void> {
  const problems: string[] = [];
  const hidden = await page.evaluate(hideEmptyOverlays);
  let results: Awaited<ReturnType<AxeBuilder['analyze']>>;
  try {
    results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  } finally {
    if (hidden > 0) await page.evaluate(restoreEmptyOverlays);
  }
  for (const v of results.violations) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue;
    const targets = v.nodes.map((n) => n.target.map(String).join(' >> '));
    const listed = targets.slice(0, MAX_TARGETS).join(' | ');
    const more = targets.length > MAX_TARGETS ? ` (+${targets.length - MAX_TARGETS} more)` : '';
    problems.push(`[${screen}] ${v.id} (${v.impact}): ${v.help} — ${listed}${more}`);
  }

  const english = await page.evaluate((source) => {
    const re = new RegExp(source, 'i');
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label], [title], img[alt]'))) {
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('title') ?? '').trim();
      if (re.test(name))
        out.push(
          `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}"`,
        );
    }
    return out;
  }, ENGLISH_NAMES.source);
  if (english.length > 0)
    problems.push(`[${screen}] english-label: controls named in English — ${english.join(' | ')}`);

  record(problems);
  if (process.env.E2E_A11Y_REPORT) await report(page, screen, results);
}

/**
 * With E2E_A11Y_REPORT=<file>, every scan also appends one JSON line to that file: every violation
 * (minor and moderate too), what axe could not decide, and the spoken name of every control, for
 * reviewing the screens' labels by eye.
 */
async function report(page: Page, screen: string, results: Awaited<ReturnType<AxeBuilder['analyze']>>): Promise<void> {
  const controls = await page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=slider], [role=img], [role=spinbutton], [role=progressbar], [role=alert], [role=dialog]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true]'))
      .map((el) => {
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const name =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 40) ?? '';
        const state = ['aria-checked', 'aria-selected', 'aria-disabled', 'aria-valuenow', 'aria-valuetext']
          .filter((a) => el.hasAttribute(a))
          .map((a) => `${a.slice(5)}=${el.getAttribute(a)}`)
          .join(' ');
        return `${role}: ${name}${state ? ` {${state}}` : ''}`;
      });
  });
  const brief = (list: typeof results.violations) =>
    list.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' >> '),
        html: n.html.slice(0, 160),
        why: [...n.any, ...n.all, ...n.none].map((c) => c.data as unknown).filter((d) => d != null),
      })),
    }));
  const line = { screen, violations: brief(results.violations), incomplete: brief(results.incomplete), controls };
  appendFileSync(process.env.E2E_A11Y_REPORT!, JSON.stringify(line) + '\n');
}

/** The problems found so far in the running test (and forgets them). */
export function takeA11yProblems(testId: string): string[] {
  const problems = found.get(testId) ?? [];
  found.delete(testId);
  return problems;
}
