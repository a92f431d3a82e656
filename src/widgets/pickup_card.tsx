// Where and when to pick an order up: the store's address and hours, "Cómo llegar" on a map,
// "Llamar" and WhatsApp when the store has them; an order ready to collect leads with it. Built
// from the store information alone; without an address, hours or numbers it shows what it has.
import React from 'react';
import { Platform, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import type { Order } from '../data/models';
import { MAPS_FAILED, mapsLink, openExternalLink } from '../platform/links';
import { useStoreQuery } from '../state/queries/store';
import { callPhone, openWhatsApp } from './contact_links';
import { Icon } from './icons';
import { showMessage, useScreen } from './screen_frame';
import { themedStyles } from './themed_styles';

export const READY_TO_COLLECT = 'Su pedido está listo para recoger';

const theme = orvenaTheme();

/**
 * The order decides whether there is anything to collect, and the store query fills in the place.
 * Only three fields of an order are asked for, so a caller can pass a plain object that has just
 * those.
 */
export function PickupCard({ order }: { order: Pick<Order, 'status' | 'isCancelled' | 'isDelivery'> }) {
  const screen = useScreen();
  const storeValue = useStoreQuery();
  // Null while the query is loading and after it has failed, so the uses below go through
  // `store?.` or a check. A ready order still gets its heading then, with the title falling back
  // to "Recójalo en la farmacia" and no buttons under it.
  const store = storeValue.status === 'success' ? storeValue.data : null;
  // Must stay below the hooks: React needs them called in the same order on each draw, and the
  // order passed in can change, say to cancelled. Coming before `ready`, it also means that a
  // delivery order with status "ready" draws nothing.
  if (order.isDelivery || order.isCancelled) return null;
  const ready = order.status === 'ready';
  const address = store?.address ?? null;
  const hours = store?.hours ?? null;
  // A phone or WhatsApp number alone does not bring the card up: with a status other than "ready",
  // an address or hours are needed. For a ready order the same store gives the heading, the title
  // and the contact buttons.
  if (!ready && !address && !hours) return null;

  const directions = async () => {
    if (!address) return;
    const opened = await openExternalLink(mapsLink(address, Platform.OS));
    // The customer may leave the screen while the link is opening, so the failure is told only if
    // the screen that would carry the message is still mounted.
    if (!opened && screen.isMounted()) showMessage(screen, MAPS_FAILED, { error: true });
  };

  return (
    <Card {...theme.components.card} testID="pickup-card">
      <Card.Content style={styles.content}>
        {ready ? (
          <View style={styles.ready} accessibilityLiveRegion="polite">
            <Icon name="check-circle" size={22} color={palette.successDark} />
            <Text style={styles.readyText} role="heading">
              {READY_TO_COLLECT}
            </Text>
          </View>
        ) : null}
        <Text style={styles.title}>{store ? `Recójalo en ${store.name}` : 'Recójalo en la farmacia'}</Text>
        {address ? (
          <View style={styles.fact}>
            <Icon name="map-marker-outline" size={20} color={palette.successDark} />
            <Text style={styles.factText} testID="pickup-address">
              {address}
            </Text>
          </View>
        ) : null}
        {hours ? (
          <View style={styles.fact}>
            <Icon name="clock-outline" size={20} color={palette.successDark} />
            <Text style={styles.factText} testID="pickup-hours">
              {hours}
            </Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {address ? (
            <Button
              mode="contained-tonal"
              icon="directions"
              onPress={() => void directions()}
              accessibilityLabel={`Cómo llegar a ${address}`}
              contentStyle={styles.button}
              testID="pickup-directions"
            >
              Cómo llegar
            </Button>
          ) : null}
          {store?.phone ? (
            <Button
              mode="outlined"
              icon="phone-outline"
              onPress={() => void callPhone(store.phone ?? '', screen)}
              contentStyle={styles.button}
            >
              Llamar
            </Button>
          ) : null}
          {store?.whatsapp ? (
            <Button
              mode="outlined"
              icon="whatsapp"
              onPress={() => void openWhatsApp(store.whatsapp ?? '', undefined, screen)}
              contentStyle={styles.button}
            >
              WhatsApp
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The `flex: 1` on the texts gives them the width left beside the icon, so a long address wraps
 * inside its row. The buttons move to a second line when the card is narrow, and none is lower
 * than 44.
 */
const styles = themedStyles(() => ({
  content: { gap: space.s },
  ready: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.successPale,
    borderRadius: radii.tile,
    padding: space.ml,
  },
  readyText: { flex: 1, color: palette.successDark, fontWeight: '700', fontSize: textSize.body },
  title: { fontWeight: '700', fontSize: textSize.body },
  fact: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  factText: { flex: 1, color: palette.textSlate },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.xs },
  button: { minHeight: 44 },
}));
