/*
 * Registers the console's routes for notifications, the audit check, the operator list and feed
 * keys on one typed app. A write runs in a staff transaction that also appends its audit row, so a
 * step that throws leaves neither the change nor a row claiming it. Creation goes through one
 * helper that turns a "taken" error into a 409, and the two plain lists share another. Answers are
 * sent after the transaction has finished, so new secrets are shown only for what was stored.
 */
import fs from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { RECORD_KINDS, isRecordKind } from "../../book/index.js";
import { typedRoutes, type TypedRoutes } from "../../http/contract.js";
import { AppError, ok } from "../../http/envelope.js";
import type { StaffQueries } from "../../db/staff.js";
import { appendAudit, readAnchor, verifyAudit } from "../../security/audit.js";
import { addFeedKey, FEED_KEY_NAME, FeedKeyExists, feedKinds } from "../../security/feed-keys.js";
import { addOperator, OPERATOR_ROLES, OperatorExists } from "../../security/operators.js";
import { serviceDateTime } from "../../time.js";
import { actorOf, pageOf, type AdminContext } from "./guard.js";
import { TOO_MANY_BROADCASTS } from "./imports.js";
import {
  auditCheck,
  feedKeyList,
  feedKeyMade,
  feedKeyRevoked,
  nameParams,
  notificationList,
  notificationSent,
  operatorList,
  operatorMade,
} from "../../contract/admin.js";

/**
 * One tuple feeds both the schema's enum and the refusal text below, so an added type reaches the
 * two together.
 */
export const NOTIFICATION_TYPES = ["INFO", "SUCCESS", "WARNING", "ALERT", "ERROR"] as const;

/** The audit row of what the request's operator (or feed) does, in the transaction that does it. */
const audited = (
  ctx: AdminContext,
  tx: StaffQueries,
  request: FastifyRequest,
  row: { action: string; target: string; summary: string },
) => appendAudit(tx, { ...actorOf(request), ...row }, ctx.now());

/** Makes one named thing; a name already taken is refused with 409, in the caller's words. */
async function unlessTaken<T>(make: () => Promise<T>, Taken: abstract new (...args: never[]) => Error, refusal: string) {
  try {
    // The await matters: a bare returned promise would reject after this try block was left, and
    // the catch would not see it.
    return await make();
  } catch (error) {
    // Other errors pass on as they are, so a database failure is not reported as a taken name.
    if (error instanceof Taken) throw new AppError(409, refusal);
    throw error;
  }
}

/**
 * Trimming runs before the length checks, so a title of blanks is refused. user_id may be null but
 * not absent: a broadcast has to be asked for, and a forgotten field makes the body invalid. An
 * empty string is not null either, so it is looked up as a User ID.
 */
const notificationSchema = z.object({
  title: z.string().trim().min(1).max(200),
  message: z.string().trim().min(1).max(2000),
  notification_type: z.enum(NOTIFICATION_TYPES),
  user_id: z.string().trim().toUpperCase().nullable(),
});

/**
 * The cast only satisfies z.enum's tuple type; at run time the accepted roles are those in
 * OPERATOR_ROLES.
 */
const operatorSchema = z.object({
  email: z.string().trim().email().max(254),
  name: z.string().trim().max(200).optional(),
  role: z.enum(OPERATOR_ROLES as unknown as ["support", "finance", "admin"]),
});

/**
 * One unknown kind refuses the whole list. Repeated kinds pass here and are dropped by the
 * handler.
 */
const feedKeySchema = z.object({
  name: z.string().trim().regex(FEED_KEY_NAME),
  kinds: z
    .array(z.string())
    .min(1)
    .refine((kinds) => kinds.every(isRecordKind), "unknown record kind"),
});

/**
 * Takes milliseconds as a number or a numeric string. Only null means "not set": 0 gives
 * 1970-01-01T00:00:00.000Z, and text that is no number makes toISOString throw.
 */
const iso = (ms: number | string | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

const support = { access: "support" } as const;
const admin = { access: "admin" } as const;

/** Every operator or feed key at once, for admins: these lists stay short. */
function listAll(app: TypedRoutes, path: string, response: typeof operatorList | typeof feedKeyList, items: () => Promise<unknown[]>) {
  // items is called on each request, so the list is read fresh and not kept from registration.
  app.get(path, { config: admin, schema: { response } }, async (_request, reply) => ok(reply, { items: await items() }));
}

export async function manageRoutes(plain: FastifyInstance, ctx: AdminContext) {
  const app = typedRoutes(plain);
  notificationRoutes(app, ctx);
  auditRoutes(app, ctx);
  operatorListRoutes(app, ctx);
  feedKeyRoutes(app, ctx);
}

/** Notices to one investor or to all, and those sent. */
function notificationRoutes(app: TypedRoutes, ctx: AdminContext) {
  const { q, sq, now } = ctx;

  const send = {
    config: {
      ...support,
      invalid: `Please give a title, a message, a type (${NOTIFICATION_TYPES.join(", ")}) and a User ID or null.`,
    },
    schema: { body: notificationSchema, response: notificationSent },
  };
  app.post("/notifications", send, async (request, reply) => {
    const body = request.body;
    // Only a broadcast spends this budget, which is counted per actor and taken before anything is
    // written.
    if (body.user_id === null)
      await ctx.limiter.take(
        reply,
        `broadcast:${actorOf(request).actor}`,
        ctx.settings.broadcastsPerMinute,
        TOO_MANY_BROADCASTS,
      );
    let investorId: number | null = null;
    // An unknown User ID must stop here: a null investorId is what a broadcast stores, so falling
    // through would turn one person's message into a notice to all.
    if (body.user_id !== null) {
      const investor = await q.investorByUserId(body.user_id);
      if (!investor) throw new AppError(404, "No investor has this User ID.");
      investorId = investor.id;
    }
    const id = await sq.transaction(async (tx) => {
      const made = await tx.insertNotification({
        investorId,
        title: body.title,
        message: body.message,
        type: body.notification_type,
        createdAt: serviceDateTime(now()),
      });
      // Comes after the insert because the summary quotes the new id, as in: INFO "Hello"
      // (notification 7). The message text is left out of the row.
      await audited(ctx, tx, request, {
        action: "notification.send",
        target: body.user_id ?? "every investor",
        summary: `${body.notification_type} "${body.title}" (notification ${made})`,
      });
      return made;
    });
    return ok(reply, { id });
  });

  app.get("/notifications", { config: support, schema: notificationList }, async (request, reply) => {
    const { size, offset } = pageOf(request.query);
    const { items, total } = await sq.notificationPage(size, offset);
    // id and withdrawn_at follow the spread so that they replace the row's raw values.
    return ok(reply, {
      items: items.map((n) => ({ ...n, id: Number(n.id), withdrawn_at: iso(n.withdrawn_at) })),
      total,
    });
  });
}

/** A check of the audit chain, against the anchor written outside the database when there is one. */
function auditRoutes(app: TypedRoutes, ctx: AdminContext) {
  const { sq } = ctx;

  app.get("/audit/verify", { config: admin, schema: { response: auditCheck } }, async (_request, reply) => {
    const file = ctx.settings.auditAnchorFile;
    // With no file set, or none at that path yet, the chain is checked without an anchor.
    const check = await verifyAudit(sq, file && fs.existsSync(file) ? readAnchor(file) : null);
    // A broken chain is reported through intact, under an ordinary ok answer. null replaces an
    // undefined truncatedAfter, which JSON would drop.
    return ok(reply, {
      intact: check.intact,
      rows: check.rows,
      broken_at: check.brokenAt,
      truncated_after: check.truncatedAfter ?? null,
    });
  });
}

/** Operators: the list and a new one (its secrets shown once). */
function operatorListRoutes(app: TypedRoutes, ctx: AdminContext) {
  const { sq, now } = ctx;

  // Fields are picked by name, so the other columns of an operator's row stay out of the answer.
  listAll(app, "/operators", operatorList, async () =>
    (await sq.operators()).map((o) => ({
      email: o.email,
      name: o.name,
      role: o.role,
      disabled: o.disabled_at !== null,
      created_at: iso(o.created_at),
      last_sign_in_at: iso(o.last_sign_in_at),
    })),
  );

  const addOne = {
    config: { ...admin, invalid: "Please give an email address and a role (support, finance or admin)." },
    schema: { body: operatorSchema, response: operatorMade },
  };
  app.post("/operators", addOne, async (request, reply) => {
    // The helper wraps the whole transaction: the "taken" error first leaves the transaction,
    // undoing it, and only then becomes a 409.
    const made = await unlessTaken(
      () =>
        sq.transaction(async (tx) => {
          const added = await addOperator(tx, request.body, ctx.settings.scrypt, now());
          // The target is the email as addOperator returned it, not as typed. The password and
          // authenticator secret are kept out of the summary.
          await audited(ctx, tx, request, {
            action: "operator.add",
            target: added.email,
            summary: `operator added with role ${added.role}`,
          });
          return added;
        }),
      OperatorExists,
      "An operator with this email exists; a disabled one can be enabled again.",
    );
    return ok(reply, {
      email: made.email,
      role: made.role,
      password: made.password,
      totp_secret: made.totpSecret,
      otpauth_url: made.otpauthUrl,
    });
  });
}

/** The back office's feed keys: the list, a new one (shown once), revoking one. */
function feedKeyRoutes(app: TypedRoutes, ctx: AdminContext) {
  const { sq, now } = ctx;

  listAll(app, "/feed-keys", feedKeyList, async () =>
    (await sq.feedKeys()).map((k) => ({
      name: k.name,
      kinds: feedKinds(k),
      created_at: iso(k.created_at),
      revoked_at: iso(k.revoked_at),
    })),
  );

  const addKey = {
    config: {
      ...admin,
      invalid: `Please give a name (letters, digits, . _ -) and kinds from: ${RECORD_KINDS.join(", ")}.`,
    },
    schema: { body: feedKeySchema, response: feedKeyMade },
  };
  app.post("/feed-keys", addKey, async (request, reply) => {
    const body = request.body;
    // Drops repeats and keeps first-seen order: a, b, a becomes a, b. The key and its audit
    // summary use this same list.
    const kinds = [...new Set(body.kinds)];
    const made = await unlessTaken(
      () =>
        sq.transaction(async (tx) => {
          const added = await addFeedKey(tx, body.name, kinds, now());
          await audited(ctx, tx, request, { action: "feed_key.add", target: added.name, summary: `feed key for ${kinds.join(", ")}` });
          return added;
        }),
      FeedKeyExists,
      "A feed key with this name exists.",
    );
    return ok(reply, made);
  });

  const revoke = { config: admin, schema: { params: nameParams, response: feedKeyRevoked } };
  app.post("/feed-keys/:name/revoke", revoke, async (request, reply) => {
    const { name } = request.params;
    await sq.transaction(async (tx) => {
      // Looked up in the same transaction as the revoke. An unknown name throws before the audit
      // call, so it leaves no row about a key that does not exist.
      if (!(await tx.feedKeyByName(name))) throw new AppError(404, "No feed key has this name.");
      await tx.revokeFeedKey(name, now());
      await audited(ctx, tx, request, { action: "feed_key.revoke", target: name, summary: "feed key revoked" });
    });
    return ok(reply, { name, revoked: true });
  });
}
