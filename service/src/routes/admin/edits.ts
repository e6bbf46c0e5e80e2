/*
 * Lets operators change an investor's or an account's details through two PATCH routes. Each route
 * loads the current row, lays the sent fields over it and hands the full record to a one-record
 * import, which finds and writes the differences. An investor's status goes through a second step
 * with a transaction of its own, after the import has accepted the rest. Both steps write their
 * audit entry beside the change and then clear the cached statements. A dry run takes the same
 * path and answers with the changes it would make.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { importRecords, type ImportResult, type RecordKind } from "../../book/index.js";
import { companyQueries } from "../../db/company.js";
import type { Driver } from "../../db/driver.js";
import { staffQueries } from "../../db/staff.js";
import type { AccountRow } from "../../db/queries.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { appendAudit } from "../../security/audit.js";
import { changeDetails } from "../../security/imports.js";
import { USER_ID } from "../../security/investor-access.js";
import { actorOf, isDryRun, type AdminContext } from "./guard.js";
import { PLAIN_FIELDS } from "../../contract/account-fields.js";
import { editAnswer, importQuery } from "../../contract/admin.js";

/**
 * An optional plus, one digit, then 4 to 30 digits, spaces, brackets or hyphens. "+44 20 1234"
 * passes; "(020) 1234" does not, because a bracket cannot come first.
 */
export const MOBILE = /^\+?[0-9][0-9 ()-]{4,30}$/;

/**
 * A field left out keeps its stored value, while an empty text for the mobile number or email
 * clears it. A name cannot be cleared, a text of blanks alone is refused, and so is an unknown
 * key.
 */
const investorEdit = z
  .object({
    full_name: z.string().trim().min(1).max(120),
    mobile_number: z.union([z.literal(""), z.string().trim().regex(MOBILE)]),
    email: z.union([z.literal(""), z.string().trim().email().max(200)]),
    status: z.enum(["active", "suspended"]),
  })
  .partial()
  .strict();

/**
 * The User ID is trimmed and upper-cased before the pattern is tested, so the route can compare it
 * directly with the owner's. The keys are copied by name onto the import record, so a new field
 * must use the name the import knows.
 */
const accountEdit = z
  .object({
    user_id: z.string().trim().toUpperCase().regex(USER_ID),
    account_status: z.enum(["active", "suspended", "inactive"]),
    withdrawal_mode: z.string().trim().max(40),
    risk_level: z.string().trim().max(40),
    lot_size: z.number().positive().max(1000),
  })
  .partial()
  .strict();

type Change = { field: string; old: string | null; new: string | null };

const investorKey = z.object({ key: z.string().describe("The investor's User ID") });
const accountKey = z.object({ key: z.string().describe("The account number") });

/**
 * Two decimals in every case: 12345 becomes "123.45" and 5 becomes "0.05".
 */
const minorText = (minor: number | string) => (Number(minor) / 100).toFixed(2);

/** The account as a full record of its kind, so an edit passes the import's own checks and derivation. */
function accountRecord(account: AccountRow, ownerUserId: string): Record<string, unknown> {
  // An account without an owner comes in with an empty User ID.
  const record: Record<string, unknown> = { account_number: account.account_number, user_id: ownerUserId };
  for (const field of PLAIN_FIELDS) {
    // Numbers are written as texts and money as a decimal amount, the form an import file would
    // give them; a null stays null.
    const stored: unknown = account[field.column];
    record[field.name] =
      field.read.type === "money" ? minorText(stored as number) : typeof stored === "number" ? String(stored) : stored;
  }
  return record;
}

/** Edits of investors and accounts: one record through the import path, previewed or written, audited with old → new. */
export async function editRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q, sq, now } = ctx;
  const investorRoute = {
    config: { access: "support", invalid: "Please give a name, a mobile number (digits) or a valid email." },
    schema: { params: investorKey, querystring: importQuery, body: investorEdit, response: editAnswer },
  } as const;
  const accountRoute = {
    config: {
      access: "finance",
      invalid: "Please give an owner's User ID, a status, a withdrawal mode, a risk level or a lot size.",
    },
    schema: { params: accountKey, querystring: importQuery, body: accountEdit, response: editAnswer },
  } as const;

  // Shared by both routes. It returns the import's result for the answer, or throws when the
  // import reports errors.
  const edit = async (
    request: FastifyRequest,
    dryRun: boolean,
    kind: RecordKind,
    record: Record<string, unknown>,
    target: string,
  ): Promise<ImportResult> => {
    // The edit's audit row is written in the import's own transaction, so no edit stands unrecorded.
    const audited = async (tx: Driver, result: ImportResult) => {
      // A record equal to the stored one updates nothing and so leaves no audit row.
      if (result.updated === 0) return;
      // Reads like "risk_level: low → high", with a null shown as nothing. This text is cut at 500
      // characters; the details carry the changes separately.
      const summary = result.changes.map((c) => `${c.field}: ${c.old ?? ""} → ${c.new ?? ""}`).join("; ");
      await appendAudit(
        staffQueries(tx, sq.keys),
        {
          ...actorOf(request),
          action: kind === "investors" ? "investor.edit" : "account.edit",
          target,
          summary: summary.slice(0, 500),
          details: JSON.stringify(changeDetails(result)),
        },
        now(),
      );
    };
    const result = await importRecords(
      q.driver,
      kind,
      { records: [record] },
      { dryRun, now: now(), dataKey: ctx.dataKey, onWritten: audited },
    );
    // The import reports bad values in its result instead of throwing, so they are turned into one
    // 422 message here that names every column at fault.
    if (result.errors.length > 0)
      throw new AppError(422, result.errors.map((e) => `${e.column}: ${e.message}`).join("; "));
    // Cached statements may still show the old values. A preview, or an edit that changed nothing,
    // leaves the cache alone.
    if (!dryRun && result.updated > 0) ctx.statements.clear();
    return result;
  };
  // Copies only three fields of each change, so anything more the import notes on a change stays
  // out of the answer.
  const answer = (result: ImportResult, extra: Record<string, unknown> = {}) => ({
    dry_run: result.dryRun,
    changes: result.changes.map((c) => ({ field: c.field, old: c.old, new: c.new })),
    ...extra,
  });

  // The status is the service's own, not a column of the investors' file, so it is set here.
  const statusChange = async (
    request: FastifyRequest,
    dryRun: boolean,
    investor: { id: number; user_id: string; status?: string },
    wanted: "active" | "suspended" | undefined,
  ): Promise<Change[]> => {
    // A missing status counts as active, so asking for "active" then changes nothing and is not
    // audited.
    const old = investor.status ?? "active";
    if (wanted === undefined || wanted === old) return [];
    const change = { field: "status", old, new: wanted };
    if (dryRun) return [change];
    // The new status and its audit row stand or fall together. The count returned by
    // setInvestorStatus goes into the summary only for a suspension.
    await sq.transaction(async (tx) => {
      const revoked = await companyQueries(tx.driver).setInvestorStatus(investor.id, wanted, now());
      await appendAudit(
        tx,
        {
          ...actorOf(request),
          action: "investor.edit",
          target: investor.user_id,
          summary: `status: ${old} → ${wanted}${wanted === "suspended" ? `; ${revoked} token(s) revoked` : ""}`,
          details: JSON.stringify({ changes: [{ key: investor.user_id, ...change }] }),
        },
        now(),
      );
    });
    // Cleared after the transaction, so a failed status change leaves the cache as it was.
    ctx.statements.clear();
    return [change];
  };

  app.patch("/investors/:key", investorRoute, async (request, reply) => {
    const body = request.body;
    const investor = await q.investorByUserId(request.params.key.toUpperCase());
    if (!investor) throw new AppError(404, "No investor has this User ID.");
    // Only a field missing from the body falls back to the stored value. An empty text is kept by
    // ?? and clears the field, where || would bring the old value back.
    const record = {
      user_id: investor.user_id,
      full_name: body.full_name ?? investor.full_name,
      mobile_number: body.mobile_number ?? investor.mobile_number,
      email: body.email ?? investor.email,
    };
    const dryRun = isDryRun(request.query);
    // Runs before the status step: a record the import refuses throws here, and the status stays
    // untouched.
    const result = await edit(request, dryRun, "investors", record, investor.user_id);
    const status = await statusChange(request, dryRun, investor, body.status);
    // The status change is appended to the record's own changes, so the caller sees one list.
    return ok(reply, { ...answer(result), changes: [...answer(result).changes, ...status] });
  });

  app.patch("/accounts/:key", accountRoute, async (request, reply) => {
    const body = request.body;
    const account = await companyQueries(q.driver).accountByNumber(request.params.key);
    if (!account) throw new AppError(404, "Account not found.");
    const owner =
      account.investor_id === null ? undefined : await q.investorById(Number(account.investor_id));
    const record = accountRecord(account, owner?.user_id ?? "");
    // Lays the sent fields over the stored ones. Numbers become texts like the rest of the record,
    // so a lot size of 0.1 goes in as "0.1".
    for (const [field, value] of Object.entries(body))
      record[field] = typeof value === "number" ? String(value) : value;
    let moving: Record<string, unknown> = {};
    // Only a real change of owner is looked up and named. Sending the present owner's ID adds no
    // owner entry, and an account that had none shows null as its "from".
    if (body.user_id !== undefined && body.user_id !== owner?.user_id) {
      const next = await q.investorByUserId(body.user_id);
      if (!next) throw new AppError(404, "No investor has this User ID.");
      const who = (i: { user_id: string; full_name: string } | undefined) =>
        i ? { user_id: i.user_id, full_name: i.full_name } : null;
      moving = { owner: { from: who(owner), to: who(next) } };
    }
    const dryRun = isDryRun(request.query);
    return ok(reply, answer(await edit(request, dryRun, "accounts", record, account.account_number), moving));
  });
}
