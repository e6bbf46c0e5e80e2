// The protected store on Android: values live in the plugin's storage, encrypted under a key held
// in the Android Keystore. Reads stay synchronous from a copy loaded before the first render.
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { ProtectedMemoryStore } from "../protectedStore";
import type { DiagnosticLog, ProtectedStore } from "../types";

export type SecureStorageLike = Pick<SecureStoragePlugin, "keys" | "getItem" | "setItem" | "removeItem">;

export async function openSecureStore(plugin: SecureStorageLike, log: DiagnosticLog): Promise<ProtectedStore> {
  let values: Map<string, string>;
  try {
    values = new Map();
    for (const key of await plugin.keys()) {
      const value = await plugin.getItem(key);
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    // Never fall back to the plain store: without the Keystore, secrets last for this run only.
    log.error("Protected store unavailable, credentials kept in memory only:", error);
    return new ProtectedMemoryStore();
  }
  return new ProtectedMemoryStore(
    values,
    {
      async write(key, value) {
        if (value === null) await plugin.removeItem(key);
        else await plugin.setItem(key, value);
      },
    },
    log,
  );
}
