// Browser stand-in for the secure key store: the page's localStorage, behind the same async
// functions. Failures of the storage (quota, disabled storage) are passed to the caller.

export async function storageGet(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function storageSet(key: string, text: string): Promise<void> {
  window.localStorage.setItem(key, text);
}

export async function storageDelete(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
