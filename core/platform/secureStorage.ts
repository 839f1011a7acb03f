/*
 * Passes string entries straight through to the device's store; a failed call rejects to the
 * caller.
 */
import * as SecureStore from 'expo-secure-store';

// Keychain / Keystore backed entries, private to the app.
export async function getEntry(key: string): Promise<string | null> {
  // Null when the key has no entry.
  return SecureStore.getItemAsync(key);
}

export async function setEntry(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteEntry(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
