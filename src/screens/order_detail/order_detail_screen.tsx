import { useRoute } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Appbar, Button, Portal, Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space } from '../../core/theme';
import { ApiException } from '../../data/api';
import { type Order } from '../../data/models';
import { pop } from '../../navigation/navigation';
import { useContainer, useCurrency, useSession } from '../../state/hooks';
import { invalidateOrder, invalidateOrders, orderQueryKey, useOrderQuery } from '../../state/queries/orders';
import { isNotFound } from '../../state/queries/retry';
import { PickupCard } from '../../web_build/deferred';
import { AppBarBack, AppBarTitle } from '../../widgets/app_bar';
import { Dialog, useDialogAction } from '../../widgets/dialog';
import { Icon } from '../../widgets/icons';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { useReorder } from '../../widgets/reorder';
import { ScreenFrame, showMessage, useScreen } from '../../widgets/screen_frame';
import { AsyncView, EmptyState, SignInPrompt } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { InfoCard, TransferCard } from './info_cards';
import { ItemsCard, TotalsCard } from './order_cards';
import { StatusCard } from './status_card';

type DetailParams = { number?: string; placed?: boolean | string };

/**
 * One order: status and steps, items, totals, how it is received and paid, cancel and reorder.
 * Right after checkout (`placed`) it opens with the received banner; the checkout leaves the
 * order it got back in the order's query, so it shows at once.
 */
export function OrderDetailScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as DetailParams;
  const container = useContainer();
  const signedIn = useSession((s) => s.signedIn);
  const orderNumber = String(params.number ?? '');
  // Opened from a web address while signed out: the sign-in prompt rather than asking the server
  // for someone's order. The orders of a customer go when the customer changes, so what is at hand
  // is always the signed-in customer's (or, just after a sign-out, nothing).
  const atHand = container.queryClient.getQueryData(orderQueryKey(orderNumber)) !== undefined;
  return (
    <ScreenFrame testID="order-detail-screen">
      {signedIn || atHand ? (
        <OrderDetail
          orderNumber={orderNumber}
          // From a web address the flag arrives as text.
          justPlaced={params.placed === true || params.placed === 'true'}
        />
      ) : (
        <>
          <DetailBar orderNumber={orderNumber} />
          <SignInPrompt message="Aquí verá sus pedidos y en qué van." />
        </>
      )}
    </ScreenFrame>
  );
}

function DetailBar({ orderNumber }: { orderNumber: string }) {
  return (
    <Appbar.Header style={theme.components.appBar.style}>
      <AppBarBack onPress={pop} />
      <AppBarTitle title={`Pedido ${orderNumber}`} />
    </Appbar.Header>
  );
}

const OrderDetail = function OrderDetail({ orderNumber, justPlaced }: { orderNumber: string; justPlaced: boolean }) {
  const container = useContainer();
  const screen = useScreen();
  const currency = useCurrency();
  const value = useOrderQuery(orderNumber);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const confirmAction = useDialogAction(confirming);
  const refresh = useCallback(() => invalidateOrder(container.queryClient, orderNumber), [container, orderNumber]);
  const { scrollRef, refreshing, onRefresh, indicator } = usePullRefresh(refresh);

  // A refresh that fails leaves the order shown before it on screen, without an error: the
  // query keeps its last order beside the error.
  const order =
    value.status === 'success'
      ? value.data
      : (container.queryClient.getQueryData<Order>(orderQueryKey(orderNumber)) ?? null);

  const cancel = async () => {
    setConfirming(false);
    setBusy(true);
    try {
      await container.api.cancelOrder(orderNumber);
      void invalidateOrder(container.queryClient, orderNumber);
      void invalidateOrders(container.queryClient);
      if (screen.isMounted()) showMessage(screen, 'Pedido cancelado');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isMounted()) showMessage(screen, e.message, { error: true });
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  const reorder = useReorder();

  return (
    <>
      <DetailBar orderNumber={orderNumber} />
      {order === null && value.status === 'error' && isNotFound(value.error) ? (
        // Not there, or not this customer's: the server does not say which, nor does the app.
        <EmptyState
          icon="receipt-text-outline"
          title={NOT_FOUND}
          message="Revise el número, o entre con la cuenta que hizo el pedido."
        />
      ) : order === null ? (
        <AsyncView query={value} onRetry={() => void refresh()} data={() => null} />
      ) : (
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {indicator}
          {justPlaced ? (
            <View style={styles.banner}>
              <Icon name="check-circle" size={22} color={palette.successDark} />
              <Text style={styles.bannerText}>¡Pedido recibido! La farmacia lo confirmará en breve.</Text>
            </View>
          ) : null}
          <StatusCard order={order} />
          <PickupCard order={order} />
          <ItemsCard items={order.items} currency={currency} orderNumber={order.number} />
          <TotalsCard order={order} currency={currency} />
          {order.awaitsTransfer ? <TransferCard number={order.number} /> : null}
          <InfoCard order={order} />
          {order.items.length > 0 ? (
            <Button
              mode="outlined"
              icon="replay"
              disabled={busy}
              onPress={() => reorder.start(order)}
              {...theme.components.outlinedButton}
            >
              Pedir de nuevo
            </Button>
          ) : null}
          {order.can_cancel ? (
            <Button
              mode="text"
              testID="cancel-order"
              textColor={palette.error}
              disabled={busy}
              loading={busy}
              onPress={() => setConfirming(true)}
              style={styles.action}
            >
              Cancelar pedido
            </Button>
          ) : null}
        </ScrollView>
      )}
      {reorder.dialog}
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} testID="cancel-order-dialog">
          <Dialog.Title>¿Cancelar este pedido?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">La farmacia dejará de prepararlo.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={confirmAction(() => setConfirming(false))} contentStyle={styles.dialogButton}>
              No
            </Button>
            <Button mode="contained" onPress={confirmAction(() => void cancel())} contentStyle={styles.dialogButton}>
              Sí, cancelar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
};

/** Said for an order number the server does not know for this customer. */
export const NOT_FOUND = 'No encontramos ese pedido';

const theme = orvenaTheme();

const styles = themedStyles(() => ({
  list: { padding: space.l, gap: space.m, paddingBottom: space.xxxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.successPale,
    borderRadius: radii.tile,
    padding: space.ml,
  },
  bannerText: { flex: 1, color: palette.successDark, fontWeight: '700' },
  action: { minHeight: 44, justifyContent: 'center' },
  dialogButton: { minHeight: 44, paddingHorizontal: space.xxs },
}));
