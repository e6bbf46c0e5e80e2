import { createHash } from "node:crypto";
import type { StaffQueries } from "../db/staff.js";
import { appendAudit, type AuditEntry } from "./audit.js";

/** The file an import read, as its audit row keeps it: enough to prove which file it was. */
export interface ImportedFile {
  name: string;
  size: number;
  sha256: string;
}

export function fileFacts(name: string, content: string | Buffer): ImportedFile {
  const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  return { name, size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") };
}

/** What the audit keeps of an import's outcome (the book's result satisfies it). */
export interface ImportOutcome {
  kind: string;
  dryRun: boolean;
  created: number;
  updated: number;
  unchanged: number;
  errors: readonly unknown[];
  changes: ReadonlyArray<{ key: string; field?: string; old?: string | null; new?: string | null }>;
}

// An audit row stays readable; a file of more changes keeps the first ones and the count.
const AUDITED_CHANGES = 1000;

export function changeDetails(result: ImportOutcome) {
  return {
    changes: result.changes.slice(0, AUDITED_CHANGES).map((c) => ({
      key: c.key,
      field: c.field,
      old: c.old,
      new: c.new,
    })),
    more_changes: Math.max(0, result.changes.length - AUDITED_CHANGES),
  };
}

/** An import goes into the audit (and, when written, the imports' list), from the console, a feed or the command line. */
export async function recordImport(
  sq: StaffQueries,
  result: ImportOutcome,
  by: { actor: string; address: string; file: ImportedFile },
  now: number,
): Promise<void> {
  const fileName = by.file.name;
  const counts = `created ${result.created}, updated ${result.updated}, unchanged ${result.unchanged}`;
  if (result.errors.length === 0 && !result.dryRun)
    await sq.insertImport({
      kind: result.kind,
      actor: by.actor,
      at: now,
      created: result.created,
      updated: result.updated,
      unchanged: result.unchanged,
      file_name: fileName,
    });
  const refused = result.errors.length > 0;
  const action = refused ? "refused" : result.dryRun ? "dry-run" : "";
  const entry: AuditEntry = {
    actor: by.actor,
    address: by.address,
    action: action ? `import.${result.kind}.${action}` : `import.${result.kind}`,
    target: fileName || result.kind,
    summary: refused ? `refused: ${result.errors.length} errors` : counts,
    details: JSON.stringify({
      file: by.file,
      ...(refused ? { errors: result.errors.slice(0, 20) } : changeDetails(result)),
    }),
  };
  await appendAudit(sq, entry, now);
}
