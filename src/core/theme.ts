/**
 * The app's visual theme, Material 3, built around the pharmacy green #047857, in a light and a dark
 * scheme. The app root picks the scheme (`setActiveScheme`: the device's, or the customer's choice)
 * and draws the whole tree again when it changes; `palette` and `orvenaTheme()` read the active
 * scheme each time they are read, so what a component reads while it draws is the scheme on screen.
 *
 * `orvenaTheme(scheme)` is a complete react-native-paper MD3 theme (installed by the app root) with two
 * additions Paper lacks: the surface-container colour roles, and `components`, the look of the
 * shared components (cards, buttons, text fields, chips, the navigation bar, message bars,
 * dividers, app bars) as style presets that screens spread onto Paper's components.
 *
 * Plain TypeScript: nothing here imports React or React Native at run time.
 */
import type { MD3Theme } from 'react-native-paper';

export const GREEN = '#047857';
export const DARK_GREEN = '#065F46';
export const LIGHT_GREEN = '#D1FAE5';
export const OFFER = '#E11D48';
export const PRESCRIPTION = '#7C3AED';
export const COLD = '#0284C7';
export const SOLD_OUT = '#DC2626';
export const ERROR_RED = '#B91C1C';
export const POINTS_AMBER = '#D97706';
export const INK = '#0F172A';
export const SLATE = '#64748B';

/** The two schemes: light (the app's first look) and dark (Material 3's dark roles). */
export type Scheme = 'light' | 'dark';

/**
 * The colours screens and widgets draw with, named by what they say, in the light scheme. Every
 * colour of the app is here or in the schemes below (`npm run lint` refuses a colour written
 * anywhere else): a screen writes `palette.offer`, never '#E11D48'. Text colours read at 4.5:1 or
 * more on the background they are drawn on (theme.test.ts checks each pair, in both schemes).
 */
const lightPalette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The pharmacy green: buttons, icons, selected marks, the header. */
  primary: GREEN,

  /** Text: near-black names and titles; the scheme's on-surface for body text. */
  text: INK,
  /** Secondary lines (unit prices, subtitles, hints, the struck list price): black at 60 %. */
  textMuted: 'rgba(0,0,0,0.6)',
  /** The lighter secondary lines of the shared widgets (empty states, a card's subtitle). */
  textSubtle: 'rgba(0, 0, 0, 0.54)',
  /** A hint on a tinted box (a refused coupon's). */
  textHint: 'rgba(0,0,0,0.66)',
  /** Slate: list subtitles, dates, what is not done yet. */
  textSlate: SLATE,
  /** The general notice (the medicine's advice, a field's label); grey text on a sunken fill. */
  notice: '#475569',
  /** Darker slate: facts on the account screen. */
  textStrong: '#334155',
  /** Texts on the green headers: the greeting (white at 90 %: 4.8:1), the customer's e-mail. */
  onGreenMuted: 'rgba(255,255,255,0.9)',
  onGreenPale: '#A7F3D0',
  /** Translucent white on a green header: the points pill, the legal discount's pill. */
  onGreenPill: 'rgba(255,255,255,0.2)',
  onGreenPillFaint: 'rgba(255, 255, 255, 0.16)',

  /** Lines: card borders, dividers, idle option borders, steps not reached. */
  border: '#E2E8F0',
  /** A stronger line: an empty radio mark, the sheet's grabber. */
  borderStrong: '#CBD5E1',
  /** A sunken fill: a pressed chip, a step circle not reached. */
  surfaceSunken: '#F1F5F9',
  /** A row being pressed; a filled button's ripple (its white label at 12 %). */
  pressed: 'rgba(0, 0, 0, 0.05)',
  rippleOnFill: 'rgba(255, 255, 255, 0.12)',
  /** Behind a bottom sheet. */
  scrim: 'rgba(15,23,42,0.4)',
  /** The tab bar's shadow, cast upwards. */
  barShadow: 'rgba(15, 23, 42, 0.08)',
  shadow: '#000000',
  /** Behind a full-screen picture. */
  viewer: INK,

  /** Done, available, saved: the pharmacy green, its dark text shade and its pale fill. */
  success: GREEN,
  successDark: DARK_GREEN,
  successPale: LIGHT_GREEN,
  successFaint: '#ECFDF5',
  /** A quote's warnings (text and icon), dark enough on their own tint on the screen (4.7:1). */
  warning: '#A94E08',
  /** Errors (text); sold out and cancelled (the brighter red); a refused coupon's box. */
  error: ERROR_RED,
  soldOut: SOLD_OUT,
  errorFaint: '#FEF2F2',
  errorBorder: '#FECACA',
  /** Prescription medicine. */
  prescription: PRESCRIPTION,
  /** Cold chain; `coldFill` behind a white label (4.1:1 → 5.9:1). */
  cold: COLD,
  coldFill: '#0369A1',
  /** Offers: the rose, the offer card's fill and border, its footer text. */
  offer: OFFER,
  offerFaint: '#FFF1F2',
  offerBorder: '#FECDD3',
  offerDark: '#9F1239',
  /** Loyalty points: the amber of the slider and icons; text in points is drawn in `pointsText`. */
  points: POINTS_AMBER,
  pointsText: '#B45309',
  /** An order on its way (any status but pending, delivered, cancelled). */
  info: '#2563EB',
  /** The WhatsApp button. */
  whatsapp: '#25D366',
  /** A placeholder picture's symbol: dark green at 70 %. */
  placeholderIcon: '#065F46B3',
  /** Cards, fields, option tiles, the search box and the tab bar: raised a step above the screen. */
  card: '#FFFFFF',
  /** The splash's fill (the phones' own splash is the same colour). */
  splash: GREEN,
};

/** A colour token of each scheme. */
export type Palette = { readonly [K in keyof typeof lightPalette]: string };

/**
 * The dark scheme's colours: light text on dark green-grey surfaces; the colours with a meaning
 * (offer, prescription, cold chain, statuses) in lighter shades of the same hues, so that they
 * read as text on the dark screen. The green headers, the splash and the filled pills keep their
 * light-scheme fills with white on them (see `fillShade`); white, the pharmacy green, the colours
 * on the green headers, the cold chain's fill and the placeholder's symbol are the light ones.
 */
const darkPalette: Palette = {
  ...lightPalette,
  text: '#E2E8E4',
  textMuted: 'rgba(255,255,255,0.7)',
  textSubtle: 'rgba(255, 255, 255, 0.66)',
  textHint: 'rgba(255,255,255,0.74)',
  textSlate: '#A3B1C2',
  notice: '#C2CCD6',
  textStrong: '#D5DCE4',
  border: '#343C38',
  borderStrong: '#5A6560',
  surfaceSunken: '#272E2A',
  pressed: 'rgba(255, 255, 255, 0.08)',
  scrim: 'rgba(0,0,0,0.6)',
  barShadow: 'rgba(0, 0, 0, 0.5)',
  viewer: '#000000',
  success: '#34D399',
  successDark: '#6EE7B7',
  successPale: '#123D2E',
  successFaint: '#0F2A20',
  warning: '#FDBA74',
  error: '#FCA5A5',
  soldOut: '#F87171',
  errorFaint: '#3B1719',
  errorBorder: '#7F1D1D',
  prescription: '#C4B5FD',
  cold: '#7DD3FC',
  offer: '#FB7185',
  offerFaint: '#3A1520',
  offerBorder: '#881337',
  offerDark: '#FDA4AF',
  points: '#FBBF24',
  pointsText: '#FCD34D',
  info: '#93C5FD',
  card: '#1C211E',
  splash: DARK_GREEN,
};

const PALETTES: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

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

/** The colours of one scheme, fixed (the contrast checks read both). */
export function paletteOf(scheme: Scheme): Palette {
  return PALETTES[scheme];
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

/**
 * The scheme generated from the seed #047857 with the fidelity variant (the primary stays true to
 * the seed), then the roles the app sets itself.
 */
const lightColors: Omit<OrvenaColors, 'elevation'> = {
  primary: GREEN,
  onPrimary: '#FFFFFF',
  primaryContainer: '#047857',
  onPrimaryContainer: '#9FFDD3',
  secondary: '#446556',
  onSecondary: '#FFFFFF',
  // Tonal buttons ("Aplicar", "Usar", "WhatsApp"): dark green on pale green, told apart from a
  // disabled button's grey at a glance (7:1).
  secondaryContainer: LIGHT_GREEN,
  onSecondaryContainer: DARK_GREEN,
  tertiary: '#863933',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#A45049',
  onTertiaryContainer: '#FFE4E0',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#F8FAFC',
  onBackground: '#181D1A',
  surface: '#F8FAFC',
  onSurface: '#181D1A',
  surfaceVariant: '#D9E5DD',
  onSurfaceVariant: '#3E4943',
  outline: '#6E7A73',
  outlineVariant: '#E2E8F0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2C322E',
  inverseOnSurface: '#EDF2ED',
  inversePrimary: '#7BD8B1',
  surfaceDisabled: 'rgba(24, 29, 26, 0.12)',
  onSurfaceDisabled: 'rgba(24, 29, 26, 0.38)',
  backdrop: 'rgba(41, 50, 45, 0.4)',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFFFFF',
  surfaceContainer: '#F1F5F9',
  surfaceContainerHigh: '#E9EEF4',
  surfaceContainerHighest: '#E2E8F0',
};

/**
 * The dark roles of the same seed: the primary and its containers at Material 3's dark tones (a
 * filled button is pale green with dark green text), neutral surfaces of the seed's hue, and the
 * surface containers lighter as they rise.
 */
const darkColors: Omit<OrvenaColors, 'elevation'> = {
  primary: '#7BD8B1',
  onPrimary: '#003826',
  primaryContainer: '#005138',
  onPrimaryContainer: '#97F5CC',
  secondary: '#B3CCBD',
  onSecondary: '#1F352A',
  secondaryContainer: '#123D2E',
  onSecondaryContainer: '#A7F3D0',
  tertiary: '#FFB4AB',
  onTertiary: '#561E19',
  tertiaryContainer: '#73332D',
  onTertiaryContainer: '#FFDAD6',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#111412',
  onBackground: '#E2E8E4',
  surface: '#111412',
  onSurface: '#E2E8E4',
  surfaceVariant: '#3E4943',
  onSurfaceVariant: '#BDC9C1',
  outline: '#88938C',
  outlineVariant: '#343C38',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E2E8E4',
  inverseOnSurface: '#2C322E',
  inversePrimary: GREEN,
  surfaceDisabled: 'rgba(226, 232, 228, 0.12)',
  onSurfaceDisabled: 'rgba(226, 232, 228, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  surfaceContainerLowest: '#0C0F0D',
  surfaceContainerLow: '#1C211E',
  surfaceContainer: '#1E2421',
  surfaceContainerHigh: '#282E2B',
  surfaceContainerHighest: '#333936',
};

export type OrvenaColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

type FontWeight = '400' | '500' | '600' | '700' | '800';
type TextStyle = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight: FontWeight;
};

/** The platform's system font everywhere (react-native-web maps "System" to the system stack). */
const FONT = 'System';

function type(fontSize: number, lineHeight: number, letterSpacing: number, fontWeight: FontWeight): TextStyle {
  return { fontFamily: FONT, fontSize, lineHeight, letterSpacing, fontWeight };
}

const fonts = {
  displayLarge: type(57, 64, 0, '400'),
  displayMedium: type(45, 52, 0, '400'),
  displaySmall: type(36, 44, 0, '400'),
  headlineLarge: type(32, 40, 0, '400'),
  headlineMedium: type(28, 36, -0.5, '800'),
  headlineSmall: type(24, 32, 0, '800'),
  titleLarge: type(22, 28, 0, '700'),
  titleMedium: type(16, 24, 0.15, '700'),
  titleSmall: type(14, 20, 0.1, '700'),
  labelLarge: type(14, 20, 0.1, '500'),
  labelMedium: type(12, 16, 0.5, '500'),
  labelSmall: type(11, 16, 0.5, '500'),
  bodyLarge: type(16, 24, 0.15, '400'),
  bodyMedium: type(14, 20, 0.25, '400'),
  bodySmall: type(12, 16, 0.4, '400'),
  default: { fontFamily: FONT, letterSpacing: 0, fontWeight: '400' as const },
};

/**
 * The look of the shared components, as props and styles for Paper's components:
 * `<Card {...theme.components.card}>`, `<Button mode="contained" {...theme.components.filledButton}>`,
 * `<TextInput {...theme.components.textInput}>`.
 */
function componentsOf(colors: OrvenaColors, p: Palette) {
  return {
    screen: { backgroundColor: colors.surface },
    appBar: {
      // At least the toolkit's 64, taller for a title on two lines.
      style: { backgroundColor: colors.surface, elevation: 0, height: 'auto' as const, minHeight: 64 },
      /** Elevation once content scrolls under the bar. */
      scrolledElevation: 0.5,
      titleStyle: { ...fonts.titleLarge, fontWeight: '800' as const, color: colors.onSurface },
    },
    card: {
      mode: 'contained' as const,
      style: {
        backgroundColor: p.card,
        margin: 0,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: colors.outlineVariant,
        overflow: 'hidden' as const,
        elevation: 0,
      },
    },
    filledButton: {
      style: { minWidth: 64, borderRadius: 16 },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '700' as const },
    },
    /** A tonal button's label: bold, as the filled buttons', so that it never reads as disabled. */
    tonalButton: {
      labelStyle: { fontWeight: '700' as const },
    },
    outlinedButton: {
      style: { minWidth: 64, borderRadius: 16 },
      contentStyle: { minHeight: 48 },
      labelStyle: { fontSize: 15, fontWeight: '700' as const },
    },
    textInput: {
      mode: 'outlined' as const,
      style: { backgroundColor: p.card },
      outlineStyle: { borderRadius: 16 },
      outlineColor: colors.outlineVariant,
      activeOutlineColor: colors.primary,
    },
    chip: {
      style: { borderColor: colors.outlineVariant },
      textStyle: { fontWeight: '600' as const, color: p.text },
      selectedTextStyle: { fontWeight: '600' as const, color: p.white },
    },
    navigationBar: {
      height: 68,
      backgroundColor: p.card,
      elevation: 3,
      indicatorColor: colors.secondaryContainer,
      label: { fontSize: 12, fontWeight: '600' as const, color: p.textSlate },
      selectedLabel: { fontSize: 12, fontWeight: '800' as const, color: colors.onSecondaryContainer },
    },
    snackbar: { borderRadius: 14 },
    divider: { color: colors.outlineVariant, height: 1 },
  };
}

export type OrvenaTheme = Omit<MD3Theme, 'colors'> & {
  colors: OrvenaColors;
  components: ReturnType<typeof componentsOf>;
};

function themeOf(scheme: Scheme): OrvenaTheme {
  const roles = scheme === 'dark' ? darkColors : lightColors;
  const colors: OrvenaColors = {
    ...roles,
    // Paper paints raised surfaces with these; they are the surface containers, so nothing is tinted.
    elevation: {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    },
  };
  return {
    dark: scheme === 'dark',
    mode: 'exact',
    // Paper rounds buttons at 5 × roundness: 16, as the app's buttons are.
    roundness: 3.2,
    version: 3,
    isV3: true,
    colors,
    fonts: fonts as MD3Theme['fonts'],
    animation: { scale: 1 },
    components: componentsOf(colors, PALETTES[scheme]),
  };
}

const THEMES: Record<Scheme, OrvenaTheme> = { light: themeOf('light'), dark: themeOf('dark') };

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
