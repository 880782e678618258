// A read of the key-value store that answers at once. On the phone the store
// answers only asynchronously, so nothing is known at once: `undefined`.

export function getItemNow(_key: string): string | null | undefined {
  return undefined;
}
