/*
 * Stores each file as one text under its name, behind a small backend interface with two
 * implementations. The first call picks the backend and later calls in the page share that choice,
 * so reads and writes go to the same place. Both backends report an absent file as null from
 * `read`, which is what `fileExists` relies on.
 */
import { openDatabase, requestResult, transactionDone } from './idb';

// The documents directory in the browser: the origin-private file system
// where it can write, IndexedDB where it cannot.

type Backend = {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
};

/**
 * TypeMismatchError means the name belongs to a directory, which counts as no such file here.
 */
const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

function originPrivateBackend(root: FileSystemDirectoryHandle): Backend {
  return {
    async read(name) {
      try {
        const handle = await root.getFileHandle(name);
        return await (await handle.getFile()).text();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async write(name, text) {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      // The new text replaces the file's content only on close; until then readers still get the
      // old text.
      await writable.close();
    },
    async remove(name) {
      try {
        await root.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

function indexedDbBackend(): Backend {
  const STORE = 'files';
  const db = openDatabase('kerbly-files', [STORE]);
  return {
    async read(name) {
      const tx = (await db).transaction(STORE, 'readonly');
      const text = await requestResult<string | undefined>(tx.objectStore(STORE).get(name));
      return text ?? null;
    },
    async write(name, text) {
      const tx = (await db).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(text, name);
      // Waits for the commit and not just the put request, since the transaction can still abort
      // after the request succeeds.
      await transactionDone(tx);
    },
    async remove(name) {
      const tx = (await db).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(name);
      await transactionDone(tx);
    },
  };
}

async function chooseBackend(): Promise<Backend> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  // A browser may offer `getDirectory` without `createWritable`; `write` would then fail, so both
  // are required.
  const canWrite =
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && canWrite) {
    try {
      return originPrivateBackend(await storage.getDirectory());
    } catch {
      // Some private-browsing modes refuse the origin-private file system.
    }
  }
  return indexedDbBackend();
}

let backend: Promise<Backend> | null = null;
/**
 * The promise is stored rather than its result, so calls made while the choice is still pending
 * share it and do not choose twice.
 */
const current = (): Promise<Backend> => (backend ??= chooseBackend());

export async function readText(name: string): Promise<string | null> {
  return (await current()).read(name);
}

export async function writeText(name: string, text: string): Promise<void> {
  await (await current()).write(name, text);
}

export async function deleteFile(name: string): Promise<void> {
  await (await current()).remove(name);
}

export async function fileExists(name: string): Promise<boolean> {
  return (await readText(name)) !== null;
}

export function fileUri(name: string): string {
  return name;
}
