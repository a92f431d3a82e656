// The catalogue tab. Its parts are in this folder: the search field and its suggestions (search),
// the chip rows and the sort menu (filters), and the paged grid (grid).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { orvenaTheme, palette, space } from '../../core/theme';
import type { Category, Offer, Product, ProductQuery } from '../../data/models';
import { push } from '../../navigation/navigation';
import { useCatalogQuery, useContainer } from '../../state/hooks';
import { showProduct, useCategoriesQuery, useOffersQuery } from '../../state/queries/catalog';
import { RecentSearchList, SuggestionList } from '../../web_build/deferred';
import { AppBarTitle } from '../../widgets/app_bar';
import { productGridDelegate } from '../../widgets/product_card';
import { ScreenFrame } from '../../widgets/screen_frame';
import { WhenTabShown } from '../../widgets/tab_shown';
import { themedStyles } from '../../widgets/themed_styles';
import { FilterChips, SortMenu } from './filters';
import { CatalogGrid, countLine, GridEmpty, useCatalogPages } from './grid';
import { SearchField, useCatalogSearch } from './search';

/**
 * Draws the catalogue tab around one shared state, the query in `container.catalogQuery`. Chips,
 * sort menu and search write a new query there; the render then hands it to the search hook, which
 * brings the field's text in line, and to the pages hook, which reloads from the first page.
 * Loaded products live in a ref that the pages hook changes in place before asking for a redraw.
 * After each commit the screen writes back how many items it drew, and scrolling asks for no
 * further page until that count has caught up.
 */
const theme = orvenaTheme();

/** The second tab: the catalogue as a grid, page by page, searched, filtered and sorted. */
export function CatalogScreen() {
  return (
    <ScreenFrame testID="catalog-screen">
      <_Catalog />
    </ScreenFrame>
  );
}

// Named apart from its function: the list's state lives in a ref that this render reads.
const _Catalog = function Catalog() {
  const container = useContainer();
  const query = useCatalogQuery();
  const categoriesValue = useCategoriesQuery();
  const offersValue = useOffersQuery();

  // The last lists obtained stay in use while a later fetch runs or fails.
  const categoriesRef = useRef<readonly Category[]>([]);
  if (categoriesValue.status === 'success') categoriesRef.current = categoriesValue.data;
  const offersRef = useRef<readonly Offer[]>([]);
  if (offersValue.status === 'success') offersRef.current = offersValue.data;
  const categories = categoriesRef.current;
  const offers = offersRef.current;

  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const grid = width > 0 ? productGridDelegate(width, fontScale) : null;

  // Reads the ref when called, so the callback keeps one identity and still returns the latest
  // categories.
  const knownCategories = useCallback(() => categoriesRef.current, []);
  const search = useCatalogSearch(container, query, knownCategories);
  const pages = useCatalogPages(container, query);
  const { closeSuggestions, keepTyped } = search;

  // `change` gets the store's query at the time of the call, not the one this render captured, so
  // fields it doesn't touch keep their latest values.
  const changeQuery = useCallback(
    (change: (current: ProductQuery) => ProductQuery) =>
      container.catalogQuery.set(change(container.catalogQuery.getState())),
    [container],
  );
  // Keeps its identity while `container` does; a new function on each render would defeat the memo
  // of `SortMenu`.
  const chooseSort = useCallback((sort: string) => changeQuery((q) => q.with({ sort })), [changeQuery]);

  const openSuggested = useCallback(
    (product: Product) => {
      // Leaving the field keeps the text only when it equals the query's; this keeps it even when
      // typing has run ahead of the delayed search.
      keepTyped();
      closeSuggestions();
      Keyboard.dismiss();
      showProduct(container.queryClient, product);
      push('Product', { id: product.id });
    },
    [closeSuggestions, container, keepTyped],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    // A body 360 wide gives 328; one of 20 gives 0 rather than -12, and `grid` stays null.
    setWidth(Math.max(0, e.nativeEvent.layout.width - 32));
  }, []);

  // The same object on every render, with its fields changed in place: a component memoised on
  // `list` alone would miss new pages.
  const s = pages.list.current;
  // The grid is drawn once its width is known; the next page waits until this one is drawn.
  const drawnItems = grid ? s.items.length : 0;
  useEffect(() => {
    // With 20 items drawn and 20 more arriving, `drawn` stays 20 against 40 until the longer list
    // is committed. The count comes from the render, so a page landing between render and effect
    // isn't counted as drawn.
    pages.list.current.drawn = drawnItems;
  });

  // A reload empties `items` but leaves `total`, so hiding the count without items avoids showing
  // the previous query's number.
  const header = (
    <>
      {pages.pull.indicator}
      <FilterChips categories={categories} offers={offers} query={query} onQuery={changeQuery} />
      {s.items.length > 0 ? (
        <Text style={styles.count} testID="catalog-count">
          {countLine(s.total)}
        </Text>
      ) : null}
    </>
  );

  // Suggestions win over recent searches, and both panels take the same ref, which the field's
  // blur handler checks to see whether focus moved into the panel.
  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Appbar.Header style={theme.components.appBar.style} statusBarHeight={undefined}>
          <AppBarTitle title="Catálogo" />
          <SortMenu sort={query.sort} searching={query.q.trim() !== ''} onChoose={chooseSort} />
        </Appbar.Header>
        <SearchField search={search} searching={query.q !== ''} />
      </View>
      <View style={styles.flex} onLayout={onLayout} testID="catalog-body">
        <WhenTabShown index={1}>
          <CatalogGrid
            list={s}
            grid={grid}
            header={header}
            setListRef={pages.setListRef}
            onScroll={pages.onScroll}
            onMore={() => void pages.loadMore(false)}
            refreshing={pages.pull.refreshing}
            onRefresh={pages.pull.onRefresh}
            empty={
              <GridEmpty
                list={s}
                onRetry={() => void pages.reload()}
                text={query.q}
                categories={categories}
                onSearch={search.searchNow}
                onCategory={search.browseCategory}
                onSearchEverywhere={
                  query.q.trim() !== '' && (query.categoryId != null || query.offerId != null || query.offers)
                    ? search.searchEverywhere
                    : undefined
                }
              />
            }
            onScrollBeginDrag={closeSuggestions}
          />
        </WhenTabShown>
        {search.suggestions ? (
          <SuggestionList
            suggestions={search.suggestions}
            onProduct={openSuggested}
            onCategory={search.browseCategory}
            panelRef={search.suggestionPanel}
          />
        ) : search.recentShown ? (
          <RecentSearchList
            searches={search.recentShown}
            onSearch={search.searchNow}
            onClear={search.clearRecent}
            panelRef={search.suggestionPanel}
          />
        ) : null}
      </View>
    </View>
  );
};

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  flex: { flex: 1 },
  bar: { backgroundColor: theme.colors.surface },
  count: {
    paddingHorizontal: space.l,
    paddingTop: space.xxs,
    paddingBottom: space.sm,
    color: palette.textMuted,
    fontWeight: '600',
  },
}));
