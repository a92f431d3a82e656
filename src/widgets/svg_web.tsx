/**
 * The SVG elements the app draws, for the web build only: each is the browser's own SVG element,
 * created through react-native-web so that styles, `testID` and accessibility props behave as on
 * any other view. metro.config.js resolves `react-native-svg` here when bundling for the web; the
 * library's web layer (touch handling, transforms, fonts, XML parsing) is never loaded, and the
 * phone builds keep the library itself.
 *
 * Only what the app uses is here: `Svg`, `Path`, `Defs`, `LinearGradient`, `Stop` and `Rect`,
 * with plain attribute values (numbers, lengths, colours as text).
 */
import type { ReactElement, ReactNode } from 'react';
// react-native-web's element factory: props as for a View, any other attribute passed through.
// @ts-expect-error: not part of react-native's types
import { unstable_createElement } from 'react-native';

type Attributes = Record<string, unknown> & { children?: ReactNode };

const createElement = unstable_createElement as (tag: string, props: Attributes) => ReactElement;

function element(tag: string) {
  function SvgElement(props: Attributes) {
    return createElement(tag, props);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

/** The <svg> element; without a size it fills its box, as react-native-svg's does. */
export function Svg({ width = '100%', height = '100%', ...rest }: Attributes) {
  return createElement('svg', { width, height, ...rest });
}

export default Svg;
export const Path = element('path');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const Stop = element('stop');
export const Rect = element('rect');
