/**
 * Search latency of the stand-in server over loopback: the seeded catalogue (191 products) and
 * one grown to 20,000 products, side by side in one run.
 *
 *   npm run bench:search [-- --rounds 20]
 *
 * Each server gets a fresh data folder. The large catalogue is the seeded one plus products made
 * from it the way a wholesaler's list looks: the same medicines and items under many more
 * laboratories and brands (invented names, so the index's vocabulary grows as a real one does),
 * other strengths and pack sizes, in the same categories, some sold out. Every request is a
 * GET /api/v1/products?q=… as the app sends it (a grid page and a small page of suggestions),
 * timed from the request to the decoded answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../server/app';
import type { Db } from '../server/db';
import { seededRandom } from '../server/random';

/**
 * This is the total to reach, seeded rows included: from 191 products, growCatalogue adds 19,809.
 */
const LARGE = 20000;

/**
 * Every entry is sent twice a round, once per page size, so these 35 texts make 70 requests a
 * round and 1,050 in the default 15 rounds. Adding or removing one changes what the percentiles
 * are taken over, so figures compare only between runs with the same list.
 */
const QUERIES = [
  // misspellings
  'acetaminofn',
  'amoxicilna',
  'cetirisina',
  'omeprasol',
  'azitromizina',
  'zyrtek',
  'losek',
  'parasetamol',
  // other names, brands and generics
  'paracetamol',
  'tylenol',
  'advil',
  'clarity',
  'ACETAMINOFÉN',
  'ibuprofeno 400',
  'losartan 50',
  // symptoms and phrases
  'dolor de cabeza',
  'jarabe para la tos',
  'crema para hongos',
  'suero oral',
  'presion alta',
  'ojo seco',
  'diarrea',
  // plurals and singulars
  'pañal',
  'preservativo',
  'vitaminas',
  'curitas',
  // typed as suggestions come (a few letters)
  'ibu',
  'amox',
  'panad',
  'vitamina c',
  'termom',
  // nothing to find
  'xqzvbt',
  'asdfgh',
  'amocsisilina',
  "'; DROP TABLE products; --",
];

/**
 * Reads the number that follows `--name` on the command line. Index 0 of argv is the node
 * executable, so a flag that was found is above 0, and -1 (not given) falls through to the
 * fallback.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const SYLLABLES = [
  'la',
  'vi',
  'far',
  'men',
  'tro',
  'qui',
  'sa',
  'ro',
  'ben',
  'dex',
  'pha',
  'cor',
  'li',
  'na',
  'med',
  'gen',
  'tal',
  'ox',
  'zel',
  'mar',
  'ter',
  'fin',
  'pro',
  'cal',
  'san',
  'dor',
  'ver',
  'mu',
  'kel',
  'ran',
  'bi',
  'co',
  'flu',
  'gas',
  'ka',
  'ne',
  'pil',
  'sol',
  'tu',
  'vo',
  'xa',
  'ze',
  'ul',
  'ar',
  'in',
  'ol',
];

/** Grows the seeded catalogue to `target` products, in one transaction (the triggers index them). */
export function growCatalogue(db: Db, target: number): void {
  // The seed is fixed so that runs grow the same catalogue. That also depends on the order of the
  // draws: one more call to random() anywhere below shifts every later name, price and stock.
  const random = seededRandom(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Joins `parts` syllables and capitalises the result: 'la', 'vi', 'far' become "Lavifar".
  const word = (parts: number) => {
    let w = '';
    for (let i = 0; i < parts; i++) w += pick(SYLLABLES);
    return w.charAt(0).toUpperCase() + w.slice(1);
  };
  // Laboratories get 2 or 3 syllables, brands 2 to 4. Repeated words are not filtered out, so the
  // distinct names can be fewer than 1,500 and 6,000.
  const labs = Array.from({ length: 1500 }, () => `Laboratorios ${word(2 + Math.floor(random() * 2))}`);
  const brands = Array.from({ length: 6000 }, () => word(2 + Math.floor(random() * 3)));
  // Read before anything is inserted, so copies are made only from the original rows and never
  // from other copies. The order by id fixes which row each n maps to below.
  const base = db.prepare('SELECT * FROM products ORDER BY id').all() as Record<string, unknown>[];
  const ingredients = db.prepare('SELECT product_id, position, name FROM product_ingredients').all() as {
    product_id: number;
    position: number;
    name: string;
  }[];
  const have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const insert = db.prepare(`
    INSERT INTO products (slug, name, subtitle, brand, generic_name, description, concentration, dosage_form, unit,
      sanitary_registry, image_url, image_is_svg, icon, price_cents, stock, max_per_order, requires_prescription,
      cold, is_medicine, featured, active, category_id, ingredient_key, search_text, sort_name)
    VALUES (@slug, @name, @subtitle, @brand, @generic_name, @description, @concentration, @dosage_form, @unit,
      @sanitary_registry, NULL, 0, @icon, @price_cents, @stock, NULL, @requires_prescription, @cold, @is_medicine,
      0, 1, @category_id, @ingredient_key, @search_text, @sort_name)`);
  const insertIngredient = db.prepare('INSERT INTO product_ingredients (product_id, position, name) VALUES (?, ?, ?)');
  const strengths = [
    '5 mg',
    '10 mg',
    '20 mg',
    '25 mg',
    '40 mg',
    '50 mg',
    '100 mg',
    '250 mg',
    '500 mg',
    '850 mg',
    '1 g',
  ];
  const packs = ['x 10', 'x 20', 'x 30', 'x 50', 'x 100', '120 ml', '250 ml', '400 g'];
  // Without the transaction each insert would be a commit of its own, far slower over thousands of
  // rows. An error part-way also leaves the catalogue as it was.
  db.transaction(() => {
    for (let n = have; n < target; n++) {
      // Goes round the original rows in turn: with 191 of them, n = 191 takes the first, n = 192
      // the second and n = 382 the first again. This keeps the mix of categories close to the
      // seeded one.
      const b = base[n % base.length];
      const isMedicine = b.is_medicine === 1;
      // Items without a generic name lend the first two words of their own, so "Crema dental
      // menta" would give "Crema dental".
      const generic = (b.generic_name as string | null) ?? (b.name as string).split(' ').slice(0, 2).join(' ');
      const maker = pick(labs);
      // About half of the medicines are named by generic, laboratory and strength, the others by
      // an invented brand and strength. Everything else gets generic, brand and pack.
      const name = isMedicine
        ? random() < 0.5
          ? `${generic} ${maker.replace('Laboratorios ', '')} ${pick(strengths)}`
          : `${pick(brands)} ${pick(strengths)}`
        : `${generic} ${pick(brands)} ${pick(packs)}`;
      // The spread comes first so that the fields after it replace the base row's. The slug is
      // distinct because n never repeats, prices run from 100 to 90,099 cents, and about 6% of the
      // rows are sold out. The copied id is not a column of the insert, so each row gets a new
      // one, which its ingredients need below.
      const id = Number(
        insert.run({
          ...b,
          slug: `p-${n}`,
          name,
          brand: maker,
          price_cents: 100 + Math.floor(random() * 90000),
          stock: random() < 0.06 ? 0 : Math.floor(random() * 400),
          search_text: name.toLowerCase(),
          sort_name: name.toLowerCase(),
        }).lastInsertRowid,
      );
      for (const i of ingredients) if (i.product_id === b.id) insertIngredient.run(id, i.position, i.name);
    }
  })();
}

/**
 * Nearest-rank percentile; `sorted` must already be ascending. For 1,050 times p99 is ceil(1039.5)
 * - 1 = index 1039, a time really measured and not an interpolated one. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

interface Figures {
  products: number;
  requests: number;
  p50: number;
  p99: number;
  max: number;
  grid: { p50: number; p99: number };
  suggestions: { p50: number; p99: number };
  /** The first page without a search text, for comparison: what a request costs besides the search. */
  browse: { p50: number; p99: number };
}

async function measure(products: number, rounds: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-bench-search-'));
  const app = await createServer({ dataDir, rateLimitAuth: 0, rateLimitApi: 0 });
  try {
    // Grown before the server listens, so no request meets a half-filled catalogue. The seeded
    // size skips this step.
    if (products > 191) growCatalogue(app.orvena.db, products);
    const count = (app.orvena.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}/api/v1/products`;
    const urls = QUERIES.flatMap((q) => [
      { kind: 'grid' as const, url: `${base}?q=${encodeURIComponent(q)}&page=1` },
      { kind: 'suggestions' as const, url: `${base}?q=${encodeURIComponent(q)}&per_page=5&page=1` },
    ]);
    const browseUrl = `${base}?sort=name&page=1`;
    // The clock stops only once the body is read and parsed. Any status but 200 ends the whole
    // run, so failed answers never count as fast ones.
    const timed = async (url: string) => {
      const t = performance.now();
      const res = await fetch(url);
      await res.json();
      if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
      return performance.now() - t;
    };
    for (const u of urls) await timed(u.url); // warm-up: statements prepared, word lists read
    const all: number[] = [];
    const byKind = { grid: [] as number[], suggestions: [] as number[] };
    const browse: number[] = [];
    // Requests go one at a time, so none waits behind another, and each round covers all the
    // texts, which spreads a passing slowdown over them.
    for (let r = 0; r < rounds; r++) {
      for (const u of urls) {
        const ms = await timed(u.url);
        all.push(ms);
        byKind[u.kind].push(ms);
      }
      // Kept out of `all`, so the overall figures are of searches alone.
      for (let i = 0; i < 10; i++) browse.push(await timed(browseUrl));
    }
    // Sorts a copy, with a numeric comparison because the default one compares as text and would
    // put 10.2 before 9.5.
    const sort = (l: number[]) => [...l].sort((a, b) => a - b);
    const s = sort(all);
    const g = sort(byKind.grid);
    const k = sort(byKind.suggestions);
    const b = sort(browse);
    return {
      products: count,
      requests: all.length,
      p50: percentile(s, 50),
      p99: percentile(s, 99),
      max: s[s.length - 1],
      grid: { p50: percentile(g, 50), p99: percentile(g, 99) },
      suggestions: { p50: percentile(k, 50), p99: percentile(k, 99) },
      browse: { p50: percentile(b, 50), p99: percentile(b, 99) },
    };
  } finally {
    // Runs after a failure too; the server stops before the folder holding its data is removed.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const rounds = arg('rounds', 15);
  // One size after the other, so the two servers never compete for the processor.
  const small = await measure(191, rounds);
  const large = await measure(LARGE, rounds);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const rows: [string, string, string][] = [
    ['products', String(small.products), String(large.products)],
    ['requests', String(small.requests), String(large.requests)],
    ['p50', ms(small.p50), ms(large.p50)],
    ['p99', ms(small.p99), ms(large.p99)],
    ['max', ms(small.max), ms(large.max)],
    [
      'grid page p50 / p99',
      `${ms(small.grid.p50)} / ${ms(small.grid.p99)}`,
      `${ms(large.grid.p50)} / ${ms(large.grid.p99)}`,
    ],
    [
      '5 suggestions p50 / p99',
      `${ms(small.suggestions.p50)} / ${ms(small.suggestions.p99)}`,
      `${ms(large.suggestions.p50)} / ${ms(large.suggestions.p99)}`,
    ],
    [
      'no search (page 1) p50 / p99',
      `${ms(small.browse.p50)} / ${ms(small.browse.p99)}`,
      `${ms(large.browse.p50)} / ${ms(large.browse.p99)}`,
    ],
  ];
  console.log(`Search over loopback, ${QUERIES.length} queries × 2 page sizes × ${rounds} rounds\n`);
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length), 'seeded'.length);
  console.log(`${''.padEnd(w0)}  ${'seeded'.padStart(w1)}  ${'grown'.padStart(24)}`);
  console.log('(search requests: p50, p99, max over all of them; then by page size; last, a request without search)');
  for (const [label, a, b] of rows) console.log(`${label.padEnd(w0)}  ${a.padStart(w1)}  ${b.padStart(24)}`);
}

// Importing growCatalogue from another module does not start the benchmark.
if (require.main === module) void main();
