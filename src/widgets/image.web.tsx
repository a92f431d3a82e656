/**
 * The network picture of the web build (image.tsx is the phones' twin, and says which props there
 * are): expo-image's `Image` as the browser's own <img> in a box. On the web the library draws an
 * <img> too, behind placeholder decoders, transition effects and a native-module layer that were
 * a noticeable part of the first page load.
 *
 * What the app uses is kept as the library does it: `source` (a URI), `contentFit`,
 * `contentPosition`, `style`, `testID`, lazy loading, the alternative text written from
 * `accessibilityLabel` (or `alt`), and `onLoad` / `onError` with the library's event shapes.
 * Placeholders and transitions are not drawn (the app draws its own placeholder and uses none).
 */
import { type ReactElement, type SyntheticEvent } from 'react';
// react-native-web's element factory: styles resolved as for a View, other attributes passed through.
// @ts-expect-error: not part of react-native's types
import { StyleSheet, unstable_createElement, type ViewStyle } from 'react-native';

import type { ImageProps } from './image';

const createElement = unstable_createElement as (tag: string, props: Record<string, unknown>) => ReactElement;

type Source = ImageProps['source'];
type Position = ImageProps['contentPosition'];

function uriOf(source: Source): string | null {
  return source?.uri || null;
}

const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** CSS object-position for expo-image's `contentPosition` ("center", "top left", or offsets). */
function objectPosition(position: Position): string {
  if (position === undefined || position === 'center') return '50% 50%';
  if (typeof position === 'string') return position;
  const x =
    position.left !== undefined
      ? length(position.left)
      : position.right !== undefined
        ? `right ${length(position.right)}`
        : '50%';
  const y =
    position.top !== undefined
      ? length(position.top)
      : position.bottom !== undefined
        ? `bottom ${length(position.bottom)}`
        : '50%';
  return `${x} ${y}`;
}

export function Image({
  source,
  contentFit = 'cover',
  contentPosition,
  style,
  testID,
  alt,
  accessibilityLabel,
  loading = 'lazy',
  onLoad,
  onError,
}: ImageProps) {
  const uri = uriOf(source);
  // The box is a plain element (not a View): one set of a view's hooks less for every picture of a list.
  return createElement('div', {
    style: [styles.box, style],
    testID,
    children: uri
      ? createElement('img', {
          key: uri,
          src: uri,
          alt: accessibilityLabel ?? alt,
          loading,
          decoding: 'async',
          draggable: false,
          style: [styles.fill, fitted(contentFit, objectPosition(contentPosition))],
          onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
            const img = event.currentTarget;
            onLoad?.({
              source: { url: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight, mediaType: null },
              cacheType: 'none',
            });
          },
          onError: () => onError?.({ error: `Failed to load image from url: ${uri}` }),
        })
      : null,
  });
}

const fits = new Map<string, object>();

/** The CSS object fit and position, as a style made once per pair. */
function fitted(fit: string, position: string): object {
  const key = `${fit} ${position}`;
  let style = fits.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ fit: { objectFit: fit, objectPosition: position } as ViewStyle }).fit;
    fits.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  // What react-native-web's View starts from, and nothing drawn past the box.
  box: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});

export default Image;
