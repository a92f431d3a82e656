/**
 * The SVG elements the app draws, for the web build (svg.tsx is the phones' twin, and says which
 * props there are): each is the browser's own SVG element, created through react-native-web so
 * that styles, `testID` and accessibility props behave as on any other view. The library's web
 * layer (touch handling, transforms, fonts, XML parsing) is never loaded.
 *
 * Only what the app uses is here: `Svg`, `Path`, `Defs`, `LinearGradient`, `Stop` and `Rect`,
 * with plain attribute values (numbers, lengths, colours as text).
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
// react-native-web's element factory: props as for a View, any other attribute passed through.
// @ts-expect-error: not part of react-native's types
import { unstable_createElement } from 'react-native';

import type { DefsProps, LinearGradientProps, PathProps, RectProps, StopProps, SvgProps } from './svg';

type Attributes = Record<string, unknown> & { children?: ReactNode };

const createElement = unstable_createElement as (tag: string, props: Attributes) => ReactElement;

function element<P extends object>(tag: string): ComponentType<P> {
  function SvgElement(props: P) {
    return createElement(tag, props as Attributes);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

/** The <svg> element; without a size it fills its box, as react-native-svg's does. */
function Svg({ width = '100%', height = '100%', ...rest }: SvgProps) {
  return createElement('svg', { width, height, ...rest });
}

export default Svg;
export const Path = element<PathProps>('path');
export const Defs = element<DefsProps>('defs');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Stop = element<StopProps>('stop');
export const Rect = element<RectProps>('rect');
