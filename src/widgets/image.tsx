/**
 * The network picture, with the props the app uses: Android and iOS draw it with expo-image; the
 * web build takes image.web.tsx beside this file, the browser's own <img> in a box (the library's
 * web layer adds placeholder decoders and transition effects the app never uses). A prop missing
 * here is missing on the web too: add it to both.
 */
import { Image as LibraryImage } from 'expo-image';
import type { ComponentProps, ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

type Position =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | { top?: number | string; right?: number | string; bottom?: number | string; left?: number | string };

export interface ImageProps {
  source: { uri: string };
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  contentPosition?: Position;
  /** Milliseconds of the fade-in on Android and iOS; the web never fades. */
  transition?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  alt?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  loading?: 'lazy' | 'eager';
  onLoad?: (event: {
    source: { url: string; width: number; height: number; mediaType: string | null };
    cacheType?: string;
  }) => void;
  onError?: (event: { error: string }) => void;
}

/** Compiles only when every prop of the app's type is one the library takes, with its type. */
type Narrower<App extends Library, Library> = App;
export type ImagePropsChecked = Narrower<ImageProps, ComponentProps<typeof LibraryImage>>;

export const Image = LibraryImage as unknown as ComponentType<ImageProps>;
export default Image;
