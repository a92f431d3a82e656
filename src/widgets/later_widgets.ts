// The widgets of the frame and its tabs that the web app fetches just after its first load, in
// one piece (see deferred.web.ts): none of them is drawn before the first answers arrive.
export { BuyAgainSection } from './buy_again_section';
export { ChoiceMenu } from './choice_menu';
export { OrderNews } from './order_news';
export { NoResults, RecentSearchList, SuggestionList } from './search_suggestion_views';
