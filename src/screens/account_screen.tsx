/*
 * Draws the account tab from two sources, the session and the store's details. A signed-in session
 * gets a header card for the customer, a list of links that push other pages, and a logout button;
 * otherwise a sign-in prompt takes the place of the header and links. The customer lists and the
 * theme setting are drawn either way, and the store card waits for store data. The one server
 * write started directly here is joining the points programme: its answer goes into the session,
 * from which the header is drawn again, so no copy of the customer is kept in this screen.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider, Text } from 'react-native-paper';

import { moneyText, number, percent } from '../core/format';
import { ACCOUNT_GRADIENT, fillShade, orvenaTheme, palette, radii, space, textSize, withAlpha } from '../core/theme';
import { ApiException } from '../data/api';
import type { Customer, StoreInfo } from '../data/models';
import { push } from '../navigation/navigation';
import { useContainer, useCurrency, useSession } from '../state/hooks';
import { invalidatePoints } from '../state/queries/points';
import { useStoreInfo } from '../state/queries/store';
import { CustomerListsSection } from '../web_build/deferred';
import { AppBarTitle } from '../widgets/app_bar';
import { callPhone, openWhatsApp } from '../widgets/contact_links';
import { Icon } from '../widgets/icons';
import { ScreenFrame, showMessage, useScreen } from '../widgets/screen_frame';
import { ACCOUNT_PROMPT, SignInPrompt } from '../widgets/status_views';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../widgets/svg';
import { ThemeSetting } from '../widgets/theme_setting';
import { themedStyles } from '../widgets/themed_styles';

// The pages the account opens (points, coupons, profile) are in account_pages.tsx, which the web
// build loads when one of them is first opened.

/** Tab 4: who the customer is, points and legal discount, the account's pages, the store. */
export function AccountScreen() {
  // The whole session is taken because the screen needs both signedIn and customer. They are
  // separate facts: signedIn can be true while customer is still null, and the header handles that
  // case.
  const session = useSession((s) => s);
  // While this is null the store card is left out and the header offers no enrolment, since that
  // offer needs store.loyalty.enabled to be exactly true.
  const store = useStoreInfo();
  return (
    <ScreenFrame testID="account-screen">
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarTitle title="Mi cuenta" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page}>
        {session.signedIn ? (
          <>
            <_Header customer={session.customer} store={store} />
            <Card {...theme.components.card}>
              <_Item
                icon="star"
                title="Mis puntos"
                subtitle="Saldo y movimientos"
                onPress={() => push('Points', undefined)}
              />
              <Divider />
              <_Item
                icon="tag-outline"
                title="Mis cupones"
                subtitle="Los que puede usar hoy"
                onPress={() => push('Coupons', undefined)}
              />
              <Divider />
              <_Item
                icon="card-account-details-outline"
                title="Mis datos"
                subtitle="Nombre, teléfono, dirección y contraseña"
                onPress={() => push('Profile', undefined)}
              />
            </Card>
          </>
        ) : (
          <View style={styles.prompt}>
            <SignInPrompt message={ACCOUNT_PROMPT} />
          </View>
        )}
        <CustomerListsSection />
        <ThemeSetting />
        {store !== null ? <_StoreCard store={store} /> : null}
        {session.signedIn ? <_LogoutButton /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Fills its parent without taking part in the layout, so it must be the first child for the
 * header's texts to be drawn over it. The colours run from the top left corner to the bottom
 * right, with the second one at the halfway point. The fill finds the gradient by its id, so the
 * two strings have to change together.
 */
function _Gradient() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="accountHeader" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ACCOUNT_GRADIENT[0]} />
          <Stop offset="0.5" stopColor={ACCOUNT_GRADIENT[1]} />
          <Stop offset="1" stopColor={ACCOUNT_GRADIENT[2]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#accountHeader)" />
    </Svg>
  );
}

/**
 * The panel at the top for a signed-in customer. With customer null it shows only "Cargando…", as
 * the other blocks test for a customer first. A member sees the points and their value in money; a
 * non-member sees the enrolment button, and only if the store has loyalty enabled. So the two
 * blocks never appear together, and both can be absent.
 */
const _Header = function Header({ customer, store }: { customer: Customer | null; store: StoreInfo | null }) {
  const container = useContainer();
  const screen = useScreen();
  const currency = useCurrency();
  const [enrolling, setEnrolling] = useState(false);

  // Enrols the customer, then updates the session before the points queries, so the header can
  // change from the offer to the balance without waiting for a refetch. The request goes on if the
  // screen is closed meanwhile, which is why each later step that touches the screen asks
  // isMounted first.
  const enroll = async () => {
    // Set before the request starts: it disables the button and shows its spinner, so a second tap
    // doesn't send a second enrolment.
    setEnrolling(true);
    try {
      const updated = await container.api.enroll();
      // Not guarded by isMounted, because the session outlives this screen and must learn of the
      // membership even if the customer has left.
      container.session.setCustomer(updated);
      // Neither awaited nor allowed to fail loudly. The enrolment has already succeeded here, and
      // an error while refreshing the points must not reach the catch below and be shown as a
      // failed enrolment.
      void invalidatePoints(container.queryClient).catch(() => undefined);
      if (screen.isMounted()) showMessage(screen, 'Listo: ya acumula puntos en cada compra');
    } catch (e) {
      // Only an ApiException has a message meant for the customer. Anything else is thrown on,
      // after the finally block has run, and since the button calls this with void it ends as an
      // unhandled rejection instead of a message on screen.
      if (!(e instanceof ApiException)) throw e;
      if (screen.isMounted()) showMessage(screen, e.message, { error: true });
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button ready for
      // another try.
      if (screen.isMounted()) setEnrolling(false);
    }
  };

  // Folds "no customer" and "no discount" into one null. The pill also needs a discount name; a
  // named discount without a percentage is still shown, with the percentage formatted from 0.
  const discount = customer?.legal_discount ?? null;
  return (
    <View style={styles.header}>
      <_Gradient />
      <Text style={styles.headerName}>{customer === null ? 'Cargando…' : customer.name}</Text>
      {customer?.email ? <Text style={styles.headerEmail}>{customer.email}</Text> : null}
      {customer !== null && customer.loyalty_member ? (
        <View style={styles.headerPoints}>
          <Text style={styles.points}>{`⭐ ${number(customer.loyalty_points)} puntos`}</Text>
          <Text
            style={styles.headerWhite}
          >{`Valen ${moneyText(currency, customer.points_value)} para pagar sus compras`}</Text>
        </View>
      ) : null}
      {customer !== null && !customer.loyalty_member && store?.loyalty.enabled === true ? (
        <View style={styles.headerPoints}>
          <Text style={styles.notMember}>Todavía no acumula puntos</Text>
          <Button
            mode="contained"
            buttonColor={palette.white}
            textColor={fillShade(palette.successDark)}
            loading={enrolling}
            disabled={enrolling}
            onPress={() => void enroll()}
            style={styles.enroll}
            contentStyle={styles.minTouch}
          >
            Inscribirme en puntos
          </Button>
        </View>
      ) : null}
      {customer !== null && discount !== null && discount.name !== null ? (
        <View style={styles.discountPill}>
          <Text
            style={styles.discountText}
          >{`${discount.name} · ${percent(discount.percent ?? 0)} en medicamentos`}</Text>
        </View>
      ) : null}
    </View>
  );
};

/**
 * One row of the account's links. The whole row is a single button, and a screen reader hears
 * title and subtitle as one label, for example "Mis puntos. Saldo y movimientos". The text column
 * takes the free width, which keeps the chevron at the right edge.
 */
function _Item({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${subtitle}`}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
    >
      <View style={styles.itemIcon}>
        <Icon name={icon} size={22} color={palette.successDark} />
      </View>
      <View style={styles.itemText}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={palette.textSlate} />
    </Pressable>
  );
}

function _Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={18} color={palette.textSlate} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/**
 * Shows what the store has filled in: a null or empty hours, address, phone or whatsapp drops its
 * own line or button and leaves the rest. The phone appears twice, as text and as the call button.
 * The casts to string are needed because TypeScript forgets the check on a property inside the
 * onPress callback.
 */
const _StoreCard = function StoreCard({ store }: { store: StoreInfo }) {
  const screen = useScreen();
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.storeContent}>
        <Text variant="titleMedium" style={styles.storeName}>
          {store.name}
        </Text>
        {store.hours ? <_Fact icon="clock-outline" text={store.hours} /> : null}
        {store.address ? <_Fact icon="map-marker-outline" text={store.address} /> : null}
        {store.phone ? <_Fact icon="phone-outline" text={store.phone} /> : null}
        <View style={styles.storeButtons}>
          {store.whatsapp ? (
            <Button
              mode="contained-tonal"
              labelStyle={theme.components.tonalButton.labelStyle}
              icon="chat-outline"
              onPress={() => void openWhatsApp(store.whatsapp as string, undefined, screen)}
              contentStyle={styles.minTouch}
            >
              WhatsApp
            </Button>
          ) : null}
          {store.phone ? (
            <Button
              mode="outlined"
              icon="phone-outline"
              onPress={() => void callPhone(store.phone as string, screen)}
              contentStyle={styles.minTouch}
            >
              Llamar
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
};

/**
 * Logs out at the first tap, with no question asked. It doesn't navigate either: AccountScreen
 * branches on session.signedIn, so the prompt replaces the header and this button goes away once
 * the session changes.
 */
const _LogoutButton = function LogoutButton() {
  const container = useContainer();
  return (
    <Button
      mode="text"
      icon="logout"
      textColor={palette.error}
      onPress={() => void container.session.logout()}
      contentStyle={styles.minTouch}
      style={styles.logout}
    >
      Cerrar sesión
    </Button>
  );
};

/**
 * Assigned only when loading the module gets this far, as are styles below and the components
 * declared as const. The functions above may use them because they run at render time, after the
 * module has loaded; calling one during loading would throw.
 */
const theme = orvenaTheme();

/**
 * The header needs overflow hidden along with its radius, or the gradient's square corners would
 * show past the rounded ones. minTouch goes on a button's content, to keep the pressable area at
 * least 44 high.
 */
const styles = themedStyles(() => ({
  page: { padding: space.l, gap: space.m, paddingBottom: space.xxxl },
  prompt: { height: 360 },
  header: { borderRadius: radii.panel, overflow: 'hidden', padding: space.xl, gap: space.xxs },
  headerName: { color: palette.white, fontWeight: '700', fontSize: textSize.largePlus },
  headerEmail: { color: palette.onGreenPale },
  headerWhite: { color: palette.white },
  headerPoints: { marginTop: space.m, gap: space.xxs },
  points: { color: palette.white, fontSize: textSize.hero, fontWeight: '800' },
  notMember: { color: palette.white, fontSize: textSize.titlePlus, fontWeight: '700' },
  enroll: { alignSelf: 'flex-start', marginTop: space.xs },
  discountPill: {
    alignSelf: 'flex-start',
    marginTop: space.m,
    borderRadius: radii.round,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    backgroundColor: withAlpha(palette.white, 0.16),
  },
  discountText: { color: palette.white, fontSize: textSize.caption, fontWeight: '700' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.ml,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    minHeight: 64,
  },
  pressed: { backgroundColor: palette.pressed },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.m,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemText: { flex: 1 },
  itemTitle: { fontWeight: '700' },
  itemSubtitle: { color: palette.textSlate, fontSize: textSize.small, marginTop: space.hair },
  fact: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  factText: { flex: 1, color: palette.textStrong },
  storeContent: { gap: space.s },
  storeName: { fontWeight: '700' },
  storeButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.xxs },
  minTouch: { minHeight: 44 },
  logout: { alignSelf: 'center' },
}));
