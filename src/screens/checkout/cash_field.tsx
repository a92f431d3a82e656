// "¿Con cuánto paga?" under the cash payment: an optional amount, with taps for the next round
// amounts, and the change it leaves.
import { Pressable, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { moneyText } from '../../core/format';
import { palette, radii, space, textSize } from '../../core/theme';
import { TextField } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import { cashAmount, cashProblem, changeFor, quickAmounts } from './cash';
import { SectionCard, theme } from './section';

/**
 * Used twice below: in the text field's label, and as the accessible name of the group of quick
 * amounts.
 */
export const CASH_QUESTION = '¿Con cuánto paga?';

/**
 * Keeps no state of its own: the text belongs to the caller, and the message, the change and the
 * selected chip are worked out again from it at each render. Typing and tapping a chip both go
 * through `onText`, so they cannot disagree.
 */
export function CashField({
  text,
  onText,
  toPay,
  currency,
}: {
  text: string;
  onText: (text: string) => void;
  /**
   * The total the amount must cover. At zero or less `quickAmounts` returns an empty list and no
   * chip is drawn.
   */
  toPay: number;
  currency: string;
}) {
  const problem = cashProblem(text, toPay, currency);
  // Null both when nothing is typed and when the text has a problem, so below it means "show the
  // change" only for an amount that covers the total. With 376.50 to pay, "500" gives a change of
  // 123.50, "300" gives the error, and an empty field the hint.
  const amount = problem === null ? cashAmount(text) : null;
  return (
    <SectionCard>
      <TextField
        label={`${CASH_QUESTION} (opcional)`}
        value={text}
        onChangeText={onText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={problem !== null}
        testID="cash-given"
      />
      {problem !== null ? (
        <HelperText type="error" visible testID="cash-problem">
          {problem}
        </HelperText>
      ) : amount !== null ? (
        <Text style={styles.change} testID="cash-change" accessibilityLiveRegion="polite">
          {`Su cambio: ${moneyText(currency, changeFor(amount, toPay))}`}
        </Text>
      ) : (
        <Text style={styles.hint}>Así la farmacia prepara su cambio.</Text>
      )}
      <View style={styles.quick} accessibilityRole="radiogroup" accessibilityLabel={CASH_QUESTION}>
        {quickAmounts(toPay).map((value) => {
          // Compared as numbers in whole cents and not as text, so "500", "500.00" and "L 500" all
          // mark the 500 chip.
          const selected = amount !== null && Math.round(amount * 100) === Math.round(value * 100);
          // Tapping the selected chip empties the field, which takes the optional answer back.
          // Another chip writes its bare number, such as "500", which `cashAmount` reads like
          // typed text.
          return (
            <Pressable
              key={value}
              onPress={() => onText(selected ? '' : String(value))}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`Paga con ${moneyText(currency, value)}`}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <Text
                style={[
                  selected ? theme.components.chip.selectedTextStyle : theme.components.chip.textStyle,
                  styles.chipText,
                ]}
              >
                {moneyText(currency, value)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SectionCard>
  );
}

const styles = themedStyles(() => ({
  change: { color: palette.successDark, fontWeight: '700', marginTop: space.xs },
  hint: { color: palette.textMuted, fontSize: textSize.small, marginTop: space.xs },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.ml,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
  },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { fontWeight: '700' },
}));
