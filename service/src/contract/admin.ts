/*
 * Composes zod schemas for the requests and answers of the admin and feed routes; no request is
 * handled here. Small shared pieces such as `text`, `when`, `count` and `operator` are built
 * first, because the constants below read them while the module loads. `page` turns an item schema
 * into a list with a total, and `answers` puts the data in the success envelope beside the
 * refusals. Some exports bundle params, querystring and response for a route, while others are
 * only the answers or a single request part. Account and statement shapes come from the investor
 * contract, so a change there changes these answers too.
 */
import { z } from "zod";
import { answers, refusal } from "./envelope.js";
import { accountIdQuery, snakeAccount, statementAnswer } from "./investor.js";

// The admin and feed API's declared requests and answers: what a back office integrates with.

const text = z.string();
/**
 * Only the type is checked: the ISO form is a description for readers of the schema, so any string
 * parses.
 */
const when = z.string().describe("ISO 8601 time");
/**
 * Whole, but with no lower bound; it also serves for ids, line numbers and page numbers.
 */
const count = z.number().int();
/**
 * Query values arrive as text and stay text here. "abc" passes as well as "2", so converting and
 * bounding the number is left to whoever reads it.
 */
const pageText = z.string().max(12).optional();

/**
 * Both parts are optional, so a request without a query parses to an empty object.
 */
export const pageQuery = z.object({ page: pageText, page_size: pageText });
/**
 * Only the length is bounded; the form of the id is not checked.
 */
export const userIdParams = z.object({ user_id: z.string().max(64) });
export const emailParams = z.object({ email: z.string().max(254) });
export const nameParams = z.object({ name: z.string().max(120) });

/**
 * `total` is declared apart from the items and need not equal their number: a page of 20 rows can
 * state a total of 135.
 */
const page = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item), total: count });

/**
 * The one list of roles. `operatorRoleBody` and the operator answers reuse it through
 * `operator.shape.role`, so a role added here is accepted in requests and allowed in answers at
 * once.
 */
const operator = z.object({ email: text, role: z.enum(["support", "finance", "admin"]), name: text });
export const sessionAnswer = answers(z.object({ operator, csrf_token: text, idle_minutes: z.number() }));

// The lists' queries are declared by their routes, beside the filters and sorts the database offers.
export const investorList = {
  response: answers(
    page(
      z.object({
        user_id: text,
        full_name: text,
        mobile_number: text,
        email: text,
        account_numbers: z.array(text),
        locked: z.boolean(),
        pin_pending: z.boolean().optional(),
        last_sign_in_at: when.nullable().optional(),
        balance: z.number().optional(),
        created_at: text,
      }),
    ).extend({ page: count, page_size: count, pages: count.optional() }),
  ),
};

/**
 * Accounts are given in the snake spelling only. `pending_reset` may be null or absent, and a
 * reader must treat both as no reset shown; `lock.until` must be present, but can be null.
 */
export const investorDetail = {
  params: userIdParams,
  response: answers(
    z.object({
      investor: z.object({
        user_id: text,
        full_name: text,
        mobile_number: text,
        email: text,
        created_at: text,
        user_type: text,
        must_change_pin: z.boolean(),
        has_pin: z.boolean(),
        status: text.optional(),
      }),
      accounts: z.array(snakeAccount),
      live_tokens: count,
      pending_reset: z.object({ requested_by: text, requested_at: when }).nullable().optional(),
      lock: z.object({ locked: z.boolean(), until: when.nullable() }),
      activity: z.array(
        z.object({
          activity: text,
          module: text,
          remarks: text,
          client_ip: text,
          user_agent: text,
          created_at: when,
          source: z
            .enum(["app", "service"])
            .optional()
            .describe("Who wrote the row: the app's report or the service"),
        }),
      ),
    }),
  ),
};

/**
 * The investor is named in the path and the account in the query, the latter under the same
 * digits-only rule as `accountIdQuery`.
 */
export const investorStatement = {
  params: userIdParams,
  querystring: accountIdQuery,
  response: answers(statementAnswer),
};

/**
 * A PIN is declared together with its expiry; `investorMade` and `firstPinsAnswer` extend this
 * pair with the investor it belongs to.
 */
export const oneTimePinAnswer = z.object({ one_time_pin: text, expires_at: when });

/**
 * The schema bounds only the length, so a text other than the two named still parses and does not
 * fail here.
 */
export const importQuery = z.object({
  dry_run: z.string().max(8).optional().describe('"1" or "true": checked and answered as if written; nothing is written'),
});
/**
 * The kind is open text at this point: an unknown one passes the schema and has to be refused
 * later.
 */
export const importParams = z.object({ kind: z.string().max(40) });
/**
 * One shape for a dry run, a written import and a failed one. `errors` and `changes` are required,
 * so they are empty arrays when there is nothing to list. With 130 errors, 100 are listed and
 * `more_errors` is 30.
 */
const importResult = z.object({
  kind: z.string().describe("The record kind"),
  dry_run: z.boolean(),
  created: count,
  updated: count,
  unchanged: count,
  errors: z.array(z.object({ line: count, column: text, message: text })),
  more_errors: count.optional().describe("Errors past the first 100, not listed"),
  changes: z.array(
    z.object({
      line: count,
      key: text,
      action: z.enum(["create", "update"]),
      field: text.optional(),
      old: text.nullable().optional(),
      new: text.nullable().optional(),
    }),
  ),
  more_changes: count.optional().describe("Changes past the first 100, not listed"),
});
/**
 * Fastify picks an exact status before the 4xx range, so a 422 is described by its own entry. That
 * entry narrows the refusal's unknown `data` to the import result, which lets a client read the
 * line errors.
 */
export const importAnswers = {
  ...answers(importResult),
  422: refusal.extend({ data: importResult }).describe("The file has errors; nothing was imported."),
};
export const importList = {
  querystring: pageQuery,
  response: answers(
    page(
      z.object({
        id: count,
        kind: text,
        actor: text,
        at: when,
        created: count,
        updated: count,
        unchanged: count,
        file_name: text,
      }),
    ),
  ),
};

/**
 * `user_id` can be null, so a reader must cope with a row that names no investor.
 */
export const notificationList = {
  querystring: pageQuery,
  response: answers(
    page(
      z.object({
        id: count,
        user_id: text.nullable(),
        title: text,
        message: text,
        notification_type: text,
        created_at: text,
        withdrawn_at: when.nullable().optional(),
      }),
    ),
  ),
};

/** What an audit row keeps beyond its summary: an import's file and changes, an edit's changes. */
const auditDetails = z.looseObject({
  file: z.object({ name: text, size: count, sha256: text }).optional(),
  changes: z
    .array(
      z.object({
        key: text,
        field: text.optional(),
        old: text.nullable().optional(),
        new: text.nullable().optional(),
      }),
    )
    .optional(),
  more_changes: count.optional(),
});

/**
 * `details` is a loose object: keys beyond the declared ones are kept when parsing, where a plain
 * `z.object` would strip them. It can also be null or absent.
 */
export const auditList = {
  response: answers(
    page(
      z.object({
        id: count,
        at: when,
        actor: text,
        action: text,
        target: text,
        address: text,
        summary: text,
        details: auditDetails.nullable().optional(),
      }),
    ).extend({ page: count, page_size: count }),
  ),
};

/**
 * Both positions are required but nullable, so having no position to report is stated as null and
 * not by leaving the key out.
 */
export const auditCheck = answers(
  z.object({
    intact: z.boolean(),
    rows: count,
    broken_at: count.nullable(),
    truncated_after: count.nullable().describe("Rows past the anchored head are missing after this one"),
  }),
);

/**
 * Extends the session's `operator`, so each row also has email, role and name. Password and TOTP
 * secret are not part of it.
 */
export const operatorList = answers(
  z.object({
    items: z.array(
      operator.extend({
        disabled: z.boolean(),
        created_at: when,
        last_sign_in_at: when.nullable(),
      }),
    ),
  }),
);

/**
 * The password and TOTP secret are declared only here and in `operatorReset`; no list gives them
 * again.
 */
export const operatorMade = answers(
  z.object({
    email: text,
    role: operator.shape.role,
    password: text.describe("Shown once"),
    totp_secret: text.describe("Shown once"),
    otpauth_url: text,
  }),
);

/**
 * Keys are told apart by name and the key text itself is not declared. A revoked key can stay in
 * the list, with its time in `revoked_at`.
 */
export const feedKeyList = answers(
  z.object({
    items: z.array(
      z.object({
        name: text,
        kinds: z.array(text),
        created_at: when,
        revoked_at: when.nullable(),
      }),
    ),
  }),
);

export const feedKeyMade = answers(
  z.object({ name: text, kinds: z.array(text), key: text.describe("Shown once; sent as a bearer token") }),
);

/**
 * The envelope still needs its `data` key: null parses, a missing key does not.
 */
export const signedOut = answers(z.null());
export const nextUserIdAnswer = answers(z.object({ user_id: text }));
export const investorMade = answers(oneTimePinAnswer.extend({ user_id: text }));
/** A reset a second operator must approve answers `pending`; an approved one carries the PIN. */
export const pinReset = answers(
  z.object({
    pending: z.boolean().optional(),
    one_time_pin: text.optional(),
    expires_at: when.optional(),
    requested_by: text.optional(),
    requested_at: when.optional(),
  }),
);
/**
 * A count and not a flag, so having cleared nothing is a valid answer of 0.
 */
export const unlocked = answers(z.object({ cleared: count }));
export const signedOutEverywhere = answers(z.object({ revoked: count }));
export const notificationSent = answers(z.object({ id: count }));
/**
 * The literal ties the answer to the action: one saying `disabled: false` fails here and parses
 * only as `operatorEnabled`.
 */
export const operatorDisabled = answers(z.object({ email: text, disabled: z.literal(true) }));
export const operatorEnabled = answers(z.object({ email: text, disabled: z.literal(false) }));
export const operatorRoleBody = z.object({ role: operator.shape.role });
export const operatorRoleSet = answers(z.object({ email: text, role: operator.shape.role }));
/**
 * The same one-time secrets as `operatorMade`, without the role.
 */
export const operatorReset = answers(
  z.object({
    email: text,
    password: text.describe("Shown once"),
    totp_secret: text.describe("Shown once"),
    otpauth_url: text,
  }),
);
export const feedKeyRevoked = answers(z.object({ name: text, revoked: z.literal(true) }));

export const pinResetList = answers(
  z.object({ items: z.array(z.object({ user_id: text, requested_by: text, requested_at: when })) }),
);

/**
 * A success can be partial: investors who got no PIN are in `refused` with a message each, inside
 * a 200 answer, so a caller must read both lists.
 */
export const firstPinsAnswer = answers(
  z.object({
    items: z.array(oneTimePinAnswer.extend({ user_id: text, full_name: text, mobile_number: text })),
    refused: z.array(z.object({ user_id: text, message: text })),
  }),
);
/**
 * The id comes from the path as text; the schema neither converts it nor requires digits.
 */
export const idParams = z.object({ id: z.string().max(20) });
export const notificationWithdrawn = answers(z.object({ id: count, withdrawn: z.literal(true) }));

/** One request in finance's queue, with its timeline. */
const withdrawalRow = z.object({
  reference: text,
  status: z.enum(["requested", "approved", "paid", "rejected", "cancelled", "failed"]),
  amount: z.number().describe("In the account's currency"),
  currency: text,
  amount_usd: z.number(),
  account_number: text,
  account_type: text,
  user_id: text,
  full_name: text,
  note: text.describe("The investor's own note"),
  reason: text,
  payout_reference: text,
  requested_at: when,
  waiting_minutes: count.nullable().describe("Null once the request is closed"),
  needs_second_approval: z.boolean(),
  first_approver: text.nullable(),
  second_approver: text.nullable(),
  closed_by: z.enum(["", "investor", "operator", "feed"]),
  timeline: z.array(z.object({ step: text, at: when, actor: text, detail: text })),
});
/**
 * `second_approval_usd` is given once for the queue, while each row carries its own
 * `needs_second_approval` flag and its amount in USD beside the account's currency.
 */
export const withdrawalQueue = answers(
  z.object({ items: z.array(withdrawalRow), total: count, second_approval_usd: z.number() }),
);
/**
 * Answers the whole row, timeline included, so a client can replace the one it holds without
 * reading the queue again.
 */
export const withdrawalStepped = answers(withdrawalRow);

/**
 * `old` and `new` must both be present, with null for no value; the import's changes may leave
 * them out.
 */
const editChange = z.object({ field: text, old: text.nullable(), new: text.nullable() });
/**
 * Used for both sides of a move. Only `from` is nullable below, so a move to no investor cannot be
 * expressed.
 */
const owner = z.object({ user_id: text, full_name: text });
/** An edit of an investor or an account, previewed (`dry_run`) or written: its changes, old → new. */
export const editAnswer = answers(
  z.object({
    dry_run: z.boolean(),
    changes: z.array(editChange),
    owner: z
      .object({ from: owner.nullable().describe("Null when the company held it"), to: owner })
      .optional()
      .describe("Set when the edit moves the account to another investor"),
  }),
);

/** A CSV file: the rows the matching list shows, every page at once. */
export const csvAnswer = (what: string) => ({
  200: { description: what, content: { "text/csv": { schema: z.string() } } },
  "4xx": refusal,
  "5xx": refusal,
});
