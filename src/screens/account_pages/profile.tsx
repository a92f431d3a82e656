// The customer's data and a new password: the form, filled from the customer's record, and its save.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isoDate } from '../../core/format';
import { palette, space } from '../../core/theme';
import { ApiException } from '../../data/api';
import type { Customer } from '../../data/models';
import type { Container } from '../../state/container';
import { useContainer, useSession } from '../../state/hooks';
import { BirthDateDialog } from '../../web_build/deferred';
import { BusyButton } from '../../widgets/busy_button';
import { showMessage, useScreen } from '../../widgets/screen_frame';
import { ErrorRetry } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { pageStyles } from './page_styles';
import { BirthDateRow, Field, useFieldErrors } from './profile_fields';

/** The profile's save map: the two password keys only when a new password was typed. */
export function profileFields(input: {
  name: string;
  phone: string;
  address: string;
  /**
   * Null is sent as null and not left out, so the birth_date key is in the map either way.
   */
  birthDate: Date | null;
  /**
   * Has no effect unless newPassword is filled: a current password typed alone is not sent.
   */
  currentPassword: string;
  newPassword: string;
}): Record<string, string | null> {
  // Trimmed before the test, so an address of blanks counts as empty and is sent as null. A name
  // or phone of blanks is sent as an empty text instead.
  const address = input.address.trim();
  const fields: Record<string, string | null> = {
    name: input.name.trim(),
    phone: input.phone.trim(),
    address: address === '' ? null : address,
    birth_date: input.birthDate !== null ? isoDate(input.birthDate) : null,
  };
  // Compared without trimming: three blanks count as a new password and are sent exactly as typed.
  if (input.newPassword !== '') {
    // Goes along even when empty, so that a missing current password can come back as an error
    // under this key's field.
    fields.current_password = input.currentPassword;
    fields.password = input.newPassword;
  }
  return fields;
}

/** The form of the customer's data; a progress indicator, or the failure, until the record is at hand. */
export function Profile() {
  // The hooks are called before the early return below, because React needs the same hooks in the
  // same order on each render.
  const { fields, set, busy, errors, clearError, save, known, filled, loadError, load } = useProfileForm();
  const { name, phone, address, birthDate, currentPassword, newPassword } = fields;
  const { setName, setPhone, setAddress, setBirthDate, setCurrentPassword, setNewPassword } = set;
  const [picking, setPicking] = useState(false);

  // Either condition opens the form. The session's customer opens it at first; once the fields are
  // filled, the ref keeps it open when the session ends and the customer becomes null again, so
  // typed text is not lost.
  if (!known && !filled.current) {
    return loadError !== null ? (
      <ErrorRetry error={loadError} onRetry={() => void load()} />
    ) : (
      <View style={styles.loadingData}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando sus datos" />
      </View>
    );
  }

  // The "handled" setting lets a tap on "Guardar" reach the button while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field
          label="Nombre completo"
          field="name"
          errors={errors}
          onEdited={clearError}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
        />
        <Field
          label="Teléfono"
          field="phone"
          errors={errors}
          onEdited={clearError}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <Field
          label="Dirección para entregas"
          field="address"
          errors={errors}
          onEdited={clearError}
          value={address}
          onChangeText={setAddress}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          autoComplete="street-address"
        />
        <BirthDateRow birthDate={birthDate} error={errors.birth_date} onPress={() => setPicking(true)} />
        <View style={styles.passwordHeading}>
          <Text variant="titleMedium" style={pageStyles.itemTitle}>
            Cambiar contraseña
          </Text>
          <Text style={pageStyles.itemSubtitle}>Déjelo vacío si no quiere cambiarla.</Text>
        </View>
        <Field
          label="Contraseña actual"
          field="current_password"
          errors={errors}
          onEdited={clearError}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <Field
          label="Contraseña nueva"
          field="password"
          errors={errors}
          onEdited={clearError}
          value={newPassword}
          onChangeText={setNewPassword}
          note="Mínimo 8 caracteres"
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <BusyButton label="Guardar" busyLabel="Guardando" busy={busy} onPress={() => void save()} style={styles.save} />
      </ScrollView>
      <BirthDateDialog
        visible={picking}
        initial={birthDate}
        onDismiss={() => setPicking(false)}
        onPick={(d) => {
          // The date row is no Field and has no edit callback, so its server error is cleared here
          // by hand, under the key the row reads.
          setPicking(false);
          setBirthDate(d);
          clearError('birth_date');
        }}
      />
    </KeyboardAvoidingView>
  );
}

/** The profile form's fields, filled once from the customer's record, and its save. */
function useProfileForm() {
  const container = useContainer();
  const screen = useScreen();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { errors, setErrors, clearError } = useFieldErrors();
  // A ref and not state, because the subscription's callback needs the current value at once, not
  // the one from the render that created it.
  const filled = useRef(false);
  // The form waits for the customer's record: drawn empty, a save would blank what it holds.
  const known = useSession((s) => s.customer !== null);
  const { loadError, load } = useCustomerRecord(container, screen);
  useEffect(() => {
    // Reads the session without subscribing to it, so a customer that becomes null later, as when
    // the session ends, does not start another request from here.
    if (container.session.getState().customer === null) void load();
  }, [container, load]);

  // Fill the fields once, from the customer at hand or from the first one that arrives.
  useEffect(() => {
    // Used for both the immediate attempt and the subscription: the first customer that is not
    // null wins, and later ones are ignored.
    const fill = (customer: Customer | null) => {
      if (customer === null || filled.current) return;
      // Set before the fields, so no later session change, including the one made by save, can
      // overwrite what the customer is typing.
      filled.current = true;
      setName(customer.name);
      // The text fields need a string, so null becomes an empty text. For the address,
      // profileFields turns that back into null on saving.
      setPhone(customer.phone ?? '');
      setAddress(customer.address ?? '');
      setBirthDate(customer.birth_date);
    };
    fill(container.session.getState().customer);
    // With the fields filled there is nothing to wait for, so no subscription is made.
    if (filled.current) return;
    // What subscribe returns becomes the effect's cleanup. The subscription outlives the first
    // fill, but the guard in fill makes further calls do nothing.
    return container.session.subscribe((state: { customer: Customer | null }) => fill(state.customer));
  }, [container]);

  const save = async () => {
    setBusy(true);
    // Errors from the previous attempt go before the request, so those shown afterwards belong to
    // this answer.
    setErrors({});
    try {
      // The form's whole content is sent, not only what changed. That is why the form must not be
      // shown before the record has filled it.
      const updated = await container.api.updateMe(
        profileFields({ name, phone, address, birthDate, currentPassword, newPassword }),
      );
      // Session and cart are brought up to date before the mounted check, because the save has
      // succeeded even if the customer has already left the page.
      container.session.setCustomer(updated);
      // Not awaited, so the confirmation does not wait for the new quote. The saved birth date can
      // matter to the prices through the legal discount.
      void container.cart.requote();
      if (!screen.isMounted()) return;
      // Emptied so that a second save does not send the password change again. The other fields
      // keep the text as typed.
      setCurrentPassword('');
      setNewPassword('');
      showMessage(screen, 'Datos guardados');
    } catch (e) {
      // Only the API's own failures become messages; anything else is rethrown, after the finally
      // block has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (!screen.isMounted()) return;
      // The keys are the server's and must match the field props of the form, such as
      // current_password, for an error to appear under its input.
      setErrors(e.fieldErrors);
      showMessage(screen, e.message, { error: true });
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  return {
    fields: { name, phone, address, birthDate, currentPassword, newPassword },
    set: { setName, setPhone, setAddress, setBirthDate, setCurrentPassword, setNewPassword },
    busy,
    errors,
    clearError,
    save,
    known,
    filled,
    loadError,
    load,
  };
}

/** Fetches the customer's record into the session; its failure, to retry. */
function useCustomerRecord(container: Container, screen: ReturnType<typeof useScreen>) {
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  // Memoised because the effect that calls it lists it as a dependency: a new function on each
  // render would ask for the record again.
  const load = useCallback(async () => {
    // Cleared first, so that a retry replaces the failure with the progress indicator.
    setLoadError(null);
    try {
      // The result is not returned from here. The record reaches the form through the session,
      // whose change makes the customer known and triggers the fill.
      await container.session.refresh({ report: true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isMounted()) setLoadError(e);
    }
  }, [container, screen]);
  return { loadError, load };
}

// Android draws edge to edge, so the window is not resized for the keyboard: the form shrinks itself.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height'>({ ios: 'padding', android: 'height' });

/**
 * The flex style lets the keyboard-avoiding view take the whole height under the app bar, the
 * space it gives up when the keyboard opens.
 */
const styles = themedStyles(() => ({
  loadingData: { paddingVertical: space.xxxl, alignItems: 'center' },
  flex: { flex: 1 },
  form: { padding: space.l, gap: space.s, paddingBottom: space.huge },
  passwordHeading: { marginTop: space.m, gap: space.hair },
  save: { marginTop: space.m },
}));
