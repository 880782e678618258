import { kvData } from './kv';

// The at-once read over the in-memory key-value store, as the browser's is.
export function getItemNow(key: string): string | null {
  return kvData.get(key) ?? null;
}
