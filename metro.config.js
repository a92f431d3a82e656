// Metro: Expo's defaults, plus two redirects. Some react-native-paper components load the
// MaterialCommunityIcons font component by module name; it resolves to our SVG icon component, so
// the web build never ships an icon font. On the web, react-native-svg resolves to the browser's
// own SVG elements (src/widgets/svg_web.tsx): the library's web layer is most of its size and the
// app draws only plain paths and gradients. Also on the web, the `color` package that the toolkit
// and the navigation library use (two copies, each converting between a dozen colour models)
// resolves to src/widgets/color_web.ts, which gives the same results for the RGB and HSL they use,
// and expo-image resolves to src/widgets/image_web.tsx, the browser's <img> the library draws
// there too, without its placeholder decoders and transition effects. The toolkit's shadow helper
// imports its whole Material 2 palette for one colour: on the web it gets that colour alone
// (src/widgets/shadow_colors_web.ts). The app's imports of @tanstack/react-query resolve on the web
// to src/state/query_web.ts, which takes the few pieces the app uses from the library's own
// modules: the bundler keeps every export of the package's index, and so the whole library.
// date-fns's Spanish locale, and its English default that `format` loads whatever locale it is
// given, resolve on the web to src/core/date_locale_web.ts: the Spanish names without the parsing
// rules and relative-time phrases the app never uses. The app's floating button is the toolkit's
// FAB alone: the FAB module also carries the speed-dial group (FAB.Group), which the app never uses.
// The navigation library's frame-size module resolves on the web to src/widgets/frame_size_web.tsx,
// which leaves the first measure of the frame to a ResizeObserver instead of forcing a layout of
// the whole page while the frame is committed.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nobody imports (Expo's tree shaking; development bundles
// are not affected). Set either variable to 0 to bundle without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICONS = path.resolve(__dirname, 'src/widgets/vector_icons.tsx');
const SVG_WEB = path.resolve(__dirname, 'src/widgets/svg_web.tsx');
const COLOR_WEB = path.resolve(__dirname, 'src/widgets/color_web.ts');
const COLOR3_WEB = path.resolve(__dirname, 'src/widgets/color3_web.ts');
const IMAGE_WEB = path.resolve(__dirname, 'src/widgets/image_web.tsx');
const SHADOW_COLORS_WEB = path.resolve(__dirname, 'src/widgets/shadow_colors_web.ts');
const QUERY_WEB = path.resolve(__dirname, 'src/state/query_web.ts');
const QUERY_CORE_WEB = path.resolve(__dirname, 'src/state/query_core_web.ts');
const DATE_LOCALE_WEB = path.resolve(__dirname, 'src/core/date_locale_web.ts');
const SRC = path.resolve(__dirname, 'src') + path.sep;
const FRAME_SIZE_WEB = path.resolve(__dirname, 'src/widgets/frame_size_web.tsx');
// The module Paper's babel plugin turns `import { FAB } from 'react-native-paper'` into.
const PAPER_FAB = 'react-native-paper/lib/module/components/FAB';
const PAPER_FAB_ALONE = path.resolve(__dirname, 'node_modules/react-native-paper/lib/module/components/FAB/FAB.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: SVG_WEB };
  if (platform === 'web' && moduleName === 'expo-image') return { type: 'sourceFile', filePath: IMAGE_WEB };
  if (platform === 'web' && moduleName === './themes/v2/colors') {
    const from = context.originModulePath.split(path.sep).join('/');
    if (from.endsWith('/node_modules/react-native-paper/lib/module/styles/shadow.js')) return { type: 'sourceFile', filePath: SHADOW_COLORS_WEB };
  }
  if (platform === 'web' && moduleName === '@tanstack/react-query' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: QUERY_WEB };
  }
  if (platform === 'web' && moduleName === '@tanstack/query-core') {
    const from = context.originModulePath.split(path.sep).join('/');
    if (from.includes('/node_modules/@tanstack/react-query/build/modern/')) return { type: 'sourceFile', filePath: QUERY_CORE_WEB };
  }
  if (platform === 'web' && /^\.\.?\/useFrameSize\.js$/.test(moduleName)) {
    const from = context.originModulePath.split(path.sep).join('/');
    if (from.includes('/node_modules/@react-navigation/elements/')) return { type: 'sourceFile', filePath: FRAME_SIZE_WEB };
  }
  if (platform === 'web' && moduleName === PAPER_FAB && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: PAPER_FAB_ALONE };
  }
  if (platform === 'web' && moduleName === 'date-fns/locale/es' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: DATE_LOCALE_WEB };
  }
  if (platform === 'web' && moduleName === './_lib/defaultLocale.js') {
    const from = context.originModulePath.split(path.sep).join('/');
    if (from.includes('/node_modules/date-fns/')) return { type: 'sourceFile', filePath: DATE_LOCALE_WEB };
  }
  if (platform === 'web' && moduleName === 'color') {
    const from = context.originModulePath.split(path.sep).join('/');
    if (from.includes('/node_modules/react-native-paper/')) return { type: 'sourceFile', filePath: COLOR3_WEB };
    if (from.includes('/node_modules/@react-navigation/')) return { type: 'sourceFile', filePath: COLOR_WEB };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Production web bundles run a module's code when its export is first used rather than when the
// module is imported: the page's first script task does less, and most modules run while the
// frame is drawn in the background (see the store gate).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = upstreamTransformOptions ? await upstreamTransformOptions(entryPoints, options, getDependencies) : {};
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
