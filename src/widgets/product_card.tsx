/**
 * How products reach the eye: their price (`PriceText`), the grid tile (`ProductCard`) and the
 * grid's column rule (`productGridDelegate`). Their picture (`ProductImage`, with a generated
 * placeholder) is product_image.tsx's; it is offered here too, where the screens import it from.
 */
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type PressableProps, type ViewStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { moneyText } from '../core/format';
import { fillShade, orvenaTheme, palette, space, textSize } from '../core/theme';
import type { Product } from '../data/models';
import { push } from '../navigation/navigation';
import { productLook, type CartState } from '../state/cart';
import { UNCONFIRMED_PRICE } from '../state/connection';
import { useCart, useConnection, useContainer, useCurrency } from '../state/hooks';
import { showProduct } from '../state/queries/catalog';
import { Pill } from './labels';
import { ProductImage } from './product_image';
import { RoundIconButton } from './round_icon_button';
import { showMessage, useScreen } from './screen_frame';
import { plainText, styleOnce } from './style_once';
import { themedStyles } from './themed_styles';

export { ProductImage };

const theme = orvenaTheme();

// ---------------------------------------------------------------------------------------------
// Price

/** True when the offer price is really an offer: present and below the list price. */
export function isOffer(price: number, offerPrice: number | null | undefined): offerPrice is number {
  return offerPrice !== null && offerPrice !== undefined && price > offerPrice;
}

/** The price, or the offer price in the offer colour with the list price struck through after it. */
export function PriceText({ price, offerPrice, size }: { price: number; offerPrice?: number | null; size: number }) {
  const currency = useCurrency();
  // Read while the app shows its last copies: the amount may have changed since.
  const { readingCopies } = useConnection();
  const offer = isOffer(price, offerPrice);
  return (
    <View style={styles.priceRow}>
      <Text
        style={[plainText.text, styles.price, sized(size), offer ? styles.offerPrice : styles.listedPrice]}
        testID="price"
      >
        {moneyText(currency, offer ? offerPrice : price)}
      </Text>
      {offer ? (
        <Text style={[plainText.text, styles.listPrice, sized(size * 0.72)]} testID="list-price">
          {moneyText(currency, price)}
        </Text>
      ) : null}
      {readingCopies ? (
        <Text style={[plainText.text, styles.unconfirmed]} testID="price-unconfirmed">
          {UNCONFIRMED_PRICE}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Card

/** Units of a product in the cart, whatever their presentation. */
function unitsInCart(state: CartState, productId: number): number {
  let n = 0;
  for (const line of state.lines) if (line.product_id === productId) n += line.quantity;
  return n;
}

const ADDED_SUFFIX = ' agregado al carrito';

/** On a sold-out card whose product has equivalents in stock (in place of its subtitle). */
const EQUIVALENTS_LINE = 'Hay equivalentes';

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

// ---------------------------------------------------------------------------------------------
// Grid

export interface ProductGridRule {
  columns: number;
  /** Width of one tile. */
  itemWidth: number;
  /** Height of every tile. */
  itemHeight: number;
  /** Between columns and between rows. */
  spacing: number;
}

export const TILE_HEIGHT = 286;
export const GRID_SPACING = 10;

// What a tile holds besides its picture: the texts that grow with the system's text size (two lines
// of name, a line under it, a price with its list price under it) and what does not (the paddings,
// and the add button on a row of its own when the price leaves it no room).
const TILE_TEXT = 92;
const TILE_FIXED = 62;
/** The narrowest tile at the usual text size; with larger text it widens in step. */
const NARROWEST_TILE = 130;

/**
 * The height of a tile `width` wide: 286 at the usual text size; with larger text (the phone's
 * font scale above 1) as high as its picture and its grown texts need, never lower.
 */
export function tileHeight(width: number, fontScale = 1): number {
  if (fontScale <= 1) return TILE_HEIGHT;
  return Math.max(TILE_HEIGHT, Math.ceil((width * 3) / 4 + TILE_FIXED + TILE_TEXT * fontScale));
}

/**
 * The product grid's rule for an available width: columns of at most half the width (below 420)
 * or 230, as few as keep to that, 10 apart, every tile 286 high. No tile is narrower than 130 × the
 * font scale (in fewer columns if need be), and with larger text the tiles are higher (`tileHeight`);
 * every tile of the grid has the same height, so its rows stay aligned.
 */
export function productGridDelegate(width: number, fontScale = 1): ProductGridRule {
  const maxColumn = width < 420 ? width / 2 : 230;
  let columns = Math.max(1, Math.ceil(width / (maxColumn + GRID_SPACING)));
  const across = (n: number) => (width - GRID_SPACING * (n - 1)) / n;
  // A narrow window (a zoomed page) too: one column rather than tiles narrower than their price.
  while (columns > 1 && across(columns) < NARROWEST_TILE * Math.max(1, fontScale)) columns -= 1;
  const itemWidth = across(columns);
  return { columns, itemWidth, itemHeight: tileHeight(itemWidth, fontScale), spacing: GRID_SPACING };
}

const sized = (fontSize: number) => styleOnce(`fontSize ${fontSize}`, () => ({ fontSize }));

const styles = themedStyles(() => ({
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: space.xs },
  price: { fontWeight: '800' },
  offerPrice: { color: palette.offer },
  listedPrice: { color: palette.successDark },
  // Muted as every secondary line (black at 45 % read at 3.4:1 on the card).
  listPrice: { color: palette.textMuted, textDecorationLine: 'line-through' },
  unconfirmed: { color: palette.textMuted, fontSize: textSize.caption, flexBasis: '100%' },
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
