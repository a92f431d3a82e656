/*
 * Checks that opened preferences answer from memory and persist to the right device store. The
 * native tests put two maps under AsyncStorage and the secure store, and the web tests install a
 * localStorage object on globalThis. Either has to be filled before openPrefs, which reads the
 * stored values once; after that the tests compare what getString answers with what the store
 * holds. The last test does the same with memoryPrefs and its snapshot.
 */
import { memoryPrefs, TOKEN_KEY } from './prefs_core';

// The device stores behind the two implementations.
const mockAsyncStore = new Map<string, string>();
const mockSecureStore = new Map<string, string>();
let mockSecureReadFails = false;

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getAllKeys: async () => [...mockAsyncStore.keys()],
    multiGet: async (keys: string[]) => keys.map((k) => [k, mockAsyncStore.get(k) ?? null]),
    setItem: async (k: string, v: string) => void mockAsyncStore.set(k, v),
    removeItem: async (k: string) => void mockAsyncStore.delete(k),
  },
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => {
    // Only reading fails; deleting still works, so a test can see the unreadable entry disappear
    // from the map.
    if (mockSecureReadFails) throw new Error('could not decrypt');
    return mockSecureStore.get(k) ?? null;
  },
  setItemAsync: async (k: string, v: string) => void mockSecureStore.set(k, v),
  deleteItemAsync: async (k: string) => void mockSecureStore.delete(k),
}));

beforeEach(() => {
  mockAsyncStore.clear();
  mockSecureStore.clear();
  mockSecureReadFails = false;
});

describe('Android and iOS', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openPrefs } = require('./prefs.native') as typeof import('./prefs.native');

  test('everything is read at opening; the token comes from the secure store only', async () => {
    mockAsyncStore.set('cart.v1', '{"lines":[]}');
    // openPrefs skips this key when it copies AsyncStorage, so the plain value must not show up
    // even though it is stored.
    mockAsyncStore.set(TOKEN_KEY, 'plain-copy');
    mockSecureStore.set(TOKEN_KEY, 'secret');
    const prefs = await openPrefs();
    expect(prefs.getString('cart.v1')).toBe('{"lines":[]}');
    expect(prefs.getString(TOKEN_KEY)).toBe('secret');
    expect(prefs.getString('other')).toBeNull();
  });

  test('writes are seen at once and reach the right store; the token never AsyncStorage', async () => {
    const prefs = await openPrefs();
    // Neither write is awaited yet: setString changes the values in memory before it returns, and
    // only the store's part is queued.
    const writes = [prefs.setString(TOKEN_KEY, 'tok'), prefs.setString('cart.v1', 'a')];
    expect(prefs.getString(TOKEN_KEY)).toBe('tok');
    void prefs.setString('cart.v1', 'b');
    await Promise.all(writes);
    // The write of 'b' is not among the awaited promises. Operations run one after the other, so
    // waiting for this later removal also waits for that write.
    await prefs.remove('x');
    expect(mockSecureStore.get(TOKEN_KEY)).toBe('tok');
    expect(mockAsyncStore.has(TOKEN_KEY)).toBe(false);
    expect(mockAsyncStore.get('cart.v1')).toBe('b'); // the last write wins
    await prefs.remove(TOKEN_KEY);
    expect(mockSecureStore.has(TOKEN_KEY)).toBe(false);
    expect(prefs.getString(TOKEN_KEY)).toBeNull();
  });

  test('a secure entry that cannot be read opens signed out, and is dropped', async () => {
    mockSecureStore.set(TOKEN_KEY, 'broken');
    mockSecureReadFails = true;
    const prefs = await openPrefs();
    expect(prefs.getString(TOKEN_KEY)).toBeNull();
    expect(mockSecureStore.has(TOKEN_KEY)).toBe(false);
  });
});

describe('web', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openPrefs } = require('./prefs.ts') as typeof import('./prefs');
  // The property is typed as optional so that it can be deleted after each test.
  const g = globalThis as { localStorage?: unknown };

  afterEach(() => {
    // This also removes the throwing getter of the blocked-storage test, which is possible because
    // that one is defined as configurable.
    delete g.localStorage;
  });

  function fakeStorage(initial: Record<string, string>, { full = false } = {}) {
    const data = new Map(Object.entries(initial));
    return {
      data,
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Only writing throws, so a full storage can still be read at opening. The backend's write
        // is async, which turns the throw into a rejected promise.
        if (full) throw new Error('QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
    };
  }

  test('localStorage holds everything, the token included', async () => {
    const storage = fakeStorage({ [TOKEN_KEY]: 't1', 'cart.v1': 'c' });
    g.localStorage = storage;
    const prefs = await openPrefs();
    expect(prefs.getString(TOKEN_KEY)).toBe('t1');
    await prefs.setString(TOKEN_KEY, 't2');
    await prefs.remove('cart.v1');
    expect(Object.fromEntries(storage.data)).toEqual({ [TOKEN_KEY]: 't2' });
  });

  test('a full storage rejects only that write; the run keeps the value', async () => {
    g.localStorage = fakeStorage({}, { full: true });
    const prefs = await openPrefs();
    await expect(prefs.setString('cart.v1', 'x')).rejects.toThrow();
    // The value was put in memory before the write was tried, and a refused write does not take it
    // back.
    expect(prefs.getString('cart.v1')).toBe('x');
  });

  test('a browser that blocks site data gives a store in memory', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Merely touching the property throws. openPrefs then goes on without a storage, and its
      // writes resolve without storing anything outside memory.
      get() {
        throw new Error('SecurityError');
      },
    });
    const prefs = await openPrefs();
    await prefs.setString('cart.v1', 'x');
    expect(prefs.getString('cart.v1')).toBe('x');
  });
});

test('memoryPrefs reports what it holds and can refuse writes', async () => {
  const prefs = memoryPrefs({ a: '1' });
  // Awaited before failures are switched on, because the flag is checked when the queued write
  // runs, not when setString is called.
  await prefs.setString('b', '2');
  prefs.failWrites(true);
  await expect(prefs.remove('a')).rejects.toThrow();
  // The refused removal leaves 'a' in the stored map, while getString no longer finds it, as
  // memory was changed first.
  expect(prefs.snapshot()).toEqual({ a: '1', b: '2' });
  expect(prefs.getString('a')).toBeNull();
});
