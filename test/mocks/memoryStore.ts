// A string map shared by the in-memory stand-ins of the phone's stores.
// `failNext` lets a test make the store's next operations throw, as a full
// disk or a locked keystore would.
export type MemoryStore = {
  data: Map<string, string>;
  failing: boolean;
  reset(): void;
  check(): void;
};

export function memoryStore(name: string): MemoryStore {
  const store: MemoryStore = {
    data: new Map(),
    failing: false,
    reset() {
      store.data.clear();
      store.failing = false;
    },
    check() {
      if (store.failing) throw new Error(`${name}: storage failure`);
    },
  };
  return store;
}
