// The priced cart's totals: products, discounts, the total, what is left for free delivery and
// what the customer saves.
import { View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { minusMoneyText, moneyText } from '../../core/format';
import { palette, radii, space } from '../../core/theme';
import type { Quote, StoreInfo } from '../../data/models';
import { useStoreInfo } from '../../state/queries/store';
import { Icon } from '../../widgets/icons';
import { TotalsRow } from '../../widgets/labels';
import { themedStyles } from '../../widgets/themed_styles';
import { cardSheet, cartStyles, theme } from './styles';

/**
 * What is left for free delivery, when the store delivers and has a threshold: "Le faltan L 150.00
 * para el envío gratis" below it, "Envío gratis" from it on. Null when there is nothing to say.
 */
export function freeDeliveryText(store: StoreInfo | null, currency: string, total: number): string | null {
  // Loose equality catches undefined as well as null, so a store not yet loaded and a threshold
  // left out both give no text. A threshold of 0 is not null and goes on to the sum.
  if (store == null || !store.delivery.enabled || store.delivery.free_from == null) return null;
  // Rounds to cents because decimal subtraction leaves a tail: 500 - 349.9 gives
  // 150.10000000000002, which becomes 150.1. A remainder under half a cent becomes 0 and so counts
  // as reached.
  const missing = Math.round((store.delivery.free_from - total) * 100) / 100;
  // With a threshold of 500, a total of 500 leaves 0 and one of 520 leaves -20; both take the
  // second text, so a negative amount is never shown.
  return missing > 0 ? `Le faltan ${moneyText(currency, missing)} para el envío gratis` : 'Envío gratis';
}

function FreeDelivery({ total, currency }: { total: number; currency: string }) {
  const store = useStoreInfo();
  const text = freeDeliveryText(store, currency, total);
  if (text == null) return null;
  // Compares with the exact literal freeDeliveryText returns: a change of wording there must be
  // made here too, or the reached colours are lost.
  const reached = text === 'Envío gratis';
  // The later style wins, so freeReached replaces the background and border colours while the
  // border keeps its width and the box its size.
  return (
    <View style={[styles.freeDelivery, reached ? styles.freeReached : null]} testID="free-delivery">
      <Icon name="truck-delivery-outline" size={20} color={palette.successDark} />
      <Text style={styles.freeDeliveryText}>{text}</Text>
    </View>
  );
}

/**
 * Shows the quote's amounts without adding them up again; each discount row appears only when its
 * amount is above zero. Free delivery is measured on the total, not on the gross: with gross 520,
 * total 480 and a threshold of 500, 20 is still missing.
 */
export function Totals({ quote, currency }: { quote: Quote; currency: string }) {
  const t = quote.totals;
  // The style given after the spread replaces the preset's own, so cardSheet.card has to bring the
  // rest of it back.
  return (
    <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
      <Card.Content>
        <TotalsRow label="Productos" value={moneyText(currency, t.gross)} />
        {t.promo > 0 ? (
          <TotalsRow label="Ofertas" value={minusMoneyText(currency, t.promo)} color={palette.offer} />
        ) : null}
        {t.legal > 0 ? (
          <TotalsRow
            label={quote.legal.name ?? 'Descuento de ley'}
            value={minusMoneyText(currency, t.legal)}
            color={palette.prescription}
          />
        ) : null}
        {t.coupon > 0 ? (
          <TotalsRow label="Cupón" value={minusMoneyText(currency, t.coupon)} color={palette.success} />
        ) : null}
        <Divider style={styles.totalsDivider} />
        <TotalsRow label="Total" value={moneyText(currency, t.total)} emphasised />
        <FreeDelivery total={t.total} currency={currency} />
        {t.discount > 0 ? (
          <View style={styles.savings}>
            <Icon name="piggy-bank-outline" size={18} color={palette.successDark} />
            <Text style={styles.savingsText}>Usted ahorra {moneyText(currency, t.discount)}</Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The components read this constant only when they render, after the module has run, so it can
 * stand below them.
 */
const styles = themedStyles(() => ({
  totalsDivider: { marginVertical: 8.5 },
  savings: {
    marginTop: space.sm,
    borderRadius: radii.m,
    backgroundColor: palette.successPale,
    padding: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  savingsText: { marginLeft: space.s, color: palette.successDark, fontWeight: '800' },
  freeDelivery: {
    marginTop: space.sm,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: palette.border,
    padding: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
  },
  freeReached: { backgroundColor: palette.successPale, borderColor: palette.successPale },
  freeDeliveryText: { flex: 1, color: palette.successDark, fontWeight: '700' },
}));
