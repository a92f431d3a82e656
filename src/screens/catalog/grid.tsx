// The catalogue's grid: its products page by page (the next page asked for near the end of what
// is drawn, every load of a new query dropping the answers of older ones), pulled down to start
// again, and drawn in rows of known height.
import { memo, startTransition, useCallback, useEffect, useReducer, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { palette, space } from '../../core/theme';
import type { Category, Product, ProductQuery } from '../../data/models';
import type { Container } from '../../state/container';
import { NoResults } from '../../web_build/deferred';
import { GRID_SPACING, ProductCard, TILE_HEIGHT, type productGridDelegate } from '../../widgets/product_card';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { ErrorRetry } from '../../widgets/status_views';
import { styleOnce } from '../../widgets/style_once';

/** Within this distance of the end of the list, the next page is asked for. */
const LOAD_AHEAD = 500;

/** Height of one row of the grid: a tile and the space under it (every tile of a grid is as high). */
export function rowHeight(grid: { itemHeight: number } | null): number {
  return (grid?.itemHeight ?? TILE_HEIGHT) + GRID_SPACING;
}

/** "1 producto", "0 productos", "1250 productos" (no grouping). */
export function countLine(total: number): string {
  return `${total} producto${total === 1 ? '' : 's'}`;
}

/**
 * The products of a page that are not already in the list. A product added or removed on the
 * server between two pages shifts the later pages, so one can come twice; it is shown once.
 */
export function newProducts(shown: readonly Product[], page: readonly Product[]): Product[] {
  const ids = new Set<number>();
  for (const p of shown) ids.add(p.id);
  return page.filter((p) => !ids.has(p.id) && (ids.add(p.id), true));
}

export interface ListState {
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

/**
 * The pages of the catalogue's query, loaded right after the first frame and again from the first
 * page on every change of the query (from here or from the home screen).
 */
export function useCatalogPages(container: Container, query: ProductQuery) {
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

  const loadMore = useCallback(
    async (reset = false) => {
      const s = list.current;
      if (!((!s.loading || reset) && s.page < s.lastPage)) return;
      const generation = ++s.generation;
      s.loading = true;
      redraw();
      try {
        const page = await container.api.products(container.catalogQuery.getState(), { page: s.page + 1 });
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
    [container],
  );

  const reload = useCallback(async () => {
    const s = list.current;
    s.items = [];
    s.page = 0;
    s.lastPage = 1;
    s.error = null;
    s.suggestion = null;
    await loadMore(true);
  }, [loadMore]);

  // The first page loads right after the first frame.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [reload]);

  const shownQuery = useRef(query);
  useEffect(() => {
    if (shownQuery.current === query) return;
    shownQuery.current = query;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    void reload();
  }, [query, reload]);

  // Pulling down reloads from the first page; the indicator stays until it has arrived or failed.
  const pull = usePullRefresh(reload);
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

  // The next page is asked for only once the last one is in the list: until then the list still
  // ends where it ended, and a customer who stays near that end has not asked for more.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (list.current.drawn < list.current.items.length) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - LOAD_AHEAD) void loadMore(false);
    },
    [loadMore],
  );

  // The list's state is kept in a ref and drawn on demand: `list.current` is read by the screen's
  // render and handed down as a value.
  return { list, loadMore, reload, pull, setListRef, onScroll };
}

/** The grid of the list's products under `header`, with what it shows when empty and at its end. */
export function CatalogGrid({
  list: s,
  grid,
  header,
  empty,
  setListRef,
  onScroll,
  onMore,
  refreshing,
  onRefresh,
  onScrollBeginDrag,
}: {
  /** The list as this render draws it. */
  list: ListState;
  grid: ReturnType<typeof productGridDelegate> | null;
  header: ReactElement;
  empty: ReactElement;
  setListRef: (node: FlatList<Product> | null) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** "Cargar más" after a page failed. */
  onMore: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onScrollBeginDrag: () => void;
}) {
  const columns = grid?.columns ?? 1;

  // Every row is as high, so the list knows where each one is without measuring it, and the
  // space of the rows not drawn is right from the start (also just after a page is added).
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const row = rowHeight(grid);
  const rowLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, index: number) => ({
      length: row,
      offset: headerHeight.current + row * index,
      index,
    }),
    [row],
  );

  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <Cell
        product={item}
        width={grid?.itemWidth ?? 0}
        height={grid?.itemHeight ?? 0}
        inset={(grid?.columns ?? 2) === 1}
      />
    ),
    [grid?.itemWidth, grid?.itemHeight, grid?.columns],
  );

  const footer =
    s.items.length === 0 ? null : (
      <View style={styles.footer}>
        {s.loading ? (
          <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando más productos" />
        ) : s.error != null ? (
          <Button icon="refresh" onPress={onMore} contentStyle={styles.moreButton}>
            Cargar más
          </Button>
        ) : null}
      </View>
    );

  return (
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
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      scrollEventThrottle={32}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.primary]} />}
    />
  );
}

/** What the grid shows without products: loading, the failure with "Reintentar", or no results. */
export function GridEmpty({
  list: s,
  text,
  categories,
  onRetry,
  onSearch,
  onCategory,
  onSearchEverywhere,
}: {
  list: ListState;
  text: string;
  categories: readonly Category[];
  onRetry: () => void;
  onSearch: (text: string) => void;
  onCategory: (category: Category) => void;
  /** With a category or offer chosen: the same search in the whole catalogue. */
  onSearchEverywhere?: () => void;
}) {
  return s.loading ? (
    <View style={styles.fill}>
      <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Cargando productos" />
    </View>
  ) : s.error != null ? (
    <View style={styles.fill}>
      <ErrorRetry error={s.error} onRetry={onRetry} />
    </View>
  ) : (
    <View style={styles.fill}>
      <NoResults
        text={text}
        suggestion={s.suggestion}
        categories={categories}
        onSearch={onSearch}
        onCategory={onCategory}
        onSearchEverywhere={onSearchEverywhere}
      />
    </View>
  );
}

function keyOf(item: Product): string {
  return String(item.id);
}

/** One tile of the grid; redrawn only when its product or its size changes. */
const Cell = memo(function Cell({
  product,
  width,
  height,
  inset,
}: {
  product: Product;
  width: number;
  height: number;
  /** Alone in its row (one column, which has no row to carry the side margins): its own margin. */
  inset: boolean;
}) {
  return (
    <View style={cellStyle(width, height, inset)}>
      <ProductCard product={product} />
    </View>
  );
});

/** A tile's box, made once per size. */
function cellStyle(width: number, height: number, inset: boolean): ViewStyle {
  return styleOnce(`catalogCell ${width} ${height} ${inset}`, () => ({
    width,
    height,
    marginBottom: space.sm,
    marginLeft: inset ? space.l : 0,
  }));
}

const styles = StyleSheet.create({
  listContent: { flexGrow: 1, paddingBottom: space.l },
  gridRow: { paddingHorizontal: space.l },
  fill: { flex: 1, minHeight: 320, justifyContent: 'center', alignItems: 'center' },
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: space.s },
  moreButton: { minHeight: 44 },
});
