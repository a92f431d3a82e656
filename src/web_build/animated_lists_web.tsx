/**
 * Stands in, on the web, for the animated flat and section lists of the layout library's
 * `Animated`: nothing the web app draws uses them, and with them its first load carried the
 * whole virtualized list, which only the catalogue and the later tabs draw (in code of their
 * own). Drawing one says so instead of drawing nothing.
 */
function AnimatedListLeftOut(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (web-overrides.js).');
}

export default AnimatedListLeftOut;
