// In-memory stand-in for expo-sqlite/kv-store, with both the synchronous and
// the asynchronous face of the real store.
import { memoryStore } from './memoryStore';

/**
 * Holds the entries outside the class, so a test can set `failing` or call `reset()` here and
 * `Storage` sees it at once.
 */
export const __store = memoryStore('kv-store');

type Update = string | ((prev: string | null) => string);

class MemoryStorage {
  getItemSync(key: string): string | null {
    __store.check();
    return __store.data.get(key) ?? null;
  }
  setItemSync(key: string, value: Update): void {
    __store.check();
    // An updater gets the current value, or null for an absent key, and its result is stored: with
    // "1" stored, `(p) => p + "2"` writes "12". If it throws, the old value stays.
    const next = typeof value === 'function' ? value(this.getItemSync(key)) : value;
    __store.data.set(key, next);
  }
  removeItemSync(key: string): boolean {
    __store.check();
    return __store.data.delete(key);
  }
  getAllKeysSync(): string[] {
    __store.check();
    return [...__store.data.keys()];
  }
  clearSync(): boolean {
    __store.check();
    __store.data.clear();
    return true;
  }
  getLengthSync(): number {
    return __store.data.size;
  }
  getKeyByIndexSync(index: number): string | null {
    // Indexes follow the map's insertion order: overwriting a key keeps its place, while removing
    // and adding it again moves it to the end. An index out of range gives null.
    return [...__store.data.keys()][index] ?? null;
  }
  async getItemAsync(key: string) {
    // Being async turns a throw from `check()` into a rejected promise.
    return this.getItemSync(key);
  }
  async setItemAsync(key: string, value: Update) {
    this.setItemSync(key, value);
  }
  async removeItemAsync(key: string) {
    return this.removeItemSync(key);
  }
  async getAllKeysAsync() {
    return this.getAllKeysSync();
  }
  async clearAsync() {
    return this.clearSync();
  }
  async getItem(key: string) {
    return this.getItemSync(key);
  }
  async setItem(key: string, value: Update) {
    this.setItemSync(key, value);
  }
  async removeItem(key: string) {
    this.removeItemSync(key);
  }
  async getAllKeys() {
    return this.getAllKeysSync();
  }
  async clear() {
    this.clearSync();
  }
  async multiGet(keys: string[]): Promise<[string, string | null][]> {
    // Keeps the order asked for and pairs an absent key with null instead of leaving it out.
    return keys.map((k) => [k, this.getItemSync(k)]);
  }
  async multiSet(pairs: [string, string][]) {
    // Pairs are written in order, so the last one wins for a repeated key.
    for (const [k, v] of pairs) this.setItemSync(k, v);
  }
  async multiRemove(keys: string[]) {
    for (const k of keys) this.removeItemSync(k);
  }
}

export const Storage = new MemoryStorage();
export const AsyncStorage = Storage;
export default Storage;
