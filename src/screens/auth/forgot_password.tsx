// "¿Olvidó su contraseña?": the pharmacy's ways to be reached, from the sign-in form.
import { StyleSheet } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import type { StoreInfo } from '../../data/models';
import { callPhone, openWhatsApp } from '../../widgets/contact_links';
import { Dialog, useDialogAction } from '../../widgets/dialog';
import { useScreen } from '../../widgets/screen_frame';

/**
 * Tells the customer how to reach the store, since the app itself resets no password. A contact
 * button is drawn only for a number that is present: with info null, or both numbers blank, just
 * the text and "Entendido" remain.
 */
export function ForgotPasswordDialog({
  visible,
  onClose,
  info,
}: {
  visible: boolean;
  onClose: () => void;
  info: StoreInfo | null;
}) {
  // Called outside the Portal's children, which are rendered at the Portal's host, so the screen
  // is looked up from the form's own place in the tree.
  const screen = useScreen();
  const action = useDialogAction(visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>¿Olvidó su contraseña?</Dialog.Title>
        <Dialog.Content>
          <Text>
            {'Comuníquese con la farmacia y le ayudamos a recuperarla.' +
              (info?.phone ? '\n\nTeléfono: ' + info.phone : '')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          {info?.whatsapp ? (
            <Button
              onPress={action(() => {
                // The dialog is closed before the other app is opened. The non-null assertion
                // holds because this button exists only when the number does.
                onClose();
                void openWhatsApp(info.whatsapp!, undefined, screen);
              })}
              contentStyle={styles.minTarget}
            >
              WhatsApp
            </Button>
          ) : null}
          {info?.phone ? (
            <Button
              onPress={action(() => {
                // Same order as for WhatsApp: close first, then call, without waiting for the
                // result.
                onClose();
                void callPhone(info.phone!, screen);
              })}
              contentStyle={styles.minTarget}
            >
              Llamar
            </Button>
          ) : null}
          <Button mode="contained" onPress={action(onClose)} contentStyle={styles.minTarget}>
            Entendido
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  minTarget: { minHeight: 44 },
  dialogActions: { flexWrap: 'wrap' },
});
