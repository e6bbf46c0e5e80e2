// The plain store over localStorage. A blocked or full storage (private mode, quota) must not
// break the app: reads then act as empty and writes are dropped.
import type { KeyValueStore } from "./types";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function createBrowserStore(): KeyValueStore {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // quota or blocked storage: the value lives no longer than this run
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // nothing to undo
      }
    },
  } satisfies KeyValueStore;
}
