import React, { memo, startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { GREEN, INK, orvenaTheme } from '../../core/theme';
import type { Category, Offer, Product, ProductQuery } from '../../data/models';
import { SORT_NAME, SORT_RELEVANCE } from '../../data/models';
import { push } from '../../navigation/navigation';
import { useAsync, useCatalogQuery, useContainer } from '../../state/hooks';
import { categoriesProvider, offersProvider, showProduct } from '../../state/providers';
import { AppBarAction, ErrorRetry, ScreenFrame } from '../../widgets/common';
import { Icon } from '../../widgets/icons';
import { GRID_SPACING, ProductCard, productGridDelegate, TILE_HEIGHT } from '../../widgets/product_card';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { WhenTabShown } from '../../widgets/tab_shown';
import { ChoiceMenu, NoResults, SuggestionList } from '../../widgets/deferred';
import { useSuggestions } from '../../widgets/search_suggestions';

const theme = orvenaTheme();
const GREY = 'rgba(0,0,0,0.6)';

/** Milliseconds between the last key typed and the search it starts. */
export const SEARCH_DELAY_MS = 350;

/** Within this distance of the end of the list, the next page is asked for. */
const LOAD_AHEAD = 500;

/** Height of one row of the grid: a tile and the space under it (every tile is as high). */
const ROW_HEIGHT = TILE_HEIGHT + GRID_SPACING;

/**
 * The products of a page that are not already in the list. A product added or removed on the
 * server between two pages shifts the later pages, so one can come twice; it is shown once.
 */
export function newProducts(shown: readonly Product[], page: readonly Product[]): Product[] {
  const ids = new Set<number>();
  for (const p of shown) ids.add(p.id);
  return page.filter((p) => !ids.has(p.id) && (ids.add(p.id), true));
}

export const SORTS: readonly { value: string; label: string }[] = [
  { value: SORT_NAME, label: 'Nombre A–Z' },
  { value: 'price_asc', label: 'Menor precio' },
  { value: 'price_desc', label: 'Mayor precio' },
];

/** The first entry of the sort menu, offered only while there is a search text. */
export const RELEVANCE_SORT = { value: SORT_RELEVANCE, label: 'Relevancia' } as const;

/** The sort menu's entries in order, "Relevancia" first while there is a search text. */
export function sortEntries(sort: string, searching: boolean): { value: string; label: string; selected: boolean }[] {
  return (searching ? [RELEVANCE_SORT, ...SORTS] : SORTS).map((o) => ({ ...o, selected: o.value === sort }));
}

/** "1 producto", "0 productos", "1250 productos" (no grouping). */
export function countLine(total: number): string {
  return `${total} producto${total === 1 ? '' : 's'}`;
}

/**
 * The top-level category shown as selected for a category filter: the one with that id, or
 * with a child of that id; the last match wins.
 */
export function selectedTopCategory(
  categories: readonly Category[],
  categoryId: number | null,
): Category | null {
  if (categoryId == null) return null;
  let found: Category | null = null;
  for (const c of categories) {
    if (c.id === categoryId || c.children.some((child) => child.id === categoryId)) found = c;
  }
  return found;
}

/** The offer a query filters by, when it is one of the known offers. */
export function selectedOffer(offers: readonly Offer[], offerId: number | null): Offer | null {
  if (offerId == null) return null;
  return offers.find((o) => o.id === offerId) ?? null;
}

interface ListState {
  items: Product[];
  page: number;
  lastPage: number;
  total: number;
  /** Number of the latest load started; answers of older loads are dropped. */
  generation: number;
  loading: boolean;
  error: unknown;
  /** What the server proposes when the first page found nothing ("¿Quiso decir …?"). */
  suggestion: string | null;
  /** How many of the items the list has drawn (a page is drawn after it arrives). */
  drawn: number;
}

/** The second tab: the catalogue as a grid, page by page, searched, filtered and sorted. */
export function CatalogScreen() {
  return (
    <ScreenFrame testID="catalog-screen">
      <_Catalog />
    </ScreenFrame>
  );
}

const _Catalog = function Catalog() {
  const container = useContainer();
  const query = useCatalogQuery();
  const categoriesValue = useAsync(categoriesProvider);
  const offersValue = useAsync(offersProvider);

  // The last lists obtained stay in use while a later fetch runs or fails.
  const categoriesRef = useRef<readonly Category[]>([]);
  if (categoriesValue.status === 'data') categoriesRef.current = categoriesValue.value;
  const offersRef = useRef<readonly Offer[]>([]);
  if (offersValue.status === 'data') offersRef.current = offersValue.value;
  const categories = categoriesRef.current;
  const offers = offersRef.current;

  const list = useRef<ListState>({
    items: [],
    page: 0,
    lastPage: 1,
    total: 0,
    generation: 0,
    loading: false,
    error: null,
    suggestion: null,
    drawn: 0,
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const listRef = useRef<FlatList<Product>>(null);
  const searchDelay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState(query.q);
  const textRef = useRef(text);
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);

  const _setQuery = useCallback((q: ProductQuery) => container.catalogQuery.set(q), [container]);
  const _query = useCallback(() => container.catalogQuery.state, [container]);
  const knownCategories = useCallback(() => categoriesRef.current, []);
  const suggest = useSuggestions(container.api, knownCategories);
  const { request: requestSuggestions, close: closeSuggestions } = suggest;

  const _loadMore = useCallback(
    async (reset = false) => {
      const s = list.current;
      if (!((!s.loading || reset) && s.page < s.lastPage)) return;
      const generation = ++s.generation;
      s.loading = true;
      redraw();
      try {
        const page = await container.api.products(_query(), { page: s.page + 1 });
        if (!mounted.current || s.generation !== generation) return;
        s.items = s.items.concat(newProducts(s.items, page.data));
        if (s.page === 0) s.suggestion = page.suggestion;
        s.page = page.current_page;
        s.lastPage = page.last_page;
        s.total = page.total;
        s.loading = false;
        // A page of cards is drawn as a transition, which yields to the browser between cards.
        startTransition(() => redraw());
      } catch (error) {
        if (!mounted.current || s.generation !== generation) return;
        s.error = error;
        s.loading = false;
        redraw();
      }
    },
    [container, _query],
  );

  const _reload = useCallback(async () => {
    const s = list.current;
    s.items = [];
    s.page = 0;
    s.lastPage = 1;
    s.error = null;
    s.suggestion = null;
    await _loadMore(true);
  }, [_loadMore]);

  // The first page loads right after the first frame.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void _reload());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (searchDelay.current) clearTimeout(searchDelay.current);
    };
  }, [_reload]);

  // Every change of the query (from here or from the home screen) starts the list again.
  const shownQuery = useRef(query);
  useEffect(() => {
    if (shownQuery.current === query) return;
    // A filter or sort chosen meanwhile closes the suggestions; a text typed here keeps them.
    if (shownQuery.current.q === query.q) closeSuggestions();
    shownQuery.current = query;
    if (textRef.current !== query.q) {
      textRef.current = query.q;
      setText(query.q);
      closeSuggestions();
    }
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    void _reload();
  }, [query, _reload, closeSuggestions]);

  const _onSearch = useCallback(
    (value: string) => {
      textRef.current = value;
      setText(value);
      if (searchDelay.current) clearTimeout(searchDelay.current);
      searchDelay.current = setTimeout(() => {
        searchDelay.current = null;
        if (!mounted.current) return;
        _setQuery(_query().withText(value));
        void requestSuggestions(value);
      }, SEARCH_DELAY_MS);
    },
    [_query, _setQuery, requestSuggestions],
  );

  /** Runs a search at once (the keyboard's search key, "¿Quiso decir …?"), without suggestions. */
  const searchNow = useCallback(
    (value: string) => {
      if (searchDelay.current) clearTimeout(searchDelay.current);
      searchDelay.current = null;
      closeSuggestions();
      textRef.current = value;
      setText(value);
      _setQuery(_query().withText(value));
    },
    [_query, _setQuery, closeSuggestions],
  );

  // Leaving the field closes the suggestions, unless the focus went into them (web).
  const suggestionPanel = useRef<View>(null);
  const onFieldBlur = useCallback(
    (e: unknown) => {
      setFocused(false);
      const next = (e as { nativeEvent?: { relatedTarget?: unknown } }).nativeEvent?.relatedTarget;
      const panel = suggestionPanel.current as unknown as { contains?: (n: unknown) => boolean } | null;
      if (Platform.OS === 'web' && next && panel?.contains?.(next)) return;
      closeSuggestions();
    },
    [closeSuggestions],
  );

  const openSuggested = useCallback(
    (product: Product) => {
      closeSuggestions();
      Keyboard.dismiss();
      showProduct(container.queryClient, product);
      push('Product', { id: product.id });
    },
    [closeSuggestions, container],
  );

  /** A category from the suggestions or from an empty result: the whole category, no text. */
  const browseCategory = useCallback(
    (category: Category) => {
      if (searchDelay.current) clearTimeout(searchDelay.current);
      searchDelay.current = null;
      closeSuggestions();
      Keyboard.dismiss();
      textRef.current = '';
      setText('');
      _setQuery(_query().withText('').copyWith({ categoryId: () => category.id }));
    },
    [_query, _setQuery, closeSuggestions],
  );

  const clearSearch = useCallback(() => {
    // A search still waiting for its delay would bring the cleared text back: drop it.
    if (searchDelay.current) clearTimeout(searchDelay.current);
    searchDelay.current = null;
    closeSuggestions();
    textRef.current = '';
    setText('');
    _setQuery(_query().withText(''));
  }, [_query, _setQuery, closeSuggestions]);

  // Pulling down reloads from the first page; the indicator stays until it has arrived or failed.
  const pull = usePullRefresh(_reload);
  const pullRef = pull.scrollRef;
  const setListRef = useCallback(
    (node: FlatList<Product> | null) => {
      listRef.current = node;
      pullRef(node);
      // The browser would keep what is in view in place as rows come in below it, and so follow
      // the end of the list (and ask for every page) while the customer holds still at its end.
      const scroller = node?.getScrollableNode?.() as { style?: Record<string, string> } | undefined;
      if (Platform.OS === 'web' && scroller?.style) scroller.style.overflowAnchor = 'none';
    },
    [pullRef],
  );

  const chooseSort = useCallback(
    (sort: string) => _setQuery(_query().copyWith({ sort })),
    [_query, _setQuery],
  );

  // The next page is asked for only once the last one is in the list: until then the list still
  // ends where it ended, and a customer who stays near that end has not asked for more.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (list.current.drawn < list.current.items.length) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - LOAD_AHEAD) void _loadMore(false);
    },
    [_loadMore],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setWidth(Math.max(0, e.nativeEvent.layout.width - 32));
  }, []);

  const s = list.current;
  const { fontScale } = useWindowDimensions();
  const grid = width > 0 ? productGridDelegate(width, fontScale) : null;
  const columns = grid?.columns ?? 1;
  const offer = selectedOffer(offers, query.offerId);
  const top = selectedTopCategory(categories, query.categoryId);

  // Every row is as high, so the list knows where each one is without measuring it, and the
  // space of the rows not drawn is right from the start (also just after a page is added).
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const rowLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight.current + ROW_HEIGHT * index,
      index,
    }),
    [],
  );
  const drawnItems = grid ? s.items.length : 0;
  useEffect(() => {
    list.current.drawn = drawnItems;
  });

  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <_Cell product={item} width={grid?.itemWidth ?? 0} height={grid?.itemHeight ?? 0} />
    ),
    [grid?.itemWidth, grid?.itemHeight],
  );

  const header = (
    <View onLayout={onHeaderLayout}>
      {pull.indicator}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        keyboardShouldPersistTaps="handled"
      >
        <_FilterChip
          label={offer ? (offer.season ?? offer.name) : 'Solo ofertas'}
          selected={query.offers || offer != null}
          icon="tag-outline"
          onPress={() =>
            _setQuery(
              _query().copyWith({ offers: !(query.offers || offer != null), offerId: () => null }),
            )
          }
        />
        <_FilterChip
          label="Todo"
          selected={query.categoryId == null}
          onPress={() => _setQuery(_query().copyWith({ categoryId: () => null }))}
        />
        {categories.map((c) => (
          <_FilterChip
            key={c.id}
            label={c.name}
            selected={top === c}
            onPress={() => _setQuery(_query().copyWith({ categoryId: () => c.id }))}
          />
        ))}
      </ScrollView>
      {top && top.children.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.subChipRow}
          keyboardShouldPersistTaps="handled"
        >
          {top.children.map((child) => {
            const selected = query.categoryId === child.id;
            return (
              <_FilterChip
                key={child.id}
                compact
                label={child.name}
                selected={selected}
                onPress={() =>
                  _setQuery(_query().copyWith({ categoryId: () => (selected ? top.id : child.id) }))
                }
              />
            );
          })}
        </ScrollView>
      ) : null}
      {s.items.length > 0 ? (
        <Text style={styles.count} testID="catalog-count">
          {countLine(s.total)}
        </Text>
      ) : null}
    </View>
  );

  const empty = s.loading ? (
    <View style={styles.fill}>
      <ActivityIndicator color={GREEN} size="large" accessibilityLabel="Cargando productos" />
    </View>
  ) : s.error != null ? (
    <View style={styles.fill}>
      <ErrorRetry error={s.error} onRetry={() => void _reload()} />
    </View>
  ) : (
    <View style={styles.fill}>
      <NoResults
        text={query.q}
        suggestion={s.suggestion}
        categories={categories}
        onSearch={searchNow}
        onCategory={browseCategory}
      />
    </View>
  );

  const footer =
    s.items.length === 0 ? null : (
      <View style={styles.footer}>
        {s.loading ? (
          <ActivityIndicator color={GREEN} accessibilityLabel="Cargando más productos" />
        ) : s.error != null ? (
          <Button icon="refresh" onPress={() => void _loadMore(false)} contentStyle={styles.moreButton}>
            Cargar más
          </Button>
        ) : null}
      </View>
    );

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Appbar.Header style={theme.components.appBar.style} statusBarHeight={undefined}>
          <Appbar.Content title="Catálogo" titleStyle={theme.components.appBar.titleStyle} />
          <_SortMenu sort={query.sort} searching={query.q.trim() !== ''} onChoose={chooseSort} />
        </Appbar.Header>
        <View style={[styles.searchField, focused ? styles.searchFocused : null]}>
          <Icon name="magnify" size={22} color={GREY} />
          <TextInput
            value={text}
            onChangeText={_onSearch}
            placeholder="Nombre, principio activo o marca"
            placeholderTextColor={GREY}
            accessibilityLabel="Buscar en el catálogo"
            returnKeyType="search"
            onSubmitEditing={(e) => searchNow(e.nativeEvent.text ?? textRef.current)}
            autoFocus={false}
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={onFieldBlur}
            style={styles.searchInput}
          />
          {query.q !== '' ? (
            <AppBarAction
              icon="close"
              size={20}
              accessibilityLabel="Borrar búsqueda"
              onPress={clearSearch}
              style={styles.clear}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.flex} onLayout={onLayout} testID="catalog-body">
        <WhenTabShown index={1}>
          <FlatList
            key={`columns-${columns}`}
            ref={setListRef}
            testID="catalog-list"
            data={grid ? s.items : []}
            extraData={s.loading}
            numColumns={columns}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={rowLayout}
            columnWrapperStyle={columns > 1 ? [styles.gridRow, { gap: grid?.spacing ?? 10 }] : undefined}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            contentContainerStyle={styles.listContent}
            onScroll={onScroll}
            onScrollBeginDrag={closeSuggestions}
            scrollEventThrottle={32}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            initialNumToRender={4}
            maxToRenderPerBatch={2}
            windowSize={3}
            removeClippedSubviews
            refreshControl={
              <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[GREEN]} />
            }
          />
        </WhenTabShown>
        {suggest.shown ? (
          <SuggestionList
            suggestions={suggest.shown}
            onProduct={openSuggested}
            onCategory={browseCategory}
            panelRef={suggestionPanel}
          />
        ) : null}
      </View>
    </View>
  );
};

/**
 * The sort button and its menu. Kept apart (and memoised) because the menu reacts to every new
 * anchor or dismiss callback as if it had been closed, and then moves the focus to its button:
 * redrawn with the screen, it would take the focus away from the search field.
 */
const _SortMenu = memo(function SortMenu({
  sort,
  searching,
  onChoose,
}: {
  sort: string;
  /** Whether the list is a search, which can come by relevance. */
  searching: boolean;
  onChoose: (sort: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The menu is built on first use: built closed, it would focus its button at once (and draw
  // the focus ring on "Ordenar" as the catalogue opens).
  const [used, setUsed] = useState(false);
  const show = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const anchor = useMemo(
    () => <AppBarAction icon="sort" accessibilityLabel="Ordenar" onPress={show} />,
    [show],
  );
  if (!used) return anchor;
  return (
    <ChoiceMenu
      visible={open}
      onDismiss={hide}
      anchor={anchor}
      label="Ordenar"
      options={sortEntries(sort, searching)}
      onChoose={(value) => {
        setOpen(false);
        onChoose(value);
      }}
    />
  );
});

function keyOf(item: Product): string {
  return String(item.id);
}

/** One tile of the grid; redrawn only when its product or its size changes. */
const _Cell = memo(function _Cell({
  product,
  width,
  height,
}: {
  product: Product;
  width: number;
  height: number;
}) {
  return (
    <View style={{ width, height, marginBottom: 10 }}>
      <ProductCard product={product} />
    </View>
  );
});

/**
 * A chip of the filter rows; on the web it is a toggle button (aria-pressed). The button is 44
 * high around the drawn chip (the browser ignores hitSlop, so the padding is the touch area).
 */
function _FilterChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: string;
  compact?: boolean;
}) {
  const { label, selected, onPress, icon, compact } = props;
  const color = selected ? '#FFFFFF' : INK;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : null)}
      style={({ pressed }) => [
        styles.chipTarget,
        compact ? styles.chipTargetCompact : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View
        style={[
          styles.chip,
          compact ? styles.chipCompact : null,
          selected ? styles.chipSelected : styles.chipIdle,
        ]}
      >
        {selected ? (
          <Icon name="check" size={compact ? 16 : 18} color={color} />
        ) : icon ? (
          <Icon name={icon} size={compact ? 16 : 18} color={color} />
        ) : null}
        <Text style={[styles.chipText, compact ? styles.chipTextCompact : null, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  flex: { flex: 1 },
  bar: { backgroundColor: theme.colors.surface },
  searchField: {
    marginHorizontal: 16,
    marginBottom: 8,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    gap: 8,
  },
  searchFocused: { borderColor: GREEN, borderWidth: 2, paddingLeft: 11 },
  // The field's box shows the focus (the browser's own outline would draw a square inside it).
  searchInput: {
    flex: 1,
    minHeight: 44,
    fontSize: 16,
    color: INK,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  clear: { margin: 0, width: 44, height: 44, borderRadius: 22 },
  chipRow: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 2, gap: 8 },
  subChipRow: { paddingHorizontal: 16, paddingBottom: 2, gap: 6 },
  chipTarget: { minHeight: 44, paddingVertical: 4, justifyContent: 'center' },
  chipTargetCompact: { paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
  },
  chipCompact: { minHeight: 32, paddingHorizontal: 12, gap: 4 },
  chipSelected: { backgroundColor: GREEN, borderColor: GREEN },
  chipIdle: { backgroundColor: '#FFFFFF' },
  chipText: { ...theme.components.chip.textStyle, fontSize: 14 },
  chipTextCompact: { fontSize: 13 },
  pressed: { opacity: 0.75 },
  count: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10, color: GREY, fontWeight: '600' },
  listContent: { flexGrow: 1, paddingBottom: 16 },
  gridRow: { paddingHorizontal: 16 },
  fill: { flex: 1, minHeight: 320, justifyContent: 'center', alignItems: 'center' },
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  moreButton: { minHeight: 44 },
});
