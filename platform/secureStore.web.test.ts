/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

// The Expo test runtime replaces structuredClone with a polyfill that turns a
// CryptoKey into a plain object. A browser's IndexedDB clones keys natively,
// so give the fake IndexedDB Node's real structured clone.
Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webcrypto });
Object.defineProperty(globalThis, 'structuredClone', {
  configurable: true,
  // Posting a message runs Node's own structured clone, and `receiveMessageOnPort` takes the
  // message off the other port synchronously, so the copy can be returned directly, as
  // `structuredClone` must.
  value: <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2)!.message as T;
    // Closing one port closes its partner too; every clone opens a new pair.
    port1.close();
    return received;
  },
});

type WebSecureStore = typeof import('./secureStore.web');

// A fresh module instance over the same IndexedDB is what a page reload gives.
function loadStore(): WebSecureStore {
  // The store caches its database connection and its key in module variables. A separate registry
  // starts with both empty, so the key has to come back out of IndexedDB. `isolateModules` runs
  // its callback synchronously, which is why `store` is set by the return.
  let store: WebSecureStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<WebSecureStore>('./secureStore.web');
  });
  return store!;
}

// Every byte the browser keeps in IndexedDB, whatever its shape.
async function everythingStoredInIndexedDb(): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  // Walks nested objects down to buffers and strings. A sealed value `{ iv, data }` gives two
  // chunks. For a view the whole underlying buffer is taken, not just the part the view covers.
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) chunks.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) chunks.push(new Uint8Array(value.buffer));
    else if (typeof value === 'string') chunks.push(new TextEncoder().encode(value));
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        // `getAll` returns the values without their keys, so entry names are not part of the
        // search.
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      values.forEach(collect);
    }
    db.close();
  }
  return chunks;
}

const contains = (haystack: Uint8Array, needle: Uint8Array): boolean =>
  Buffer.from(haystack).includes(Buffer.from(needle));

async function openRaw(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands. If it did not exist yet, an empty
    // one without object stores would be created, so a test writes through the store first.
    const request = indexedDB.open('kerbly-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// Changes what IndexedDB holds under one name of one object store, as a
// damaged profile or another program would.
async function tamper(
  storeName: 'keys' | 'values',
  name: string,
  change: (value: { iv: Uint8Array; data: ArrayBuffer }) => unknown,
): Promise<void> {
  const db = await openRaw();
  const value = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
    const request = db.transaction(storeName).objectStore(storeName).get(name);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(storeName, 'readwrite');
    // `change` must answer synchronously, while the transaction is still open. Returning undefined
    // deletes the entry. For the `keys` store the value passed in is the stored key, not an `{ iv,
    // data }` pair.
    const replaced = change(value);
    if (replaced === undefined) tx.objectStore(storeName).delete(name);
    else tx.objectStore(storeName).put(replaced, name);
    // Waits for the commit, so a store loaded afterwards sees the change.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/**
 * Each row is a label for the test title and the damage to do. All rows expect `tok-123` to be
 * sealed under `ps_auth_token` already. That is 7 bytes of text plus AES-GCM's 16-byte tag, 23 in
 * all, so cutting it to 10 leaves less than a tag. With the key deleted, the store generates a new
 * one, which cannot open the old value. The plain string fails the shape check before any
 * decryption.
 */
const CORRUPTIONS: [string, () => Promise<void>][] = [
  [
    'truncated',
    () => tamper('values', 'ps_auth_token', ({ iv, data }) => ({ iv, data: data.slice(0, 10) })),
  ],
  [
    'with one byte flipped',
    () =>
      tamper('values', 'ps_auth_token', ({ iv, data }) => {
        const bytes = new Uint8Array(data.slice(0));
        // Byte 3 lies within the 7 encrypted bytes, so the length stays right and only the tag
        // check can notice the change.
        bytes[3] ^= 0x01;
        return { iv, data: bytes.buffer };
      }),
  ],
  ['sealed under a key that is gone', () => tamper('keys', 'aes-gcm', () => undefined)],
  ['not a sealed value at all', () => tamper('values', 'ps_auth_token', () => 'tok-123')],
];

describe('web secure store', () => {
  const localStorageWrites: string[] = [];

  beforeEach(() => {
    // A new factory starts with no databases, so nothing stored by one test reaches the next.
    globalThis.indexedDB = new IDBFactory();
    // Emptied in place, because the array is a constant shared by all tests.
    localStorageWrites.length = 0;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { setItem: (key: string, value: string) => localStorageWrites.push(key, value) },
    });
  });

  it('reads back what it wrote after a reload, and deletes', async () => {
    const before = loadStore();
    await before.setSecret('ps_auth_token', 'tok-123');
    await before.setSecret('ps_session_id', 'sess-9');
    await before.setSecret('ps_auth_token', 'tok-456');

    // The new instance has to find both the values and the key in IndexedDB. The second write to
    // `ps_auth_token` replaced the first, and a name never written reads as null.
    const after = loadStore();
    expect(await after.getSecret('ps_auth_token')).toBe('tok-456');
    expect(await after.getSecret('ps_session_id')).toBe('sess-9');
    expect(await after.getSecret('ps_admin_token')).toBeNull();

    await after.deleteSecret('ps_auth_token');
    expect(await loadStore().getSecret('ps_auth_token')).toBeNull();
  });

  it('keeps no clear-text value in IndexedDB or localStorage', async () => {
    const secret = 'Bearer-SECRET-token-0123456789';
    const store = loadStore();
    await store.setSecret('ps_auth_token', secret);
    await store.setSecret('ps_admin_token', secret);

    const encoded = new TextEncoder().encode(secret);
    const stored = await everythingStoredInIndexedDb();
    // Without this, the search below would also pass if nothing had been stored.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((chunk) => contains(chunk, encoded))).toBe(false);
    expect(localStorageWrites.join('\n')).not.toContain(secret);
    expect(await loadStore().getSecret('ps_admin_token')).toBe(secret);
  });

  it('refuses a sealed value moved to another name', async () => {
    const store = loadStore();
    await store.setSecret('ps_auth_token', 'moved');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('kerbly-secure-store');
      request.onsuccess = () => resolve(request.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const request = db.transaction('values').objectStore('values').get('ps_auth_token');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // The key, iv and data are all unchanged; only the name differs. Since the name is
      // authenticated as additional data, decryption under `ps_admin_token` fails.
      tx.objectStore('values').put(sealed, 'ps_admin_token');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(loadStore().getSecret('ps_admin_token')).rejects.toMatchObject({
      name: 'UnreadableSecretError',
    });
  });

  it.each(CORRUPTIONS)(
    'reports a value %s as unreadable until it is replaced',
    async (_what, corrupt) => {
      const store = loadStore();
      await store.setSecret('ps_auth_token', 'tok-123');
      await store.setSecret('ps_session_id', 'sess-9');
      await corrupt();

      // A reload is needed for the case of the deleted key: the first instance still has that key
      // in memory and could go on decrypting with it.
      const after = loadStore();
      await expect(after.getSecret('ps_auth_token')).rejects.toMatchObject({
        name: 'UnreadableSecretError',
        key: 'ps_auth_token',
      });
      // Deleting does not decrypt, so it works on a damaged entry too, after which the name reads
      // as absent rather than unreadable.
      await after.deleteSecret('ps_auth_token');
      expect(await after.getSecret('ps_auth_token')).toBeNull();
      await after.setSecret('ps_auth_token', 'tok-new');
      expect(await loadStore().getSecret('ps_auth_token')).toBe('tok-new');
    },
  );

  it('fails as it is, not as unreadable, when the database cannot be opened', async () => {
    await loadStore().setSecret('ps_auth_token', 'tok-123');
    const working = globalThis.indexedDB;
    // Inherits everything from the working factory and overrides only `open`, leaving the original
    // and its data untouched.
    const refused = Object.create(working) as IDBFactory;
    refused.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
    globalThis.indexedDB = refused;
    // Loaded after the swap, because the store already tries to open the database while loading.
    // The `catch` turns the rejection into a value to inspect; a read that succeeded would fail
    // the match below.
    const error = await loadStore()
      .getSecret('ps_auth_token')
      .catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'UnknownError' });
    globalThis.indexedDB = working;
    // With the working factory back, the secret is still readable: the failed open did not cost
    // the stored value or its key.
    expect(await loadStore().getSecret('ps_auth_token')).toBe('tok-123');
  });
});
