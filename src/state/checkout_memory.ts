// What the checkout had typed and attached, kept in memory for the run: going back from the
// checkout and returning finds it as it was. It belongs to the signed-in customer who typed it
// (another session finds nothing) and is dropped when the order is placed. Nothing is written to
// the device.
import { isoDate } from '../core/format';
import { ApiException } from '../data/api';
import type { Customer } from '../data/models';
import type { Container } from './container';

/** An attached photo: the server's stored path, and the picture on this device for its thumbnail. */
export interface CheckoutAttachment {
  path: string;
  uri: string | null;
}

export interface CheckoutMemory {
  name: string;
  phone: string;
  address: string;
  reference: string;
  doctor: string;
  notes: string;
  fulfillment: 'pickup' | 'delivery';
  payment: string | null;
  points: number;
  prescription: CheckoutAttachment | null;
  proof: CheckoutAttachment | null;
  saveAddress: boolean;
  /** Paying cash: the amount typed under "¿Con cuánto paga?" (may be empty). */
  cashGiven?: string;
}

const memories = new WeakMap<Container, { token: string | null; memory: CheckoutMemory }>();

/** The checkout as it was left by this session's customer, or null. */
export function recallCheckout(container: Container): CheckoutMemory | null {
  const kept = memories.get(container);
  if (!kept) return null;
  if (kept.token !== container.session.state.token || !container.session.state.signedIn) {
    memories.delete(container);
    return null;
  }
  return kept.memory;
}

export function rememberCheckout(container: Container, memory: CheckoutMemory): void {
  memories.set(container, { token: container.session.state.token, memory });
}

export function forgetCheckout(container: Container): void {
  memories.delete(container);
}

/** The profile's fields with this address and phone, the rest as the customer has them. */
export function addressProfileFields(
  customer: Pick<Customer, 'name' | 'birth_date'>,
  phone: string,
  address: string,
): Record<string, string | null> {
  const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    name: orNull(customer.name),
    phone: orNull(phone),
    address: orNull(address),
    birth_date: customer.birth_date ? isoDate(customer.birth_date) : null,
  };
}

/**
 * Saves the delivery address and phone in the customer's profile, so that the next checkout starts
 * with them. Resolves to whether it was saved; a refusal changes nothing (the order is placed).
 */
export async function saveAddressToProfile(container: Container, phone: string, address: string): Promise<boolean> {
  const customer = container.session.state.customer;
  if (!customer || !container.session.state.signedIn) return false;
  try {
    const updated = await container.api.updateMe(addressProfileFields(customer, phone, address));
    container.session.setCustomer(updated);
    return true;
  } catch (e) {
    if (e instanceof ApiException) return false;
    throw e;
  }
}
