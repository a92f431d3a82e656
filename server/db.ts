import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CATALOG_INDEX_SCHEMA, INGREDIENT_STOCK_SCHEMA } from './catalog_schema';
import { addSynonyms, rebuildSearchIndex, SEARCH_SCHEMA, SEARCH_TRIGGERS } from './search_index';
import { SYNONYMS } from './seed_data';

export type Db = Database.Database;

/**
 * Schema steps (SQL, or a function for a step that also moves data), applied in order.
 * `PRAGMA user_version` records how many have run, so a database created by an older build is
 * brought forward on the next start and never re-created.
 */
const MIGRATIONS: (string | ((db: Database.Database) => void))[] = [
  // 1: catalogue, customers, orders, uploads
  `
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name      TEXT NOT NULL,
    slug      TEXT NOT NULL UNIQUE,
    icon      TEXT,
    sort      INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE offers (
    id        INTEGER PRIMARY KEY,
    name      TEXT NOT NULL,
    season    TEXT,
    benefit   TEXT NOT NULL,
    starts_on TEXT,
    until     TEXT,
    active    INTEGER NOT NULL DEFAULT 1,
    sort      INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id                    INTEGER PRIMARY KEY,
    slug                  TEXT NOT NULL UNIQUE,
    name                  TEXT NOT NULL,
    subtitle              TEXT,
    brand                 TEXT,
    generic_name          TEXT,
    description           TEXT,
    concentration         TEXT,
    dosage_form           TEXT,
    unit                  TEXT,
    sanitary_registry     TEXT,
    image_url             TEXT,
    image_is_svg          INTEGER NOT NULL DEFAULT 0,
    icon                  TEXT,
    price_cents           INTEGER NOT NULL CHECK (price_cents >= 0),
    stock                 INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    max_per_order         INTEGER,
    requires_prescription INTEGER NOT NULL DEFAULT 0,
    cold                  INTEGER NOT NULL DEFAULT 0,
    is_medicine           INTEGER NOT NULL DEFAULT 0,
    featured              INTEGER NOT NULL DEFAULT 0,
    active                INTEGER NOT NULL DEFAULT 1,
    category_id           INTEGER NOT NULL REFERENCES categories(id),
    offer_id              INTEGER REFERENCES offers(id),
    offer_price_cents     INTEGER,
    offer_label           TEXT,
    ingredient_key        TEXT,
    search_text           TEXT NOT NULL DEFAULT '',
    sort_name             TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE INDEX products_offer ON products(offer_id);
  CREATE INDEX products_ingredient ON products(ingredient_key);
  CREATE INDEX products_sort_name ON products(sort_name);

  CREATE TABLE product_ingredients (
    product_id INTEGER NOT NULL REFERENCES products(id),
    position   INTEGER NOT NULL,
    name       TEXT NOT NULL,
    PRIMARY KEY (product_id, position)
  );

  CREATE TABLE presentations (
    id          INTEGER PRIMARY KEY,
    product_id  INTEGER NOT NULL REFERENCES products(id),
    name        TEXT NOT NULL,
    factor      INTEGER NOT NULL CHECK (factor >= 1),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    sort        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX presentations_product ON presentations(product_id);

  CREATE TABLE coupons (
    id                 INTEGER PRIMARY KEY,
    code               TEXT NOT NULL UNIQUE,
    name               TEXT NOT NULL,
    kind               TEXT NOT NULL CHECK (kind IN ('percent', 'amount')),
    value              REAL NOT NULL,
    max_discount_cents INTEGER,
    min_purchase_cents INTEGER NOT NULL DEFAULT 0,
    starts_on          TEXT,
    until              TEXT,
    once_per_customer  INTEGER NOT NULL DEFAULT 0,
    listed             INTEGER NOT NULL DEFAULT 1,
    active             INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE customers (
    id              INTEGER PRIMARY KEY,
    name            TEXT NOT NULL,
    email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone           TEXT,
    address         TEXT,
    document_number TEXT,
    birth_date      TEXT,
    password_hash   TEXT NOT NULL,
    loyalty_member  INTEGER NOT NULL DEFAULT 0,
    loyalty_points  INTEGER NOT NULL DEFAULT 0 CHECK (loyalty_points >= 0),
    created_at      TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id          INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    token_hash  TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at  TEXT NOT NULL,
    expires_at  TEXT NOT NULL,
    revoked_at  TEXT
  );
  CREATE INDEX tokens_customer ON tokens(customer_id);

  CREATE TABLE points_movements (
    id            INTEGER PRIMARY KEY,
    customer_id   INTEGER NOT NULL REFERENCES customers(id),
    type          TEXT NOT NULL,
    label         TEXT NOT NULL,
    points        INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    notes         TEXT,
    order_id      INTEGER REFERENCES orders(id),
    created_at    TEXT NOT NULL
  );
  CREATE INDEX points_customer ON points_movements(customer_id);

  CREATE TABLE uploads (
    id          INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    kind        TEXT NOT NULL CHECK (kind IN ('prescription', 'proof')),
    path        TEXT NOT NULL UNIQUE,
    mime        TEXT NOT NULL,
    size        INTEGER NOT NULL,
    created_at  TEXT NOT NULL
  );

  CREATE TABLE orders (
    id                    INTEGER PRIMARY KEY,
    number                TEXT NOT NULL UNIQUE,
    customer_id           INTEGER NOT NULL REFERENCES customers(id),
    status                TEXT NOT NULL,
    fulfillment           TEXT NOT NULL CHECK (fulfillment IN ('pickup', 'delivery')),
    contact_name          TEXT NOT NULL,
    phone                 TEXT NOT NULL,
    address               TEXT,
    reference             TEXT,
    notes                 TEXT,
    payment_method        TEXT NOT NULL,
    coupon_code           TEXT,
    prescription_upload_id INTEGER REFERENCES uploads(id),
    doctor_name           TEXT,
    proof_upload_id       INTEGER REFERENCES uploads(id),
    items_total_cents     INTEGER NOT NULL,
    discount_total_cents  INTEGER NOT NULL,
    delivery_fee_cents    INTEGER NOT NULL,
    redeem_points         INTEGER NOT NULL DEFAULT 0,
    points_value_cents    INTEGER NOT NULL DEFAULT 0,
    total_cents           INTEGER NOT NULL,
    points_earned         INTEGER NOT NULL DEFAULT 0,
    invoice_number        TEXT,
    cancel_reason         TEXT,
    created_at            TEXT NOT NULL,
    updated_at            TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id, id);

  CREATE TABLE order_items (
    id              INTEGER PRIMARY KEY,
    order_id        INTEGER NOT NULL REFERENCES orders(id),
    product_id      INTEGER NOT NULL REFERENCES products(id),
    presentation_id INTEGER REFERENCES presentations(id),
    description     TEXT NOT NULL,
    quantity        INTEGER NOT NULL CHECK (quantity >= 1),
    units           INTEGER NOT NULL CHECK (units >= 1),
    list_price_cents INTEGER NOT NULL,
    discount_cents  INTEGER NOT NULL,
    total_cents     INTEGER NOT NULL,
    promotion       TEXT,
    image_url       TEXT,
    image_is_svg    INTEGER NOT NULL DEFAULT 0,
    icon            TEXT
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE order_events (
    id         INTEGER PRIMARY KEY,
    order_id   INTEGER NOT NULL REFERENCES orders(id),
    status     TEXT NOT NULL,
    note       TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_events_order ON order_events(order_id);
  `,
  // 2: the order each confirmation key of a customer placed, so that a resend places nothing new
  `
  CREATE TABLE order_keys (
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    key         TEXT NOT NULL,
    draft_hash  TEXT NOT NULL,
    order_id    INTEGER NOT NULL REFERENCES orders(id),
    created_at  TEXT NOT NULL,
    PRIMARY KEY (customer_id, key)
  );
  CREATE INDEX order_keys_created ON order_keys(created_at);
  `,
  // 3: full-text search of the catalogue, kept current by triggers, and its synonyms
  (db) => {
    db.exec(SEARCH_SCHEMA);
    db.exec(SEARCH_TRIGGERS);
    rebuildSearchIndex(db);
    addSynonyms(db, SYNONYMS);
  },
  // 4: failed sign-ins by account (the e-mail as typed, known or not), for the per-account limit
  `
  CREATE TABLE sign_in_failures (
    id    INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    at    TEXT NOT NULL
  );
  CREATE INDEX sign_in_failures_email ON sign_in_failures(email, at);
  CREATE INDEX sign_in_failures_at ON sign_in_failures(at);
  `,
  // 5: finding the photos no order uses (the upload limit, the clean-up)
  `
  CREATE INDEX uploads_customer ON uploads(customer_id, created_at);
  CREATE INDEX uploads_created ON uploads(created_at);
  CREATE INDEX orders_prescription ON orders(prescription_upload_id);
  CREATE INDEX orders_proof ON orders(proof_upload_id);
  `,
  // 6: effective prices, running offers and top-level categories kept in indexed columns, featured products indexed
  CATALOG_INDEX_SCHEMA,
  // 7: the products that can be bought, by active ingredients (the lists' count of equivalents in stock)
  'CREATE INDEX products_ingredient_in_stock ON products(ingredient_key) WHERE active = 1 AND stock > 0;',
  // 8: that count kept per active-ingredient key by triggers (in place of the index above)
  INGREDIENT_STOCK_SCHEMA,
  // 9: a listed product's packs and ingredients read from their indexes alone
  `
  CREATE INDEX presentations_listed ON presentations(product_id, sort, id, name, factor, price_cents);
  DROP INDEX presentations_product;
  CREATE INDEX product_ingredients_listed ON product_ingredients(product_id, position, name);
  `,
  // 10: failed sign-ins by account and address (the per-address pause of an account); photos whose
  // files were deleted once their orders closed
  `
  ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sign_in_failures_pair ON sign_in_failures(email, address, at);
  ALTER TABLE uploads ADD COLUMN removed_at TEXT;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to date (or up to step `target`); each step commits on its own. */
export function migrate(db: Db, target: number = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `La base de datos es de una versión más nueva (${current}) que este servidor (${MIGRATIONS.length}).`,
    );
  }
  for (let v = current; v < Math.min(target, MIGRATIONS.length); v++) {
    db.transaction(() => {
      const step = MIGRATIONS[v];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Opens (creating when needed) the database file under the data folder. WAL with synchronous=FULL:
 * once a transaction has committed, a crash or power cut does not lose it.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'orvena.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * `json_object(...)` of the given keys and SQL expressions. Reading a row as one JSON text and
 * parsing it in JavaScript costs a fraction of reading it column by column into an object, which
 * matters for the statements that read many rows of many columns on every request.
 */
export function jsonObjectSql(columns: readonly (readonly [key: string, expr: string])[]): string {
  return `json_object(${columns.map(([key, expr]) => `'${key}', ${expr}`).join(', ')})`;
}
