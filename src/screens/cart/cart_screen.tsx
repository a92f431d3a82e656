import React, { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, Divider, Portal, ProgressBar, Text } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { moneyText } from '../../core/format';
import { palette, space, textSize } from '../../core/theme';
import type { CartLine, Product } from '../../data/models';
import { CATALOG_TAB, push, pushForResult } from '../../navigation/navigation';
import { productLook, quoteMatchesLines, type LineLook } from '../../state/cart';
import type { Container } from '../../state/container';
import { useCart, useContainer, useCurrency } from '../../state/hooks';
import { productQueryKey, shownProduct } from '../../state/queries/catalog';
import { soldOutLinesOf } from '../../state/sold_out_lines';
import { SoldOutNotice } from '../../web_build/deferred';
import { AppBarTitle, EmptyState, QuantityStepper, ScreenFrame, useScreen } from '../../widgets/common';
import { Dialog, useDialogAction } from '../../widgets/dialog';
import { ProductImage } from '../../widgets/product_card';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { themedStyles } from '../../widgets/themed_styles';
import { CouponCard, useCouponEntry } from './coupon';
import { LineTile, tileStyles } from './line_tile';
import { Banner, QuoteWarnings, RequoteBanner } from './notices';
import { cardSheet, cartStyles, theme } from './styles';
import { Totals } from './totals';

export const SIGN_IN_TO_ORDER = 'Entre o cree su cuenta para hacer el pedido.';

/** The cart as the server last priced it, with coupon, totals and the way to the checkout. */
export function CartScreen() {
  // Message bars float above the bottom bar while it is shown.
  const [barHeight, setBarHeight] = useState(0);
  return (
    <ScreenFrame testID="cart-screen" messageInset={barHeight}>
      <CartScreenBody onBarHeight={setBarHeight} />
    </ScreenFrame>
  );
}

function CartScreenBody({ onBarHeight }: { onBarHeight: (height: number) => void }) {
  const container = useContainer();
  // Follows the cart's quotes from the start, so that a line the server drops is noticed.
  soldOutLinesOf(container);
  const screen = useScreen();
  const { lines, quote, loading, error } = useCart(
    useShallow(({ lines, quote, loading, error }) => ({ lines, quote, loading, error })),
  );
  const currency = useCurrency();
  const { width, fontScale } = useWindowDimensions();

  const coupon = useCouponEntry(container, screen);
  const [confirmClear, setConfirmClear] = useState(false);

  const checkout = useCallback(async () => {
    if (!container.session.getState().signedIn) {
      const ok = await pushForResult<boolean>('Auth', { reason: SIGN_IN_TO_ORDER });
      if (ok !== true || !screen.isMounted()) return;
    }
    push('Checkout');
  }, [container, screen]);

  // The spinner stays until the requote has finished, however it ends.
  const refresh = useCallback(() => container.cart.requote(), [container]);
  const { refreshing, onRefresh, scrollRef, indicator } = usePullRefresh(refresh);

  // The products the cart has held, by the name they were shown with: a product the server took
  // out (sold out) is then found for "Ver equivalentes".
  // (Kept for the screen's life; adding what is shown again changes nothing.)
  const [shownProducts] = useState(() => new Map<string, number>());
  for (const line of lines) shownProducts.set(lookFor(container, line).description, line.product_id);
  for (const line of quote?.lines ?? []) shownProducts.set(line.description, line.product_id);

  const isEmpty = lines.length === 0;
  const hasBar = !isEmpty && quote != null;
  // Until the first quote comes (a restored cart) the lines are listed as last shown, without
  // prices. Once the cart could not be priced, they stay listed while it tries again; a quote of
  // other lines (a change whose pricing failed) is no price of this cart: its amounts are not
  // shown and the order waits for a quote of these lines.
  const [wasRefused, setRefused] = useState(false);
  const stale = quote == null || !quoteMatchesLines(quote, lines);
  const refused = stale && !isEmpty && (error != null || (wasRefused && loading));
  if (refused !== wasRefused) setRefused(refused);
  const unpriced = !isEmpty && (quote == null || refused);
  useEffect(() => {
    if (!hasBar) onBarHeight(0);
  }, [hasBar, onBarHeight]);

  let body: React.ReactNode;
  if (isEmpty) {
    body = <EmptyCart onCatalog={() => container.tab.go(CATALOG_TAB)} />;
  } else if (unpriced) {
    body = (
      <_UnpricedLines
        lines={lines}
        error={error}
        loading={loading}
        onRetry={refused ? () => void container.cart.requote() : null}
        pull={{ refreshing, onRefresh, scrollRef, indicator }}
      />
    );
  } else if (quote == null) {
    body = null;
  } else {
    body = (
      <>
        <ScrollView
          ref={scrollRef}
          style={cartStyles.flex}
          contentContainerStyle={cartStyles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {indicator}
          {/* A thin line in a slot of its own: on the web the bar fills its parent's height. */}
          <View style={cartStyles.progress}>
            {loading ? (
              <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={cartStyles.progress} />
            ) : null}
          </View>
          {error != null ? (
            <RequoteBanner error={error} loading={loading} onRetry={() => void container.cart.requote()} />
          ) : null}
          <QuoteWarnings warnings={quote.warnings} shownProducts={shownProducts} />
          <SoldOutNotice />
          <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
            {quote.lines.map((line, i) => (
              <View key={`${line.product_id}:${line.presentation_id ?? ''}`}>
                {i > 0 ? <Divider /> : null}
                <LineTile line={line} currency={currency} />
              </View>
            ))}
          </Card>
          <CouponCard
            quote={quote}
            text={coupon.text}
            onChangeText={coupon.setText}
            applying={coupon.applying}
            onApply={coupon.apply}
            onRemove={coupon.remove}
            fieldRef={coupon.field}
            narrow={width < 300 * fontScale}
          />
          <Totals quote={quote} currency={currency} />
          {quote.needs_prescription ? (
            <Text style={styles.prescription}>
              Su pedido lleva un medicamento con receta: tenga a mano la receta para tomarle una foto.
            </Text>
          ) : null}
        </ScrollView>
        <CheckoutBar
          total={moneyText(currency, quote.totals.total)}
          disabled={loading}
          onCheckout={() => void checkout()}
          onBarHeight={onBarHeight}
        />
      </>
    );
  }

  return (
    <>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarTitle title="Carrito" />
        {isEmpty ? null : (
          <Button onPress={() => setConfirmClear(true)} style={styles.appbarButton} contentStyle={cartStyles.minTarget}>
            Vaciar
          </Button>
        )}
      </Appbar.Header>
      <KeyboardAvoidingView style={cartStyles.flex} behavior={KEYBOARD_BEHAVIOR}>
        {body}
      </KeyboardAvoidingView>
      <ClearCartDialog
        visible={confirmClear}
        onClose={() => setConfirmClear(false)}
        onClear={() => {
          setConfirmClear(false);
          container.cart.clear();
        }}
      />
    </>
  );
}

function EmptyCart({ onCatalog }: { onCatalog: () => void }) {
  return (
    <>
      <SoldOutNotice style={styles.emptyNotice} />
      <EmptyState
        icon="cart-outline"
        title="Su carrito está vacío"
        message="Agregue productos desde el catálogo y aparecerán aquí."
        action={
          <Button mode="contained" {...theme.components.filledButton} onPress={onCatalog}>
            Ver el catálogo
          </Button>
        }
      />
    </>
  );
}

/** The bar under a priced cart: its total and "Hacer pedido". */
function CheckoutBar({
  total,
  disabled,
  onCheckout,
  onBarHeight,
}: {
  total: string;
  disabled: boolean;
  onCheckout: () => void;
  onBarHeight: (height: number) => void;
}) {
  return (
    <View style={styles.bottomBar} onLayout={(e) => onBarHeight(e.nativeEvent.layout.height)}>
      <View style={styles.barTotal}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text testID="cart-total" style={styles.totalAmount}>
          {total}
        </Text>
      </View>
      <Button
        mode="contained"
        {...theme.components.filledButton}
        style={[theme.components.filledButton.style, styles.barButton]}
        disabled={disabled}
        onPress={onCheckout}
      >
        Hacer pedido
      </Button>
    </View>
  );
}

function ClearCartDialog({
  visible,
  onClose,
  onClear,
}: {
  visible: boolean;
  onClose: () => void;
  onClear: () => void;
}) {
  const action = useDialogAction(visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>¿Vaciar el carrito?</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={action(onClose)} contentStyle={cartStyles.minTarget}>
            No
          </Button>
          <Button mode="contained" contentStyle={cartStyles.minTarget} onPress={action(onClear)}>
            Vaciar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The cart's lines while the server cannot price them (no connection, no quote yet): names,
 * pictures and quantities as last shown, the failure's text and a way to try again. Quantities
 * can still be changed; prices come with the next quote.
 */
const _UnpricedLines = function UnpricedLines({
  lines,
  error,
  loading,
  onRetry,
  pull,
}: {
  lines: readonly CartLine[];
  error: string | null;
  loading: boolean;
  /** Given once the cart could not be priced. */
  onRetry: (() => void) | null;
  /** Pulling the list down asks for a price again, as on the priced cart. */
  pull: Pick<ReturnType<typeof usePullRefresh>, 'refreshing' | 'onRefresh' | 'scrollRef' | 'indicator'>;
}) {
  const container = useContainer();
  return (
    <ScrollView
      ref={pull.scrollRef}
      style={cartStyles.flex}
      contentContainerStyle={cartStyles.list}
      testID="cart-unpriced"
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      {pull.indicator}
      <View style={cartStyles.progress}>
        {loading ? (
          <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={cartStyles.progress} />
        ) : null}
      </View>
      {error != null ? <Banner text={error} color={palette.error} icon="wifi-off" /> : null}
      {error != null ? <Text style={styles.staleNote}>{STALE_NOTE}</Text> : null}
      {onRetry != null ? (
        <Button
          mode="contained"
          icon="refresh"
          {...theme.components.filledButton}
          disabled={loading}
          onPress={onRetry}
          style={styles.retry}
          contentStyle={cartStyles.minTarget}
        >
          Reintentar
        </Button>
      ) : (
        <Text style={styles.pricing} accessibilityLiveRegion="polite">
          Calculando los precios…
        </Text>
      )}
      <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
        {lines.map((line, i) => {
          const look = lookFor(container, line);
          return (
            <View key={line.key}>
              {i > 0 ? <Divider /> : null}
              <View style={tileStyles.tile} testID={'cart-line-' + line.key}>
                <View style={tileStyles.picture}>
                  <ProductImage item={look} radius={14} seed={line.product_id} />
                </View>
                <View style={tileStyles.tileBody}>
                  <Text numberOfLines={2} style={tileStyles.description}>
                    {look.description}
                  </Text>
                  <View style={tileStyles.tileRow}>
                    <QuantityStepper
                      compact
                      value={line.quantity}
                      max={look.max_quantity}
                      onChanged={(quantity: number) =>
                        void container.cart.setQuantity(line.product_id, line.presentation_id, quantity)
                      }
                    />
                  </View>
                </View>
              </View>
            </View>
          );
        })}
      </Card>
    </ScrollView>
  );
};

/** Shown for a line of which nothing is known yet (added in this run, never priced). */
const UNKNOWN_LINE = 'Producto';

/**
 * How to show a line that has no price: as it was last shown, else as the product the customer
 * opened or the app fetched in this run, else by a plain word and the default picture.
 */
function lookFor(container: Container, line: CartLine): LineLook {
  const kept = container.cart.lookOf(line);
  if (kept) return kept;
  const product =
    (container.queryClient.getQueryData(productQueryKey(line.product_id)) as Product | undefined) ??
    shownProduct(container.queryClient, line.product_id) ??
    null;
  if (product) return { ...productLook(product, line.presentation_id), max_quantity: null };
  return { description: UNKNOWN_LINE, image_url: null, image_is_svg: false, icon: 'bag', max_quantity: null };
}

/** Said over the lines while the cart has no price of its own. */
export const STALE_NOTE = 'Los precios y el total aparecerán cuando la farmacia calcule su carrito.';

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = themedStyles(() => ({
  emptyNotice: { padding: space.l, paddingBottom: 0 },
  retry: { marginTop: space.m, alignSelf: 'flex-start' },
  staleNote: { color: palette.textMuted, marginTop: space.s },
  pricing: { marginTop: space.m, color: palette.textMuted, fontWeight: '600' },
  prescription: { marginTop: space.ml, color: palette.prescription, fontWeight: '600' },
  // Total and button side by side while they fit; else the total above a full-width button.
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.m,
    rowGap: space.s,
    backgroundColor: palette.card,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingHorizontal: space.l,
    paddingVertical: space.sm,
  },
  barTotal: { flexGrow: 1, flexShrink: 0 },
  barButton: { flexGrow: 1 },
  totalLabel: { color: palette.textMuted },
  totalAmount: { fontSize: textSize.display, fontWeight: '800' },
  appbarButton: { marginRight: space.xxs },
}));
