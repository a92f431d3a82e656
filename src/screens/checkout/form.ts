// What the customer types and attaches in the checkout, as one record: it starts from what was left
// here in this session (else from the profile) and is kept on every change until the order is placed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetCheckout, recallCheckout, rememberCheckout, type CheckoutMemory } from '../../state/checkout_memory';
import type { Container } from '../../state/container';

export type CheckoutForm = CheckoutMemory;

function firstForm(container: Container): CheckoutForm {
  const customer = container.session.getState().customer;
  return {
    name: customer?.name ?? '',
    phone: customer?.phone ?? '',
    address: customer?.address ?? '',
    reference: '',
    doctor: '',
    notes: '',
    fulfillment: 'pickup',
    payment: null,
    points: 0,
    prescription: null,
    proof: null,
    saveAddress: false,
  };
}

export function useCheckoutForm(container: Container): {
  form: CheckoutForm;
  /** The fields that `change` names take their new values. */
  change: (patch: Partial<CheckoutForm>) => void;
  /** The order is placed: nothing of this checkout is kept any more. */
  placed: () => void;
  /** How the checkout was received when the screen opened (what it asks the first quote for). */
  firstFulfillment: CheckoutForm['fulfillment'];
} {
  const [first] = useState(() => recallCheckout(container) ?? firstForm(container));
  const [form, setForm] = useState(first);
  const done = useRef(false);

  useEffect(() => {
    if (!done.current) rememberCheckout(container, form);
  }, [container, form]);

  const change = useCallback((patch: Partial<CheckoutForm>) => setForm((f) => ({ ...f, ...patch })), []);
  const placed = useCallback(() => {
    done.current = true;
    forgetCheckout(container);
  }, [container]);
  return { form, change, placed, firstFulfillment: first.fulfillment };
}
