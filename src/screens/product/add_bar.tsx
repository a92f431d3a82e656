import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { NBSP } from '../../core/format';
import { orvenaTheme, palette, space } from '../../core/theme';
import { FilledButton } from '../../widgets/filled_button';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

// The filled button's label: its margins, the narrower margins it is given when the amount needs
// them, what its icon takes besides, and a little slack for rounding.
const LABEL_MARGINS = 48;
const TIGHT_MARGINS = 24;
const ICON_ROOM = 18;
const SLACK = 4;
const BAR_PADDING = 32;
const STEPPER_GAP = 12;

export interface AddBarLayout {
  /** The button goes under the stepper, across the bar. */
  stacked: boolean;
  icon: boolean;
  /** The label takes part of its margins. */
  tight: boolean;
}

/**
 * How the bottom bar holds the add button, from measured widths: the bar's inner width, the
 * stepper's (with its gap; 0 without one), the label on one line and its amount on one line. The
 * label may take two lines, breaking before the amount, never inside it. The button stays beside
 * the stepper while the amount fits on a line there (at narrower margins if need be), and goes under
 * it otherwise; the icon shows only when the whole label fits on one line beside it. Unmeasured
 * (0), the usual layout.
 */
export function addBarLayout(m: { bar: number; stepper: number; label: number; amount: number }): AddBarLayout {
  if (m.bar <= 0 || m.label <= 0) return { stacked: false, icon: true, tight: false };
  const room = (width: number, margins: number) => width - margins - SLACK;
  const beside = m.bar - m.stepper;
  const stacked = m.stepper > 0 && m.amount > room(beside, TIGHT_MARGINS);
  const width = stacked ? m.bar : beside;
  return {
    stacked,
    icon: m.label <= room(width, LABEL_MARGINS) - ICON_ROOM,
    tight: m.amount > room(width, LABEL_MARGINS),
  };
}

/**
 * The bottom bar: the stepper and the add button, whose label holds the amount to pay and is
 * always drawn whole (see `addBarLayout`).
 */
export const AddBar = function AddBar({
  stepper,
  amount,
  disabled,
  onPress,
  bottomInset,
  onBarHeight,
}: {
  stepper: React.ReactNode;
  amount: string | null;
  disabled: boolean;
  onPress: () => void;
  bottomInset: number;
  onBarHeight: (height: number) => void;
}) {
  const [bar, setBar] = useState(0);
  const [stepperWidth, setStepperWidth] = useState(0);
  const [natural, setNatural] = useState({ label: 0, amount: 0 });
  // The break between the word and the amount comes after the dot, never before it.
  const label = amount != null ? `Agregar${NBSP}· ${amount}` : 'Agotado';
  const layout = addBarLayout({ bar, stepper: stepper ? stepperWidth + STEPPER_GAP : 0, ...natural });
  // Measured as the button draws it: with its letter spacing.
  const labelStyle = {
    ...theme.components.filledButton.labelStyle,
    letterSpacing: theme.fonts.labelLarge.letterSpacing,
  };
  const measure = (key: 'label' | 'amount') => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setNatural((n) => (n[key] === width ? n : { ...n, [key]: width }));
  };
  return (
    <View
      style={[styles.bottomBar, layout.stacked && styles.bottomBarStacked, { paddingBottom: space.m + bottomInset }]}
      onLayout={(e) => {
        setBar(e.nativeEvent.layout.width - BAR_PADDING);
        onBarHeight(e.nativeEvent.layout.height);
      }}
    >
      {stepper ? (
        <View
          style={layout.stacked ? styles.stepperAbove : styles.stepperBeside}
          onLayout={(e) => setStepperWidth(e.nativeEvent.layout.width)}
        >
          {stepper}
        </View>
      ) : null}
      <FilledButton
        label={label}
        icon={layout.icon ? 'cart-plus' : undefined}
        disabled={disabled}
        onPress={onPress}
        style={layout.stacked ? null : styles.flex}
        labelStyle={layout.tight ? styles.tightLabel : null}
        testID="add-to-cart"
      />
      {/* The label and its amount on one line, unseen, for their widths. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureRow}>
          <Text style={labelStyle} onLayout={measure('label')}>
            {label}
          </Text>
        </View>
        <View style={styles.measureRow}>
          <Text style={labelStyle} onLayout={measure('amount')}>
            {amount ?? label}
          </Text>
        </View>
      </View>
    </View>
  );
};

const styles = themedStyles(() => ({
  flex: { flex: 1 },
  measure: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 2000, flexDirection: 'row', alignItems: 'flex-start' },
  tightLabel: { marginHorizontal: TIGHT_MARGINS / 2 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  bottomBarStacked: { flexDirection: 'column', alignItems: 'stretch' },
  stepperBeside: { marginRight: STEPPER_GAP },
  stepperAbove: { alignSelf: 'flex-start', marginBottom: space.sm },
}));
