// The tabs the web app fetches after its first load, in one piece (see routes.web.ts): the cart,
// the orders and the account are not drawn before start-up has settled unless one of them is the
// tab shown. Android and iOS bundle them with the app (routes.ts). Their icons beyond the frame's
// are in the pushed screens' map, which comes with them.
import { loadLaterIcons } from '../widgets/icons';

void loadLaterIcons().catch(() => undefined);

export { AccountScreen } from '../screens/account_screen';
export { CartScreen } from '../screens/cart/cart_screen';
export { OrdersScreen } from '../screens/orders_screen';
