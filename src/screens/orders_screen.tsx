import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import { dateTime, money } from '../core/format';
import type { Order } from '../data/models';
import { useAsync, useContainer, useCurrency, useSession } from '../state/hooks';
import { ordersProvider } from '../state/providers';
import { AsyncView, EmptyState, ScreenFrame, SignInPrompt } from '../widgets/common';
import { orvenaTheme, SLATE, statusColor, withAlpha } from '../core/theme';
import { Icon } from '../widgets/icons';
import { usePullRefresh } from '../widgets/pull_refresh';
import { push } from '../navigation/navigation';

/** "3 productos", "1 producto", "0 productos". */
export function itemsCountText(count: number): string {
  return `${count} producto${count === 1 ? '' : 's'}`;
}

/** The customer's orders, newest first as the server sends them (tab 3). */
export function OrdersScreen() {
  const signedIn = useSession((s) => s.signedIn);
  return (
    <ScreenFrame testID="orders-screen">
      <Appbar.Header style={theme.components.appBar.style}>
        <Appbar.Content title="Mis pedidos" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {signedIn ? (
        <_OrdersBody />
      ) : (
        <SignInPrompt message="Aquí verá sus pedidos y en qué van." />
      )}
    </ScreenFrame>
  );
}

const _OrdersBody = function OrdersBody() {
  const container = useContainer();
  const orders = useAsync(ordersProvider);
  const currency = useCurrency();
  const refresh = useCallback(() => container.invalidate(ordersProvider), [container]);
  const pull = usePullRefresh(refresh);

  return (
    <AsyncView
      value={orders}
      onRetry={() => void container.invalidate(ordersProvider)}
      data={(list: Order[]) => (
        <FlatList
          ref={pull.scrollRef}
          data={list}
          keyExtractor={(o) => o.number}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={_Gap}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
          ListHeaderComponent={pull.indicator}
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

function _Gap() {
  return <View style={styles.gap} />;
}

function _OrderTile({ order, currency }: { order: Order; currency: string }) {
  const color = statusColor(order.status);
  const line = `${dateTime(order.created_at)} · ${itemsCountText(order.items_count)}`;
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
          <Text style={[styles.status, { color }]}>{order.status_label}</Text>
        </View>
        <Text style={styles.total}>{money(currency, order.total)}</Text>
      </View>
    </Card>
  );
}

const theme = orvenaTheme();

const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 10 },
  empty: { height: 460 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  iconBox: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  number: { fontWeight: '700', fontSize: 15.5 },
  meta: { fontSize: 12.5, color: SLATE, marginTop: 2 },
  status: { fontWeight: '700', fontSize: 13, marginTop: 6 },
  total: { fontWeight: '700', fontSize: 16 },
});
