// What the web build swaps for something smaller, in one table (metro.config.js applies it,
// scripts/web_overrides.test.mjs checks that each entry still matches the installed libraries, and
// `npm run bench:web -- --overrides` measures what each saves).
//
// Two kinds:
// - facades: modules the app imports (`src/widgets/svg.tsx`…) with a `.web` twin beside them. The
//   bundler picks the twin by itself; nothing is redirected.
// - redirects: a library's own import of one of its modules (or of another package), answered on
//   the web by a file of the app. These reach into files the libraries do not publish as their API,
//   so the libraries they read are pinned to exact versions in package.json, and the test fails
//   when an upgrade moves or renames what a redirect matches.
//
// ORVENA_WEB_OVERRIDES_OFF=name,name… bundles without those (the benchmark's "without" builds).
/* global __dirname */
const path = require('path');

const here = (file) => path.resolve(__dirname, file);

const FACADES = [
  { name: 'svg', web: here('src/widgets/svg.web.tsx'), native: here('src/widgets/svg.tsx'), library: 'react-native-svg' },
  { name: 'image', web: here('src/widgets/image.web.tsx'), native: here('src/widgets/image.tsx'), library: 'expo-image' },
  // Without its facade, the library's index needs the whole core: the core redirect goes with it.
  { name: 'query', web: here('src/state/query.web.ts'), native: here('src/state/query.ts'), library: '@tanstack/react-query', alsoOff: ['query-core'] },
  { name: 'date-locale', web: here('src/core/date_locale.web.ts'), native: here('src/core/date_locale.ts'), library: 'date-fns' },
  { name: 'fab', web: here('src/widgets/fab.web.tsx'), native: here('src/widgets/fab.tsx'), library: 'react-native-paper' },
];

const REDIRECTS = [
  {
    name: 'icon-font',
    why: 'Some toolkit components load the icon font component by module name: they get the SVG icon component, and no font ships.',
    platforms: 'all',
    library: 'react-native-paper',
    // From anywhere; the toolkit is where they are imported today.
    from: null,
    scan: 'node_modules/react-native-paper/',
    modules: ['@expo/vector-icons/MaterialCommunityIcons', '@react-native-vector-icons/material-design-icons', 'react-native-vector-icons/MaterialCommunityIcons'],
    to: here('src/widgets/vector_icons.tsx'),
  },
  {
    name: 'shadow-colors',
    why: "The toolkit's shadow helper imports its whole Material 2 palette for one colour.",
    library: 'react-native-paper',
    from: 'node_modules/react-native-paper/lib/module/styles/shadow.js',
    modules: ['./themes/v2/colors'],
    to: here('src/widgets/shadow_colors_web.ts'),
  },
  {
    name: 'color-v3',
    why: "The toolkit's `color` (v3) converts between a dozen colour models; the app's gives the same RGB and HSL results.",
    library: 'react-native-paper',
    from: 'node_modules/react-native-paper/',
    modules: ['color'],
    to: here('src/widgets/color3_web.ts'),
  },
  {
    name: 'color-v4',
    why: "The navigation library's `color` (v4), as for the toolkit's.",
    library: '@react-navigation/elements',
    from: 'node_modules/@react-navigation/',
    modules: ['color'],
    to: here('src/widgets/color_web.ts'),
  },
  {
    name: 'query-core',
    why: "The data-cell library's modules that query.web.ts loads import its core's index, which keeps the whole core.",
    library: '@tanstack/react-query',
    from: 'node_modules/@tanstack/react-query/build/modern/',
    modules: ['@tanstack/query-core'],
    to: here('src/state/query_core_web.ts'),
  },
  {
    name: 'date-default-locale',
    why: '`format` loads the English locale even when it is given another.',
    library: 'date-fns',
    from: 'node_modules/date-fns/',
    modules: ['./_lib/defaultLocale.js'],
    to: here('src/core/date_locale.web.ts'),
  },
  {
    name: 'frame-size',
    why: "The navigation library measures the frame with a forced layout of the whole page while it is committed; the app's waits for a ResizeObserver.",
    library: '@react-navigation/elements',
    from: 'node_modules/@react-navigation/elements/',
    modules: ['./useFrameSize.js', '../useFrameSize.js'],
    to: here('src/widgets/frame_size_web.tsx'),
  },
];

const off = new Set((process.env.ORVENA_WEB_OVERRIDES_OFF ?? '').split(',').map((s) => s.trim()).filter(Boolean));
const known = new Set([...FACADES, ...REDIRECTS].map((o) => o.name));
for (const name of off) if (!known.has(name)) throw new Error(`ORVENA_WEB_OVERRIDES_OFF: no override named ${name}`);

const slashes = (p) => p.split(path.sep).join('/');

/** The redirect that answers `moduleName` imported from `origin` on `platform`, if any. */
function redirectFor(origin, moduleName, platform) {
  const from = slashes(origin);
  return REDIRECTS.find(
    (r) =>
      !off.has(r.name) &&
      (r.platforms === 'all' || platform === 'web') &&
      r.modules.includes(moduleName) &&
      (r.from === null || (r.from.endsWith('/') ? from.includes('/' + r.from) : from.endsWith('/' + r.from))),
  );
}

/** Wraps a resolver: the table's redirects first, then `next`; facades turned off resolve to their native twin. */
function withOverrides(next) {
  return (context, moduleName, platform) => {
    const redirect = redirectFor(context.originModulePath, moduleName, platform);
    if (redirect) return { type: 'sourceFile', filePath: redirect.to };
    const result = next(context, moduleName, platform);
    if (platform === 'web' && result && result.type === 'sourceFile') {
      const facade = FACADES.find((f) => off.has(f.name) && f.web === result.filePath);
      if (facade) return { type: 'sourceFile', filePath: facade.native };
    }
    return result;
  };
}

module.exports = { FACADES, REDIRECTS, redirectFor, withOverrides };
