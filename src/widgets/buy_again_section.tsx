// The home screen's "Vuelva a pedir": for a signed-in customer with past orders, the products of
// the latest orders as cards with their add button, in one row that scrolls sideways. Nothing is
// shown while it loads, when it fails, or when there is nothing to show.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { space } from '../core/theme';
import { ordersOf, recentOrderNumbers } from '../state/buy_again';
import { useSession } from '../state/hooks';
import { useBuyAgainQuery } from '../state/queries/buy_again';
import { useOrdersQuery } from '../state/queries/orders';
import { SectionTitle } from './labels';
import { GRID_SPACING, ProductCard, tileHeight } from './product_card';

/** Width of one card of the row. */
export const BUY_AGAIN_CARD_WIDTH = 164;

export function BuyAgainSection({ cardHeight }: { cardHeight?: number }) {
  const signedIn = useSession((s) => s.signedIn);
  // As high as a grid tile of its width with the system's text size.
  const { fontScale } = useWindowDimensions();
  return signedIn ? <_FromOrders cardHeight={cardHeight ?? tileHeight(BUY_AGAIN_CARD_WIDTH, fontScale)} /> : null;
}

const _FromOrders = function FromOrders({ cardHeight }: { cardHeight: number }) {
  const orders = useOrdersQuery();
  const value = orders.status === 'success' ? (orders.data as unknown) : null;
  const key = useMemo(() => recentOrderNumbers(ordersOf(value)).join('\n'), [value]);
  return key === '' ? null : <_Products numbers={key.split('\n')} cardHeight={cardHeight} />;
};

const _Products = function Products({ numbers, cardHeight }: { numbers: string[]; cardHeight: number }) {
  const products = useBuyAgainQuery(numbers);
  if (products.status !== 'success' || products.data.length === 0) return null;
  return (
    <View style={styles.section} testID="buy-again">
      <View style={styles.padded}>
        <SectionTitle title="Vuelva a pedir" />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
        accessibilityLabel="Vuelva a pedir"
      >
        {products.data.map((product) => (
          <View key={product.id} style={[styles.card, { height: cardHeight }]}>
            <ProductCard product={product} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  padded: { paddingHorizontal: space.l },
  list: { marginTop: space.s },
  row: { paddingHorizontal: space.l, gap: GRID_SPACING, paddingBottom: space.xxs },
  card: { width: BUY_AGAIN_CARD_WIDTH },
});
