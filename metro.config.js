// Metro: Expo's defaults, plus the web build's overrides (web-overrides.js: what each swaps, why,
// and how to bundle without it) and production web bundles that run a module when first used.
const { getDefaultConfig } = require('expo/metro-config');

const { withOverrides } = require('./web-overrides');

// Expo's experimental tree shaking (EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, EXPO_UNSTABLE_TREE_SHAKING)
// is switched on by the web exports alone (web-export-env.js): the phones' Hermes bundles are
// built without it.

const config = getDefaultConfig(__dirname);

// Production transforms write the theme's tokens as values (babel-inline-tokens.js): a change of
// the theme's sources (or of that plugin) must not be served from a transform cached before it.
const tokensHash = require('crypto').createHash('sha256');
for (const file of require('./babel-inline-tokens').SOURCES) tokensHash.update(require('fs').readFileSync(file));
const tokensDigest = tokensHash
  .update(require('fs').readFileSync(require.resolve('./babel-inline-tokens')))
  .digest('hex')
  .slice(0, 12);
config.cacheVersion = `${config.cacheVersion ?? ''}:tokens-${tokensDigest}`;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = withOverrides((context, moduleName, platform) =>
  upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
);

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
