// One line of the cart: its picture and name, and on a priced line its prices, quantity stepper
// and total. The lines listed without a price share its layout.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { minusMoneyText, moneyText } from '../../core/format';
import { palette, radii, space, textSize } from '../../core/theme';
import type { QuoteLine } from '../../data/models';
import { useContainer } from '../../state/hooks';
import { ProductImage } from '../../widgets/product_card';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { themedStyles } from '../../widgets/themed_styles';

/** One priced line with its picture, prices and quantity stepper. */
export const LineTile = function LineTile({ line, currency }: { line: QuoteLine; currency: string }) {
  const container = useContainer();
  return (
    <View
      style={tileStyles.tile}
      testID={'cart-line-' + line.product_id + (line.presentation_id != null ? ':' + line.presentation_id : '')}
    >
      <View style={tileStyles.picture}>
        <ProductImage item={line} radius={14} seed={line.product_id} />
      </View>
      <View style={tileStyles.tileBody}>
        <Text numberOfLines={2} style={tileStyles.description}>
          {line.description}
        </Text>
        <Text style={tileStyles.unitPrice}>{moneyText(currency, line.list_price)} c/u</Text>
        {line.promotion ? (
          <Text numberOfLines={1} style={tileStyles.promotion}>
            {line.promotion}
          </Text>
        ) : null}
        {line.discount > 0 ? (
          <Text style={tileStyles.discount}>Descuento {minusMoneyText(currency, line.discount)}</Text>
        ) : null}
        <View style={tileStyles.tileRow}>
          <QuantityStepper
            compact
            value={line.quantity}
            max={line.max_quantity}
            onChanged={(quantity: number) =>
              void container.cart.setQuantity(line.product_id, line.presentation_id, quantity)
            }
          />
          <Text style={tileStyles.lineTotal}>{moneyText(currency, line.total)}</Text>
        </View>
      </View>
    </View>
  );
};

export const tileStyles = themedStyles(() => ({
  // With large text the line's body goes under its picture rather than squeeze its stepper.
  tile: { flexDirection: 'row', flexWrap: 'wrap', gap: space.m, padding: space.m },
  picture: { width: 62, height: 62, borderRadius: radii.tile, overflow: 'hidden' },
  tileBody: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  description: { fontWeight: '700' },
  unitPrice: { color: palette.textMuted, fontSize: textSize.small, marginTop: space.hair },
  promotion: { color: palette.offer, fontSize: textSize.footnote, fontWeight: '700', marginTop: space.hair },
  discount: { color: palette.success, fontSize: textSize.footnote, fontWeight: '700', marginTop: space.hair },
  // With large text the line's total goes under the stepper rather than past the edge.
  tileRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.s,
    rowGap: space.xs,
    marginTop: space.xs,
  },
  lineTotal: { fontSize: textSize.title, fontWeight: '800' },
}));
