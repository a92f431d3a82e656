import type Database from 'better-sqlite3';

export const STATEMENT_CACHE_SIZE = 256;
const statementCaches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement for a SQL text, compiled once per database and then reused: compiling costs
 * several times what running a small query does. Bounded (the text used longest ago is dropped first), so
 * SQL built with a varying number of placeholders cannot grow it without end; lists of ids are
 * better bound as one JSON text (`IN (SELECT value FROM json_each(?))`).
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    // Used again: the newest, so the last to be dropped.
    cache.delete(sql);
    cache.set(sql, statement);
    return statement;
  }
  statement = db.prepare(sql);
  if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(sql, statement);
  return statement;
}
