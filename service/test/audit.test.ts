/*
 * Checks the audit log in its normal use, first through appendAudit and verifyAudit on bare
 * databases, then through the admin API of a running service. The first group builds a short chain
 * per test, changes single rows without recomputing any hash and expects the first broken id, and
 * also appends many entries at once. The second group shares one service between its tests, so the
 * audit rows of an earlier test are still there in a later one, and the first test, which expects
 * an exact list, depends on running first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffQueries } from "../src/db/staff.js";
import { appendAudit, verifyAudit } from "../src/security/audit.js";
import { freshDatabase, onSqlite, startService, type TestDatabase, type TestService } from "./helpers.js";
import { ADMIN, appendUnlocks, signedInOperator, TEST_KEYS } from "./operators.js";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Lets the test tamper the way someone with the database's own rights could. */
async function withoutGuard(db: TestDatabase, sql: string, params: Array<string | number>) {
  // The triggers are not put back afterwards, so the database is of no use for further guard
  // checks and the calling test drops it.
  if (onSqlite) {
    await db.driver.run("DROP TRIGGER IF EXISTS audit_log_no_update");
    await db.driver.run("DROP TRIGGER IF EXISTS audit_log_no_delete");
    await db.driver.run(sql, params);
  } else {
    await db.driver.run("ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only");
    await db.driver.run(sql, params);
  }
}

describe("audit chain", () => {
  let dir: string;
  let db: TestDatabase;
  // Evaluated at each call, because chainOf replaces db for every test.
  const sq = () => staffQueries(db.driver, TEST_KEYS);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-audit-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const chainOf = async (n: number) => {
    db = await freshDatabase(fs.mkdtempSync(path.join(dir, "db-")));
    await appendUnlocks(sq(), n);
  };

  it("is intact as written, and refuses changes through the database's own guard", async () => {
    await chainOf(4);
    expect(await verifyAudit(sq())).toEqual({ intact: true, rows: 4, brokenAt: null });
    // The chain has been verified just before, and the guards are still in place here, so both
    // statements must be rejected by the database itself.
    await expect(db.driver.run("UPDATE audit_log SET summary = 'x' WHERE id = 2")).rejects.toThrow();
    await expect(db.driver.run("DELETE FROM audit_log WHERE id = 2")).rejects.toThrow();
    await db.drop();
  });

  // An edited row breaks at its own id, because its stored hash no longer fits its content. A
  // removed row leaves nothing to check, so the break shows at the row after it: with row 2 gone,
  // row 3 is the first that does not follow on.
  it.each([
    ["an edited summary", "UPDATE audit_log SET summary = ? WHERE id = 2", ["0 lock(s) cleared"], 2],
    ["an edited actor", "UPDATE audit_log SET actor = ? WHERE id = 3", ["someone"], 3],
    ["a removed row", "DELETE FROM audit_log WHERE id = ?", [2], 3],
    ["a removed first row", "DELETE FROM audit_log WHERE id = ?", [1], 2],
  ])("names the first broken row after %s", async (_case, sql, params, brokenAt) => {
    await chainOf(4);
    await withoutGuard(db, sql, params as Array<string | number>);
    expect(await verifyAudit(sq())).toMatchObject({ intact: false, brokenAt });
    await db.drop();
  });

  it("stays one chain when many append at once", async () => {
    await chainOf(0);
    // The appends start together without waiting for one another. If two of them took the same row
    // as their predecessor, the chain would fork and fail to verify, so an intact result with 20
    // rows shows that they were put in sequence and none was lost.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        appendAudit(
          sq(),
          { actor: "cli", action: "feed_key.add", target: `k${i}`, address: "local", summary: "" },
          i,
        ),
      ),
    );
    expect(await verifyAudit(sq())).toEqual({ intact: true, rows: 20, brokenAt: null });
    await db.drop();
  });
});

describe("audit of operator actions", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it("records who, what, target, address and a summary, readable and verifiable through the API", async () => {
    const admin = await signedInOperator(svc, "admin");
    // The remote address is set explicitly so that the address in the audit row can be traced to
    // this request.
    await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/PTS-10002/sign-out`,
      headers: admin.write,
      remoteAddress: "10.7.0.9",
    });
    const res = await svc.app.inject({ url: `${ADMIN}/audit?action=investor.sign_out`, headers: admin.read });
    expect(res.json().data.items[0]).toMatchObject({
      actor: "admin@example.com",
      action: "investor.sign_out",
      target: "PTS-10002",
      address: "10.7.0.9",
      summary: expect.stringMatching(/token\(s\) revoked/),
    });
    // The newest entry comes first. The list holds just the sign-in and the sign-out although the
    // audit was already read once above, so reading it adds no row.
    const all = await svc.app.inject({ url: `${ADMIN}/audit`, headers: admin.read });
    expect(all.json().data.items.map((i: { action: string }) => i.action)).toEqual([
      "investor.sign_out",
      "operator.sign_in",
    ]);
    // Two rows, both genuine, leave the two failure fields null. The API spells them broken_at and
    // truncated_after, unlike the result of verifyAudit.
    const verify = await svc.app.inject({ url: `${ADMIN}/audit/verify`, headers: admin.read });
    expect(verify.json().data).toEqual({ intact: true, rows: 2, broken_at: null, truncated_after: null });
  });

  it("never writes a one-time PIN, a password or a key into the audit", async () => {
    // Another email keeps this operator apart from the admin that the first test signed in on the
    // same service.
    const admin = await signedInOperator(svc, "admin", "keeper@example.com");
    const pin = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/investors/PTS-10004/reset-pin`,
      headers: admin.write,
    });
    const op = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/operators`,
      headers: admin.write,
      payload: { email: "new@example.com", role: "support" },
    });
    const key = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/feed-keys`,
      headers: admin.write,
      payload: { name: "nightly", kinds: ["daily"] },
    });
    // Each of these is handed out in a response, so the test knows the exact text to search for.
    const secrets = [
      pin.json().data.one_time_pin,
      op.json().data.password,
      op.json().data.totp_secret,
      key.json().data.key,
    ];
    // Whole rows are turned into one text, so a secret would be found in whichever column it ended
    // up, not just in the summary.
    const rows = await svc.sql.all<Record<string, unknown>>("SELECT * FROM audit_log");
    const text = JSON.stringify(rows);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
