import type { KeyValueStore, SecureStore } from '../types';

function memoryStore(): SecureStore & KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/** In-memory stand-ins for the device stores; tests read and seed `data` directly. */
export const memorySecureStore = memoryStore();
export const memoryKeyValueStore = memoryStore();

export function resetMemoryStores(): void {
  memorySecureStore.data.clear();
  memoryKeyValueStore.data.clear();
}
