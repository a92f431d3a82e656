/*
 * Checks reminders on two fronts: which calendar day and instant they fall on, and whose they are
 * when the session changes. `start` builds a new fake API, preferences and container around a
 * `Reminders`, and puts the store's zone in the query cache, where `Reminders` looks it up. Time
 * comes from the shared `clock`, so a test moves it by assigning a new date. Scheduling runs in
 * the background, so tests call `flush` before looking at notification ids or at what reached the
 * preferences. A restart is played by passing a snapshot of the preferences to a second `start`.
 */
import { AuthResult, Customer, StoreInfo } from '../data/models';
import { memoryPrefs, TOKEN_KEY, type MemoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from './container';
import { storeQueryKey } from './queries/store';
import { Reminders, REMINDERS_KEY } from './reminders';
import { STOCK_ALERTS_KEY, StockAlerts } from './stock_alerts';
import { FakeApi, flush } from './testing';

// Each scheduling call answers with the same id, so a reminder holding 'notif-1' shows that the id
// came back and was written into it.
jest.mock('../platform/notifications', () => ({
  scheduleNotification: jest.fn(async () => 'notif-1'),
  cancelNotification: jest.fn(async () => undefined),
  allowNotifications: jest.fn(async () => true),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('../platform/notifications') as {
  scheduleNotification: jest.Mock;
  cancelNotification: jest.Mock;
};

const ana = Customer.fromJson({ name: 'Ana', email: 'ana@example.com' });
const beto = Customer.fromJson({ name: 'Beto', email: 'beto@example.com' });

let fake: FakeApi;
let prefs: MemoryPrefs;
let container: Container;
let clock: Date;

/**
 * Replaces the shared `fake`, `prefs` and `container`, so anything needed from an earlier run has
 * to be taken out before calling it again. The closure over `clock` is read at each use, which
 * lets a test change the time after the reminders are built.
 */
function start(stored: Record<string, string> = {}, zone: string | null = 'America/Tegucigalpa') {
  fake = new FakeApi();
  fake.handle('logout', () => ({}));
  prefs = memoryPrefs(stored);
  container = createContainer({ prefs, api: fake.bind });
  container.queryClient.setQueryData(storeQueryKey, StoreInfo.fromJson({ time_zone: zone }));
  return new Reminders(container, () => clock);
}

/**
 * The login handler is registered again on each call, so a second customer can sign in on the same
 * container with another token.
 */
async function signIn(customer: Customer, token: string) {
  fake.handle('login', () => AuthResult.fromJson({ token, customer: { name: customer.name, email: customer.email } }));
  await container.session.login(customer.email ?? '', 'secreto');
}

beforeEach(() => {
  clock = new Date('2027-01-04T15:00:00Z');
  // `mockClear` forgets the recorded calls but keeps the implementations: `mock.calls[0]` is then
  // the current test's first call, and scheduling still answers 'notif-1'.
  notifications.scheduleNotification.mockClear();
  notifications.cancelNotification.mockClear();
});

afterEach(() => container?.queryClient.clear());

const target = { product_id: 7, name: 'Losartán 50 mg', order_number: 'ORV-1' };

describe("due days are the store's", () => {
  test.each([
    // Set at 23:30 on the 3rd at the store (already the 4th in UTC and on a phone in Madrid).
    ['2027-01-04T05:30:00Z', 'America/Tegucigalpa', 30, '2027-02-02'],
    ['2027-01-04T06:30:00Z', 'America/Tegucigalpa', 30, '2027-02-03'],
    ['2027-01-04T05:30:00Z', 'Europe/Madrid', 30, '2027-02-03'],
    // Across New York's spring change (2027-03-14): still whole calendar days.
    ['2027-03-01T15:00:00Z', 'America/New_York', 15, '2027-03-16'],
    ['2027-10-20T15:00:00Z', 'America/New_York', 90, '2028-01-18'],
  ])('set at %s in %s, %i days: due on %s', async (at, zone, days, due) => {
    const reminders = start({ [TOKEN_KEY]: 'tok-a' }, zone);
    clock = new Date(at);
    // In the first row 05:30 UTC is 23:30 on 3 January at UTC-6, and 30 days from the 3rd is 2
    // February. An hour later the store is on the 4th, so the due day moves to the 3rd.
    expect(reminders.set(target, days).due).toBe(due);
  });

  test("due from the first moment of that day at the store, not the phone's", () => {
    const reminders = start({ [TOKEN_KEY]: 'tok-a' });
    clock = new Date('2027-01-04T15:00:00Z');
    reminders.set(target, 30); // due 2027-02-03
    // Midnight at the store is 06:00 UTC, so one minute before it the list is still empty although
    // the UTC date is already 3 February.
    expect(reminders.due(new Date('2027-02-03T05:59:00Z'))).toEqual([]);
    expect(reminders.due(new Date('2027-02-03T06:00:00Z')).map((r) => r.product_id)).toEqual([7]);
  });

  test('the notification is for 9:00 at the store on the due day', async () => {
    const reminders = start({ [TOKEN_KEY]: 'tok-a' });
    reminders.set(target, 30);
    await flush();
    const [at, title] = notifications.scheduleNotification.mock.calls[0] as [Date, string];
    // 9:00 at UTC-6 is 15:00 UTC.
    expect(at.toISOString()).toBe('2027-02-03T15:00:00.000Z');
    expect(title).toBe('Es hora de reponer');
    // The id is filled in after scheduling resolves, by replacing the stored reminder, so it has
    // to be looked up again with `find`.
    expect(reminders.find(7)?.notification).toBe('notif-1');
  });

  test('putting off moves the day from today and replaces the notification', async () => {
    const reminders = start({ [TOKEN_KEY]: 'tok-a' });
    reminders.set(target, 15);
    await flush();
    clock = new Date('2027-01-20T15:00:00Z');
    reminders.putOff(7);
    await flush();
    // The first due day was 19 January. Seven days are counted from the 20th, when it is put off,
    // and not from the 19th, which would give the 26th.
    expect(reminders.find(7)?.due).toBe('2027-01-27');
    expect(notifications.cancelNotification).toHaveBeenCalledWith('notif-1');
  });
});

describe('kept per customer', () => {
  test('kept over a restart of the same session', async () => {
    let reminders = start({ [TOKEN_KEY]: 'tok-a' });
    reminders.set(target, 30);
    await flush();
    const kept = prefs.snapshot();
    reminders = start(kept);
    expect(reminders.all.map((r) => r.due)).toEqual(['2027-02-03']);
  });

  test.each([
    ['sign-out', async () => container.session.logout()],
    ['the server ending the session', async () => container.session.expire({ refused: true })],
    ['someone else signing in', async () => signIn(beto, 'tok-b')],
  ])('%s drops them, on the device too, with their notifications', async (_, change) => {
    const reminders = start({});
    await signIn(ana, 'tok-a');
    const alerts = new StockAlerts(container, () => 0);
    reminders.set(target, 30);
    alerts.watch({ id: 9, name: 'Insulina' });
    await flush();
    // Both keys must be in the preferences before the change, or the checks for their absence
    // below would pass without anything having been dropped.
    expect(Object.keys(prefs.snapshot())).toEqual(expect.arrayContaining([REMINDERS_KEY, STOCK_ALERTS_KEY]));

    await change();
    await flush();
    expect(reminders.all).toEqual([]);
    expect(alerts.all).toEqual([]);
    expect(prefs.snapshot()[REMINDERS_KEY]).toBeUndefined();
    expect(prefs.snapshot()[STOCK_ALERTS_KEY]).toBeUndefined();
    expect(notifications.cancelNotification).toHaveBeenCalledWith('notif-1');
  });

  test('a stored list of another customer is dropped once the customer is known', async () => {
    start({});
    await signIn(ana, 'tok-a');
    new Reminders(container, () => clock).set(target, 30);
    await flush();
    const stored = { ...prefs.snapshot(), [TOKEN_KEY]: 'tok-b' };

    // Another session's token, whose customer arrives after start.
    const reminders = start(stored);
    expect(reminders.all).toHaveLength(1); // the same session until its customer says otherwise
    container.session.setCustomer(beto);
    expect(reminders.all).toEqual([]);
    await flush();
    expect(prefs.snapshot()[REMINDERS_KEY]).toBeUndefined();
  });

  test("a signed-in customer's list found with nobody signed in is dropped at once", async () => {
    start({});
    await signIn(ana, 'tok-a');
    new Reminders(container, () => clock).set(target, 30);
    await flush();
    // Takes only the token out of the snapshot, so the next start finds Ana's list with no session
    // to go with it.
    const { [TOKEN_KEY]: _token, ...rest } = prefs.snapshot();
    const reminders = start(rest);
    expect(reminders.all).toEqual([]);
    await flush();
    expect(prefs.snapshot()[REMINDERS_KEY]).toBeUndefined();
  });

  test('the customer record arriving for the same session keeps the list', async () => {
    const reminders = start({ [TOKEN_KEY]: 'tok-a' });
    reminders.set(target, 30);
    container.session.setCustomer(ana);
    expect(reminders.all).toHaveLength(1);
    await flush();
    // The list is marked with eight hex digits for its customer, so the email address is not
    // written to the device with it.
    expect(JSON.parse(prefs.snapshot()[REMINDERS_KEY]).customer).toMatch(/^[0-9a-f]{8}$/);
    expect(prefs.snapshot()[REMINDERS_KEY]).not.toContain('ana@example.com');
  });

  test('unreadable stored items are left out', () => {
    const reminders = start({
      [TOKEN_KEY]: 'tok-a',
      [REMINDERS_KEY]: JSON.stringify({
        signed_in: true,
        customer: null,
        items: [{ product_id: 'x' }, { product_id: 3, set_on: '2027-01-01', due: '2027-02-30' }, null],
      }),
    });
    // Each item fails a different check in `readReminder`: an id that is not a number, a due day
    // that does not exist (30 February), and a value that is not an object.
    expect(reminders.all).toEqual([]);
  });
});
