/*
 * Measures the contrast of the text and background pairs listed here, in the light and the dark
 * scheme, and pins the colour rules of the theme. Each colour string is parsed into channels, laid
 * over what is behind it, turned into a luminance, and two luminances give a ratio that must reach
 * 4.5. The active scheme is state shared with the theme module, so code that switches it puts the
 * earlier one back in a `finally`; later tests count on finding the light scheme.
 */
import { paletteOf } from './palettes';
import {
  activeScheme,
  fillShade,
  orvenaTheme,
  palette,
  PLACEHOLDER_PALETTE,
  setActiveScheme,
  statusColor,
  textShade,
  withAlpha,
  type Scheme,
} from './theme';

/**
 * Channels run from 0 to 255 and may be fractions once a translucent colour has been blended.
 */
type Rgb = [number, number, number];

/** `#rgb`, `#rrggbb(aa)` or `rgb(a)(…)` as channels and an opacity. */
function parse(c: string): [Rgb, number] {
  if (c.startsWith('#')) {
    // The short form doubles each digit, so `#FFF` is read as `FFFFFF`; with eight digits the last
    // pair is the opacity, scaled from 0–255 to 0–1.
    const h = c.length === 4 ? [...c.slice(1)].map((x) => x + x).join('') : c.slice(1);
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [[n(0), n(2), n(4)], h.length === 8 ? n(6) / 255 : 1];
  }
  const parts = c
    .replace(/^rgba?\(|\)$/g, '')
    .split(',')
    .map(Number);
  // `rgb(...)` has no fourth part, which makes it opaque.
  return [[parts[0], parts[1], parts[2]], parts[3] ?? 1];
}

/** A colour laid over an opaque one. */
function over(c: string, under: Rgb): Rgb {
  const [rgb, a] = parse(c);
  // Black at 0.45 over white gives 0 * 0.45 + 255 * 0.55 = 140.25 in each channel; the result is
  // left unrounded.
  return rgb.map((v, i) => v * a + under[i] * (1 - a)) as Rgb;
}

/**
 * Relative luminance: each channel is made linear before weighting. The weights add up to 1, so
 * white gives 1 and black gives 0.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * WCAG contrast of text `fg` on `bg`; a translucent background (a tinted box) lies on the screen of
 * the scheme (light unless told).
 */
function contrast(fg: string, bg: string, scheme: Scheme = 'light'): number {
  // Only the channels of the surface are kept, so it counts as opaque. Naming the scheme makes
  // this independent of the active one.
  const back = over(bg, parse(orvenaTheme(scheme).colors.surface)[0]);
  const [a, b] = [luminance(over(fg, back)), luminance(back)];
  // Taking the larger luminance first makes the ratio the same for light text on dark as for dark
  // on light, and never below 1. White and black give 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The pairs of text and background the app draws, in the colours of `which`. */
function pairsOf(which: Scheme): [string, string, string][] {
  // `fillShade`, `textShade` and `statusColor` take no scheme and read the active one, so it has
  // to be switched while the list is built. In the light scheme `fillShade` returns its argument
  // as it is, which would leave dark shades under white labels.
  const was = activeScheme();
  setActiveScheme(which);
  try {
    return pairs(paletteOf(which), orvenaTheme(which));
  } finally {
    setActiveScheme(was);
  }
}

/**
 * The `palette` parameter hides the imported live one. Both arguments must belong to the scheme
 * that is active during the call, because the shade helpers called here look colours up in that
 * scheme.
 */
function pairs(
  palette: ReturnType<typeof paletteOf>,
  theme: ReturnType<typeof orvenaTheme>,
): [string, string, string][] {
  // These are the theme's colour roles, not a scheme's name.
  const scheme = theme.colors;
  return [
    ['names and titles', palette.text, scheme.surface],
    ['secondary lines on a card', palette.textMuted, palette.card],
    ['secondary lines on the screen', palette.textMuted, scheme.surface],
    ['a struck list price on a card', palette.textMuted, palette.card],
    ["a widget's lighter lines on the screen", palette.textSubtle, scheme.surface],
    ["a refused coupon's hint", palette.textHint, palette.errorFaint],
    ['slate subtitles on the screen', palette.textSlate, scheme.surface],
    ['the general notice on its tint', palette.notice, withAlpha(palette.notice, 0.08)],
    ['account facts', palette.textStrong, palette.card],
    ['the number of a step not reached, in its grey circle', palette.notice, palette.surfaceSunken],
    ['the label of a step not reached', palette.textSlate, scheme.surface],
    ['the greeting on the green header', palette.onGreenMuted, fillShade(palette.success)],
    ["the customer's e-mail where the header's gradient starts", palette.onGreenPale, fillShade(palette.successDark)],
    ['white on the green header and buttons', palette.white, fillShade(palette.success)],
    ['dark green on pale green (tonal buttons, notes)', palette.successDark, palette.successPale],
    ['green amounts (discounts, coupons)', palette.success, palette.card],
    ['available', palette.successDark, scheme.surface],
    ['a warning banner', palette.warning, withAlpha(palette.warning, 0.09)],
    ['an error banner', palette.error, withAlpha(palette.error, 0.09)],
    ['sold out', palette.soldOut, scheme.surface],
    ['the prescription notice', palette.prescription, withAlpha(palette.prescription, 0.08)],
    ['offer amounts', palette.offer, palette.card],
    ["the offer card's footer", palette.offerDark, palette.offerFaint],
    ['points in a totals row', textShade(palette.points), palette.card],
    ['points on the screen', palette.pointsText, scheme.surface],
    ...['pending', 'delivered', 'cancelled', 'preparing'].map(
      (s) => [`a "${s}" status line`, textShade(statusColor(s)), palette.card] as [string, string, string],
    ),
    ...[palette.offer, palette.prescription, palette.coldFill, palette.successDark, palette.soldOut].map(
      (fill) =>
        [`a pill's white label on ${fillShade(fill)}`, palette.white, fillShade(fill)] as [string, string, string],
    ),
    ['the selected tab', scheme.onSecondaryContainer, scheme.secondaryContainer],
    ["the splash's line", palette.white, palette.splash],
    ['an idle tab', theme.components.navigationBar.label.color, theme.components.navigationBar.backgroundColor],
    ['a filled button', scheme.onPrimary, scheme.primary],
    ['a text button, a link', scheme.primary, scheme.surface],
    ['a text button on a card', scheme.primary, palette.card],
    ["a field's text", scheme.onSurface, theme.components.textInput.style.backgroundColor],
    ["a field's label", scheme.onSurfaceVariant, theme.components.textInput.style.backgroundColor],
    ['an error message bar', palette.white, fillShade(palette.error)],
    ["a chip's label", theme.components.chip.textStyle.color, palette.card],
    ['a selected chip', palette.white, palette.primary],
    ['names on a card', palette.text, palette.card],
    ['secondary lines on a card (the dark card)', palette.textMuted, palette.card],
    ['slate on a card', palette.textSlate, palette.card],
    ['sold out on a card', palette.soldOut, palette.card],
    ['offer amounts on a card', palette.offer, palette.card],
    ['the prescription mark on a card', palette.prescription, palette.card],
    ['green amounts on a card', palette.success, palette.card],
    ['available on a card', palette.successDark, palette.card],
    ['dark green on its faint fill', palette.successDark, palette.successFaint],
    ['an error on a refused coupon', palette.error, palette.errorFaint],
  ];
}

// `pairsOf` runs while the tests are being collected, so the rows already hold plain colour
// strings when a test starts.
describe.each(['light', 'dark'] as const)('text colours on the backgrounds they are drawn on (%s)', (which) => {
  // [what, text colour, background]: body-size text, so each needs 4.5:1.
  test.each(pairsOf(which))('%s: %s on %s reads at 4.5:1 or more', (_what, fg, bg) => {
    // The active scheme has been restored by now, so `which` must be passed on; otherwise dark
    // tints would be laid on the light surface.
    expect(contrast(fg, bg, which)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text colours on the backgrounds they are drawn on', () => {
  test('the contrast measure itself: black on white 21:1, the points amber on white 3.2:1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast(palette.points, palette.white)).toBeCloseTo(3.19, 2);
    // Covers the short hex form and translucent text together: the blended grey has a luminance of
    // about 0.263, and 1.05 / 0.313 is about 3.35.
    expect(contrast('rgba(0, 0, 0, 0.45)', '#FFF')).toBeCloseTo(3.35, 2);
  });
});

describe('tokens keep the colours they name', () => {
  // The expected values are those of the light scheme. 'shipped' and null have no case of their
  // own and both end in the `info` colour.
  test.each([
    ['cancelled', '#DC2626'],
    ['delivered', '#047857'],
    ['pending', '#D97706'],
    ['shipped', '#2563EB'],
    [null, '#2563EB'],
  ])('status %s is %s', (status, expected) => {
    expect(statusColor(status)).toBe(expected);
  });

  test('textShade darkens only the amber', () => {
    expect(textShade(palette.points)).toBe('#B45309');
    expect([palette.offer, palette.success, palette.soldOut, palette.info].map(textShade)).toEqual([
      palette.offer,
      palette.success,
      palette.soldOut,
      palette.info,
    ]);
  });

  test.each([
    ['light', 'successDark', '#065F46'],
    ['light', 'offer', '#E11D48'],
    ['dark', 'successDark', '#065F46'],
    ['dark', 'offer', '#E11D48'],
    ['dark', 'error', '#B91C1C'],
    ['dark', 'white', '#FFFFFF'],
    ['dark', 'primary', '#047857'],
  ] as const)('in the %s scheme a %s fill is %s', (which, token, fill) => {
    const was = activeScheme();
    setActiveScheme(which);
    try {
      // The token is read after the switch, so a dark row hands over the dark shade, which
      // `fillShade` finds by value and maps to the light shade of the same token. Read earlier, it
      // would be the light shade already and the row would prove nothing.
      expect(fillShade(palette[token])).toBe(fill);
    } finally {
      setActiveScheme(was);
    }
  });

  test('the dark scheme changes every text colour the light one draws on its light surfaces', () => {
    const light = paletteOf('light');
    const dark = paletteOf('dark');
    for (const token of ['text', 'textMuted', 'textSlate', 'card', 'border', 'success', 'offer', 'error'] as const) {
      expect(dark[token]).not.toBe(light[token]);
    }
    // Holds only while the light scheme is active, as it is at module load and after each
    // `finally`.
    expect(palette.text).toBe(light.text);
  });

  test('every token is a colour the web and the phones read', () => {
    // The live palette can be listed this way because its getters are enumerable.
    const values = [...Object.values(palette), ...Object.values(paletteOf('dark')), ...PLACEHOLDER_PALETTE.flat()];
    // Hex must be upper case with six or eight digits: `withAlpha` reads six digits, and
    // `fillShade` and `textShade` compare colours as exact strings. An `rgba` opacity is 0, 1 or a
    // decimal such as .5 or 0.45.
    for (const v of values) expect(v).toMatch(/^(#[0-9A-F]{6}([0-9A-F]{2})?|rgba\((\d+, ?){3}(0|1|0?\.\d+)\))$/);
  });
});
