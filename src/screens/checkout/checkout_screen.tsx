import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Slider from '@react-native-community/slider';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Divider,
  Text,
  TextInput,
} from 'react-native-paper';

import { NAME_RULE, PHONE_RULE, nameBreak, phoneBreak } from '../../core/contact_rules';
import { DARK_GREEN, ERROR_RED, GREEN, POINTS_AMBER, orvenaTheme } from '../../core/theme';
import { minusMoneyText, moneyText, number } from '../../core/format';
import { ApiException } from '../../data/api';
import { OrderDraft, type Quote, type StoreInfo } from '../../data/models';
import { pickPhoto, preparePhoto, type PhotoSource } from '../../platform/photos';
import { CHECKING_ORDER, placementErrorText, placementFor } from '../../state/placement';
import { orderProvider, ordersProvider, storeProvider } from '../../state/providers';
import { useAsync, useCart, useContainer, useCurrency } from '../../state/hooks';
import { AppBarBack, BusyButton, EmptyState, ScreenFrame, sessionEndToldRecently, showMessage, TotalsRow, useScreen } from '../../widgets/common';
import { useDialogAction } from '../../widgets/dialog';
import { Icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { AttachmentField } from '../../widgets/attachment_field';
import { SaveAddressOption } from '../../widgets/save_address_option';
import { CouponRefusal, orderCoupon } from '../../widgets/coupon_refusal';
import { forgetCheckout, recallCheckout, rememberCheckout, saveAddressToProfile } from '../../state/checkout_memory';
import { ORDERS_TAB, pop, pushAboveFrame } from '../../navigation/navigation';

/** A darker amber for the points button's label, which is read on white (4.5:1 and more). */
const AMBER_TEXT = '#B45309';
const BORDER = '#E2E8F0';
const GREY = 'rgba(0,0,0,0.6)';

export const PHOTO_FAILED = 'No se pudo abrir la cámara o la galería. Revise los permisos de la app.';

type UploadKind = 'prescription' | 'proof';

const PAYMENT_METHODS: Record<string, { label: string; icon: string }> = {
  cash: { label: 'Efectivo', icon: 'cash' },
  card: { label: 'Tarjeta', icon: 'credit-card-outline' },
  transfer: { label: 'Transferencia', icon: 'bank-outline' },
};

/** The label and icon of a payment method code; an unknown code is shown as itself. */
export function paymentMethod(code: string): { label: string; icon: string } {
  return PAYMENT_METHODS[code] ?? { label: code, icon: 'cash' };
}

/** The chip text of a payment method for the chosen way of receiving the order. */
export function paymentChipLabel(code: string, delivering: boolean): string {
  const label = paymentMethod(code).label;
  if (code === 'transfer') return label;
  return label + (delivering ? ' al recibir' : ' al recoger');
}

/**
 * Where the points slider lands: the nearest whole number; below the store's minimum it snaps to
 * the minimum (never above the most the cart allows) when past half of it, else to nothing.
 */
export function snapPoints(raw: number, minRedeem: number, max: number): number {
  let value = Math.round(raw);
  if (value < minRedeem) {
    value = value > minRedeem / 2 ? Math.min(minRedeem, max) : 0;
  }
  return Math.max(0, Math.min(value, max));
}

/** The money value of the chosen points, in proportion to the quote's redeemable value. */
export function pointsValue(points: number, quote: Quote): number {
  const max = quote.redeemable_points;
  if (max < 1) return 0;
  return (quote.redeemable_value * points) / max;
}

/** The slider's step: one point up to 200 points, else 200 equal divisions. */
export function sliderStep(max: number): number {
  return max <= 200 ? 1 : max / 200;
}

export interface CheckoutEntries {
  name: string;
  phone: string;
  address: string;
  fulfillment: 'pickup' | 'delivery';
  payment: string | null;
  prescriptionPath: string | null;
}

/** The first entry that stops the order, as its message; null when everything is in place. */
export function checkoutProblem(entries: CheckoutEntries, quote: Quote): string | null {
  // The same name and phone rules as the server's (one definition), with the server's words.
  const name = nameBreak(entries.name);
  if (name === 'long') return `El nombre de quien recibe es demasiado largo: use como máximo ${NAME_RULE.max} caracteres.`;
  if (name) return 'Escriba el nombre de quien recibe.';
  const phone = phoneBreak(entries.phone);
  if (phone === 'missing') return 'Escriba un teléfono para avisarle.';
  if (phone === 'long') return `El teléfono es demasiado largo: use como máximo ${PHONE_RULE.max} caracteres.`;
  if (phone) return `Escriba un teléfono de al menos ${PHONE_RULE.minDigits} dígitos.`;
  if (entries.fulfillment === 'delivery' && entries.address.trim().length < 8) {
    return 'Escriba la dirección de entrega.';
  }
  if (entries.payment == null) return 'Elija cómo va a pagar.';
  if (quote.needs_prescription && entries.prescriptionPath == null) return 'Adjunte la foto de la receta.';
  return null;
}

/** Blank-trimmed text, or null when nothing is left. */
function optional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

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
  const screen = useScreen();
  const quote = useCart((s) => s.quote);
  const cartLoading = useCart((s) => s.loading);
  const cartCoupon = useCart((s) => s.coupon);
  const storeValue = useAsync(storeProvider);
  const store: StoreInfo | null = storeValue.status === 'data' ? storeValue.value : null;
  const currency = useCurrency();

  // What was typed and attached before going back, in this run and this session.
  const [memory] = useState(() => recallCheckout(container));
  const [name, setName] = useState(() => memory?.name ?? container.session.state.customer?.name ?? '');
  const [phone, setPhone] = useState(() => memory?.phone ?? container.session.state.customer?.phone ?? '');
  const [address, setAddress] = useState(() => memory?.address ?? container.session.state.customer?.address ?? '');
  const [reference, setReference] = useState(memory?.reference ?? '');
  const [doctor, setDoctor] = useState(memory?.doctor ?? '');
  const [notes, setNotes] = useState(memory?.notes ?? '');
  const [fulfillment, setFulfillmentState] = useState<'pickup' | 'delivery'>(memory?.fulfillment ?? 'pickup');
  const [payment, setPayment] = useState<string | null>(memory?.payment ?? null);
  const [points, setPoints] = useState(memory?.points ?? 0);
  const [prescriptionPath, setPrescriptionPath] = useState<string | null>(memory?.prescription?.path ?? null);
  const [proofPath, setProofPath] = useState<string | null>(memory?.proof?.path ?? null);
  const [prescriptionUri, setPrescriptionUri] = useState<string | null>(memory?.prescription?.uri ?? null);
  const [proofUri, setProofUri] = useState<string | null>(memory?.proof?.uri ?? null);
  const [saveAddress, setSaveAddress] = useState(memory?.saveAddress ?? false);
  const pickedUri = useRef<string | null>(null);
  const placed = useRef(false);
  const [uploading, setUploading] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [removingCoupon, setRemovingCoupon] = useState(false);
  const [sliderKey, setSliderKey] = useState(0);
  const [sheet, setSheet] = useState<((source: PhotoSource | null) => void) | null>(null);
  const uploadingRef = useRef(false);

  const phoneRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);
  const referenceRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    void container.cart.requote({ fulfillment: memory?.fulfillment ?? 'pickup' });
  }, [container, memory]);

  useEffect(() => {
    if (placed.current) return;
    rememberCheckout(container, {
      name, phone, address, reference, doctor, notes, fulfillment, payment, points, saveAddress,
      prescription: prescriptionPath ? { path: prescriptionPath, uri: prescriptionUri } : null,
      proof: proofPath ? { path: proofPath, uri: proofUri } : null,
    });
  }, [container, name, phone, address, reference, doctor, notes, fulfillment, payment, points, saveAddress, prescriptionPath, prescriptionUri, proofPath, proofUri]);

  const delivering = fulfillment === 'delivery';
  const redeemMax = quote?.redeemable_points ?? 0;
  // A new quote may allow fewer points than chosen.
  if (quote != null && points > redeemMax) setPoints(Math.max(0, redeemMax));
  const shownPoints = Math.min(points, Math.max(0, redeemMax));
  if (store != null && payment == null && store.payment_methods.length === 1) {
    setPayment(store.payment_methods[0]);
  }
  const fee = delivering && quote ? quote.delivery_fee : 0;
  const valueOfPoints = quote ? pointsValue(shownPoints, quote) : 0;
  const toPay = quote ? Math.max(0, quote.totals.total + fee - valueOfPoints) : 0;

  const setFulfillment = useCallback(
    (next: 'pickup' | 'delivery') => {
      setFulfillmentState(next);
      setError(null);
      void container.cart.requote({ fulfillment: next });
    },
    [container],
  );

  const chooseSource = useCallback(
    () => new Promise<PhotoSource | null>((resolve) => setSheet(() => resolve)),
    [],
  );

  const closeSheet = useCallback(
    (source: PhotoSource | null) => {
      sheet?.(source);
      setSheet(null);
    },
    [sheet],
  );

  const pickAndUpload = useCallback(
    async (kind: UploadKind): Promise<string | null> => {
      const source = await chooseSource();
      if (source == null || !screen.isMounted()) return null;
      const endUpload = () => {
        uploadingRef.current = false;
        if (screen.isMounted()) setUploading(false);
      };
      try {
        const picked = await pickPhoto(source);
        pickedUri.current = picked?.uri ?? null;
        if (picked == null) {
          endUpload();
          return null;
        }
        uploadingRef.current = true;
        if (screen.isMounted()) setUploading(true);
        const photo = await preparePhoto(picked);
        const path = await container.api.upload(photo.bytes, photo.fileName, kind);
        endUpload();
        return path;
      } catch (e) {
        if (screen.isMounted()) {
          showMessage(screen, e instanceof ApiException ? e.message : PHOTO_FAILED, { error: true });
        }
        endUpload();
        return null;
      }
    },
    [chooseSource, container, screen],
  );

  const attach = useCallback(
    async (kind: UploadKind) => {
      if (uploadingRef.current) return;
      const path = await pickAndUpload(kind);
      if (!path || !screen.isMounted()) return;
      if (kind === 'prescription') {
        setPrescriptionPath(path);
        setPrescriptionUri(pickedUri.current);
      } else {
        setProofPath(path);
        setProofUri(pickedUri.current);
      }
      setError(null);
    },
    [pickAndUpload, screen],
  );

  const confirm = useCallback(
    async (shown: Quote) => {
      const problem = checkoutProblem({ name, phone, address, fulfillment, payment, prescriptionPath }, shown);
      if (problem != null) {
        setError(problem);
        return;
      }
      setPlacing(true);
      setError(null);
      const cart = container.cart.state;
      const draft = new OrderDraft({
        lines: cart.lines,
        coupon_code: orderCoupon(shown, cart.coupon),
        fulfillment,
        contact_name: name.trim(),
        phone: phone.trim(),
        address: fulfillment === 'delivery' ? address.trim() : null,
        reference: fulfillment === 'delivery' ? optional(reference) : null,
        payment_method: payment!,
        redeem_points: shownPoints,
        prescription_path: prescriptionPath,
        doctor_name: optional(doctor),
        payment_proof_path: payment === 'transfer' ? proofPath : null,
        notes: optional(notes),
      });
      let order;
      try {
        ({ order } = await placementFor(container).place(draft, {
          onChecking: () => screen.isMounted() && setChecking(true),
        }));
      } catch (e) {
        if (!screen.isMounted()) return;
        setPlacing(false);
        setChecking(false);
        setError(placementErrorText(e, { told: sessionEndToldRecently() }));
        void container.cart.requote({ fulfillment });
        return;
      }
      container.cart.clear();
      placed.current = true;
      forgetCheckout(container);
      if (fulfillment === 'delivery' && saveAddress) void saveAddressToProfile(container, phone, address);
      void container.invalidate(ordersProvider);
      void container.session.refresh();
      if (!screen.isMounted()) return;
      // The detail shows the placed order at once instead of fetching it again.
      container.queryClient.setQueryData(orderProvider(order.number).key, order);
      container.tab.go(ORDERS_TAB);
      pushAboveFrame('OrderDetail', { number: order.number, placed: true });
    },
    [address, container, doctor, fulfillment, name, notes, payment, phone, prescriptionPath, proofPath, reference, saveAddress, screen, shownPoints],
  );

  const removeCoupon = useCallback(async () => {
    setRemovingCoupon(true);
    try {
      await container.cart.applyCoupon(null, { fulfillment });
    } finally {
      if (screen.isMounted()) setRemovingCoupon(false);
    }
  }, [container, fulfillment, screen]);

  const hasBar = quote != null && store != null && quote.lines.length > 0;
  useEffect(() => {
    if (!hasBar) onBarHeight(0);
  }, [hasBar, onBarHeight]);

  let body: React.ReactNode;
  if (quote == null || store == null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  } else if (quote.lines.length === 0) {
    body = <EmptyState icon="cart-outline" title="Su carrito está vacío" />;
  } else {
    const minRedeem = store.loyalty.min_redeem;
    body = (
      <>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {/* A coupon the cart still holds but the server refused: said first, not at the end. */}
          {quote.coupon_error != null && cartCoupon != null ? (
            <CouponRefusal
              message={quote.coupon_error}
              removing={removingCoupon}
              onRemove={() => void removeCoupon()}
            />
          ) : null}
          <_Title text="1. ¿Cómo lo recibe?" />
          <_Choice
            selected={!delivering}
            icon="storefront-outline"
            title="Recojo en la farmacia"
            subtitle={store.name + ' · ' + 'Sin costo'}
            onPress={() => setFulfillment('pickup')}
          />
          {store.delivery.enabled ? (
            <_Choice
              selected={delivering}
              icon="moped"
              title="Envío a domicilio"
              subtitle={deliverySubtitle(store, currency)}
              onPress={() => setFulfillment('delivery')}
            />
          ) : null}

          <TextField
            label="Nombre de quien recibe"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
            style={styles.field}
          />
          <TextField
            ref={phoneRef}
            label="Teléfono"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType={delivering ? 'next' : 'done'}
            submitBehavior={delivering ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => {
              if (delivering) addressRef.current?.focus();
            }}
            style={styles.field}
          />
          {delivering ? (
            <>
              <TextField
                ref={addressRef}
                label="Dirección de entrega"
                value={address}
                onChangeText={setAddress}
                autoCapitalize="sentences"
                autoComplete="street-address"
                textContentType="fullStreetAddress"
                multiline
                numberOfLines={2}
                style={styles.field}
              />
              <TextField
                ref={referenceRef}
                label="Punto de referencia (opcional)"
                value={reference}
                onChangeText={setReference}
                autoCapitalize="sentences"
                autoComplete="off"
                textContentType="none"
                returnKeyType="done"
                style={styles.field}
              />
              <SaveAddressOption
                checked={saveAddress}
                onChange={setSaveAddress}
                // Nothing to save when the profile already has this address and phone.
                hidden={
                  address.trim() === (container.session.state.customer?.address ?? '').trim() &&
                  phone.trim() === (container.session.state.customer?.phone ?? '').trim()
                }
              />
            </>
          ) : null}

          <_Title text="2. ¿Cómo paga?" />
          <View style={styles.chips}>
            {store.payment_methods.map((code) => {
              const selected = payment === code;
              const method = paymentMethod(code);
              return (
                <_PaymentChip
                  key={code}
                  selected={selected}
                  icon={method.icon}
                  label={paymentChipLabel(code, delivering)}
                  onPress={() => {
                    setPayment(code);
                    setError(null);
                  }}
                />
              );
            })}
          </View>

          {payment === 'transfer' ? (
            <Card {...theme.components.card} style={[cardStyle, styles.card]}>
              <Card.Content>
                <Text style={styles.cardHeading}>Datos para transferir</Text>
                <Text selectable style={styles.paragraph}>
                  {store.transfer_instructions ??
                    'La farmacia le enviará los datos de la cuenta al confirmar su pedido.'}
                </Text>
                <AttachmentField
                  done={proofPath != null}
                  uri={proofUri}
                  busy={uploading}
                  label="Adjuntar comprobante (opcional)"
                  doneLabel="Comprobante adjunto"
                  what="el comprobante"
                  onPress={() => void attach('proof')}
                  onRemove={() => {
                    setProofPath(null);
                    setProofUri(null);
                  }}
                />
              </Card.Content>
            </Card>
          ) : null}

          {quote.needs_prescription ? (
            <>
              <_Title text="Receta médica" />
              <Card {...theme.components.card} style={[cardStyle, styles.card, styles.underTitle]}>
                <Card.Content>
                  <Text style={styles.paragraph}>
                    Su pedido lleva un medicamento que se despacha con receta. Tómele una foto clara.
                  </Text>
                  <AttachmentField
                    done={prescriptionPath != null}
                    uri={prescriptionUri}
                    busy={uploading}
                    label="Adjuntar foto de la receta"
                    doneLabel="Receta adjunta"
                    what="la receta"
                    onPress={() => void attach('prescription')}
                    onRemove={() => {
                      setPrescriptionPath(null);
                      setPrescriptionUri(null);
                    }}
                  />
                  <TextField
                    label="Médico que recetó (opcional)"
                    value={doctor}
                    onChangeText={setDoctor}
                    autoCapitalize="words"
                    autoComplete="off"
                    textContentType="none"
                    returnKeyType="done"
                    style={styles.field}
                  />
                </Card.Content>
              </Card>
            </>
          ) : null}

          {redeemMax > 0 ? (
            <>
              <_Title text="Pagar con puntos" />
              <Card {...theme.components.card} style={[cardStyle, styles.card, styles.underTitle]}>
                <Card.Content>
                  <Text style={styles.paragraph}>
                    {'Puede usar hasta ' +
                      number(redeemMax) +
                      ' puntos en este pedido (' +
                      moneyText(currency, quote.redeemable_value) +
                      ').'}
                  </Text>
                  <Slider
                    key={sliderKey}
                    style={styles.slider}
                    minimumValue={0}
                    maximumValue={redeemMax}
                    step={sliderStep(redeemMax)}
                    value={shownPoints}
                    onValueChange={(v) => setPoints(snapPoints(v, minRedeem, redeemMax))}
                    onSlidingComplete={(v) => {
                      const snapped = snapPoints(v, minRedeem, redeemMax);
                      setPoints(snapped);
                      // Put the thumb where the points landed when they snapped.
                      if (snapped !== v) setSliderKey((k) => k + 1);
                    }}
                    minimumTrackTintColor={POINTS_AMBER}
                    thumbTintColor={POINTS_AMBER}
                    maximumTrackTintColor={BORDER}
                    accessibilityLabel="Puntos a usar"
                    aria-valuemin={0}
                    aria-valuemax={redeemMax}
                    aria-valuenow={shownPoints}
                    aria-valuetext={number(shownPoints) + ' puntos'}
                  />
                  <View style={styles.pointsRow}>
                    <Text style={styles.pointsText}>
                      {shownPoints !== 0
                        ? '⭐ ' + number(shownPoints) + ' puntos = ' + minusMoneyText(currency, valueOfPoints)
                        : 'Sin usar puntos'}
                    </Text>
                    <Button
                      onPress={() => setPoints(shownPoints === redeemMax ? 0 : redeemMax)}
                      contentStyle={styles.minTarget}
                      textColor={AMBER_TEXT}
                    >
                      {shownPoints === redeemMax ? 'No usar' : 'Usar todos'}
                    </Button>
                  </View>
                </Card.Content>
              </Card>
            </>
          ) : null}

          <_Title text="¿Algo que debamos saber?" />
          <TextInput
            {...theme.components.textInput}
            placeholder="Opcional"
            accessibilityLabel="Notas para la farmacia"
            value={notes}
            onChangeText={setNotes}
            autoCapitalize="sentences"
            multiline
            numberOfLines={2}
          />

          <_Title text="Su pedido" />
          <Card {...theme.components.card} style={[cardStyle, styles.card, styles.underTitle]}>
            <Card.Content>
              {quote.lines.map((line) => (
                <View key={`${line.product_id}:${line.presentation_id ?? ''}`} style={styles.summaryLine}>
                  <Text style={styles.flex}>{line.quantity + ' × ' + line.description}</Text>
                  <Text style={styles.summaryAmount}>{moneyText(currency, line.total)}</Text>
                </View>
              ))}
              <Divider style={styles.divider} />
              {/* "Productos" is the amount before discounts, as in the cart and the order's detail. */}
              <TotalsRow label="Productos" value={moneyText(currency, quote.totals.gross)} />
              {quote.totals.discount > 0 ? (
                <TotalsRow label="Descuentos" value={minusMoneyText(currency, quote.totals.discount)} color={GREEN} />
              ) : null}
              {delivering ? <TotalsRow label="Envío" value={fee === 0 ? 'Gratis' : moneyText(currency, fee)} /> : null}
              {shownPoints > 0 ? (
                <TotalsRow label="Puntos" value={minusMoneyText(currency, valueOfPoints)} color={POINTS_AMBER} />
              ) : null}
              <Divider style={styles.divider} />
              <TotalsRow label="Total a pagar" value={moneyText(currency, toPay)} emphasised />
            </Card.Content>
          </Card>
          <Text style={styles.finePrint}>
            La farmacia confirma existencias y le avisa. El precio final es el de la factura al entregar.
          </Text>
        </ScrollView>

        <SafeAreaView
          edges={['bottom', 'left', 'right']}
          style={styles.bottomBar}
          onLayout={(e) => onBarHeight(e.nativeEvent.layout.height)}
        >
          {checking ? (
            <Text testID="checkout-checking" style={styles.checking} accessibilityLiveRegion="polite">
              {CHECKING_ORDER}
            </Text>
          ) : error != null ? (
            <Text testID="checkout-error" style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <View style={styles.bottomRow}>
            <View style={styles.flex}>
              <Text style={styles.toPayLabel}>Total a pagar</Text>
              <Text style={styles.toPay}>{moneyText(currency, toPay)}</Text>
            </View>
            <BusyButton
              label="Confirmar pedido"
              busyLabel="Enviando el pedido"
              busy={placing}
              disabled={uploading || cartLoading}
              onPress={() => void confirm(quote)}
            />
          </View>
        </SafeAreaView>
      </>
    );
  }

  return (
    <>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={() => pop()} />
        <Appbar.Content title="Hacer el pedido" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_BEHAVIOR}>
        {body}
      </KeyboardAvoidingView>
      <_SourceSheet visible={sheet != null} onClose={closeSheet} />
    </>
  );
}

function deliverySubtitle(store: StoreInfo, currency: string): string {
  let cost = 'Costo ' + moneyText(currency, store.delivery.fee);
  if (store.delivery.free_from != null) cost += ', gratis desde ' + moneyText(currency, store.delivery.free_from);
  return store.delivery.area ? store.delivery.area + ' · ' + cost : cost;
}

function _Title({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

function _Choice({
  selected,
  icon,
  title,
  subtitle,
  onPress,
}: {
  selected: boolean;
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title + '. ' + subtitle}
      style={[styles.choice, selected ? styles.choiceSelected : null]}
    >
      <Icon name={icon} size={28} color={DARK_GREEN} />
      <View style={[styles.flex, styles.choiceText]}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSubtitle}>{subtitle}</Text>
      </View>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? GREEN : '#CBD5E1'}
      />
    </Pressable>
  );
}

/** One payment method: a choice among the store's methods (a radio for screen readers). */
function _PaymentChip({
  selected,
  icon,
  label,
  onPress,
}: {
  selected: boolean;
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipSelected : null,
        pressed && !selected ? styles.chipPressed : null,
      ]}
    >
      <Icon name={icon} size={18} color={selected ? '#FFFFFF' : GREEN} />
      <Text style={[selected ? theme.components.chip.selectedTextStyle : theme.components.chip.textStyle, styles.chipText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The bottom sheet that asks where the photo comes from. */
const _SourceSheet = function SourceSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (source: PhotoSource | null) => void;
}) {
  // One answer per opening, whatever the taps while the sheet slides away.
  const once = useDialogAction(visible);
  const close = once(onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => close(null)}>
      <Pressable style={styles.scrim} onPress={() => close(null)} accessibilityRole="button" accessibilityLabel="Cerrar" />
      <SafeAreaView edges={['bottom']} style={styles.sheet}>
        <View style={styles.sheetHandle} />
        <Pressable
          style={styles.sheetRow}
          onPress={() => close('camera')}
          accessibilityRole="button"
        >
          <Icon name="camera-outline" size={24} color={DARK_GREEN} />
          <Text style={styles.sheetText}>Tomar una foto</Text>
        </Pressable>
        <Pressable
          style={styles.sheetRow}
          onPress={() => close('gallery')}
          accessibilityRole="button"
        >
          <Icon name="image-multiple-outline" size={24} color={DARK_GREEN} />
          <Text style={styles.sheetText}>Elegir de la galería</Text>
        </Pressable>
        <View style={styles.sheetSpace} />
      </SafeAreaView>
    </Modal>
  );
};

const theme = orvenaTheme();

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });
// The preset's `margin: 0` would win over a `marginTop` on the web: leave the margin to the screen.
const { margin: _margin, ...cardStyle } = theme.components.card.style;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { marginTop: 20, marginBottom: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
    padding: 14,
    marginBottom: 10,
    minHeight: 64,
  },
  // The thicker border takes its pixel from the padding: nothing moves when the choice changes.
  choiceSelected: { backgroundColor: '#D1FAE5', borderColor: GREEN, borderWidth: 2, padding: 13 },
  choiceText: { marginHorizontal: 12 },
  choiceTitle: { fontSize: 15.5, fontWeight: '800' },
  choiceSubtitle: { color: GREY, fontSize: 13 },
  field: { marginTop: 10, backgroundColor: '#FFFFFF' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: '#FFFFFF',
  },
  chipSelected: { backgroundColor: GREEN, borderColor: GREEN },
  chipPressed: { backgroundColor: '#F1F5F9' },
  chipText: { marginLeft: 8, fontWeight: '700' },
  card: { marginTop: 12, backgroundColor: '#FFFFFF' },
  // A section title brings its own space below.
  underTitle: { marginTop: 0 },
  cardHeading: { fontWeight: '800', fontSize: 16, marginBottom: 6 },
  paragraph: { marginBottom: 10, lineHeight: 20 },
  attach: { marginVertical: 4 },
  minTarget: { minHeight: 44 },
  slider: { width: '100%', height: 44 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pointsText: { flex: 1, color: POINTS_AMBER, fontWeight: '800' },
  summaryLine: { flexDirection: 'row', paddingVertical: 3 },
  summaryAmount: { fontWeight: '700', marginLeft: 8 },
  divider: { marginVertical: 8.5 },
  finePrint: { color: GREY, fontSize: 13, marginTop: 12 },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: BORDER,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
  },
  error: { color: ERROR_RED, fontWeight: '700', marginBottom: 6 },
  checking: { color: GREY, fontWeight: '700', marginBottom: 6 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  toPayLabel: { color: GREY },
  toPay: { fontSize: 24, fontWeight: '800' },
  scrim: { flex: 1, backgroundColor: 'rgba(15,23,42,0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#CBD5E1',
    marginBottom: 8,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  sheetText: { marginLeft: 16, fontSize: 16 },
  sheetSpace: { height: 12 },
});
