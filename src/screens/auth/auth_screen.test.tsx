/*
 * Drives the sign-in and registration screen as a customer would, finding entries and buttons by
 * label or text, with a fake API behind a real container. Before each test the container is
 * rebuilt and the store's data is put in its query cache. A test fills the form and submits it,
 * lets the request reach the fake by flushing inside act, then settles that request by hand and
 * checks the outcome. Closing the screen shows only as a call to the mocked popWithResult.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException } from '../../data/api';
import { AuthResult, StoreInfo } from '../../data/models';
import { popWithResult } from '../../navigation/navigation';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { FakeApi, flush } from '../../state/testing';
import { callPhone } from '../../widgets/contact_links';
import { renderWithContainer } from '../test_utils';
import { AuthScreen, WRONG_CREDENTIALS } from './auth_screen';

// The other navigation exports stay real through the spread; only the two functions that would
// leave the screen are replaced, so a test can assert on them without a navigator.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  pop: jest.fn(),
  popWithResult: jest.fn(),
}));
jest.mock('../../widgets/contact_links', () => ({ callPhone: jest.fn(), openWhatsApp: jest.fn() }));

let fake: FakeApi;
let container: Container;

function show(ui: ReactNode) {
  return renderWithContainer(ui, container);
}

beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeApi();
  // A quote request gets a promise that never settles, so cart pricing cannot change state in the
  // middle of these tests.
  fake.handle('quote', () => new Promise(() => undefined));
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  // With the store already cached the screen has it without a request. The seeded values matter:
  // loyalty off hides the check box, and a phone without a WhatsApp number decides the dialog's
  // buttons.
  container.queryClient.setQueryData(
    ['store'],
    StoreInfo.fromJson({ name: 'Farmacia', phone: '2222-3333', loyalty: { enabled: false } }),
  );
});
afterEach(async () => {
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

test('sign-in: the reason, local checks, then a wrong password', async () => {
  show(<AuthScreen reason="Entre o cree su cuenta para hacer el pedido." />);
  expect(screen.getByText('Entre o cree su cuenta para hacer el pedido.')).toBeTruthy();
  // Both entries are still blank, so the local checks fail and submit returns before it reaches
  // the session.
  fireEvent.press(screen.getByLabelText('Entrar'));
  expect(screen.getByText('Escriba su correo')).toBeTruthy();
  expect(screen.getByText('Escriba este dato')).toBeTruthy();
  expect(fake.callsOf('login')).toHaveLength(0);

  type('Correo electrónico', ' ana@example.com ');
  type('Contraseña', ' x ');
  fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  await act(flush);
  // The keyboard's action submits once, and not again while busy.
  fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  await act(flush);
  expect(fake.callsOf('login')).toHaveLength(1);
  // The e-mail is trimmed but the password goes out exactly as typed. ' x ' passes the check
  // because one character is left after trimming, which meets the sign-in minimum of 1.
  expect(fake.next('login').args).toEqual(['ana@example.com', ' x ']);
  await act(async () => {
    // A 401 shows the screen's own text in place of the exception's 'No autorizado'.
    fake.next('login').reject(new ApiException('No autorizado', 401));
    await flush();
  });
  expect(screen.getByText(WRONG_CREDENTIALS)).toBeTruthy();
  expect(popWithResult).not.toHaveBeenCalled();
});

test('registration: local checks, then the server\'s field error under "Correo electrónico"', async () => {
  show(<AuthScreen />);
  fireEvent.press(screen.getByText('¿Primera vez? Crear cuenta'));
  // The loyalty programme is off at this store: no check box, but the opt-in is still sent.
  expect(screen.queryByText('Quiero acumular puntos en cada compra')).toBeNull();
  type('Nombre completo', 'Al');
  type('Teléfono', '9988776');
  type('Correo electrónico', 'ana@example.com');
  // Each value is one short of its minimum: 2 of 3 characters in the name, 7 of 8 digits in the
  // phone and 7 of 8 characters in the password.
  type('Contraseña', '1234567');
  fireEvent.press(screen.getByLabelText('Crear mi cuenta'));
  expect(screen.getByText('Mínimo 3 caracteres')).toBeTruthy();
  // The phone counts digits (the server's rule), the password characters.
  expect(screen.getByText('Mínimo 8 dígitos')).toBeTruthy();
  expect(screen.getAllByText('Mínimo 8 caracteres')).toHaveLength(1);

  type('Nombre completo', 'Ana López');
  type('Teléfono', '99887766');
  type('Contraseña', '12345678');
  // The keyboard's action on the password does not submit a registration.
  fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  expect(fake.callsOf('register')).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Crear mi cuenta'));
  await act(flush);
  const call = fake.next('register');
  // The entries left blank go out as null instead of being dropped, and loyalty_member keeps the
  // form's initial true.
  expect(call.args[0]).toEqual({
    name: 'Ana López',
    phone: '99887766',
    email: 'ana@example.com',
    password: '12345678',
    document_number: null,
    birth_date: null,
    loyalty_member: true,
  });
  await act(async () => {
    call.reject(
      new ApiException('Revise los datos e intente de nuevo.', 422, { email: 'Ese correo ya tiene una cuenta.' }),
    );
    await flush();
  });
  expect(screen.getByText('Ese correo ya tiene una cuenta.')).toBeTruthy();
  expect(screen.getByText('Revise los datos e intente de nuevo.')).toBeTruthy();

  // Correcting the field takes its error away, and the message about the refused attempt with it.
  type('Correo electrónico', 'ana.lopez@example.com');
  expect(screen.queryByText('Ese correo ya tiene una cuenta.')).toBeNull();
  expect(screen.queryByText('Revise los datos e intente de nuevo.')).toBeNull();
  fireEvent.press(screen.getByLabelText('Crear mi cuenta'));
  await act(async () => {
    fake
      .next('register')
      .reject(
        new ApiException('Revise los datos e intente de nuevo.', 422, { email: 'Ese correo ya tiene una cuenta.' }),
      );
    await flush();
  });

  // Switching the mode clears the errors.
  fireEvent.press(screen.getByText('Ya tengo cuenta: entrar'));
  expect(screen.queryByText('Ese correo ya tiene una cuenta.')).toBeNull();
});

test('a successful registration closes the screen with true', async () => {
  show(<AuthScreen />);
  fireEvent.press(screen.getByText('¿Primera vez? Crear cuenta'));
  type('Nombre completo', 'Ana López');
  type('Teléfono', '99887766');
  type('Correo electrónico', 'ana@example.com');
  type('Contraseña', '12345678');
  fireEvent.press(screen.getByLabelText('Crear mi cuenta'));
  await act(async () => {
    await flush();
    // The flush before this is needed because next can only settle a request that has already been
    // sent; the longer one after it lets the session finish signing in.
    fake.next('register').resolve(AuthResult.fromJson({ token: 't1', customer: { name: 'Ana López' } }));
    await flush(10);
  });
  await waitFor(() => expect(popWithResult).toHaveBeenCalledWith(true));
  expect(container.session.getState().signedIn).toBe(true);
});

test("the forgotten-password dialog offers the store's phone", async () => {
  show(<AuthScreen />);
  fireEvent.press(screen.getByText('Olvidé mi contraseña'));
  expect(
    screen.getByText('Comuníquese con la farmacia y le ayudamos a recuperarla.\n\nTeléfono: 2222-3333'),
  ).toBeTruthy();
  expect(screen.queryByText('WhatsApp')).toBeNull();
  fireEvent.press(screen.getByText('Llamar'));
  // The second argument is the dialog's screen object; expect.anything() only requires that it is
  // neither null nor undefined.
  expect(callPhone).toHaveBeenCalledWith('2222-3333', expect.anything());
});
