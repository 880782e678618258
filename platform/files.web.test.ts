/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

type WebFiles = typeof import('./files.web');

// Node has no origin-private file system, so this drives the IndexedDB
// fallback that browsers without it use; a fresh module is a page reload.
function loadFiles(): WebFiles {
  let files: WebFiles | undefined;
  // Loading in isolation reruns the module's top-level code, so its remembered backend starts
  // empty and the database is opened again, while `globalThis.indexedDB` and the data in it stay.
  jest.isolateModules(() => {
    files = jest.requireActual<WebFiles>('./files.web');
  });
  return files!;
}

describe('web documents directory without the origin-private file system', () => {
  beforeEach(() => {
    // A new factory holds no databases, so files from one test do not reach the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('writes whole files, reads them after a reload, and deletes them', async () => {
    const files = loadFiles();
    expect(await files.readText('krb-debug.log')).toBeNull();
    expect(await files.fileExists('krb-debug.log')).toBe(false);

    await files.writeText('krb-debug.log', 'first');
    // A second write to the same name replaces the text; nothing is appended to 'first'.
    await files.writeText('krb-debug.log', 'line 1\nline 2\n');
    await files.writeText('other.txt', '');

    const reloaded = loadFiles();
    expect(await reloaded.readText('krb-debug.log')).toBe('line 1\nline 2\n');
    expect(await reloaded.fileExists('other.txt')).toBe(true);

    await reloaded.deleteFile('krb-debug.log');
    // Deleting a file that does not exist must resolve, not reject.
    await reloaded.deleteFile('never-written.txt');
    expect(await loadFiles().readText('krb-debug.log')).toBeNull();
    expect(await loadFiles().readText('other.txt')).toBe('');
  });
});
