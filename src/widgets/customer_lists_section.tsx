// The account's "Mis recordatorios" and "Mis avisos": the refill reminders and back-in-stock
// alerts kept on this device for the customer, each with its day or product and a way to remove
// it. Each list shows only when it holds something.
import React from 'react';
import { View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { orvenaTheme, palette, space, textSize } from '../core/theme';
import { useCustomerList } from '../state/customer_list_hooks';
import { useContainer } from '../state/hooks';
import { remindersOf } from '../state/reminders';
import { stockAlertsOf } from '../state/stock_alerts';
import { dayText } from './keep_actions';
import { showMessage, useScreen } from './screen_frame';
import { themedStyles } from './themed_styles';

/**
 * Built once when the module loads and shared by both cards, which spread its card props in
 * `_List`.
 */
const theme = orvenaTheme();

/**
 * Both lists are read on each render and drawn from the same `_List` and `_Row`. A row's button
 * changes the reminders or alerts by product id, then reports it through the screen's message bar.
 * With both lists empty the fragment holds nothing.
 */
export function CustomerListsSection() {
  const container = useContainer();
  const screen = useScreen();
  const reminders = remindersOf(container);
  const alerts = stockAlertsOf(container);
  // Both lists are read before any condition, since hooks must run in the same order on each
  // render. The reminders are copied before sorting because `sort` reorders in place and would
  // change the array the hook handed out.
  const reminderList = useCustomerList(reminders.list);
  const alertList = useCustomerList(alerts.list);
  // Days are compared as text, which follows the calendar for the "2027-02-03" form. A reminder
  // due that day reads "Es hora de reponerlo" from 2027-02-03 on; the day before, it reads "Para
  // el 3 feb 2027".
  const today = reminders.today();
  return (
    <>
      {reminderList.length > 0 ? (
        <_List title="Mis recordatorios" testID="my-reminders">
          {[...reminderList]
            .sort((a, b) => (a.due < b.due ? -1 : 1))
            .map((r, i) => (
              <_Row
                key={r.product_id}
                first={i === 0}
                title={r.name}
                detail={r.due <= today ? 'Es hora de reponerlo' : `Para el ${dayText(r.due)}`}
                action="Quitar"
                actionLabel={`Quitar el recordatorio de ${r.name}`}
                onAction={() => {
                  // Acts on the first tap, with no question asked.
                  reminders.remove(r.product_id);
                  showMessage(screen, 'Recordatorio quitado');
                }}
              />
            ))}
        </_List>
      ) : null}
      {alertList.length > 0 ? (
        <_List title="Mis avisos" testID="my-alerts">
          {alertList.map((a, i) => (
            <_Row
              key={a.product_id}
              first={i === 0}
              title={a.name}
              detail="Le avisaremos cuando vuelva"
              action="Cancelar"
              actionLabel={`Cancelar el aviso de ${a.name}`}
              onAction={() => {
                // The alert is found by product id, the same value that keys its row.
                alerts.cancel(a.product_id);
                showMessage(screen, 'Aviso cancelado');
              }}
            />
          ))}
        </_List>
      ) : null}
    </>
  );
}

function _List({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  return (
    <Card {...theme.components.card} testID={testID}>
      <Card.Content style={styles.content}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * `first` leaves out the divider above the top row, so three rows get two dividers. `actionLabel`
 * carries the product's name because the visible "Quitar" or "Cancelar" is the same on each row.
 */
function _Row(props: {
  first: boolean;
  title: string;
  detail: string;
  action: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <>
      {props.first ? null : <Divider />}
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.name}>{props.title}</Text>
          <Text style={styles.detail}>{props.detail}</Text>
        </View>
        <Button
          mode="text"
          compact
          onPress={props.onAction}
          accessibilityLabel={props.actionLabel}
          contentStyle={styles.button}
        >
          {props.action}
        </Button>
      </View>
    </>
  );
}

/**
 * `text` asks for at least 160 of width, so in a narrow card or with large type the row wraps and
 * the button drops below the text instead of squeezing it.
 */
const styles = themedStyles(() => ({
  content: { gap: space.xs },
  title: { fontWeight: '700', fontSize: textSize.body, marginBottom: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s, paddingVertical: space.xs },
  text: { flex: 1, minWidth: 160 },
  name: { fontWeight: '600' },
  detail: { color: palette.textSlate, fontSize: textSize.footnote },
  button: { minHeight: 44 },
}));
