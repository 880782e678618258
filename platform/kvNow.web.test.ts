/**
 * @jest-environment node
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { getItemNow } from './kvNow.web';

// The store's own browser module (the package's index picks the phone's here)
// over a stand-in for the window's storage.
const { default: AsyncStorage } = jest.requireActual<{ default: typeof AsyncStorageModule }>(
  '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
);

/**
 * An in-memory Storage over a Map. The `?? null` matters: a Map gives undefined for an absent key,
 * while getItemNow keeps undefined for a storage it cannot read and null for a key without a
 * value.
 */
function storage(entries: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
    key: (index: number) => [...data.keys()][index] ?? null,
    get length() {
      return data.size;
    },
  };
}

function useStorage(value: Storage | undefined): void {
  // Both properties are configurable so that a test can define them again and afterEach can delete
  // localStorage. With window pointing at globalThis, window.localStorage and
  // globalThis.localStorage are one object, shared by the writer and the reader.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: globalThis });
}

describe('getItemNow on the web', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('reads at once what the key-value store wrote, and null for a key never written', async () => {
    useStorage(storage());
    await AsyncStorage.setItem('ps_theme_mode', 'dark');
    expect(getItemNow('ps_theme_mode')).toBe('dark');
    expect(getItemNow('missing')).toBeNull();
    await AsyncStorage.removeItem('ps_theme_mode');
    expect(getItemNow('ps_theme_mode')).toBeNull();
  });

  it('cannot tell when the storage is missing or refuses to be read', () => {
    // With no storage, the optional chaining in getItemNow yields undefined. The throwing getItem
    // below reaches the same answer through its catch.
    useStorage(undefined);
    expect(getItemNow('ps_theme_mode')).toBeUndefined();
    useStorage({
      ...storage(),
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(getItemNow('ps_theme_mode')).toBeUndefined();
  });
});
