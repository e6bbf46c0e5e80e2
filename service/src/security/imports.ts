import type { StaffQueries } from "../db/staff.js";
import { appendAudit, type AuditEntry } from "./audit.js";

/** What the list and the audit keep of an import's outcome. */
export interface ImportOutcome {
  kind: string;
  created: number;
  updated: number;
  unchanged: number;
}

/** A written import goes into the imports' list and the audit, from the console, a feed or the command line. */
export async function recordImport(
  sq: StaffQueries,
  result: ImportOutcome,
  by: { actor: string; address: string; fileName: string },
  now: number,
): Promise<void> {
  await sq.insertImport({
    kind: result.kind,
    actor: by.actor,
    at: now,
    created: result.created,
    updated: result.updated,
    unchanged: result.unchanged,
    file_name: by.fileName,
  });
  const entry: AuditEntry = {
    actor: by.actor,
    address: by.address,
    action: `import.${result.kind}`,
    target: by.fileName || result.kind,
    summary: `created ${result.created}, updated ${result.updated}, unchanged ${result.unchanged}`,
  };
  await appendAudit(sq, entry, now);
}
