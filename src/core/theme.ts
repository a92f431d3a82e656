/**
 * The app's one visual theme: light, Material 3, built around the pharmacy green #047857.
 *
 * `orvenaTheme()` is a complete react-native-paper MD3 theme (installed by the app root) with two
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

/**
 * The scheme generated from the seed #047857 with the fidelity variant (the primary stays true to
 * the seed), then the roles the app sets itself.
 */
const colors = {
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
  // Paper paints raised surfaces with these; they are the surface containers, so nothing is tinted.
  elevation: {
    level0: 'transparent',
    level1: '#FFFFFF',
    level2: '#F1F5F9',
    level3: '#E9EEF4',
    level4: '#E9EEF4',
    level5: '#E2E8F0',
  },
};

export type OrvenaColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

type FontWeight = '400' | '500' | '600' | '700' | '800';
type TextStyle = { fontFamily: string; fontSize: number; lineHeight: number; letterSpacing: number; fontWeight: FontWeight };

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
const components = {
  screen: { backgroundColor: colors.surface },
  appBar: {
    style: { backgroundColor: colors.surface, elevation: 0 },
    /** Elevation once content scrolls under the bar. */
    scrolledElevation: 0.5,
    titleStyle: { ...fonts.titleLarge, fontWeight: '800' as const, color: colors.onSurface },
  },
  card: {
    mode: 'contained' as const,
    style: {
      backgroundColor: '#FFFFFF',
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
    style: { backgroundColor: '#FFFFFF' },
    outlineStyle: { borderRadius: 16 },
    outlineColor: colors.outlineVariant,
    activeOutlineColor: GREEN,
  },
  chip: {
    style: { borderColor: colors.outlineVariant },
    textStyle: { fontWeight: '600' as const, color: INK },
    selectedTextStyle: { fontWeight: '600' as const, color: '#FFFFFF' },
  },
  navigationBar: {
    height: 68,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    indicatorColor: LIGHT_GREEN,
    label: { fontSize: 12, fontWeight: '600' as const, color: SLATE },
    selectedLabel: { fontSize: 12, fontWeight: '800' as const, color: DARK_GREEN },
  },
  snackbar: { borderRadius: 14 },
  divider: { color: colors.outlineVariant, height: 1 },
};

export type OrvenaTheme = Omit<MD3Theme, 'colors'> & {
  colors: OrvenaColors;
  components: typeof components;
};

/** The app's only theme; stateless, cheap to call at every build of the app root. */
export function orvenaTheme(): OrvenaTheme {
  return {
    dark: false,
    mode: 'exact',
    // Paper rounds buttons at 5 × roundness: 16, as the app's buttons are.
    roundness: 3.2,
    version: 3,
    isV3: true,
    colors,
    fonts: fonts as MD3Theme['fonts'],
    animation: { scale: 1 },
    components,
  };
}

/** The colour of an order's status: its icon, its tinted box and its status text. */
export function statusColor(status: string | null | undefined): string {
  if (status === 'cancelled') return '#DC2626';
  if (status === 'delivered') return '#047857';
  if (status === 'pending') return '#D97706';
  return '#2563EB';
}

/** `#RRGGBB` with an opacity, as `rgba(...)`. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
