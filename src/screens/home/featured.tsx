import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, space } from '../../core/theme';
import type { Product } from '../../data/models';
import { useContainer } from '../../state/hooks';
import { featuredQueryKey, invalidateCatalog } from '../../state/queries/catalog';
import { SectionTitle } from '../../widgets/labels';
import { ProductCard, productGridDelegate } from '../../widgets/product_card';
import { ErrorRetry } from '../../widgets/status_views';
import { WhenTabShown } from '../../widgets/tab_shown';
import { themedStyles } from '../../widgets/themed_styles';

/** Rows of cards drawn in the first frame; the others when the window comes near them. */
const FIRST_ROWS = 1;

/** How far below the window's bottom edge (in windows) rows are drawn ahead of the scrolling. */
const ROWS_AHEAD_WINDOWS = 1;
/** How far ahead before any scrolling: only the rows that begin inside the window. */
const ROWS_AHEAD_AT_REST = 0;

/** Who hears of the home's scrolling: what draws itself as the scrolling nears it. */
export type ScrollWatch = Set<() => void>;

/**
 * How many of `rows` rows (`drawn` drawn, each `rowHeight` high with its spacing) are to be drawn
 * when the first one not drawn yet has its top `top` pixels below the window's top: every row
 * beginning above `limit`.
 */
export function rowsToDraw(drawn: number, rows: number, top: number, limit: number, rowHeight: number): number {
  if (drawn >= rows || !(top < limit) || rowHeight <= 0) return drawn;
  return Math.min(rows, drawn + Math.ceil((limit - top) / rowHeight));
}

/**
 * "Los más pedidos": a wheel while they come, their failure with a retry, a note when there are
 * none, else their grid (once the home's tab has been shown). `margin` is the section's margin on
 * either side, which the grid takes off the window's width until it has been measured.
 */
export function FeaturedSection({
  featured,
  scrolls,
  margin,
}: {
  featured: UseQueryResult<readonly Product[], Error>;
  scrolls: ScrollWatch;
  margin: number;
}) {
  const container = useContainer();
  return (
    <>
      <SectionTitle title="Los más pedidos" />
      {featured.status === 'pending' ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
        </View>
      ) : featured.status === 'error' ? (
        <View style={styles.errorBox}>
          <ErrorRetry
            error={featured.error}
            onRetry={() => void invalidateCatalog(container.queryClient, featuredQueryKey).catch(() => undefined)}
          />
        </View>
      ) : featured.data.length === 0 ? (
        <Text style={styles.emptyFeatured}>Pronto verá aquí los productos destacados.</Text>
      ) : (
        <WhenTabShown index={0} before={<View style={styles.loading} />}>
          <_FeaturedGrid products={featured.data} scrolls={scrolls} margin={margin} />
        </WhenTabShown>
      )}
    </>
  );
}

/**
 * The featured products as rows of cards laid out by the shared grid rule. Every row keeps its
 * place from the start (nothing below moves when it is drawn). Start-up draws the cards of the
 * rows that begin inside the window; once the customer scrolls, every row within a window's
 * height below the screen is drawn with its pictures, so a scroll down finds the next ones there.
 */
const _FeaturedGrid = function FeaturedGrid({
  products,
  scrolls,
  margin,
}: {
  products: readonly Product[];
  scrolls: ScrollWatch;
  margin: number;
}) {
  // The first rows are drawn at once for the window's width less the section's margins (the
  // frame is as wide as the window), not a frame later once the grid has been measured; the
  // measured width then takes over.
  const { width: windowWidth, height: windowHeight, fontScale } = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : Math.max(0, windowWidth - 2 * margin);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const grid = width > 0 ? productGridDelegate(width, fontScale) : null;
  const rows: Product[][] = [];
  if (grid) {
    for (let i = 0; i < products.length; i += grid.columns) {
      rows.push(products.slice(i, i + grid.columns));
    }
  }
  const rowCount = rows.length;
  const rowHeight = grid ? grid.itemHeight + grid.spacing : 0;
  // The first row not drawn yet: where it is in the window says how many more to draw.
  const next = useRef<View | null>(null);
  const reach = useCallback(
    (scrolling: boolean) => {
      const row = next.current;
      if (!row || drawn >= rowCount) return;
      row.measureInWindow((_x, top) => {
        const limit = (1 + (scrolling ? ROWS_AHEAD_WINDOWS : ROWS_AHEAD_AT_REST)) * windowHeight;
        setDrawn((n) => rowsToDraw(n, rowCount, top, limit, rowHeight));
      });
    },
    [drawn, rowCount, rowHeight, windowHeight],
  );
  useEffect(() => {
    if (drawn >= rowCount) return;
    reach(drawn > FIRST_ROWS);
    const scrolled = () => reach(true);
    scrolls.add(scrolled);
    return () => void scrolls.delete(scrolled);
  }, [reach, scrolls, drawn, rowCount]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setWidth(e.nativeEvent.layout.width);
      reach(false);
    },
    [reach],
  );
  return (
    <View onLayout={onLayout} testID="featured-grid">
      {grid
        ? rows.map((row, r) => (
            <View
              key={r}
              ref={r === drawn ? next : undefined}
              style={[
                styles.gridRow,
                { marginTop: r === 0 ? 0 : grid.spacing, gap: grid.spacing, height: grid.itemHeight },
              ]}
            >
              {r < drawn
                ? row.map((product) => (
                    <View key={product.id} style={{ width: grid.itemWidth, height: grid.itemHeight }}>
                      <ProductCard product={product} />
                    </View>
                  ))
                : null}
            </View>
          ))
        : null}
    </View>
  );
};

const styles = themedStyles(() => ({
  loading: { paddingVertical: space.xxxl, alignItems: 'center' },
  errorBox: { height: 320 },
  emptyFeatured: { textAlign: 'center', color: palette.textMuted, paddingVertical: space.xxl },
  gridRow: { flexDirection: 'row' },
}));
