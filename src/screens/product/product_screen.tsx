import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { fillShade, orvenaTheme, palette, space } from '../../core/theme';
import type { Product } from '../../data/models';
import { CART_TAB, goTab, pop, type RootStackParamList } from '../../navigation/navigation';
import { selectCount } from '../../state/cart';
import { useCart, useContainer } from '../../state/hooks';
import { invalidateProduct, shownProduct, useProductQuery } from '../../state/queries/catalog';
import { AppBarAction, AppBarBack } from '../../widgets/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ShareProductAction } from '../../widgets/share_product';
import { CenteredProgress, ErrorRetry } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { ProductBody } from './product_body';

const theme = orvenaTheme();

type ProductRoute = RouteProp<RootStackParamList, 'Product'>;

/** One product in full: picture, badges, price, presentations, notices, facts and equivalents. */
export function ProductScreen(props: { productId?: number; product?: Product | null; at?: 'equivalentes' }) {
  const route = useRoute<ProductRoute>();
  const productId = props.productId ?? Number(route.params?.id);
  const toEquivalents = (props.at ?? route.params?.at) === 'equivalentes';
  // A record to show at once, when one is given (a card's record comes as the query's placeholder).
  const [product] = useState(() => props.product ?? null);
  // Messages float above the bottom bar rather than over the add button.
  const [barHeight, setBarHeight] = useState(0);
  return (
    <ScreenFrame testID="product-screen" messageInset={barHeight}>
      <_ProductScreen
        productId={productId}
        product={product}
        onBarHeight={setBarHeight}
        toEquivalents={toEquivalents}
      />
    </ScreenFrame>
  );
}

const _ProductScreen = function ProductScreen({
  productId,
  product,
  onBarHeight,
  toEquivalents,
}: {
  productId: number;
  product: Product | null;
  onBarHeight: (height: number) => void;
  toEquivalents: boolean;
}) {
  const container = useContainer();
  const fetched = useProductQuery(productId);
  const count = useCart(selectCount);
  // While the full record loads, the one the card showed is the query's value (its placeholder); the
  // library drops a placeholder on a failure, but the card's record stays on screen then too.
  // Opened from a web address, there is none.
  let shown = fetched.status === 'success' ? fetched.data : product;
  if (fetched.status === 'error') shown ??= shownProduct(container.queryClient, productId) ?? null;

  return (
    <View style={styles.root}>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={pop} />
        <View style={styles.flex} />
        {shown ? <ShareProductAction product={shown} /> : null}
        <View style={styles.cartAction}>
          <AppBarAction
            icon="cart-outline"
            // The badge's count is said with the button, as the cart tab says it.
            accessibilityLabel={
              count < 1
                ? 'Ver carrito'
                : `Ver carrito, ${count === 1 ? '1 producto' : `${count} productos`} en el carrito`
            }
            onPress={() => goTab(CART_TAB)}
          />
          {count >= 1 ? (
            <Badge style={styles.badge} size={18} testID="product-cart-badge">
              {count}
            </Badge>
          ) : null}
        </View>
      </Appbar.Header>
      {shown ? (
        <ProductBody product={shown} onBarHeight={onBarHeight} toEquivalents={toEquivalents} />
      ) : fetched.status === 'error' ? (
        <ErrorRetry error={fetched.error} onRetry={() => void invalidateProduct(container.queryClient, productId)} />
      ) : (
        <CenteredProgress />
      )}
    </View>
  );
};

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  flex: { flex: 1 },
  cartAction: { marginRight: space.xxs },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: fillShade(palette.successDark),
    color: palette.white,
  },
}));
