/*
 * Small display pieces of the product page: badges, the availability line, the table of facts and
 * tinted notices. They keep no state and do no stock arithmetic; they turn the product record, the
 * derived view and the counts passed in into text and colours. The one action here, going to the
 * equivalents, is handed back to the caller.
 */
import React from 'react';
import { View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { number } from '../../core/format';
import { orvenaTheme, palette, radii, space, textSize, withAlpha } from '../../core/theme';
import type { Product } from '../../data/models';
import { Icon, type IconName } from '../../widgets/icons';
import { Pill } from '../../widgets/labels';
import { themedStyles } from '../../widgets/themed_styles';
import { availableLine, type ProductView } from './product_view';

const theme = orvenaTheme();

/** "Oferta", "Requiere receta" and "Se mantiene en frío", those that apply. */
export function Badges({ product }: { product: Product }) {
  // Either field is enough. With a price but no label the badge reads "Oferta".
  const offer = product.offer_label != null || product.offer_price != null;
  // Returns nothing rather than an empty row, which would still take up a gap in the parent's
  // column.
  if (!offer && !product.requires_prescription && !product.cold) return null;
  return (
    <View style={styles.badges}>
      {offer ? <Pill label={product.offer_label ?? 'Oferta'} color={palette.offer} /> : null}
      {product.requires_prescription ? (
        <Pill label="Requiere receta" color={palette.prescription} icon="clipboard-text" />
      ) : null}
      {product.cold ? <Pill label="Se mantiene en frío" color={palette.cold} icon="snowflake" /> : null}
    </View>
  );
}

/** What is left to add ("… más · n en el carrito"), and "Ver equivalentes" for a sold-out product. */
export function Availability({
  view,
  inCart,
  ceiling,
  hasEquivalents,
  onEquivalents,
}: {
  view: ProductView;
  /**
   * How many of the chosen presentation the cart already holds.
   */
  inCart: number;
  /**
   * What can still be added after the cart and the per-order limit, so it may be lower than the
   * view's availability.
   */
  ceiling: number;
  hasEquivalents: boolean;
  onEquivalents: () => void;
}) {
  // Not buyable wins over everything else. Otherwise the wording depends on the cart: with 10 in
  // stock and 3 in it, the line reads "7 disponibles más · 3 en el carrito". With none in the cart
  // it shows the full availability, not the ceiling, so a per-order limit does not lower that
  // number. The button needs both a sold-out choice and equivalents to go to.
  return (
    <View style={styles.availabilityRow}>
      <Text
        style={[
          styles.availability,
          {
            color: !view.buyable ? palette.soldOut : ceiling === 0 ? palette.textMuted : palette.successDark,
          },
        ]}
        testID="availability"
      >
        {!view.buyable
          ? 'Sin existencias por ahora'
          : inCart > 0
            ? ceiling === 0
              ? `No quedan más · ${number(inCart)} en el carrito`
              : `${availableLine(ceiling)} más · ${number(inCart)} en el carrito`
            : availableLine(view.available)}
      </Text>
      {!view.buyable && hasEquivalents ? (
        <Button
          mode="outlined"
          compact
          onPress={onEquivalents}
          contentStyle={styles.minTarget}
          testID="see-equivalents"
        >
          Ver equivalentes
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Rows keep the order they are given in. The label is also the key, so no two facts may share one.
 */
export function ProductFacts({ facts }: { facts: ProductView['facts'] }) {
  // The style prop comes after the spread and replaces the theme's, which is why the theme's style
  // is listed again inside it.
  return (
    <Card {...theme.components.card} style={[theme.components.card.style, styles.block]}>
      <Card.Content style={styles.facts}>
        {facts.map((f) => (
          <View key={f.label} style={styles.fact}>
            <Text style={styles.factLabel}>{f.label}</Text>
            <Text style={styles.factValue}>{f.value}</Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/** A tinted box with an icon and a text in one colour. */
export function Notice({ color, icon, text }: { color: string; icon: IconName; text: string }) {
  // The box is the same colour at 8% opacity, so one colour argument sets the icon, text and
  // background.
  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(color, 0.08) }]}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The fixed label width lines the values up in a column, and long values wrap within the remaining
 * space.
 */
const styles = themedStyles(() => ({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  availabilityRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.m,
    rowGap: space.xs,
  },
  availability: { flexShrink: 1, fontWeight: '700', fontSize: textSize.callout },
  minTarget: { minHeight: 44 },
  block: { marginTop: space.s },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderRadius: radii.tile,
    padding: space.m,
    marginTop: space.s,
  },
  noticeText: { flex: 1, fontWeight: '600', fontSize: textSize.body, lineHeight: 20 },
  facts: { gap: space.sm, paddingVertical: space.ml },
  fact: { flexDirection: 'row' },
  factLabel: { width: 132, color: palette.textMuted },
  factValue: { flex: 1, fontWeight: '600', color: palette.text },
}));
