// What the checkout had typed and attached, kept in memory for the run: going back from the
// checkout and returning finds it as it was. It belongs to the signed-in customer who typed it: it
// is a customer's query (`['me', 'checkout']`), gone with everything else of theirs when the
// customer changes, and dropped when the order is placed. Nothing is written to the device.
import { isoDate } from '../core/format';
import { ApiException } from '../data/api';
import type { Customer } from '../data/models';
import type { Container } from './container';
import { customerKey } from './customer_key';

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

const CHECKOUT_KEY = customerKey('checkout');

/** The checkout as it was left by this session's customer, or null. */
export function recallCheckout(container: Container): CheckoutMemory | null {
  if (!container.session.getState().signedIn) return null;
  return container.queryClient.getQueryData<CheckoutMemory>(CHECKOUT_KEY) ?? null;
}

export function rememberCheckout(container: Container, memory: CheckoutMemory): void {
  if (!container.session.getState().signedIn) return;
  container.queryClient.setQueryData(CHECKOUT_KEY, memory);
}

export function forgetCheckout(container: Container): void {
  container.queryClient.removeQueries({ queryKey: CHECKOUT_KEY, exact: true });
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
  const customer = container.session.getState().customer;
  if (!customer || !container.session.getState().signedIn) return false;
  try {
    const updated = await container.api.updateMe(addressProfileFields(customer, phone, address));
    container.session.setCustomer(updated);
    return true;
  } catch (e) {
    if (e instanceof ApiException) return false;
    throw e;
  }
}
