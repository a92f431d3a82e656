/**
 * The grid tile of a product (`ProductCard`): picture with badges, name, price and the add-to-cart
 * button. The picture, the price and the grid's rule have modules of their own (product_image,
 * price_text, product_grid); the names the screens import are offered here too.
 */
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type PressableProps, type ViewStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { fillShade, orvenaTheme, palette, space, textSize } from '../core/theme';
import type { Product } from '../data/models';
import { push } from '../navigation/navigation';
import { productLook, type CartState } from '../state/cart';
import { useCart, useContainer } from '../state/hooks';
import { showProduct } from '../state/providers';
import { Pill, plainText, RoundIconButton, showMessage, useScreen } from './common';
import { PriceText } from './price_text';
import { ProductImage } from './product_image';
import { themedStyles } from './themed_styles';

export { PriceText } from './price_text';
export { ProductImage } from './product_image';
export { GRID_SPACING, productGridDelegate, TILE_HEIGHT, tileHeight, type ProductGridRule } from './product_grid';

const theme = orvenaTheme();

/** Units of a product in the cart, whatever their presentation. */
export function unitsInCart(state: CartState, productId: number): number {
  let n = 0;
  for (const line of state.lines) if (line.product_id === productId) n += line.quantity;
  return n;
}

export const ADDED_SUFFIX = ' agregado al carrito';

/** On a sold-out card whose product has equivalents in stock (in place of its subtitle). */
export const EQUIVALENTS_LINE = 'Hay equivalentes';

/** One product as a grid tile: picture with badges, name, price and the add-to-cart button. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const { cart, queryClient } = useContainer();
  const screen = useScreen();
  const inCart = useCart(useCallback((s: CartState) => unitsInCart(s, product.id), [product.id]));
  const soldOut = !product.in_stock;
  const hasOffer = product.offer_label !== null || product.offer_price !== null;
  // Sold out, but something with the same active ingredient can be bought: the card leads there.
  const equivalents = soldOut && product.substitutes_in_stock > 0;

  const open = () => {
    showProduct(queryClient, product);
    push('Product', equivalents ? { id: product.id, at: 'equivalentes' } : { id: product.id });
  };
  const add = () => {
    void cart.add(product.id, { look: productLook(product) });
    showMessage(screen, product.name + ADDED_SUFFIX);
  };

  return (
    <View style={styles.card} testID={`product-card-${product.id}`}>
      <Tap
        onPress={open}
        style={styles.open}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={equivalents ? `${product.name}. Agotado; hay equivalentes disponibles` : product.name}
        testID="open-product"
      >
        <View style={styles.picture}>
          <View style={[StyleSheet.absoluteFill, soldOut ? styles.dimmed : null]} testID="product-card-picture">
            <ProductImage item={product} radius={0} seed={product.id} />
          </View>
          {hasOffer || product.requires_prescription || product.cold ? (
            <View style={styles.badges}>
              {hasOffer ? <Pill label="Oferta" color={palette.offer} /> : null}
              {product.requires_prescription ? (
                <Pill label="Receta" color={palette.prescription} icon="clipboard-text" />
              ) : null}
              {product.cold ? <Pill label="Frío" color={palette.cold} icon="snowflake" /> : null}
            </View>
          ) : null}
          {soldOut ? (
            <View style={styles.soldOut}>
              <Pill label="Agotado" color={palette.soldOut} />
            </View>
          ) : null}
        </View>
        <View style={styles.text}>
          <Text style={[plainText.text, styles.name]} numberOfLines={2}>
            {product.name}
          </Text>
          {equivalents ? (
            <Text style={[plainText.text, styles.equivalents]} numberOfLines={1} testID="product-card-equivalents">
              {EQUIVALENTS_LINE}
            </Text>
          ) : product.subtitle ? (
            <Text style={[plainText.text, styles.subtitle]} numberOfLines={1}>
              {product.subtitle}
            </Text>
          ) : null}
          {product.offer_label && product.offer_price === null ? (
            <Text style={[plainText.text, styles.offerLabel]} numberOfLines={1}>
              {product.offer_label}
            </Text>
          ) : null}
        </View>
      </Tap>
      <View style={styles.lastRow}>
        {/* The price is part of the tap target too; the button above already speaks for it. */}
        <Tap onPress={open} style={styles.priceBox} accessible={false} tabIndex={-1}>
          <PriceText price={product.price} offerPrice={product.offer_price} size={16.5} />
        </Tap>
        <View style={styles.addBox}>
          <RoundIconButton
            icon="cart-plus"
            label="Agregar al carrito"
            size={40}
            iconSize={20}
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            disabled={soldOut}
            onPress={add}
            testID="product-card-add"
          />
          {inCart >= 1 ? (
            // Over the button's corner: a tap there still reaches the button.
            <View style={styles.countBadgeBox}>
              <Badge
                size={18}
                style={styles.countBadge}
                accessibilityLabel={inCart === 1 ? '1 en el carrito' : `${inCart} en el carrito`}
                testID="in-cart-count"
              >
                {String(inCart)}
              </Badge>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

type TapProps = Pick<
  PressableProps,
  'onPress' | 'role' | 'accessibilityRole' | 'accessibilityLabel' | 'accessible' | 'tabIndex' | 'testID'
> & { style: ViewStyle; children: React.ReactNode };

/**
 * A press target with no pressed look. In the browser it is a plain element with a click handler:
 * with the role of a button it is the browser's own button, focused and pressed from the keyboard
 * by the browser itself, without the pressable's press, hover and focus tracking (a list's cards
 * have several each). On the phones it is a Pressable.
 */
const Tap: React.ComponentType<TapProps> =
  Platform.OS === 'web'
    ? function Tap({ onPress, style, ...rest }: TapProps) {
        // react-native-web's View passes a click handler to its element.
        const click = { onClick: onPress } as object;
        return <View {...rest} {...click} style={[style, styles.tap]} />;
      }
    : Pressable;

const styles = themedStyles(() => ({
  card: { ...theme.components.card.style, flex: 1 },
  // What a pressable adds in the browser: the hand pointer, and taps answered without waiting for
  // a double tap.
  tap: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  open: { flex: 1 },
  picture: { width: '100%', aspectRatio: 4 / 3 },
  dimmed: { opacity: 0.45 },
  badges: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.xxs,
  },
  soldOut: { position: 'absolute', right: 8, bottom: 8 },
  text: { paddingHorizontal: space.m, paddingTop: space.sm },
  name: { fontWeight: '700', fontSize: textSize.bodyPlus, lineHeight: textSize.bodyPlus * 1.2 },
  subtitle: { color: palette.textSubtle, fontSize: textSize.caption, marginTop: space.hair },
  offerLabel: { color: palette.offer, fontSize: textSize.caption, fontWeight: '700', marginTop: space.hair },
  equivalents: { color: palette.successDark, fontSize: textSize.caption, fontWeight: '700', marginTop: space.hair },
  // The row's margins belong to the price's tap target, so a tap beside the price opens the product.
  // A price too wide to sit beside the add button takes the row, and the button goes under it.
  lastRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  priceBox: {
    flexGrow: 1,
    flexShrink: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: space.m,
    paddingRight: space.xs,
    paddingBottom: space.sm,
  },
  addBox: { marginLeft: 'auto', marginRight: space.m, marginBottom: space.sm },
  countBadgeBox: { position: 'absolute', top: -6, right: -6, pointerEvents: 'none' },
  // Paper writes the count at half the badge's size (9): too small to read.
  countBadge: { backgroundColor: fillShade(palette.successDark), color: palette.white, fontSize: textSize.micro },
}));
