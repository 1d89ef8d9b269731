/** The text key-value store the game keeps on the device. Never throws. */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key currently held (device keys first, then keys only kept in memory). */
  keys(): string[];
}

/**
 * Wraps the page's storage so that a storage that is missing or throws (private browsing, a full
 * quota, a blocked origin) never stops the game: writes that fail are kept in memory for the rest
 * of the session, and reads fall back to them.
 */
export function safeStorage(open: () => Storage | null | undefined): DeviceStorage {
  let backing: Storage | null = null;
  try {
    backing = open() ?? null;
  } catch {
    backing = null;
  }
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return backing ? backing.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (backing) {
          backing.setItem(key, value);
          memory.delete(key);
          return;
        }
      } catch {
        // fall through to the in-memory copy
      }
      memory.set(key, value);
    },
    removeItem(key) {
      memory.delete(key);
      try {
        backing?.removeItem(key);
      } catch {
        // nothing stored there that we could remove
      }
    },
    keys() {
      const found = new Set<string>();
      try {
        if (backing) for (let i = 0; i < backing.length; i++) found.add(backing.key(i) ?? "");
      } catch {
        // unreadable storage lists nothing
      }
      for (const key of memory.keys()) found.add(key);
      found.delete("");
      return [...found];
    },
  };
}

/** The browser's local storage, made safe. */
export function browserStorage(win: Window = window): DeviceStorage {
  return safeStorage(() => win.localStorage);
}
