/*
 * Reads one page of the audit log, newest id first, together with the number of rows matching the
 * same filters.
 */
import type { Driver, Param } from "./driver.js";
import type { AuditRow } from "./staff-rows.js";

export interface AuditQuery {
  actor?: string;
  action?: string;
  target?: string;
  /** Milliseconds; `to` is exclusive. */
  from?: number;
  to?: number;
}

/** Each text filter matches from the start, any case ("sup" finds support@…); dates bound `at`. */
function whereOf(query: AuditQuery): { clause: string; params: Param[] } {
  const parts: string[] = [];
  const params: Param[] = [];
  for (const field of ["actor", "action", "target"] as const) {
    const value = query[field]?.trim().toLowerCase();
    // A filter that is absent or only spaces adds no condition.
    if (!value) continue;
    // The column names come from the fixed list above and the values are bound. " Sup" binds 3 and
    // "sup"; comparing a prefix this way keeps % and _ literal, which LIKE would treat as
    // wildcards.
    parts.push(`substr(lower(${field}), 1, ?) = ?`);
    params.push(value.length, value);
  }
  if (query.from !== undefined) {
    parts.push("at >= ?");
    params.push(query.from);
  }
  if (query.to !== undefined) {
    parts.push("at < ?");
    params.push(query.to);
  }
  return { clause: parts.length > 0 ? `WHERE ${parts.join(" AND ")}` : "", params };
}

export async function auditList(d: Driver, query: AuditQuery, limit: number, offset: number) {
  const { clause, params } = whereOf(query);
  const items = await d.all<AuditRow>(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`, [
    ...params,
    limit,
    offset,
  ]);
  // Counts with the same clause and parameters but without limit and offset, so the total covers
  // every page.
  const total = Number(
    (await d.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM audit_log ${clause}`, params))?.n ?? 0,
  );
  return { items, total };
}
