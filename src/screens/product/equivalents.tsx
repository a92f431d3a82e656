/*
 * Draws the row of equivalent products and supplies the scrolling that brings the page to it. The
 * hook owns the ref of the page's vertical scroll view and remembers where the row was last laid
 * out. The page must attach that ref and pass the layout handler to the row, otherwise there is no
 * position to scroll to.
 */
import React, { useCallback, useRef } from 'react';
import { ScrollView, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { space } from '../../core/theme';
import type { Product } from '../../data/models';
import { SectionTitle } from '../../widgets/labels';
import { ProductCard, tileHeight } from '../../widgets/product_card';
import { themedStyles } from '../../widgets/themed_styles';

/** The equivalents' cards, in a row that scrolls sideways. */
const SUBSTITUTE_WIDTH = 172;

/**
 * The product's scroll view and the equivalents' place in it: `showEquivalents` scrolls there, and
 * opened at the equivalents (from a sold-out card) it scrolls there once they are laid out.
 */
export function useEquivalentsScroll(toEquivalents: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref because it must survive renders without causing one; once true, later layouts no
  // longer move the page.
  const scrolledToEquivalents = useRef(false);
  // Null until the first layout, which makes showEquivalents do nothing before then.
  const equivalentsY = useRef<number | null>(null);
  // Stops 8 above the row, but never at a negative offset: a row at 900 gives 892, one at 5 gives
  // 0.
  const showEquivalents = useCallback(() => {
    if (equivalentsY.current != null)
      scrollRef.current?.scrollTo({ y: Math.max(0, equivalentsY.current - 8), animated: true });
  }, []);
  const onEquivalentsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // Stored before the early return, so the button follows the row when content above it
      // changes height.
      equivalentsY.current = e.nativeEvent.layout.y;
      // Without the flag, each new layout would pull the reader back to the row.
      if (!toEquivalents || scrolledToEquivalents.current) return;
      scrolledToEquivalents.current = true;
      scrollRef.current?.scrollTo({ y: Math.max(0, e.nativeEvent.layout.y - 8), animated: true });
    },
    [toEquivalents],
  );
  return { scrollRef, showEquivalents, onEquivalentsLayout };
}

/** "Equivalentes con el mismo principio activo": a row of cards. */
export function Equivalents({
  substitutes,
  onLayout,
}: {
  substitutes: Product['substitutes'];
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const { fontScale } = useWindowDimensions();
  // The height follows the system font scale, and the scroll view and each card share it so the
  // larger text fits alike in all of them.
  const substituteHeight = tileHeight(SUBSTITUTE_WIDTH, fontScale);
  return (
    <View style={styles.block} onLayout={onLayout} testID="product-equivalents">
      <View style={styles.sectionTitle}>
        <SectionTitle title="Equivalentes con el mismo principio activo" />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: substituteHeight }}
        contentContainerStyle={styles.substituteRow}
      >
        {substitutes.map((s) => (
          <View key={s.id} style={[styles.substitute, { height: substituteHeight }]}>
            <ProductCard product={s} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = themedStyles(() => ({
  block: { marginTop: space.s },
  sectionTitle: { paddingHorizontal: space.l, marginTop: space.m, marginBottom: space.s },
  substituteRow: { paddingHorizontal: space.l, gap: space.sm },
  substitute: { width: SUBSTITUTE_WIDTH },
}));
