import React, { useCallback, useContext, useRef, useState } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  Appbar,
  Button,
  HelperText,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { NAME_RULE, PHONE_RULE, phoneBreak } from '../../core/contact_rules';
import { ERROR_RED, orvenaTheme, SLATE } from '../../core/theme';
import { isoDate, shortDate } from '../../core/format';
import { ApiException } from '../../data/api';
import { storeProvider } from '../../state/providers';
import { useAsync, useContainer } from '../../state/hooks';
import { BirthDateDialog } from '../../widgets/birth_date_field';
import { AppBarBack, BusyButton, ScreenFrame, useScreen } from '../../widgets/common';
import { callPhone, openWhatsApp } from '../../widgets/contact_links';
import { Dialog, useDialogAction } from '../../widgets/dialog';
import { Icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { pop, popWithResult } from '../../navigation/navigation';

export const WRONG_CREDENTIALS = 'El correo o la contraseña no coinciden.';

type FieldKey = 'name' | 'phone' | 'email' | 'password' | 'document_number' | 'birth_date';

/** The error key of the form values whose names differ from the server's field names. */
const ERROR_KEYS: Partial<Record<string, FieldKey>> = { document: 'document_number', birthDate: 'birth_date' };

/**
 * A field's check: the server's message for the field wins; then a required value must not be
 * blank and a value must have at least `min` characters once trimmed.
 */
export function _check(
  fieldErrors: Record<string, string>,
  key: string,
  value: string | null | undefined,
  { min = 0, required = true }: { min?: number; required?: boolean } = {},
): string | null {
  const server = fieldErrors[key];
  if (server) return server;
  const trimmed = (value ?? '').trim();
  if (required && trimmed === '') return 'Escriba este dato';
  if (trimmed === '') return null;
  if (trimmed.length < min) return 'Mínimo ' + min + ' caracteres';
  return null;
}

/** The phone check: the server's message, else the shared phone rule (digits, not characters). */
export function _checkPhone(fieldErrors: Record<string, string>, value: string | null | undefined): string | null {
  const server = fieldErrors['phone'];
  if (server) return server;
  switch (phoneBreak(value)) {
    case 'missing':
      return 'Escriba este dato';
    case 'short':
    case 'chars':
      return 'Mínimo ' + PHONE_RULE.minDigits + ' dígitos';
    case 'long':
      return 'Máximo ' + PHONE_RULE.max + ' caracteres';
    default:
      return null;
  }
}

/** The e-mail check: the server's message, else the value as typed must hold an "@". */
export function _checkEmail(fieldErrors: Record<string, string>, value: string | null | undefined): string | null {
  const server = fieldErrors['email'];
  if (server) return server;
  return (value ?? '').includes('@') ? null : 'Escriba su correo';
}

export interface AuthValues {
  name: string;
  phone: string;
  email: string;
  password: string;
  document: string;
  birthDate: Date | null;
  loyalty: boolean;
}

/** The messages to show under each field of the form in the given mode (absent: none). */
export function validateAuth(
  values: AuthValues,
  registering: boolean,
  fieldErrors: Record<string, string>,
): Partial<Record<FieldKey, string>> {
  const out: Partial<Record<FieldKey, string | null>> = {};
  if (registering) {
    out.name = _check(fieldErrors, 'name', values.name, { min: NAME_RULE.min });
    out.phone = _checkPhone(fieldErrors, values.phone);
  }
  out.email = _checkEmail(fieldErrors, values.email);
  out.password = _check(fieldErrors, 'password', values.password, { min: registering ? 8 : 1 });
  if (registering) {
    out.document_number = _check(fieldErrors, 'document_number', values.document, { required: false });
    out.birth_date = fieldErrors['birth_date'] ?? null;
  }
  const shown: Partial<Record<FieldKey, string>> = {};
  for (const [key, message] of Object.entries(out)) {
    if (message) shown[key as FieldKey] = message;
  }
  return shown;
}

/** The registration request's fields, every key present. */
export function registrationFields(values: AuthValues): Record<string, unknown> {
  const document = values.document.trim();
  return {
    name: values.name.trim(),
    phone: values.phone.trim(),
    email: values.email.trim(),
    password: values.password,
    document_number: document === '' ? null : document,
    birth_date: values.birthDate ? isoDate(values.birthDate) : null,
    loyalty_member: values.loyalty,
  };
}

/** Sign-in to an existing account or registration of a new one; closes with `true` on success. */
export function AuthScreen(props: { reason?: string }) {
  return (
    <ScreenFrame testID="auth-screen">
      <AuthScreenBody {...props} />
    </ScreenFrame>
  );
}

function AuthScreenBody(props: { reason?: string }) {
  const route = useContext(NavigationRouteContext);
  const reason = props.reason ?? (route?.params as { reason?: string } | undefined)?.reason;
  const container = useContainer();
  const screen = useScreen();
  const store = useAsync(storeProvider);
  const info = store.status === 'data' ? store.value : null;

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
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [generalError, setGeneralError] = useState<string | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const forgotAction = useDialogAction(forgotOpen);
  const busyRef = useRef(false);

  const phoneRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const documentRef = useRef<NativeTextInput>(null);

  const set = useCallback(<K extends keyof AuthValues>(key: K, value: AuthValues[K]) => {
    setValues((v) => ({ ...v, [key]: value }));
    // The field's error (the server's or the form's) goes as soon as the customer corrects it.
    const errorKey = ERROR_KEYS[key] ?? (key as FieldKey);
    setErrors((current) => {
      if (current[errorKey] == null) return current;
      const rest = { ...current };
      delete rest[errorKey];
      return rest;
    });
  }, []);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    setGeneralError(null);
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
      busyRef.current = false;
      setBusy(false);
      if (e instanceof ApiException) {
        setGeneralError(e.statusCode === 401 ? WRONG_CREDENTIALS : e.message);
        setErrors(validateAuth(values, registering, e.fieldErrors));
      } else {
        setGeneralError('Ocurrió un problema inesperado. Intente de nuevo.');
      }
      return;
    }
    if (screen.isMounted()) popWithResult(true);
  }, [container, registering, screen, values]);

  const switchMode = useCallback(() => {
    setRegistering((r) => !r);
    setGeneralError(null);
    setErrors({});
  }, []);

  const loyaltyShown = registering && (info == null || info.loyalty.enabled);

  return (
    <>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={() => pop()} />
        <Appbar.Content title={registering ? 'Crear cuenta' : 'Entrar'} titleStyle={theme.components.appBar.titleStyle} />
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

            {registering ? (
              <_TextField
                name="name"
                error={errors.name}
                label="Nombre completo"
                value={values.name}
                onChangeText={(t) => set('name', t)}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => phoneRef.current?.focus()}
              />
            ) : null}

            {registering ? (
              <_TextField
                name="phone"
                error={errors.phone}
                ref={phoneRef}
                label="Teléfono"
                value={values.phone}
                onChangeText={(t) => set('phone', t)}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => emailRef.current?.focus()}
              />
            ) : null}

            <_TextField
              name="email"
              error={errors.email}
              ref={emailRef}
              label="Correo electrónico"
              value={values.email}
              onChangeText={(t) => set('email', t)}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType={registering ? 'emailAddress' : 'username'}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />

            <_TextField
              name="password"
              error={errors.password}
              note={registering ? 'Mínimo 8 caracteres' : undefined}
              ref={passwordRef}
              label="Contraseña"
              value={values.password}
              onChangeText={(t) => set('password', t)}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={registering ? 'new-password' : 'current-password'}
              textContentType={registering ? 'newPassword' : 'password'}
              returnKeyType={registering ? 'next' : 'go'}
              submitBehavior={registering ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() => {
                if (registering) documentRef.current?.focus();
                else if (!busyRef.current) void submit();
              }}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                  onPress={() => setPasswordHidden((h) => !h)}
                  accessibilityLabel={passwordHidden ? 'Mostrar' : 'Ocultar'}
                  forceTextInputFocus={false}
                />
              }
            />

            {registering ? (
              <_TextField
                name="document_number"
                error={errors.document_number}
                ref={documentRef}
                label="Identidad (opcional)"
                value={values.document}
                onChangeText={(t) => set('document', t)}
                keyboardType="number-pad"
                autoComplete="off"
                textContentType="none"
                returnKeyType="done"
              />
            ) : null}

            {registering ? (
              <_Field
                name="birth_date"
                error={errors.birth_date}
                note="Si tiene 60 años o más recibe su descuento de ley en medicamentos."
              >
                <Pressable
                  onPress={() => setPickingDate(true)}
                  accessibilityRole="button"
                  accessibilityLabel={
                    'Fecha de nacimiento (opcional): ' +
                    (values.birthDate ? shortDate(values.birthDate) : 'Toque para elegir')
                  }
                  style={[styles.dateField, errors.birth_date ? styles.dateFieldError : null]}
                >
                  <View style={styles.flex}>
                    <Text style={styles.dateLabel}>Fecha de nacimiento (opcional)</Text>
                    <Text style={values.birthDate ? styles.dateValue : styles.datePlaceholder}>
                      {values.birthDate ? shortDate(values.birthDate) : 'Toque para elegir'}
                    </Text>
                  </View>
                  <Icon name="calendar-month-outline" size={22} color="#475569" />
                </Pressable>
              </_Field>
            ) : null}

            {loyaltyShown ? (
              // One control with its label (the toolkit's checkbox row nests a second, nameless
              // checkbox inside its own on the web and says neither is ticked).
              <Pressable
                onPress={() => set('loyalty', !values.loyalty)}
                role="checkbox"
                aria-checked={values.loyalty}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: values.loyalty }}
                accessibilityLabel="Quiero acumular puntos en cada compra"
                style={styles.checkbox}
                testID="loyalty-checkbox"
              >
                <View style={styles.checkboxMark}>
                  <Icon
                    name={values.loyalty ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={values.loyalty ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  />
                </View>
                <Text variant="bodyLarge" style={styles.checkboxLabel}>
                  Quiero acumular puntos en cada compra
                </Text>
              </Pressable>
            ) : null}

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
          set('birthDate', date);
        }}
      />

      <Portal>
        <Dialog visible={forgotOpen} onDismiss={() => setForgotOpen(false)}>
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
                onPress={forgotAction(() => {
                  setForgotOpen(false);
                  void openWhatsApp(info.whatsapp!, undefined, screen);
                })}
                contentStyle={styles.minTarget}
              >
                WhatsApp
              </Button>
            ) : null}
            {info?.phone ? (
              <Button
                onPress={forgotAction(() => {
                  setForgotOpen(false);
                  void callPhone(info.phone!, screen);
                })}
                contentStyle={styles.minTarget}
              >
                Llamar
              </Button>
            ) : null}
            <Button mode="contained" onPress={forgotAction(() => setForgotOpen(false))} contentStyle={styles.minTarget}>
              Entendido
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** A form field with its error (or note) under it. */
function _Field({
  name,
  error,
  note,
  children,
}: {
  name: FieldKey;
  error?: string;
  note?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field} testID={'field-' + name}>
      {children}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" visible numberOfLines={2}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A text entry of the form in a `_Field`, drawn in red while the field has an error. */
function _TextField({
  name,
  error,
  note,
  ...input
}: { name: FieldKey; error?: string; note?: string } & Omit<React.ComponentProps<typeof TextField>, 'error'>) {
  return (
    <_Field name={name} error={error} note={note}>
      <TextField error={error != null} {...input} />
    </_Field>
  );
}

const theme = orvenaTheme();

// Android draws edge to edge, so the window is not resized for the keyboard: the view shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

const styles = StyleSheet.create({
  flex: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  note: { backgroundColor: '#D1FAE5', borderRadius: 14, padding: 12, marginBottom: 12 },
  noteText: { color: '#065F46', fontWeight: '600' },
  field: { marginBottom: 8 },
  dateField: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dateFieldError: { borderColor: ERROR_RED },
  dateLabel: { fontSize: 12, color: '#475569' },
  dateValue: { fontSize: 16 },
  datePlaceholder: { fontSize: 16, color: SLATE },
  checkbox: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  checkboxMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  checkboxLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
  generalError: { color: ERROR_RED, fontWeight: '600', marginVertical: 8 },
  submit: { marginTop: 12 },
  minTarget: { minHeight: 44 },
  dialogActions: { flexWrap: 'wrap' },
});
