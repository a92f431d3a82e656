// The filled button of a form's action, with its busy state.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { orvenaTheme, palette, space } from '../core/theme';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/**
 * A filled button that can be busy: while `busy` it keeps its colour and its size (the label
 * stays laid out, unseen) and shows a white spinner in its middle, ignoring taps. `disabled`
 * greys it as usual. A screen reader hears the label, and that it is busy.
 */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onPress,
  style,
  testID,
  busyLabel = 'Un momento',
}: {
  label: string;
  /** What the spinner is called while busy ("Guardando"). */
  busyLabel?: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const filled = theme.components.filledButton;
  return (
    <View style={style} aria-busy={busy}>
      <Button
        mode="contained"
        {...filled}
        disabled={disabled && !busy}
        onPress={busy ? undefined : onPress}
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: disabled || busy }}
        labelStyle={[filled.labelStyle, styles.busyButtonLabel, busy ? styles.busyLabel : null]}
        testID={testID}
      >
        {label}
      </Button>
      {busy ? (
        <View style={styles.busySpinner} pointerEvents="none">
          <ActivityIndicator size={22} color={palette.white} accessibilityLabel={busyLabel} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  // Narrower sides than the toolkit's 24: a form's main action keeps its label on one line in a
  // narrow window.
  busyButtonLabel: { marginHorizontal: space.m },
  busyLabel: { opacity: 0 },
  busySpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
