/**
 * The code the web app fetches on first use: the pushed screens and the icons only they draw, the
 * frame's later widgets and the tabs not needed for its first paint.
 *
 * A module that loads code on demand (a dynamic `import()`) counts for the bundler as a module with
 * side effects, and so does every module that imports it, all the way up to the entry: the
 * bundler then runs their imports as soon as they are imported instead of when first used, and
 * keeps them whole. So the loaders are written in `later_loaders.web.ts`, which only the entry
 * imports, and handed over here; the modules that need one ask for it by name. Android and iOS
 * bundle everything and never ask.
 *
 * What can be fetched is what `later_loaders.web.ts` lists (its types only are read here).
 */
import type { laterLoaders } from './later_loaders.web';

export type LaterModules = {
  [K in keyof typeof laterLoaders]: Awaited<ReturnType<(typeof laterLoaders)[K]>>;
};

export type LaterLoaders = { [K in keyof LaterModules]: () => Promise<LaterModules[K]> };

let loaders: LaterLoaders | null = null;

/** Called once by the entry (web build). */
export function provideLaterLoaders(given: LaterLoaders): void {
  loaders = given;
}

/** Fetches (once; the platform keeps it) the module of `name`. */
export function loadLater<K extends keyof LaterModules>(name: K): Promise<LaterModules[K]> {
  if (loaders === null) return Promise.reject(new Error(`No loader for ${name}`));
  return loaders[name]();
}
