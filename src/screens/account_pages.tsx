// The pages opened from the account tab: points, coupons and the customer's data. The web build
// loads this module when one of them is first opened.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Divider,
  HelperText,
  Text,
  type TextInputProps,
} from 'react-native-paper';

import { isoDate, moneyText, number, shortDate, toLocal } from '../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { ApiException } from '../data/api';
import type { CouponInfo, Customer, PointsMovement, PointsSummary } from '../data/models';
import { goTab, pop } from '../navigation/navigation';
import type { Container } from '../state/container';
import { useContainer, useCurrency, useSession } from '../state/hooks';
import { invalidateCoupons, useCouponsQuery } from '../state/queries/coupons';
import { invalidatePoints, usePointsQuery } from '../state/queries/points';
import { useStoreInfo } from '../state/queries/store';
import { BirthDateDialog } from '../web_build/deferred';
import {
  ACCOUNT_PROMPT,
  AppBarBack,
  AppBarTitle,
  AsyncView,
  BusyButton,
  EmptyState,
  ErrorRetry,
  ScreenFrame,
  showMessage,
  SignInPrompt,
  useScreen,
} from '../widgets/common';
import { Icon } from '../widgets/icons';
import { usePullRefresh } from '../widgets/pull_refresh';
import { TextField } from '../widgets/text_field';
import { themedStyles } from '../widgets/themed_styles';

/**
 * A page of the account (points, coupons, profile): its app bar and, for a signed-in customer,
 * its content. Signed out (opened from an address, or after the session ended) it shows the
 * sign-in prompt instead of asking the server for someone's data. With `keepOnceSignedIn` the
 * content stays once it has been shown, so that a form keeps what was typed when the session ends.
 */
const _AccountPage = function AccountPage({
  title,
  testID,
  keepOnceSignedIn = false,
  children,
}: {
  title: string;
  testID: string;
  keepOnceSignedIn?: boolean;
  children: React.ReactNode;
}) {
  const signedIn = useSession((s) => s.signedIn);
  const [shown, setShown] = useState(signedIn);
  if (signedIn && !shown) setShown(true);
  return (
    <ScreenFrame testID={testID}>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={pop} />
        <AppBarTitle title={title} />
      </Appbar.Header>
      {signedIn || (keepOnceSignedIn && shown) ? children : <SignInPrompt message={ACCOUNT_PROMPT} />}
    </ScreenFrame>
  );
};

// ---------------------------------------------------------------------------------------------
// Points

/** "+5", "0", "-3". */
export function pointsText(points: number): string {
  return `${points > 0 ? '+' : ''}${number(points)}`;
}

/** A movement's second line: its date, then its notes after " · ". */
export function movementSubtitle(m: PointsMovement): string {
  // A movement's date is shown in the phone's own time zone.
  const date = shortDate(m.date && toLocal(m.date));
  return m.notes !== null ? `${date} · ${m.notes}` : date;
}

/** The loyalty balance, the programme's rule and the movements. */
export function PointsScreen() {
  return (
    <_AccountPage title="Mis puntos" testID="points-screen">
      <_Points />
    </_AccountPage>
  );
}

const _Points = function Points() {
  const container = useContainer();
  const points = usePointsQuery();
  const store = useStoreInfo();
  const currency = useCurrency();
  const refresh = useCallback(() => invalidatePoints(container.queryClient), [container]);
  const pull = usePullRefresh(refresh);

  return (
    <AsyncView
      query={points}
      onRetry={() => void refresh()}
      data={(summary: PointsSummary) => (
        <ScrollView
          ref={pull.scrollRef}
          contentContainerStyle={styles.page}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        >
          {pull.indicator}
          <Card {...theme.components.card}>
            <Card.Content style={styles.balanceContent}>
              <Text style={[styles.points, { color: palette.points }]}>{`⭐ ${number(summary.balance)} puntos`}</Text>
              <Text>{`Valen ${moneyText(currency, summary.value)}`}</Text>
              {store !== null && store.loyalty.enabled ? (
                <Text style={styles.rule}>
                  {`Gana 1 punto por cada ${moneyText(currency, store.loyalty.earn_per)} de compra. Cada punto vale ${moneyText(
                    currency,
                    store.loyalty.point_value,
                  )} y puede canjear desde ${number(store.loyalty.min_redeem)} puntos al hacer un pedido o en la caja.`}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <Text variant="titleLarge" style={styles.heading}>
            Movimientos
          </Text>
          {summary.transactions.length === 0 ? (
            <Text style={styles.noMovements}>Aún no hay movimientos.</Text>
          ) : (
            <Card {...theme.components.card}>
              {summary.transactions.map((m, i) => (
                <React.Fragment key={i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.movement}>
                    <View style={styles.itemText}>
                      <Text style={styles.itemTitle}>{m.label}</Text>
                      <Text style={styles.itemSubtitle}>{movementSubtitle(m)}</Text>
                    </View>
                    <Text style={[styles.movementPoints, { color: m.points < 0 ? palette.error : palette.primary }]}>
                      {pointsText(m.points)}
                    </Text>
                  </View>
                </React.Fragment>
              ))}
            </Card>
          )}
        </ScrollView>
      )}
    />
  );
};

// ---------------------------------------------------------------------------------------------
// Coupons

/** A coupon's grey line: its minimum purchase, when it has one, and its expiry. */
export function couponConditions(coupon: CouponInfo, currency: string): string {
  const parts: string[] = [];
  if (coupon.min_purchase > 0) parts.push(`Compra mínima ${moneyText(currency, coupon.min_purchase)}`);
  parts.push(coupon.until !== null ? `Vence el ${shortDate(coupon.until)}` : 'Sin vencimiento');
  return parts.join(' · ');
}

/** The coupons the customer can use; "Usar" puts one on the cart. */
export function CouponsScreen() {
  return (
    <_AccountPage title="Mis cupones" testID="coupons-screen">
      <_Coupons />
    </_AccountPage>
  );
}

const _Coupons = function Coupons() {
  const container = useContainer();
  const screen = useScreen();
  const coupons = useCouponsQuery();
  const currency = useCurrency();
  const [applying, setApplying] = useState<string | null>(null);

  const use = async (code: string) => {
    setApplying(code);
    try {
      const empty = container.cart.getState().lines.length === 0;
      const couponError = await container.cart.applyCoupon(code);
      if (!screen.isMounted()) return;
      if (empty) {
        showMessage(screen, 'Cupón guardado: se aplicará cuando agregue productos');
      } else if (couponError) {
        showMessage(screen, couponError, { error: true });
      } else {
        goTab(2);
      }
    } finally {
      if (screen.isMounted()) setApplying(null);
    }
  };

  return (
    <>
      <AsyncView
        query={coupons}
        onRetry={() => void invalidateCoupons(container.queryClient)}
        data={(list: CouponInfo[]) =>
          list.length === 0 ? (
            <EmptyState
              icon="tag-outline"
              title="No hay cupones por ahora"
              message="Si tiene un código de la farmacia o de un laboratorio, escríbalo en el carrito."
            />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(c, i) => `${c.code}-${i}`}
              contentContainerStyle={[styles.page, styles.couponList]}
              renderItem={({ item }) => (
                <Card {...theme.components.card}>
                  <View style={styles.coupon}>
                    <View style={styles.benefitBox}>
                      <Text style={styles.benefit} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.5}>
                        {item.benefit}
                      </Text>
                    </View>
                    <View style={styles.itemText}>
                      <Text style={styles.couponCode}>{item.code}</Text>
                      <Text>{item.name}</Text>
                      <Text style={styles.itemSubtitle}>{couponConditions(item, currency)}</Text>
                    </View>
                    <Button
                      mode="contained-tonal"
                      labelStyle={theme.components.tonalButton.labelStyle}
                      loading={applying === item.code}
                      disabled={applying !== null}
                      onPress={() => void use(item.code)}
                      accessibilityLabel={`Usar el cupón ${item.code}`}
                      contentStyle={styles.minTouch}
                    >
                      Usar
                    </Button>
                  </View>
                </Card>
              )}
            />
          )
        }
      />
    </>
  );
};

// ---------------------------------------------------------------------------------------------
// Profile

/** The profile's save map: the two password keys only when a new password was typed. */
export function profileFields(input: {
  name: string;
  phone: string;
  address: string;
  birthDate: Date | null;
  currentPassword: string;
  newPassword: string;
}): Record<string, string | null> {
  const address = input.address.trim();
  const fields: Record<string, string | null> = {
    name: input.name.trim(),
    phone: input.phone.trim(),
    address: address === '' ? null : address,
    birth_date: input.birthDate !== null ? isoDate(input.birthDate) : null,
  };
  if (input.newPassword !== '') {
    fields.current_password = input.currentPassword;
    fields.password = input.newPassword;
  }
  return fields;
}

/** The customer's personal data and, optionally, a new password. */
export function ProfileScreen() {
  return (
    <_AccountPage title="Mis datos" testID="profile-screen" keepOnceSignedIn>
      <_Profile />
    </_AccountPage>
  );
}

const _Profile = function Profile() {
  const container = useContainer();
  const screen = useScreen();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { errors, setErrors, clearError } = useFieldErrors();
  const [picking, setPicking] = useState(false);
  const filled = useRef(false);
  // The form waits for the customer's record: drawn empty, a save would blank what it holds.
  const known = useSession((s) => s.customer !== null);
  const { loadError, load } = useCustomerRecord(container, screen);
  useEffect(() => {
    if (container.session.getState().customer === null) void load();
  }, [container, load]);

  // Fill the fields once, from the customer at hand or from the first one that arrives.
  useEffect(() => {
    const fill = (customer: Customer | null) => {
      if (customer === null || filled.current) return;
      filled.current = true;
      setName(customer.name);
      setPhone(customer.phone ?? '');
      setAddress(customer.address ?? '');
      setBirthDate(customer.birth_date);
    };
    fill(container.session.getState().customer);
    if (filled.current) return;
    return container.session.subscribe((state: { customer: Customer | null }) => fill(state.customer));
  }, [container]);

  const save = async () => {
    setBusy(true);
    setErrors({});
    try {
      const updated = await container.api.updateMe(
        profileFields({ name, phone, address, birthDate, currentPassword, newPassword }),
      );
      container.session.setCustomer(updated);
      void container.cart.requote();
      if (!screen.isMounted()) return;
      setCurrentPassword('');
      setNewPassword('');
      showMessage(screen, 'Datos guardados');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!screen.isMounted()) return;
      setErrors(e.fieldErrors);
      showMessage(screen, e.message, { error: true });
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  if (!known && !filled.current) {
    return loadError !== null ? (
      <ErrorRetry error={loadError} onRetry={() => void load()} />
    ) : (
      <View style={styles.loadingData}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando sus datos" />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <_Field
          label="Nombre completo"
          field="name"
          errors={errors}
          onEdited={clearError}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
        />
        <_Field
          label="Teléfono"
          field="phone"
          errors={errors}
          onEdited={clearError}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <_Field
          label="Dirección para entregas"
          field="address"
          errors={errors}
          onEdited={clearError}
          value={address}
          onChangeText={setAddress}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          autoComplete="street-address"
        />
        <BirthDateRow birthDate={birthDate} error={errors.birth_date} onPress={() => setPicking(true)} />
        <View style={styles.passwordHeading}>
          <Text variant="titleMedium" style={styles.itemTitle}>
            Cambiar contraseña
          </Text>
          <Text style={styles.itemSubtitle}>Déjelo vacío si no quiere cambiarla.</Text>
        </View>
        <_Field
          label="Contraseña actual"
          field="current_password"
          errors={errors}
          onEdited={clearError}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <_Field
          label="Contraseña nueva"
          field="password"
          errors={errors}
          onEdited={clearError}
          value={newPassword}
          onChangeText={setNewPassword}
          note="Mínimo 8 caracteres"
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <BusyButton label="Guardar" busyLabel="Guardando" busy={busy} onPress={() => void save()} style={styles.save} />
      </ScrollView>
      <BirthDateDialog
        visible={picking}
        initial={birthDate}
        onDismiss={() => setPicking(false)}
        onPick={(d) => {
          setPicking(false);
          setBirthDate(d);
          clearError('birth_date');
        }}
      />
    </KeyboardAvoidingView>
  );
};

/** Fetches the customer's record into the session; its failure, to retry. */
function useCustomerRecord(container: Container, screen: ReturnType<typeof useScreen>) {
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      await container.session.refresh({ report: true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isMounted()) setLoadError(e);
    }
  }, [container, screen]);
  return { loadError, load };
}

/** The server's errors by field; one goes when its field is edited. */
function useFieldErrors() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const clearError = useCallback(
    (field: string) =>
      setErrors((current) => {
        if (!(field in current)) return current;
        const rest = { ...current };
        delete rest[field];
        return rest;
      }),
    [],
  );
  return { errors, setErrors, clearError };
}

/** "Fecha de nacimiento": opens the date dialog; its error, or what the date is for, under it. */
function BirthDateRow({
  birthDate,
  error,
  onPress,
}: {
  birthDate: Date | null;
  error: string | undefined;
  onPress: () => void;
}) {
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Fecha de nacimiento: ${birthDate !== null ? shortDate(birthDate) : 'Toque para elegir'}`}
        style={[styles.dateField, error ? styles.dateFieldError : null]}
        testID="profile-birth-date"
      >
        <View style={styles.itemText}>
          <Text style={styles.dateLabel}>Fecha de nacimiento</Text>
          <Text style={birthDate !== null ? styles.dateValue : styles.datePlaceholder}>
            {birthDate !== null ? shortDate(birthDate) : 'Toque para elegir'}
          </Text>
        </View>
        <Icon name="calendar" size={22} color={palette.textSlate} />
      </Pressable>
      {error ? (
        <HelperText type="error" maxFontSizeMultiplier={0} testID="field-error-birth_date">
          {error}
        </HelperText>
      ) : (
        <HelperText type="info" maxFontSizeMultiplier={0}>
          Si tiene 60 años o más recibe su descuento de ley en medicamentos.
        </HelperText>
      )}
    </View>
  );
}

type FieldProps = Omit<TextInputProps, 'error' | 'label'> & {
  label: string;
  /** The field's key in the server's answers: its error is the one under that key. */
  field: string;
  errors: Record<string, string>;
  /** Called on every edit of the field: its server error goes once the customer corrects it. */
  onEdited?: (field: string) => void;
  note?: string;
};

/** A text field with the server's error for its key under it (or its note). */
function _Field({ label, field, errors, onEdited, note, onChangeText, ...input }: FieldProps) {
  const error = errors[field];
  return (
    <View>
      <TextField
        label={label}
        error={!!error}
        testID={`field-${field}`}
        {...input}
        onChangeText={(text) => {
          onChangeText?.(text);
          onEdited?.(field);
        }}
      />
      {error ? (
        <HelperText type="error" maxFontSizeMultiplier={0} testID={`field-error-${field}`}>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" maxFontSizeMultiplier={0}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const theme = orvenaTheme();

// Android draws edge to edge, so the window is not resized for the keyboard: the form shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = themedStyles(() => ({
  page: { padding: space.l, gap: space.m, paddingBottom: space.xxxl },
  loadingData: { paddingVertical: space.xxxl, alignItems: 'center' },
  points: { color: palette.white, fontSize: textSize.hero, fontWeight: '800' },
  itemText: { flex: 1 },
  itemTitle: { fontWeight: '700' },
  itemSubtitle: { color: palette.textSlate, fontSize: textSize.small, marginTop: space.hair },
  minTouch: { minHeight: 44 },
  balanceContent: { gap: space.xxs },
  rule: { color: palette.textSlate, marginTop: space.xs, lineHeight: 20 },
  heading: { fontWeight: '700', marginTop: space.s },
  noMovements: { textAlign: 'center', color: palette.textSlate, marginTop: space.m },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
  },
  movementPoints: { fontSize: textSize.title, fontWeight: '800' },
  couponList: { gap: space.sm },
  coupon: { flexDirection: 'row', alignItems: 'center', gap: space.m, padding: space.m },
  benefitBox: {
    width: 64,
    height: 64,
    borderRadius: radii.tile,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xs,
  },
  benefit: { color: palette.successDark, fontWeight: '800', fontSize: textSize.title, textAlign: 'center' },
  couponCode: { fontWeight: '800', letterSpacing: 0.8 },
  flex: { flex: 1 },
  form: { padding: space.l, gap: space.s, paddingBottom: space.huge },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
    borderRadius: radii.control,
    paddingHorizontal: space.ml,
    paddingVertical: space.s,
    minHeight: 56,
    marginTop: space.xs,
  },
  dateFieldError: { borderColor: theme.colors.error, borderWidth: 2 },
  dateLabel: { fontSize: textSize.caption, color: palette.textSlate },
  dateValue: { fontSize: textSize.title },
  datePlaceholder: { fontSize: textSize.title, color: palette.textSlate },
  passwordHeading: { marginTop: space.m, gap: space.hair },
  save: { marginTop: space.m },
}));
