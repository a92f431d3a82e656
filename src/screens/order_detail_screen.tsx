/*
 * Shows one order, fetched by the number in the route, and lets the customer cancel it or order it
 * again. The outer component decides between the order and a sign-in prompt; the inner one holds
 * the query, the pull to refresh and the cancel dialog, and passes the loaded order down to cards
 * that only draw it. The query cache is the shared state: the cards follow what it holds, and a
 * successful cancel marks the order and the order lists stale instead of editing the order in
 * place. Loading, not found and other errors are sorted out before any card is drawn, so the cards
 * can count on having an order.
 */
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, Divider, Portal, Text } from 'react-native-paper';

import { dateTime, minusMoneyText, moneyText, number } from '../core/format';
import { orvenaTheme, palette, radii, space, statusColor, textSize } from '../core/theme';
import { ApiException } from '../data/api';
import { type Order, type OrderItem, type OrderStep } from '../data/models';
import { pop } from '../navigation/navigation';
import { useContainer, useCurrency, useSession } from '../state/hooks';
import { invalidateOrder, invalidateOrders, orderQueryKey, useOrderQuery } from '../state/queries/orders';
import { isNotFound } from '../state/queries/retry';
import { useStoreInfo } from '../state/queries/store';
import { PickupCard, ReminderButton } from '../web_build/deferred';
import { AppBarBack, AppBarTitle } from '../widgets/app_bar';
import { Dialog, useDialogAction } from '../widgets/dialog';
import { Icon } from '../widgets/icons';
import { TotalsRow } from '../widgets/labels';
import { ProductImage } from '../widgets/product_card';
import { usePullRefresh } from '../widgets/pull_refresh';
import { useReorder } from '../widgets/reorder';
import { ScreenFrame, showMessage, useScreen } from '../widgets/screen_frame';
import { AsyncView, EmptyState, SignInPrompt } from '../widgets/status_views';
import { themedStyles } from '../widgets/themed_styles';

/**
 * Both fields are optional because the screen can be opened without them. The type is only a cast
 * over the route's params, with no check when running, so the values are normalised where they are
 * read.
 */
type DetailParams = { number?: string; placed?: boolean | string };

/**
 * One order: status and steps, items, totals, how it is received and paid, cancel and reorder.
 * Right after checkout (`placed`) it opens with the received banner; the checkout leaves the
 * order it got back in the order's query, so it shows at once.
 */
export function OrderDetailScreen() {
  const route = useRoute();
  // A route opened without params has undefined here; the empty object lets the reads below go on.
  const params = (route.params ?? {}) as DetailParams;
  const container = useContainer();
  // Taken through the session hook, so signing in while the prompt is showing swaps it for the
  // order.
  const signedIn = useSession((s) => s.signedIn);
  // A missing number becomes '' rather than the text "undefined", which would otherwise reach the
  // title and the query key.
  const orderNumber = String(params.number ?? '');
  // Opened from a web address while signed out: the sign-in prompt rather than asking the server
  // for someone's order. The orders of a customer go when the customer changes, so what is at hand
  // is always the signed-in customer's (or, just after a sign-out, nothing).
  const atHand = container.queryClient.getQueryData(orderQueryKey(orderNumber)) !== undefined;
  // getQueryData reads the cache without subscribing to it, so atHand is worked out again only
  // when this component renders. The order's own query starts inside OrderDetail, so the sign-in
  // branch mounts no query for it. The banner flag is compared exactly: true and 'true' count,
  // while 'false', which is truthy as text, does not.
  return (
    <ScreenFrame testID="order-detail-screen">
      {signedIn || atHand ? (
        <_OrderDetail
          orderNumber={orderNumber}
          // From a web address the flag arrives as text.
          justPlaced={params.placed === true || params.placed === 'true'}
        />
      ) : (
        <>
          <_DetailBar orderNumber={orderNumber} />
          <SignInPrompt message="Aquí verá sus pedidos y en qué van." />
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Used in both branches of the screen, so the title and the way back are there before the order
 * has loaded and when there is none.
 */
function _DetailBar({ orderNumber }: { orderNumber: string }) {
  return (
    <Appbar.Header style={theme.components.appBar.style}>
      <AppBarBack onPress={pop} />
      <AppBarTitle title={`Pedido ${orderNumber}`} />
    </Appbar.Header>
  );
}

/**
 * Holds what needs an order number to work: the query, the refresh and the cancelling. It keeps
 * the order on screen for as long as the cache has one, whatever the last request did.
 */
const _OrderDetail = function OrderDetail({ orderNumber, justPlaced }: { orderNumber: string; justPlaced: boolean }) {
  const container = useContainer();
  const screen = useScreen();
  const currency = useCurrency();
  // The query and the direct cache read below must go by the same order number, or the fallback
  // would show another order than the one asked for.
  const value = useOrderQuery(orderNumber);
  // True while a cancel request is under way. It disables both the cancel and the reorder button,
  // so neither can be started on an order that is being cancelled.
  const [busy, setBusy] = useState(false);
  // Whether the cancel dialog is open. The cancel button only sets this; the request goes out from
  // the dialog's confirming button.
  const [confirming, setConfirming] = useState(false);
  // Wraps the handlers of both dialog buttons and follows the dialog's open state, so a new button
  // in the dialog should go through it too.
  const confirmAction = useDialogAction(confirming);
  // Memoised so that its identity changes only with the container or the order number. Pull to
  // refresh and the retry button share it, so both renew the order in the same way.
  const refresh = useCallback(() => invalidateOrder(container.queryClient, orderNumber), [container, orderNumber]);
  // Its scroll ref, refreshing flag, handler and indicator all belong to the one ScrollView below,
  // so pulling works only once there is an order to show.
  const pull = usePullRefresh(refresh);

  // A refresh that fails leaves the order shown before it on screen, without an error: the
  // query keeps its last order beside the error.
  const order =
    value.status === 'success'
      ? value.data
      : (container.queryClient.getQueryData<Order>(orderQueryKey(orderNumber)) ?? null);

  // Closes the dialog, locks the buttons, asks the server, then lets the queries fetch the new
  // state. The order on screen is not changed by hand, so its status and buttons follow from what
  // the server sends next.
  const cancel = async () => {
    // Done before the request, so the dialog is gone while waiting and the outcome message is not
    // shown behind it.
    setConfirming(false);
    setBusy(true);
    try {
      // Everything after this line depends on the server having accepted: a rejected call jumps to
      // the catch, leaving the cached order and lists as they were.
      await container.api.cancelOrder(orderNumber);
      // This order and the order lists are invalidated separately, since both show the status.
      // Neither is awaited, so the message and the unlocking of the buttons do not wait for the
      // new data. They also come before the mounted check, because the cache outlives this screen
      // and must be renewed even if the customer has left it.
      void invalidateOrder(container.queryClient, orderNumber);
      void invalidateOrders(container.queryClient);
      if (screen.isMounted()) showMessage(screen, 'Pedido cancelado');
    } catch (e) {
      // Only an error from the API has a message meant for the customer. Anything else is thrown
      // on rather than shown as if the server had refused; the finally block still runs first.
      if (!(e instanceof ApiException)) throw e;
      if (screen.isMounted()) showMessage(screen, e.message, { error: true });
    } finally {
      // Runs after success, refusal and a rethrown error alike, so the buttons do not stay locked.
      // The mounted check skips the update when the customer went back during the request.
      if (screen.isMounted()) setBusy(false);
    }
  };

  // start takes the whole order, and the hook's dialog is rendered outside the ScrollView, beside
  // the cancel dialog.
  const reorder = useReorder();

  // The order of these branches matters. Not found is reported only when there is no order at all,
  // so an order already in the cache stays up even if a later refresh answers not found. AsyncView
  // then takes loading and the remaining errors, with a retry; its data callback draws nothing
  // because a loaded order goes to the last branch.
  return (
    <>
      <_DetailBar orderNumber={orderNumber} />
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
          ref={pull.scrollRef}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        >
          {pull.indicator}
          {justPlaced ? (
            <View style={styles.banner}>
              <Icon name="check-circle" size={22} color={palette.successDark} />
              <Text style={styles.bannerText}>¡Pedido recibido! La farmacia lo confirmará en breve.</Text>
            </View>
          ) : null}
          <_StatusCard order={order} />
          <PickupCard order={order} />
          <_ItemsCard items={order.items} currency={currency} orderNumber={order.number} />
          <_TotalsCard order={order} currency={currency} />
          {order.awaitsTransfer ? <_TransferCard number={order.number} /> : null}
          <_InfoCard order={order} />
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

/** Shown when the store gives no bank details of its own. */
export const TRANSFER_DETAILS_LATER = 'La farmacia le enviará los datos de la cuenta al confirmar su pedido.';

/** How to pay an open order by transfer: the store's bank details and the reference to write. */
const _TransferCard = function TransferCard({ number }: { number: string }) {
  // The optional chaining covers the time before the store's data is there: the customer then
  // reads that the details will follow, and the bank details replace it once they load.
  const store = useStoreInfo();
  return (
    <Card {...theme.components.card} testID="order-transfer">
      <Card.Content style={styles.cardContent}>
        <View style={styles.info}>
          <Icon name="bank-outline" size={22} color={palette.successDark} />
          <View style={styles.infoText}>
            <Text style={styles.infoTitle}>Datos para transferir</Text>
            <Text selectable style={styles.infoBody}>
              {store?.transfer_instructions ?? TRANSFER_DETAILS_LATER}
            </Text>
            <Text selectable style={styles.transferReference}>
              {`Escriba el número ${number} en la referencia de su transferencia.`}
            </Text>
          </View>
        </View>
      </Card.Content>
    </Card>
  );
};

/**
 * A cancelled order gets a fixed title in place of its label and loses its steps, since progress
 * no longer means anything. The explanatory text is tested for truth, so null and '' both leave it
 * out, while the reason is shown whenever it is not null. The date shows in every state.
 */
function _StatusCard({ order }: { order: Order }) {
  // The color comes from the status itself, not from the title, so it needs no case of its own for
  // a cancelled order.
  const color = statusColor(order.status);
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <Text style={[styles.statusTitle, { color }]}>{order.isCancelled ? 'Cancelado' : order.status_label}</Text>
        {order.status_text ? <Text style={styles.statusText}>{order.status_text}</Text> : null}
        {order.cancel_reason !== null ? <Text style={styles.reason}>{`Motivo: ${order.cancel_reason}`}</Text> : null}
        {!order.isCancelled && order.steps.length > 0 ? <_Steps steps={order.steps} /> : null}
        <Text style={styles.created}>{dateTime(order.created_at)}</Text>
      </Card.Content>
    </Card>
  );
}

/** The width a step needs in a row for its label ("Preparando") at the normal text size. */
const STEP_ROOM = 64;

/**
 * The status steps in one row; the line between two steps is green when the later one is done.
 * Where the row has no room for their labels (large text, a narrow window) they are a list, one
 * step a line.
 */
const _Steps = function Steps({ steps }: { steps: readonly OrderStep[] }) {
  // The hook renders the steps again when the window or the text size changes, so turning the
  // device can switch between row and list.
  const { width, fontScale } = useWindowDimensions();
  // The card's text column: the window less the screen's and the card's side margins.
  const listed = (width - 64) / Math.max(1, steps.length) < STEP_ROOM * fontScale;
  // Each step gets an equal share of the width. At 360 wide, four steps have 296 / 4 = 74 each,
  // above 64, and stay in a row; five have 59.2 and become a list. At a font scale of 1.3 the need
  // rises to 83.2, so the four become a list too. The minimum of 1 in the divisor avoids dividing
  // by zero.
  if (listed) {
    // The list has no connecting lines, but keeps the test ids and spoken labels of the row. Each
    // step is a single accessible element, so a screen reader says "label: hecho" or "label:
    // pendiente" instead of reading the circle and the label apart.
    return (
      <View style={styles.stepList} role="list" accessibilityLabel="Estado del pedido">
        {steps.map((step, i) => (
          <View
            key={i}
            style={styles.stepLine}
            testID={`order-step-${i}`}
            role="listitem"
            accessible
            accessibilityLabel={`${step.label}: ${step.done ? 'hecho' : 'pendiente'}`}
          >
            <View style={[styles.circle, { backgroundColor: step.done ? palette.success : palette.surfaceSunken }]}>
              {step.done ? (
                <Icon name="check" size={18} color={palette.white} />
              ) : (
                <Text style={styles.stepNumber}>{i + 1}</Text>
              )}
            </View>
            <Text style={[styles.stepLineLabel, { color: step.done ? palette.successDark : palette.textSlate }]}>
              {step.label}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.steps} role="list" accessibilityLabel="Estado del pedido">
      {steps.map((step, i) => {
        // Every step draws half of the line on each side of its circle. The left half goes by this
        // step's own state.
        const left = i === 0 ? 'transparent' : step.done ? palette.success : palette.border;
        // The right half goes by the next step, so it matches that step's left half and the two
        // read as one line. With steps done, done, pending, the first line is green on both halves
        // and the second is in the border color. The first and last outer halves are transparent
        // rather than left out, which keeps those circles centred over their labels. Testing for
        // the last step first also keeps steps[i + 1] within the array.
        const right = i === steps.length - 1 ? 'transparent' : steps[i + 1].done ? palette.success : palette.border;
        return (
          <View
            key={i}
            style={styles.step}
            testID={`order-step-${i}`}
            role="listitem"
            accessible
            accessibilityLabel={`${step.label}: ${step.done ? 'hecho' : 'pendiente'}`}
          >
            <View style={styles.stepRow}>
              <View style={[styles.connector, { backgroundColor: left }]} testID={`order-step-${i}-left`} />
              <View style={[styles.circle, { backgroundColor: step.done ? palette.success : palette.surfaceSunken }]}>
                {step.done ? (
                  <Icon name="check" size={18} color={palette.white} />
                ) : (
                  <Text style={styles.stepNumber}>{i + 1}</Text>
                )}
              </View>
              <View style={[styles.connector, { backgroundColor: right }]} testID={`order-step-${i}-right`} />
            </View>
            <Text style={[styles.stepLabel, { color: step.done ? palette.successDark : palette.textSlate }]}>
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
};

/**
 * Draws the lines exactly as the order lists them, with each line's own total rather than quantity
 * times price, which can differ when a promotion applies.
 */
const _ItemsCard = function ItemsCard({
  items,
  currency,
  orderNumber,
}: {
  items: readonly OrderItem[];
  currency: string;
  orderNumber: string;
}) {
  // Decides on the reminder button alone. An order still at hand just after a sign-out keeps its
  // lines but loses the buttons.
  const signedIn = useSession((s) => s.signedIn);
  // The position serves as key because a product may appear on more than one line. The reminder's
  // target carries the presentation and the order number along with the product, and is left out
  // for a product_id that is not above zero.
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.itemsContent}>
        {items.map((item, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.itemRow}>
              <View style={styles.itemImage}>
                <ProductImage item={item} radius={12} seed={item.product_id} />
              </View>
              <View style={styles.itemMiddle}>
                <Text style={styles.itemName} numberOfLines={2}>
                  {item.description}
                </Text>
                <Text style={styles.itemMeta}>{`${item.quantity} × ${moneyText(currency, item.list_price)}`}</Text>
                {item.promotion !== null ? <Text style={styles.promotion}>{item.promotion}</Text> : null}
              </View>
              <Text style={styles.itemTotal}>{moneyText(currency, item.total)}</Text>
            </View>
            {signedIn && item.product_id > 0 ? (
              <ReminderButton
                compact
                target={{
                  product_id: item.product_id,
                  presentation_id: item.presentation_id,
                  name: item.description,
                  order_number: orderNumber,
                }}
              />
            ) : null}
          </React.Fragment>
        ))}
      </Card.Content>
    </Card>
  );
};

/** A line of the totals, spaced by the card's gap. */
function _Line({ label, amount, color, bold }: { label: string; amount: string; color?: string; bold?: boolean }) {
  // The style clears the row's own vertical padding, so the card's gap alone sets the distance
  // between lines.
  return <TotalsRow label={label} value={amount} color={color} emphasised={bold} style={styles.line} />;
}

/**
 * Prints the order's stored amounts and adds nothing up, so a new kind of charge needs a row of
 * its own here or the rows will not explain the total. Optional rows appear only above zero: a
 * delivery_fee of 0 shows no delivery line instead of a zero amount.
 */
function _TotalsCard({ order, currency }: { order: Order; currency: string }) {
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <_Line label="Productos" amount={moneyText(currency, order.items_total)} />
        {order.discount_total > 0 ? (
          <_Line
            label={order.coupon_code !== null ? `Descuentos (cupón ${order.coupon_code})` : 'Descuentos'}
            amount={minusMoneyText(currency, order.discount_total)}
            color={palette.primary}
          />
        ) : null}
        {order.delivery_fee > 0 ? <_Line label="Envío" amount={moneyText(currency, order.delivery_fee)} /> : null}
        {order.redeem_points > 0 ? (
          <_Line
            label={`${number(order.redeem_points)} puntos`}
            amount={minusMoneyText(currency, order.points_value)}
            color={palette.pointsText}
          />
        ) : null}
        <Divider style={styles.totalsDivider} />
        <_Line label="Total" amount={moneyText(currency, order.total)} bold />
      </Card.Content>
    </Card>
  );
}

/**
 * One icon row. The text may be '', as happens for a pickup order with no address, and then only
 * the title is drawn.
 */
function _Info({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={22} color={palette.successDark} />
      <View style={styles.infoText}>
        <Text style={styles.infoTitle}>{title}</Text>
        {text !== '' ? <Text style={styles.infoBody}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Drops null and '' but not text made only of spaces. With nothing left it returns an empty array,
 * which joins to '' and so leaves the row below with just its title.
 */
function present(...parts: (string | null)[]): string[] {
  return parts.filter((p): p is string => p !== null && p !== '');
}

/**
 * Delivery, recipient and payment rows are always drawn; the invoice and the note only when they
 * are not null.
 */
function _InfoCard({ order }: { order: Order }) {
  // One part per line: an address 'Calle 5' with the reference 'portón azul' gives two lines, the
  // second being 'Ref.: portón azul'. The null test comes before the prefix because a prefixed
  // null would no longer be filtered out.
  const where = present(order.address, order.reference !== null ? `Ref.: ${order.reference}` : null).join('\n');
  // With only a phone the text is the phone alone, without the dot.
  const who = present(order.contact_name, order.phone).join(' · ');
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <_Info
          icon="truck-delivery-outline"
          title={order.isDelivery ? 'Envío a domicilio' : 'Retiro en la farmacia'}
          text={where}
        />
        <_Info icon="account-outline" title="Recibe" text={who} />
        <_Info icon="cash-multiple" title="Pago" text={order.payment_label} />
        {order.invoice_number !== null ? <_Info icon="receipt" title="Factura" text={order.invoice_number} /> : null}
        {order.notes !== null ? <_Info icon="note-text-outline" title="Nota" text={order.notes} /> : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Declared after the components that use it, as are the styles. That works because they read it
 * while rendering, when the module has finished loading; using it at module level further up would
 * throw.
 */
const theme = orvenaTheme();

/**
 * Some of these depend on each other. stepRow must stretch, because step centres its children and
 * the connectors, which have only a flex and a height, would otherwise get no width. steps has no
 * gap, so the half lines of neighbouring steps touch. In an item row the middle grows from a basis
 * of 60 and the total's automatic left margin keeps it at the right, also after wrapping. The
 * minimum height of 44 keeps the text buttons easy to tap.
 */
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
  card: {},
  cardContent: { gap: space.xs },
  statusTitle: { fontSize: textSize.headline, fontWeight: '700' },
  statusText: { fontSize: textSize.body },
  reason: { color: palette.error, fontWeight: '600' },
  created: { fontSize: textSize.caption, color: palette.textSlate, marginTop: space.xxs },
  steps: { flexDirection: 'row', marginTop: space.sm },
  stepList: { marginTop: space.sm, gap: space.xs },
  stepLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  stepLineLabel: { flex: 1, fontWeight: '700' },
  step: { flex: 1, alignItems: 'center' },
  stepRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 3 },
  circle: { width: 30, height: 30, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: palette.notice, fontWeight: '800' },
  stepLabel: {
    fontSize: textSize.tiny,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: space.xxs,
    paddingHorizontal: space.hair,
  },
  itemsContent: { paddingVertical: space.xxs },
  // With large text the line's total goes under the name rather than squeeze it.
  itemRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: space.sm,
  },
  itemImage: { width: 52, height: 52 },
  itemMiddle: { flexGrow: 1, flexShrink: 1, flexBasis: 60 },
  itemName: { fontWeight: '700' },
  itemMeta: { fontSize: textSize.footnote, color: palette.textSlate, marginTop: space.hair },
  promotion: { fontSize: textSize.caption, color: palette.offer, fontWeight: '700', marginTop: space.hair },
  itemTotal: { fontWeight: '700', marginLeft: 'auto' },
  line: { alignItems: 'center', gap: space.s, paddingVertical: 0 },
  totalsDivider: { marginVertical: space.xs },
  info: { flexDirection: 'row', gap: space.m, paddingVertical: space.xs },
  infoText: { flex: 1 },
  infoTitle: { fontWeight: '700' },
  infoBody: { color: palette.textSlate, marginTop: space.hair },
  transferReference: { fontWeight: '700', marginTop: space.xs },
  action: { minHeight: 44, justifyContent: 'center' },
  dialogButton: { minHeight: 44, paddingHorizontal: space.xxs },
}));
