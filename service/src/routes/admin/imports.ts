import type { FastifyInstance } from "fastify";
import {
  IMPORT_BUSY,
  ImportBusy,
  importRecords,
  isRecordKind,
  type ImportInput,
  type ImportResult,
} from "../../book/index.js";
import { holdsNul, NUL_REFUSED } from "../../http/nul.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { staffQueries } from "../../db/staff.js";
import { fileFacts, recordImport } from "../../security/imports.js";
import { feedKinds } from "../../security/feed-keys.js";
import { actorOf, isDryRun, NO_ACCESS, pageOf, type AdminContext } from "./guard.js";
import { importAnswers, importList, importParams, importQuery } from "../../contract/admin.js";

export const TOO_MANY_BROADCASTS = "Too many broadcasts. Please wait a minute and try again.";
export const FILE_HAS_ERRORS = "The file has errors; nothing was imported.";
const SHOWN_CHANGES = 100;
/** A file wrong everywhere still answers a short list: the first errors and how many more. */
export const SHOWN_ERRORS = 100;

export function importAnswer(result: ImportResult) {
  return {
    kind: result.kind,
    dry_run: result.dryRun,
    created: result.created,
    updated: result.updated,
    unchanged: result.unchanged,
    errors: result.errors.slice(0, SHOWN_ERRORS),
    more_errors: Math.max(0, result.errors.length - SHOWN_ERRORS),
    changes: result.changes.slice(0, SHOWN_CHANGES).map((c) => ({
      line: c.line,
      key: c.key,
      action: c.action,
      field: c.field,
      old: c.old,
      new: c.new,
    })),
    more_changes: Math.max(0, result.changes.length - SHOWN_CHANGES),
  };
}

/**
 * Rounds to one decimal and drops a trailing zero: 1536 gives "1.5 KB" and 5242880 gives "5 MB".
 * The unit is chosen before rounding, so 1048575 reads "1024 KB".
 */
export function sizeText(bytes: number): string {
  const round = (n: number) => String(Math.round(n * 10) / 10);
  if (bytes >= 1024 * 1024) return `${round(bytes / 1024 / 1024)} MB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

function inputOf(contentType: string, body: unknown): ImportInput {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
  // Read as bytes, a file passes the NUL guard unseen; its text gets the same refusal here.
  if (contentType.startsWith("text/csv")) {
    if (bytes.includes(0)) throw new AppError(400, NUL_REFUSED);
    return { format: "csv", bytes };
  }
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    // The file reader names the line that is not UTF-8.
    return { format: "json", bytes };
  }
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    throw new AppError(400, "The body is not valid JSON.");
  }
  if (holdsNul(records)) throw new AppError(400, NUL_REFUSED);
  if (!Array.isArray(records)) throw new AppError(400, "The JSON body must be an array of records.");
  return { records: records as Array<Record<string, unknown>> };
}

export async function importRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { sq, now } = ctx;
  const limit = sizeText(ctx.settings.importMaxBytes);

  // Files are read as bytes, so one that is not UTF-8 is refused rather than decoded with replacements.
  const asBytes = (_request: unknown, body: string | Buffer, done: (error: null, body: Buffer) => void) =>
    done(null, Buffer.isBuffer(body) ? body : Buffer.from(body));
  app.addContentTypeParser("text/csv", { parseAs: "buffer" }, asBytes);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, asBytes);

  app.setErrorHandler((error: { code?: string }, _request, reply) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE")
      return reply.status(413).send({
        success: false,
        message: `The file is larger than the import limit of ${limit}.`,
        data: null,
      });
    throw error;
  });

  app.post(
    "/import/:kind",
    // The scope checks credentials before the body is read, so nobody unknown can make us buffer a file.
    {
      config: { access: { role: "finance", feed: true } },
      bodyLimit: ctx.settings.importMaxBytes,
      // A CSV file or a JSON array of records; each kind's fields are listed in the README.
      schema: {
        params: importParams,
        querystring: importQuery,
        consumes: ["text/csv", "application/json"],
        response: importAnswers,
      },
    },
    async (request, reply) => {
      const { kind } = request.params;
      if (!isRecordKind(kind)) throw new AppError(404, "There is no such record kind.");
      if (request.feedKey && !feedKinds(request.feedKey).includes(kind)) throw new AppError(403, NO_ACCESS);
      const dryRun = isDryRun(request.query);
      const input = inputOf(String(request.headers["content-type"] ?? ""), request.body);
      // Broadcasts reach every investor: a runaway feed is slowed before it floods their feeds.
      if (kind === "notifications" && request.feedKey)
        await ctx.limiter.take(reply, `broadcast-feed:${request.feedKey.name}`, ctx.settings.broadcastsPerMinute, TOO_MANY_BROADCASTS);
      const fileName = String(request.headers["x-file-name"] ?? "").slice(0, 200);
      // The audit keeps the file as it was sent: its bytes' hash, size and name.
      const file = fileFacts(fileName, Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      const by = { ...actorOf(request), file };
      const result = await importRecords(ctx.q.driver, kind, input, {
        dryRun,
        now: now(),
        dataKey: ctx.dataKey,
        // A written import's audit row lands in its own transaction.
        onWritten: (tx, written) => recordImport(staffQueries(tx, ctx.sq.keys), written, by, now()),
      }).catch((error: unknown) => {
        if (error instanceof ImportBusy) throw new AppError(409, IMPORT_BUSY);
        throw error;
      });
      const data = importAnswer(result);
      if (dryRun || result.errors.length > 0) await recordImport(sq, result, by, now());
      if (result.errors.length > 0)
        return reply.status(422).send({ success: false, message: FILE_HAS_ERRORS, data });
      return ok(reply, data);
    },
  );

  app.get("/imports", { config: { access: "finance" }, schema: importList }, async (request, reply) => {
    const { size, offset } = pageOf(request.query);
    const { items, total } = await sq.importPage(size, offset);
    return ok(reply, {
      items: items.map((row) => ({
        id: Number(row.id),
        kind: row.kind,
        actor: row.actor,
        at: new Date(Number(row.at)).toISOString(),
        created: Number(row.created),
        updated: Number(row.updated),
        unchanged: Number(row.unchanged),
        file_name: row.file_name,
      })),
      total,
    });
  });
}
