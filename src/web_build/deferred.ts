// The frame's widgets that the web build fetches after its first load (deferred.web.ts). Android
// and iOS bundle them with the app.
export {
  BirthDateDialog,
  BuyAgainSection,
  ChoiceMenu,
  CustomerListsSection,
  NoResults,
  OfflineNotice,
  OrderNews,
  PickupCard,
  ProductFollow,
  RecentSearchList,
  ReminderButton,
  RefillSection,
  SoldOutNotice,
  StockAlertNews,
  SuggestionList,
} from './later_widgets';
