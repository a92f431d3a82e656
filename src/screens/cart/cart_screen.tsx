// The cart tab. Which view it shows is decided here: the empty cart, the lines without a price
// (unpriced_cart) or the priced cart (priced_cart: its notices, lines, coupon and totals, each in a
// module of this folder). The screen keeps what outlives a change of view: the typed coupon code,
// the pull-to-refresh and the products the cart has shown.
import React, { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { Appbar, Button, Portal } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { space } from '../../core/theme';
import { CATALOG_TAB, push, pushForResult } from '../../navigation/navigation';
import { quoteMatchesLines } from '../../state/cart';
import { useCart, useContainer } from '../../state/hooks';
import { soldOutLinesOf } from '../../state/sold_out_lines';
import { SoldOutNotice } from '../../web_build/deferred';
import { AppBarTitle } from '../../widgets/app_bar';
import { Dialog, useDialogAction } from '../../widgets/dialog';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { ScreenFrame, useScreen } from '../../widgets/screen_frame';
import { EmptyState } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { useCouponEntry } from './coupon';
import { PricedCart } from './priced_cart';
import { cartStyles, theme } from './styles';
import { lookFor, UnpricedLines } from './unpriced_cart';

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
      <UnpricedLines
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
      <PricedCart
        quote={quote}
        loading={loading}
        error={error}
        shownProducts={shownProducts}
        coupon={coupon}
        pull={{ refreshing, onRefresh, scrollRef, indicator }}
        onRetry={() => void container.cart.requote()}
        onCheckout={() => void checkout()}
        onBarHeight={onBarHeight}
      />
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

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = themedStyles(() => ({
  emptyNotice: { padding: space.l, paddingBottom: 0 },
  appbarButton: { marginRight: space.xxs },
}));
