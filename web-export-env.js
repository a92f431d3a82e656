// The settings of every production web export (`npm run build:web`, `npm start`'s build, the
// journeys' and the benchmarks' builds): Expo's experimental tree shaking drops the exports nobody
// imports, which the web's first-load budget counts on. It is set for the web exports only: the
// phones' bundles (`expo export --platform android|ios`, `expo run:*`, EAS builds) are made
// without it. Set either variable to 0 to export the web without it.
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
  EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
};

module.exports = { WEB_EXPORT_ENV };
