/*
 * Builds audit chains, alters their rows straight in the database and checks what verifyAudit
 * reports. Most cases write a genuine chain with TEST_KEYS, lift the table's triggers, tamper, and
 * then expect the id of the first row that no longer holds. Forged hashes are made with a
 * different key, so their links can be right while their MACs are not. Further cases cover rows
 * cut from the end, which need an anchor to be noticed, chains hashed without a key, the anchor
 * file and the rights of the PostgreSQL service role.
 */
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { auditVerifyCommand } from "../src/admin-security.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { staffQueries, type AuditRow } from "../src/db/staff.js";
import { appendAudit, auditMac, readAnchor, sealLegacyAudit, verifyAudit } from "../src/security/audit.js";
import { freshDatabase, onSqlite, startService, type TestDatabase } from "./helpers.js";
import { ADMIN, appendUnlocks, signedInOperator, TEST_KEYS } from "./operators.js";

// Someone with the database's rights but not the key: they can write any row and any hash.
const WRONG_KEY = randomBytes(32);

/**
 * Tampering has to come after this, since the triggers would otherwise reject the statements. It
 * must also follow the building of the chain, so that the genuine rows are written with the guards
 * in place.
 */
async function dropGuards(db: TestDatabase) {
  if (onSqlite) {
    for (const name of ["audit_log_no_update", "audit_log_no_delete", "audit_log_next_only"])
      await db.driver.run(`DROP TRIGGER IF EXISTS ${name}`);
  } else await db.driver.run("ALTER TABLE audit_log DISABLE TRIGGER USER");
}

/**
 * Ids and times are turned into numbers because a driver may return large integer columns as
 * strings. The strict id comparison in rehash would then find no match.
 */
async function rows(db: TestDatabase): Promise<AuditRow[]> {
  return (await db.driver.all<AuditRow>("SELECT * FROM audit_log ORDER BY id")).map((r) => ({
    ...r,
    id: Number(r.id),
    at: Number(r.at),
  }));
}

/** Re-links and re-hashes every row from `fromId` on, as a tamperer without the key can. */
async function rehash(db: TestDatabase, fromId: number) {
  const all = await rows(db);
  // The row before fromId keeps its genuine hash. With fromId 2, row 2 is linked to the real hash
  // of row 1, so the link holds and only the MAC can give row 2 away.
  let prev = all.find((r) => r.id === fromId - 1)?.hash ?? "";
  for (const row of all.filter((r) => r.id >= fromId)) {
    // The new link is part of what is hashed, so it has to be set before the MAC is computed. Each
    // result then becomes the link of the following row.
    const hash = auditMac({ ...row, prev_hash: prev }, WRONG_KEY);
    await db.driver.run("UPDATE audit_log SET prev_hash = ?, hash = ? WHERE id = ?", [prev, hash, row.id]);
    prev = hash;
  }
}

/**
 * The placeholders are filled by position: nine fields in this order, then the hash.
 */
const INSERT =
  "INSERT INTO audit_log (id, at, actor, action, target, address, summary, prev_hash, details, hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/**
 * Object.values returns the fields in the order they are written here, so that order must stay the
 * same as the column list in INSERT. Moving a field would put its value in another column.
 */
function forged(id: number, prev: string): Array<string | number> {
  const row = {
    id,
    at: 1,
    actor: "cli",
    action: "investor.unlock",
    target: "PTS-10001",
    address: "local",
    summary: "forged",
    prev_hash: prev,
    details: "",
  };
  return [...Object.values(row), auditMac(row, WRONG_KEY)];
}

describe("audit chain against someone who can write the database", () => {
  let dir: string;
  let db: TestDatabase;
  // A function and not a constant, because chainOf4 puts a new database in db for each test.
  const sq = () => staffQueries(db.driver, TEST_KEYS);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-tamper-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Every caller gets a database of its own with rows 1 to 4, and drops it when done.
  const chainOf4 = async () => {
    db = await freshDatabase(fs.mkdtempSync(path.join(dir, "db-")));
    await appendUnlocks(sq(), 4);
  };

  // The number closing each case is the id at which verification must first fail, counted after
  // the tampering.
  const tampers: Array<[string, (db: TestDatabase) => Promise<void>, number]> = [
    [
      "an edited row, re-hashed onward",
      async (d) => {
        await d.driver.run("UPDATE audit_log SET summary = '0 lock(s) cleared' WHERE id = 2");
        await rehash(d, 2);
      },
      2,
    ],
    [
      "a row removed and the rest renumbered and re-hashed",
      async (d) => {
        await d.driver.run("DELETE FROM audit_log WHERE id = 2");
        // The ids move in ascending order: 3 goes to the freed 2, then 4 to the freed 3. The other
        // way round, 4 would be moved onto a 3 that is still taken.
        for (const id of [3, 4]) await d.driver.run("UPDATE audit_log SET id = ? WHERE id = ?", [id - 1, id]);
        await rehash(d, 2);
      },
      2,
    ],
    [
      "a forged row appended",
      async (d) => {
        // Row 5 is linked to the genuine hash of row 4 and follows it without a gap, so nothing
        // but its MAC, made with the wrong key, can show it as forged.
        const last = (await rows(d)).at(-1)!;
        await d.driver.run(INSERT, forged(5, last.hash));
      },
      5,
    ],
    ...(onSqlite
      ? ([
          [
            "a row rewritten by INSERT OR REPLACE and the rest re-hashed",
            async (d) => {
              // Index 2 is row 3. Its old prev_hash is reused so that the link to row 2 stays
              // right, and rehash then links row 4 to the replacement. INSERT OR REPLACE is SQLite
              // syntax, hence the condition around this case.
              const old = (await rows(d))[2]!;
              await d.driver.run(INSERT.replace("INSERT", "INSERT OR REPLACE"), forged(3, old.prev_hash));
              await rehash(d, 3);
            },
            3,
          ],
        ] as Array<[string, (db: TestDatabase) => Promise<void>, number]>)
      : []),
  ];

  it.each(tampers)("names the first row changed by %s", async (_case, tamper, brokenAt) => {
    await chainOf4();
    await dropGuards(db);
    await tamper(db);
    expect(await verifyAudit(sq())).toMatchObject({ intact: false, brokenAt });
    await db.drop();
  });

  it("refuses a replaced, gap-filling or forged-id row while its guard stands", async () => {
    await chainOf4();
    const last = (await rows(db)).at(-1)!;
    if (onSqlite)
      await expect(
        db.driver.run(INSERT.replace("INSERT", "INSERT OR REPLACE"), forged(3, "x")),
      ).rejects.toThrow();
    // The link is the real last hash, so what is out of step for the database is the id: 9
    // straight after 4.
    await expect(db.driver.run(INSERT, forged(9, last.hash))).rejects.toThrow();
    await db.drop();
  });

  it("sees the newest rows removed only against an anchor kept outside the database", async () => {
    await chainOf4();
    // Taken while row 4 still exists, as its id and hash are what the shortened chain is later
    // compared with.
    const anchor = { id: 4, mac: (await rows(db)).at(-1)!.hash };
    await dropGuards(db);
    await db.driver.run("DELETE FROM audit_log WHERE id = 4");
    // Rows 1 to 3 still form a complete chain, and nothing in them tells that a fourth row ever
    // followed.
    expect(await verifyAudit(sq())).toMatchObject({ intact: true, rows: 3 });
    // No remaining row is wrong, so brokenAt stays null and the loss is reported as the last id
    // still present, 3.
    expect(await verifyAudit(sq(), anchor)).toEqual({
      intact: false,
      rows: 3,
      brokenAt: null,
      truncatedAfter: 3,
    });
    // Deleting the newest and forging one in its place fails the anchor's MAC.
    await db.driver.run(INSERT, forged(4, (await rows(db)).at(-1)!.hash));
    expect(await verifyAudit(sq(), anchor)).toMatchObject({ intact: false, brokenAt: 4 });
    await db.drop();
  });
});

describe("a chain written before it was keyed", () => {
  // As rows were hashed then: plain SHA-256 over the same fields.
  const plain = (row: Record<string, string | number>) =>
    createHash("sha256")
      .update(
        JSON.stringify(
          ["id", "at", "actor", "action", "target", "address", "summary", "prev_hash"].map((c) => row[c]),
        ),
      )
      .digest("hex");

  it("is sealed by a keyed row at start, after which a rewrite of its old rows still shows", async () => {
    const db = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-legacy-")));
    const sq = staffQueries(db.driver, TEST_KEYS);
    try {
      let prev = "";
      for (let id = 1; id <= 3; id++) {
        const row = {
          id,
          at: id,
          actor: "cli",
          action: "investor.unlock",
          target: "PTS-10001",
          address: "local",
          summary: `${id}`,
          prev_hash: prev,
          details: "",
        };
        // The same value is stored as this row's hash and carried on as the link of the next one.
        prev = plain(row);
        await db.driver.run(INSERT, [...Object.values(row), prev]);
      }
      expect(await verifyAudit(sq)).toMatchObject({ intact: false, unsealed: true });
      // The first call adds the sealing row, which makes four rows out of three. The second finds
      // the chain sealed and returns false, and the count of 4 below shows that it added nothing.
      expect(await sealLegacyAudit(sq, 10)).toBe(true);
      expect(await sealLegacyAudit(sq, 11)).toBe(false);
      expect(await verifyAudit(sq)).toEqual({ intact: true, rows: 4, brokenAt: null });

      await dropGuards(db);
      const second = (await rows(db))[1]!;
      const edited = { ...second, summary: "0" };
      // The old hash needs no key, so the edited row 2 can be given a hash that fits its new
      // content. Row 3 still holds the former hash of row 2 as its link, which is why the break
      // shows at 3 and not at 2.
      await db.driver.run("UPDATE audit_log SET summary = '0', hash = ? WHERE id = 2", [plain(edited)]);
      expect(await verifyAudit(sq)).toMatchObject({ intact: false, brokenAt: 3 });
    } finally {
      await db.drop();
    }
  });
});

describe("the audit anchor file", () => {
  it("gets the committed head after each operator write; the command line reports a cut chain", async () => {
    const anchorFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-anchor-")), "audit.anchor");
    const svc = await startService({ auditAnchorFile: anchorFile });
    try {
      const admin = await signedInOperator(svc, "admin");
      const res = await svc.app.inject({
        method: "POST",
        url: `${ADMIN}/investors/PTS-10001/unlock`,
        headers: admin.write,
      });
      expect(res.statusCode).toBe(200);
      const head = await svc.sql.get<{ id: number; hash: string }>(
        "SELECT id, hash FROM audit_log ORDER BY id DESC LIMIT 1",
      );
      // The file must match the newest row read directly from the table, which at this point is
      // the one written by the unlock.
      expect(readAnchor(anchorFile)).toEqual({ id: Number(head!.id), mac: head!.hash });

      if (onSqlite) await svc.sql.run("DROP TRIGGER audit_log_no_delete");
      else await svc.sql.run("ALTER TABLE audit_log DISABLE TRIGGER USER");
      await svc.sql.run("DELETE FROM audit_log WHERE id = ?", [head!.id]);
      // Both output channels fill one array, so the exact comparison below also proves that
      // nothing else was printed on either. With a head of id 2, the line would name row 1.
      const out: string[] = [];
      const code = await auditVerifyCommand(staffQueries(svc.sql, TEST_KEYS), anchorFile, {
        settings: { auditAnchorFile: anchorFile },
        out: (line) => out.push(line),
        err: (line) => out.push(line),
        now: () => svc.clock.now,
      });
      expect([code, out]).toEqual([1, [`audit truncated after row ${Number(head!.id) - 1}`]]);
    } finally {
      await svc.close();
    }
  });
});

const ownerUrl = process.env.TEST_OWNER_DATABASE_URL;
const serviceUrl = process.env.TEST_SERVICE_DATABASE_URL;

// Needs PostgreSQL and both connection addresses, one for the owner and one for the service role;
// without them the whole group is skipped.
describe.runIf(!onSqlite && ownerUrl && serviceUrl)("the service's PostgreSQL role", () => {
  // The process id and random bytes keep runs that share a database server from using the same
  // schema.
  const schema = `t_roles_${process.pid}_${randomBytes(3).toString("hex")}`;
  afterAll(async () => {
    await runOnce(ownerUrl!, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  it("writes the audit but can neither rewrite, empty nor unguard it", async () => {
    await runOnce(ownerUrl!, `CREATE SCHEMA ${schema}`);
    const service = await openPostgres({ url: serviceUrl!, ownerUrl, poolSize: 2, schema });
    try {
      const sq = staffQueries(service, TEST_KEYS);
      for (let i = 1; i <= 3; i++)
        await appendAudit(
          sq,
          { actor: "cli", action: "a", target: "t", address: "local", summary: `${i}` },
          i,
        );
      // The pattern accepts only errors about rights or ownership. A refusal raised by a trigger
      // would not match, so the role itself has to lack the right. The second argument of expect
      // names the statement when one of them fails.
      for (const statement of [
        "TRUNCATE audit_log",
        "DELETE FROM audit_log WHERE id = 3",
        "UPDATE audit_log SET summary = 'x' WHERE id = 2",
        "ALTER TABLE audit_log DISABLE TRIGGER USER",
        "DROP TRIGGER audit_log_append_only ON audit_log",
        "ALTER TABLE investors ADD COLUMN x TEXT",
      ])
        await expect(service.run(statement), statement).rejects.toThrow(/permission denied|must be owner/);
      // All three rows still verify, so none of the refused statements left a partial effect.
      expect(await verifyAudit(sq)).toEqual({ intact: true, rows: 3, brokenAt: null });
      // The service's own writes still work as this role.
      await service.run("INSERT INTO login_locks (throttle_key, locked_until) VALUES ('k', 1)");
    } finally {
      await service.close();
    }
  });
});
