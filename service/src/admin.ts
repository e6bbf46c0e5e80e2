/*
 * Runs the service's administration from a command line: imports, operators, feed keys, investor
 * access, backups and the audit check. runAdmin finds the command by its leading words and passes
 * it the remaining arguments. Most commands check those first and then work inside withDatabase,
 * which opens the driver, refreshes the audit anchor and closes the driver again. Exit code 0
 * means done, 1 an expected refusal or failure, and 2 wrong usage or configuration. Settings,
 * output, clock and database come in through one context object.
 */
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import {
  formatChanges,
  formatImportResult,
  importRecords,
  isRecordKind,
  RECORD_KINDS,
  type ImportResult,
} from "./book/index.js";
import { ConfigError, loadSettings, withEnvFile, type Settings } from "./config.js";
import type { Driver } from "./db/driver.js";
import { createQueries } from "./db/queries.js";
import { staffQueries, type StaffQueries } from "./db/staff.js";
import { anchorAfterCommand, auditVerifyCommand, operatorUnlockCommand } from "./admin-security.js";
import { appendAudit, auditKeyFrom } from "./security/audit.js";
import { addFeedKey, FEED_KEY_NAME, FeedKeyExists } from "./security/feed-keys.js";
import { fileFacts, recordImport } from "./security/imports.js";
import {
  AccessError,
  resetInvestorPin,
  signOutInvestor,
  unlockInvestor,
  type Actor,
} from "./security/investor-access.js";
import { addOperator, isOperatorRole, OperatorExists } from "./security/operators.js";
import { operatorCommands } from "./admin-operators.js";
import { openDriver } from "./db/open.js";
import { backupCommand, restoreCommand } from "./ops/backup.js";
import { unsupportedNode } from "./ops/runtime.js";

/** What a command may touch; tests hand in their own. */
export interface CliContext {
  settings: Settings;
  /**
   * A function rather than an open driver, so a command rejected for its arguments never touches
   * the database.
   */
  open(): Promise<Driver>;
  /** Ends what `open` gave. */
  close(driver: Driver): Promise<void>;
  /** Where relative file names start. */
  cwd: string;
  out(line: string): void;
  err(line: string): void;
  now(): number;
}

export interface Command {
  /** The words that name it, e.g. "operator add". */
  name: string;
  usage: string;
  run(args: string[], cli: CliContext): Promise<number>;
}

/**
 * Marks a mistake in how a command was typed. runAdmin turns it into the message, the command's
 * usage line and exit code 2; other errors pass through it.
 */
export class UsageError extends Error {}

/**
 * Who the audit rows name when a change comes from this tool.
 */
const CLI: Actor = { actor: "cli", address: "local" };

/**
 * Strict parsing makes an undeclared flag an error, rethrown as a usage error. { email: "string" }
 * becomes { email: { type: "string" } }. Positionals are let through for all callers, so a command
 * that takes none has to refuse them itself.
 */
function options(args: string[], flags: Record<string, "string" | "boolean">) {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(Object.entries(flags).map(([name, type]) => [name, { type }])),
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * A blank value counts as missing, and the answer is trimmed: " a@b " comes back as "a@b".
 */
function required(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== "string" || value.trim() === "") throw new UsageError(`--${name} is required`);
  return value.trim();
}

function onePositional(positionals: string[], what: string): string {
  if (positionals.length !== 1) throw new UsageError(`give exactly one ${what}`);
  return positionals[0]!;
}

/** Opens the database, runs `fn` with it and always closes it. */
async function withDatabase<T>(cli: CliContext, fn: (d: Driver, sq: StaffQueries) => Promise<T>): Promise<T> {
  const { dataKey, auditKey } = cli.settings;
  // The audit chain is MACed and operator secrets sealed under keys the database does not hold.
  if (!dataKey) throw new UsageError("DATA_KEY is not set: the command line uses the service's own (service/.env)");
  const driver = await cli.open();
  const sq = staffQueries(driver, { audit: auditKeyFrom(dataKey, auditKey), data: dataKey });
  try {
    const result = await fn(driver, sq);
    // The anchor is brought up to date after fn has finished and before the driver closes. This
    // also happens when fn answers a non-zero code; when fn throws, the step is skipped and the
    // driver is still closed.
    await anchorAfterCommand(sq, cli);
    return result;
  } finally {
    await cli.close(driver);
  }
}

/**
 * The shared path of the investor commands: one User ID in, one action run, one text out. act does
 * the work and is told who acts; show turns its result into the printed text, so R can differ from
 * command to command.
 */
async function investorCommand<R>(
  cli: CliContext,
  args: string[],
  act: (deps: Parameters<typeof unlockInvestor>[0], userId: string, by: Actor) => Promise<R>,
  show: (result: R) => string,
): Promise<number> {
  const { positionals } = options(args, {});
  const userId = onePositional(positionals, "User ID");
  return withDatabase(cli, async (d, sq) => {
    const deps = {
      q: createQueries(d),
      sq,
      scrypt: cli.settings.scrypt,
      guestUserId: cli.settings.guestUserId,
      now: cli.now(),
    };
    try {
      cli.out(show(await act(deps, userId, CLI)));
      return 0;
    } catch (error) {
      // AccessError is an expected refusal and becomes a message with exit code 1; anything else
      // goes up.
      if (!(error instanceof AccessError)) throw error;
      cli.err(error.message);
      return 1;
    }
  });
}

export const COMMANDS: Command[] = [
  {
    name: "import",
    usage: `import KIND FILE [--dry-run]   KIND: ${RECORD_KINDS.join(", ")}; FILE: .csv or .json`,
    async run(args, cli) {
      const { values, positionals } = options(args, { "dry-run": "boolean" });
      const [kind, given] = positionals;
      if (positionals.length !== 2 || kind === undefined || given === undefined)
        throw new UsageError("give a KIND and a FILE");
      if (!isRecordKind(kind)) throw new UsageError(`unknown KIND "${kind}"`);
      const file = path.resolve(cli.cwd, given);
      // The size is read before the content, so a file over the limit is never loaded into memory.
      // A file of exactly importMaxBytes is still accepted.
      let size: number;
      try {
        size = fs.statSync(file).size;
      } catch {
        cli.err(`Cannot read ${file}.`);
        return 1;
      }
      if (size > cli.settings.importMaxBytes) {
        cli.err(
          `${file} is larger than the import limit of ${cli.settings.importMaxBytes} bytes (IMPORT_MAX_BYTES).`,
        );
        return 1;
      }
      const bytes = fs.readFileSync(file);
      // Only the extension decides, in any letter case: "Book.JSON" is read as JSON, while
      // "book.txt" and a name without an extension are read as CSV.
      const format = path.extname(file).toLowerCase() === ".json" ? "json" : "csv";
      const dryRun = values["dry-run"] === true;
      return withDatabase(cli, async (d, sq) => {
        const facts = fileFacts(path.basename(file), bytes);
        // A written import's audit row lands in its own transaction; a dry run or a refusal wrote nothing.
        const recorded = (tx: Driver, r: ImportResult) =>
          recordImport(staffQueries(tx, sq.keys), r, { ...CLI, file: facts }, cli.now());
        // onWritten is handed a driver, and recorded builds its queries on that one rather than on
        // d, so the audit row belongs to the transaction that wrote the records.
        const result = await importRecords(
          d,
          kind,
          { format, bytes },
          { dryRun, now: cli.now(), dataKey: cli.settings.dataKey, onWritten: (tx, r) => recorded(tx, r) },
        );
        const report = formatImportResult(result);
        // These two cases are audited here, outside an import transaction. The condition must stay
        // the exact opposite of a written import, or an import would be recorded twice or not at
        // all.
        if (dryRun || result.errors.length > 0) await recordImport(sq, result, { ...CLI, file: facts }, cli.now());
        // Errors send the report to the error output and end with exit code 1, in a dry run too.
        // The list of changes is therefore printed only for a dry run without errors.
        if (result.errors.length > 0) {
          cli.err(report);
          return 1;
        }
        if (dryRun) for (const line of formatChanges(result.changes)) cli.out(line);
        cli.out(dryRun ? `${report} (dry run: nothing was written)` : report);
        return 0;
      });
    },
  },
  {
    name: "operator add",
    usage: "operator add --email E --role admin|finance|support [--name N]",
    async run(args, cli) {
      const { values, positionals } = options(args, { email: "string", role: "string", name: "string" });
      if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
      const email = required(values, "email");
      const role = required(values, "role");
      if (!isOperatorRole(role)) throw new UsageError("--role is one of admin, finance, support");
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError("--email must be an email address");
      return withDatabase(cli, async (_d, sq) => {
        try {
          const name = typeof values.name === "string" ? values.name : undefined;
          // The operator and the audit row commit together. The password and TOTP secret are
          // printed only after that, so a failed write shows no credentials for an operator that
          // was rolled back.
          const made = await sq.transaction(async (tx) => {
            const added = await addOperator(tx, { email, role, name }, cli.settings.scrypt, cli.now());
            await appendAudit(
              tx,
              { ...CLI, action: "operator.add", target: added.email, summary: `operator added with role ${role}` },
              cli.now(),
            );
            return added;
          });
          cli.out(`operator: ${made.email} (${made.role})`);
          cli.out(`password: ${made.password}`);
          cli.out(`totp-secret: ${made.totpSecret}`);
          cli.out(`otpauth-url: ${made.otpauthUrl}`);
          cli.out("These are shown once; nothing can show them again.");
          return 0;
        } catch (error) {
          if (!(error instanceof OperatorExists)) throw error;
          cli.err(`An operator with the email ${email} exists.`);
          return 1;
        }
      });
    },
  },
  ...operatorCommands({
    flags: options,
    required,
    withDatabase,
    usage: (message) => new UsageError(message),
    by: CLI,
  }),
  {
    name: "feed-key add",
    usage: `feed-key add --name N --kinds K1,K2,…   kinds: ${RECORD_KINDS.join(", ")}`,
    async run(args, cli) {
      const { values } = options(args, { name: "string", kinds: "string" });
      const name = required(values, "name");
      if (!FEED_KEY_NAME.test(name))
        throw new UsageError("--name takes letters, digits, dots, dashes and underscores");
      // Spaces, empty parts and repeats drop out while the order stays: "K1, K2,,K1" gives K1 and
      // K2.
      const kinds = [
        ...new Set(
          required(values, "kinds")
            .split(",")
            .map((k) => k.trim())
            .filter((k) => k !== ""),
        ),
      ];
      const unknown = kinds.filter((k) => !isRecordKind(k));
      // The length check covers input such as ",", which is not blank to required() but leaves no
      // kind after filtering.
      if (kinds.length === 0 || unknown.length > 0)
        throw new UsageError(`unknown kind(s): ${unknown.join(", ")}`);
      return withDatabase(cli, async (_d, sq) => {
        try {
          // As with a new operator, the key is printed only once it and its audit row are
          // committed.
          const made = await sq.transaction(async (tx) => {
            const added = await addFeedKey(tx, name, kinds, cli.now());
            await appendAudit(
              tx,
              { ...CLI, action: "feed_key.add", target: name, summary: `feed key for ${kinds.join(", ")}` },
              cli.now(),
            );
            return added;
          });
          cli.out(`key: ${made.key}`);
          cli.out("It is shown once; only its hash is kept.");
          return 0;
        } catch (error) {
          if (!(error instanceof FeedKeyExists)) throw error;
          cli.err(`A feed key named ${name} exists.`);
          return 1;
        }
      });
    },
  },
  {
    name: "feed-key revoke",
    usage: "feed-key revoke --name N",
    async run(args, cli) {
      const { values } = options(args, { name: "string" });
      const name = required(values, "name");
      return withDatabase(cli, async (_d, sq) => {
        // Looked up first, so an unknown name ends in exit code 1 without an audit row for a
        // revocation that did not happen.
        if (!(await sq.feedKeyByName(name))) {
          cli.err(`No feed key is named ${name}.`);
          return 1;
        }
        await sq.transaction(async (tx) => {
          await tx.revokeFeedKey(name, cli.now());
          await appendAudit(
            tx,
            { ...CLI, action: "feed_key.revoke", target: name, summary: "feed key revoked" },
            cli.now(),
          );
        });
        cli.out(`feed key ${name} revoked`);
        return 0;
      });
    },
  },
  {
    name: "investor reset-pin",
    usage: "investor reset-pin USER_ID",
    // The result is printed as two lines, the PIN and its expiry, with the expiry as an ISO time
    // in UTC.
    run: (args, cli) =>
      investorCommand(
        cli,
        args,
        resetInvestorPin,
        (issued) => `one-time PIN: ${issued.pin}\nvalid until: ${new Date(issued.expiresAt).toISOString()}`,
      ),
  },
  {
    name: "investor unlock",
    usage: "investor unlock USER_ID",
    run: (args, cli) =>
      investorCommand(cli, args, unlockInvestor, (r) => `${r.cleared} sign-in lock(s) cleared`),
  },
  {
    name: "investor sign-out",
    usage: "investor sign-out USER_ID",
    run: (args, cli) => investorCommand(cli, args, signOutInvestor, (r) => `${r.revoked} token(s) revoked`),
  },
  {
    name: "backup",
    usage: "backup FILE",
    // Does not go through withDatabase, so neither its DATA_KEY check nor its anchor update
    // applies here; the same holds for restore.
    async run(args, cli) {
      const { positionals } = options(args, {});
      return backupCommand(cli.settings, path.resolve(cli.cwd, onePositional(positionals, "FILE")), cli);
    },
  },
  {
    name: "restore",
    usage: "restore FILE",
    async run(args, cli) {
      const { positionals } = options(args, {});
      return restoreCommand(cli.settings, path.resolve(cli.cwd, onePositional(positionals, "FILE")), cli);
    },
  },
  {
    name: "operator unlock",
    usage: "operator unlock --email E",
    async run(args, cli) {
      const { values } = options(args, { email: "string" });
      const email = required(values, "email");
      return withDatabase(cli, (_d, sq) => operatorUnlockCommand(sq, email, cli));
    },
  },
  {
    name: "audit verify",
    usage: "audit verify [--anchor FILE]",
    async run(args, cli) {
      const { values, positionals } = options(args, { anchor: "string" });
      if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
      // A file given on the command line wins over the configured one. With neither, the chain is
      // verified without an anchor.
      const given = typeof values.anchor === "string" ? values.anchor : cli.settings.auditAnchorFile;
      const anchorFile = given ? path.resolve(cli.cwd, given) : null;
      return withDatabase(cli, (_d, sq) => auditVerifyCommand(sq, anchorFile, cli));
    },
  },
];

export function usageText(commands: readonly Command[] = COMMANDS): string {
  return ["usage: npm run admin --workspace service -- COMMAND", ...commands.map((c) => `  ${c.usage}`)].join(
    "\n",
  );
}

/** Runs one command line; answers the exit code (2: not a command this tool knows how to run). */
export async function runAdmin(argv: string[], cli: CliContext, commands: readonly Command[] = COMMANDS) {
  // Two-word names are tried before one-word names. "operator add --email E" matches on its first
  // two words; "backup x.db" finds nothing that way and then matches on "backup".
  const two = argv.slice(0, 2).join(" ");
  const command = commands.find((c) => c.name === two) ?? commands.find((c) => c.name === argv[0]);
  if (!command) {
    cli.err(usageText(commands));
    return 2;
  }
  // Drops as many arguments as the name has words: two for "feed-key add", one for "import".
  const rest = argv.slice(command.name.split(" ").length);
  try {
    return await command.run(rest, cli);
  } catch (error) {
    // Only usage mistakes are answered here. Any other error reaches the caller, where the
    // start-up code below prints it and exits with 1.
    if (!(error instanceof UsageError)) throw error;
    cli.err(`${error.message}\nusage: npm run admin --workspace service -- ${command.usage}`);
    return 2;
  }
}

async function main() {
  // The Node version is checked before the settings are loaded, so an unsupported runtime is
  // reported as such and not as some later failure.
  const refused = unsupportedNode(process.version, process.env);
  if (refused) {
    console.error(`Cannot start: ${refused}`);
    return 1;
  }
  let settings: Settings;
  try {
    settings = loadSettings(withEnvFile());
  } catch (error) {
    // A configuration mistake gives a short message and exit code 2; an unexpected error is not
    // hidden behind it.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    return 2;
  }
  // The first two entries of process.argv are the Node binary and the script, not arguments of the
  // command.
  return runAdmin(process.argv.slice(2), {
    settings,
    open: () => openDriver(settings),
    close: (driver) => driver.close(),
    // npm runs the script in service/; a file named from where the command was typed is meant from there.
    cwd: process.env.INIT_CWD ?? process.cwd(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    now: Date.now,
  });
}

// True only when Node was started with this file. Importing the module, as a test would, gives
// access to runAdmin without running anything.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  // process.exit ends the process even if a handle is still open. It comes after main has settled,
  // so withDatabase has already closed its driver.
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
