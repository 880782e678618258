/*
 * Passes each read, write and delete straight to `expo-secure-store`, with no caching or error
 * handling, so a rejection reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

// Secrets (tokens) live in the platform keychain / keystore.

export function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
