// The checkout: the priced cart becomes an order. Its sections are in this folder: how it is received
// (receiving), how it is paid (payment), the photos (attachments), the points, and the summary with
// the bar that confirms it; what they type is one record (form), sent by `useOrderPlacement`.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { space } from '../../core/theme';
import { ApiException } from '../../data/api';
import type { Quote, StoreInfo } from '../../data/models';
import { pop } from '../../navigation/navigation';
import { quoteMatchesLines } from '../../state/cart';
import type { CheckoutAttachment } from '../../state/checkout_memory';
import { useCart, useContainer, useCurrency } from '../../state/hooks';
import { resetStore, useStoreQuery } from '../../state/queries/store';
import { AlertBox } from '../../widgets/alert_box';
import { AppBarBack, AppBarTitle } from '../../widgets/app_bar';
import { CouponRefusal } from '../../widgets/coupon_refusal';
import { ScreenFrame, useScreen } from '../../widgets/screen_frame';
import { EmptyState, ErrorRetry } from '../../widgets/status_views';
import { PrescriptionSection, useAttachments, type UploadKind } from './attachments';
import { cashAmount, cashLine, cashProblem, changeFor, notesWithCash } from './cash';
import { CashField } from './cash_field';
import { useCheckoutForm, type CheckoutForm } from './form';
import { PaymentSection } from './payment';
import { useOrderPlacement } from './placing';
import { PointsSection } from './points';
import { ReceivingSection } from './receiving';
import { pointsValue } from './rules';
import { sectionStyles, theme } from './section';
import { ConfirmBar, NotesSection, OrderSummary } from './summary';

/** Turns the priced cart into an order: how it is received, contact, payment, photos, points. */
export function CheckoutScreen() {
  // Message bars float above the bottom bar while it is shown.
  const [barHeight, setBarHeight] = useState(0);
  return (
    <ScreenFrame testID="checkout-screen" messageInset={barHeight}>
      <CheckoutScreenBody onBarHeight={setBarHeight} />
    </ScreenFrame>
  );
}

function CheckoutScreenBody({ onBarHeight }: { onBarHeight: (height: number) => void }) {
  const container = useContainer();
  const {
    quote,
    loading: cartLoading,
    coupon: cartCoupon,
    error: quoteError,
    lines,
  } = useCart(useShallow(({ quote, loading, coupon, error, lines }) => ({ quote, loading, coupon, error, lines })));
  // The quote is of the cart's lines as they are (a change whose pricing failed leaves it behind).
  const pricedNow = quote != null && quoteMatchesLines(quote, lines);
  const storeValue = useStoreQuery();
  const store: StoreInfo | null = storeValue.status === 'success' ? storeValue.data : null;
  const currency = useCurrency();

  // What was typed and attached before going back, in this run and this session.
  const { form, change, placed, firstFulfillment } = useCheckoutForm(container);
  const amounts = amountsOf(form, quote, currency);
  const { redeemMax, shownPoints, cashText, cashGiven, toPay } = amounts;
  // Paying cash with an amount typed: the pharmacy reads it, with the change, in the notes.
  const sent = useMemo(
    () =>
      cashGiven === null ? form : { ...form, notes: notesWithCash(form.notes, cashLine(cashGiven, toPay, currency)) },
    [form, cashGiven, toPay, currency],
  );
  const placement = useOrderPlacement({ form: sent, points: shownPoints, onPlaced: placed });
  const { setError } = placement;
  const onAttached = useCallback(
    (kind: UploadKind, attachment: CheckoutAttachment) => {
      change(kind === 'prescription' ? { prescription: attachment } : { proof: attachment });
      setError(null);
    },
    [change, setError],
  );
  const attachments = useAttachments(onAttached);

  useEffect(() => {
    void container.cart.requote({ fulfillment: firstFulfillment });
  }, [container, firstFulfillment]);

  const { fulfillment, payment } = form;
  // A new quote may allow fewer points than chosen.
  if (quote != null && form.points > redeemMax) change({ points: Math.max(0, redeemMax) });
  if (store != null && payment == null && store.payment_methods.length === 1) {
    change({ payment: store.payment_methods[0] });
  }
  // A cash amount below what is to pay is said before anything is sent, on either way of sending.
  const confirm = (options?: { sendChanged: boolean }) => {
    if (quote == null) return;
    const problem = cashProblem(cashText, toPay, currency);
    if (problem !== null) {
      setError(problem);
      return;
    }
    void placement.confirm(quote, options);
  };

  const setFulfillment = useCallback(
    (next: CheckoutForm['fulfillment']) => {
      change({ fulfillment: next });
      setError(null);
      void container.cart.requote({ fulfillment: next });
    },
    [change, container, setError],
  );

  // The last pricing failed (no connection, a slow one, the server): said with a way to ask again,
  // for the way of receiving now chosen. What was typed stays in the form.
  const requote = useCallback(() => {
    void container.cart.requote({ fulfillment });
  }, [container, fulfillment]);

  const hasBar = quote != null && store != null && quote.lines.length > 0;
  useEffect(() => {
    if (!hasBar) onBarHeight(0);
  }, [hasBar, onBarHeight]);

  let body: ReactNode;
  if (storeValue.status === 'error' && store == null) {
    body = <ErrorRetry error={storeValue.error} onRetry={() => void resetStore(container.queryClient)} />;
  } else if ((quote == null || !pricedNow) && quoteError != null && !cartLoading) {
    body = <ErrorRetry error={new ApiException(quoteError)} onRetry={requote} />;
  } else if (quote == null || store == null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  } else if (quote.lines.length === 0) {
    body = <EmptyState icon="cart-outline" title="Su carrito está vacío" />;
  } else {
    body = (
      <>
        <ScrollView
          style={sectionStyles.flex}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <CheckoutSections
            quote={quote}
            store={store}
            currency={currency}
            form={form}
            change={change}
            amounts={amounts}
            cart={{ error: quoteError, loading: cartLoading, coupon: cartCoupon }}
            attachments={attachments}
            onFulfillment={setFulfillment}
            onRequote={requote}
            clearError={() => setError(null)}
          />
        </ScrollView>

        <ConfirmBar
          currency={currency}
          toPay={toPay}
          checking={placement.checking}
          error={placement.error}
          placing={placement.placing}
          disabled={attachments.uploading || cartLoading || !pricedNow}
          onConfirm={() => confirm()}
          onHeight={onBarHeight}
          unknown={placement.unknown}
          onCheck={() => void placement.recheck()}
          onSendChanged={() => confirm({ sendChanged: true })}
        />
      </>
    );
  }

  return (
    <>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={() => pop()} />
        <AppBarTitle title="Hacer el pedido" />
      </Appbar.Header>
      <KeyboardAvoidingView style={sectionStyles.flex} behavior={KEYBOARD_BEHAVIOR}>
        {body}
      </KeyboardAvoidingView>
      {attachments.sheet}
    </>
  );
}

/** What the amounts of the checkout come to for the form and the quote at hand. */
function amountsOf(form: CheckoutForm, quote: Quote | null, currency: string) {
  const redeemMax = quote?.redeemable_points ?? 0;
  const shownPoints = Math.min(form.points, Math.max(0, redeemMax));
  const delivering = form.fulfillment === 'delivery';
  const fee = delivering && quote ? quote.delivery_fee : 0;
  const valueOfPoints = quote ? pointsValue(shownPoints, quote) : 0;
  const toPay = quote ? Math.max(0, quote.totals.total + fee - valueOfPoints) : 0;
  const cashText = form.payment === 'cash' ? (form.cashGiven ?? '') : '';
  const cashGiven = cashProblem(cashText, toPay, currency) === null ? cashAmount(cashText) : null;
  return { redeemMax, shownPoints, delivering, fee, valueOfPoints, toPay, cashText, cashGiven };
}

/** The sections of a priced checkout, from the pricing's failure to the order's summary. */
function CheckoutSections({
  quote,
  store,
  currency,
  form,
  change,
  amounts,
  cart,
  attachments,
  onFulfillment,
  onRequote,
  clearError,
}: {
  quote: Quote;
  store: StoreInfo;
  currency: string;
  form: CheckoutForm;
  change: (changes: Partial<CheckoutForm>) => void;
  amounts: ReturnType<typeof amountsOf>;
  cart: { error: string | null; loading: boolean; coupon: string | null };
  attachments: ReturnType<typeof useAttachments>;
  onFulfillment: (next: CheckoutForm['fulfillment']) => void;
  onRequote: () => void;
  clearError: () => void;
}) {
  const { redeemMax, shownPoints, delivering, fee, valueOfPoints, toPay, cashText, cashGiven } = amounts;
  const { fulfillment, payment } = form;
  const container = useContainer();
  return (
    <>
      {cart.error != null ? (
        // The last pricing of the cart failed: the totals below are the earlier ones until it is asked again.
        <AlertBox
          testID="checkout-quote-error"
          icon="wifi-off"
          message={cart.error}
          action="Reintentar"
          busy={cart.loading}
          onAction={onRequote}
          alert
        />
      ) : null}
      {/* A coupon the cart still holds but the server refused: said first, not at the end. */}
      {quote.coupon_error != null && cart.coupon != null ? (
        <RefusedCoupon message={quote.coupon_error} fulfillment={fulfillment} />
      ) : null}
      <ReceivingSection
        store={store}
        currency={currency}
        customer={container.session.getState().customer}
        form={form}
        change={change}
        onFulfillment={onFulfillment}
      />
      <PaymentSection
        store={store}
        payment={payment}
        delivering={delivering}
        onPayment={(code) => {
          change({ payment: code });
          clearError();
        }}
        proof={form.proof}
        uploading={attachments.uploading}
        onAttachProof={() => void attachments.attach('proof')}
        onRemoveProof={() => change({ proof: null })}
      />
      {payment === 'cash' ? (
        <CashField
          text={cashText}
          onText={(cashGiven) => {
            change({ cashGiven });
            clearError();
          }}
          toPay={toPay}
          currency={currency}
        />
      ) : null}
      {quote.needs_prescription ? (
        <PrescriptionSection
          prescription={form.prescription}
          uploading={attachments.uploading}
          onAttach={() => void attachments.attach('prescription')}
          onRemove={() => change({ prescription: null })}
          doctor={form.doctor}
          onDoctor={(doctor) => change({ doctor })}
        />
      ) : null}
      {redeemMax > 0 ? (
        <PointsSection
          quote={quote}
          currency={currency}
          minRedeem={store.loyalty.min_redeem}
          points={shownPoints}
          valueOfPoints={valueOfPoints}
          onPoints={(points) => change({ points })}
        />
      ) : null}

      <NotesSection notes={form.notes} onNotes={(notes) => change({ notes })} />
      <OrderSummary
        quote={quote}
        currency={currency}
        totals={{ delivering, fee, points: shownPoints, valueOfPoints, toPay }}
        cash={cashGiven === null ? null : { given: cashGiven, change: changeFor(cashGiven, toPay) }}
      />
    </>
  );
}

/** The server's refusal of the cart's coupon, with the button that takes the coupon out. */
function RefusedCoupon({ message, fulfillment }: { message: string; fulfillment: CheckoutForm['fulfillment'] }) {
  const container = useContainer();
  const screen = useScreen();
  const [removing, setRemoving] = useState(false);
  const remove = async () => {
    setRemoving(true);
    try {
      await container.cart.applyCoupon(null, { fulfillment });
    } finally {
      if (screen.isMounted()) setRemoving(false);
    }
  };
  return <CouponRefusal message={message} removing={removing} onRemove={() => void remove()} />;
}

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: space.l, paddingBottom: space.xxl },
});
