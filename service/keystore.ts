import * as SecureStore from 'expo-secure-store';

// Text values in the platform's secure key-value storage. Failures of the storage are passed
// to the caller as they are.

export function storageGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function storageSet(key: string, text: string): Promise<void> {
  return SecureStore.setItemAsync(key, text);
}

export function storageDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
