/*
 * Draws the money side of an order: its lines, then its totals. Both cards show amounts as the
 * order carries them and calculate nothing, so a figure on screen is the order's own figure put
 * through the money formatters. The currency comes from the parent, which passes the same one to
 * both. The session is read only to decide whether a line offers a reminder.
 */
import React from 'react';
import { View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { minusMoneyText, moneyText, number } from '../../core/format';
import { orvenaTheme, palette, space, textSize } from '../../core/theme';
import type { Order, OrderItem } from '../../data/models';
import { useSession } from '../../state/hooks';
import { ReminderButton } from '../../web_build/deferred';
import { TotalsRow } from '../../widgets/labels';
import { ProductImage } from '../../widgets/product_card';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

/** The order's lines: picture, name, quantity and price, and "Recordarme reponerlo" under each. */
export const ItemsCard = function ItemsCard({
  items,
  currency,
  orderNumber,
}: {
  /**
   * Read only here: the lines are drawn in the order they come, without sorting or merging.
   */
  items: readonly OrderItem[];
  currency: string;
  orderNumber: string;
}) {
  // The selector takes the one flag the card needs. Without a session no line offers a reminder,
  // though the lines themselves still show.
  const signedIn = useSession((s) => s.signedIn);
  // Lines are keyed by position, so two lines of the same product do not clash; this relies on the
  // lines keeping their order. The divider goes before each line but the first, so three lines get
  // two dividers. A line whose product_id is 0 or less shows without the reminder, which needs a
  // product to point at.
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.itemsContent}>
        {items.map((item, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.itemRow}>
              <View style={styles.itemImage}>
                <ProductImage item={item} radius={12} seed={item.product_id} />
              </View>
              <View style={styles.itemMiddle}>
                <Text style={styles.itemName} numberOfLines={2}>
                  {item.description}
                </Text>
                <Text style={styles.itemMeta}>{`${item.quantity} × ${moneyText(currency, item.list_price)}`}</Text>
                {item.promotion !== null ? <Text style={styles.promotion}>{item.promotion}</Text> : null}
              </View>
              <Text style={styles.itemTotal}>{moneyText(currency, item.total)}</Text>
            </View>
            {signedIn && item.product_id > 0 ? (
              <ReminderButton
                compact
                target={{
                  product_id: item.product_id,
                  presentation_id: item.presentation_id,
                  name: item.description,
                  order_number: orderNumber,
                }}
              />
            ) : null}
          </React.Fragment>
        ))}
      </Card.Content>
    </Card>
  );
};

/** A line of the totals, spaced by the card's gap. */
function Line({ label, amount, color, bold }: { label: string; amount: string; color?: string; bold?: boolean }) {
  // A line given no color or bold passes undefined on, leaving the look to TotalsRow.
  return <TotalsRow label={label} value={amount} color={color} emphasised={bold} style={styles.line} />;
}

/** What the order comes to: products, discounts, delivery, points and the total. */
export function TotalsCard({ order, currency }: { order: Order; currency: string }) {
  // Products and total always show; discounts, delivery and points show only above zero. With
  // items_total 100, discount_total 10, delivery_fee 0 and redeem_points 0 the card has three
  // rows: products, minus 10 and the total. Discounts and points are held as positive amounts and
  // get their minus sign from the formatter. The points row is chosen by the number of points, but
  // its amount is points_value.
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <Line label="Productos" amount={moneyText(currency, order.items_total)} />
        {order.discount_total > 0 ? (
          <Line
            label={order.coupon_code !== null ? `Descuentos (cupón ${order.coupon_code})` : 'Descuentos'}
            amount={minusMoneyText(currency, order.discount_total)}
            color={palette.primary}
          />
        ) : null}
        {order.delivery_fee > 0 ? <Line label="Envío" amount={moneyText(currency, order.delivery_fee)} /> : null}
        {order.redeem_points > 0 ? (
          <Line
            label={`${number(order.redeem_points)} puntos`}
            amount={minusMoneyText(currency, order.points_value)}
            color={palette.pointsText}
          />
        ) : null}
        <Divider style={styles.totalsDivider} />
        <Line label="Total" amount={moneyText(currency, order.total)} bold />
      </Card.Content>
    </Card>
  );
}

/**
 * itemMiddle starts from a basis of 60 and grows into the free width; the automatic left margin
 * keeps the total at the right edge even when it wraps to a row of its own.
 */
const styles = themedStyles(() => ({
  cardContent: { gap: space.xs },
  itemsContent: { paddingVertical: space.xxs },
  // With large text the line's total goes under the name rather than squeeze it.
  itemRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: space.sm,
  },
  itemImage: { width: 52, height: 52 },
  itemMiddle: { flexGrow: 1, flexShrink: 1, flexBasis: 60 },
  itemName: { fontWeight: '700' },
  itemMeta: { fontSize: textSize.footnote, color: palette.textSlate, marginTop: space.hair },
  promotion: { fontSize: textSize.caption, color: palette.offer, fontWeight: '700', marginTop: space.hair },
  itemTotal: { fontWeight: '700', marginLeft: 'auto' },
  line: { alignItems: 'center', gap: space.s, paddingVertical: 0 },
  totalsDivider: { marginVertical: space.xs },
}));
