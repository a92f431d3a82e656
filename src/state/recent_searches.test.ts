/*
 * Checks the recent searches from the pure functions up: reading a stored text, then adding a
 * search to a list, then the whole path through a container with in-memory preferences, where a
 * sign-out and a sign-in must each empty both the list and the device.
 */
import { AuthResult, Customer } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer } from './container';
import { readRecentSearches, RECENT_SEARCHES_KEY, recentSearchesOf, withRecentSearch } from './recent_searches';
import { FakeApi, flush } from './testing';

// Unusable entries are skipped one by one, not the whole list. Of two spellings that differ only
// in accents or case, the first stays.
test.each([
  [null, []],
  ['not json', []],
  ['{"a":1}', []],
  ['["ibuprofeno", 3, "", "  zyrtec "]', ['ibuprofeno', 'zyrtec']],
  ['["Acetaminofén", "acetaminofen"]', ['Acetaminofén']],
  ['["a1","a2","a3","a4","a5","a6"]', ['a1', 'a2', 'a3', 'a4', 'a5']],
])('stored %p reads as %p', (raw, list) => {
  expect(readRecentSearches(raw)).toEqual(list);
});

// A repeated search moves to the front in its new spelling. One letter or only spaces is under the
// two-character minimum and changes nothing.
test.each([
  [[], 'ibuprofeno', ['ibuprofeno']],
  [['zyrtec', 'ibuprofeno'], '  Ibuprofeno ', ['Ibuprofeno', 'zyrtec']],
  [['a1', 'a2', 'a3', 'a4', 'a5'], 'nuevo', ['nuevo', 'a1', 'a2', 'a3', 'a4']],
  [['zyrtec'], 'z', ['zyrtec']],
  [['zyrtec'], '   ', ['zyrtec']],
  [['zyrtec'], 'vitamina  c', ['vitamina c', 'zyrtec']],
])('%p with %p searched: %p', (list, text, next) => {
  expect(withRecentSearch(list, text)).toEqual(next);
});

test('kept on the device, newest first, and removed from it when who is signed in changes', async () => {
  const prefs = memoryPrefs({ 'session.token': 'tok-ana' });
  const fake = new FakeApi();
  fake.handle('me', () => Customer.fromJson({ id: 1, name: 'Ana' }));
  fake.handle('quote', () => new Promise(() => undefined));
  fake.handle('orders', () => []);
  fake.handle('points', () => ({}));
  fake.handle('coupons', () => []);
  fake.handle('logout', () => undefined);
  fake.handle('login', () => AuthResult.fromJson({ token: 'tok-beto', customer: { id: 2, name: 'Beto' } }));
  const container = createContainer({ prefs, api: fake.bind });
  // This first call also subscribes to the session, so it must come before the sign-out below.
  const recent = recentSearchesOf(container);
  recent.add('ibuprofeno');
  recent.add('zyrtec');
  expect(recent.list).toEqual(['zyrtec', 'ibuprofeno']);
  // `add` changes the list at once but does not wait for the write to the device.
  await flush();
  expect(JSON.parse(prefs.snapshot()[RECENT_SEARCHES_KEY])).toEqual(['zyrtec', 'ibuprofeno']);
  // The next run finds them.
  expect(recentSearchesOf(createContainer({ prefs: memoryPrefs(prefs.snapshot()), api: fake.bind })).list).toEqual([
    'zyrtec',
    'ibuprofeno',
  ]);

  await container.session.logout();
  await flush();
  expect(recent.list).toEqual([]);
  expect(prefs.snapshot()[RECENT_SEARCHES_KEY]).toBeUndefined();

  // Added while signed out: the sign-in changes the token too, so this search goes as well.
  recent.add('pañales');
  await container.session.login('beto@example.com', 'secreto123');
  await flush();
  expect(recent.list).toEqual([]);
  expect(prefs.snapshot()[RECENT_SEARCHES_KEY]).toBeUndefined();
  container.queryClient.clear();
});
