/**
 * The catalogue's full-text index on SQLite FTS5 and its upkeep: triggers keep it in step with the
 * products and count a generation at every change, which the search's kept lexicon and matches
 * are checked against.
 */
import type Database from 'better-sqlite3';

// The database's own type: db.ts creates its tables from this module, so this module does not import it back.
type Db = Database.Database;

/**
 * One row of the index per product (rowid = product id). Columns, by weight: the name; brand,
 * generic name and active ingredients; subtitle and dosage form; category and its parent; the
 * description. Letters are folded (case and accents) by the tokenizer.
 */
export const SEARCH_SCHEMA = `
  CREATE VIRTUAL TABLE products_fts USING fts5(
    name, names, subtitle, category, description,
    tokenize = "unicode61 remove_diacritics 2"
  );
  CREATE VIRTUAL TABLE products_fts_vocab USING fts5vocab(products_fts, row);

  CREATE TABLE search_synonyms (
    id         INTEGER PRIMARY KEY,
    term       TEXT NOT NULL,
    equivalent TEXT NOT NULL,
    UNIQUE (term, equivalent)
  );

  -- Counts every change of the indexed texts or of the synonyms, so that the word lists kept in
  -- memory are read again after one.
  CREATE TABLE search_meta (
    id         INTEGER PRIMARY KEY CHECK (id = 1),
    generation INTEGER NOT NULL
  );
  INSERT INTO search_meta (id, generation) VALUES (1, 0);
`;

/** The index row of the products that `where` selects (an SQL condition on `p`). */
function indexRowsSql(where: string): string {
  return `INSERT INTO products_fts (rowid, name, names, subtitle, category, description)
    SELECT p.id, p.name,
      concat_ws(' ', p.brand, p.generic_name,
        (SELECT group_concat(i.name, ' ') FROM product_ingredients i WHERE i.product_id = p.id)),
      concat_ws(' ', p.subtitle, p.dosage_form),
      concat_ws(' ', c.name, pc.name),
      p.description
    FROM products p
    LEFT JOIN categories c ON c.id = p.category_id
    LEFT JOIN categories pc ON pc.id = c.parent_id
    WHERE ${where};`;
}

const BUMP = 'UPDATE search_meta SET generation = generation + 1;';

function refreshProductSql(idExpr: string): string {
  return `DELETE FROM products_fts WHERE rowid = ${idExpr}; ${indexRowsSql(`p.id = ${idExpr}`)} ${BUMP}`;
}

/** Triggers that keep the index current whenever a product, its ingredients or its category change. */
export const SEARCH_TRIGGERS = `
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    ${indexRowsSql('p.id = NEW.id')} ${BUMP}
  END;
  CREATE TRIGGER products_search_update
  AFTER UPDATE OF name, brand, generic_name, subtitle, dosage_form, description, category_id ON products BEGIN
    DELETE FROM products_fts WHERE rowid = OLD.id;
    ${indexRowsSql('p.id = NEW.id')} ${BUMP}
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM products_fts WHERE rowid = OLD.id; ${BUMP}
  END;
  CREATE TRIGGER ingredients_search_insert AFTER INSERT ON product_ingredients BEGIN
    ${refreshProductSql('NEW.product_id')}
  END;
  CREATE TRIGGER ingredients_search_update AFTER UPDATE ON product_ingredients BEGIN
    ${refreshProductSql('OLD.product_id')}
    ${refreshProductSql('NEW.product_id')}
  END;
  CREATE TRIGGER ingredients_search_delete AFTER DELETE ON product_ingredients BEGIN
    ${refreshProductSql('OLD.product_id')}
  END;
  CREATE TRIGGER categories_search_update AFTER UPDATE OF name, parent_id ON categories BEGIN
    DELETE FROM products_fts WHERE rowid IN (SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
      WHERE c.id = NEW.id OR c.parent_id = NEW.id);
    ${indexRowsSql('c.id = NEW.id OR c.parent_id = NEW.id')} ${BUMP}
  END;
  CREATE TRIGGER synonyms_search_insert AFTER INSERT ON search_synonyms BEGIN ${BUMP} END;
  CREATE TRIGGER synonyms_search_update AFTER UPDATE ON search_synonyms BEGIN ${BUMP} END;
  CREATE TRIGGER synonyms_search_delete AFTER DELETE ON search_synonyms BEGIN ${BUMP} END;
`;

/** Builds the whole index again from the products (after a bulk load or to repair it). */
export function rebuildSearchIndex(db: Db): void {
  db.transaction(() => {
    db.exec(`DELETE FROM products_fts; ${indexRowsSql('1')} ${BUMP}`);
  })();
}

/** Adds synonym pairs (either side finds the other); pairs already there are kept once. */
export function addSynonyms(db: Db, pairs: readonly (readonly [string, string])[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO search_synonyms (term, equivalent) VALUES (?, ?)');
  db.transaction(() => {
    for (const [a, b] of pairs) insert.run(a.trim(), b.trim());
  })();
}
