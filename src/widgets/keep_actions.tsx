// The customer's own follow-ups on a product: "Recordarme reponerlo" (a refill reminder, with its
// choice of days) and "Avísenme cuando vuelva" (an alert for a sold-out product). Both are kept
// on the device for the customer who set them.
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { parseIsoDate, shortDate } from '../core/format';
import { palette, space, textSize } from '../core/theme';
import type { Product } from '../data/models';
import { useCustomerList } from '../state/customer_list_hooks';
import { useContainer, useSession } from '../state/hooks';
import { hasOrdered } from '../state/ordered_products';
import { REMINDER_DAYS, reminderChoiceText, remindersOf, type ReminderTarget } from '../state/reminders';
import { stockAlertsOf } from '../state/stock_alerts';
import { Dialog, useDialogAction } from './dialog';
import { showMessage, useScreen } from './screen_frame';
import { themedStyles } from './themed_styles';

export const REMIND_ME = 'Recordarme reponerlo';
export const TELL_ME = 'Avísenme cuando vuelva';

/** "3 feb 2027" for a day "2027-02-03". */
export function dayText(day: string): string {
  return shortDate(parseIsoDate(day));
}

/**
 * "Recordarme reponerlo" for one product: a tap asks when, and a tap on a choice saves it. With a
 * reminder already set, the button names its day and a tap moves or removes it.
 */
export function ReminderButton({ target, compact = false }: { target: ReminderTarget; compact?: boolean }) {
  const container = useContainer();
  const screen = useScreen();
  const reminders = remindersOf(container);
  const set = useCustomerList(reminders.list).find((r) => r.product_id === target.product_id) ?? null;
  const [asking, setAsking] = useState(false);
  const act = useDialogAction(asking);

  const choose = (days: number) => {
    setAsking(false);
    const reminder = reminders.set(target, days);
    showMessage(screen, `Le recordaremos reponerlo el ${dayText(reminder.due)}`);
  };
  const drop = () => {
    setAsking(false);
    reminders.remove(target.product_id);
    showMessage(screen, 'Recordatorio quitado');
  };

  const label = set ? `Recordatorio: ${dayText(set.due)}` : REMIND_ME;
  return (
    <>
      <Button
        mode={compact ? 'text' : 'outlined'}
        icon="calendar"
        compact={compact}
        onPress={() => setAsking(true)}
        accessibilityLabel={
          set ? `${label}. Cambiar el recordatorio de ${target.name}` : `${REMIND_ME}: ${target.name}`
        }
        style={compact ? styles.compact : styles.button}
        contentStyle={styles.content}
        labelStyle={styles.label}
        testID={`remind-${target.product_id}`}
      >
        {label}
      </Button>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="reminder-dialog">
          <Dialog.Title>¿Cuándo se lo recordamos?</Dialog.Title>
          <Dialog.Content style={styles.choices}>
            <Text variant="bodyMedium">{target.name}</Text>
            {REMINDER_DAYS.map((days) => (
              <Button
                key={days}
                mode="contained-tonal"
                onPress={act(() => choose(days))}
                contentStyle={styles.choice}
                testID={`remind-in-${days}`}
              >
                {reminderChoiceText(days)}
              </Button>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            {set ? (
              <Button onPress={act(drop)} textColor={palette.error} contentStyle={styles.choice}>
                Quitar recordatorio
              </Button>
            ) : null}
            <Button onPress={act(() => setAsking(false))} contentStyle={styles.choice}>
              Cancelar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The product screen's follow-ups: an alert when the product is sold out, a refill reminder when
 * the signed-in customer has ordered it (or already set one).
 */
export function ProductFollow({ product }: { product: Pick<Product, 'id' | 'name' | 'in_stock'> }) {
  const container = useContainer();
  const signedIn = useSession((s) => s.signedIn);
  const reminded = useCustomerList(remindersOf(container).list).some((r) => r.product_id === product.id);
  const ordered = signedIn && (reminded || hasOrdered(container.queryClient, product.id));
  const soldOut = !product.in_stock;
  if (!soldOut && !ordered) return null;
  return (
    <View style={styles.follow}>
      {soldOut ? <StockAlertButton product={product} /> : null}
      {ordered ? <ReminderButton target={{ product_id: product.id, name: product.name }} /> : null}
    </View>
  );
}

/** "Avísenme cuando vuelva" for a sold-out product; once set, what was set and a way to cancel it. */
export function StockAlertButton({ product }: { product: { id: number; name: string } }) {
  const container = useContainer();
  const screen = useScreen();
  const alerts = stockAlertsOf(container);
  const watching = useCustomerList(alerts.list).some((a) => a.product_id === product.id);
  if (watching) {
    return (
      <View style={styles.watching} testID={`stock-alert-set-${product.id}`}>
        <Text style={styles.watchingText} accessibilityLiveRegion="polite">
          Le avisaremos cuando vuelva.
        </Text>
        <Button
          mode="text"
          compact
          onPress={() => {
            alerts.cancel(product.id);
            showMessage(screen, 'Aviso cancelado');
          }}
          accessibilityLabel={`Cancelar el aviso de ${product.name}`}
          contentStyle={styles.content}
        >
          Cancelar aviso
        </Button>
      </View>
    );
  }
  return (
    <Button
      mode="outlined"
      icon="bell-outline"
      onPress={() => {
        alerts.watch(product);
        showMessage(screen, 'Le avisaremos cuando vuelva');
      }}
      accessibilityLabel={`${TELL_ME}: ${product.name}`}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={`stock-alert-${product.id}`}
    >
      {TELL_ME}
    </Button>
  );
}

const styles = themedStyles(() => ({
  follow: { gap: space.xs },
  button: { alignSelf: 'flex-start', marginTop: space.s },
  compact: { alignSelf: 'flex-start' },
  content: { minHeight: 44 },
  label: { flexShrink: 1 },
  choices: { gap: space.s },
  choice: { minHeight: 48 },
  watching: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s, marginTop: space.s },
  watchingText: { color: palette.successDark, fontWeight: '700', fontSize: textSize.body },
}));
