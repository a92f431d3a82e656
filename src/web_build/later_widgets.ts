// The widgets of the frame and its tabs that the web app fetches just after its first load, in
// one piece (see deferred.web.ts): none of them is drawn before the first answers arrive. Their
// icons are in the pushed screens' map, which comes with them.
import { loadLaterIcons } from '../widgets/icons';

void loadLaterIcons().catch(() => undefined);
export { BuyAgainSection } from '../widgets/buy_again_section';
export { ChoiceMenu } from '../widgets/choice_menu';
export { OrderNews } from '../widgets/order_news';
export { CustomerListsSection } from '../widgets/customer_lists_section';
export { ProductFollow, ReminderButton } from '../widgets/keep_actions';
export { PickupCard } from '../widgets/pickup_card';
export { RefillSection } from '../widgets/refill_section';
export { SoldOutNotice } from '../widgets/sold_out_notice';
export { StockAlertNews } from '../widgets/stock_alert_news';
export { NoResults, RecentSearchList, SuggestionList } from '../widgets/search_suggestion_views';
export { BirthDateDialog } from '../widgets/birth_date_field';
export { OfflineNotice } from '../widgets/offline_notice';
