import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  TextInput as NativeTextInput,
  Platform,
  RefreshControl,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Card, Divider, Portal, ProgressBar, Text, TextInput } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { minusMoneyText, moneyText } from '../core/format';
import { orvenaTheme, palette, radii, space, textSize, withAlpha } from '../core/theme';
import type { CartLine, Product, Quote, QuoteLine, StoreInfo } from '../data/models';
import { CATALOG_TAB, push, pushForResult } from '../navigation/navigation';
import { productLook, quoteMatchesLines, type LineLook } from '../state/cart';
import type { Container } from '../state/container';
import { useCart, useContainer, useCurrency } from '../state/hooks';
import { productQueryKey, shownProduct } from '../state/queries/catalog';
import { useStoreInfo } from '../state/queries/store';
import { soldOutLinesOf } from '../state/sold_out_lines';
import { SoldOutNotice } from '../web_build/deferred';
import { AppBarTitle } from '../widgets/app_bar';
import { Dialog, useDialogAction } from '../widgets/dialog';
import { Icon } from '../widgets/icons';
import { TotalsRow } from '../widgets/labels';
import { ProductImage } from '../widgets/product_card';
import { usePullRefresh } from '../widgets/pull_refresh';
import { QuantityStepper } from '../widgets/quantity_stepper';
import { ScreenFrame, showMessage, useScreen } from '../widgets/screen_frame';
import { EmptyState } from '../widgets/status_views';
import { themedStyles } from '../widgets/themed_styles';

/**
 * Travels as the reason parameter of the Auth route, which that screen shows in a note above its
 * form.
 */
export const SIGN_IN_TO_ORDER = 'Entre o cree su cuenta para hacer el pedido.';

/** The cart as the server last priced it, with coupon, totals and the way to the checkout. */
export function CartScreen() {
  // Message bars float above the bottom bar while it is shown.
  const [barHeight, setBarHeight] = useState(0);
  // The height is measured in the body but needed by the frame around it, so the state lives here
  // and the body reports through a callback.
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
          style={styles.flex}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {indicator}
          {/* A thin line in a slot of its own: on the web the bar fills its parent's height. */}
          <View style={styles.progress}>
            {loading ? (
              <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={styles.progress} />
            ) : null}
          </View>
          {error != null ? (
            <RequoteBanner error={error} loading={loading} onRetry={() => void container.cart.requote()} />
          ) : null}
          <QuoteWarnings warnings={quote.warnings} shownProducts={shownProducts} />
          <SoldOutNotice />
          <Card {...theme.components.card} style={[cardSheet.card, styles.card]}>
            {quote.lines.map((line, i) => (
              <View key={`${line.product_id}:${line.presentation_id ?? ''}`}>
                {i > 0 ? <Divider /> : null}
                <LineTile line={line} currency={currency} />
              </View>
            ))}
          </Card>
          <_CouponCard
            quote={quote}
            text={coupon.text}
            onChangeText={coupon.setText}
            applying={coupon.applying}
            onApply={coupon.apply}
            onRemove={coupon.remove}
            fieldRef={coupon.field}
            narrow={width < 300 * fontScale}
          />
          <_Totals quote={quote} currency={currency} />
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
          <Button onPress={() => setConfirmClear(true)} style={styles.appbarButton} contentStyle={styles.minTarget}>
            Vaciar
          </Button>
        )}
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_BEHAVIOR}>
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

/** The coupon field: its text, and applying or removing the code (the field empties once applied). */
function useCouponEntry(container: Container, screen: ReturnType<typeof useScreen>) {
  const [text, setText] = useState('');
  const [applying, setApplying] = useState(false);
  const field = useRef<NativeTextInput>(null);

  const apply = useCallback(async () => {
    if (text.trim() === '') return;
    field.current?.blur();
    setApplying(true);
    let result: string | null;
    try {
      result = await container.cart.applyCoupon(text);
    } finally {
      if (screen.isMounted()) setApplying(false);
    }
    if (!screen.isMounted()) return;
    if (result == null && container.cart.getState().quote?.coupon.code != null) {
      setText('');
      showMessage(screen, 'Cupón aplicado');
    }
  }, [container, text, screen]);

  const remove = useCallback(() => {
    void container.cart.applyCoupon(null);
  }, [container]);

  return { text, setText, applying, field, apply, remove };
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

/** The last requote failed: its message, and "Reintentar" (busy while a requote runs). */
function RequoteBanner({ error, loading, onRetry }: { error: string; loading: boolean; onRetry: () => void }) {
  return (
    <Banner
      text={error}
      color={palette.error}
      icon="wifi-off"
      action={
        <Button
          onPress={onRetry}
          disabled={loading}
          loading={loading}
          textColor={palette.error}
          contentStyle={styles.minTarget}
        >
          Reintentar
        </Button>
      }
    />
  );
}

/** The quote's warnings; one about a product that sold out offers its equivalents. */
function QuoteWarnings({
  warnings,
  shownProducts,
}: {
  warnings: readonly string[];
  shownProducts: ReadonlyMap<string, number>;
}) {
  return (
    <>
      {warnings.map((warning, i) => {
        const soldOut = soldOutProduct(warning, shownProducts);
        return (
          <Banner
            key={`w${i}`}
            text={warning}
            color={palette.warning}
            icon="information-outline"
            action={
              soldOut != null ? (
                <Button
                  compact
                  onPress={() => push('Product', { id: soldOut, at: 'equivalentes' })}
                  contentStyle={styles.minTarget}
                  accessibilityLabel={`Ver equivalentes de ${warning.replace(SOLD_OUT_REMOVED, '')}`}
                >
                  Ver equivalentes
                </Button>
              ) : null
            }
          />
        );
      })}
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
          <Button onPress={action(onClose)} contentStyle={styles.minTarget}>
            No
          </Button>
          <Button mode="contained" contentStyle={styles.minTarget} onPress={action(onClear)}>
            Vaciar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** One priced line with its picture, prices and quantity stepper. */
export const LineTile = function LineTile({ line, currency }: { line: QuoteLine; currency: string }) {
  const container = useContainer();
  return (
    <View
      style={styles.tile}
      testID={'cart-line-' + line.product_id + (line.presentation_id != null ? ':' + line.presentation_id : '')}
    >
      <View style={styles.picture}>
        <ProductImage item={line} radius={14} seed={line.product_id} />
      </View>
      <View style={styles.tileBody}>
        <Text numberOfLines={2} style={styles.description}>
          {line.description}
        </Text>
        <Text style={styles.unitPrice}>{moneyText(currency, line.list_price)} c/u</Text>
        {line.promotion ? (
          <Text numberOfLines={1} style={styles.promotion}>
            {line.promotion}
          </Text>
        ) : null}
        {line.discount > 0 ? (
          <Text style={styles.discount}>Descuento {minusMoneyText(currency, line.discount)}</Text>
        ) : null}
        <View style={styles.tileRow}>
          <QuantityStepper
            compact
            value={line.quantity}
            max={line.max_quantity}
            onChanged={(quantity: number) =>
              void container.cart.setQuantity(line.product_id, line.presentation_id, quantity)
            }
          />
          <Text style={styles.lineTotal}>{moneyText(currency, line.total)}</Text>
        </View>
      </View>
    </View>
  );
};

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
      style={styles.flex}
      contentContainerStyle={styles.list}
      testID="cart-unpriced"
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      {pull.indicator}
      <View style={styles.progress}>
        {loading ? (
          <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={styles.progress} />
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
          contentStyle={styles.minTarget}
        >
          Reintentar
        </Button>
      ) : (
        <Text style={styles.pricing} accessibilityLiveRegion="polite">
          Calculando los precios…
        </Text>
      )}
      <Card {...theme.components.card} style={[cardSheet.card, styles.card]}>
        {lines.map((line, i) => {
          const look = lookFor(container, line);
          return (
            <View key={line.key}>
              {i > 0 ? <Divider /> : null}
              <View style={styles.tile} testID={'cart-line-' + line.key}>
                <View style={styles.picture}>
                  <ProductImage item={look} radius={14} seed={line.product_id} />
                </View>
                <View style={styles.tileBody}>
                  <Text numberOfLines={2} style={styles.description}>
                    {look.description}
                  </Text>
                  <View style={styles.tileRow}>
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

/**
 * What is left for free delivery, when the store delivers and has a threshold: "Le faltan L 150.00
 * para el envío gratis" below it, "Envío gratis" from it on. Null when there is nothing to say.
 */
export function freeDeliveryText(store: StoreInfo | null, currency: string, total: number): string | null {
  if (store == null || !store.delivery.enabled || store.delivery.free_from == null) return null;
  const missing = Math.round((store.delivery.free_from - total) * 100) / 100;
  return missing > 0 ? `Le faltan ${moneyText(currency, missing)} para el envío gratis` : 'Envío gratis';
}

const _FreeDelivery = function FreeDelivery({ total, currency }: { total: number; currency: string }) {
  const store = useStoreInfo();
  const text = freeDeliveryText(store, currency, total);
  if (text == null) return null;
  const reached = text === 'Envío gratis';
  return (
    <View style={[styles.freeDelivery, reached ? styles.freeReached : null]} testID="free-delivery">
      <Icon name="truck-delivery-outline" size={20} color={palette.successDark} />
      <Text style={styles.freeDeliveryText}>{text}</Text>
    </View>
  );
};

/** The end of the server's notice of a product taken out of the cart because it sold out. */
const SOLD_OUT_REMOVED = / se agotó y se quitó del carrito\.$/;

/**
 * The product of a "… se agotó y se quitó del carrito." notice, among those the cart has shown
 * (by name, or by the name of one of its presentations); null for any other notice.
 */
export function soldOutProduct(warning: string, shown: ReadonlyMap<string, number>): number | null {
  if (!SOLD_OUT_REMOVED.test(warning)) return null;
  const name = warning.replace(SOLD_OUT_REMOVED, '');
  const exact = shown.get(name);
  if (exact != null) return exact;
  for (const [description, id] of shown) if (description.startsWith(`${name} (`)) return id;
  return null;
}

/** A notice above the lines: a failed requote or a warning from the server, with its action. */
export function Banner({
  text,
  color,
  icon,
  action,
}: {
  text: string;
  color: string;
  icon: string;
  action?: React.ReactNode;
}) {
  return (
    <View style={[styles.banner, { backgroundColor: withAlpha(color, 0.09) }]} accessibilityRole="alert">
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
      {action}
    </View>
  );
}

function _CouponCard({
  quote,
  text,
  onChangeText,
  applying,
  onApply,
  onRemove,
  fieldRef,
  narrow,
}: {
  /** A narrow window (large text, a zoomed page): room for a short hint only. */
  narrow: boolean;
  quote: Quote;
  text: string;
  onChangeText: (text: string) => void;
  applying: boolean;
  onApply: () => void;
  onRemove: () => void;
  fieldRef: React.RefObject<NativeTextInput | null>;
}) {
  const accepted = quote.coupon.code;
  return (
    <Card {...theme.components.card} style={[cardSheet.card, styles.card]}>
      <Card.Content>
        <Text style={styles.cardTitle}>Cupón</Text>
        {accepted != null ? (
          <View style={styles.couponRow}>
            <Icon name="check-circle" size={22} color={palette.success} />
            <View style={[styles.flex, styles.couponText]}>
              <Text style={styles.couponCode}>{accepted}</Text>
              {quote.coupon.name ? <Text style={styles.couponName}>{quote.coupon.name}</Text> : null}
            </View>
            <Button onPress={onRemove} style={styles.minTarget}>
              Quitar
            </Button>
          </View>
        ) : (
          <>
            <View style={[styles.couponRow, styles.couponEntry]}>
              <TextInput
                ref={fieldRef}
                {...theme.components.textInput}
                dense
                style={[theme.components.textInput.style, styles.couponField]}
                value={text}
                // Codes are capitals: shown so while typing (the web ignores autoCapitalize).
                onChangeText={(typed) => onChangeText(typed.toUpperCase())}
                placeholder={narrow ? 'Código' : 'Código del cupón'}
                accessibilityLabel="Código del cupón"
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                textContentType="none"
                returnKeyType="go"
                onSubmitEditing={onApply}
                submitBehavior="blurAndSubmit"
              />
              <Button
                mode="contained-tonal"
                labelStyle={theme.components.tonalButton.labelStyle}
                disabled={applying}
                onPress={onApply}
                style={styles.applyButton}
                contentStyle={styles.minTarget}
              >
                Aplicar
              </Button>
            </View>
            {quote.coupon_error != null ? (
              <View style={styles.couponRow}>
                <Text testID="coupon-error" style={[styles.flex, styles.couponError]}>
                  {quote.coupon_error}
                </Text>
                <Button onPress={onRemove} style={styles.minTarget}>
                  Quitar
                </Button>
              </View>
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

function _Totals({ quote, currency }: { quote: Quote; currency: string }) {
  const t = quote.totals;
  return (
    <Card {...theme.components.card} style={[cardSheet.card, styles.card]}>
      <Card.Content>
        <TotalsRow label="Productos" value={moneyText(currency, t.gross)} />
        {t.promo > 0 ? (
          <TotalsRow label="Ofertas" value={minusMoneyText(currency, t.promo)} color={palette.offer} />
        ) : null}
        {t.legal > 0 ? (
          <TotalsRow
            label={quote.legal.name ?? 'Descuento de ley'}
            value={minusMoneyText(currency, t.legal)}
            color={palette.prescription}
          />
        ) : null}
        {t.coupon > 0 ? (
          <TotalsRow label="Cupón" value={minusMoneyText(currency, t.coupon)} color={palette.success} />
        ) : null}
        <Divider style={styles.totalsDivider} />
        <TotalsRow label="Total" value={moneyText(currency, t.total)} emphasised />
        <_FreeDelivery total={t.total} currency={currency} />
        {t.discount > 0 ? (
          <View style={styles.savings}>
            <Icon name="piggy-bank-outline" size={18} color={palette.successDark} />
            <Text style={styles.savingsText}>Usted ahorra {moneyText(currency, t.discount)}</Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Built once when the module loads. The components above read it while rendering, by which time
 * these constants exist; reading it at module level any earlier would throw.
 */
const theme = orvenaTheme();

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });
// The preset's `margin: 0` would win over a `marginTop` on the web: leave the margin to the screen.
/** The theme's card without its margin. */
const cardSheet = themedStyles(() => {
  const { margin: _margin, ...card } = theme.components.card.style;
  return { card };
});

const styles = themedStyles(() => ({
  emptyNotice: { padding: space.l, paddingBottom: 0 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: space.l, paddingBottom: space.xxl },
  progress: { height: 2, overflow: 'hidden' },
  retry: { marginTop: space.m, alignSelf: 'flex-start' },
  staleNote: { color: palette.textMuted, marginTop: space.s },
  pricing: { marginTop: space.m, color: palette.textMuted, fontWeight: '600' },
  card: { marginTop: space.m, backgroundColor: palette.card },
  cardTitle: { fontWeight: '800', fontSize: textSize.title, marginBottom: space.s },
  banner: {
    marginTop: space.s,
    borderRadius: radii.tile,
    padding: space.m,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    rowGap: space.xs,
  },
  bannerText: { flexGrow: 1, flexShrink: 1, flexBasis: 100, marginLeft: space.sm, fontWeight: '600' },
  // With large text the line's body goes under its picture rather than squeeze its stepper.
  tile: { flexDirection: 'row', flexWrap: 'wrap', gap: space.m, padding: space.m },
  picture: { width: 62, height: 62, borderRadius: radii.tile, overflow: 'hidden' },
  tileBody: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  description: { fontWeight: '700' },
  unitPrice: { color: palette.textMuted, fontSize: textSize.small, marginTop: space.hair },
  promotion: { color: palette.offer, fontSize: textSize.footnote, fontWeight: '700', marginTop: space.hair },
  discount: { color: palette.success, fontSize: textSize.footnote, fontWeight: '700', marginTop: space.hair },
  // With large text the line's total goes under the stepper rather than past the edge.
  tileRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.s,
    rowGap: space.xs,
    marginTop: space.xs,
  },
  lineTotal: { fontSize: textSize.title, fontWeight: '800' },
  couponRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  // On a small phone (or with large text) the button goes under the field rather than cut its hint.
  couponEntry: { flexWrap: 'wrap', rowGap: space.s },
  couponField: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  couponText: { marginLeft: space.sm },
  couponCode: { fontWeight: '800' },
  couponName: { color: palette.textMuted, fontSize: textSize.small },
  couponError: { color: palette.error, fontWeight: '600' },
  applyButton: { marginLeft: space.s },
  minTarget: { minHeight: 44, justifyContent: 'center' },
  totalsDivider: { marginVertical: 8.5 },
  savings: {
    marginTop: space.sm,
    borderRadius: radii.m,
    backgroundColor: palette.successPale,
    padding: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  savingsText: { marginLeft: space.s, color: palette.successDark, fontWeight: '800' },
  freeDelivery: {
    marginTop: space.sm,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: palette.border,
    padding: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
  },
  freeReached: { backgroundColor: palette.successPale, borderColor: palette.successPale },
  freeDeliveryText: { flex: 1, color: palette.successDark, fontWeight: '700' },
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
