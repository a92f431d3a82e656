/*
 * Keeps each customer's points as a running balance in customers and a history in
 * points_movements. Enrolment gives its bonus through movePoints, which writes both, and
 * pointsSummary reads both back.
 */
import type { Db } from './db';
import { amount } from './money';
import type { StoreSettings } from './store';

export type MovementType = 'welcome' | 'earn' | 'redeem' | 'refund' | 'reversal' | 'adjust';

/**
 * Moves a customer's balance and records the movement. Must run inside the caller's transaction;
 * the balance never goes below zero (the column refuses it).
 */
export function movePoints(
  db: Db,
  customerId: number,
  type: MovementType,
  label: string,
  points: number,
  notes: string | null = null,
  orderId: number | null = null,
): number {
  // `points` is signed and `type` does not affect the sum: a balance of 120 with -50 becomes 70,
  // which is stored as balance_after and returned. For an unknown customer the read below finds no
  // row and throws before a movement is written.
  db.prepare('UPDATE customers SET loyalty_points = loyalty_points + ? WHERE id = ?').run(points, customerId);
  const { loyalty_points } = db.prepare('SELECT loyalty_points FROM customers WHERE id = ?').get(customerId) as {
    loyalty_points: number;
  };
  db.prepare(
    `INSERT INTO points_movements (customer_id, type, label, points, balance_after, notes, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(customerId, type, label, points, loyalty_points, notes, orderId, new Date().toISOString());
  return loyalty_points;
}

/** Enrols a customer (once) and gives the welcome points. */
export function enrollCustomer(db: Db, customerId: number, store: StoreSettings): void {
  // The condition lets only the first call change the row, so a repeat gives no second bonus. Run
  // it in a transaction: if movePoints failed after this was committed, a retry would find the
  // member already enrolled and skip the points.
  const changed = db
    .prepare('UPDATE customers SET loyalty_member = 1 WHERE id = ? AND loyalty_member = 0')
    .run(customerId).changes;
  if (changed && store.loyalty.welcome_points > 0) {
    movePoints(
      db,
      customerId,
      'welcome',
      'Bono de bienvenida',
      store.loyalty.welcome_points,
      'Por inscribirse en puntos',
    );
  }
}

export function pointsSummary(db: Db, customerId: number, store: StoreSettings) {
  const { loyalty_points } = db.prepare('SELECT loyalty_points FROM customers WHERE id = ?').get(customerId) as {
    loyalty_points: number;
  };
  // Only the newest 200 movements are listed, so the balance comes from the customer's row and not
  // from their sum.
  const rows = db
    .prepare(
      `SELECT type, label, points, balance_after, notes, created_at FROM points_movements
       WHERE customer_id = ? ORDER BY id DESC LIMIT 200`,
    )
    .all(customerId) as {
    type: string;
    label: string;
    points: number;
    balance_after: number;
    notes: string | null;
    created_at: string;
  }[];
  return {
    balance: loyalty_points,
    value: amount(loyalty_points * store.loyalty.point_value_cents),
    transactions: rows.map((r) => ({
      date: r.created_at,
      type: r.type,
      label: r.label,
      points: r.points,
      balance_after: r.balance_after,
      notes: r.notes,
    })),
  };
}
