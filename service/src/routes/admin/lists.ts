/*
 * Answers two lists, investors and audit rows, each as a page of JSON and as a CSV file. Page and
 * file build their filters with the same function, listOf or auditFilter, so the same query
 * selects by the same rules in both; the file ignores the page number and starts from the first
 * row. Only the investor page may read from a replica, while the other three read through
 * q.driver. Exporting investors also leaves an audit row.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { auditList, type AuditQuery } from "../../db/audit-list.js";
import {
  INVESTOR_FILTERS,
  INVESTOR_SORTS,
  investorList,
  type InvestorListQuery,
} from "../../db/investor-list.js";
import { csvText } from "../../http/csv.js";
import { typedRoutes } from "../../http/contract.js";
import { ok } from "../../http/envelope.js";
import { readerOf } from "../../plugins/replicas.js";
import { appendAudit } from "../../security/audit.js";
import { actorOf, type AdminContext } from "./guard.js";
import * as contract from "../../contract/admin.js";

const PAGE_SIZES = ["25", "50", "100"] as const;
/**
 * Both exports pass this as their limit, which bounds the rows held in memory while the CSV text
 * is built.
 */
const EXPORT_ROWS = 100_000;

/**
 * The filter arrives as one comma-separated text: "a,,b" splits into a and b, and an empty text
 * means no filter. One unknown name refuses the whole query. Page sizes are matched as text, so
 * the handler turns them into numbers.
 */
const investorQuery = z.object({
  q: z.string().max(100).default(""),
  filter: z
    .string()
    .default("")
    .transform((text) => text.split(",").filter((f) => f !== ""))
    .pipe(z.array(z.enum(INVESTOR_FILTERS))),
  sort: z.enum(INVESTOR_SORTS).default("user_id"),
  dir: z.enum(["asc", "desc"]).default("asc"),
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  page_size: z.enum(PAGE_SIZES).default("25"),
});

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const auditQuery = z.object({
  actor: z.string().max(254).optional(),
  action: z.string().max(100).optional(),
  target: z.string().max(254).optional(),
  from: day.optional().describe("First UTC day, YYYY-MM-DD"),
  to: day.optional().describe("Last UTC day, YYYY-MM-DD"),
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
});

/**
 * Null stays null, as for an investor who has not signed in; Number also accepts a millisecond
 * count held as text.
 */
const iso = (ms: number | string | null) => (ms === null ? null : new Date(Number(ms)).toISOString());
const DAY_MS = 86_400_000;

/**
 * With from and to both 2024-03-01, the bounds are 1709251200000 and 1709337600000, exactly one
 * day apart. A date left out stays undefined.
 */
function auditFilter(query: z.infer<typeof auditQuery>): AuditQuery {
  return {
    actor: query.actor,
    action: query.action,
    target: query.target,
    from: query.from ? Date.parse(`${query.from}T00:00:00Z`) : undefined,
    // A date range names whole UTC days, the last one included.
    to: query.to ? Date.parse(`${query.to}T00:00:00Z`) + DAY_MS : undefined,
  };
}

/**
 * The name goes into a quoted header value without escaping, so it must hold no quotes or line
 * breaks; both callers pass fixed names.
 */
const sendCsv = (reply: FastifyReply, name: string, text: string) =>
  reply
    .header("Content-Type", "text/csv; charset=utf-8")
    .header("Content-Disposition", `attachment; filename="${name}"`)
    .send(text);

/** The lists operators work: investors and the audit, filtered and paged on the server, and their CSVs. */
export async function listRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q, sq, now } = ctx;
  const support = {
    access: "support",
    invalid: `Filters are ${INVESTOR_FILTERS.join(", ")}; sorts ${INVESTOR_SORTS.join(", ")}; page sizes 25, 50, 100.`,
  } as const;

  // The query's own page and page_size are not read here: the caller works out limit and offset,
  // which lets the page and the export share the rest.
  const listOf = (
    query: z.infer<typeof investorQuery>,
    limit: number,
    offset: number,
  ): InvestorListQuery => ({
    search: query.q,
    filters: query.filter,
    sort: query.sort,
    descending: query.dir === "desc",
    limit,
    offset,
    now: now(),
  });

  const investorPage = {
    config: support,
    schema: { querystring: investorQuery, response: contract.investorList.response },
  };
  app.get("/investors", investorPage, async (request, reply) => {
    const query = request.query;
    const size = Number(query.page_size);
    // A replica may answer the list, unless this operator has just written.
    const reads = ctx.reads(readerOf(request)).driver;
    // Pages count from 1, so page 3 of 50 skips 100 rows.
    const { items, total } = await investorList(reads, listOf(query, size, (query.page - 1) * size));
    // Flags arrive as 1 or 0 and become booleans, and a balance_minor of 12345 becomes 123.45.
    // With a size of 25, 51 investors make 3 pages; none at all still make 1, so page 1 exists in
    // an empty list.
    return ok(reply, {
      items: items.map((row) => ({
        user_id: row.user_id,
        full_name: row.full_name,
        mobile_number: row.mobile_number,
        email: row.email,
        account_numbers: row.account_numbers,
        locked: row.locked === 1,
        pin_pending: row.pin_pending === 1,
        last_sign_in_at: iso(row.last_sign_in_at),
        balance: row.balance_minor / 100,
        created_at: row.created_at,
      })),
      total,
      page: query.page,
      page_size: size,
      pages: Math.max(1, Math.ceil(total / size)),
    });
  });

  const investorFile = {
    config: support,
    schema: { querystring: investorQuery, response: contract.csvAnswer("The investors the list's filters find") },
  };
  app.get("/investors/export", investorFile, async (request, reply) => {
    const query = request.query;
    const { items } = await investorList(q.driver, listOf(query, EXPORT_ROWS, 0));
    // The audit row is written before the file is sent, so a failed write means no file goes out.
    // It records how many investors were exported, not which filters chose them.
    await appendAudit(
      sq,
      {
        ...actorOf(request),
        action: "investor.export",
        target: "investors",
        summary: `${items.length} investors exported`,
      },
      now(),
    );
    // Header and cells are matched by position alone: a column added here needs its value at the
    // same place in the rows below.
    const header = [
      "user_id",
      "full_name",
      "mobile_number",
      "email",
      "account_numbers",
      "locked",
      "pin_pending",
      "last_sign_in_at",
      "balance_usd",
    ];
    // Account numbers share one cell, parted by spaces. A missing sign-in time becomes an empty
    // cell, and a balance_minor of 1250 is written as 12.50, keeping both decimals.
    const rows = items.map((r) => [
      r.user_id,
      r.full_name,
      r.mobile_number,
      r.email,
      r.account_numbers.join(" "),
      r.locked === 1 ? "yes" : "no",
      r.pin_pending === 1 ? "yes" : "no",
      iso(r.last_sign_in_at) ?? "",
      (r.balance_minor / 100).toFixed(2),
    ]);
    return sendCsv(reply, "investors.csv", csvText(header, rows));
  });
}

/** The audit, filtered from the start of each field and by UTC day, and its CSV. */
export async function auditListRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { q } = ctx;
  const admin = { access: "admin", invalid: "Dates are YYYY-MM-DD." } as const;
  // Details are stored as JSON text and parsed here, so the page carries them as a value and not
  // as a quoted string; a row without any gives null.
  const auditRow = (row: Awaited<ReturnType<typeof auditList>>["items"][number]) => ({
    id: Number(row.id),
    at: iso(row.at),
    actor: row.actor,
    action: row.action,
    target: row.target,
    address: row.address,
    summary: row.summary,
    details: row.details ? (JSON.parse(row.details) as unknown) : null,
  });

  const auditPage = { config: admin, schema: { querystring: auditQuery, response: contract.auditList.response } };
  app.get("/audit", auditPage, async (request, reply) => {
    const query = request.query;
    // The audit page has a fixed size, unlike the investor list, so page 2 starts after 50 rows.
    const size = 50;
    const { items, total } = await auditList(q.driver, auditFilter(query), size, (query.page - 1) * size);
    return ok(reply, { items: items.map(auditRow), total, page: query.page, page_size: size });
  });

  const auditFile = {
    config: admin,
    schema: { querystring: auditQuery, response: contract.csvAnswer("The audit rows the filters find") },
  };
  app.get("/audit/export", auditFile, async (request, reply) => {
    const query = request.query;
    const { items } = await auditList(q.driver, auditFilter(query), EXPORT_ROWS, 0);
    const header = ["id", "at", "actor", "action", "target", "address", "summary", "details"];
    // Details stay as the stored text, since a CSV cell holds text anyway. The order must follow
    // the header above.
    const rows = items.map((r) => [
      r.id,
      iso(r.at),
      r.actor,
      r.action,
      r.target,
      r.address,
      r.summary,
      r.details,
    ]);
    return sendCsv(reply, "audit.csv", csvText(header, rows));
  });
}
