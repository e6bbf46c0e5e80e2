import type { FastifyInstance } from "fastify";
import { importRecords, isRecordKind, type ImportInput, type ImportResult } from "../../book/index.js";
import { typedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import { recordImport } from "../../security/imports.js";
import { feedKinds } from "../../security/feed-keys.js";
import { actorOf, NO_ACCESS, pageOf, type AdminContext } from "./guard.js";
import { importAnswers, importList, importParams, importQuery } from "../../contract/admin.js";

export const FILE_HAS_ERRORS = "The file has errors; nothing was imported.";
const SHOWN_CHANGES = 100;

export function importAnswer(result: ImportResult) {
  return {
    kind: result.kind,
    dry_run: result.dryRun,
    created: result.created,
    updated: result.updated,
    unchanged: result.unchanged,
    errors: result.errors,
    changes: result.changes.slice(0, SHOWN_CHANGES),
  };
}

export function sizeText(bytes: number): string {
  const round = (n: number) => String(Math.round(n * 10) / 10);
  if (bytes >= 1024 * 1024) return `${round(bytes / 1024 / 1024)} MB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

function inputOf(contentType: string, body: unknown): ImportInput {
  if (contentType.startsWith("text/csv"))
    return { format: "csv", text: typeof body === "string" ? body : "" };
  if (!Array.isArray(body)) throw new AppError(400, "The JSON body must be an array of records.");
  return { records: body as Array<Record<string, unknown>> };
}

export async function importRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  const { sq, now } = ctx;
  const limit = sizeText(ctx.settings.importMaxBytes);

  app.addContentTypeParser("text/csv", { parseAs: "string" }, (_request, body, done) => done(null, body));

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
      const dryRun = request.query.dry_run === "1" || request.query.dry_run === "true";
      const input = inputOf(String(request.headers["content-type"] ?? ""), request.body);
      const result = await importRecords(ctx.q.driver, kind, input, {
        dryRun,
        now: now(),
        dataKey: ctx.dataKey,
      });
      const data = importAnswer(result);
      if (result.errors.length > 0)
        return reply.status(422).send({ success: false, message: FILE_HAS_ERRORS, data });
      if (!dryRun) {
        // Investors see imported figures on their next refresh, not after the cache ages out.
        ctx.statements.clear();
        const fileName = String(request.headers["x-file-name"] ?? "").slice(0, 200);
        await recordImport(sq, result, { ...actorOf(request), fileName }, now());
      }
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
