// The app's layers, as `npm run lint` enforces them (docs/ARCHITECTURE.md, "Layer rules"):
//
//   core, data     plain TypeScript: no React, React Native, Expo or navigation package at run time
//                  (`import type` is fine), and no app layer above them
//   platform       the device: core and data only
//   state          core, data and platform; never navigation, widgets or screens
//   widgets        anything below, and navigation's helpers; never a screen nor the navigators
//                  that import the screens (navigation/shell, navigation/routes)
//   web_build      the web build's stand-ins and the frame's code it fetches later: the same
//                  rules as widgets, whose level it is at (both import each other)
//   navigation     navigation.ts imports no screen; shell and routes put the screens together
//   screens        anything below; another screen only through navigation (push, goTab...),
//                  never by importing it. A screen's own parts (a folder screens/<name>/, or
//                  twins screens/<name>.web.tsx) import each other freely.
//
// Everywhere: no import cycle, and no package that package.json does not declare. Tests and test
// helpers may import across layers (a screen's test renders the screens it opens).
/* global __dirname */
const fs = require('fs');
const path = require('path');

const SRC = path.join(__dirname, 'src');
const SCREENS = path.join(SRC, 'screens');
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.test.mjs',
  'src/screens/test_utils.tsx',
  'src/state/testing.ts',
];

const APP_ABOVE_DATA = [
  'src/platform',
  'src/state',
  'src/widgets',
  'src/web_build',
  'src/navigation',
  'src/screens',
  'src/main.tsx',
  'src/later.ts',
  'src/later_loaders.ts',
  'src/later_loaders.web.ts',
];
const REACT_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
  '@tanstack/react-query',
  '@tanstack/react-query/*',
];

/** Every screen of src/screens: a module (with its platform twins) or a folder of parts. */
function screenEntries() {
  const names = new Set();
  for (const entry of fs.readdirSync(SCREENS, { withFileTypes: true })) {
    if (entry.isDirectory()) names.add(entry.name);
    else if (!/\.test\.[jt]sx?$/.test(entry.name) && entry.name !== 'test_utils.tsx')
      names.add(entry.name.split('.')[0]);
  }
  return [...names].sort();
}

const screenZones = screenEntries().map((name) => ({
  target: [`src/screens/${name}.*`, `src/screens/${name}/**`],
  from: [path.join(SCREENS, '**')],
  except: [path.join(SCREENS, `${name}.*`), path.join(SCREENS, name, '**')],
  message:
    'A screen opens another through navigation (push, pushForResult, goTab) and shares helpers through a lower layer, never by importing it.',
}));

const layerZones = [
  {
    target: ['src/core', 'src/data'],
    from: APP_ABOVE_DATA,
    message: 'core and data are plain TypeScript below every app layer.',
  },
  {
    target: 'src/platform',
    from: APP_ABOVE_DATA.filter((p) => p !== 'src/platform'),
    message: 'platform imports only core and data.',
  },
  {
    target: 'src/state',
    from: ['src/widgets', 'src/web_build', 'src/navigation', 'src/screens', 'src/main.tsx'],
    message: 'state never imports navigation, widgets or screens.',
  },
  {
    target: ['src/widgets', 'src/web_build'],
    from: [
      'src/screens',
      'src/navigation/shell.tsx',
      'src/navigation/routes.ts',
      'src/navigation/routes.web.ts',
      'src/main.tsx',
    ],
    message:
      'A widget never imports a screen (nor the navigators that hold them): move what it needs to widgets, state or core.',
  },
  {
    target: 'src/navigation/navigation.ts',
    from: [
      'src/screens',
      'src/widgets',
      'src/web_build',
      'src/navigation/shell.tsx',
      'src/navigation/routes.ts',
      'src/navigation/routes.web.ts',
    ],
    message: 'navigation.ts is imported by widgets and screens: it imports none of them.',
  },
];

module.exports = [
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    // Packages are not followed for cycles (nor read for their exports: TypeScript checks those),
    // which halves the time of a lint.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            ...TEST_FILES,
            'e2e/**',
            'scripts/**',
            'server/test_support.ts',
            '*.config.js',
            '*.config.ts',
            'eslint.*.js',
            'jest.setup.ts',
          ],
          optionalDependencies: false,
          peerDependencies: false,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...screenZones] }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: REACT_PACKAGES,
              allowTypeImports: true,
              message:
                'core and data run without React or React Native: use `import type`, or move the code up a layer.',
            },
          ],
        },
      ],
    },
  },
];
