// The preference store on Android and iOS: AsyncStorage, read whole at opening so that later reads
// are synchronous; the token lives apart, in the platform's secure storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preloadedPrefs, TOKEN_KEY, type Prefs } from './prefs_core';
import { readSecureToken, removeSecureToken, writeSecureToken } from './token_store';

export * from './prefs_core';

export async function openPrefs(): Promise<Prefs> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value != null && key !== TOKEN_KEY) values.set(key, value);
  }
  const token = await readSecureToken();
  if (token != null) values.set(TOKEN_KEY, token);
  return preloadedPrefs(values, {
    write: (key, value) => (key === TOKEN_KEY ? writeSecureToken(value) : AsyncStorage.setItem(key, value)),
    remove: (key) => (key === TOKEN_KEY ? removeSecureToken() : AsyncStorage.removeItem(key)),
  });
}
