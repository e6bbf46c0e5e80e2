/*
 * Keeps the audit trail's anchor file up to date, checks the trail against it, and clears an
 * operator's sign-in locks. The anchor holds the id of a committed audit row, which lets a later
 * check notice rows missing from the end. The two commands print their result and answer 0 on
 * success or 1 on failure.
 */
import fs from "node:fs";
import type { StaffQueries } from "./db/staff.js";
import { appendAudit, AuditAnchorWriter, readAnchor, verifyAudit } from "./security/audit.js";
import { normalEmail } from "./security/operators.js";

interface Cli {
  settings: { auditAnchorFile: string | null };
  out(line: string): void;
  err(line: string): void;
  now(): number;
}

/** A command that wrote audit rows leaves the committed head in the anchor file, as the service does. */
export async function anchorAfterCommand(sq: StaffQueries, cli: Cli): Promise<void> {
  // Without an anchor file or audit keys there is nothing to write.
  if (!cli.settings.auditAnchorFile || !sq.keys) return;
  const writer = new AuditAnchorWriter(cli.settings.auditAnchorFile);
  const known = fs.existsSync(cli.settings.auditAnchorFile) ? readAnchor(cli.settings.auditAnchorFile) : null;
  const head = await sq.lastAudit();
  // The anchor only moves forward: with row 40 anchored, a head at 40 writes nothing and a head at
  // 43 does.
  if (head && (!known || known.id < Number(head.id))) await writer.anchor(sq, cli.now(), () => {});
}

export async function auditVerifyCommand(
  sq: StaffQueries,
  anchorFile: string | null,
  cli: Cli,
): Promise<number> {
  let anchor = null;
  if (anchorFile) {
    try {
      anchor = readAnchor(anchorFile);
    } catch {
      // A named file that cannot be read fails the command instead of quietly checking without an
      // anchor.
      cli.err(`Cannot read the anchor file ${anchorFile}.`);
      return 1;
    }
  }
  const check = await verifyAudit(sq, anchor);
  if (check.intact) {
    cli.out(`audit intact: ${check.rows} rows${anchor ? ` (anchored at row ${anchor.id})` : ""}`);
    return 0;
  }
  // Compared with undefined, so a cut after row 0 is still reported as a truncation.
  if (check.truncatedAfter !== undefined) cli.err(`audit truncated after row ${check.truncatedAfter}`);
  else cli.err(`audit broken at row ${check.brokenAt}`);
  return 1;
}

/** Lifts an operator's sign-in locks (the e-mail's and every address's). */
export async function operatorUnlockCommand(sq: StaffQueries, email: string, cli: Cli): Promise<number> {
  const address = normalEmail(email);
  if (!(await sq.operatorByEmail(address))) {
    cli.err(`No operator has the email ${address}.`);
    return 1;
  }
  const cleared = await sq.transaction(async (tx) => {
    // The count may be 0; the unlock is audited all the same, in the same transaction.
    const n = await tx.clearLocks(`op:${address}`);
    await appendAudit(
      tx,
      {
        actor: "cli",
        address: "local",
        action: "operator.unlock",
        target: address,
        summary: `${n} sign-in lock(s) cleared`,
      },
      cli.now(),
    );
    return n;
  });
  cli.out(`${cleared} sign-in lock(s) cleared for ${address}`);
  return 0;
}
