import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's persistent key-value store. AsyncStorage is backed by
// localStorage on the web, so one module serves every platform.

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

export function multiRemove(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove([...keys]);
}
