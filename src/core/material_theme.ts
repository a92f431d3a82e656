/**
 * The react-native-paper Material 3 theme of each scheme (`materialTheme`), built around the pharmacy
 * green #047857, with two additions Paper lacks: the surface-container colour roles, and
 * `components`, the look of the shared components (cards, buttons, text fields, chips, the
 * navigation bar, message bars, dividers, app bars) as style presets that screens spread onto
 * Paper's components. The app reads it through `orvenaTheme()` (src/core/theme.ts).
 *
 * Plain TypeScript: nothing here imports React or React Native at run time.
 */
import type { MD3Theme } from 'react-native-paper';

import { lightPalette, PALETTES, type Palette, type Scheme } from './palettes';

/** The seed: the pharmacy green; with its pale and dark shades for the tonal buttons. */
const { primary: GREEN, successPale: LIGHT_GREEN, successDark: DARK_GREEN } = lightPalette;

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

/** The complete Paper theme of `scheme`. */
export function materialTheme(scheme: Scheme): OrvenaTheme {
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
