import { openDatabase, requestResult, transactionDone } from './idb';
import { UnreadableSecretError } from './secureStoreTypes';

// Browser secure store: every value is sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB, so neither web storage
// nor IndexedDB ever holds a secret in clear text. The entry's name is bound
// in as additional data, so sealed values cannot be swapped between names.
// A value that no longer opens (damaged, or its key gone) is reported as
// unreadable; a database or key store that cannot be reached fails as it is.

const DB_NAME = 'kerbly-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function database(): Promise<IDBDatabase> {
  dbPromise ??= openDatabase(DB_NAME, [KEY_STORE, VALUE_STORE]).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

// Every start reads the tokens for its first request: opening the database
// while the app draws its first frame spares that request the wait. A
// failure here is met again, and reported, by the first read.
try {
  database().catch(() => undefined);
} catch {
  dbPromise = null;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await database();
  const existing = await requestResult<CryptoKey | undefined>(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have created a key meanwhile: keep whichever landed first.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  const raced = await requestResult<CryptoKey | undefined>(store.get(KEY_ID));
  if (!raced) store.put(fresh, KEY_ID);
  await transactionDone(tx);
  return raced ?? fresh;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const isSealed = (value: unknown): value is Sealed =>
  typeof value === 'object' &&
  value !== null &&
  (value as Sealed).iv instanceof Uint8Array &&
  (value as Sealed).data instanceof ArrayBuffer;

export async function getSecret(name: string): Promise<string | null> {
  const db = await database();
  const sealed = await requestResult<unknown>(
    db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
  );
  if (sealed === undefined) return null;
  if (!isSealed(sealed)) throw new UnreadableSecretError(name, 'not a sealed value');
  const sealingKey = await key();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      sealingKey,
      sealed.data,
    );
  } catch (error) {
    throw new UnreadableSecretError(
      name,
      error instanceof Error ? error.name || error.message : 'it does not decrypt',
    );
  }
  return decoder.decode(plain);
}

export async function setSecret(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    await key(),
    encoder.encode(value),
  );
  const db = await database();
  const tx = db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, name);
  await transactionDone(tx);
}

export async function deleteSecret(name: string): Promise<void> {
  const db = await database();
  const tx = db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).delete(name);
  await transactionDone(tx);
}
