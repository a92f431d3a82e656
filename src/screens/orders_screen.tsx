/*
 * Shows the signed-in customer's orders, or a sign-in prompt to anyone else. The newest page comes
 * from the shared orders query; pages before it are asked for on demand with a cursor and kept in
 * local state tied to that newest page. When the query hands over a different page object, the
 * older orders are dropped and paging starts from the new page's cursor. Pull to refresh and the
 * retry action both invalidate the query, so either can lead to that restart.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import { dateTime, money, moneyText, NBSP } from '../core/format';
import { orvenaTheme, palette, radii, space, statusColor, textShade, textSize, withAlpha } from '../core/theme';
import type { Order, OrderPage } from '../data/models';
import { push } from '../navigation/navigation';
import { nextOrdersBefore, ordersOf } from '../state/buy_again';
import type { Container } from '../state/container';
import { useContainer, useCurrency, useSession } from '../state/hooks';
import { invalidateOrders, useOrdersQuery } from '../state/queries/orders';
import { AppBarTitle } from '../widgets/app_bar';
import { Icon } from '../widgets/icons';
import { usePullRefresh } from '../widgets/pull_refresh';
import { ScreenFrame, showMessage, useScreen } from '../widgets/screen_frame';
import { AsyncView, EmptyState, SignInPrompt } from '../widgets/status_views';
import { themedStyles } from '../widgets/themed_styles';

/** "3 productos", "1 producto", "0 productos". */
export function itemsCountText(count: number): string {
  // The singular is for exactly 1, so 0 takes the plural like 2 and up.
  return `${count} producto${count === 1 ? '' : 's'}`;
}

/** The customer's orders, newest first as the server sends them (tab 3). */
export function OrdersScreen() {
  // The body mounts only while signed in, so its orders query is not used from here without a
  // session, and signing out unmounts it together with the older orders it holds.
  const signedIn = useSession((s) => s.signedIn);
  return (
    <ScreenFrame testID="orders-screen">
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarTitle title="Mis pedidos" />
      </Appbar.Header>
      {signedIn ? <_OrdersBody /> : <SignInPrompt message="Aquí verá sus pedidos y en qué van." />}
    </ScreenFrame>
  );
}

/**
 * One run of paging. The fields belong together: orders and before mean something only for the
 * newest page held in after, so they are always set as a whole.
 */
interface OlderOrders {
  /** The newest page these older orders continue; a new one (refresh, new order) starts again. */
  after: OrderPage | null;
  /**
   * Without the newest page's orders and without repeats: filtered by order number before being
   * appended.
   */
  orders: Order[];
  /**
   * Cursor for the next request; null when there is nothing further to ask for, which also hides
   * the button.
   */
  before: string | null;
  loading: boolean;
}

/**
 * The orders older than the newest page, asked for a page at a time with "Ver pedidos
 * anteriores" when the server says there are more. Against a server that sends every order at
 * once there is never a next page, and the list is what it always was.
 */
function useOlderOrders(container: Container, newest: OrderPage | null) {
  // Needed after the await: to know whether the screen is still there and to show the error on it.
  const screen = useScreen();
  const [state, setState] = useState<OlderOrders>({ after: null, orders: [], before: null, loading: false });
  // State left over from another newest page is ignored during this very render, by object
  // identity, so its orders are never drawn under the new page. No effect has to clear it; the
  // next setState simply overwrites it.
  const current: OlderOrders =
    state.after === newest ? state : { after: newest, orders: [], before: nextOrdersBefore(newest), loading: false };
  // Lets loadOlder read the latest rendered values without depending on them, so the callback
  // keeps its identity while pages come in.
  const latest = useRef(current);
  // No dependency list on purpose: the ref has to follow every committed render, or the
  // comparisons after the await would use an old page.
  useEffect(() => {
    latest.current = current;
  });

  // Takes one snapshot at the start and builds each later state from it, so a finished request
  // changes only the run of paging it began in.
  const loadOlder = useCallback(async () => {
    const from = latest.current;
    // A running request or an absent cursor makes the press do nothing.
    if (from.loading || !from.before) return;
    // Spreading the snapshot also stores its after, which is what makes the derived value above
    // pick this state up.
    setState({ ...from, loading: true });
    try {
      const page = await container.api.orders({ before: from.before });
      // The wait may outlast the screen or the newest page. An answer for a former page is
      // dropped, since its orders would continue a list no longer shown.
      if (!screen.isMounted() || latest.current.after !== from.after) return;
      // Pages can overlap, and the order number is the list's key. With 9 and 8 in the newest page
      // and 7 already loaded, an answer of 7 and 6 adds only 6.
      const known = new Set([...ordersOf(from.after), ...from.orders].map((o) => o.number));
      setState({
        after: from.after,
        orders: from.orders.concat(ordersOf(page).filter((o) => !known.has(o.number))),
        before: nextOrdersBefore(page),
        loading: false,
      });
    } catch (error) {
      // A failure of an abandoned request is dropped too, without a message.
      if (!screen.isMounted() || latest.current.after !== from.after) return;
      // Restores the snapshot with its cursor, so the button returns and the same page can be
      // asked for again.
      setState({ ...from, loading: false });
      showMessage(screen, error instanceof Error ? error.message : 'No se pudieron cargar sus pedidos anteriores.', {
        error: true,
      });
    }
  }, [container, screen]);

  // Returns the derived value rather than the raw state, which may still belong to a former page.
  return { ...current, loadOlder };
}

const _OrdersBody = function OrdersBody() {
  const container = useContainer();
  const orders = useOrdersQuery();
  const currency = useCurrency();
  const refresh = useCallback(() => invalidateOrders(container.queryClient), [container]);
  const pull = usePullRefresh(refresh);
  // Until the query succeeds there is no page to continue, so null goes in and no orders from an
  // earlier page are offered.
  const older = useOlderOrders(container, orders.status === 'success' ? orders.data : null);

  return (
    <AsyncView
      query={orders}
      onRetry={() => void invalidateOrders(container.queryClient)}
      data={(page: OrderPage) => (
        <FlatList
          ref={pull.scrollRef}
          data={older.orders.length ? ordersOf(page).concat(older.orders) : ordersOf(page)}
          keyExtractor={(o) => o.number}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={_Gap}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
          ListHeaderComponent={pull.indicator}
          ListFooterComponent={
            older.before ? (
              <Button
                mode="outlined"
                onPress={() => void older.loadOlder()}
                loading={older.loading}
                disabled={older.loading}
                {...theme.components.outlinedButton}
                style={[theme.components.outlinedButton.style, styles.older]}
              >
                Ver pedidos anteriores
              </Button>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <EmptyState
                icon="receipt-text-outline"
                title="Aún no tiene pedidos"
                message="Cuando haga su primer pedido podrá seguirlo aquí."
                action={
                  <Button mode="contained" onPress={() => container.tab.go(1)} {...theme.components.filledButton}>
                    Ver el catálogo
                  </Button>
                }
              />
            </View>
          }
          renderItem={({ item }) => <_OrderTile order={item} currency={currency} />}
        />
      )}
    />
  );
};

/**
 * Drawn by the list between rows only, not before the first or after the last.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

function _OrderTile({ order, currency }: { order: Order; currency: string }) {
  // One colour per status, used for the icon, its faint box and, in a text shade, the status
  // label.
  const color = statusColor(order.status);
  // The line breaks between its parts only: never "5:24" / "a. m." nor "· 1" / "producto".
  const when = dateTime(order.created_at).replace(/(\d:\d\d) ([ap]\.)/, `$1${NBSP}$2`);
  // A string pattern replaces only the first space, which is enough because the count text has
  // just one. The ordinary space left before the dot is where the line may break.
  const line = `${when} ·${NBSP}${itemsCountText(order.items_count).replace(' ', NBSP)}`;
  return (
    <Card
      {...theme.components.card}
      onPress={() => push('OrderDetail', { number: order.number })}
      accessibilityRole="button"
      accessibilityLabel={`Pedido ${order.number}, ${order.status_label}, ${money(currency, order.total)}`}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Icon name={order.isDelivery ? 'moped' : 'storefront-outline'} size={24} color={color} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.number}>{order.number}</Text>
          <Text style={styles.meta}>{line}</Text>
          <Text style={[styles.status, { color: textShade(color) }]}>{order.status_label}</Text>
        </View>
        <Text style={styles.total}>{moneyText(currency, order.total)}</Text>
      </View>
    </Card>
  );
}

const theme = orvenaTheme();

/**
 * The list's flexGrow lets its content fill the screen even when there are few orders or none.
 */
const styles = themedStyles(() => ({
  list: { padding: space.l, flexGrow: 1 },
  gap: { height: 10 },
  empty: { height: 460 },
  older: { marginTop: space.l, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.ml, gap: space.m },
  iconBox: { width: 46, height: 46, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  number: { fontWeight: '700', fontSize: textSize.calloutPlus },
  meta: { fontSize: textSize.footnote, color: palette.textSlate, marginTop: space.hair },
  status: { fontWeight: '700', fontSize: textSize.small, marginTop: space.xs },
  total: { fontWeight: '700', fontSize: textSize.title },
}));
