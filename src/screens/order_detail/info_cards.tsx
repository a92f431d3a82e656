/*
 * Draws two cards of the order page: how to pay by transfer, and how the order is received, paid
 * and invoiced. The transfer card gets the order number from its parent and reads the bank details
 * from the store query, while the other works from the order alone. Its contact and address texts
 * are first joined from whatever parts are there, then handed to small icon rows that share one
 * style sheet with the transfer card.
 */
import React from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { orvenaTheme, palette, space } from '../../core/theme';
import type { Order } from '../../data/models';
import { useStoreInfo } from '../../state/queries/store';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

/** Shown when the store gives no bank details of its own. */
export const TRANSFER_DETAILS_LATER = 'La farmacia le enviará los datos de la cuenta al confirmar su pedido.';

/** How to pay an open order by transfer: the store's bank details and the reference to write. */
export const TransferCard = function TransferCard({ number }: { number: string }) {
  // The fallback text stands in while the store is not there yet, as well as when it has no
  // transfer instructions.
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
 * An empty text drops the second line, so the title stands alone without a blank line below it.
 */
function Info({ icon, title, text }: { icon: string; title: string; text: string }) {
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
 * Keeps the parts in the order given, so a join puts no separator beside a gap: ('Ana', null)
 * joined with ' · ' gives 'Ana', not 'Ana · '.
 */
function present(...parts: (string | null)[]): string[] {
  return parts.filter((p): p is string => p !== null && p !== '');
}

/** How the order is received and paid, its invoice and its note. */
export function InfoCard({ order }: { order: Order }) {
  // The prefix is added only to a reference that is not null; otherwise the template would print
  // "Ref.: null" and pass the filter.
  const where = present(order.address, order.reference !== null ? `Ref.: ${order.reference}` : null).join('\n');
  const who = present(order.contact_name, order.phone).join(' · ');
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <Info
          icon="truck-delivery-outline"
          title={order.isDelivery ? 'Envío a domicilio' : 'Retiro en la farmacia'}
          text={where}
        />
        <Info icon="account-outline" title="Recibe" text={who} />
        <Info icon="cash-multiple" title="Pago" text={order.payment_label} />
        {order.invoice_number !== null ? <Info icon="receipt" title="Factura" text={order.invoice_number} /> : null}
        {order.notes !== null ? <Info icon="note-text-outline" title="Nota" text={order.notes} /> : null}
      </Card.Content>
    </Card>
  );
}

const styles = themedStyles(() => ({
  cardContent: { gap: space.xs },
  info: { flexDirection: 'row', gap: space.m, paddingVertical: space.xs },
  infoText: { flex: 1 },
  infoTitle: { fontWeight: '700' },
  infoBody: { color: palette.textSlate, marginTop: space.hair },
  transferReference: { fontWeight: '700', marginTop: space.xs },
}));
