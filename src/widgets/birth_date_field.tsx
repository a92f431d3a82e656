/**
 * The birth-date dialog shared by registration and the profile: the date typed as text
 * ("dd/mm/aaaa"), between 1 January 1905 and today.
 */
import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Portal } from 'react-native-paper';
import type { DatePickerInput } from 'react-native-paper-dates';

import { Dialog, useDialogAction } from './dialog';

const EARLIEST = new Date(1905, 0, 1);

/**
 * The date picker's text entry, loaded when the dialog first opens: the first load of the screens
 * that offer it (on the web, the first page) does without the date-picker library.
 */
const _DatePickerInput = lazy(() =>
  import('react-native-paper-dates').then((dates) => {
    dates.registerTranslation('es', dates.es);
    return { default: dates.DatePickerInput as ComponentType<React.ComponentProps<typeof DatePickerInput>> };
  }),
);

/** The birth date entered as text ("dd/mm/aaaa"), between 1905 and today. */
export const BirthDateDialog = function BirthDateDialog({
  visible,
  initial,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  initial: Date | null;
  onDismiss: () => void;
  onPick: (date: Date) => void;
}) {
  const [value, setValue] = useState<Date | undefined>(undefined);
  const [invalid, setInvalid] = useState(false);
  // Every opening starts from the chosen date, or 1 January 35 years ago.
  const [open, setOpen] = useState(false);
  if (open !== visible) {
    setOpen(visible);
    if (visible) {
      setValue(initial ?? new Date(new Date().getFullYear() - 35, 0, 1));
      setInvalid(false);
    }
  }
  const latest = new Date();
  const action = useDialogAction(visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="birth-date-dialog">
        <Dialog.Title>Fecha de nacimiento</Dialog.Title>
        <Dialog.Content>
          <Suspense fallback={<ActivityIndicator accessibilityLabel="Cargando" />}>
            <_DatePickerInput
              locale="es"
              label="Fecha (dd/mm/aaaa)"
              accessibilityLabel="Fecha de nacimiento (dd/mm/aaaa)"
              withDateFormatInLabel={false}
              value={value}
              onChange={(d) => setValue(d)}
              onValidationError={(message) => setInvalid(message !== null)}
              inputMode="start"
              withModal={false}
              mode="outlined"
              validRange={{ startDate: EARLIEST, endDate: latest }}
              testID="birth-date-input"
            />
          </Suspense>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={action(onDismiss)} contentStyle={styles.minTouch}>
            Cancelar
          </Button>
          <Button
            contentStyle={styles.minTouch}
            disabled={value === undefined || invalid}
            onPress={() => {
              if (value !== undefined) action(onPick)(value);
            }}
          >
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  minTouch: { minHeight: 44 },
});
