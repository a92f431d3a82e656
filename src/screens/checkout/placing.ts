// Confirming the checkout: the entries are checked, the order sent (and looked for when the answer
// was lost), and once placed the customer is taken to it under the orders' tab. An earlier attempt
// whose outcome is unknown (its answer lost, even before a reload) is resolved before anything is
// sent again: while that cannot be done, the customer is told so and may look again.
import { useCallback, useState } from 'react';

import type { CartLine, OrderDraftJson, Quote } from '../../data/models';
import { ORDERS_TAB, pushAboveFrame } from '../../navigation/navigation';
import { saveAddressToProfile } from '../../state/checkout_memory';
import { useContainer } from '../../state/hooks';
import {
  CHANGED_SINCE,
  EARLIER_NOT_PLACED,
  OutcomeUnknown,
  placementErrorText,
  placementFor,
  type PlaceResult,
} from '../../state/placement';
import { invalidateOrders, orderQueryKey } from '../../state/queries/orders';
import { orderCoupon } from '../../widgets/coupon_refusal';
import { sessionEndToldRecently, useScreen } from '../../widgets/screen_frame';
import type { CheckoutForm } from './form';
import { checkoutProblem, orderDraftOf } from './rules';

/** Said when the checkout opens while an earlier attempt's outcome is not known. */
export const EARLIER_MAY_HAVE_ARRIVED =
  'Puede que su pedido anterior ya haya llegado a la farmacia. Lo comprobaremos antes de enviar otro.';

/** Nobody knows whether an attempt placed its order: what the checkout offers meanwhile. */
export interface Unknown {
  /** The draft at hand differs from the one sent (it may be sent anyway, by choice). */
  changed: boolean;
  /** The checkout opened with it (nothing was tried yet here). */
  onOpen: boolean;
}

function sameLines(cart: readonly CartLine[], sent: OrderDraftJson['lines']): boolean {
  const text = (lines: readonly { product_id: number; presentation_id: number | null; quantity: number }[]) =>
    lines
      .map((l) => `${l.product_id}:${l.presentation_id ?? ''}:${l.quantity}`)
      .sort()
      .join(',');
  return text(cart) === text(sent);
}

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
  /** Set while an attempt's outcome is unknown. */
  unknown: Unknown | null;
  confirm: (shown: Quote, options?: { sendChanged?: boolean }) => Promise<void>;
  /** Looks again for the order of the attempt whose outcome is unknown. */
  recheck: () => Promise<void>;
} {
  const container = useContainer();
  const screen = useScreen();
  const [placing, setPlacing] = useState(false);
  const [checking, setChecking] = useState(false);
  // Opened while an earlier attempt is unresolved (sent before a reload, say): said at once.
  const [openedUnresolved] = useState(() => placementFor(container).unresolved);
  const [error, setError] = useState<string | null>(openedUnresolved ? EARLIER_MAY_HAVE_ARRIVED : null);
  const [unknown, setUnknown] = useState<Unknown | null>(openedUnresolved ? { changed: false, onOpen: true } : null);

  const placed = useCallback(
    ({ order, earlier }: Pick<PlaceResult, 'order' | 'earlier'>) => {
      const { fulfillment } = form;
      // An order of an earlier attempt: the cart goes only when it still holds what was sent.
      if (earlier === null || sameLines(container.cart.getState().lines, earlier.lines)) container.cart.clear();
      onPlaced();
      if (earlier === null && fulfillment === 'delivery' && form.saveAddress)
        void saveAddressToProfile(container, form.phone, form.address);
      void invalidateOrders(container.queryClient);
      void container.session.refresh();
      if (!screen.isMounted()) return;
      // The detail shows the placed order at once instead of fetching it again.
      container.queryClient.setQueryData(orderQueryKey(order.number), order);
      container.tab.go(ORDERS_TAB);
      pushAboveFrame('OrderDetail', { number: order.number, placed: true });
    },
    [container, form, onPlaced, screen],
  );

  const failed = useCallback(
    (e: unknown) => {
      setPlacing(false);
      setChecking(false);
      if (e instanceof OutcomeUnknown) {
        setUnknown({ changed: e.changed, onOpen: false });
        setError(e.changed ? `${e.message} ${CHANGED_SINCE}` : e.message);
        return;
      }
      setUnknown(null);
      setError(placementErrorText(e, { told: sessionEndToldRecently() }));
    },
    [setError],
  );

  const confirm = useCallback(
    async (shown: Quote, { sendChanged = false }: { sendChanged?: boolean } = {}) => {
      const { fulfillment } = form;
      const problem = checkoutProblem({ ...form, prescriptionPath: form.prescription?.path ?? null }, shown);
      if (problem != null) {
        setError(problem);
        return;
      }
      setPlacing(true);
      setError(null);
      const cart = container.cart.getState();
      const draft = orderDraftOf(form, { lines: cart.lines, couponCode: orderCoupon(shown, cart.coupon), points });
      let result: PlaceResult;
      try {
        result = await placementFor(container).place(draft, {
          sendChanged,
          onChecking: () => screen.isMounted() && setChecking(true),
        });
      } catch (e) {
        if (!screen.isMounted()) return;
        failed(e);
        void container.cart.requote({ fulfillment });
        return;
      }
      placed(result);
    },
    [container, failed, form, placed, points, screen],
  );

  const recheck = useCallback(async () => {
    setChecking(true);
    setError(null);
    let result: PlaceResult | null;
    try {
      result = await placementFor(container).check();
    } catch (e) {
      if (screen.isMounted()) failed(e);
      return;
    }
    if (result) {
      placed(result);
      return;
    }
    if (!screen.isMounted()) return;
    setChecking(false);
    setUnknown(null);
    setError(EARLIER_NOT_PLACED);
  }, [container, failed, placed, screen]);

  return { placing, checking, error, setError, unknown, confirm, recheck };
}
