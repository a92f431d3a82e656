// Colours live in the theme (`src/core/theme.ts`: `palette`, the scheme, the gradients; the schemes'
// colours in palettes.ts, the Material roles in material_theme.ts): `npm run lint` refuses a colour
// written anywhere else in the app, so that a colour with a meaning has one definition and its
// contrast is checked there (theme.test.ts). Refused, as strings or JSX values:
// `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`; anything with `rgb(`, `rgba(`, `hsl(`, `hsla(` (also inside
// template strings, e.g. a box shadow); and a CSS colour name given to a colour prop or style key
// (`color="white"`, `{ backgroundColor: 'red' }`). `transparent` is not a colour and stays allowed.

const HEX = '/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const FUNCTION = '/(?:rgba?|hsla?)[(]/';
const NAMES =
  '/^(?:white|black|red|green|blue|gray|grey|silver|orange|yellow|purple|pink|brown|cyan|magenta|navy|teal|maroon|olive|lime|aqua|fuchsia|gold|indigo|violet|crimson|coral|salmon|tomato|khaki|beige|ivory|lavender|darkgreen|darkred|darkblue|darkgray|darkgrey|lightgray|lightgrey|lightgreen|lightblue|whitesmoke|gainsboro)$/';
const COLOUR_KEY = '/(?:[cC]olor|^fill|^stroke|^tint)$/';

const MESSAGE = 'Colours come from the theme: use a token of `palette` (src/core/theme.ts), or add one there.';

const selectors = [
  `Literal[value=${HEX}]`,
  `Literal[value=${FUNCTION}]`,
  `TemplateElement[value.raw=${FUNCTION}]`,
  `Property[key.name=${COLOUR_KEY}] > Literal[value=${NAMES}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}] > Literal[value=${NAMES}]`,
].map((selector) => ({ selector, message: MESSAGE }));

/** Files of the app that may hold colours, each with its reason. */
const EXEMPT = [
  // The home of the app's colours: the theme, its schemes' colours and its Material roles.
  'src/core/theme.ts',
  'src/core/palettes.ts',
  'src/core/material_theme.ts',
  // Tests compare the colours drawn with the colours the rules fix.
  '**/*.test.ts',
  '**/*.test.tsx',
];

module.exports = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: EXEMPT,
    rules: { 'no-restricted-syntax': ['error', ...selectors] },
  },
];
