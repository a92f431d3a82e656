// The home's "Es hora de reponer": due reminders only, a product no longer sold says so, and
// "Posponer" / "Quitar" take a reminder off the home.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Product, StoreInfo } from '../data/models';
import { memoryPrefs, TOKEN_KEY } from '../platform/prefs_core';
import { renderWithContainer, settle } from '../screens/test_utils';
import { createContainer, type Container } from '../state/container';
import { storeQueryKey } from '../state/queries/store';
import { REMINDERS_KEY, remindersOf } from '../state/reminders';
import { apiError, FakeApi } from '../state/testing';
import { NO_LONGER_SOLD, RefillSection } from './refill_section';

// Jest hoists this call above the imports, so every module loaded here gets these functions: no
// notification is scheduled, cancelling does nothing and permission is refused. Putting off or
// removing a reminder then runs without a device.
jest.mock('../platform/notifications', () => ({
  scheduleNotification: jest.fn(async () => null),
  cancelNotification: jest.fn(async () => undefined),
  allowNotifications: jest.fn(async () => false),
}));

/**
 * Both are set by `start()`, which a test calls before it renders anything.
 */
let fake: FakeApi;
let container: Container;

const reminder = (product_id: number, name: string, due: string) => ({
  product_id,
  presentation_id: null,
  name,
  set_on: '2026-12-01',
  due,
  order_number: null,
  notification: null,
});

/**
 * The reminders are written to the prefs before the container is made, signed in by the token.
 * They are stored in neither due order nor reverse, so the order on screen has to come from the
 * code.
 */
function start() {
  fake = new FakeApi();
  fake.handle('product', (id) => {
    // Product 2 answers 404, the case that ends as "no longer sold" on its card; the other ids
    // answer with a product in stock.
    if (id === 2) throw apiError('No se encontró', 404);
    return Product.fromJson({ id, name: `Producto ${String(id)}`, price: 50, stock: 9, in_stock: true });
  });
  container = createContainer({
    prefs: memoryPrefs({
      [TOKEN_KEY]: 'tok',
      [REMINDERS_KEY]: JSON.stringify({
        signed_in: true,
        customer: null,
        items: [
          reminder(1, 'Producto 1', '2027-01-04'),
          reminder(2, 'Jarabe retirado', '2027-01-01'),
          reminder(3, 'Producto 3', '2027-01-05'),
        ],
      }),
    }),
    api: fake.bind,
  });
  // The store's time zone decides which day it is. Seeding it in the query cache makes it known
  // before the first render.
  container.queryClient.setQueryData(storeQueryKey, StoreInfo.fromJson({ time_zone: 'America/Tegucigalpa' }));
}

beforeEach(() => {
  // Only the clock has to stand still. The listed functions stay real so that promises and queries
  // can still finish while a test waits.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout'] });
  // 23:30 on 4 January at the store: the 5th has not come there yet (it has in UTC).
  jest.setSystemTime(new Date('2027-01-05T05:30:00Z'));
});

afterEach(() => {
  jest.useRealTimers();
  // `container` is still undefined if a test failed before `start()` made it, hence the `?.`.
  container?.queryClient.clear();
});

test('the due ones, the longest due first; a product no longer sold says so', async () => {
  start();
  renderWithContainer(<RefillSection />, container);
  await settle();
  expect(screen.getByText('Es hora de reponer')).toBeTruthy();
  expect(screen.getByText('Jarabe retirado')).toBeTruthy();
  expect(screen.getByText(NO_LONGER_SOLD)).toBeTruthy();
  expect(screen.getAllByLabelText('Producto 1').length).toBeGreaterThan(0);
  // Product 2 was due on the 1st and product 1 on the 4th, so 2 comes first although it was stored
  // second.
  expect(screen.getAllByTestId(/^refill-\d+$/).map((v) => v.props.testID)).toEqual(['refill-2', 'refill-1']);
  expect(screen.queryByText('Producto 3')).toBeNull();
  expect(screen.queryByLabelText('Posponer 7 días: Jarabe retirado')).toBeNull();

  fireEvent.press(screen.getByLabelText('Posponer 7 días: Producto 1'));
  // Seven days on from the 4th, which is both the old due day and today at the store.
  expect(remindersOf(container).find(1)?.due).toBe('2027-01-11');
  fireEvent.press(screen.getByLabelText('Quitar el recordatorio de Jarabe retirado'));
  await act(async () => undefined);
  expect(screen.queryByText('Es hora de reponer')).toBeNull();
  // The whole list, not just the due part: 2 is gone, and 3 (due the 5th) now stands before 1 (due
  // the 11th).
  expect(remindersOf(container).all.map((r) => r.product_id)).toEqual([3, 1]);
});
