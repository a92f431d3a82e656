/*
 * Turns one loaded store record into a card of icon rows. The components keep no state and fetch
 * nothing, so what is drawn follows from the props alone. The pick-up and age-discount rows have
 * fixed text, while delivery, points and hours depend on the store's own settings, and the
 * delivery wording is worked out in a plain function apart from the drawing.
 */
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { moneyText } from '../../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import type { StoreInfo } from '../../data/models';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

/** The text of the delivery line of the store card. */
export function deliveryText(currency: string, freeFrom: number | null, fee: number): string {
  // Compared with null, not by truthiness, so a threshold of 0 still counts as one. With a
  // threshold of 1500 and a fee of 60 only the 1500 is named; the fee appears when there is no
  // threshold.
  return freeFrom != null ? `Gratis desde ${moneyText(currency, freeFrom)}.` : `Costo ${moneyText(currency, fee)}.`;
}

/** What the store offers (pick-up, delivery, the seniors' discount, points) and its hours. */
export function StoreCard({ store, currency }: { store: StoreInfo; currency: string }) {
  // Empty hours give null rather than a bare empty string, which React Native does not accept
  // directly inside a view.
  return (
    <Card {...theme.components.card} testID="store-card">
      <Card.Content style={styles.storeCard}>
        <Benefit icon="storefront-outline" title="Retiro en farmacia" text="Le avisamos cuando su pedido esté listo." />
        {store.delivery.enabled ? (
          <Benefit
            icon="moped"
            title="Envío a domicilio"
            text={deliveryText(currency, store.delivery.free_from, store.delivery.fee)}
          />
        ) : null}
        <Benefit
          icon="human-cane"
          title="Descuento de tercera y cuarta edad"
          text="Se aplica solo en medicamentos al registrar su fecha de nacimiento."
        />
        {store.loyalty.enabled ? (
          <Benefit icon="star" title="Puntos en cada compra" text="Acumule y páguese con ellos." />
        ) : null}
        {store.hours ? <Text style={styles.hours}>{store.hours}</Text> : null}
      </Card.Content>
    </Card>
  );
}

/** One line of the store card: an icon in a pale green tile, a bold title and a grey text. */
function Benefit({ icon, title, text }: { icon: string; title: string; text: string }) {
  // The text column takes the width left beside the fixed tile, so long titles wrap instead of
  // running past the card's edge.
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitTile}>
        <Icon name={icon} size={22} color={palette.successDark} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.benefitTitle}>{title}</Text>
        <Text style={styles.benefitText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  flex: { flex: 1 },
  storeCard: { gap: space.ml, paddingVertical: space.l },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  benefitTile: {
    width: 42,
    height: 42,
    borderRadius: radii.m,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitTitle: { fontWeight: '700', fontSize: textSize.bodyPlus, color: palette.text },
  benefitText: { color: palette.textMuted, fontSize: textSize.small, lineHeight: 18 },
  hours: { color: palette.textMuted, fontSize: textSize.small },
}));
