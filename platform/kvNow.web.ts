// A read of the key-value store that answers at once: on the web the store
// (./kv) keeps each key as it is in localStorage. `undefined` when the
// storage cannot be read (turned off, or no window).

export function getItemNow(key: string): string | null | undefined {
  try {
    return globalThis.localStorage?.getItem(key);
  } catch {
    return undefined;
  }
}
