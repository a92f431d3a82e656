// − quantity +: the stepper of a line's or a product's quantity.
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvenaTheme, textSize } from '../core/theme';
import type { IconName } from './icons';
import { RoundIconButton } from './round_icon_button';
import { themedStyles } from './themed_styles';

/**
 * Draws a quantity between two round buttons and reports the number a press asks for. It keeps no
 * count of its own: a press hands the caller the neighbouring value, and the number shown changes
 * only when the caller renders again with a new `value`.
 */
const theme = orvenaTheme();

function StepButton({
  icon,
  label,
  onPress,
  disabled,
  compact,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Only the increase button passes this; decrease and remove stay pressable at any `max`.
   */
  disabled?: boolean;
  compact: boolean;
}) {
  // The toolkit's tonal icon button's colours.
  return (
    <RoundIconButton
      icon={icon}
      label={label}
      size={compact ? 36 : 44}
      iconSize={compact ? 18 : 22}
      onPress={onPress}
      disabled={disabled}
      containerColor={theme.colors.surfaceVariant}
      iconColor={theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * − quantity +. At 1 the decrease button becomes "Quitar" (a bin) and asks for 0; the increase
 * button is disabled once `value` reaches `max`.
 */
export function QuantityStepper({
  value,
  max = null,
  onChanged,
  compact = false,
}: {
  value: number;
  /**
   * Null means no ceiling.
   */
  max?: number | null;
  /**
   * Gets the wanted total, not a step: at 3, plus sends 4 and minus sends 2.
   */
  onChanged: (value: number) => void;
  /**
   * Shrinks the buttons from 44 to 36 and the number's box from 44 to 34; that fixed width keeps
   * the buttons still as digits change.
   */
  compact?: boolean;
}) {
  // A value already above `max` also blocks increasing: with 5 and a `max` of 3, only minus works,
  // asking for 4.
  const canIncrease = max === null || value < max;
  return (
    <View style={styles.stepper}>
      {value > 1 ? (
        <StepButton icon="minus" label="Menos" compact={compact} onPress={() => onChanged(value - 1)} />
      ) : (
        <StepButton icon="delete-outline" label="Quitar" compact={compact} onPress={() => onChanged(value - 1)} />
      )}
      <View style={{ width: compact ? 34 : 44 }}>
        <Text style={styles.quantity} accessibilityLabel={`Cantidad: ${value}`} testID="quantity">
          {value}
        </Text>
      </View>
      <StepButton
        icon="plus"
        label="Más"
        compact={compact}
        disabled={!canIncrease}
        onPress={() => onChanged(value + 1)}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  stepper: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  quantity: { textAlign: 'center', fontSize: textSize.titlePlus, fontWeight: '800' },
}));
