// The message bar of order news: when the app returns to the foreground, the orders that can
// still change are fetched again and a change of status is told in one bar, with "Ver" opening the
// order (or the order list, for several). Nothing runs while the app is away.
import React, { useEffect, useRef, useState } from 'react';

import 'react-native';

import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orvenaTheme } from '../core/theme';
import { goTab, ORDERS_TAB, push } from '../navigation/navigation';
import { foregroundReturns, onForeground } from '../platform/foreground';
import { useContainer, useSession } from '../state/hooks';
import { checkOrderNews, newsMessage } from '../state/order_news';
import { MESSAGE_DURATION_MS } from './screen_frame';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/** A bar with an action stays longer than a plain message: time to reach "Ver". */
export const NEWS_DURATION_MS = 2 * MESSAGE_DURATION_MS;

interface News {
  id: number;
  text: string;
  number: string | null;
}

/** The returns to the foreground already checked (a bar drawn again does not check them twice). */
let checkedReturns = 0;

export function OrderNews() {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const [news, setNews] = useState<News | null>(null);
  const seq = useRef(0);
  // News of one customer's orders is not for the next: a change of session drops the bar.
  const token = useSession((s) => s.token);
  const [newsToken, setNewsToken] = useState(token);
  if (newsToken !== token) {
    setNewsToken(token);
    if (news) setNews(null);
  }

  useEffect(() => {
    let live = true;
    const check = () => {
      checkedReturns = foregroundReturns();
      void checkOrderNews(container).then((changed) => {
        const message = newsMessage(changed);
        if (!live || !message) return;
        seq.current += 1;
        setNews({ id: seq.current, ...message });
      });
    };
    // The customer left and came back while no bar was drawn: that return is checked now.
    if (foregroundReturns() > checkedReturns) check();
    const stop = onForeground(check);
    return () => {
      live = false;
      stop();
    };
  }, [container]);

  if (!news) return null;
  const open = () => {
    if (news.number) push('OrderDetail', { number: news.number });
    else goTab(ORDERS_TAB);
  };
  return (
    <Portal>
      <Snackbar
        key={news.id}
        visible
        duration={NEWS_DURATION_MS}
        onDismiss={() => setNews((n) => (n && n.id === news.id ? null : n))}
        action={{
          label: 'Ver',
          onPress: open,
          accessibilityLabel: news.number ? `Ver el pedido ${news.number}` : 'Ver mis pedidos',
        }}
        // Above the frame's bottom bar.
        wrapperStyle={{ bottom: theme.components.navigationBar.height + insets.bottom }}
        style={styles.bar}
        testID="order-news"
      >
        {news.text}
      </Snackbar>
    </Portal>
  );
}

const styles = themedStyles(() => ({
  bar: { borderRadius: theme.components.snackbar.borderRadius },
}));
