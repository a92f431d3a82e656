// The profile form's fields: a text field with the server's error under it, the birth-date row,
// and the server's errors by field.
import React, { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, Text, type TextInputProps } from 'react-native-paper';

import { shortDate } from '../../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import { pageStyles } from './page_styles';

const theme = orvenaTheme();

/** The server's errors by field; one goes when its field is edited. */
export function useFieldErrors() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const clearError = useCallback(
    (field: string) =>
      setErrors((current) => {
        if (!(field in current)) return current;
        const rest = { ...current };
        delete rest[field];
        return rest;
      }),
    [],
  );
  return { errors, setErrors, clearError };
}

/** "Fecha de nacimiento": opens the date dialog; its error, or what the date is for, under it. */
export function BirthDateRow({
  birthDate,
  error,
  onPress,
}: {
  birthDate: Date | null;
  error: string | undefined;
  onPress: () => void;
}) {
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Fecha de nacimiento: ${birthDate !== null ? shortDate(birthDate) : 'Toque para elegir'}`}
        style={[styles.dateField, error ? styles.dateFieldError : null]}
        testID="profile-birth-date"
      >
        <View style={pageStyles.itemText}>
          <Text style={styles.dateLabel}>Fecha de nacimiento</Text>
          <Text style={birthDate !== null ? styles.dateValue : styles.datePlaceholder}>
            {birthDate !== null ? shortDate(birthDate) : 'Toque para elegir'}
          </Text>
        </View>
        <Icon name="calendar" size={22} color={palette.textSlate} />
      </Pressable>
      {error ? (
        <HelperText type="error" maxFontSizeMultiplier={0} testID="field-error-birth_date">
          {error}
        </HelperText>
      ) : (
        <HelperText type="info" maxFontSizeMultiplier={0}>
          Si tiene 60 años o más recibe su descuento de ley en medicamentos.
        </HelperText>
      )}
    </View>
  );
}

type FieldProps = Omit<TextInputProps, 'error' | 'label'> & {
  label: string;
  /** The field's key in the server's answers: its error is the one under that key. */
  field: string;
  errors: Record<string, string>;
  /** Called on every edit of the field: its server error goes once the customer corrects it. */
  onEdited?: (field: string) => void;
  note?: string;
};

/** A text field with the server's error for its key under it (or its note). */
export function Field({ label, field, errors, onEdited, note, onChangeText, ...input }: FieldProps) {
  const error = errors[field];
  return (
    <View>
      <TextField
        label={label}
        error={!!error}
        testID={`field-${field}`}
        {...input}
        onChangeText={(text) => {
          onChangeText?.(text);
          onEdited?.(field);
        }}
      />
      {error ? (
        <HelperText type="error" maxFontSizeMultiplier={0} testID={`field-error-${field}`}>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" maxFontSizeMultiplier={0}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
    borderRadius: radii.control,
    paddingHorizontal: space.ml,
    paddingVertical: space.s,
    minHeight: 56,
    marginTop: space.xs,
  },
  dateFieldError: { borderColor: theme.colors.error, borderWidth: 2 },
  dateLabel: { fontSize: textSize.caption, color: palette.textSlate },
  dateValue: { fontSize: textSize.title },
  datePlaceholder: { fontSize: textSize.title, color: palette.textSlate },
}));
