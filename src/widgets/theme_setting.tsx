/**
 * The account's "Tema": "Automático" (the device's light or dark mode), "Claro" or "Oscuro". The
 * choice is the device's, kept when the customer changes; the app draws itself again in the
 * chosen scheme at once.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { setThemeChoice, useContainer, useThemeChoice, type ThemeChoice } from '../state/hooks';
import { Icon } from './icons';
import { showMessage, useScreen } from './screen_frame';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/** The choices, in order. */
const CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'auto', label: 'Automático' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Oscuro' },
];

/**
 * Holds no state of its own: a press goes through `choose` to `setThemeChoice`, and the checked
 * radio follows from what `useThemeChoice` then returns.
 */
export function ThemeSetting() {
  const container = useContainer();
  const screen = useScreen();
  const choice = useThemeChoice(container.prefs);
  const choose = (next: ThemeChoice) => {
    // Pressing the radio already checked writes nothing, so it cannot bring up the failure message
    // either.
    if (next === choice) return;
    // A rejection means only that the choice was not stored: it still holds for this run, so the
    // radio is not put back and the customer is told instead.
    setThemeChoice(container.prefs, next).catch(() => {
      // The write may fail after the customer has left, when there is no screen to show the
      // message on.
      if (screen.isMounted()) {
        showMessage(screen, 'No se pudo guardar el tema en este teléfono: vale hasta que cierre la app.', {
          error: true,
        });
      }
    });
  };
  return (
    <Card {...theme.components.card} testID="theme-setting">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.title} nativeID="theme-setting-title">
          Tema
        </Text>
        <View style={styles.options} role="radiogroup" accessibilityLabel="Tema">
          {CHOICES.map(({ value, label }) => {
            // `choice` is a single value, so at most one radio is checked; this flag drives its
            // state, colours and check mark together.
            const selected = value === choice;
            // The checked state is given both as `accessibilityState` and as `aria-checked`, so a
            // change to one belongs in the other. In the style list later entries win: the pressed
            // background is left out for the selected option, where it would replace the primary
            // colour under the white label.
            return (
              <Pressable
                key={value}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => choose(value)}
                style={({ pressed }) => [
                  styles.option,
                  selected ? styles.optionOn : null,
                  pressed && !selected ? styles.pressed : null,
                ]}
              >
                {selected ? <Icon name="check" size={18} color={palette.white} /> : null}
                <Text style={[styles.label, selected ? styles.labelOn : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The palette is read inside the callback because `themedStyles` runs it once for each scheme, on
 * the first read in that scheme; colours taken outside it would stay those of the scheme active at
 * load. `optionOn` and `labelOn` hold only what differs, and count on being listed after `option`
 * and `label`.
 */
const styles = themedStyles(() => ({
  content: { gap: space.s },
  title: { fontWeight: '700' },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 44,
    paddingHorizontal: space.ml,
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  optionOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  pressed: { backgroundColor: palette.pressed },
  label: { color: palette.text, fontWeight: '600', fontSize: textSize.body },
  labelOn: { color: palette.white },
}));
