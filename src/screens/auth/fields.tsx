// The pieces of the sign-in form: a field with its error or note under it, a text entry in one,
// the birth date's button and the loyalty checkbox.
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { shortDate } from '../../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import type { FieldKey } from './rules';

const theme = orvenaTheme();

/** A form field with its error (or note) under it. */
export function Field({
  name,
  error,
  note,
  children,
}: {
  name: FieldKey;
  error?: string;
  note?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field} testID={'field-' + name}>
      {children}
      {error ? (
        <HelperText type="error" visible maxFontSizeMultiplier={0}>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" visible maxFontSizeMultiplier={0}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A text entry of the form in a `Field`, drawn in red while the field has an error. */
export function FormTextField({
  name,
  error,
  note,
  ...input
}: { name: FieldKey; error?: string; note?: string } & Omit<ComponentProps<typeof TextField>, 'error'>) {
  return (
    <Field name={name} error={error} note={note}>
      <TextField error={error != null} {...input} />
    </Field>
  );
}

/** The optional birth date: a button that opens the date's dialog and shows the date chosen. */
export function BirthDateButton({
  value,
  error,
  onPress,
}: {
  value: Date | null;
  error?: string;
  onPress: () => void;
}) {
  return (
    <Field name="birth_date" error={error} note="Si tiene 60 años o más recibe su descuento de ley en medicamentos.">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={'Fecha de nacimiento (opcional): ' + (value ? shortDate(value) : 'Toque para elegir')}
        style={[styles.dateField, error ? styles.dateFieldError : null]}
      >
        <View style={styles.flex}>
          <Text style={styles.dateLabel}>Fecha de nacimiento (opcional)</Text>
          <Text style={value ? styles.dateValue : styles.datePlaceholder}>
            {value ? shortDate(value) : 'Toque para elegir'}
          </Text>
        </View>
        <Icon name="calendar-month-outline" size={22} color={palette.notice} />
      </Pressable>
    </Field>
  );
}

export function LoyaltyCheckbox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    // One control with its label (the toolkit's checkbox row nests a second, nameless
    // checkbox inside its own on the web and says neither is ticked).
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel="Quiero acumular puntos en cada compra"
      style={styles.checkbox}
      testID="loyalty-checkbox"
    >
      <View style={styles.checkboxMark}>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
      <Text variant="bodyLarge" style={styles.checkboxLabel}>
        Quiero acumular puntos en cada compra
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  flex: { flex: 1 },
  field: { marginBottom: space.s },
  dateField: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.control,
    backgroundColor: palette.card,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dateFieldError: { borderColor: palette.error },
  dateLabel: { fontSize: textSize.caption, color: palette.notice },
  dateValue: { fontSize: textSize.title },
  datePlaceholder: { fontSize: textSize.title, color: palette.textSlate },
  checkbox: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: space.s },
  checkboxMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  checkboxLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
}));
