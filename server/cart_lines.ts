/** The lines of a cart as a request sends them: read without trusting their shape, merged by product and pack. */
import { HttpError } from './errors';

export const MAX_LINES = 100;

export interface CartLineInput {
  product_id: number;
  presentation_id: number | null;
  quantity: number;
}

/** A whole number (a number without decimals, or a text of digits); null for anything else. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** The lines of a request: a list of objects; lines with the same product and pack are merged. */
export function readLines(raw: unknown): { lines: CartLineInput[]; unreadable: number } {
  if (!Array.isArray(raw)) {
    throw new HttpError(422, 'Revise los productos del carrito.', {
      lines: ['La lista de productos no es válida.'],
    });
  }
  if (raw.length > MAX_LINES) {
    throw new HttpError(422, `Su carrito puede tener hasta ${MAX_LINES} productos distintos.`, {
      lines: [`Su carrito puede tener hasta ${MAX_LINES} productos distintos.`],
    });
  }
  const byKey = new Map<string, CartLineInput>();
  let unreadable = 0;
  const refused: string[] = [];
  raw.forEach((item, index) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      unreadable++;
      return;
    }
    const o = item as Record<string, unknown>;
    const productId = wholeNumber(o.product_id);
    const presentationId =
      o.presentation_id === null || o.presentation_id === undefined ? null : wholeNumber(o.presentation_id);
    const quantity = wholeNumber(o.quantity);
    if (
      productId === null ||
      productId < 1 ||
      (o.presentation_id != null && (presentationId === null || presentationId < 1))
    ) {
      // A product number with decimals (172.9) is not product 172: the line names no product.
      if (typeof o.product_id === 'number' && !Number.isInteger(o.product_id)) {
        refused.push(`Línea ${index + 1}: el producto indicado no es válido.`);
      } else unreadable++;
      return;
    }
    if (quantity === null || quantity < 1) {
      // 1.5, 0 or -1 units: never rounded or dropped without saying so.
      refused.push(`Línea ${index + 1}: la cantidad debe ser un número entero de 1 o más.`);
      return;
    }
    const key = presentationId === null ? `${productId}` : `${productId}:${presentationId}`;
    const prev = byKey.get(key);
    if (prev) prev.quantity = Math.min(prev.quantity + quantity, 1_000_000);
    else
      byKey.set(key, {
        product_id: productId,
        presentation_id: presentationId,
        quantity: Math.min(quantity, 1_000_000),
      });
  });
  if (refused.length > 0) {
    throw new HttpError(422, `${refused.join(' ')} Revise su carrito.`, { lines: refused });
  }
  return { lines: [...byKey.values()], unreadable };
}
