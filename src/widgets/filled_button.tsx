/**
 * The app's filled button for labels that must show whole: drawn as the toolkit's contained
 * button (its colours, corners, height, ripple and disabled look), but its label may take a second
 * line where the toolkit's holds it to one line and cuts it. Busy, it keeps its size and colour,
 * shows a spinner in place of the label and ignores taps.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { orvenaTheme, palette } from '../core/theme';
import { Icon, type IconName } from './icons';

const theme = orvenaTheme();

export function FilledButton({
  label,
  onPress,
  icon,
  busy = false,
  busyLabel = 'Un momento',
  disabled = false,
  style,
  labelStyle,
  testID,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  busy?: boolean;
  /** What the spinner is called while busy ("Guardando"). */
  busyLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const off = disabled && !busy;
  const filled = theme.components.filledButton;
  const ink = off ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  return (
    <View
      style={[
        filled.style,
        styles.surface,
        { backgroundColor: off ? theme.colors.surfaceDisabled : theme.colors.primary },
        style,
      ]}
      aria-busy={busy}
    >
      <TouchableRipple
        borderless
        onPress={busy ? undefined : onPress}
        disabled={off}
        rippleColor={palette.rippleOnFill}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: disabled || busy }}
        aria-disabled={disabled || busy}
        style={styles.touch}
        testID={testID}
      >
        <View style={[filled.contentStyle, styles.content]}>
          {icon ? (
            <View style={[styles.icon, busy ? styles.hidden : null]}>
              <Icon name={icon} size={18} color={ink} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.label, filled.labelStyle, { color: ink }, labelStyle, busy ? styles.hidden : null]}
          >
            {label}
          </Text>
          {busy ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size={22} color={ink} accessibilityLabel={busyLabel} />
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  touch: { flexGrow: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, flexShrink: 1 },
  hidden: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
