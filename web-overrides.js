// What the web build swaps for something smaller, in one table (metro.config.js applies it,
// scripts/web_overrides.test.mjs checks that each entry still matches the installed libraries, and
// `npm run bench:web -- --overrides` measures what each saves).
//
// Three kinds:
// - facades: modules the app imports (`src/widgets/svg.tsx`…) with a `.web` twin beside them. The
//   bundler picks the twin by itself; nothing is redirected.
// - patches: a change to a library's own file, kept in `patches/` (patch-package, applied by
//   `npm install` / `npm ci` through the postinstall script; each `.patch.md` says why, the upstream
//   report and when to drop it). The library is pinned to the patched version.
// - redirects: a library's own import of one of its modules (or of another package), answered on
//   the web by a file of the app. Each stays a redirect for the reason in `kept`: mostly that the
//   stand-in is for the web only (a patch changes the phones' build and Jest's too) or is the app's
//   own tested code, which a library file could reach only by a path out of node_modules. They
//   reach into files the libraries do not publish as their API, so the libraries they read are
//   pinned to exact versions in package.json, and the test fails when an upgrade moves or renames
//   what a redirect matches.
//
// ORVENA_WEB_OVERRIDES_OFF=name,name… bundles without those (the benchmark's "without" builds; a
// patch is left out by resolving its files to unpatched copies the benchmark writes beside them).
/* global __dirname */
const path = require('path');

const here = (file) => path.resolve(__dirname, file);

const FACADES = [
  {
    name: 'svg',
    web: here('src/widgets/svg.web.tsx'),
    native: here('src/widgets/svg.tsx'),
    library: 'react-native-svg',
  },
  {
    name: 'image',
    web: here('src/widgets/image.web.tsx'),
    native: here('src/widgets/image.tsx'),
    library: 'expo-image',
  },
  {
    name: 'query',
    web: here('src/state/query.web.ts'),
    native: here('src/state/query.ts'),
    library: '@tanstack/react-query',
  },
  {
    name: 'date-locale',
    web: here('src/core/date_locale.web.ts'),
    native: here('src/core/date_locale.ts'),
    library: 'date-fns',
  },
  {
    name: 'fab',
    web: here('src/widgets/fab.web.tsx'),
    native: here('src/widgets/fab.tsx'),
    library: 'react-native-paper',
  },
];

const PATCHES = [
  {
    name: 'shadow-colors',
    why: "The toolkit's shadow helper imports its whole Material 2 palette as a namespace for one colour, which keeps all of it in the web bundle; the patch imports that colour alone.",
    library: 'react-native-paper',
    patch: here('patches/react-native-paper+5.15.4.patch'),
  },
  {
    name: 'query-core',
    why: "The data-cell library's modules that query.web.ts loads import their core's index, which keeps the whole core; the patch imports each name from the core's module that defines it.",
    library: '@tanstack/react-query',
    patch: here('patches/@tanstack+react-query+5.108.9.patch'),
  },
  {
    name: 'lazy-styles',
    why: "The web's StyleSheet.create compiles and inserts every style as its module is evaluated, including those of components and screens not drawn at start, and Animated loads its animated lists (the whole virtualized list) as it is evaluated; the patch compiles each style the first time it is drawn and loads the animated lists when first used.",
    library: 'react-native-web',
    patch: here('patches/react-native-web+0.21.4.patch'),
  },
  {
    name: 'no-common-chunk',
    why: "The web export moves every module that two chunks of code loaded later share into a common chunk, which the page loads with its first scripts; the patch leaves each in the chunks that need it, so the first load carries none of the later screens' code.",
    library: '@expo/metro-config',
    patch: here('patches/@expo+metro-config+57.0.14.patch'),
  },
];

const REDIRECTS = [
  {
    name: 'icon-font',
    why: 'Some toolkit components load the icon font component by module name: they get the SVG icon component, and no font ships.',
    kept: "The stand-in is the app's icon component (src/widgets/icons): a patch could reach it only by a path from the toolkit's files out of node_modules. The toolkit's own icon setting does not help: the components in question draw the font component directly.",
    platforms: 'all',
    library: 'react-native-paper',
    // From anywhere; the toolkit is where they are imported today.
    from: null,
    scan: 'node_modules/react-native-paper/',
    modules: [
      '@expo/vector-icons/MaterialCommunityIcons',
      '@react-native-vector-icons/material-design-icons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ],
    to: here('src/web_build/vector_icons.tsx'),
  },
  {
    name: 'color-v3',
    why: "The toolkit's `color` (v3) converts between a dozen colour models; the app's gives the same RGB and HSL results.",
    kept: 'Web only: phones keep the package. A patch would rewrite the package (three copies in the tree) for the phones and for Jest too, where the package is what color_web.test.ts compares the stand-in with.',
    library: 'react-native-paper',
    from: 'node_modules/react-native-paper/',
    modules: ['color'],
    to: here('src/web_build/color3_web.ts'),
  },
  {
    name: 'color-v4',
    why: "The navigation library's `color` (v4), as for the toolkit's.",
    kept: 'As for color-v3.',
    library: '@react-navigation/elements',
    from: 'node_modules/@react-navigation/',
    modules: ['color'],
    to: here('src/web_build/color_web.ts'),
  },
  {
    name: 'date-default-locale',
    why: '`format` loads the English locale even when it is given another.',
    kept: "The web's default becomes the app's formatting-only Spanish locale (core/date_locale.web.ts). A patch could only name one of the library's full locales, which would put parsing rules and relative-time phrases (about 6 KB before compression) back into the web bundle, and it would change the default on phones and in Jest too.",
    library: 'date-fns',
    from: 'node_modules/date-fns/',
    modules: ['./_lib/defaultLocale.js'],
    to: here('src/core/date_locale.web.ts'),
  },
  {
    name: 'frame-size',
    why: "The navigation library measures the frame with a forced layout of the whole page while it is committed; the app's waits for a ResizeObserver.",
    kept: "Web only, and a different behaviour: phones keep the library's module. A patch would need a web branch inside the library's file and would move the app's tested component into a diff.",
    library: '@react-navigation/elements',
    from: 'node_modules/@react-navigation/elements/',
    modules: ['./useFrameSize.js', '../useFrameSize.js'],
    to: here('src/web_build/frame_size_web.tsx'),
  },
  {
    name: 'animated-lists',
    why: "The layout library's `Animated` loads its animated flat and section lists, and with them the whole virtualized list, into the first load; nothing the web app draws uses them, and only the catalogue and the later tabs (fetched later) draw a plain list.",
    kept: 'Web only (the layout library is the web one). A patch would have to drop two of its exports; the stand-in says, if one is ever drawn, what was left out and where.',
    library: 'react-native-web',
    from: 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    modules: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    to: here('src/web_build/animated_lists_web.tsx'),
  },
];

const off = new Set(
  (process.env.ORVENA_WEB_OVERRIDES_OFF ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const known = new Set([...FACADES, ...PATCHES, ...REDIRECTS].map((o) => o.name));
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

/** The files a patch changes (absolute paths), from its diff headers. */
function patchedFiles(patch) {
  const diff = require('fs').readFileSync(patch.patch, 'utf8');
  return [...diff.matchAll(/^diff --git a\/(\S+) b\//gm)].map((m) => here(m[1]));
}

/** Where the benchmark writes a patched file as the library ships it (beside it, so its own imports resolve). */
const unpatchedPath = (file) => file.replace(/(\.[cm]?[jt]sx?)$/, '.unpatched$1');

/** Patched files that resolve to their unpatched copies: those of the patches turned off. */
const unpatched = new Map(
  PATCHES.filter((p) => off.has(p.name)).flatMap((p) =>
    patchedFiles(p).map((file) => {
      if (!require('fs').existsSync(unpatchedPath(file))) {
        throw new Error(
          `ORVENA_WEB_OVERRIDES_OFF=${p.name}: no ${unpatchedPath(file)} (npm run bench:web -- --overrides writes it)`,
        );
      }
      return [file, unpatchedPath(file)];
    }),
  ),
);

/** Wraps a resolver: the table's redirects first, then `next`; facades turned off resolve to their native twin, patches turned off to the unpatched copies. */
function withOverrides(next) {
  return (context, moduleName, platform) => {
    const redirect = redirectFor(context.originModulePath, moduleName, platform);
    if (redirect) return { type: 'sourceFile', filePath: redirect.to };
    const result = next(context, moduleName, platform);
    if (result && result.type === 'sourceFile' && unpatched.has(result.filePath))
      return { type: 'sourceFile', filePath: unpatched.get(result.filePath) };
    if (platform === 'web' && result && result.type === 'sourceFile') {
      const facade = FACADES.find((f) => off.has(f.name) && f.web === result.filePath);
      if (facade) return { type: 'sourceFile', filePath: facade.native };
    }
    return result;
  };
}

module.exports = { FACADES, PATCHES, REDIRECTS, patchedFiles, unpatchedPath, redirectFor, withOverrides };
