// Random service answers shaped like the real ones, for property tests: any key may be missing,
// of the wrong type, a number as text, null, huge, negative, unicode or "NaN".
import fc from "fast-check";
import { createMemoryPlatform } from "../platform/memory";
import { loadProfile, refreshAccounts } from "../core/loader";
import { readNotifications } from "../core/notifications";
import { initialRootState, rootReducer, type RootState } from "../core/root";
import { FakeClient } from "./testing";

/**
 * Numbers as text. The bounded doubles still include NaN and both infinities, so their names turn
 * up as text too. The fixed entries cover what String() never yields or seldom shows: "-0"
 * (String(-0) gives "0"), padding, a thousands comma that Number() reads as NaN, "0x1F" that it
 * reads as 31, and "" that it reads as 0.
 */
const numberText = fc.oneof(
  fc.double({ noDefaultInfinity: false }).map(String),
  fc.integer({ min: -1e9, max: 1e9 }).map(String),
  fc.constantFrom("NaN", "Infinity", "-0", "1e308", " 12.5 ", "12,345.67", "0x1F", ""),
);
/**
 * Invalid dates are let through on purpose and must be caught before toISOString, which throws a
 * RangeError on them. The bounds of 1e13 ms either side of 1970 reach from about 1653 to 2286. The
 * fixed texts add a time without an offset, a day that does not exist (30 February), day-first
 * order, an empty text and a plain word.
 */
const dateText = fc.oneof(
  fc.date({ min: new Date(-1e13), max: new Date(1e13), noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? "not a date" : d.toISOString())),
  fc.constantFrom("2026-07-31 14:05:00", "2026-02-30", "31/12/2026", "", "yesterday"),
);
/**
 * Single values of any kind a field might hold. The extremes matter for arithmetic: two
 * Number.MAX_VALUE amounts add up to Infinity. The undefined drawn here does not survive asJson:
 * as a property it vanishes, inside an array it becomes null.
 */
const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, 1e21, -1e21, Number.MIN_VALUE),
  fc.integer({ min: -1e12, max: 1e12 }),
  fc.string({ unit: "grapheme", maxLength: 12 }),
  numberText,
  dateText,
  fc.constantFrom("company", "Company", "1", "0", "true", "yes", "REAL (Cent)", "demo", "active", "suspended", "inactive"),
);
/** Any JSON-like value, nested a little. */
export const messy: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, scalar, fc.array(tie("value"), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), tie("value"), { maxKeys: 3 })),
})).value;

/** A record over the keys a reader looks at, each optional and of any shape. */
function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // With requiredKeys empty, each key may be absent, and a present key draws its value
  // independently of the others. The cast is needed because Object.fromEntries loses the key names
  // from the type.
  return fc.record(Object.fromEntries(keys.map((k) => [k, messy])), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

/**
 * Several spellings of one field stand side by side and are drawn separately, so one record can
 * hold both account_number and accountNumber with values that disagree, or just one of them.
 */
const ACCOUNT_KEYS = [
  "id", "account_number", "accountNumber", "broker", "server", "platform", "account_type", "accountType", "account_mode", "accountMode",
  "account_status", "accountStatus", "status", "currency", "is_showcase", "isShowcase", "showcase_order", "account_source", "accountSource", "source",
  "current_balance", "currentBalance", "balance", "initial_investment", "initial_deposit", "todayProfit", "todayClosedProfit", "today_profit",
  "total_profit", "totalProfit", "total_withdrawals", "last_sync", "lastSync", "updated_at", "investorPassword", "investor_password",
  "lotSize", "lot_size", "tradingSets", "safetyLevel", "profitSplit", "profit_split", "profit_split_history", "manager", "managerSummary",
  "manager_summary", "cent", "is_cent",
] as const;
/**
 * Drawn as a record of its own, which the account generator places under "manager".
 */
const MANAGER_KEYS = ["name", "mobile", "phone_number", "code", "manager_code", "assignedSince", "assigned_since", "contact", "user"] as const;
/**
 * Placed under "profitSplit" in the same step as the manager record.
 */
const SPLIT_KEYS = ["investorPercent", "investor_percent", "companyPercent", "company_percent", "managerFromInvestorPercent", "managerFromCompanyPercent", "effective_from"] as const;
const ITEM_KEYS = ["id", "type", "transaction_type", "amount", "status", "date", "created_at", "description", "note", "manager_share", "investor_share", "company_share"] as const;
const FIN_KEYS = ["initialInvestment", "totalProfit", "totalWithdrawals", "totalDeposits", "grossProfit", "investorProfit", "companyProfit", "managerProfit", "pendingWithdrawals"] as const;

/**
 * About six in seven draws are account records, the rest any value at all. When withManager is
 * true, the spread order lets the structured manager and profitSplit replace whatever messy values
 * the record drew for those keys; when false, the messy ones stay.
 */
const account = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(recordOf(ACCOUNT_KEYS), recordOf(MANAGER_KEYS), recordOf(SPLIT_KEYS), fc.boolean()).map(([a, m, s, withManager]) => (withManager ? { ...a, manager: m, profitSplit: s } : a)) },
  { weight: 1, arbitrary: messy },
);

/** What JSON.parse can give: plain objects, no undefined, NaN as null. */
const asJson = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

/** The answer envelope around a payload, or something that is not one at all. */
function envelope(payload: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // Of nine draws about six are wrapped, two are the bare payload and one is unrelated junk. The
  // success flag is drawn apart from the data, so a false or odd flag can come with a full
  // payload. asJson runs last over all three: an undefined flag disappears, NaN and Infinity
  // become null, and a top-level undefined becomes null, so an envelope never yields undefined
  // itself.
  return fc.oneof(
    { weight: 6, arbitrary: fc.tuple(payload, fc.constantFrom(true, false, undefined, "true", 0)).map(([data, success]) => ({ success, message: "m", data })) },
    { weight: 2, arbitrary: payload },
    { weight: 1, arbitrary: messy },
  ).map(asJson);
}

/**
 * The second shape ensures that a name and an id are present as text of at least one character,
 * though that character may be a blank. In the first shape either may be missing or of any type.
 */
export const profileAnswer = envelope(
  fc.oneof(recordOf(["full_name", "investor_id", "mobile_number", "email", "created_at"]), fc.record({ full_name: fc.string({ unit: "grapheme", minLength: 1 }), investor_id: fc.string({ minLength: 1 }), created_at: dateText }, { requiredKeys: ["full_name", "investor_id"] })),
);
export const listAnswer = envelope(fc.oneof({ weight: 5, arbitrary: fc.array(account, { maxLength: 4 }) }, { weight: 1, arbitrary: messy }));
/**
 * Each of the three parts may be missing or replaced by junk independently, so good items can
 * arrive beside unusable financials.
 */
export const statementAnswer = envelope(
  fc.oneof(
    { weight: 5, arbitrary: fc.record({ items: fc.oneof(fc.array(fc.oneof(recordOf(ITEM_KEYS), messy), { maxLength: 5 }), messy), financials: fc.oneof(recordOf(FIN_KEYS), messy), profitTrend: fc.oneof(fc.array(fc.oneof(recordOf(["date", "profit"]), messy), { maxLength: 6 }), messy) }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: messy },
  ),
);
export const photoAnswer = envelope(fc.oneof(recordOf(["profile_photo_url"]), messy));
export const notificationsAnswer = envelope(
  fc.oneof(fc.record({ notifications: fc.oneof(fc.array(fc.oneof(recordOf(["id", "title", "message", "notification_type", "created_at", "is_read"]), messy), { maxLength: 5 }), messy) }, { requiredKeys: [] }), messy),
);

/** One investor's whole set of answers; a missing one (undefined) stands for a failed request. */
export const serviceAnswers = fc.record({
  profile: profileAnswer,
  list: listAnswer,
  statement: statementAnswer,
  photo: photoAnswer,
  notifications: notificationsAnswer,
  refreshList: listAnswer,
  refreshStatement: fc.option(statementAnswer, { nil: undefined }),
  nowMs: fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) }),
});
/**
 * Inferred from the generator, so a field added to serviceAnswers is typed here without a second
 * edit.
 */
export type ServiceAnswers = typeof serviceAnswers extends fc.Arbitrary<infer T> ? T : never;

/**
 * Case-sensitive and without word boundaries, so a longer word containing "null" matches too.
 * There is no "g" flag, so repeated test() calls keep no position between them.
 */
export const BAD_TEXT = /undefined|null|\[object Object\]/;

/** The client the loader talks to, answering from one generated set (undefined answers fail). */
function clientFor(answers: ServiceAnswers, phase: { refreshing: boolean }) {
  // The phase object is read on each call, not copied, so the caller can switch the same client
  // from first-load answers to refresh answers by flipping one field.
  return new FakeClient(({ path }) => {
    const pick = (): unknown => {
      if (path.startsWith("investors/profile.php")) return answers.profile;
      if (path.startsWith("accounts/list.php")) return phase.refreshing ? answers.refreshList : answers.list;
      if (path.startsWith("accounts/statement.php")) return phase.refreshing ? answers.refreshStatement : answers.statement;
      if (path.startsWith("investors/profile-photo.php")) return answers.photo;
      // Any other path gets the notifications answer, activity logging included.
      return answers.notifications;
    };
    const answer = pick();
    // Only undefined counts as a failed request; a null answer is returned as a body. FakeClient
    // calls this handler inside an async method, so the throw reaches the loader as a rejected
    // promise.
    if (answer === undefined) throw new TypeError("Failed to fetch");
    return answer;
  });
}

/** The root state the app would hold after sign-in, the load, the notifications and one refresh. */
export async function stateFrom(answers: ServiceAnswers): Promise<RootState> {
  // Shared with the client below; it must stay false until the first load has finished.
  const phase = { refreshing: false };
  const deps = { client: clientFor(answers, phase), log: createMemoryPlatform().log };
  let state = rootReducer(initialRootState(false), { type: "signedIn" });
  // Read after "signedIn" so that the later actions carry the generation of the signed-in state.
  const generation = state.generation;
  state = rootReducer(state, { type: "profileLoadStarted", generation });
  const loaded = await loadProfile(deps);
  state = rootReducer(
    state,
    loaded.success ? { type: "profileLoaded", generation, user: loaded.user, accounts: loaded.accounts } : { type: "profileLoadFailed", generation, reason: loaded.reason },
  );
  // Read straight from the generated answer, not through the client, and dispatched even when the
  // profile load failed.
  state = rootReducer(state, { type: "notificationsLoaded", generation, items: readNotifications(answers.notifications) });
  // Must come before refreshAccounts, or the refresh would be given the first-load list and
  // statement again.
  phase.refreshing = true;
  const refreshed = await refreshAccounts(deps, state.selectedAccountId);
  // A failed refresh dispatches nothing, so the state keeps what the first load left.
  if (refreshed.success) state = rootReducer(state, { type: "accountsRefreshed", generation, fresh: refreshed.fresh, statement: refreshed.statement });
  return state;
}

