/**
 * The app's visual theme, Material 3, built around the pharmacy green #047857, in a light and a dark
 * scheme. The app root picks the scheme (`setActiveScheme`: the device's, or the customer's choice)
 * and draws the whole tree again when it changes; `palette` and `orvenaTheme()` read the active
 * scheme each time they are read, so what a component reads while it draws is the scheme on screen.
 *
 * The colours of each scheme are in palettes.ts; the complete react-native-paper theme of each
 * (its colour roles, text styles and the shared components' presets) in material_theme.ts. Here:
 * the active scheme, the sizes (`space`, `radii`, `textSize`), the gradients and the colour rules.
 *
 * Plain TypeScript: nothing here imports React or React Native at run time.
 */
import { materialTheme, type OrvenaTheme } from './material_theme';
import { darkPalette, lightPalette, PALETTES, type Palette, type Scheme } from './palettes';

export type { OrvenaColors, OrvenaTheme } from './material_theme';
export type { Palette, Scheme } from './palettes';

let active: Scheme = 'light';

/** The scheme the app draws with now. */
export function activeScheme(): Scheme {
  return active;
}

/**
 * Makes `scheme` the one `palette` and `orvenaTheme()` read. Called by the app root as it draws,
 * before anything under it; the root draws its whole tree again after a change.
 */
export function setActiveScheme(scheme: Scheme): void {
  active = scheme;
}

/** The colours of the active scheme: `palette.offer` is the offer's colour in the scheme on screen. */
export const palette: Palette = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(lightPalette).map((key) => [
      key,
      { enumerable: true, get: () => PALETTES[active][key as keyof Palette] },
    ]),
  ),
) as Palette;

/**
 * A colour with a meaning drawn as a fill under a white label (a pill, a badge, a gradient's end):
 * its light-scheme shade, which white reads on. The dark scheme's lighter shades are for text on
 * the dark screen; in the light scheme the two are the same.
 */
export function fillShade(meaning: string): string {
  if (active === 'light' || Object.values(lightPalette).includes(meaning)) return meaning;
  const key = (Object.keys(darkPalette) as (keyof Palette)[]).find((k) => darkPalette[k] === meaning);
  return key ? lightPalette[key] : meaning;
}

/** The account header's diagonal gradient, top left to bottom right. */
export const ACCOUNT_GRADIENT = ['#065F46', '#047857', '#0D9488'] as const;

/** Gradient pairs of the placeholder picture (top left to bottom right), picked by |seed| mod 5. */
export const PLACEHOLDER_PALETTE: readonly (readonly [string, string])[] = [
  ['#D1FAE5', '#99F6E4'],
  ['#E0F2FE', '#C7D2FE'],
  ['#FEF3C7', '#FED7AA'],
  ['#FFE4E6', '#FBCFE8'],
  ['#EDE9FE', '#F5D0FE'],
];

/**
 * Space between and inside things, in logical pixels: `padding: space.l`, `gap: space.s`.
 * A value one pixel off a step (a box whose border grows by one when selected) is written as the
 * step minus one.
 */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  /** A screen's side margin, a card's padding. */
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Corner radii. */
export const radii = {
  xxs: 2,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  /** Notices, banners, option tiles, icon boxes, message bars. */
  tile: 14,
  /** Buttons, text fields, search boxes, grouped panels. */
  control: 16,
  card: 18,
  panel: 24,
  /** The home's green header. */
  header: 28,
  /** Pills and circles. */
  round: 999,
} as const;

/** Font sizes, smallest first: `fontSize: textSize.small`. The theme's text styles are in `fonts`. */
export const textSize = {
  /** Pills and badges. */
  micro: 11,
  /** An order's progress steps. */
  tiny: 11.5,
  /** Small print: kinds, dates, the tab bar's labels. */
  caption: 12,
  /** A line's notes: promotions, discounts, an order's time. */
  footnote: 12.5,
  /** Secondary lines: subtitles, unit prices, hints. */
  small: 13,
  body: 14,
  /** A product card's name, the home's benefits. */
  bodyPlus: 14.5,
  /** Totals rows, offer names, outlined buttons. */
  callout: 15,
  /** Choice titles, order numbers. */
  calloutPlus: 15.5,
  /** Amounts, filled buttons, field text. */
  title: 16,
  /** The stepper's quantity, the account's invitation to points. */
  titlePlus: 17,
  /** The emphasised total. */
  large: 18,
  /** The account header's name. */
  largePlus: 19,
  /** An order's status, the store's name. */
  headline: 20,
  /** The amount to pay. */
  display: 24,
  /** A points balance. */
  hero: 30,
} as const;

const THEMES: Record<Scheme, OrvenaTheme> = { light: materialTheme('light'), dark: materialTheme('dark') };

/**
 * Reads the active scheme's theme at each property read: a module may keep it in a constant. Read
 * by name only (`theme.colors`), never walked over: Paper's provider takes `orvenaTheme(scheme)`.
 */
const liveTheme = new Proxy({} as OrvenaTheme, {
  get: (_target, key) => THEMES[active][key as keyof OrvenaTheme],
});

/**
 * The theme of `scheme` (for the app root's Paper provider), or without one the live theme, which
 * reads the active scheme at each use: `theme.components.card` is the card of the scheme on screen.
 */
export function orvenaTheme(scheme?: Scheme): OrvenaTheme {
  return scheme ? THEMES[scheme] : liveTheme;
}

/** The colour of an order's status: its icon, its tinted box and its status text. */
export function statusColor(status: string | null | undefined): string {
  if (status === 'cancelled') return palette.soldOut;
  if (status === 'delivered') return palette.success;
  if (status === 'pending') return palette.points;
  return palette.info;
}

/**
 * A colour with a meaning, as the colour of text at body size: the same hue, in the darker shade
 * where the colour itself reads under 4.5:1 on white (the points amber, 3.2:1 → 5.0:1). Large text
 * (20 and bold, or 24) and icons keep the colour itself.
 */
export function textShade(meaning: string): string {
  return meaning === palette.points ? palette.pointsText : meaning;
}

/** `#RRGGBB` with an opacity, as `rgba(...)`. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
