/*
 * Turns the seed tables into a working catalogue: categories, then products with their ingredients
 * and packs, then offers and coupons, in one transaction. Each step hands the next a way to find
 * ids, categories by slug and products by name, so the order is fixed and an unknown name stops
 * the seeding. Registry numbers and stock come from one seeded generator, drawn in table order,
 * which makes fresh databases alike. The demonstration customer is added separately, since hashing
 * its password is asynchronous.
 */
import { hashPassword } from './auth';
import type { ProductColumns } from './catalog';
import { addDays, storeDate } from './dates';
import type { Db } from './db';
import { enrollCustomer, movePoints } from './loyalty';
import { toCents } from './money';
import { seededRandom } from './random';
import {
  CATEGORIES,
  CONTRACEPTIVES,
  COUPONS,
  FEATURED,
  ITEMS,
  MEDICINES,
  OFFERS,
  STOCK,
  type MedicineSeed,
} from './seed_data';
import { DEFAULT_STORE, loadStore, writeSetting } from './store';
import { fold } from './text';

/** A product to insert: its columns, its icon, its ingredients and its packs. */
interface ProductRow extends ProductColumns {
  icon: string;
  ingredients: string[];
  /**
   * Name, number of units, and saving as a fraction of the price: 0.1 takes off a tenth.
   */
  packs: [string, number, number][];
}

/**
 * Text is folded first because whatever is not a to z or a digit becomes a hyphen. A run of such
 * characters gives one hyphen, and those at the ends are dropped: "jarabe (120 ml)" gives
 * "jarabe-120-ml".
 */
function slugify(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Pack prices are rounded to half a lempira, the way a shelf label reads. */
function packPrice(unitCents: number, factor: number, saving: number): number {
  // Ten units at 235 cents with a saving of 0.1 come to 2115, which is 42.3 steps of 50 and so
  // 2100. An amount under 25 cents would round to 0.
  return Math.round((unitCents * factor * (1 - saving)) / 50) * 50;
}

/** True when the database holds no catalogue yet. */
export function needsSeed(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  return row.n === 0;
}

/** The category tree; answers the id of a category by its slug (an unknown slug throws). */
function seedCategories(db: Db): (slug: string) => number {
  const insertCategory = db.prepare(
    'INSERT INTO categories (parent_id, name, slug, icon, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const categoryId = new Map<string, number>();
  CATEGORIES.forEach((top, i) => {
    // A top category goes in before its children, which need its id as their parent. Children take
    // its icon, and `sort` is the place in the list, counted anew under each parent.
    const id = Number(insertCategory.run(null, top.name, top.slug, top.icon, i).lastInsertRowid);
    categoryId.set(top.slug, id);
    top.children.forEach((child, j) => {
      const cid = Number(insertCategory.run(id, child.name, child.slug, top.icon, j).lastInsertRowid);
      categoryId.set(child.slug, cid);
    });
  });
  const cat = (slug: string): number => {
    const id = categoryId.get(slug);
    if (id === undefined) throw new Error(`Unknown category ${slug}`);
    return id;
  };

  return cat;
}

/** The product rows of the tables, in table order so that ids are the same on every fresh database. */
function productRows(random: () => number, cat: (slug: string) => number): ProductRow[] {
  const rows: ProductRow[] = [];
  const registry = () => {
    // Years run from 2016 to 2024 and numbers from 10000 to 99998, so always five digits. Each
    // call draws twice, the year first; swapping the two would change every number that follows.
    const year = 2016 + Math.floor(random() * 9);
    const n = String(10000 + Math.floor(random() * 89999));
    return `M-${n}-${year}`;
  };
  const addMedicines = (list: MedicineSeed[]) => {
    for (const m of list) {
      for (const [brandName, lab, price] of m.brands) {
        // The concentration joins the name of a single-ingredient medicine unless plainName is
        // set, so one brand in two strengths gets two names and two slugs. Offers, STOCK and
        // FEATURED must use this full name.
        const name = m.ingredients.length === 1 && !m.plainName ? `${brandName} ${m.concentration}` : brandName;
        rows.push({
          slug: slugify(name),
          name,
          subtitle: m.subtitle,
          brand: lab,
          generic_name: m.generic,
          description: m.description,
          concentration: m.concentration,
          dosage_form: m.form,
          unit: m.unit,
          sanitary_registry: registry(),
          icon: m.icon,
          price_cents: toCents(price),
          max_per_order: m.maxPerOrder ?? null,
          requires_prescription: m.rx ? 1 : 0,
          cold: m.cold ? 1 : 0,
          is_medicine: 1,
          category_id: cat(m.category),
          ingredients: m.ingredients,
          packs: m.packs ?? [],
        });
      }
    }
  };
  // The order of the three lists decides ids, registry numbers and which products get a picture. A
  // medicine added here shifts all of these for the rows after it, and the drawn stock of every
  // product, as stock is drawn once all rows are built.
  addMedicines(MEDICINES);
  for (const item of ITEMS) {
    for (const [name, unit, price] of item.variants) {
      rows.push({
        slug: slugify(name),
        name,
        subtitle: item.subtitle ?? null,
        brand: item.brand,
        generic_name: null,
        description: item.description,
        concentration: null,
        dosage_form: null,
        unit,
        sanitary_registry: null,
        icon: item.icon,
        price_cents: toCents(price),
        max_per_order: null,
        requires_prescription: 0,
        cold: 0,
        is_medicine: 0,
        category_id: cat(item.category),
        ingredients: [],
        packs: item.packs ?? [],
      });
    }
  }
  addMedicines(CONTRACEPTIVES);

  return rows;
}

/** Writes the products with their pictures, ingredients and packs; answers their ids by name. */
function seedProducts(db: Db, rows: ProductRow[], random: () => number): Map<string, number> {
  // The picture starts as NULL because its path contains the id, known only after the insert.
  // Flags are written as 1 or 0 since better-sqlite3 does not bind booleans.
  const insertProduct = db.prepare(`
    INSERT INTO products (slug, name, subtitle, brand, generic_name, description, concentration,
      dosage_form, unit, sanitary_registry, image_url, image_is_svg, icon, price_cents, stock,
      max_per_order, requires_prescription, cold, is_medicine, featured, category_id,
      ingredient_key, search_text, sort_name)
    VALUES (@slug, @name, @subtitle, @brand, @generic_name, @description, @concentration,
      @dosage_form, @unit, @sanitary_registry, NULL, 0, @icon, @price_cents, @stock,
      @max_per_order, @requires_prescription, @cold, @is_medicine, @featured, @category_id,
      @ingredient_key, @search_text, @sort_name)`);
  const setImage = db.prepare('UPDATE products SET image_url = ?, image_is_svg = ? WHERE id = ?');
  const insertIngredient = db.prepare('INSERT INTO product_ingredients (product_id, position, name) VALUES (?, ?, ?)');
  const insertPresentation = db.prepare(
    'INSERT INTO presentations (product_id, name, factor, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const productId = new Map<string, number>();
  const seenSlugs = new Set<string>();
  rows.forEach((r, index) => {
    // Equal names give equal slugs, so this also guarantees that the map of ids by name loses no
    // product.
    if (seenSlugs.has(r.slug)) throw new Error(`Duplicate product ${r.slug}`);
    seenSlugs.add(r.slug);
    // A figure in STOCK wins, and `in` lets a 0 there count as out of stock. Otherwise products
    // with packs get 150 to 749 units and the rest 8 to 87. A name in STOCK uses no draw, so
    // adding one changes the stock drawn for later products.
    const stock =
      r.name in STOCK
        ? STOCK[r.name]
        : r.packs.length > 0
          ? 150 + Math.floor(random() * 600)
          : 8 + Math.floor(random() * 80);
    // Sorted, so that the order of the ingredients does not matter: "paracetamol" with "cafeina"
    // gives "cafeina+paracetamol" either way round. Products without ingredients get null and so
    // do not share a key.
    const ingredientKey = r.ingredients.length
      ? r.ingredients
          .map((i) => fold(i))
          .sort()
          .join('+')
      : null;
    const id = Number(
      insertProduct.run({
        ...r,
        stock,
        featured: FEATURED.includes(r.name) ? 1 : 0,
        ingredient_key: ingredientKey,
        search_text: fold([r.name, r.brand, r.generic_name, ...r.ingredients, r.subtitle].filter(Boolean).join(' ')),
        sort_name: fold(r.name),
      }).lastInsertRowid,
    );
    productId.set(r.name, id);
    // Four in ten products get an SVG drawing, three a PNG picture and three none (their icon).
    const k = index % 10;
    if (k < 4) setImage.run(`/media/products/${id}.svg`, 1, id);
    else if (k < 7) setImage.run(`/media/products/${id}.png`, 0, id);
    r.ingredients.forEach((ing, i) => insertIngredient.run(id, i, ing));
    r.packs.forEach(([name, factor, saving], i) =>
      insertPresentation.run(id, name, factor, packPrice(r.price_cents, factor, saving), i),
    );
  });

  return productId;
}

/** The offers, running from 20 days ago, and the products on each. */
function seedOffers(db: Db, today: string, productId: Map<string, number>): void {
  const insertOffer = db.prepare(
    'INSERT INTO offers (name, season, benefit, starts_on, until, active, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const setOffer = db.prepare('UPDATE products SET offer_id = ?, offer_price_cents = ?, offer_label = ? WHERE id = ?');
  OFFERS.forEach((o, i) => {
    const until = addDays(today, o.untilDays);
    // An offer that still runs started 20 days ago. One already over is moved back by as much, to
    // keep its start before its end: untilDays of -5 gives a start 25 days ago.
    const starts = addDays(today, Math.min(o.untilDays, 0) - 20);
    const offerId = Number(insertOffer.run(o.name, o.season, o.benefit, starts, until, i).lastInsertRowid);
    for (const [name, value] of Object.entries(o.products)) {
      const pid = productId.get(name);
      if (pid === undefined) throw new Error(`Unknown product in offer: ${name}`);
      // A number is the offer's price and leaves the label null; a text is the label and leaves
      // the price null. A product has room for one offer, so if two name it the later one stays.
      if (typeof value === 'number') setOffer.run(offerId, toCents(value), null, pid);
      else setOffer.run(offerId, null, value, pid);
    }
  });
}

function seedCoupons(db: Db, today: string): void {
  const insertCoupon = db.prepare(`
    INSERT INTO coupons (code, name, kind, value, max_discount_cents, min_purchase_cents, starts_on,
      until, once_per_customer, listed, active)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`);
  for (const c of COUPONS) {
    // Missing dates and limits are stored as null, tested explicitly so that 0 days still means
    // today. The two money limits are converted to cents, while `value` is stored as the table
    // gives it.
    insertCoupon.run(
      c.code,
      c.name,
      c.kind,
      c.value,
      c.maxDiscount === undefined ? null : toCents(c.maxDiscount),
      toCents(c.minPurchase),
      c.startsDays === undefined ? null : addDays(today, c.startsDays),
      c.untilDays === null ? null : addDays(today, c.untilDays),
      c.oncePerCustomer ? 1 : 0,
      c.listed ? 1 : 0,
    );
  }
}

/**
 * Fills an empty database with the pharmacy's catalogue, offers, coupons and settings. Dates of
 * offers and coupons are set relative to `now`. Runs in one transaction.
 */
export function seedDatabase(db: Db, now: Date = new Date()): void {
  const today = storeDate(now);
  // A fixed seed, so that every fresh database gets the same registry numbers and stock.
  const random = seededRandom(20240501);

  // An error in any step undoes them all, categories included, so needsSeed still answers true and
  // the seeding can run again.
  db.transaction(() => {
    writeSetting(db, 'store', DEFAULT_STORE);
    // Written only when absent, so a value set before the seeding is kept; the store's own
    // settings above are written regardless.
    if (!db.prepare("SELECT 1 FROM settings WHERE key = 'store_enabled'").get())
      writeSetting(db, 'store_enabled', true);
    writeSetting(db, 'seeded_at', now.toISOString());
    const cat = seedCategories(db);
    // The rows are built in full before seedProducts starts, so the registry draws come before the
    // stock draws from the same generator.
    const productId = seedProducts(db, productRows(random, cat), random);
    seedOffers(db, today, productId);
    seedCoupons(db, today);
  })();
}

/**
 * A demonstration customer (60 or more, in the points programme), created only when both settings
 * are given: DEMO_EMAIL and DEMO_PASSWORD. No password is built into the code.
 */
export async function ensureDemoCustomer(db: Db, email: string, password: string): Promise<boolean> {
  const address = email.trim().toLowerCase();
  // An existing customer with this address is left as it is, password included.
  if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(address)) return false;
  // Hashed before the transaction opens, because a better-sqlite3 transaction must run
  // synchronously and cannot wait for it.
  const hash = await hashPassword(password);
  db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO customers (name, email, phone, address, document_number, birth_date, password_hash,
             loyalty_member, created_at)
           VALUES (?, ?, ?, ?, NULL, ?, ?, 0, ?)`,
        )
        .run(
          'Marta Aguilar',
          address,
          '9812-3456',
          'Col. Lomas del Guijarro, calle principal, casa 21, Tegucigalpa',
          '1956-08-14',
          hash,
          new Date().toISOString(),
        ).lastInsertRowid,
    );
    // The row is inserted as a non-member and enrolled here, once its id exists. Sharing the
    // insert's transaction means a failure leaves no customer without the 250 points.
    enrollCustomer(db, id, loadStore(db));
    movePoints(db, id, 'adjust', 'Puntos de cliente frecuente', 250, 'Traslado de la tarjeta de puntos');
  })();
  return true;
}
