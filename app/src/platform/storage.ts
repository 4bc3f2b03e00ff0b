// Persistent key-value store of the web view: text keys, text values, no expiry.
// The browser's localStorage is synchronous and survives an abrupt end of the application,
// which is what the local store needs; keys are stored as they are, without a prefix.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function backend(): KeyValueStorage {
  return window.localStorage;
}

export function getItem(key: string): string | null {
  return backend().getItem(key);
}

export function setItem(key: string, value: string): void {
  backend().setItem(key, value);
}

export function removeItem(key: string): void {
  backend().removeItem(key);
}
