// The web export's first-load scripts ask the browser to compile all their functions at once.
//
// A script that begins with the comment `//# allFunctionsCalledOnLoad` is compiled whole by
// Chromium while it streams in, off the main thread. Without it, each function is compiled on the
// main thread the first time it runs, and start-up runs most of the first load's functions: the
// page waited on that compiling for about a third of its time to the first product. Other
// browsers read it as a comment. Later chunks (screens fetched on first use) are left as they are:
// most of their code does not run when they load.
//
// metro.config.js wraps the serializer with `withCompileHints`; `addCompileHint` is the rewrite
// of one export's assets, kept apart so that scripts/compile_hints.test.mjs can check it.
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The assets with the hint at the top of each script that is not fetched on demand. A script's
 * source map gains one empty line at its start, so that it still points at the right lines.
 */
function addCompileHint(assets) {
  const hinted = new Set();
  const out = assets.map((asset) => {
    if (asset.type !== 'js' || asset.metadata?.isAsync !== false || asset.source.startsWith(HINT)) return asset;
    hinted.add(`${asset.filename}.map`);
    return { ...asset, source: HINT + asset.source };
  });
  return out.map((asset) => {
    if (asset.type !== 'map' || !hinted.has(asset.filename)) return asset;
    const map = JSON.parse(asset.source);
    if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    return { ...asset, source: JSON.stringify(map) };
  });
}

/**
 * Wraps Metro's serializer: on the web, the export's scripts (its list of assets, as an array, its
 * JSON, or the `artifacts` of Expo's export) get the hint.
 */
function withCompileHints(serializer) {
  if (typeof serializer !== 'function') return serializer;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || options.dev) return result;
    if (Array.isArray(result)) return addCompileHint(result);
    if (Array.isArray(result?.artifacts)) return { ...result, artifacts: addCompileHint(result.artifacts) };
    if (typeof result !== 'string' || !result.startsWith('[')) return result;
    let assets;
    try {
      assets = JSON.parse(result);
    } catch {
      return result; // a bundle's code, not the export's list of assets
    }
    return Array.isArray(assets) ? JSON.stringify(addCompileHint(assets)) : result;
  };
  // Expo's own wrappers look for its marker on the serializer they are given.
  return Object.assign(wrapped, serializer);
}

module.exports = { HINT, addCompileHint, withCompileHints };
