import { number } from '../../core/format';
import type { Presentation, Product } from '../../data/models';

/** What the screen shows for a product and the options chosen on it. */
export interface ProductView {
  presentation: Presentation | null;
  /** Units of the chosen presentation (1 for the unit) the stock holds. */
  available: number;
  buyable: boolean;
  unitPrice: number;
  /** The promotional price, only for the unit and only when below the unit price. */
  offerPrice: number | null;
  facts: readonly { label: string; value: string }[];
}

/** The derived values of the screen, from the product shown and the presentation chosen. */
export function productView(product: Product, selectedPresentation: number | null): ProductView {
  const presentation =
    selectedPresentation == null ? null : (product.presentations.find((p) => p.id === selectedPresentation) ?? null);
  const factor = presentation ? presentation.factor : 1;
  const unitPrice = presentation ? presentation.price : product.price;
  // A pack without units (factor 0 or less) cannot be served from stock.
  const available = product.stock > 0 && factor > 0 ? Math.floor(product.stock / factor) : 0;
  const rawOffer = presentation ? null : product.offer_price;
  const facts: { label: string; value: string }[] = [];
  if (product.active_ingredients.length > 0) {
    facts.push({ label: 'Principio activo', value: product.active_ingredients.join(', ') });
  }
  if (product.concentration) facts.push({ label: 'Concentración', value: product.concentration });
  if (product.dosage_form) facts.push({ label: 'Forma', value: product.dosage_form });
  if (product.brand) facts.push({ label: 'Laboratorio', value: product.brand });
  if (product.sanitary_registry) facts.push({ label: 'Registro sanitario', value: product.sanitary_registry });
  return {
    presentation,
    available,
    buyable: product.in_stock && available >= 1,
    unitPrice,
    // An "offer" at or above the list price is no offer: the price shown is the list price,
    // so the amount to pay must be too.
    offerPrice: rawOffer != null && rawOffer < unitPrice ? rawOffer : null,
    facts,
  };
}

/**
 * Why "Más" stops, once the quantity has reached what can still be added: the per-order limit,
 * what the cart already holds, or the stock. Null before that.
 */
export function ceilingReason(
  quantity: number,
  ceiling: number,
  available: number,
  limit: number | null,
  inCart: number,
): string | null {
  if (quantity < ceiling) return null;
  const base = limit != null && limit < available ? limit : available;
  const kind =
    limit != null && limit < available ? `Máximo ${number(limit)} por pedido` : `Solo hay ${number(available)}`;
  if (inCart > 0) {
    return ceiling > 0 ? `${kind}: ya tiene ${number(inCart)} en el carrito.` : `${kind} y ya los tiene en el carrito.`;
  }
  return base === quantity ? `${kind}.` : null;
}

/** "1 disponible", "10 disponibles", "1,250 disponibles". */
export function availableLine(available: number): string {
  return `${number(available)} disponible${available === 1 ? '' : 's'}`;
}
