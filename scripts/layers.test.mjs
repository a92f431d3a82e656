// The layer rules of `npm run lint` (eslint.layers.js) and its rule on colours (eslint.colours.js)
// catch what they are meant to: each case lints a few lines as if they were the named file of the
// tree, and names the rule that must (or must not) complain.
//
//   node --test scripts/layers.test.mjs
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

const PATHS = 'import/no-restricted-paths';
const PACKAGES = 'import/no-extraneous-dependencies';
const REACT = '@typescript-eslint/no-restricted-imports';
const CYCLE = 'import/no-cycle';
const COLOUR = 'no-restricted-syntax';

const CASES = [
  // [as the file, code, the rule that must complain (null: none of the layer rules)]
  // format.ts imports dates.ts: dates.ts importing format.ts closes a circle. First: the cycle rule
  // groups the tree's files once per process, from what is on disk, and a later lint of a file
  // would only be checked against those groups.
  ['src/core/dates.ts', "import { money } from './format';\nexport const x = money;", CYCLE],
  [
    'src/widgets/screen_frame.tsx',
    "import { HomeScreen } from '../screens/home/home_screen';\nexport const x = HomeScreen;",
    PATHS,
  ],
  [
    'src/widgets/screen_frame.tsx',
    "import { AppFrame } from '../navigation/shell';\nexport const x = AppFrame;",
    PATHS,
  ],
  ['src/widgets/screen_frame.tsx', "import { push } from '../navigation/navigation';\nexport const x = push;", null],
  ['src/web_build/color_web.ts', "import swizzle from 'simple-swizzle';\nexport const x = swizzle;", PACKAGES],
  [
    'src/web_build/deferred.ts',
    "import { HomeScreen } from '../screens/home/home_screen';\nexport const x = HomeScreen;",
    PATHS,
  ],
  ['src/state/cart.ts', "import { OrderNews } from '../web_build/deferred';\nexport const x = OrderNews;", PATHS],
  ['src/web_build/color_web.ts', "import colorString from 'color-string';\nexport const x = colorString;", null],
  [
    'src/screens/account_screen.tsx',
    "import { HomeScreen } from './home/home_screen';\nexport const x = HomeScreen;",
    PATHS,
  ],
  [
    'src/screens/order_detail/order_detail_screen.tsx',
    "import { itemsCountText } from '../orders_screen';\nexport const x = itemsCountText;",
    PATHS,
  ],
  ['src/screens/account_screen.tsx', "import { push } from '../navigation/navigation';\nexport const x = push;", null],
  // A screen that is a folder of parts: its parts import each other, other screens none of them.
  [
    'src/screens/checkout/payment.tsx',
    "import { paymentMethod } from './rules';\nexport const x = paymentMethod;",
    null,
  ],
  [
    'src/screens/cart/cart_screen.tsx',
    "import { paymentMethod } from '../checkout/rules';\nexport const x = paymentMethod;",
    PATHS,
  ],
  [
    'src/screens/checkout/rules.ts',
    "import { CartScreen } from '../cart/cart_screen';\nexport const x = CartScreen;",
    PATHS,
  ],
  [
    'src/screens/checkout/rules.ts',
    "import { validateAuth } from '../auth/rules';\nexport const x = validateAuth;",
    PATHS,
  ],
  [
    'src/navigation/shell.tsx',
    "import { HomeScreen } from '../screens/home/home_screen';\nexport const x = HomeScreen;",
    null,
  ],
  [
    'src/navigation/navigation.ts',
    "import { HomeScreen } from '../screens/home/home_screen';\nexport const x = HomeScreen;",
    PATHS,
  ],
  ['src/state/cart.ts', "import { Icon } from '../widgets/icons';\nexport const x = Icon;", PATHS],
  ['src/state/cart.ts', "import { push } from '../navigation/navigation';\nexport const x = push;", PATHS],
  ['src/platform/links.ts', "import { useCart } from '../state/hooks';\nexport const x = useCart;", PATHS],
  ['src/platform/links.ts', "import { money } from '../core/format';\nexport const x = money;", null],
  ['src/core/format.ts', "import { View } from 'react-native';\nexport const x = View;", REACT],
  ['src/data/models.ts', "import { useState } from 'react';\nexport const x = useState;", REACT],
  ['src/core/theme.ts', "import type { MD3Theme } from 'react-native-paper';\nexport type X = MD3Theme;", null],
  [
    'src/data/models.ts',
    "import { prefsFromStorage } from '../platform/prefs_core';\nexport const x = prefsFromStorage;",
    PATHS,
  ],
  // Colours come from the theme's tokens: a literal anywhere else in the app is refused.
  ['src/screens/home/home_screen.tsx', "export const s = { offerName: { color: '#E11D48' } };", COLOUR],
  [
    'src/screens/home/home_screen.tsx',
    "import { palette } from '../core/theme';\nexport const s = { offerName: { color: palette.offer } };",
    null,
  ],
  ['src/screens/cart/cart_screen.tsx', "export const s = { hint: { color: 'rgba(0,0,0,0.6)' } };", COLOUR],
  [
    'src/widgets/screen_frame.tsx',
    'export const s = { bar: { boxShadow: `0px -1px 3px rgba(15, 23, 42, ${0.08})` } };',
    COLOUR,
  ],
  [
    'src/widgets/screen_frame.tsx',
    "import { View } from 'react-native';\nexport const x = <View style={{ borderColor: '#fff' }} />;",
    COLOUR,
  ],
  [
    'src/screens/orders_screen.tsx',
    'import { Icon } from \'../widgets/icons\';\nexport const x = <Icon name="check" color="white" />;',
    COLOUR,
  ],
  ['src/screens/orders_screen.tsx', "export const s = { line: { backgroundColor: 'transparent' } };", null],
  ['src/screens/orders_screen.tsx', "export const title = 'Pedido #123';", null],
  ['src/core/theme.ts', "export const OFFER = '#E11D48';", null],
  ['src/screens/orders_screen.test.tsx', "export const expected = '#047857';", null],
];

for (const [file, code, rule] of CASES) {
  const first = code.split('\n')[0];
  test(`${file}: ${first} → ${rule ?? 'allowed'}`, async () => {
    const [result] = await eslint.lintText(code, { filePath: join(root, file) });
    const layerRules = [PATHS, PACKAGES, REACT, CYCLE, COLOUR];
    const found = result.messages.filter((m) => layerRules.includes(m.ruleId)).map((m) => m.ruleId);
    const fatal = result.messages.filter((m) => m.fatal);
    assert.deepEqual(fatal, [], 'the code parses');
    if (rule) assert.ok(found.includes(rule), `expected ${rule}, got ${JSON.stringify(result.messages)}`);
    else assert.deepEqual(found, [], JSON.stringify(result.messages));
  });
}
