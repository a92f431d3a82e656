// The message bar of the back-in-stock alerts: when the app starts and when it returns to the
// foreground, the watched products are looked at (at most once a minute) and each one in stock
// again is told in its own bar, one after the other, with "Ver" opening the product.
import React, { useEffect, useState } from 'react';

import 'react-native';

import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orvenaTheme } from '../core/theme';
import type { Product } from '../data/models';
import { push } from '../navigation/navigation';
import { onForeground } from '../platform/foreground';
import { useContainer } from '../state/hooks';
import { showProduct } from '../state/queries/catalog';
import { backInStockText, stockAlertsOf } from '../state/stock_alerts';
import { NEWS_DURATION_MS } from './order_news';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

export function StockAlertNews() {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<readonly Product[]>([]);

  useEffect(() => {
    let live = true;
    const look = () => {
      void stockAlertsOf(container)
        .check()
        .then(
          (back) => {
            if (live && back.length > 0) setQueue((q) => [...q, ...back]);
          },
          () => undefined,
        );
    };
    look();
    const stop = onForeground(look);
    return () => {
      live = false;
      stop();
    };
  }, [container]);

  const product = queue[0];
  if (!product) return null;
  const next = () => setQueue((q) => (q[0] === product ? q.slice(1) : q));
  return (
    <Portal>
      <Snackbar
        key={product.id}
        visible
        duration={NEWS_DURATION_MS}
        onDismiss={next}
        action={{
          label: 'Ver',
          onPress: () => {
            showProduct(container.queryClient, product);
            push('Product', { id: product.id });
          },
          accessibilityLabel: `Ver ${product.name}`,
        }}
        wrapperStyle={{ bottom: theme.components.navigationBar.height + insets.bottom }}
        style={styles.bar}
        testID="stock-alert-news"
      >
        {backInStockText(product.name)}
      </Snackbar>
    </Portal>
  );
}

const styles = themedStyles(() => ({
  bar: { borderRadius: theme.components.snackbar.borderRadius },
}));
