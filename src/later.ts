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
 */
export interface LaterModules {
  product: typeof import('./screens/product/product_screen');
  checkout: typeof import('./screens/checkout/checkout_screen');
  orderDetail: typeof import('./screens/order_detail/order_detail_screen');
  auth: typeof import('./screens/auth/auth_screen');
  accountPages: typeof import('./screens/account_pages');
  icons: typeof import('./widgets/icons_later');
  widgets: typeof import('./web_build/later_widgets');
  tabs: typeof import('./navigation/later_tabs');
  catalog: typeof import('./screens/catalog/catalog_screen');
}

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
