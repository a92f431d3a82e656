/**
 * The birth-date dialog shared by registration and the profile: the date typed as text
 * ("dd/mm/aaaa"), between 1 January 1905 and today.
 */
import React, { useEffect, useState, type ComponentType } from 'react';

import 'react-native';

import { ActivityIndicator, Button, Portal, Text } from 'react-native-paper';
import type { DatePickerInput } from 'react-native-paper-dates';

import { palette } from '../core/theme';
import { MESSAGES } from '../data/api';
import { Dialog, useDialogAction } from './dialog';
import { themedStyles } from './themed_styles';

const EARLIEST = new Date(1905, 0, 1);

type DateInput = ComponentType<React.ComponentProps<typeof DatePickerInput>>;

let dateInput: DateInput | null = null;
let loadingInput: Promise<DateInput> | null = null;

function loadDateInput(): Promise<DateInput> {
  return (loadingInput ??= import('react-native-paper-dates').then(
    (dates) => {
      dates.registerTranslation('es', dates.es);
      return (dateInput = dates.DatePickerInput as DateInput);
    },
    (error: unknown) => {
      loadingInput = null;
      throw error;
    },
  ));
}

/**
 * The date picker's text entry, loaded when the dialog first opens: the first load of the screens
 * that offer it (on the web, the first page) does without the date-picker library. It is drawn by
 * a state update once loaded, not by suspending: a suspended view is drawn again at the lowest
 * priority, which the dialog's turning spinner can put off for ever on a slow phone. A failed load
 * is said in the dialog with "Reintentar"; the form around it stays as typed.
 */
function useDateInput(open: boolean): { input: DateInput | null; failed: boolean; retry: () => void } {
  const [input, setInput] = useState<DateInput | null>(dateInput);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!open || input !== null) return;
    let live = true;
    loadDateInput().then(
      (loaded) => live && setInput(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, input, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { input, failed, retry };
}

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
  const picker = useDateInput(visible);
  const DateField = picker.input;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="birth-date-dialog">
        <Dialog.Title>Fecha de nacimiento</Dialog.Title>
        <Dialog.Content>
          {DateField !== null ? (
            <DateField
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
          ) : picker.failed ? (
            <>
              <Text style={styles.failed}>{MESSAGES.offline}</Text>
              <Button onPress={picker.retry} contentStyle={styles.minTouch}>
                Reintentar
              </Button>
            </>
          ) : (
            <ActivityIndicator accessibilityLabel="Cargando" />
          )}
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

const styles = themedStyles(() => ({
  minTouch: { minHeight: 44 },
  failed: { color: palette.error },
}));
