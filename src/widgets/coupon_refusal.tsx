import React from 'react';

import type { Quote } from '../data/models';
import { AlertBox } from './alert_box';

/**
 * The coupon code an order may carry: the one the quote accepted; else the cart's own code, unless
 * that quote refused it (a refused code would only get the whole order refused).
 */
export function orderCoupon(quote: Quote, cartCoupon: string | null): string | null {
  if (quote.coupon.code != null) return quote.coupon.code;
  return quote.coupon_error != null ? null : cartCoupon;
}

/** Why the server refused the cart's coupon, with the way to take it out of the cart. */
export function CouponRefusal({
  message,
  removing,
  onRemove,
}: {
  message: string;
  removing: boolean;
  onRemove: () => void;
}) {
  return (
    <AlertBox
      testID="checkout-coupon-error"
      icon="alert"
      message={message}
      hint="El pedido se envía sin este cupón."
      action="Quitar"
      actionName="Quitar el cupón"
      busy={removing}
      onAction={onRemove}
    />
  );
}
