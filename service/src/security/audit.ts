import { createHash, createHmac, hkdfSync, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import { AUDIT_COLUMNS, type AuditRow, type StaffQueries } from "../db/staff.js";

export interface AuditEntry {
  /** Operator email, `feed:<name>`, or `cli`. */
  actor: string;
  action: string;
  target: string;
  address: string;
  /** What changed, in a line; never a secret. */
  summary: string;
  /** Old → new values, a file's hash: JSON, or "" when there is nothing beyond the summary. */
  details?: string;
}

const GENESIS = "";

/**
 * The chain's key: AUDIT_KEY when set, else one derived from DATA_KEY. Neither is in the
 * database, so whoever can write the table cannot make a rewritten row's MAC hold.
 */
export function auditKeyFrom(dataKey: Buffer, auditKey: Buffer | null = null): Buffer {
  if (auditKey) return auditKey;
  return Buffer.from(hkdfSync("sha256", dataKey, Buffer.alloc(0), "pellaro audit chain v1", 32));
}

export class NoAuditKey extends Error {
  constructor() {
    super("the audit chain's key is not set");
  }
}

function keyOf(sq: StaffQueries): Buffer {
  if (!sq.keys) throw new NoAuditKey();
  return sq.keys.audit;
}

export function auditMac(row: Omit<AuditRow, "hash">, key: Buffer): string {
  const content = AUDIT_COLUMNS.map((column) => row[column] ?? null);
  return createHmac("sha256", key).update(JSON.stringify(content)).digest("hex");
}

function macMatches(row: Omit<AuditRow, "hash">, mac: string, key: Buffer): boolean {
  const want = Buffer.from(auditMac(row, key), "hex");
  const got = Buffer.from(mac, "hex");
  return got.length === want.length && timingSafeEqual(got, want);
}

/** Adds one row at the end of the chain; `sq` may be inside the transaction of the change it records. */
export async function appendAudit(sq: StaffQueries, entry: AuditEntry, now: number): Promise<void> {
  const key = keyOf(sq);
  await sq.transaction(async (tx) => {
    await tx.lockAudit();
    const last = await tx.lastAudit();
    const row = {
      id: last ? Number(last.id) + 1 : 1,
      at: now,
      ...entry,
      details: entry.details ?? "",
      prev_hash: last?.hash ?? GENESIS,
    };
    await tx.insertAudit({ ...row, hash: auditMac(row, key) });
  });
}

export interface AuditAnchor {
  id: number;
  mac: string;
}

/**
 * Writes the chain's committed head outside the database: to the log, and as one JSON line
 * appended to `file` when set. A later `verify` against the newest line sees rows removed from
 * the end, which the chain alone cannot. Only a head that moved is written.
 */
export class AuditAnchorWriter {
  private last = 0;
  constructor(private readonly file: string | null) {}

  async anchor(sq: StaffQueries, now: number, log: (head: AuditAnchor) => void): Promise<AuditAnchor | null> {
    const head = await sq.lastAudit();
    if (!head || Number(head.id) <= this.last) return null;
    const anchor = { id: Number(head.id), mac: head.hash };
    this.last = anchor.id;
    log(anchor);
    if (this.file)
      await fs.promises.appendFile(
        this.file,
        JSON.stringify({ ...anchor, at: new Date(now).toISOString() }) + "\n",
        { mode: 0o600 },
      );
    return anchor;
  }
}

/** The newest anchor in an anchor file; null when it holds none. */
export function readAnchor(file: string): AuditAnchor | null {
  const lines = fs
    .readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "");
  for (let i = lines.length - 1; i >= 0; i--) {
    try {
      const value = JSON.parse(lines[i]!) as Partial<AuditAnchor>;
      if (Number.isInteger(value.id) && typeof value.mac === "string")
        return { id: value.id!, mac: value.mac };
    } catch {
      // A torn last line (a crash mid-write) is skipped for the one before it.
    }
  }
  return null;
}

export interface AuditCheck {
  intact: boolean;
  rows: number;
  /** The first row whose content, MAC or link to its predecessor does not hold. */
  brokenAt: number | null;
  /** Set when the chain holds but ends before its anchor (or its keyed seal): the last row that remains. */
  truncatedAfter?: number;
  /** Only rows from before the chain was keyed, with no keyed row after them yet. */
  unsealed?: true;
}

const PAGE = 1000;

/**
 * Walks the chain from its first row: an edited or forged row fails its MAC, a removed one breaks
 * the ids and links, and with an anchor a chain cut short at the end is seen too.
 */
export async function verifyAudit(sq: StaffQueries, anchor: AuditAnchor | null = null): Promise<AuditCheck> {
  const key = keyOf(sq);
  let prevId = 0;
  let prevHash = GENESIS;
  let rows = 0;
  let keyed = false;
  for (;;) {
    const page = await sq.auditAfter(prevId, PAGE);
    for (const raw of page) {
      const row = { ...raw, id: Number(raw.id), at: Number(raw.at) };
      const { hash, ...content } = row;
      const anchorBroken = anchor !== null && row.id === anchor.id && hash !== anchor.mac;
      const macOk = macMatches(content, hash, key);
      // Rows from before the chain was keyed pass on their plain hash, only ahead of the first keyed row.
      const legacyOk = !keyed && !macOk && legacyHash(content) === hash;
      if (row.id !== prevId + 1 || row.prev_hash !== prevHash || !(macOk || legacyOk) || anchorBroken)
        return { intact: false, rows, brokenAt: row.id };
      keyed ||= macOk;
      prevId = row.id;
      prevHash = hash;
      rows++;
    }
    if (page.length < PAGE) break;
  }
  // Unkeyed rows hold only while a keyed row after them pins their hashes; with none, anyone could have written them.
  const unsealed = rows > 0 && !keyed;
  if (unsealed) return { intact: false, rows, brokenAt: null, truncatedAfter: prevId, unsealed };
  if (anchor !== null && prevId < anchor.id)
    return { intact: false, rows, brokenAt: null, truncatedAfter: prevId };
  return { intact: true, rows, brokenAt: null };
}

/** The plain SHA-256 of the rows written before the chain was keyed; never used for a new row. */
function legacyHash(row: Omit<AuditRow, "hash">): string {
  const { id, at, actor, action, target, address, summary, prev_hash } = row;
  return createHash("sha256")
    .update(JSON.stringify([id, at, actor, action, target, address, summary, prev_hash]))
    .digest("hex");
}

/**
 * At start: a chain made wholly of rows from before it was keyed gets a keyed row on top, whose
 * link pins every earlier hash, so from here on a rewrite of those rows shows too. Once any
 * keyed row exists this never runs again, so it cannot launder a row forged later.
 */
export async function sealLegacyAudit(sq: StaffQueries, now: number): Promise<boolean> {
  const last = await sq.lastAudit();
  if (!last) return false;
  const [row] = await sq.auditAfter(Number(last.id) - 1, 1);
  // The usual start: the newest row is keyed, so the chain was sealed long ago.
  if (row && macMatches({ ...row, id: Number(row.id), at: Number(row.at) }, row.hash, keyOf(sq))) return false;
  const check = await verifyAudit(sq);
  if (!check.unsealed) return false;
  await appendAudit(
    sq,
    {
      actor: "service",
      action: "audit.key",
      target: "audit",
      address: "local",
      summary: `rows 1-${check.rows} sealed under the audit key`,
    },
    now,
  );
  return true;
}
