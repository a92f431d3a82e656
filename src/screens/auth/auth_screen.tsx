// Sign-in and registration. The form's entries are in auth_form (their pieces in fields), their
// checks in rules, and the forgotten password's dialog in forgot_password.
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orvenaTheme, palette, radii, space } from '../../core/theme';
import { ApiException, UNEXPECTED_ERROR } from '../../data/api';
import { pop, popWithResult } from '../../navigation/navigation';
import { useContainer } from '../../state/hooks';
import { useStoreQuery } from '../../state/queries/store';
import { BirthDateDialog } from '../../web_build/deferred';
import { AppBarBack, AppBarTitle } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { ScreenFrame, useScreen } from '../../widgets/screen_frame';
import { themedStyles } from '../../widgets/themed_styles';
import { AuthFields } from './auth_form';
import { ForgotPasswordDialog } from './forgot_password';
import { ERROR_KEYS, registrationFields, validateAuth, type AuthValues, type FieldKey } from './rules';

/**
 * Shown for a refusal of kind 'unauthorized' in place of the server's own message.
 */
export const WRONG_CREDENTIALS = 'El correo o la contraseña no coinciden.';

/** Sign-in to an existing account or registration of a new one; closes with `true` on success. */
export function AuthScreen(props: { reason?: string }) {
  // The body is a component of its own so that its useScreen call runs beneath ScreenFrame.
  return (
    <ScreenFrame testID="auth-screen">
      <AuthScreenBody {...props} />
    </ScreenFrame>
  );
}

function AuthScreenBody(props: { reason?: string }) {
  // The context is read directly because React Navigation's useRoute throws outside a navigator.
  // Here a missing route just means no reason, so the screen can also be drawn alone with the
  // reason as a prop, which wins over the route's parameter.
  const route = useContext(NavigationRouteContext);
  const reason = props.reason ?? (route?.params as { reason?: string } | undefined)?.reason;
  const container = useContainer();
  const screen = useScreen();
  const store = useStoreQuery();
  // Null while the store is loading or has failed. The form still works then: registration shows
  // the loyalty check box, and the forgotten-password dialog has no contact buttons.
  const info = store.status === 'success' ? store.data : null;

  // One set of values serves both modes, so an e-mail typed for sign-in is still there after
  // switching to registration. Loyalty starts as true and is sent that way even when its check box
  // is hidden.
  const [values, setValues] = useState<AuthValues>({
    name: '',
    phone: '',
    email: '',
    password: '',
    document: '',
    birthDate: null,
    loyalty: true,
  });
  const [registering, setRegistering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [generalError, setGeneralError] = useState<string | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Guards against a second submission. The busy state is visible only after a render, so two
  // events in quick succession could both read it as false, whereas the ref changes at once.
  const busyRef = useRef(false);

  const set = useCallback(<K extends keyof AuthValues>(key: K, value: AuthValues[K]) => {
    setValues((v) => ({ ...v, [key]: value }));
    // The field's error (the server's or the form's) goes as soon as the customer corrects it, and
    // so does the form's general message about the last attempt.
    setGeneralError(null);
    // Values and errors do not share all their keys: 'birthDate' clears 'birth_date' through the
    // map, while 'email' is missing from it and stands for itself.
    const errorKey = ERROR_KEYS[key] ?? (key as FieldKey);
    setErrors((current) => {
      // Returning the same object when there is nothing to remove leaves the errors state
      // unchanged, which is the usual case while typing.
      if (current[errorKey] == null) return current;
      const rest = { ...current };
      delete rest[errorKey];
      return rest;
    });
  }, []);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    setGeneralError(null);
    // The empty map means there are no server messages yet, so only the local checks speak. Any
    // message stops the submission before the form becomes busy.
    const local = validateAuth(values, registering, {});
    setErrors(local);
    if (Object.keys(local).length > 0) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (registering) {
        await container.session.register(registrationFields(values));
      } else {
        await container.session.login(values.email.trim(), values.password);
      }
    } catch (e) {
      if (!screen.isMounted()) return;
      // Busy is lifted only on failure. After a success it stays set until the screen closes, so
      // the same form cannot be sent again in between.
      busyRef.current = false;
      setBusy(false);
      if (e instanceof ApiException) {
        setGeneralError(e.kind === 'unauthorized' ? WRONG_CREDENTIALS : e.message);
        // The submitted values already passed the local checks, so this second run adds just the
        // server's messages. A 422 with an error for email gives an errors object with that one
        // key, and keys that the current mode does not check are dropped.
        setErrors(validateAuth(values, registering, e.fieldErrors));
      } else {
        setGeneralError(UNEXPECTED_ERROR);
      }
      return;
    }
    // If the customer has already left, popping now would close whichever screen is on top instead
    // of this one.
    if (screen.isMounted()) popWithResult(true);
  }, [container, registering, screen, values]);

  // Only the messages are cleared; what was typed is kept. The button is disabled while busy, so
  // the mode cannot change under a request in flight.
  const switchMode = useCallback(() => {
    setRegistering((r) => !r);
    setGeneralError(null);
    setErrors({});
  }, []);

  return (
    <>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={() => pop()} />
        <AppBarTitle title={registering ? 'Crear cuenta' : 'Entrar'} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_BEHAVIOR}>
        <SafeAreaView style={styles.flex} edges={['bottom', 'left', 'right']}>
          <ScrollView
            style={styles.flex}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            {reason ? (
              <View style={styles.note}>
                <Text style={styles.noteText}>{reason}</Text>
              </View>
            ) : null}

            <AuthFields
              values={values}
              set={set}
              errors={errors}
              registering={registering}
              loyaltyShown={registering && (info == null || info.loyalty.enabled)}
              onPickDate={() => setPickingDate(true)}
              onSubmit={() => void submit()}
            />

            {generalError ? (
              <Text style={styles.generalError} accessibilityLiveRegion="polite">
                {generalError}
              </Text>
            ) : null}

            <BusyButton
              label={registering ? 'Crear mi cuenta' : 'Entrar'}
              busyLabel={registering ? 'Creando su cuenta' : 'Entrando'}
              busy={busy}
              onPress={() => void submit()}
              style={styles.submit}
            />
            <Button onPress={switchMode} disabled={busy} contentStyle={styles.minTarget}>
              {registering ? 'Ya tengo cuenta: entrar' : '¿Primera vez? Crear cuenta'}
            </Button>
            {registering ? null : (
              <Button onPress={() => setForgotOpen(true)} contentStyle={styles.minTarget}>
                Olvidé mi contraseña
              </Button>
            )}
          </ScrollView>
        </SafeAreaView>
      </KeyboardAvoidingView>

      <BirthDateDialog
        visible={pickingDate}
        initial={values.birthDate}
        onDismiss={() => setPickingDate(false)}
        onPick={(date) => {
          setPickingDate(false);
          // Going through set also removes a birth date error and the general message, as typing
          // does in the other entries.
          set('birthDate', date);
        }}
      />

      <ForgotPasswordDialog visible={forgotOpen} onClose={() => setForgotOpen(false)} info={info} />
    </>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the whole module has been evaluated.
 */
const theme = orvenaTheme();

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = themedStyles(() => ({
  flex: { flex: 1 },
  form: { padding: space.l, paddingBottom: space.xxxl },
  note: { backgroundColor: palette.successPale, borderRadius: radii.tile, padding: space.m, marginBottom: space.m },
  noteText: { color: palette.successDark, fontWeight: '600' },
  generalError: { color: palette.error, fontWeight: '600', marginVertical: space.s },
  submit: { marginTop: space.m },
  minTarget: { minHeight: 44 },
}));
