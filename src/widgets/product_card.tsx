/**
 * How products reach the eye: their picture (`ProductImage`, with a generated placeholder), their
 * price (`PriceText`), the grid tile (`ProductCard`) and the grid's column rule
 * (`productGridDelegate`).
 */
import React, { memo, useCallback, useId, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type PressableProps, type ViewStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { moneyText } from '../core/format';
import { fillShade, orvenaTheme, palette, PLACEHOLDER_PALETTE, space, textSize } from '../core/theme';
import type { HasImage, Product } from '../data/models';
import { push } from '../navigation/navigation';
import { productLook, type CartState } from '../state/cart';
import { UNCONFIRMED_PRICE } from '../state/connection';
import { useCart, useConnection, useContainer, useCurrency } from '../state/hooks';
import { showProduct } from '../state/queries/catalog';
import { Pill, plainText, RoundIconButton, showMessage, styleOnce, useScreen } from './common';
import { iconPath, type IconName } from './icons';
import { Image } from './image';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from './svg';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

// ---------------------------------------------------------------------------------------------
// Picture

/** Gradient pairs of the placeholder (top left to bottom right), picked by |seed| mod 5. */
export { PLACEHOLDER_PALETTE };

/** The placeholder's symbol for each picture key of the records; any other key is the bag. */
export const PLACEHOLDER_ICONS: Readonly<Record<string, IconName>> = {
  pill: 'medication',
  bottle: 'bottle-tonic-plus',
  drop: 'water',
  tube: 'lotion-plus',
  syringe: 'needle',
  inhaler: 'weather-windy',
  device: 'thermometer',
  bag: 'shopping',
};

export function placeholderColors(seed: number): readonly [string, string] {
  return PLACEHOLDER_PALETTE[Math.abs(seed) % PLACEHOLDER_PALETTE.length];
}

export function placeholderIcon(key: string): IconName {
  return Object.prototype.hasOwnProperty.call(PLACEHOLDER_ICONS, key) ? PLACEHOLDER_ICONS[key] : 'shopping';
}

/** The generated picture: the seed's gradient with the key's symbol centred at 45 % of the short side. */
export const Placeholder = function Placeholder({ icon, seed }: { icon: string; seed: number }) {
  return Platform.OS === 'web' ? (
    <View style={[StyleSheet.absoluteFill, webPlaceholder(icon, seed)]} testID="product-image-placeholder" />
  ) : (
    <_DrawnPlaceholder icon={icon} seed={seed} />
  );
};

/** The placeholder as SVG elements (Android and iOS). */
const _DrawnPlaceholder = function DrawnPlaceholder({ icon, seed }: { icon: string; seed: number }) {
  const [from, to] = placeholderColors(seed);
  // Gradient ids are per instance: a definition inside a hidden tab would not paint elsewhere.
  const id = 'ph' + useId().replace(/[^A-Za-z0-9]/g, '');
  // A square view box drawn into a box of 45 % × 45 % is scaled to fit: 45 % of the short side,
  // centred, without measuring the picture first (a card drawn is drawn once).
  const symbol = iconPath(placeholderIcon(icon));
  return (
    <View style={StyleSheet.absoluteFill} testID="product-image-placeholder">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {symbol !== null ? (
        <View style={styles.placeholderIcon} pointerEvents="none">
          <Svg width="45%" height="45%" viewBox="0 0 24 24" aria-hidden>
            <Path d={symbol} fill={palette.placeholderIcon} />
          </Svg>
        </View>
      ) : null}
    </View>
  );
};

const webPlaceholders = new Map<string, ViewStyle>();

/**
 * The web's placeholder is one element: its backgrounds are the symbol (a square SVG image in a
 * box of 45 % × 45 %, centred, scaled to fit as the drawn one) over the diagonal gradient (to the
 * bottom right corner: the same colour along the other diagonal, as the drawn one's). Styles are
 * made once per pair and symbol.
 */
export function webPlaceholder(icon: string, seed: number): ViewStyle {
  const pair = Math.abs(seed) % PLACEHOLDER_PALETTE.length;
  const name = placeholderIcon(icon);
  const key = `${pair} ${name}`;
  let style = webPlaceholders.get(key);
  if (style === undefined) {
    const [from, to] = PLACEHOLDER_PALETTE[pair];
    const symbol = iconPath(name);
    const gradient = `linear-gradient(to bottom right, ${from}, ${to})`;
    const image =
      symbol === null
        ? gradient
        : `url("data:image/svg+xml,${encodeURIComponent(
            `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${symbol}" fill="${palette.placeholderIcon}"/></svg>`,
          )}"), ${gradient}`;
    // Web-only background properties, which react-native-web writes as they are.
    style = StyleSheet.create({
      placeholder: {
        backgroundImage: image,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        backgroundSize: symbol === null ? '100% 100%' : '45% 45%, 100% 100%',
      } as ViewStyle,
    }).placeholder;
    webPlaceholders.set(key, style);
  }
  return style;
}

/**
 * The picture of a product, cart line or order item, filling its parent and clipped to `radius`.
 * The placeholder shows while the picture loads and stays when there is none or it fails, so a
 * broken address never shows an error mark.
 */
export function ProductImage({
  item,
  radius,
  seed,
  label,
}: {
  item: HasImage & { name?: string | null; description?: string | null };
  radius: number;
  seed: number;
  /** What a screen reader says; the product's name (a line's description) by default. */
  label?: string;
}) {
  const url = item.image_url && item.image_url.length > 0 ? item.image_url : null;
  return (
    <View
      style={[styles.image, radius > 0 ? rounded(radius) : null]}
      accessible
      role="img"
      accessibilityRole="image"
      accessibilityLabel={label ?? item.name ?? item.description ?? undefined}
    >
      <Placeholder icon={item.icon} seed={seed} />
      {url ? <_NetworkPicture key={url} url={url} /> : null}
    </View>
  );
}

const _NetworkPicture = function NetworkPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      contentPosition="center"
      transition={0}
      // Web: fetched as soon as the card is drawn (lists draw only the cards near the screen), not
      // after the browser's own lazy-loading check; the first cards' pictures show sooner.
      loading="eager"
      // The frame around it speaks for the picture; on the web the <img> itself is decorative
      // (expo-image writes its alt from accessibilityLabel, not from alt).
      alt=""
      accessibilityLabel=""
      accessible={false}
      style={state === 'done' ? StyleSheet.absoluteFill : styles.hiddenFill}
      onLoad={() => setState('done')}
      onError={() => setState('failed')}
      testID={state === 'done' ? 'product-image' : undefined}
    />
  );
};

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

const rounded = (borderRadius: number) => styleOnce(`radius ${borderRadius}`, () => ({ borderRadius }));
const sized = (fontSize: number) => styleOnce(`fontSize ${fontSize}`, () => ({ fontSize }));

const styles = themedStyles(() => ({
  image: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  hiddenFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  placeholderIcon: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
