import { createHash } from "node:crypto";
import type { AuditRow, StaffQueries } from "../db/staff.js";
import { AUDIT_HASHED_COLUMNS } from "../db/staff-rows.js";

export interface AuditEntry {
  /** Operator email, `feed:<name>`, or `cli`. */
  actor: string;
  action: string;
  target: string;
  address: string;
  /** What changed, in a line; never a secret. */
  summary: string;
}

const GENESIS = "";

export function auditHash(row: Omit<AuditRow, "hash">): string {
  const content = AUDIT_HASHED_COLUMNS.map((column) => row[column]);
  return createHash("sha256").update(JSON.stringify(content)).digest("hex");
}

/** Adds one row at the end of the chain; `sq` may be inside the transaction of the change it records. */
export async function appendAudit(sq: StaffQueries, entry: AuditEntry, now: number): Promise<void> {
  await sq.transaction(async (tx) => {
    await tx.lockAudit();
    const last = await tx.lastAudit();
    const row = {
      id: last ? Number(last.id) + 1 : 1,
      at: now,
      ...entry,
      prev_hash: last?.hash ?? GENESIS,
    };
    await tx.insertAudit({ ...row, hash: auditHash(row) });
  });
}

export interface AuditCheck {
  intact: boolean;
  rows: number;
  /** The first row whose content, hash or link to its predecessor does not hold. */
  brokenAt: number | null;
}

const PAGE = 1000;

/** Walks the chain from its first row: an edited row fails its hash, a removed one breaks the ids and links. */
export async function verifyAudit(sq: StaffQueries): Promise<AuditCheck> {
  let prevId = 0;
  let prevHash = GENESIS;
  let rows = 0;
  for (;;) {
    const page = await sq.auditAfter(prevId, PAGE);
    for (const raw of page) {
      const row = { ...raw, id: Number(raw.id), at: Number(raw.at) };
      const { hash, ...content } = row;
      if (row.id !== prevId + 1 || row.prev_hash !== prevHash || auditHash(content) !== hash)
        return { intact: false, rows, brokenAt: row.id };
      prevId = row.id;
      prevHash = hash;
      rows++;
    }
    if (page.length < PAGE) return { intact: true, rows, brokenAt: null };
  }
}
