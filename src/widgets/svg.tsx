/**
 * The SVG elements the app draws, with the props it uses: Android and iOS draw them with
 * react-native-svg; the web build takes svg.web.tsx beside this file, the browser's own elements
 * (the library's web layer is most of its size). A prop missing here is missing on the web too:
 * add it to both.
 */
import type { ComponentProps, ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import LibrarySvg, {
  Defs as LibraryDefs,
  LinearGradient as LibraryLinearGradient,
  Path as LibraryPath,
  Rect as LibraryRect,
  Stop as LibraryStop,
} from 'react-native-svg';

type Length = number | string;

export interface SvgProps {
  width?: Length;
  height?: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  'aria-hidden'?: boolean;
  focusable?: boolean;
  children?: ReactNode;
}
export interface PathProps {
  d: string;
  fill?: string;
}
export interface DefsProps {
  children?: ReactNode;
}
export interface LinearGradientProps {
  id: string;
  x1?: Length;
  y1?: Length;
  x2?: Length;
  y2?: Length;
  children?: ReactElement[];
}
export interface StopProps {
  offset: Length;
  stopColor: string;
}
export interface RectProps {
  x?: Length;
  y?: Length;
  width?: Length;
  height?: Length;
  fill?: string;
}

/** Compiles only when every prop of the app's type is one the library takes, with its type. */
type Narrower<App extends Library, Library> = App;
type Checked = [
  Narrower<SvgProps, ComponentProps<typeof LibrarySvg>>,
  Narrower<PathProps, ComponentProps<typeof LibraryPath>>,
  Narrower<DefsProps, ComponentProps<typeof LibraryDefs>>,
  Narrower<LinearGradientProps, ComponentProps<typeof LibraryLinearGradient>>,
  Narrower<StopProps, ComponentProps<typeof LibraryStop>>,
  Narrower<RectProps, ComponentProps<typeof LibraryRect>>,
];
export type { Checked as _SvgPropsChecked };

const Svg = LibrarySvg as unknown as ComponentType<SvgProps>;
export default Svg;
export const Path = LibraryPath as unknown as ComponentType<PathProps>;
export const Defs = LibraryDefs as unknown as ComponentType<DefsProps>;
export const LinearGradient = LibraryLinearGradient as unknown as ComponentType<LinearGradientProps>;
export const Stop = LibraryStop as unknown as ComponentType<StopProps>;
export const Rect = LibraryRect as unknown as ComponentType<RectProps>;
