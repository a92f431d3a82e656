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
import React, { createElement, type SyntheticEvent } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageProps } from './image';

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
  const x = position.left !== undefined ? length(position.left) : position.right !== undefined ? `right ${length(position.right)}` : '50%';
  const y = position.top !== undefined ? length(position.top) : position.bottom !== undefined ? `bottom ${length(position.bottom)}` : '50%';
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
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: accessibilityLabel ?? alt,
            loading,
            decoding: 'async',
            draggable: false,
            style: { ...fill, objectFit: contentFit, objectPosition: objectPosition(contentPosition) },
            onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
              const img = event.currentTarget;
              onLoad?.({
                source: { url: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight, mediaType: null },
                cacheType: 'none',
              });
            },
            onError: () => onError?.({ error: `Failed to load image from url: ${uri}` }),
          })
        : null}
    </View>
  );
}

const fill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default Image;
