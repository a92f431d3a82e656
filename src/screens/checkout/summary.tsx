// The end of the checkout: the notes for the pharmacy, "Su pedido" (the lines and totals of the
// order), and the bar under the form that confirms it.
import { View } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { minusMoneyText, moneyText } from '../../core/format';
import { palette, space, textSize } from '../../core/theme';
import type { Quote } from '../../data/models';
import { CHECKING_ORDER } from '../../state/placement';
import { BusyButton } from '../../widgets/busy_button';
import { TotalsRow } from '../../widgets/labels';
import { GROWING_FIELD } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import { SectionCard, sectionStyles, theme, Title } from './section';

/** "¿Algo que debamos saber?": the customer's notes for the pharmacy. */
export function NotesSection({ notes, onNotes }: { notes: string; onNotes: (notes: string) => void }) {
  return (
    <>
      <Title text="¿Algo que debamos saber?" />
      <TextInput
        {...theme.components.textInput}
        placeholder="Opcional"
        accessibilityLabel="Notas para la farmacia"
        value={notes}
        onChangeText={onNotes}
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        contentStyle={GROWING_FIELD}
      />
    </>
  );
}

/** What the order comes to: what is paid at the end, after discounts, delivery and points. */
export interface CheckoutTotals {
  delivering: boolean;
  fee: number;
  points: number;
  valueOfPoints: number;
  toPay: number;
}

export function OrderSummary({
  quote,
  currency,
  totals,
  cash = null,
}: {
  quote: Quote;
  currency: string;
  totals: CheckoutTotals;
  /** Paying cash with a typed amount: it and the change it leaves. */
  cash?: { given: number; change: number } | null;
}) {
  const { delivering, fee, points, valueOfPoints, toPay } = totals;
  return (
    <>
      <Title text="Su pedido" />
      <SectionCard underTitle>
        {quote.lines.map((line) => (
          <View key={`${line.product_id}:${line.presentation_id ?? ''}`} style={styles.summaryLine}>
            <Text style={sectionStyles.flex}>{line.quantity + ' × ' + line.description}</Text>
            <Text style={styles.summaryAmount}>{moneyText(currency, line.total)}</Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        {/* "Productos" is the amount before discounts, as in the cart and the order's detail. */}
        <TotalsRow label="Productos" value={moneyText(currency, quote.totals.gross)} />
        {quote.totals.discount > 0 ? (
          <TotalsRow
            label="Descuentos"
            value={minusMoneyText(currency, quote.totals.discount)}
            color={palette.primary}
          />
        ) : null}
        {delivering ? <TotalsRow label="Envío" value={fee === 0 ? 'Gratis' : moneyText(currency, fee)} /> : null}
        {points > 0 ? (
          <TotalsRow label="Puntos" value={minusMoneyText(currency, valueOfPoints)} color={palette.pointsText} />
        ) : null}
        <Divider style={styles.divider} />
        <TotalsRow label="Total a pagar" value={moneyText(currency, toPay)} emphasised />
        {cash !== null ? (
          <>
            <TotalsRow label="Paga con" value={moneyText(currency, cash.given)} />
            <TotalsRow label="Su cambio" value={moneyText(currency, cash.change)} color={palette.successDark} />
          </>
        ) : null}
      </SectionCard>
      <Text style={styles.finePrint}>
        La farmacia confirma existencias y le avisa. El precio final es el de la factura al entregar.
      </Text>
    </>
  );
}

/** The bar at the screen's bottom: what is being done or what stops the order, the total, the button. */
export function ConfirmBar({
  currency,
  toPay,
  checking,
  error,
  placing,
  disabled,
  onConfirm,
  onHeight,
  unknown = null,
  onCheck,
  onSendChanged,
}: {
  currency: string;
  toPay: number;
  checking: boolean;
  error: string | null;
  placing: boolean;
  disabled: boolean;
  onConfirm: () => void;
  onHeight: (height: number) => void;
  /** An attempt's outcome is unknown: the bar offers to look again (and to send a changed order). */
  unknown?: { changed: boolean; onOpen: boolean } | null;
  onCheck?: () => void;
  onSendChanged?: () => void;
}) {
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={styles.bottomBar}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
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
      {unknown != null && !checking ? (
        <View style={styles.unknownRow}>
          <Button
            mode="outlined"
            icon="refresh"
            onPress={onCheck}
            disabled={placing}
            testID="checkout-recheck"
            contentStyle={styles.target}
          >
            {unknown.onOpen ? 'Comprobar ahora' : 'Comprobar de nuevo'}
          </Button>
          {unknown.changed ? (
            <Button
              mode="text"
              onPress={onSendChanged}
              disabled={placing || disabled}
              testID="checkout-send-changed"
              contentStyle={styles.target}
            >
              Enviar el pedido cambiado
            </Button>
          ) : null}
        </View>
      ) : null}
      <View style={styles.bottomRow}>
        <View style={styles.toPayBox}>
          <Text style={styles.toPayLabel}>Total a pagar</Text>
          <Text style={styles.toPay}>{moneyText(currency, toPay)}</Text>
        </View>
        <BusyButton
          label="Confirmar pedido"
          busyLabel="Enviando el pedido"
          busy={placing}
          disabled={disabled}
          onPress={onConfirm}
          style={styles.confirm}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = themedStyles(() => ({
  summaryLine: { flexDirection: 'row', paddingVertical: 3 },
  summaryAmount: { fontWeight: '700', marginLeft: space.s },
  divider: { marginVertical: 8.5 },
  finePrint: { color: palette.textMuted, fontSize: textSize.small, marginTop: space.m },
  bottomBar: {
    backgroundColor: palette.card,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingHorizontal: space.l,
    paddingTop: space.sm,
    paddingBottom: space.sm,
  },
  error: { color: palette.error, fontWeight: '700', marginBottom: space.xs },
  checking: { color: palette.textMuted, fontWeight: '700', marginBottom: space.xs },
  target: { minHeight: 48 },
  unknownRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginBottom: space.xs },
  // The amount keeps its whole width; where it and the button do not fit side by side (a small
  // phone, large text), the button goes under it.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: space.m,
    rowGap: space.sm,
  },
  toPayBox: { flexGrow: 1, flexShrink: 0 },
  // Under the amount, the button takes the whole width.
  confirm: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  toPayLabel: { color: palette.textMuted },
  toPay: { fontSize: textSize.display, fontWeight: '800' },
}));
