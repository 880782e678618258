/*
 * Keeps secrets in a map beside a set of keys marked as damaged. Reading a marked key throws
 * `UnreadableSecretError`, and writing or deleting it clears the mark, so tests can follow a
 * caller through recovery from a damaged value.
 */
import { UnreadableSecretError } from '../secureStoreTypes';
import { FakeFailures } from './failures';

// In-memory secure store for tests.
export const secretData = new Map<string, string>();
export const secureStoreFailures = new FakeFailures();
// Keys whose stored value no longer reads back, as a damaged sealed value would.
export const unreadableSecrets = new Set<string>();

export async function getSecret(key: string): Promise<string | null> {
  secureStoreFailures.check();
  // Checked before the map, so a marked key throws even if no value is stored.
  if (unreadableSecrets.has(key)) throw new UnreadableSecretError(key, 'damaged in the fake');
  return secretData.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  secureStoreFailures.check();
  unreadableSecrets.delete(key);
  secretData.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secureStoreFailures.check();
  unreadableSecrets.delete(key);
  secretData.delete(key);
}

export function resetSecureStore(): void {
  secretData.clear();
  unreadableSecrets.clear();
  secureStoreFailures.reset();
}
