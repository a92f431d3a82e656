// Confirming the checkout: the entries are checked, the order sent (and looked for when the answer
// was lost), and once placed the customer is taken to it under the orders' tab.
import { useCallback, useState } from 'react';

import type { Quote } from '../../data/models';
import { ORDERS_TAB, pushAboveFrame } from '../../navigation/navigation';
import { saveAddressToProfile } from '../../state/checkout_memory';
import { useContainer } from '../../state/hooks';
import { placementErrorText, placementFor } from '../../state/placement';
import { orderProvider, ordersProvider } from '../../state/providers';
import { sessionEndToldRecently, useScreen } from '../../widgets/common';
import { orderCoupon } from '../../widgets/coupon_refusal';
import type { CheckoutForm } from './form';
import { checkoutProblem, orderDraftOf } from './rules';

export function useOrderPlacement({
  form,
  points,
  onPlaced,
}: {
  form: CheckoutForm;
  /** The points the order spends. */
  points: number;
  /** The order is in: the checkout keeps nothing more. */
  onPlaced: () => void;
}): {
  placing: boolean;
  /** True while a lost answer is looked for among the newest orders. */
  checking: boolean;
  /** What stops the order, or why it was not placed. */
  error: string | null;
  setError: (error: string | null) => void;
  confirm: (shown: Quote) => Promise<void>;
} {
  const container = useContainer();
  const screen = useScreen();
  const [placing, setPlacing] = useState(false);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const confirm = useCallback(
    async (shown: Quote) => {
      const { fulfillment } = form;
      const problem = checkoutProblem({ ...form, prescriptionPath: form.prescription?.path ?? null }, shown);
      if (problem != null) {
        setError(problem);
        return;
      }
      setPlacing(true);
      setError(null);
      const cart = container.cart.state;
      const draft = orderDraftOf(form, { lines: cart.lines, couponCode: orderCoupon(shown, cart.coupon), points });
      let order;
      try {
        ({ order } = await placementFor(container).place(draft, {
          onChecking: () => screen.isMounted() && setChecking(true),
        }));
      } catch (e) {
        if (!screen.isMounted()) return;
        setPlacing(false);
        setChecking(false);
        setError(placementErrorText(e, { told: sessionEndToldRecently() }));
        void container.cart.requote({ fulfillment });
        return;
      }
      container.cart.clear();
      onPlaced();
      if (fulfillment === 'delivery' && form.saveAddress)
        void saveAddressToProfile(container, form.phone, form.address);
      void container.invalidate(ordersProvider);
      void container.session.refresh();
      if (!screen.isMounted()) return;
      // The detail shows the placed order at once instead of fetching it again.
      container.queryClient.setQueryData(orderProvider(order.number).key, order);
      container.tab.go(ORDERS_TAB);
      pushAboveFrame('OrderDetail', { number: order.number, placed: true });
    },
    [container, form, onPlaced, points, screen],
  );

  return { placing, checking, error, setError, confirm };
}
