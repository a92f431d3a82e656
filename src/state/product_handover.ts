// The product record a card shows, handed to the product screen it opens so that the screen can
// show it at once while the full record loads. Routes carry only the id (they are also web
// addresses), so the record travels here, keyed by id.
import type { Product } from '../data/models';

const KEEP = 50;
const handed = new Map<number, Product>();

/** Keeps the record a screen is about to be opened with (the latest few are kept). */
export function handOverProduct(product: Product): void {
  handed.delete(product.id);
  handed.set(product.id, product);
  if (handed.size > KEEP) handed.delete(handed.keys().next().value as number);
}

/** The record last handed over for this id, if any. */
export function handedOverProduct(id: number): Product | null {
  return handed.get(id) ?? null;
}
