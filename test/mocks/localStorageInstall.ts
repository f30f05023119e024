// Stand-in for expo-sqlite/localStorage/install: web-style local storage over
// the in-memory key-value store.
import { Storage } from './kvStore';

const localStorage = {
  getItem: (key: string) => Storage.getItemSync(key),
  // Converting first means a function is stored as its text, not run as an updater; 5 becomes "5".
  setItem: (key: string, value: string) => Storage.setItemSync(key, String(value)),
  removeItem: (key: string) => {
    Storage.removeItemSync(key);
  },
  clear: () => {
    Storage.clearSync();
  },
  key: (index: number) => Storage.getKeyByIndexSync(index),
  get length() {
    return Storage.getLengthSync();
  },
};

// Runs on import; staying configurable and writable lets a test replace or delete the global.
Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true, writable: true });

export {};
