/**
 * The catalogue's lists at any size: the effective prices kept for the store's current day, and
 * the totals of a list kept per filter until the catalogue changes (the columns, indexes and
 * triggers are in catalog_schema.ts).
 *
 * Whether an offer runs depends on the day, so the effective price is that of `price_day`: when
 * the store's calendar moves on, the first catalogue request prices the products again.
 */
import { BUMP, REPRICE } from './catalog_schema';
import { type Db } from './db';
import { prepared } from './statements';

const lastPriceDay = new WeakMap<Db, string>();

/** Prices the catalogue for `today` when it was priced for another day (once a day, at most). */
export function ensurePriceDay(db: Db, today: string): void {
  if (lastPriceDay.get(db) === today) return;
  db.transaction(() => {
    const row = prepared(db, 'SELECT price_day FROM catalog_meta WHERE id = 1').get() as { price_day: string };
    if (row.price_day !== today) {
      prepared(db, 'UPDATE catalog_meta SET price_day = ? WHERE id = 1').run(today);
      db.exec(REPRICE('1') + BUMP);
    }
  }).immediate();
  lastPriceDay.set(db, today);
}

const COUNTS_KEPT = 500;
const counts = new WeakMap<Db, Map<string, number>>();

/**
 * The total of a list: counted once per filter and kept until the catalogue (or its search index)
 * changes, so that paging through a list does not count the table again on every page.
 */
export function keptCount(db: Db, key: string, count: () => number): number {
  const { g, s } = prepared(
    db,
    'SELECT (SELECT generation FROM catalog_meta) AS g, (SELECT generation FROM search_meta) AS s',
  ).get() as { g: number; s: number | null };
  let kept = counts.get(db);
  if (!kept) counts.set(db, (kept = new Map()));
  const full = `${g}|${s ?? 0}|${key}`;
  const hit = kept.get(full);
  if (hit !== undefined) return hit;
  const n = count();
  // A count taken inside a transaction could be undone with it.
  if (db.inTransaction) return n;
  if (kept.size >= COUNTS_KEPT) kept.delete(kept.keys().next().value as string);
  kept.set(full, n);
  return n;
}
