// The customer's coupons; "Usar" puts one on the cart.
import React, { useState } from 'react';
import { FlatList, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { moneyText, shortDate } from '../../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import type { CouponInfo } from '../../data/models';
import { goTab } from '../../navigation/navigation';
import { useContainer, useCurrency } from '../../state/hooks';
import { invalidateCoupons, useCouponsQuery } from '../../state/queries/coupons';
import { showMessage, useScreen } from '../../widgets/screen_frame';
import { AsyncView, EmptyState } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { pageStyles } from './page_styles';

/**
 * Built once when the module loads, outside the component, so renders and list rows share the same
 * card props and label style.
 */
const theme = orvenaTheme();

/** A coupon's grey line: its minimum purchase, when it has one, and its expiry. */
export function couponConditions(coupon: CouponInfo, currency: string): string {
  // The parts are gathered first and joined last, so the separator can only stand between two of
  // them. With currency "L", a minimum of 150 and an expiry of 2026-12-31 the line reads "Compra
  // mínima L 150.00 · Vence el 31 dic 2026".
  const parts: string[] = [];
  // A minimum of 0 means no condition and adds no part.
  if (coupon.min_purchase > 0) parts.push(`Compra mínima ${moneyText(currency, coupon.min_purchase)}`);
  // One of the two expiry texts is added in either case, so the line is never empty: a coupon with
  // no minimum and no date reads just "Sin vencimiento".
  parts.push(coupon.until !== null ? `Vence el ${shortDate(coupon.until)}` : 'Sin vencimiento');
  return parts.join(' · ');
}

/** The coupon list, each with its "Usar" button. */
export function Coupons() {
  const container = useContainer();
  const screen = useScreen();
  const coupons = useCouponsQuery();
  const currency = useCurrency();
  // The code being applied, or null when idle. Holding the code and not a flag lets the pressed
  // button show its spinner while the buttons of all the rows are disabled, so two coupons cannot
  // be applied at the same time from this list.
  const [applying, setApplying] = useState<string | null>(null);

  const use = async (code: string) => {
    setApplying(code);
    try {
      // Read before the await, so the message fits the cart as it was at the press, even if its
      // lines change while the coupon is being applied.
      const empty = container.cart.getState().lines.length === 0;
      const couponError = await container.cart.applyCoupon(code);
      // The customer may have left the page during the await; then there is neither a message nor
      // a jump to another tab. The finally block still runs after this return.
      if (!screen.isMounted()) return;
      // This case comes before the error: with no lines in the cart the coupon is reported as kept
      // for later, whatever couponError holds.
      if (empty) {
        showMessage(screen, 'Cupón guardado: se aplicará cuando agregue productos');
      } else if (couponError) {
        // A refused coupon leaves the customer on the list, where another one can be tried.
        showMessage(screen, couponError, { error: true });
      } else {
        goTab(2);
      }
    } finally {
      // Runs after success, refusal, the early return and a thrown error alike, so the buttons do
      // not stay disabled on a page that is still shown.
      if (screen.isMounted()) setApplying(null);
    }
  };

  // The row key joins code and position, as in "SALUD10-0", so two coupons with the same code
  // still get different keys.
  return (
    <>
      <AsyncView
        query={coupons}
        onRetry={() => void invalidateCoupons(container.queryClient)}
        data={(list: CouponInfo[]) =>
          list.length === 0 ? (
            <EmptyState
              icon="tag-outline"
              title="No hay cupones por ahora"
              message="Si tiene un código de la farmacia o de un laboratorio, escríbalo en el carrito."
            />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(c, i) => `${c.code}-${i}`}
              contentContainerStyle={[pageStyles.page, styles.couponList]}
              renderItem={({ item }) => (
                <Card {...theme.components.card}>
                  <View style={styles.coupon}>
                    <View style={styles.benefitBox}>
                      <Text style={styles.benefit} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.5}>
                        {item.benefit}
                      </Text>
                    </View>
                    <View style={pageStyles.itemText}>
                      <Text style={styles.couponCode}>{item.code}</Text>
                      <Text>{item.name}</Text>
                      <Text style={pageStyles.itemSubtitle}>{couponConditions(item, currency)}</Text>
                    </View>
                    <Button
                      mode="contained-tonal"
                      labelStyle={theme.components.tonalButton.labelStyle}
                      loading={applying === item.code}
                      disabled={applying !== null}
                      onPress={() => void use(item.code)}
                      accessibilityLabel={`Usar el cupón ${item.code}`}
                      contentStyle={styles.minTouch}
                    >
                      Usar
                    </Button>
                  </View>
                </Card>
              )}
            />
          )
        }
      />
    </>
  );
}

/**
 * The benefit box has a fixed size, so the text has to give way: it takes up to two lines and
 * shrinks down to half its size before it is cut.
 */
const styles = themedStyles(() => ({
  minTouch: { minHeight: 44 },
  couponList: { gap: space.sm },
  coupon: { flexDirection: 'row', alignItems: 'center', gap: space.m, padding: space.m },
  benefitBox: {
    width: 64,
    height: 64,
    borderRadius: radii.tile,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xs,
  },
  benefit: { color: palette.successDark, fontWeight: '800', fontSize: textSize.title, textAlign: 'center' },
  couponCode: { fontWeight: '800', letterSpacing: 0.8 },
}));
