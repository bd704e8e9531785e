/** The phone's persistent key-value storage: text values only. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Writes and removes a probe key first, because `localStorage` can be present and still throw on
 * access or on a write. Any such error leads to the memory store, whose values last only as long
 * as the object.
 */
export function browserStorage(): KeyValueStore {
  try {
    const ls = window.localStorage;
    const probe = "__velkora_probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return ls;
  } catch {
    return memoryStorage();
  }
}

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    // A stored "" comes back as "", and null means the key is missing.
    getItem: (key) => (data.has(key) ? data.get(key)! : null),
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}
