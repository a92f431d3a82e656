/**
 * Grows a freshly seeded database for the server benchmark: copies of the seeded products (new
 * names, slugs, prices and pictures, the same categories, packs and ingredients) up to a size,
 * and orders for one customer. Written with the server's own tables, in one transaction each.
 */
import type { Db } from '../../server/db';

type Row = Record<string, unknown> & { id: number; name: string; slug: string; price_cents: number };

/**
 * Changes nothing when the table already holds `size` products. Otherwise it passes over the
 * seeded rows again and again, one copy number per pass, and stops at exactly `size`: with 100
 * seeded and a size of 250, copies 1 and 2 are full and copy 3 covers the first 50. It needs at
 * least one seeded product, since the column list is read from the first.
 */
export function growCatalog(db: Db, size: number): void {
  const seeded = db.prepare('SELECT * FROM products ORDER BY id').all() as Row[];
  if (size <= seeded.length) return;
  const ingredients = db.prepare('SELECT product_id, position, name FROM product_ingredients').all() as {
    product_id: number;
    position: number;
    name: string;
  }[];
  const packs = db.prepare('SELECT product_id, name, factor, price_cents, sort FROM presentations').all() as {
    product_id: number;
    name: string;
    factor: number;
    price_cents: number;
    sort: number;
  }[];
  // Taking the columns from a row carries each one over to the copies; `id` is left out so that
  // the database assigns a new one.
  const columns = Object.keys(seeded[0]).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const setImage = db.prepare('UPDATE products SET image_url = ?, image_is_svg = ? WHERE id = ?');
  const insertIngredient = db.prepare('INSERT INTO product_ingredients (product_id, position, name) VALUES (?, ?, ?)');
  const insertPack = db.prepare(
    'INSERT INTO presentations (product_id, name, factor, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Grouped by product once, so that each copy looks its rows up instead of querying again.
  const ingredientsOf = new Map<number, typeof ingredients>();
  for (const i of ingredients) ingredientsOf.set(i.product_id, [...(ingredientsOf.get(i.product_id) ?? []), i]);
  const packsOf = new Map<number, typeof packs>();
  for (const p of packs) packsOf.set(p.product_id, [...(packsOf.get(p.product_id) ?? []), p]);

  db.transaction(() => {
    let count = seeded.length;
    for (let copy = 1; count < size; copy++) {
      for (const src of seeded) {
        if (count >= size) break;
        count++;
        // Prices move a little from copy to copy so that the price sorts interleave the copies.
        const price = Math.max(100, src.price_cents + ((copy * 37 + src.id * 11) % 41) * 25 - 500);
        // The price moves by -500 to +500 cents in steps of 25, but not below 100. Copy 1 of
        // product 1 at 2000 gets (48 % 41) * 25 - 500 = -325, so 1675 and a ratio of 0.8375; an
        // offer of 1600 then becomes 1340. Offer and packs use this ratio to keep their proportion
        // to the price.
        const ratio = price / src.price_cents;
        const name = `${src.name} ${copy}`;
        // Columns not named here keep the seeded value. The offer is capped one cent under the new
        // price, so rounding cannot bring it level, and the picture starts empty because its path
        // needs the id of the inserted row.
        const row: Record<string, unknown> = {
          ...src,
          slug: `${src.slug}-${copy}`,
          name,
          price_cents: price,
          offer_price_cents:
            src.offer_price_cents === null
              ? null
              : Math.min(price - 1, Math.round((src.offer_price_cents as number) * ratio)),
          featured: 0,
          image_url: null,
          image_is_svg: 0,
          search_text: `${src.search_text as string} ${copy}`,
          sort_name: `${src.sort_name as string} ${copy}`,
        };
        delete row.id;
        const id = Number(insert.run(row).lastInsertRowid);
        // The last digit of the id picks the picture: 0 to 3 an SVG, 4 to 6 a PNG, 7 to 9 none. Id
        // 123 gets an SVG and id 128 stays without.
        const k = id % 10;
        if (k < 4) setImage.run(`/media/products/${id}.svg`, 1, id);
        else if (k < 7) setImage.run(`/media/products/${id}.png`, 0, id);
        for (const i of ingredientsOf.get(src.id) ?? []) insertIngredient.run(id, i.position, i.name);
        for (const p of packsOf.get(src.id) ?? []) {
          insertPack.run(id, p.name, p.factor, Math.round(p.price_cents * ratio), p.sort);
        }
      }
    }
  })();
}

/** `count` orders of three items each for one customer, oldest first, each with its first event. */
export function addOrders(db: Db, customerId: number, count: number): void {
  const items = db
    .prepare('SELECT id, name, price_cents, image_url, image_is_svg, icon FROM products ORDER BY id LIMIT 3')
    .all() as {
    id: number;
    name: string;
    price_cents: number;
    image_url: string | null;
    image_is_svg: number;
    icon: string;
  }[];
  // MAX gives null on an empty table, so numbering then starts at 1. Ids are set here rather than
  // assigned because the order number is built from them.
  const first = ((db.prepare('SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, number, customer_id, status, fulfillment, contact_name, phone, address, payment_method,
       items_total_cents, discount_total_cents, delivery_fee_cents, total_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Cliente de prueba', '9988-7766', ?, 'cash', ?, 0, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, presentation_id, description, quantity, units, list_price_cents,
       discount_cents, total_cents, promotion, image_url, image_is_svg, icon)
     VALUES (?, ?, NULL, ?, ?, ?, ?, 0, ?, NULL, ?, ?, ?)`,
  );
  const insertEvent = db.prepare(
    'INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, ?, NULL, ?)',
  );
  // Orders lie one hour apart and the last is an hour old: with a count of 48 they run from 48
  // hours ago to 1 hour ago.
  const start = Date.now() - count * 3_600_000;
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const id = first + n;
      const at = new Date(start + n * 3_600_000).toISOString();
      const delivery = n % 3 === 0;
      // The newest five stay pending; with a count of five or fewer, all do.
      const status = n < count - 5 ? 'delivered' : 'pending';
      let total = 0;
      // Quantities rotate through 1 to 3: order 0 takes 1, 2, 3 and order 1 takes 2, 3, 1.
      const lines = items.map((p, i) => ({ p, quantity: 1 + ((n + i) % 3) }));
      // Summed before the insert because the order row stores the total, and the order row goes in
      // before the items that refer to it.
      for (const l of lines) total += l.p.price_cents * l.quantity;
      const fee = delivery ? 5000 : 0;
      insertOrder.run(
        id,
        `ORV-${10000 + id}`,
        customerId,
        status,
        delivery ? 'delivery' : 'pickup',
        delivery ? 'Col. Palmira, casa 12, Tegucigalpa' : null,
        total,
        fee,
        total + fee,
        at,
        at,
      );
      for (const l of lines) {
        insertItem.run(
          id,
          l.p.id,
          l.p.name,
          l.quantity,
          l.quantity,
          l.p.price_cents,
          l.p.price_cents * l.quantity,
          l.p.image_url,
          l.p.image_is_svg,
          l.p.icon,
        );
      }
      insertEvent.run(id, 'pending', at);
      // All four events of a delivered order share one timestamp, so only their insertion order
      // shows the sequence.
      if (status === 'delivered') {
        insertEvent.run(id, 'preparing', at);
        insertEvent.run(id, delivery ? 'on_the_way' : 'ready', at);
        insertEvent.run(id, 'delivered', at);
      }
    }
  })();
}
