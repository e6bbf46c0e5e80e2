/*
 * Sends in-process requests to a started service and checks the headers and raw bytes of its
 * answers: content coding, entity tags and cache rules. The first suite covers the API with one
 * service, login and account id set up in its beforeAll, and its tests act on that shared state by
 * uploading a photo, marking a notification read and moving the clock. The second suite starts its
 * own service over a temporary directory of web files. Compressed bodies are decoded and compared
 * with the expected content, so a right header over wrong bytes still fails.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, bearer, multipart, startService, type TestService } from "./helpers.js";
import { photo } from "./images.js";

/**
 * Keyed by the coding names in the test tables. The "none" entry lets uncompressed rows go through
 * the same body comparison.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe("answers on the wire", () => {
  let svc: TestService;
  let ayesha: string;
  let accountId: number;
  // Reads the token at call time, so it is usable only after the login in beforeAll. Headers
  // passed in are spread last and win over the bearer header.
  const get = (url: string, headers: Record<string, string> = {}) =>
    svc.app.inject({ url, headers: { ...bearer(ayesha), ...headers } });

  beforeAll(async () => {
    svc = await startService();
    ayesha = await svc.login("ayesha");
    accountId = (await get(`${API}/accounts/list.php`)).json().data[0].id;
  });
  afterAll(() => svc.close());

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["identity", "none"],
    ["", "none"],
  ])("a statement asked for with Accept-Encoding %j comes as %s", async (accept, coding) => {
    // Asked for without Accept-Encoding, this gives both the size baseline and the expected JSON.
    const plain = await get(`${API}/accounts/statement.php?account_id=${accountId}`);
    const res = await get(`${API}/accounts/statement.php?account_id=${accountId}`, {
      "accept-encoding": accept,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    if (coding !== "none") {
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // A plain body of 8,000 bytes must arrive in fewer than 2,000, so the statement has to be
      // long and repetitive enough.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
    expect(JSON.parse(decoders[coding]!(res.rawPayload).toString("utf8"))).toEqual(plain.json());
  });

  it("leaves answers under a kilobyte as they are", async () => {
    const res = await get(`${API}/investors/profile-photo.php`, { "accept-encoding": "br, gzip" });
    // Guards the premise: if this answer grew to 1,024 bytes, the header check below would no
    // longer test the small-answer case.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
  });

  it("never compresses a stored photo", async () => {
    const big = await photo(600, 600, "png");
    const form = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: big });
    const up = await svc.app.inject({
      method: "POST",
      url: `${API}/investors/profile-photo.php`,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(ayesha) },
    });
    const served = await svc.app.inject({
      url: up.json().data.profile_photo_url,
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-encoding"]).toBeUndefined();
    // The last segment of the served URL is also the file's name in the upload directory, which
    // allows a byte-for-byte comparison with the disk.
    const name = (up.json().data.profile_photo_url as string).split("/").pop()!;
    expect(served.rawPayload.equals(fs.readFileSync(path.join(svc.uploadDir, name)))).toBe(true);
  });

  describe("tags", () => {
    const statement = () => `${API}/accounts/statement.php?account_id=${accountId}`;

    // The URLs are functions because this table is built while tests are collected, before
    // beforeAll has set accountId.
    it.each([
      ["statement", () => statement()],
      ["account list", () => `${API}/accounts/list.php`],
      ["profile", () => `${API}/investors/profile.php`],
      ["notifications", () => `${API}/notifications/index.php`],
    ])("the %s answers 304 without a body to the tag it gave", async (_name, url) => {
      const first = await get(url());
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^W\/".+"$/);
      // The tag came from a request that offered no coding, and must still match when br and gzip
      // are offered.
      const again = await get(url(), { "if-none-match": tag, "accept-encoding": "br, gzip" });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers["cache-control"]).toBe("no-store");
      // A tag that does not match, or a list with the tag among others, is read as the standard says.
      expect((await get(url(), { "if-none-match": 'W/"other"' })).statusCode).toBe(200);
      // Dropping the first two characters turns W/"abc" into "abc". If-None-Match compares weakly,
      // so the strong form still matches.
      expect((await get(url(), { "if-none-match": `"other", ${tag.slice(2)}` })).statusCode).toBe(304);
    });

    it("gives the notifications a new tag once one is marked read", async () => {
      const before = await get(`${API}/notifications/index.php`);
      // Number() lets 0, "0" and false all count as unread. The user needs at least one unread
      // notification, or unread is undefined and reading its id throws.
      const unread = before
        .json()
        .data.notifications.find((n: { is_read: unknown }) => Number(n.is_read) === 0);
      const read = await svc.app.inject({
        method: "POST",
        url: `${API}/notifications/read.php`,
        headers: bearer(ayesha),
        payload: { id: unread.id },
      });
      expect(read.json().success).toBe(true);
      const after = await get(`${API}/notifications/index.php`, {
        "if-none-match": before.headers.etag as string,
      });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
    });

    it("gives the statement and the list new tags on a new day", async () => {
      const urls = [statement(), `${API}/accounts/list.php`];
      // Collected before the clock moves, so these tags belong to the old day.
      const tags = await Promise.all(urls.map(async (u) => (await get(u)).headers.etag as string));
      const saved = svc.clock.now;
      svc.clock.now += 24 * 3600_000;
      try {
        for (const [i, u] of urls.entries()) {
          const res = await get(u, { "if-none-match": tags[i]! });
          expect(res.statusCode, u).toBe(200);
          expect(res.headers.etag, u).not.toBe(tags[i]);
        }
      } finally {
        // The clock is shared by the suite, so it is put back even when an expectation fails.
        svc.clock.now = saved;
      }
    });
  });
});

describe("the app's files", () => {
  let svc: TestService;
  let dist: string;
  const script = "console.log('pellaro');\n".repeat(200);
  const page = `<!doctype html><title>Pellaro</title>${"<p>x</p>".repeat(200)}`;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-dist-"));
    // writeFileSync does not create parent directories, so this must come before the script is
    // written.
    fs.mkdirSync(path.join(dist, "assets"));
    // Puts .br and .gz siblings beside each plain file, all holding the same text.
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dist, name), text);
      fs.writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(dist, `${name}.gz`), gzipSync(text));
    };
    write("index.html", page);
    write("assets/index-Ab12Cd34.js", script);
    svc = await startService({}, dist);
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is removed.
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["", "none"],
  ])("serves a hashed script precompressed for %j, still immutable", async (accept, coding) => {
    const res = await svc.app.inject({
      url: "/assets/index-Ab12Cd34.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // Expected on the uncompressed row too, since a cache must not hand one coding's copy to a
    // client that asked for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31,536,000 seconds is 365 days.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoders[coding]!(res.rawPayload).toString("utf8")).toBe(script);
  });

  // No file named statement exists in dist, so that path must answer with index.html as well.
  it.each(["/", "/statement"])("serves the page %s compressed and never cached as immutable", async (url) => {
    const res = await svc.app.inject({ url, headers: { "accept-encoding": "gzip, br" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    // no-cache allows storing the page but requires revalidation before reuse.
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(brotliDecompressSync(res.rawPayload).toString("utf8")).toBe(page);
  });
});
