/*
 * Checks how typed checkout details are kept in memory and how a delivery address reaches the
 * customer's profile. Each container-based test starts from a saved session token, because
 * remembering and recalling both do nothing while signed out. The first test follows the stored
 * entry until it is forgotten or the session expires; the others check the profile fields, then
 * send them through a fake API and read the session's customer afterwards.
 */
import { Customer } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import {
  addressProfileFields,
  forgetCheckout,
  recallCheckout,
  rememberCheckout,
  saveAddressToProfile,
  type CheckoutMemory,
} from './checkout_memory';
import { createContainer } from './container';
import { apiError, FakeApi } from './testing';

const typed: CheckoutMemory = {
  name: 'Ana',
  phone: '9999-0000',
  address: 'Col. Palmira',
  reference: '',
  doctor: '',
  notes: 'Timbre roto',
  fulfillment: 'delivery',
  payment: 'cash',
  points: 0,
  saveAddress: true,
  prescription: { path: 'uploads/r.jpg', uri: 'blob:x' },
  proof: null,
};

function start() {
  const fake = new FakeApi();
  // These requests never settle, so no late profile or price answer can change the state during a
  // test.
  fake.handle('quote', () => new Promise(() => undefined));
  fake.handle('me', () => new Promise(() => undefined));
  const container = createContainer({ prefs: memoryPrefs({ 'session.token': 'tok' }), api: fake.bind });
  return { fake, container };
}

test('kept for the session that typed it; dropped when placed or when another session comes', () => {
  const { container } = start();
  expect(recallCheckout(container)).toBeNull();
  rememberCheckout(container, typed);
  // `toBe` compares identity: the query cache hands back the very object it was given.
  expect(recallCheckout(container)).toBe(typed);
  forgetCheckout(container);
  expect(recallCheckout(container)).toBeNull();

  rememberCheckout(container, typed);
  container.session.expire();
  expect(recallCheckout(container)).toBeNull();
});

test('the profile keeps its name and birth date; the address and phone are the typed ones', () => {
  const customer = Customer.fromJson({ name: ' Ana López ', birth_date: '1950-03-09' });
  expect(addressProfileFields(customer, ' 9999-1111 ', ' Col. Palmira, casa 4 ')).toEqual({
    name: 'Ana López',
    phone: '9999-1111',
    address: 'Col. Palmira, casa 4',
    birth_date: '1950-03-09',
  });
  // Blank text becomes null instead of an empty string, and so does a missing birth date.
  expect(addressProfileFields(Customer.fromJson({ name: '' }), '', '')).toEqual({
    name: null,
    phone: null,
    address: null,
    birth_date: null,
  });
});

test('saving goes through the profile operation and the session takes the answer; a refusal is false', async () => {
  const { fake, container } = start();
  // Without a customer in the session, saving would return false before calling the API.
  container.session.setCustomer(Customer.fromJson({ name: 'Ana', phone: '1', address: null }));
  // Echoes the sent fields, so the session can only show the new address by taking this answer.
  fake.handle('updateMe', (fields) => Customer.fromJson({ name: 'Ana', ...(fields as object) }));
  expect(await saveAddressToProfile(container, '9999-1111', 'Col. Palmira')).toBe(true);
  expect(fake.callsOf('updateMe')[0].args[0]).toEqual({
    name: 'Ana',
    phone: '9999-1111',
    address: 'Col. Palmira',
    birth_date: null,
  });
  expect(container.session.getState().customer?.address).toBe('Col. Palmira');

  fake.handle('updateMe', () => {
    throw apiError('Revise los datos', 422);
  });
  // The API's exception is caught before `setCustomer` runs, which leaves the earlier address in
  // place.
  expect(await saveAddressToProfile(container, '2', 'Otra')).toBe(false);
  expect(container.session.getState().customer?.address).toBe('Col. Palmira');
});
