// The web build's loaders of the code fetched on first use (see later.ts): imported by the entry
// only, so that no other module depends on the bundler's on-demand loading.
import { provideLaterLoaders } from './later';

provideLaterLoaders({
  product: () => import('./screens/product/product_screen'),
  checkout: () => import('./screens/checkout/checkout_screen'),
  orderDetail: () => import('./screens/order_detail/order_detail_screen'),
  auth: () => import('./screens/auth/auth_screen'),
  accountPages: () => import('./screens/account_pages'),
  icons: () => import('./widgets/icons_later'),
  widgets: () => import('./web_build/later_widgets'),
  tabs: () => import('./navigation/later_tabs'),
  catalog: () => import('./screens/catalog/catalog_screen'),
});
