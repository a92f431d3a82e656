/**
 * The app's colours, named by what they say, in the light and the dark scheme: the tokens screens
 * and widgets draw with through `palette` (src/core/theme.ts), which reads the scheme on screen.
 * Every colour of the app is here, in the Material roles of material_theme.ts or in theme.ts
 * (`npm run lint` refuses a colour written anywhere else).
 *
 * Plain TypeScript: nothing here imports React or React Native.
 */
/** The pharmacy green, its two shades, and the hues with a meaning as the light scheme draws them. */
const GREEN = '#047857';
const DARK_GREEN = '#065F46';
const LIGHT_GREEN = '#D1FAE5';
const OFFER = '#E11D48';
const PRESCRIPTION = '#7C3AED';
const COLD = '#0284C7';
const SOLD_OUT = '#DC2626';
const ERROR_RED = '#B91C1C';
const POINTS_AMBER = '#D97706';
const INK = '#0F172A';
const SLATE = '#64748B';

/** The two schemes: light (the app's first look) and dark (Material 3's dark roles). */
export type Scheme = 'light' | 'dark';

/**
 * The colours screens and widgets draw with, named by what they say, in the light scheme. Every
 * colour of the app is here or in the schemes below (`npm run lint` refuses a colour written
 * anywhere else): a screen writes `palette.offer`, never '#E11D48'. Text colours read at 4.5:1 or
 * more on the background they are drawn on (theme.test.ts checks each pair, in both schemes).
 */
export const lightPalette = {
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
export const darkPalette: Palette = {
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

export const PALETTES: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

/** The colours of one scheme, fixed (the contrast checks read both). */
export function paletteOf(scheme: Scheme): Palette {
  return PALETTES[scheme];
}
