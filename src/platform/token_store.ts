// The bearer token in the platform's secure storage (Keychain on iOS, Keystore-backed storage on
// Android). Only the preference store of those platforms uses it. The token is never logged.
import * as SecureStore from 'expo-secure-store';

const ITEM = 'session.token';

/** The stored token, or null when there is none or the secure storage cannot be read. */
export async function readSecureToken(): Promise<string | null> {
  try {
    const value = await SecureStore.getItemAsync(ITEM);
    return value ?? null;
  } catch {
    // An entry that can no longer be decrypted (a restored backup, a changed lock screen) is
    // worthless: drop it and start signed out.
    await SecureStore.deleteItemAsync(ITEM).catch(() => undefined);
    return null;
  }
}

/** Stores the token; an empty token is stored as no token (both read back as signed out). */
export async function writeSecureToken(token: string): Promise<void> {
  if (token === '') {
    await SecureStore.deleteItemAsync(ITEM);
    return;
  }
  await SecureStore.setItemAsync(ITEM, token);
}

export async function removeSecureToken(): Promise<void> {
  await SecureStore.deleteItemAsync(ITEM);
}
