/*
 * Tests the admin command line in two ways. The first group starts it as a real child process,
 * which covers argument parsing, exit codes, the output streams and the folder that relative paths
 * start from. The second group calls the same entry function in this process with its own context,
 * so it can run on whichever database the test run uses and capture output line by line. In both
 * groups the cases build on each other: the audit row counts and the tampering at the end depend
 * on the commands run earlier.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin, type CliContext } from "../src/admin.js";
import { loadSettings } from "../src/config.js";
import { freshDatabase, onSqlite, TEST_DATA_KEY, type TestDatabase } from "./helpers.js";
import { seedBook } from "../src/demo/book.js";

/**
 * One level above the test folder. The tsx binary is looked up one level higher still, in the
 * node_modules folder beside the service.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tsx = path.join(serviceDir, "..", "node_modules", ".bin", "tsx");

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

// The child process is pointed at its database by a file path alone, so this group runs only when
// the tests use SQLite.
describe.runIf(onSqlite)("admin command line, as a process", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-cli-"));
    fs.writeFileSync(
      path.join(dir, "good.csv"),
      "user_id,full_name,mobile_number,email\nPTS-40001,Cli Person,,\n",
    );
    fs.writeFileSync(
      path.join(dir, "bad.csv"),
      "user_id,full_name,mobile_number,email\nPTS-40002,Fine,,\nPTS-40003,,,x\n",
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Resolves even when the command fails, so that cases can assert on the exit code. A non-zero
  // exit arrives as error.code. A process ended by a signal has a null code there, which counts as
  // 1.
  const admin = (...args: string[]) =>
    new Promise<Run>((resolve) => {
      // The env option replaces the parent's environment instead of adding to it, so settings of
      // the shell that runs the tests cannot reach the command. PATH has to be passed on by hand
      // for tsx to find node.
      execFile(
        tsx,
        [path.join(serviceDir, "src", "admin.ts"), ...args],
        {
          cwd: serviceDir,
          // As npm passes it: the folder the command was typed in.
          env: {
            PATH: process.env.PATH,
            DATABASE_PATH: path.join(dir, "cli.db"),
            SCRYPT_N: "1024",
            DATA_KEY: TEST_DATA_KEY.toString("base64"),
            DEMO_BOOK: "off",
            INIT_CWD: dir,
          },
        },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
      );
    });

  it.each([
    ["no command", []],
    ["an unknown command", ["frobnicate"]],
    ["an unknown KIND", ["import", "people", "good.csv"]],
    ["a missing FILE", ["import", "investors"]],
    ["an unknown role", ["operator", "add", "--email", "a@example.com", "--role", "boss"]],
    ["an unknown option", ["audit", "verify", "--now"]],
  ])("exits 2 with the usage on %s", async (_case, args) => {
    const run = await admin(...args);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain("usage: npm run admin --workspace service --");
  });

  it("imports: exit 1 with line and column on a bad file, 0 on a clean dry run and a write", async () => {
    const bad = await admin("import", "investors", path.join(dir, "bad.csv"));
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(/^line 3: /m);
    // The bare file name works because it is resolved against INIT_CWD: the process itself runs in
    // the service folder, where there is no good.csv.
    const dry = await admin("import", "investors", "good.csv", "--dry-run");
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain("created 1, updated 0, unchanged 0 (dry run: nothing was written)");
    const real = await admin("import", "investors", path.join(dir, "good.csv"));
    // Still "created 1" after the dry run of the same file, which shows that the dry run left no
    // investor behind.
    expect(real.stdout.trim()).toBe("created 1, updated 0, unchanged 0");
  });

  it("adds an operator, showing the password and TOTP secret once; a second add is refused", async () => {
    const run = await admin("operator", "add", "--email", "Root@Example.com", "--role", "admin");
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^password: [A-Za-z0-9_-]{24}$/m);
    expect(run.stdout).toMatch(/^totp-secret: [A-Z2-7]{32}$/m);
    // The address differs from the first one only in letter case and is still taken as the same
    // operator.
    const again = await admin("operator", "add", "--email", "root@example.com", "--role", "support");
    expect(again.code).toBe(1);
    // This count holds only if the cases above ran first and in order. The usage errors and the
    // refused second add leave no audit row.
    const audit = await admin("audit", "verify");
    expect(audit).toMatchObject({ code: 0 });
    // The imports above: refused, dry run, written; then the operator added.
    expect(audit.stdout.trim()).toBe("audit intact: 4 rows");
  });
});

describe("admin command line, on this run's database", () => {
  let dir: string;
  let db: TestDatabase;
  let lines: string[];
  let errors: string[];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-cli-db-"));
    db = await freshDatabase(dir);
    const settings = { ...loadSettings({}), scrypt: { N: 1024, r: 8, p: 1 } };
    await seedBook(db.driver, {
      now: Date.UTC(2026, 6, 15),
      scrypt: settings.scrypt,
      guestUserId: "PTS-00000",
      guestPin: "0000",
    });
  });
  afterAll(async () => {
    await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Runs one command and gives its exit code. Both output arrays are replaced at the start, so
  // after a call they hold that command's lines alone.
  const run = (...argv: string[]) => {
    lines = [];
    errors = [];
    const cli: CliContext = {
      settings: { ...loadSettings({}), scrypt: { N: 1024, r: 8, p: 1 }, dataKey: TEST_DATA_KEY },
      open: async () => db.driver,
      // Closing does nothing here because the next command uses the same database. afterAll drops
      // it once the group is done.
      close: async () => {},
      cwd: dir,
      out: (line) => lines.push(line),
      err: (line) => errors.push(line),
      now: () => Date.UTC(2026, 6, 15, 12),
    };
    return runAdmin(argv, cli);
  };

  it("resets a PIN, makes and revokes a feed key, and verifies the audit", async () => {
    // The ID is typed in lower case and still finds PTS-10002.
    expect(await run("investor", "reset-pin", "pts-10002")).toBe(0);
    expect(lines[0]).toMatch(/^one-time PIN: \d{6}$/m);
    expect(await run("investor", "reset-pin", "PTS-99999")).toBe(1);
    expect(errors).toEqual(["No investor has this User ID."]);
    expect(await run("feed-key", "add", "--name", "nightly", "--kinds", "daily,snapshots")).toBe(0);
    expect(lines[0]).toMatch(/^key: pfk_[A-Za-z0-9_-]{43}$/);
    // One unknown kind in the list makes the whole command a usage error, exit 2, while a
    // well-formed command that is refused exits 1.
    expect(await run("feed-key", "add", "--name", "x", "--kinds", "daily,weekly")).toBe(2);
    expect(await run("feed-key", "revoke", "--name", "nightly")).toBe(0);
    expect(await run("investor", "unlock", "PTS-10002")).toBe(0);
    expect(await run("investor", "sign-out", "PTS-10002")).toBe(0);
    expect(await run("audit", "verify")).toBe(0);
    // Five commands succeeded before this one: the PIN reset, the key's creation and revocation,
    // the unlock and the sign-out. The unknown investor and the bad kind added no row.
    expect(lines).toEqual(["audit intact: 5 rows"]);
  });

  it("keeps the last active admin: disable and role refuse it; enable and role work on others", async () => {
    expect(await run("operator", "add", "--email", "boss@example.com", "--role", "admin")).toBe(0);
    expect(await run("operator", "add", "--email", "clerk@example.com", "--role", "support")).toBe(0);
    // The order matters. While boss is the sole active admin, disabling or demoting it is refused.
    // Once clerk has been enabled again and promoted to admin, the same disable of boss succeeds.
    const steps: Array<[string[], number, string]> = [
      [["operator", "disable", "--email", "boss@example.com"], 1, "At least one active admin must remain."],
      [
        ["operator", "role", "--email", "boss@example.com", "--role", "finance"],
        1,
        "At least one active admin must remain.",
      ],
      [
        ["operator", "disable", "--email", "clerk@example.com"],
        0,
        "operator clerk@example.com: operator disabled; sessions ended",
      ],
      [
        ["operator", "enable", "--email", "Clerk@Example.com"],
        0,
        "operator clerk@example.com: operator enabled",
      ],
      [
        ["operator", "role", "--email", "clerk@example.com", "--role", "admin"],
        0,
        "operator clerk@example.com: role support → admin",
      ],
      [
        ["operator", "disable", "--email", "boss@example.com"],
        0,
        "operator boss@example.com: operator disabled; sessions ended",
      ],
      [
        ["operator", "enable", "--email", "nobody@example.com"],
        1,
        "No operator has the email nobody@example.com.",
      ],
    ];
    for (const [argv, code, said] of steps) {
      expect(await run(...argv), argv.join(" ")).toBe(code);
      // Success is reported on the normal output and a refusal on the error output, each as
      // exactly one line. The joined arguments name the failing step.
      expect(code === 0 ? lines : errors, argv.join(" ")).toEqual([said]);
    }
    expect(await run("operator", "role", "--email", "clerk@example.com", "--role", "boss")).toBe(2);
  });

  it("exits 1 naming the first broken row", async () => {
    // The table's trigger blocks updates, so it has to be lifted before a row can be altered. The
    // two databases need different statements for that.
    if (onSqlite) await db.driver.run("DROP TRIGGER audit_log_no_update");
    else await db.driver.run("ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only");
    // Row 2 exists thanks to the earlier cases. Changing its target without touching anything else
    // has to make the check stop at that row.
    await db.driver.run("UPDATE audit_log SET target = 'PTS-10001' WHERE id = 2");
    expect(await run("audit", "verify")).toBe(1);
    expect(errors).toEqual(["audit broken at row 2"]);
  });
});
