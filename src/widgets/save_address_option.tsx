// "Guardar esta dirección en mi perfil" on a delivery checkout: a check the customer ticks so that
// the address and phone of this order become the profile's, and the next checkout starts with them.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { Icon } from './icons';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

export const SAVE_ADDRESS_LABEL = 'Guardar esta dirección en mi perfil';

export function SaveAddressOption({
  checked,
  onChange,
  hidden = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  hidden?: boolean;
}) {
  if (hidden) return null;
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={SAVE_ADDRESS_LABEL}
      style={styles.row}
      testID="save-address"
    >
      <View style={[styles.box, checked ? styles.boxOn : null]}>
        {checked ? <Icon name="check" size={18} color={palette.white} /> : null}
      </View>
      <Text style={styles.label}>{SAVE_ADDRESS_LABEL}</Text>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    minHeight: 44,
    paddingVertical: space.xs,
    marginBottom: space.xxs,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.xs,
    borderWidth: 2,
    borderColor: theme.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  label: { flex: 1, fontSize: textSize.callout, color: theme.colors.onSurface },
}));
