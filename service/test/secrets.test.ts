/*
 * Follows the key that protects investor passwords: how a text is sealed and opened, how
 * `DATA_KEY` is read or created, and what the service does with it. The first two suites call the
 * functions directly, the second with files in a temporary directory. The last one starts a
 * service with the test key, compares a stored row with the API's answer, and then tries to build
 * further servers on the same database with a wrong key or none.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, loadSettings, withDataKey, withEnvFile } from "../src/config.js";
import {
  openInvestorPassword,
  parseDataKey,
  SealError,
  sealInvestorPassword,
} from "../src/security/sealing.js";
import { buildServer } from "../src/server.js";
import { API, bearer, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";

describe("sealing", () => {
  const key = TEST_DATA_KEY;

  it("opens what it sealed, and never seals one secret the same way twice", () => {
    // The same text under the same key must give two different results, so equal passwords cannot
    // be recognised by comparing rows; both must still open to the original.
    const a = sealInvestorPassword("Inv@2026!", key);
    const b = sealInvestorPassword("Inv@2026!", key);
    expect(a).not.toBe(b);
    expect(a).not.toContain("Inv@2026");
    expect([openInvestorPassword(a, key), openInvestorPassword(b, key)]).toEqual(["Inv@2026!", "Inv@2026!"]);
  });

  // Each case changes either the sealed text or the key. The altered text swaps the last two
  // characters for "AA", or for "BB" when the text already ends in "A", so it differs from the
  // original whatever that ended in.
  it.each([
    ["another key", (s: string) => s, Buffer.alloc(32, 9)],
    ["an altered text", (s: string) => s.slice(0, -2) + (s.endsWith("A") ? "BB" : "AA"), TEST_DATA_KEY],
    ["a text in the clear", () => "plain", TEST_DATA_KEY],
  ])("refuses to open with %s", (_case, change, openWith) => {
    const sealed = change(sealInvestorPassword("secret", key));
    expect(() => openInvestorPassword(sealed, openWith)).toThrow(SealError);
  });

  // A key must come to 32 bytes: 64 hex digits are 32 bytes, while the base64 of 16 bytes is well
  // formed but too short. Bytes of 250 encode to "-vr6" repeated, and the "-" exists only in the
  // base64url alphabet, so that case cannot pass as plain base64.
  it.each([
    ["64 hex digits", "ab".repeat(32), true],
    ["base64", Buffer.alloc(32, 1).toString("base64"), true],
    ["base64url", Buffer.alloc(32, 250).toString("base64url"), true],
    ["16 bytes", Buffer.alloc(16, 1).toString("base64"), false],
    ["a word", "changeme", false],
  ])("reads a DATA_KEY of %s: %s", (_case, text, valid) => {
    expect(parseDataKey(text) !== null).toBe(valid);
    if (valid) expect(loadSettings({ DATA_KEY: text }).dataKey).toHaveLength(32);
    else expect(() => loadSettings({ DATA_KEY: text })).toThrow(ConfigError);
  });
});

describe("DATA_KEY on first start", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-key-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("is written into service/.env beside what it holds, owner-only, and read back next time", () => {
    const file = path.join(dir, ".env");
    // Written without a final line break on purpose: the key must start a line of its own and not
    // run on from "PORT=8081".
    fs.writeFileSync(file, "PORT=8081");
    const first = withDataKey(withEnvFile({}, file), file);
    expect(first.created).toBe(true);
    const text = fs.readFileSync(file, "utf8");
    expect(text.startsWith("PORT=8081\n")).toBe(true);
    const next = withDataKey(withEnvFile({}, file), file);
    // The second start must find the same key and create none; a new key could not open what the
    // first one had sealed.
    expect(next).toEqual({ env: expect.objectContaining({ DATA_KEY: first.env.DATA_KEY }), created: false });
    expect(loadSettings(next.env).dataKey).toHaveLength(32);
    // The mode is checked on a file that `withDataKey` creates itself, because the one above
    // already existed with the mode the test gave it. The mask 0o077 covers the group's and
    // everybody else's bits.
    const fresh = path.join(dir, "fresh.env");
    withDataKey({}, fresh);
    expect(fs.statSync(fresh).mode & 0o077).toBe(0);
  });

  it("is left alone when set, even when malformed: validation refuses it", () => {
    const file = path.join(dir, "set.env");
    // Any value counts as set, so no key is made and no file is written; replacing a mistyped key
    // silently would hide the mistake.
    expect(withDataKey({ DATA_KEY: "short" }, file).created).toBe(false);
    expect(fs.existsSync(file)).toBe(false);
    expect(() => loadSettings({ DATA_KEY: "short" })).toThrow(/DATA_KEY/);
  });
});

describe("investor passwords at rest", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it("are stored sealed and answered in the clear to their investor", async () => {
    const token = await svc.login("ayesha");
    const list = (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
      .data;
    const account = list.find((a: { is_showcase: boolean }) => !a.is_showcase);
    // Reads the row straight from the database, past the API, to see the form in which the
    // password is stored.
    const [row] = await svc.sql.all<{ investor_password: string }>(
      "SELECT investor_password FROM accounts WHERE account_number = ?",
      [String(account.accountNumber)],
    );
    expect(row!.investor_password).toMatch(/^v1:/);
    expect(row!.investor_password).not.toContain(account.investorPassword);
    expect(openInvestorPassword(row!.investor_password, TEST_DATA_KEY)).toBe(account.investorPassword);
  });

  it("keeps the service from starting with a key that does not open them", async () => {
    // Uses the running service's database, whose passwords were sealed with the test key; seeding
    // is off, so the new server has to face the rows already there.
    await expect(
      buildServer({
        driver: svc.sql,
        uploadDir: svc.uploadDir,
        seedIfEmpty: false,
        settings: { scrypt: { N: 1024, r: 8, p: 1 }, dataKey: Buffer.alloc(32, 1) },
      }),
    ).rejects.toThrow(/DATA_KEY does not open/);
  });

  it("keeps the service from starting without a key", async () => {
    await expect(
      buildServer({ driver: svc.sql, uploadDir: svc.uploadDir, settings: { dataKey: null } }),
    ).rejects.toThrow(/DATA_KEY is not set/);
  });
});
