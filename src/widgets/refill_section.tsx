// The home's "Es hora de reponer": the signed-in customer's refill reminders whose day has come
// (the store's day), each as the product's card with its add button, and "Posponer" / "Quitar"
// under it. A product the pharmacy no longer sells says so. Looked at again when the app
// returns to the foreground (the day may have changed meanwhile).
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { orvenaTheme, palette, space, textSize } from '../core/theme';
import { onForeground } from '../platform/foreground';
import { useCustomerList } from '../state/customer_list_hooks';
import { useContainer, useSession } from '../state/hooks';
import { useRefillProductQuery } from '../state/queries/refill';
import { PUT_OFF_DAYS, remindersOf, type Reminder } from '../state/reminders';
import { dayText } from './keep_actions';
import { SectionTitle } from './labels';
import { GRID_SPACING, ProductCard, tileHeight } from './product_card';
import { showMessage, useScreen } from './screen_frame';
import { themedStyles } from './themed_styles';

/**
 * Used twice in the section: as the visible title and as the accessibility label of the scrolling
 * row.
 */
export const REFILL_TITLE = 'Es hora de reponer';
export const NO_LONGER_SOLD = 'La farmacia ya no vende este producto.';

/**
 * Goes both into the height calculation and into the item and card styles, so the height is worked
 * out for the width really drawn.
 */
const CARD_WIDTH = 164;
const theme = orvenaTheme();

/**
 * The hooks of `_Due` run only while someone is signed in; signing out unmounts it, and with it
 * the foreground listener.
 */
export function RefillSection() {
  const signedIn = useSession((s) => s.signedIn);
  return signedIn ? <_Due /> : null;
}

/**
 * Draws one `_Item` for each due reminder, in the order `due()` gives them, and nothing at all,
 * title included, when none is due.
 */
const _Due = function Due() {
  const container = useContainer();
  const reminders = remindersOf(container);
  // The value is not read below: it makes the section render again when the list changes, and
  // tells the memo that it did.
  const all = useCustomerList(reminders.list);
  // The day may change while the app is away; a return looks again.
  const [tick, setTick] = useState(0);
  // What `onForeground` returns is handed to React as the effect's cleanup. The updater form of
  // `setTick` lets one subscription serve the component's whole life without a stale count.
  useEffect(() => onForeground(() => setTick((t) => t + 1)), []);
  // `due()` takes no arguments, so the lint rule sees `all` and `tick` as needless. Without `all`
  // a reminder just removed would stay on the home; without `tick` one that came due overnight
  // would not appear until something else changed.
  const due = useMemo(() => reminders.due(), [reminders, all, tick]); // eslint-disable-line react-hooks/exhaustive-deps
  const { fontScale } = useWindowDimensions();
  // Has to stay below the hooks: the list can go from empty to filled between renders, and React
  // needs the same hooks to run each time.
  if (due.length === 0) return null;
  // One height for the whole row, from the card width and the user's font scale, so products and
  // placeholders line up.
  const height = tileHeight(CARD_WIDTH, fontScale);
  return (
    <View style={styles.section} testID="refill-section">
      <View style={styles.padded}>
        <SectionTitle title={REFILL_TITLE} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
        accessibilityLabel={REFILL_TITLE}
      >
        {due.map((r) => (
          <_Item key={r.product_id} reminder={r} cardHeight={height} />
        ))}
      </ScrollView>
    </View>
  );
};

/**
 * A component of its own because each reminder needs its own product query, and hooks cannot run
 * inside the `map`. A loaded product shows as its card; while it loads, after a failure, or when
 * it is gone, a plain card with the name saved in the reminder takes its place at the same height.
 */
const _Item = function Item({ reminder, cardHeight }: { reminder: Reminder; cardHeight: number }) {
  const container = useContainer();
  const screen = useScreen();
  const value = useRefillProductQuery(reminder.product_id);
  const reminders = remindersOf(container);
  // Only a successful answer of null counts as gone. A query still loading or failed also has no
  // product, but must not tell the customer that the pharmacy stopped selling it.
  const gone = value.status === 'success' && value.data === null;
  // The reminder is looked up again after `putOff`, so the message names the new day and not the
  // one in the `reminder` prop. The empty string covers a reminder no longer in the list.
  const putOff = () => {
    reminders.putOff(reminder.product_id);
    showMessage(screen, `Se lo recordaremos el ${dayText(reminders.find(reminder.product_id)?.due ?? '')}`);
  };
  // The message goes to the screen's bar, not to this item, so it stays up after the removal has
  // taken the item off the row.
  const drop = () => {
    reminders.remove(reminder.product_id);
    showMessage(screen, 'Recordatorio quitado');
  };
  // "Posponer" is left out for a product no longer sold, since waiting would not bring it back;
  // "Quitar" is there in every state. The accessibility labels carry the reminder's name because
  // the visible words are the same on each card.
  return (
    <View style={styles.item} testID={`refill-${reminder.product_id}`}>
      <View style={[styles.card, { height: cardHeight }]}>
        {value.status === 'success' && value.data !== null ? (
          <ProductCard product={value.data} />
        ) : (
          <Card {...theme.components.card} style={[theme.components.card.style, styles.fill]}>
            <Card.Content style={styles.placeholder}>
              <Text style={styles.name} numberOfLines={3}>
                {reminder.name}
              </Text>
              {gone ? <Text style={styles.gone}>{NO_LONGER_SOLD}</Text> : null}
            </Card.Content>
          </Card>
        )}
      </View>
      <View style={styles.actions}>
        {!gone ? (
          <Button
            mode="text"
            compact
            onPress={putOff}
            accessibilityLabel={`Posponer ${PUT_OFF_DAYS} días: ${reminder.name}`}
            contentStyle={styles.button}
          >
            Posponer
          </Button>
        ) : null}
        <Button
          mode="text"
          compact
          textColor={palette.error}
          onPress={drop}
          accessibilityLabel={`Quitar el recordatorio de ${reminder.name}`}
          contentStyle={styles.button}
        >
          Quitar
        </Button>
      </View>
    </View>
  );
};

/**
 * `fill` stretches the placeholder to the height set on `card`, and `actions` wraps so that large
 * text puts the two buttons on separate lines.
 */
const styles = themedStyles(() => ({
  section: { marginTop: space.xl },
  padded: { paddingHorizontal: space.l },
  list: { marginTop: space.s },
  row: { paddingHorizontal: space.l, gap: GRID_SPACING, paddingBottom: space.xxs },
  item: { width: CARD_WIDTH },
  card: { width: CARD_WIDTH },
  fill: { flex: 1 },
  placeholder: { gap: space.s, paddingTop: space.m },
  name: { fontWeight: '700' },
  gone: { color: palette.error, fontSize: textSize.footnote, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  button: { minHeight: 44 },
}));
