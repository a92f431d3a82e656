// The entries of the sign-in form; registering adds the name, phone, identity, birth date and the
// loyalty checkbox around the e-mail and password.
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BirthDateButton, FormTextField, LoyaltyCheckbox } from './fields';
import type { AuthValues, FieldKey } from './rules';

/**
 * Keeps none of the typed values: each edit goes out through set and comes back in values, so the
 * parent must store it or the field won't change. The return key leads through the entries in the
 * order drawn: name, phone, e-mail, password, identity when registering, and e-mail, password,
 * submit when signing in. The identity field ends the chain without submitting, so a registration
 * has to be sent from outside this component.
 */
export function AuthFields({
  values,
  set,
  errors,
  registering,
  loyaltyShown,
  onPickDate,
  onSubmit,
}: {
  values: AuthValues;
  /**
   * The type parameter ties the value to its key, so set('loyalty', …) accepts only what
   * values.loyalty can hold.
   */
  set: <K extends keyof AuthValues>(key: K, value: AuthValues[K]) => void;
  /**
   * Keyed by FieldKey, whose names differ from those in AuthValues for two entries:
   * values.document takes errors.document_number, and values.birthDate takes errors.birth_date.
   */
  errors: Partial<Record<FieldKey, string>>;
  registering: boolean;
  /**
   * Independent of registering: the checkbox is drawn whenever this is true, so the parent has to
   * combine both conditions if it wants them together.
   */
  loyaltyShown: boolean;
  onPickDate: () => void;
  /** The return key on the password when signing in. */
  onSubmit: () => void;
}) {
  // Changes only how the password is displayed, not its value. Being held here, the choice stays
  // as it is when registering switches while the form remains mounted.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // These refs let the return key move the focus on. The phone and identity fields exist only when
  // registering, so their refs are null at other times, hence the optional calls. The name has no
  // ref because no entry leads to it.
  const phoneRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const documentRef = useRef<NativeTextInput>(null);
  return (
    <>
      {registering ? (
        <FormTextField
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
        <FormTextField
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

      <FormTextField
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

      <FormTextField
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
          // Matches the key's label and behaviour set above: when registering, "next" keeps the
          // keyboard up for the identity field; when signing in, "go" closes it and submits.
          if (registering) documentRef.current?.focus();
          else onSubmit();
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
        <FormTextField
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

      {registering ? <BirthDateButton value={values.birthDate} error={errors.birth_date} onPress={onPickDate} /> : null}

      {loyaltyShown ? (
        <LoyaltyCheckbox checked={values.loyalty} onToggle={() => set('loyalty', !values.loyalty)} />
      ) : null}
    </>
  );
}
