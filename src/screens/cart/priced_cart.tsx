// The cart as the server priced it: its notices, lines, coupon and totals in a list, and under
// it the bar with the total and "Hacer pedido".
import { RefreshControl, ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Card, Divider, ProgressBar, Text } from 'react-native-paper';

import { moneyText } from '../../core/format';
import { palette, space, textSize } from '../../core/theme';
import type { Quote } from '../../data/models';
import { useCurrency } from '../../state/hooks';
import { SoldOutNotice } from '../../web_build/deferred';
import { themedStyles } from '../../widgets/themed_styles';
import { CouponCard, type CouponEntry } from './coupon';
import { LineTile } from './line_tile';
import { QuoteWarnings, RequoteBanner } from './notices';
import { cardSheet, cartStyles, theme, type CartPull } from './styles';
import { Totals } from './totals';

/** The priced cart's list and its checkout bar. */
export function PricedCart({
  quote,
  loading,
  error,
  shownProducts,
  coupon,
  pull: { refreshing, onRefresh, scrollRef, indicator },
  onRetry,
  onCheckout,
  onBarHeight,
}: {
  quote: Quote;
  loading: boolean;
  /** The last requote's failure, shown above the lines with "Reintentar". */
  error: string | null;
  /** The products the cart has shown, by name: a sold-out one's notice leads to its equivalents. */
  shownProducts: ReadonlyMap<string, number>;
  coupon: CouponEntry;
  /** Pulling the list down asks for a price again. */
  pull: CartPull;
  onRetry: () => void;
  onCheckout: () => void;
  onBarHeight: (height: number) => void;
}) {
  const currency = useCurrency();
  const { width, fontScale } = useWindowDimensions();
  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={cartStyles.flex}
        contentContainerStyle={cartStyles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {indicator}
        {/* A thin line in a slot of its own: on the web the bar fills its parent's height. */}
        <View style={cartStyles.progress}>
          {loading ? (
            <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={cartStyles.progress} />
          ) : null}
        </View>
        {error != null ? <RequoteBanner error={error} loading={loading} onRetry={onRetry} /> : null}
        <QuoteWarnings warnings={quote.warnings} shownProducts={shownProducts} />
        <SoldOutNotice />
        <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
          {quote.lines.map((line, i) => (
            <View key={`${line.product_id}:${line.presentation_id ?? ''}`}>
              {i > 0 ? <Divider /> : null}
              <LineTile line={line} currency={currency} />
            </View>
          ))}
        </Card>
        <CouponCard
          quote={quote}
          text={coupon.text}
          onChangeText={coupon.setText}
          applying={coupon.applying}
          onApply={coupon.apply}
          onRemove={coupon.remove}
          fieldRef={coupon.field}
          narrow={width < 300 * fontScale}
        />
        <Totals quote={quote} currency={currency} />
        {quote.needs_prescription ? (
          <Text style={styles.prescription}>
            Su pedido lleva un medicamento con receta: tenga a mano la receta para tomarle una foto.
          </Text>
        ) : null}
      </ScrollView>
      <CheckoutBar
        total={moneyText(currency, quote.totals.total)}
        disabled={loading}
        onCheckout={onCheckout}
        onBarHeight={onBarHeight}
      />
    </>
  );
}

/** The bar under a priced cart: its total and "Hacer pedido". */
function CheckoutBar({
  total,
  disabled,
  onCheckout,
  onBarHeight,
}: {
  total: string;
  disabled: boolean;
  onCheckout: () => void;
  onBarHeight: (height: number) => void;
}) {
  return (
    <View style={styles.bottomBar} onLayout={(e) => onBarHeight(e.nativeEvent.layout.height)}>
      <View style={styles.barTotal}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text testID="cart-total" style={styles.totalAmount}>
          {total}
        </Text>
      </View>
      <Button
        mode="contained"
        {...theme.components.filledButton}
        style={[theme.components.filledButton.style, styles.barButton]}
        disabled={disabled}
        onPress={onCheckout}
      >
        Hacer pedido
      </Button>
    </View>
  );
}

const styles = themedStyles(() => ({
  prescription: { marginTop: space.ml, color: palette.prescription, fontWeight: '600' },
  // Total and button side by side while they fit; else the total above a full-width button.
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.m,
    rowGap: space.s,
    backgroundColor: palette.card,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingHorizontal: space.l,
    paddingVertical: space.sm,
  },
  barTotal: { flexGrow: 1, flexShrink: 0 },
  barButton: { flexGrow: 1 },
  totalLabel: { color: palette.textMuted },
  totalAmount: { fontSize: textSize.display, fontWeight: '800' },
}));
