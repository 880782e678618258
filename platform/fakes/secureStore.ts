import { FakeFailures } from './failures';

// In-memory secure store for tests.
export const secretData = new Map<string, string>();
export const secureStoreFailures = new FakeFailures();

export async function getSecret(key: string): Promise<string | null> {
  secureStoreFailures.check();
  return secretData.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  secureStoreFailures.check();
  secretData.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secureStoreFailures.check();
  secretData.delete(key);
}

export function resetSecureStore(): void {
  secretData.clear();
  secureStoreFailures.reset();
}
