/**
 * The schema of what keeps the catalogue's lists fast as it grows (see catalog_index.ts): each
 * product's effective price (the offer price while its offer runs, else the list price) and its
 * top-level category in columns that triggers keep current and that indexes cover together with
 * the name, and a partial index of the featured products. SQL only: the schema steps load it.
 */

/** The row being updated has an offer that runs on `catalog_meta.price_day`. */
const OFFER_RUNS_FOR_ROW = `EXISTS (
    SELECT 1 FROM offers o, catalog_meta m
    WHERE o.id = products.offer_id AND o.active = 1
      AND (o.starts_on IS NULL OR o.starts_on <= m.price_day) AND (o.until IS NULL OR o.until >= m.price_day))`;

/** The top-level category of the row being updated (trees of up to three levels). */
const ROOT_CATEGORY_OF_ROW = `(SELECT CASE WHEN c1.parent_id IS NULL THEN c1.id WHEN c2.parent_id IS NULL THEN c2.id
    ELSE c2.parent_id END
  FROM categories c1 LEFT JOIN categories c2 ON c2.id = c1.parent_id WHERE c1.id = products.category_id)`;

/** Sets the running offer and the effective price of the rows `where` selects. */
export const REPRICE = (where: string) => `
  UPDATE products SET offer_running = ${OFFER_RUNS_FOR_ROW} WHERE ${where};
  UPDATE products SET effective_price_cents =
    CASE WHEN offer_running = 1 AND offer_price_cents IS NOT NULL THEN offer_price_cents ELSE price_cents END
  WHERE ${where};`;
const REROOT = (where: string) => `UPDATE products SET category_root_id = ${ROOT_CATEGORY_OF_ROW} WHERE ${where};`;
export const BUMP = 'UPDATE catalog_meta SET generation = generation + 1;';

/** The schema step: columns, indexes, the meta row and the triggers that keep them current. */
export const CATALOG_INDEX_SCHEMA = `
  ALTER TABLE products ADD COLUMN effective_price_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN category_root_id INTEGER;
  ALTER TABLE products ADD COLUMN offer_running INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE catalog_meta (
    id         INTEGER PRIMARY KEY CHECK (id = 1),
    -- counts every change that can change which products a list holds
    generation INTEGER NOT NULL,
    -- the store's day the effective prices are for
    price_day  TEXT NOT NULL
  );
  INSERT INTO catalog_meta (id, generation, price_day) VALUES (1, 0, '');

  CREATE INDEX products_featured ON products(sort_name) WHERE featured = 1 AND active = 1;
  CREATE INDEX products_price_up ON products(effective_price_cents, sort_name);
  CREATE INDEX products_price_down ON products(effective_price_cents DESC, sort_name);
  CREATE INDEX products_root_name ON products(category_root_id, sort_name);
  CREATE INDEX products_root_price_up ON products(category_root_id, effective_price_cents, sort_name);
  CREATE INDEX products_root_price_down ON products(category_root_id, effective_price_cents DESC, sort_name);
  CREATE INDEX products_category_name ON products(category_id, sort_name);
  DROP INDEX products_category;
  CREATE INDEX products_offer_name ON products(offer_id, active, sort_name);
  DROP INDEX products_offer;
  CREATE INDEX products_offers_running ON products(sort_name) WHERE offer_running = 1 AND active = 1;

  CREATE TRIGGER products_catalog_insert AFTER INSERT ON products BEGIN
    ${REPRICE('id = NEW.id')} ${REROOT('id = NEW.id')} ${BUMP}
  END;
  CREATE TRIGGER products_catalog_price AFTER UPDATE OF price_cents, offer_id, offer_price_cents ON products BEGIN
    ${REPRICE('id = NEW.id')}
  END;
  CREATE TRIGGER products_catalog_category AFTER UPDATE OF category_id ON products BEGIN
    ${REROOT('id = NEW.id')}
  END;
  CREATE TRIGGER products_catalog_lists AFTER UPDATE OF active, featured, category_id, offer_id ON products BEGIN
    ${BUMP}
  END;
  CREATE TRIGGER products_catalog_delete AFTER DELETE ON products BEGIN ${BUMP} END;
  CREATE TRIGGER offers_catalog_insert AFTER INSERT ON offers BEGIN ${REPRICE('offer_id = NEW.id')} ${BUMP} END;
  CREATE TRIGGER offers_catalog_update AFTER UPDATE ON offers BEGIN
    ${REPRICE('offer_id IN (OLD.id, NEW.id)')} ${BUMP}
  END;
  CREATE TRIGGER offers_catalog_delete AFTER DELETE ON offers BEGIN ${REPRICE('offer_id = OLD.id')} ${BUMP} END;
  CREATE TRIGGER categories_catalog_update AFTER UPDATE OF parent_id ON categories BEGIN
    ${REROOT('1')} ${BUMP}
  END;

  ${REPRICE('1')}
  ${REROOT('1')}
`;

/** The row (OLD or NEW) is a product that can be bought and has active ingredients. */
const BUYABLE = (row: 'OLD' | 'NEW') => `${row}.ingredient_key IS NOT NULL AND ${row}.active = 1 AND ${row}.stock > 0`;
const COUNT_IN = `INSERT INTO ingredient_stock (ingredient_key, in_stock) SELECT NEW.ingredient_key, 1 WHERE ${BUYABLE('NEW')}
    ON CONFLICT (ingredient_key) DO UPDATE SET in_stock = in_stock + 1;`;
const COUNT_OUT = `UPDATE ingredient_stock SET in_stock = in_stock - 1
    WHERE ingredient_key = OLD.ingredient_key AND ${BUYABLE('OLD')};`;

/**
 * How many products with each active-ingredient key can be bought now (active, with stock), kept
 * by triggers in the statement that changes a product, so that a list reads each card's count of
 * equivalents in stock with one lookup instead of counting them. Stock moves with every order; the
 * count changes only when a product runs out, comes back, is switched on or off, or changes key.
 */
export const INGREDIENT_STOCK_SCHEMA = `
  CREATE TABLE ingredient_stock (
    ingredient_key TEXT PRIMARY KEY,
    in_stock       INTEGER NOT NULL CHECK (in_stock >= 0)
  ) WITHOUT ROWID;
  INSERT INTO ingredient_stock (ingredient_key, in_stock)
    SELECT ingredient_key, COUNT(*) FROM products WHERE ingredient_key IS NOT NULL AND active = 1 AND stock > 0
    GROUP BY ingredient_key;
  DROP INDEX IF EXISTS products_ingredient_in_stock;

  CREATE TRIGGER products_ingredient_stock_insert AFTER INSERT ON products WHEN ${BUYABLE('NEW')} BEGIN
    ${COUNT_IN}
  END;
  CREATE TRIGGER products_ingredient_stock_update AFTER UPDATE OF stock, active, ingredient_key ON products
  WHEN OLD.ingredient_key IS NOT NEW.ingredient_key OR (${BUYABLE('OLD')}) <> (${BUYABLE('NEW')}) BEGIN
    ${COUNT_OUT}
    ${COUNT_IN}
  END;
  CREATE TRIGGER products_ingredient_stock_delete AFTER DELETE ON products WHEN ${BUYABLE('OLD')} BEGIN
    ${COUNT_OUT}
  END;
`;
