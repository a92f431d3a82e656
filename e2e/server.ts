// The stand-in server for the journeys, and staff operations on its database from a test.
import type { AddressInfo } from 'node:net';

import { createServer } from '../server/app';
import { openDatabase } from '../server/db';
import { advanceOrder, cancelByStaff } from '../server/orders';

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** The server on a random free port of 127.0.0.1, serving `webDir`, with no request limits. */
export async function startTestServer({ dataDir, webDir }: { dataDir: string; webDir: string }): Promise<TestServer> {
  // Journeys register many customers from one address: the per-address limits would refuse them.
  const app = await createServer({ dataDir, webDir, rateLimitAuth: 0, rateLimitApi: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export interface Staff {
  /** Moves an order one step along (or to `target`), as the pharmacy's staff would. */
  advanceOrder(number: string, target?: string): void;
  /** Cancels an order on the pharmacy's side, with a reason the customer sees. */
  cancelOrder(number: string, reason: string): void;
  /** Sets a product's stock, as a delivery to the pharmacy (or a sale at its counter) would. */
  setStock(productId: number, stock: number): void;
}

/** Runs `work` with staff operations on the journeys' database (shared with the running server). */
export async function asStaff<T>(work: (staff: Staff) => T | Promise<T>): Promise<T> {
  const dataDir = process.env.ORVENA_DATA_DIR;
  if (!dataDir) throw new Error('ORVENA_DATA_DIR is not set: the global setup did not start the server.');
  const db = openDatabase(dataDir);
  try {
    return await work({
      advanceOrder: (number, target) => void advanceOrder(db, number, target),
      cancelOrder: (number, reason) => void cancelByStaff(db, number, reason),
      setStock: (productId, stock) =>
        void db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, productId),
    });
  } finally {
    db.close();
  }
}
