// The protected credential store: reads are synchronous from an in-memory copy that is loaded
// before the first render; every write updates the copy at once and is persisted to IndexedDB,
// encrypted with AES-GCM under a key that script can use but never read out.
import type { DiagnosticLog, ProtectedStore } from "./types";

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the encrypted copy lives; IndexedDB in the browser. */
export interface SealedBackend {
  loadAll(): Promise<Map<string, SealedValue>>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createSealingKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

const ENCODE_SLICE_CHARS = 256 * 1024;

/**
 * UTF-8 of a text of any length. A long one (a saved 10,000-row statement) is encoded a slice at
 * a time with the page given a turn between, so it never holds a frame.
 */
export async function encodeInSlices(text: string, sliceChars = ENCODE_SLICE_CHARS): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length <= sliceChars) return encoder.encode(text);
  const out = new Uint8Array(text.length * 3);
  let written = 0;
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + sliceChars);
    // A surrogate pair stays whole in one slice.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    written += encoder.encodeInto(text.slice(at, end), out.subarray(written)).written;
    at = end;
    if (at < text.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return out.slice(0, written);
}

export async function sealText(key: CryptoKey, text: string, subtle: SubtleCrypto = crypto.subtle): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt({ name: "AES-GCM", iv }, key, await encodeInSlices(text));
  return { iv, data };
}

export async function unsealText(key: CryptoKey, sealed: SealedValue, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
  return decoder.decode(plain);
}

/**
 * The synchronous store over its in-memory copy. Persisting runs one write after another, so the
 * encrypted copy always ends in the order the app wrote.
 */
export class ProtectedMemoryStore implements ProtectedStore {
  private readonly values: Map<string, string>;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    initial: Map<string, string> = new Map(),
    private readonly persist: { write(key: string, value: string | null): Promise<void> } | null = null,
    private readonly log?: DiagnosticLog,
  ) {
    this.values = new Map(initial);
  }

  getItem(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
    this.enqueue(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.enqueue(key, null);
  }

  /** Resolves once every write so far has reached the backend (or failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(key: string, value: string | null) {
    const persist = this.persist;
    if (!persist) return;
    this.queue = this.queue
      .then(() => persist.write(key, value))
      .catch((error: unknown) => this.log?.error("Protected store write failed:", error));
  }
}

/** Builds the store over a backend and a key: loads and decrypts everything, then seals each write. */
export async function openSealedStore(backend: SealedBackend, key: CryptoKey, log?: DiagnosticLog): Promise<ProtectedMemoryStore> {
  const sealed = await backend.loadAll();
  const values = new Map<string, string>();
  for (const [name, value] of sealed) {
    try {
      values.set(name, await unsealText(key, value));
    } catch (error) {
      // Sealed under a key we no longer hold: unreadable for good, so drop it.
      log?.error("Protected value could not be read:", error);
      await backend.delete(name).catch(() => undefined);
    }
  }
  return new ProtectedMemoryStore(
    values,
    {
      async write(name, value) {
        if (value === null) await backend.delete(name);
        else await backend.put(name, await sealText(key, value));
      },
    },
    log,
  );
}

const DB_NAME = "pellaro_protected";
const VALUES = "values";
const KEYS = "keys";
const KEY_ID = "sealing_key";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("protected database blocked"));
  });
}

function indexedDbBackend(db: IDBDatabase): SealedBackend {
  const store = (mode: IDBTransactionMode) => db.transaction(VALUES, mode).objectStore(VALUES);
  return {
    async loadAll() {
      const os = store("readonly");
      const [names, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
      const out = new Map<string, SealedValue>();
      names.forEach((name, i) => {
        const value = values[i] as SealedValue | undefined;
        if (typeof name === "string" && value && value.iv && value.data) out.set(name, value);
      });
      return out;
    },
    async put(name, value) {
      await request(store("readwrite").put(value, name));
    },
    async delete(name) {
      await request(store("readwrite").delete(name));
    },
  };
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS, "readonly").objectStore(KEYS).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await createSealingKey();
  await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).put(key, KEY_ID));
  return key;
}

/**
 * Opens the protected store before the app renders. Without IndexedDB or WebCrypto (some private
 * modes, old engines) credentials are kept for this run only rather than written in the clear.
 */
export async function openProtectedStore(log?: DiagnosticLog): Promise<ProtectedStore> {
  try {
    if (typeof indexedDB === "undefined" || typeof crypto === "undefined" || !crypto.subtle) {
      throw new Error("IndexedDB or WebCrypto unavailable");
    }
    const db = await openDatabase(indexedDB);
    const key = await sealingKey(db);
    return await openSealedStore(indexedDbBackend(db), key, log);
  } catch (error) {
    log?.error("Protected store unavailable, credentials kept in memory only:", error);
    return new ProtectedMemoryStore();
  }
}
