// An operator's step and its audit row stand or fall together: with every audit row refused, no
// step may be left done and unrecorded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onSqlite, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

let svc: TestService;
/**
 * Filled in by beforeAll, so anything that reads an operator's headers, send included, has to run
 * after that loop.
 */
const ops = {} as Record<"support" | "admin", SignedInOperator>;
let notice = 0;

// The order matters here. Signing in writes an audit row of its own, and so does sending a
// notification, so both must be finished before the trigger starts refusing inserts. Put first,
// the trigger would make the set-up itself fail.
beforeAll(async () => {
  svc = await startService();
  for (const role of ["support", "admin"] as const) ops[role] = await signedInOperator(svc, role);
  notice = (await send("Kept", "PTS-10001")).json().data.id;
  // SQLite takes the refusal as the trigger's own body, while PostgreSQL needs a function created
  // first for the trigger to call.
  if (onSqlite) {
    await svc.sql.run("CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'audit refused'); END");
  } else {
    await svc.sql.run(
      "CREATE FUNCTION refuse_audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'audit refused'; END $$",
    );
    await svc.sql.run("CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_audit()");
  }
});
afterAll(async () => svc.close());

function send(title: string, userId: string | null) {
  return svc.app.inject({
    method: "POST",
    url: `${ADMIN}/notifications`,
    headers: ops.support.write,
    payload: { title, message: "Body", notification_type: "INFO", user_id: userId },
  });
}

/**
 * The argument is a table name with an optional WHERE, placed straight after FROM. COUNT(*) may
 * arrive as a string from one of the databases, and Number makes it comparable with toBe(0).
 */
const count = async (sql: string, params: (string | number)[] = []) =>
  Number((await svc.sql.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${sql}`, params))!.n);

describe("a step whose audit row cannot be written", () => {
  // The last item of each case counts rows that show the step as done, so it must be zero before
  // the request as well. The withdrawal, for example, counts "Kept" only once withdrawn_at is set.
  it.each<[string, "support" | "admin", "POST" | "PATCH", string, object | undefined, () => Promise<number>]>([
    ["a notification", "support", "POST", "/notifications", { title: "Unrecorded", message: "Body", notification_type: "INFO", user_id: null }, () => count("notifications WHERE title = ?", ["Unrecorded"])],
    ["a notification's withdrawal", "support", "POST", "/notifications/NOTICE/withdraw", undefined, () => count("notifications WHERE title = ? AND withdrawn_at IS NOT NULL", ["Kept"])],
    ["a new operator", "admin", "POST", "/operators", { email: "unrecorded@example.com", role: "support" }, () => count("operators WHERE email = ?", ["unrecorded@example.com"])],
    ["an operator disabled", "admin", "POST", "/operators/support@example.com/disable", undefined, () => count("operators WHERE email = ? AND disabled_at IS NOT NULL", ["support@example.com"])],
    ["an operator's new role", "admin", "POST", "/operators/support@example.com/role", { role: "finance" }, () => count("operators WHERE email = ? AND role = ?", ["support@example.com", "finance"])],
    ["a new feed key", "admin", "POST", "/feed-keys", { name: "unrecorded", kinds: ["daily"] }, () => count("feed_keys WHERE name = ?", ["unrecorded"])],
    ["an investor's edit", "support", "PATCH", "/investors/PTS-10002", { full_name: "Unrecorded Name" }, () => count("investors WHERE full_name = ?", ["Unrecorded Name"])],
    ["an investor suspended", "support", "PATCH", "/investors/PTS-10002", { status: "suspended" }, () => count("investors WHERE user_id = ? AND status = ?", ["PTS-10002", "suspended"])],
  ])("fails, and leaves %s undone", async (_what, who, method, url, payload, done) => {
    // The case table is built before beforeAll runs, when notice is still 0. The path therefore
    // carries the word NOTICE, and the real id replaces it only here.
    const res = await svc.app.inject({
      method,
      url: `${ADMIN}${url.replace("NOTICE", String(notice))}`,
      headers: ops[who].write,
      ...(payload === undefined ? {} : { payload }),
    });
    // A count of zero alone would also follow from a request turned down early for a bad body or a
    // missing right. The 500 shows that the step failed instead of being declined.
    expect(res.statusCode).toBe(500);
    expect(await done()).toBe(0);
  });
});
