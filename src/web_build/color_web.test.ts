// The web build's stand-ins for the `color` package give the package's own results.
import color4 from './color_web';
import color3 from './color3_web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor3 = require('react-native-paper/node_modules/color');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor4 = require('color');

/**
 * The two greys sit on either side of the 128 threshold in both versions: equal channels weigh out
 * to 127 (dark) and 128 (light). For '#00b400', green is 180, giving 180 * 587 / 1000 = 105.7 by
 * the older weights and 180 * 7152 / 10000 = 128.7 by the newer ones.
 */
const INPUTS = [
  '#047857',
  '#fff',
  '#6750A4',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.12)',
  'rgba(255,255,255,0.5)',
  '#00000080',
  'transparent',
  'white',
  'hsl(120, 50%, 40%)',
  'hsla(300, 20%, 90%, 0.3)',
  '#FFFBFE',
  '#1C1B1F',
  '#7f7f7f',
  '#808080',
  // dark by the older weights, light by the newer ones
  '#00b400',
];

type C = ReturnType<typeof color4>;
/**
 * Each operation also receives the function that made the colour, so `mix` combines two colours of
 * the same implementation instead of handing one library's instance to the other.
 */
const OPERATIONS: [string, (c: C, make: (x: string) => C) => unknown][] = [
  ['string', (c) => c.string()],
  ['rgb string', (c) => c.rgb().string()],
  ['hsl string', (c) => c.hsl().string()],
  ['hex', (c) => c.hex()],
  ['alpha', (c) => c.alpha()],
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(2)', (c) => c.alpha(2).rgb().string()],
  ['darken', (c) => c.darken(0.2).rgb().string()],
  ['darken as hsl', (c) => c.darken(0.35).string()],
  ['lighten', (c) => c.lighten(0.3).rgb().string()],
  ['lighten past white', (c) => c.lighten(3).rgb().string()],
  ['fade', (c) => c.fade(0.5).rgb().string()],
  ['mix', (c, make) => c.mix(make('#ffffff'), 0.3).rgb().string()],
  ['mix half', (c, make) => c.mix(make('rgba(0, 0, 0, 0.4)')).rgb().string()],
  ['isLight', (c) => c.isLight()],
  ['isDark', (c) => c.isDark()],
  ['array', (c) => c.rgb().array()],
  ['channels', (c) => [c.red(), c.green(), c.blue()]],
];

describe.each([
  ['version 3', color3, realColor3],
  ['version 4', color4, realColor4],
])('%s', (_name, mine, real) => {
  test.each(INPUTS)('%s: every operation as the package computes it', (input) => {
    for (const [label, op] of OPERATIONS) {
      // The label travels inside both compared values so that a failure shows which operation
      // differed.
      expect([label, op(mine(input), mine)]).toEqual([label, op(real(input), real)]);
    }
  });

  test('numbers, arrays, objects and the static builders', () => {
    // These reach the input branches that text does not, with values out of range on purpose:
    // [300] is filled up and clamped to 255, 0, 0, and the hue 400 wraps to 40 while saturation
    // 120 and lightness -5 become 100 and 0.
    const cases: [string, (c: typeof mine) => unknown][] = [
      ['number', (c) => c(0x047857).string()],
      ['array', (c) => c([4, 120, 87, 0.5]).string()],
      ['short array', (c) => c([300]).string()],
      ['object', (c) => c({ r: 10, g: 20, b: 30, alpha: 0.2 } as never).string()],
      ['hsl object', (c) => c({ h: 400, s: 120, l: -5 } as never).string()],
      ['rgb()', (c) => c.rgb(300, -4, 10.456, 0.33333).string()],
      ['none', (c) => c(undefined).string()],
    ];
    for (const [label, op] of cases) expect([label, op(mine)]).toEqual([label, op(real)]);
  });

  // The wording is compared as well as the refusal, so code that matches on the message behaves
  // the same with either.
  test('text that is not a colour is refused as the package refuses it', () => {
    expect(() => mine('not a colour')).toThrow('Unable to parse color from string: not a colour');
    expect(() => real('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });
});
