/**
 * A product's picture (`ProductImage`): the network picture over a generated placeholder, the
 * placeholder's gradient picked by a seed and its symbol by the record's picture key.
 */
import React, { useId, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, PLACEHOLDER_PALETTE } from '../core/theme';
import type { HasImage } from '../data/models';
import { iconPath, type IconName } from './icons';
import { Image } from './image';
import { styleOnce } from './style_once';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from './svg';
import { themedStyles } from './themed_styles';

/** The placeholder's symbol for each picture key of the records; any other key is the bag. */
const PLACEHOLDER_ICONS: Readonly<Record<string, IconName>> = {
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
function Placeholder({ icon, seed }: { icon: string; seed: number }) {
  return Platform.OS === 'web' ? (
    <View style={[StyleSheet.absoluteFill, webPlaceholder(icon, seed)]} testID="product-image-placeholder" />
  ) : (
    <DrawnPlaceholder icon={icon} seed={seed} />
  );
}

/** The placeholder as SVG elements (Android and iOS). */
function DrawnPlaceholder({ icon, seed }: { icon: string; seed: number }) {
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
}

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
      {url ? <NetworkPicture key={url} url={url} /> : null}
    </View>
  );
}

function NetworkPicture({ url }: { url: string }) {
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
}

const rounded = (borderRadius: number) => styleOnce(`radius ${borderRadius}`, () => ({ borderRadius }));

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
}));
