/*
 * Checks that prepared() keeps one statement per SQL text and database, and that its bounded cache
 * drops texts by last use, not by when they were first compiled.
 */
import Database from 'better-sqlite3';

import { prepared, STATEMENT_CACHE_SIZE } from './statements';

describe('prepared', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());

  it('compiles a text once and hands back the same statement', () => {
    expect(prepared(db, 'SELECT 1')).toBe(prepared(db, 'SELECT 1'));
  });

  it('keeps a statement in use while texts of varying shape pass through, and drops the idle ones', () => {
    const hot = prepared(db, 'SELECT 2');
    const idle = prepared(db, 'SELECT 3');
    // Twice the limit sends 512 new texts through 256 places. Asking for SELECT 2 each round keeps
    // it among the newest, while SELECT 3 is pushed out.
    for (let i = 0; i < STATEMENT_CACHE_SIZE * 2; i++) {
      prepared(db, `SELECT ${i} + 1000`);
      expect(prepared(db, 'SELECT 2')).toBe(hot);
    }
    expect(prepared(db, 'SELECT 3')).not.toBe(idle);
  });

  it('keeps the statements of each database apart', () => {
    const other = new Database(':memory:');
    try {
      expect(prepared(other, 'SELECT 1')).not.toBe(prepared(db, 'SELECT 1'));
    } finally {
      other.close();
    }
  });
});
