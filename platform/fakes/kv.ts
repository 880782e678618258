/*
 * Backs the key-value calls with one exported map that tests, and the at-once read in `kvNow`, can
 * see directly. An error set on `kvFailures` rejects the async calls before the map is touched.
 */
import { FakeFailures } from './failures';

// In-memory key-value store for tests.
export const kvData = new Map<string, string>();
export const kvFailures = new FakeFailures();

export async function getItem(key: string): Promise<string | null> {
  kvFailures.check();
  return kvData.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  kvFailures.check();
  kvData.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  kvFailures.check();
  kvData.delete(key);
}

export async function multiRemove(keys: readonly string[]): Promise<void> {
  kvFailures.check();
  keys.forEach((key) => kvData.delete(key));
}

export function resetKv(): void {
  kvData.clear();
  kvFailures.reset();
}
