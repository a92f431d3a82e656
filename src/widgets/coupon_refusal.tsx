import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, radii, space, textSize } from '../core/theme';
import type { Quote } from '../data/models';
import { Icon } from './icons';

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
    <View testID="checkout-coupon-error" style={styles.box}>
      <Icon name="alert" size={22} color={palette.error} />
      <View style={styles.texts}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
        <Text style={styles.hint}>El pedido se envía sin este cupón.</Text>
      </View>
      <Button
        onPress={onRemove}
        disabled={removing}
        loading={removing}
        textColor={palette.error}
        contentStyle={styles.minTarget}
        accessibilityLabel="Quitar el cupón"
      >
        Quitar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    paddingVertical: space.s,
    paddingLeft: space.m,
    paddingRight: space.xxs,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: palette.errorFaint,
  },
  texts: { flex: 1, marginHorizontal: space.sm },
  message: { color: palette.error, fontWeight: '700' },
  hint: { color: palette.textHint, fontSize: textSize.small, marginTop: space.hair },
  minTarget: { minHeight: 44 },
});
