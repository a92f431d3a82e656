// The widgets of the frame and its tabs that the web app fetches just after its first load, in
// one piece (see deferred.web.ts): none of them is drawn before the first answers arrive. Their
// icons are in the pushed screens' map, which comes with them.
import { loadLaterIcons } from './icons';

void loadLaterIcons().catch(() => undefined);
export { BuyAgainSection } from './buy_again_section';
export { ChoiceMenu } from './choice_menu';
export { OrderNews } from './order_news';
export { CustomerListsSection } from './customer_lists_section';
export { ProductFollow, ReminderButton } from './keep_actions';
export { PickupCard } from './pickup_card';
export { RefillSection } from './refill_section';
export { SoldOutNotice } from './sold_out_notice';
export { StockAlertNews } from './stock_alert_news';
export { NoResults, RecentSearchList, SuggestionList } from './search_suggestion_views';
export { BirthDateDialog } from './birth_date_field';
export { OfflineNotice } from './offline_notice';
