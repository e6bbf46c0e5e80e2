/*
 * Tests the protected store from the cipher upwards: sealing single texts, the in-memory store
 * with its write queue, and the slice encoder. Encryption is real WebCrypto; only the backend is
 * replaced, by a Map. Writes return before they are persisted, so a test awaits flush() before it
 * looks at the backend. Opening a second store over the same backend plays the part of a restart,
 * with the same key or a different one.
 */
import { describe, expect, it } from "vitest";
import { MemoryLog } from "./memory";
import { createSealingKey, encodeInSlices, openSealedStore, ProtectedMemoryStore, sealText, unsealText, type SealedBackend, type SealedValue } from "./protectedStore";

/** A backend over a Map that can be made slow or failing, to see ordering and failure handling. */
class MapBackend implements SealedBackend {
  readonly rows = new Map<string, SealedValue>();
  /**
   * Filled after put's wait, so it records the order in which writes finish, not the order in
   * which they start.
   */
  readonly ops: string[] = [];
  failing = false;
  async loadAll() {
    // A copy, because openSealedStore deletes unreadable rows from the backend while it loops over
    // this result.
    return new Map(this.rows);
  }
  async put(key: string, value: SealedValue) {
    // Later writes finish sooner here, so only the queue keeps them in order.
    await new Promise((r) => setTimeout(r, this.rows.size % 2 === 0 ? 5 : 0));
    // Tested before ops and rows change, so a failed write leaves no trace in either.
    if (this.failing) throw new Error("disk full");
    this.ops.push(`put:${key}`);
    this.rows.set(key, value);
  }
  async delete(key: string) {
    if (this.failing) throw new Error("disk full");
    this.ops.push(`delete:${key}`);
    this.rows.delete(key);
  }
}

describe("sealing", () => {
  it("round-trips a text and never stores it readable", async () => {
    const key = await createSealingKey();
    const sealed = await sealText(key, "PIN 1234 ✓");
    // A default TextDecoder replaces malformed bytes instead of throwing, so it can be run over
    // ciphertext.
    expect(new TextDecoder().decode(sealed.data)).not.toContain("1234");
    await expect(unsealText(key, sealed)).resolves.toBe("PIN 1234 ✓");
  });

  // AES-GCM loses its protection when a nonce repeats under one key, so even equal texts must get
  // different ones.
  it("uses a fresh nonce for every value", async () => {
    const key = await createSealingKey();
    const [a, b] = await Promise.all([sealText(key, "same"), sealText(key, "same")]);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it("keeps the key from being exported", async () => {
    const key = await createSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // AES-GCM authenticates what it decrypts, so a wrong key or a changed bit rejects instead of
  // yielding garbage. openSealedStore depends on that rejection to spot values it must drop.
  it("refuses a value sealed under another key or altered", async () => {
    const [k1, k2] = await Promise.all([createSealingKey(), createSealingKey()]);
    const sealed = await sealText(k1, "secret");
    await expect(unsealText(k2, sealed)).rejects.toThrow();
    const bytes = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte is certain to differ. The buffer is never
    // empty: 6 bytes of text plus a 16-byte tag.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    await expect(unsealText(k1, { iv: sealed.iv, data: bytes.buffer })).rejects.toThrow();
  });
});

describe("ProtectedMemoryStore", () => {
  it("answers synchronously from memory right after a write", () => {
    const store = new ProtectedMemoryStore();
    expect(store.getItem("k")).toBeNull();
    store.setItem("k", "v");
    expect(store.getItem("k")).toBe("v");
    store.removeItem("k");
    expect(store.getItem("k")).toBeNull();
  });

  it("persists writes in the order they were made and survives a reopen", async () => {
    const key = await createSealingKey();
    const backend = new MapBackend();
    const store = await openSealedStore(backend, key);
    store.setItem("a", "1");
    store.setItem("b", "2");
    store.removeItem("a");
    store.setItem("b", "3");
    await store.flush();
    // Without the queue, delete:a would run at once while put:a was still sealing and waiting, and
    // the removed row would then come back.
    expect(backend.ops).toEqual(["put:a", "put:b", "delete:a", "put:b"]);
    const reopened = await openSealedStore(backend, key);
    expect([reopened.getItem("a"), reopened.getItem("b")]).toEqual([null, "3"]);
  });

  it("keeps working in memory and logs when persisting fails", async () => {
    const log = new MemoryLog();
    const backend = new MapBackend();
    // loadAll ignores this flag, so the store opens normally and only its writes fail.
    backend.failing = true;
    const store = await openSealedStore(backend, await createSealingKey(), log);
    store.setItem("pellaro_api_token", "tok-123");
    // Resolves despite the failure, because enqueue catches each error inside the chain; a
    // rejected queue would block every later write.
    await store.flush();
    expect(store.getItem("pellaro_api_token")).toBe("tok-123");
    expect(log.labels()).toEqual(["Protected store write failed:"]);
    expect(JSON.stringify(log.lines)).not.toContain("tok-123");
  });

  it("drops values it can no longer decrypt", async () => {
    const log = new MemoryLog();
    const backend = new MapBackend();
    const old = await openSealedStore(backend, await createSealingKey());
    old.setItem("k", "v");
    await old.flush();
    const store = await openSealedStore(backend, await createSealingKey(), log);
    expect(store.getItem("k")).toBeNull();
    // The row goes from the backend too, so the next opening does not meet and log it again.
    expect(backend.rows.has("k")).toBe(false);
    expect(log.labels()).toEqual(["Protected value could not be read:"]);
  });
});

describe("encodeInSlices", () => {
  // Slices of 4 chars put the emoji's surrogate pair across a boundary unless it is kept whole.
  it.each([
    ["short text, one slice", "abc"],
    ["pairs on slice edges", "abc😀de😀fgh€€€ü" + "😀".repeat(9)],
    ["a long ASCII run", "x".repeat(1000)],
  ])("encodes %s exactly as TextEncoder does", async (_what, text) => {
    // With slices of 4, "abc😀de…" first ends on the emoji's high surrogate at index 3, so the
    // slice shrinks to "abc" and the next is "😀de". The 1000-character run reserves 3000 bytes,
    // and equality shows the unused 2000 are cut off.
    expect(await encodeInSlices(text, 4)).toEqual(new TextEncoder().encode(text));
  });
});
