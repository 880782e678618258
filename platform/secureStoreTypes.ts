// The contract of the secure store, shared by the phone, the browser and the
// test fake.

/**
 * A stored secret that exists but cannot be read back: damaged, or sealed
 * under a key that is gone. No retry can ever read it, unlike a store that
 * cannot be opened right now.
 */
export class UnreadableSecretError extends Error {
  readonly key: string;

  constructor(key: string, reason: string) {
    super(`The stored secret ${key} cannot be read: ${reason}`);
    this.name = 'UnreadableSecretError';
    this.key = key;
  }
}
