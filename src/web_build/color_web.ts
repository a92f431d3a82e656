/**
 * The colour arithmetic the UI toolkit and the navigation library do while drawing (transparent
 * tints, darker and lighter shades, mixes, "is this background light?"), for the web build only.
 * metro.config.js resolves the `color` package here when bundling for the web: the package
 * converts between a dozen colour models, and its three copies in the dependency tree were a
 * noticeable part of the first page load. Phones keep the package.
 *
 * The results are the package's own, to the last decimal: text parsing and CSS output are the
 * same `color-string` module, the conversions between RGB and HSL are the package's formulas, and
 * the methods keep its rounding and clamping. Only the RGB and HSL models are kept; a colour given
 * in another model (hwb(), cmyk objects) is refused with the package's own error.
 */
import colorString from 'color-string';

type Model = 'rgb' | 'hsl';

/**
 * The order of the letters is the order of the channels in `Color.color`; object input is matched
 * against these names.
 */
const LABELS: Record<Model, readonly string[]> = { rgb: ['r', 'g', 'b'], hsl: ['h', 's', 'l'] };

const clamp = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
/**
 * Wraps instead of clamping: 400 becomes 40. The second modulo is needed because `%` keeps the
 * sign, so -30 gives -30, then 330.
 */
const hue = (v: number) => ((v % 360) + 360) % 360;
const LIMITS: Record<Model, readonly ((v: number) => number)[]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
};

/**
 * Takes channels of 0 to 255 and returns degrees and two percentages, unrounded. For 4, 120, 87
 * green is the largest, so h = 2 + 83 / 116 = 2.716, times 60 is 162.9; l is 124 / 510 = 24.3 %
 * and s is 116 / 124 = 93.5 %.
 */
function rgbToHsl([r255, g255, b255]: readonly number[]): number[] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue; taking them first also avoids dividing by a zero delta.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30.1, stored as
  // 329.9.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Inverse of `rgbToHsl`, also unrounded. For 120, 50, 40: t2 = 0.6 and t1 = 0.2, so green takes t2
 * (153) while red and blue take t1 (51). A lightness above 100 gives channels beyond 255, which
 * the `Color` constructor clamps.
 */
function hslToRgb([h360, s100, l100]: readonly number[]): number[] {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue look at the hue shifted by +1/3, 0 and -1/3 of a turn; the next two
    // lines bring the result back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v: number;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    rgb[i] = v * 255;
  }
  return rgb;
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

export type ColorInput = string | number | Color | ArrayLike<number> | Record<string, number> | null | undefined;

/** Builds the `color` function of one version of the package (they differ only in `isDark`). */
export function colorFunction(isDark: (rgb: readonly number[]) => boolean) {
  const make = (input?: ColorInput, model?: Model) => new Color(input, model, isDark);
  const color = Object.assign(make, {
    rgb: (...args: unknown[]) => new Color(zeroed(args, 3), 'rgb', isDark),
    hsl: (...args: unknown[]) => new Color(zeroed(args, 3), 'hsl', isDark),
  });
  return color;
}

/**
 * Missing channels become 0, so (10, 20) gives 10, 20, 0, and a fourth number stays as the alpha.
 * When the first argument is not a number it is passed on alone and the rest are ignored.
 */
function zeroed(args: unknown[], channels: number): ColorInput {
  if (typeof args[0] !== 'number') return args[0] as ColorInput;
  const list = [...args] as number[];
  for (let i = 0; i < channels; i++) if (typeof list[i] !== 'number') list[i] = 0;
  return list;
}

/**
 * A colour in one model plus its alpha. Methods return new colours and carry the `dark` test
 * along, so a result keeps the version it came from.
 */
export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  private readonly dark: (rgb: readonly number[]) => boolean;

  /**
   * `model` matters only for array-like input; the other kinds of input settle their own model.
   */
  constructor(input: ColorInput, model: Model | undefined, isDark: (rgb: readonly number[]) => boolean) {
    this.dark = isDark;
    let m: Model = 'rgb';
    let channels: number[];
    let alpha = 1;
    if (input == null) {
      channels = [0, 0, 0];
    } else if (input instanceof Color) {
      m = input.model;
      // Copied because `lighten` and `darken` write into the channel array; sharing it would
      // change the source colour too.
      channels = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = colorString.get(input);
      if (parsed === null) throw new Error('Unable to parse color from string: ' + input);
      if (parsed.model !== 'rgb' && parsed.model !== 'hsl') throw new Error('Unknown model: ' + parsed.model);
      m = parsed.model;
      channels = parsed.value.slice(0, 3);
      alpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
    } else if (typeof input === 'number') {
      // Only the low 24 bits count: 0x047857 is read as 4, 120, 87, with alpha 1.
      const n = input & 0xffffff;
      channels = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    } else if ((input as ArrayLike<number>).length) {
      const list = input as ArrayLike<number>;
      m = model ?? 'rgb';
      channels = Array.prototype.slice.call(list, 0, 3) as number[];
      for (let i = 0; i < 3; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
      alpha = typeof list[3] === 'number' ? list[3] : 1;
    } else {
      const object = input as Record<string, number>;
      // Key order does not matter, since both sides are sorted before comparing, but the set must
      // match exactly: an extra or missing channel is refused. An empty array also ends up here
      // and is refused.
      const keys = Object.keys(object).filter((k) => k !== 'alpha');
      if ('alpha' in object) alpha = typeof object.alpha === 'number' ? object.alpha : 0;
      const found = (Object.keys(LABELS) as Model[]).find(
        (k) => [...LABELS[k]].sort().join('') === keys.sort().join(''),
      );
      if (!found) throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
      m = found;
      channels = LABELS[m].map((label) => (typeof object[label] === 'number' ? object[label] : 0));
    }
    this.model = m;
    this.color = channels.map((v, i) => LIMITS[m][i](v));
    this.valpha = Math.max(0, Math.min(1, alpha));
    // The freeze is shallow: the fields cannot be reassigned, but the numbers inside `color` can,
    // which `lighten` and `darken` depend on.
    Object.freeze(this);
  }

  /**
   * Goes through the constructor's array branch, so every derived colour is clamped again.
   */
  private with(channels: number[], model: Model, alpha = this.valpha): Color {
    return new Color([...channels, alpha], model, this.dark);
  }

  toString(): string {
    return this.string();
  }

  /**
   * Channels are rounded to one decimal by default, the alpha never is, and an alpha of 1 is left
   * out of the text.
   */
  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  }

  /**
   * The alpha is lost here: only the three channels are passed on.
   */
  hex(): string {
    return colorString.to.hex(this.rgb().round().color);
  }

  array(): number[] {
    return this.valpha === 1 ? this.color.slice() : [...this.color, this.valpha];
  }

  round(places?: number): Color {
    return this.with(this.color.map(roundTo(Math.max(places || 0, 0))), this.model);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value !== undefined) return this.with(this.color, this.model, Math.max(0, Math.min(1, value)));
    return this.valpha;
  }

  /**
   * Returns a fresh colour even when the model already fits, as `hsl` does, so callers may alter
   * the result's channels.
   */
  rgb(): Color {
    if (this.model === 'rgb') return new Color(this, undefined, this.dark);
    return this.with(hslToRgb(this.color), 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this, undefined, this.dark);
    return this.with(rgbToHsl(this.color), 'hsl');
  }

  red(): number {
    return LIMITS.rgb[0](this.rgb().color[0]);
  }

  green(): number {
    return LIMITS.rgb[1](this.rgb().color[1]);
  }

  blue(): number {
    return LIMITS.rgb[2](this.rgb().color[2]);
  }

  /**
   * Judges the unrounded RGB channels and ignores the alpha: black at 0.12 is still dark.
   */
  isDark(): boolean {
    return this.dark(this.rgb().color);
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Relative to the present lightness: 40 with ratio 0.3 becomes 52, and black stays black. The
   * write skips the constructor, so lightness may pass 100 until the next colour is built from
   * this one. The result stays in HSL.
   */
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Scales the present alpha: 0.8 with ratio 0.5 gives 1.2, held at 1, while a fully transparent
   * colour stays so.
   */
  opaquer(ratio: number): Color {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  /**
   * `weight` is the share of `mixin`, corrected by the difference in alpha so that the more
   * transparent colour tints less. Black at alpha 0.4 mixed evenly into opaque white: w = 0, a =
   * -0.6, w1 = 0.2, so each channel is 0.8 * 255 = 204. The alpha is a plain weighted mean, 0.7.
   */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !mixin.rgb) {
      throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixin);
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // When w * a is -1 the divisor would be zero, as with weight 1 and a fully transparent mixin
    // over an opaque colour; w is then used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return this.with(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
      ],
      'rgb',
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  }
}

/** The package from version 4 on (the navigation library, the date picker). */
const color = colorFunction((rgb) => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128);

export default color;
