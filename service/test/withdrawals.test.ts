/*
 * Tests withdrawals from end to end through the investor API, the operator console and the back
 * office import, against a real database and a clock that tests move by hand. Every test starts
 * with a new service that holds a small imported book, so requests, keys and the clock never carry
 * over. Investors ask and cancel, operators approve, reject and pay, and the results are read back
 * from the statement, the request list, the notifications and the audit log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { importRecords, type RecordKind } from "../src/book/index.js";
import { withdrawalQueue, withdrawalStepped } from "../src/contract/admin.js";
import { staffQueries } from "../src/db/staff.js";
import { prepareOneTimePin, storeOneTimePin } from "../src/security/one-time-pin.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";
import { API, bearer, startService, type TestService } from "./helpers.js";

// A small book of PTS-10001's own: 150.00 of profit over two days at 60/40, no snapshot (no live extra).
const FIXTURE: Array<[RecordKind, Array<Record<string, unknown>>]> = [
  [
    "accounts",
    [
      { account_number: "60000001", currency: "USD" },
      { account_number: "60000002", currency: "USC" },
    ].map((a) => ({
      ...a,
      user_id: "PTS-10001",
      broker: "Exness",
      server: "Exness-Real1",
      platform: "MT5",
      account_type: "Standard",
      account_mode: "real",
      account_status: "active",
      active_since: "2026-07-01",
      initial_deposit: "1000.00",
    })),
  ],
  [
    "splits",
    ["60000001", "60000002"].map((n) => ({
      account_number: n,
      effective_from: "2026-07-01",
      investor_percent: "60",
      company_percent: "40",
    })),
  ],
  [
    "daily",
    [
      { account_number: "60000001", day: "2026-07-13", profit: "100.00" },
      { account_number: "60000001", day: "2026-07-14", profit: "50.00" },
      // 15000 USC: $150.00 on the cent account.
      { account_number: "60000002", day: "2026-07-14", profit: "15000.00" },
    ],
  ],
];

let svc: TestService;
let token: string;
/**
 * Database ids of the two accounts and the investor, looked up again for each test because each
 * has a new database.
 */
let ids: { usd: number; cent: number; investor: number };

/**
 * Goes through the real importer, so imported rows follow the same rules as a file from the back
 * office. A refused record stops the test here, with the kind in the message, instead of showing
 * up later as a wrong figure.
 */
async function load(kind: RecordKind, records: Array<Record<string, unknown>>) {
  const result = await importRecords(svc.sql, kind, { records }, { dryRun: false, now: svc.clock.now });
  expect(result.errors, kind).toEqual([]);
}

beforeEach(async () => {
  svc = await startService();
  // Loaded one after the other, since splits and daily profits name accounts that have to exist
  // first.
  for (const [kind, records] of FIXTURE) await load(kind, records);
  const rows = await svc.sql.all<{ id: number; account_number: string }>(
    "SELECT id, account_number FROM accounts WHERE account_number IN ('60000001', '60000002')",
  );
  const id = (n: string) => Number(rows.find((r) => r.account_number === n)!.id);
  const investor = await svc.sql.get<{ id: number }>("SELECT id FROM investors WHERE user_id = 'PTS-10001'");
  ids = { usd: id("60000001"), cent: id("60000002"), investor: Number(investor!.id) };
  token = await svc.login("ayesha");
});
afterEach(async () => svc.close());

/**
 * The default for who is read at each call, so it is the token of the running test. The key header
 * is left out completely when no key is given.
 */
function ask(body: Record<string, unknown>, key?: string, who = token) {
  return svc.app.inject({
    method: "POST",
    url: `${API}/withdrawals/request.php`,
    headers: { ...bearer(who), ...(key ? { "idempotency-key": key } : {}) },
    payload: body,
  });
}

/**
 * Reads the statement as ayesha, whose token is the shared one, so it fits only her accounts.
 */
async function statement(accountId: number) {
  const res = await svc.app.inject({
    url: `${API}/accounts/statement.php?account_id=${accountId}`,
    headers: bearer(token),
  });
  return res.json().data as {
    financials: Record<string, number>;
    items: Array<Record<string, unknown>>;
  };
}

/**
 * Takes one console step on a request. The last part of the path names the action, such as
 * "approve" or "mark-paid", and the body carries a reason or payout reference where the action
 * needs one.
 */
function step(op: SignedInOperator, reference: string, path: string, body: Record<string, string> = {}) {
  return svc.app.inject({
    method: "POST",
    url: `${ADMIN}/withdrawals/${reference}/${path}`,
    headers: op.write,
    payload: body,
  });
}

describe("the amount rule", () => {
  // The limit is inclusive: 150.00 passes and 150.01 does not. A third decimal is refused, never
  // rounded, so 10.005 does not become 10.01 or 10.00.
  it.each([
    ["0", "usd" as const, 400, "The amount must be more than 0."],
    ["-5", "usd" as const, 400, "The amount must be more than 0."],
    ["10.005", "usd" as const, 400, "Please enter an amount with at most two decimals."],
    ["abc", "usd" as const, 400, "Please enter an amount with at most two decimals."],
    ["150.00", "usd" as const, 200, null],
    ["150.01", "usd" as const, 400, "The amount is more than the $150.00 available to withdraw."],
    // A cent account's amount is in USC: 15000.00 USC is the whole $150.00.
    ["15000", "cent" as const, 200, null],
    [
      "15000.01",
      "cent" as const,
      400,
      "The amount is more than the USC 15,000.00 ($150.00) available to withdraw.",
    ],
  ])("%s on %s answers %i", async (amount, account, status, message) => {
    // Amounts travel as text in the account's own currency, so "15000" on the cent account is the
    // same money as "150.00" on the dollar one.
    const res = await ask({ account_id: ids[account], amount });
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    else expect(res.json().data).toMatchObject({ status: "requested", account_id: ids[account] });
  });

  it("counts an open request against what is available, and refuses a second one", async () => {
    expect((await ask({ account_id: ids.usd, amount: "100" })).statusCode).toBe(200);
    // 150.00 less the open 100.00 leaves 50.00, so 10 would fit. The refusal is therefore about
    // the open request, not about the amount.
    const second = await ask({ account_id: ids.usd, amount: "10" });
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe("A withdrawal request for this account is already open.");
    const list = await svc.app.inject({
      url: `${API}/withdrawals/index.php?account_id=${ids.usd}`,
      headers: bearer(token),
    });
    expect(list.json().data.available).toBe(50);
  });
});

describe("one request on a bad network", () => {
  // A retry with the same key and body gets the first answer again, while a new key is a new
  // request and meets the open one. The same key with another amount is neither, and is answered
  // 422.
  it("answers a retry with the same key with the same request, and refuses a second key", async () => {
    const first = await ask({ account_id: ids.usd, amount: "120" }, "key-aaaaaaaa");
    const retry = await ask({ account_id: ids.usd, amount: "120" }, "key-aaaaaaaa");
    expect(retry.statusCode).toBe(200);
    expect(retry.json().data.reference).toBe(first.json().data.reference);
    const other = await ask({ account_id: ids.usd, amount: "120" }, "key-bbbbbbbb");
    expect(other.statusCode).toBe(409);
    expect(other.json().message).toBe("A withdrawal request for this account is already open.");
    // Counts the rows themselves, since equal references alone would not show a second request
    // stored on the side.
    const rows = await svc.sql.all("SELECT id FROM withdrawal_requests");
    expect(rows).toHaveLength(1);
    const changed = await ask({ account_id: ids.usd, amount: "121" }, "key-aaaaaaaa");
    expect(changed.statusCode).toBe(422);
  });

  it("makes one request from two submissions sent at once with one key", async () => {
    // Neither call waits for the other, so the key has to be settled where both meet, not by an
    // earlier lookup.
    const [a, b] = await Promise.all([
      ask({ account_id: ids.usd, amount: "120" }, "key-cccccccc"),
      ask({ account_id: ids.usd, amount: "120" }, "key-cccccccc"),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json().data.reference).toBe(b.json().data.reference);
  });

  it("forgets a key after 24 hours", async () => {
    const first = await ask({ account_id: ids.usd, amount: "10" }, "key-dddddddd");
    // Cancelled first, because an open request on the account would refuse the later one whatever
    // its key.
    await svc.app.inject({
      method: "POST",
      url: `${API}/withdrawals/cancel.php`,
      headers: bearer(token),
      payload: { reference: first.json().data.reference },
    });
    // One millisecond past the 24 hours. From then on the same key makes a new request with a new
    // reference.
    svc.clock.now += 24 * 3_600_000 + 1;
    const later = await ask({ account_id: ids.usd, amount: "10" }, "key-dddddddd");
    expect(later.statusCode).toBe(200);
    expect(later.json().data.reference).not.toBe(first.json().data.reference);
  });
});

describe("who may ask", () => {
  it("answers another investor's account as not found", async () => {
    const other = await svc.login("bilal");
    // Answered as 404 and not 403, so the reply does not tell that the account exists.
    const res = await ask({ account_id: ids.usd, amount: "10" }, undefined, other);
    expect(res.statusCode).toBe(404);
  });

  // Each case changes one column of an account that could otherwise withdraw, so the reason given
  // can come only from that column.
  it.each([
    ["a showcase", "is_showcase = 1", "Withdrawals are not available on a company showcase account."],
    [
      "a suspended",
      "account_status = 'suspended'",
      "This account is suspended, so withdrawals cannot be requested.",
    ],
    [
      "an inactive",
      "account_status = 'inactive'",
      "This account is inactive, so withdrawals cannot be requested.",
    ],
    ["a demo", "account_mode = 'demo'", "Withdrawals are not available on a demo account."],
  ])("refuses %s account with its reason", async (_name, set, message) => {
    await svc.sql.run(`UPDATE accounts SET ${set} WHERE id = ?`, [ids.usd]);
    const res = await ask({ account_id: ids.usd, amount: "10" });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(message);
  });

  it("holds requests for 24 hours after a sign-in with a one-time PIN", async () => {
    // The prepared value still holds the PIN in plain form, which the test needs in order to sign
    // in with it. It is made and stored at the service's clock, so its lifetime counts from the
    // same time as the hold.
    const prepared = await prepareOneTimePin({ N: 1024, r: 8, p: 1 }, svc.clock.now);
    await storeOneTimePin(staffQueries(svc.sql), { id: ids.investor, user_id: "PTS-10001" }, prepared, svc.clock.now);
    const { pin } = prepared;
    const login = async (password: string) =>
      (
        await svc.app.inject({
          method: "POST",
          url: `${API}/auth/login.php`,
          payload: { login: "PTS-10001", password },
        })
      ).json().data.token as string;
    // The token from the one-time PIN is used here only to set a new PIN; the request is made with
    // the token of the next sign-in.
    const scoped = await login(pin);
    const changed = await svc.app.inject({
      method: "POST",
      url: `${API}/auth/change-pin.php`,
      headers: bearer(scoped),
      payload: { new_pin: "5830" },
    });
    expect(changed.statusCode).toBe(200);
    // The app signs in again with the new PIN; that sign-in is what the hold must still cover.
    const fresh = await login("5830");
    const held = await ask({ account_id: ids.usd, amount: "10" }, undefined, fresh);
    expect(held.statusCode).toBe(403);
    // The clock has not moved since the sign-in, so the time named is 24 hours after the test
    // clock's 2026-07-15 10:30 UTC.
    expect(held.json().message).toBe(
      "For your security, new withdrawal requests wait 24 hours after a sign-in with a one-time PIN. You can request one from 2026-07-16 10:30 UTC.",
    );
    // The list gives the same hold text as the refusal, so the app can show it before the investor
    // tries.
    const list = async () =>
      (
        await svc.app.inject({
          url: `${API}/withdrawals/index.php?account_id=${ids.usd}`,
          headers: bearer(fresh),
        })
      ).json().data.hold_message;
    expect(await list()).toBe(held.json().message);
    // Exactly 24 hours, with no extra millisecond: the hold is already over at its last instant,
    // and the list and the request route agree on that.
    svc.clock.now += 24 * 3_600_000;
    expect(await list()).toBeNull();
    expect((await ask({ account_id: ids.usd, amount: "10" }, undefined, fresh)).statusCode).toBe(200);
  });
});

describe("finance in the console", () => {
  let finance: SignedInOperator;
  let second: SignedInOperator;
  // Runs after the outer set-up, which has already started the service these operators sign in to.
  beforeEach(async () => {
    finance = await signedInOperator(svc, "finance");
    second = await signedInOperator(svc, "admin");
  });

  // Follows one request through asking, approval and payment. Total profit stays at 150
  // throughout, and only the payment moves 120 from remaining to withdrawn, which leaves 30.
  it("moves the statement figures only once a request is paid", async () => {
    const before = await statement(ids.usd);
    expect(before.financials).toMatchObject({ totalProfit: 150, totalWithdrawn: 0, remainingProfit: 150 });
    const reference = (await ask({ account_id: ids.usd, amount: "120.00" })).json().data.reference;

    const pending = await statement(ids.usd);
    expect(pending.financials).toMatchObject({ totalWithdrawn: 0, remainingProfit: 150 });
    // 120.00 at a 60 % investor share covers 200.00 of profit; the company's 80.00 is due while it is live.
    expect(pending.items.find((i) => i.reference === reference)).toMatchObject({
      type: "withdrawal",
      status: "Pending",
      amount: 120,
      profitCovered: 200,
      companyShareDue: 80,
    });

    // The approval has to come first, because paying a request that is only requested is refused.
    expect((await step(finance, reference, "approve")).statusCode).toBe(200);
    expect((await step(finance, reference, "mark-paid", { payout_reference: "BANK-77" })).statusCode).toBe(
      200,
    );
    const paid = await statement(ids.usd);
    expect(paid.financials).toMatchObject({ totalProfit: 150, totalWithdrawn: 120, remainingProfit: 30 });
    expect(paid.items.find((i) => i.reference === reference)).toMatchObject({ status: "Completed" });

    const list = await svc.app.inject({
      url: `${API}/withdrawals/index.php?account_id=${ids.usd}`,
      headers: bearer(token),
    });
    const [request] = list.json().data.requests;
    // The timeline runs from the oldest step to the newest.
    expect(request.timeline.map((t: { step: string }) => t.step)).toEqual(["requested", "approved", "paid"]);
    // The investor sees "company" as the one who paid. Which operator it was is kept in the audit
    // log, checked below.
    expect(request.timeline[2]).toMatchObject({ by: "company", detail: "BANK-77" });
    // Filtering on the amount leaves out notices that have nothing to do with this request.
    const titles = (
      await svc.sql.all<{ title: string }>(
        "SELECT title FROM notifications WHERE message LIKE '%$120.00%' ORDER BY id",
      )
    ).map((n) => n.title);
    expect(titles).toEqual(["Withdrawal Requested", "Withdrawal Approved", "Withdrawal Processed"]);
    // Only the two operator steps are in this log. The investor's own request shows in the
    // timeline and leaves no entry here.
    const audit = await svc.sql.all<{ action: string; actor: string }>(
      "SELECT action, actor FROM audit_log WHERE action LIKE 'withdrawal.%' ORDER BY id",
    );
    expect(audit).toEqual([
      { action: "withdrawal.approved", actor: "finance@example.com" },
      { action: "withdrawal.paid", actor: "finance@example.com" },
    ]);
  });

  it("shows a rejection's reason on the statement row", async () => {
    const reference = (await ask({ account_id: ids.usd, amount: "20" })).json().data.reference;
    // Refused for want of a reason, and the request stays as it was, so the next attempt can still
    // reject it.
    expect((await step(finance, reference, "reject")).statusCode).toBe(400);
    expect(
      (await step(finance, reference, "reject", { reason: "Bank details do not match." })).statusCode,
    ).toBe(200);
    const row = (await statement(ids.usd)).items.find((i) => i.reference === reference);
    // A rejected request reads "Cancelled" on the statement, so the reason is what tells the
    // investor why.
    expect(row).toMatchObject({ status: "Cancelled", statusReason: "Bank details do not match." });
  });

  it("needs a second, different operator above the threshold", async () => {
    // The fixture's 150.00 would refuse an amount of 1000.01 by the amount rule before any
    // approval was asked for, so more profit is loaded first.
    await load("daily", [{ account_number: "60000001", day: "2026-07-13", profit: "5000.00" }]);
    const reference = (await ask({ account_id: ids.usd, amount: "1000.01" })).json().data.reference;
    expect((await step(finance, reference, "approve")).statusCode).toBe(200);
    // One approval is accepted, yet the payment is held back until there is a second.
    const early = await step(finance, reference, "mark-paid", { payout_reference: "BANK-1" });
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toMatch(/second approval/);
    const twice = await step(finance, reference, "approve");
    expect(twice.json().message).toBe("A second approval must come from another operator.");
    const other = await step(second, reference, "approve");
    // The flag says that the amount calls for two approvals, not that one is still outstanding: it
    // stays true after both are in.
    expect(other.json().data).toMatchObject({
      first_approver: "finance@example.com",
      second_approver: "admin@example.com",
      needs_second_approval: true,
    });
    // The operator who approved first may also pay, now that somebody else has approved as well.
    expect((await step(finance, reference, "mark-paid", { payout_reference: "BANK-1" })).statusCode).toBe(
      200,
    );
  });

  it("lets support read the queue but not act on it", async () => {
    const support = await signedInOperator(svc, "support");
    const reference = (await ask({ account_id: ids.usd, amount: "20" })).json().data.reference;
    const queue = await svc.app.inject({
      url: `${ADMIN}/withdrawals?status=requested`,
      headers: support.read,
    });
    // Reading the queue is allowed to support, with the filter leaving just the requests that wait
    // for a first decision.
    expect(queue.json().data.items.map((i: { reference: string }) => i.reference)).toEqual([reference]);
    // The console decodes with this schema: a field it leaves out would never reach the screen.
    expect(withdrawalQueue[200].parse(queue.json())).toEqual(queue.json());
    // Approved by finance in between, so that the answer to a step can be held against its schema
    // too.
    const approved = await step(finance, reference, "approve");
    expect(withdrawalStepped[200].parse(approved.json())).toEqual(approved.json());
    // The request is already approved at this point, yet support gets 403 and not 409: what the
    // role may do is settled before the state of the request.
    expect((await step(support, reference, "approve")).statusCode).toBe(403);
  });

  it("follows the back office's feed, then refuses a console step on what it closed", async () => {
    const reference = (await ask({ account_id: ids.usd, amount: "120" })).json().data.reference;
    await step(finance, reference, "approve");
    // The feed row carries the request's reference, which ties it to the open request instead of
    // adding a second withdrawal.
    await load("transactions", [
      {
        reference,
        account_number: "60000001",
        date: "2026-07-15T11:00:00Z",
        type: "withdrawal",
        status: "Completed",
        amount: "120.00",
      },
    ]);
    const list = await svc.app.inject({
      url: `${API}/withdrawals/index.php?account_id=${ids.usd}`,
      headers: bearer(token),
    });
    const [request] = list.json().data.requests;
    expect(request.status).toBe("paid");
    // A payment reported by the feed is marked "back_office", where a console payment says
    // "company".
    expect(request.timeline.at(-1)).toMatchObject({
      step: "paid",
      by: "back_office",
      detail: "Paid by the trading back office",
    });
    // The state is "paid" either way, but the message names the back office, so the operator
    // learns who closed it.
    const refused = await step(finance, reference, "mark-paid", { payout_reference: "BANK-2" });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe("The trading back office has already closed this request.");
    // The same file again changes nothing and adds no step.
    await load("transactions", [
      {
        reference,
        account_number: "60000001",
        date: "2026-07-15T11:00:00Z",
        type: "withdrawal",
        status: "Completed",
        amount: "120.00",
      },
    ]);
    const events = await svc.sql.all("SELECT step FROM withdrawal_events");
    // Requested, approved and paid: the second import has added no fourth step.
    expect(events).toHaveLength(3);
    // Still 120 and not 240, so neither the repeated file nor the request and its feed row
    // together count the payment twice.
    expect((await statement(ids.usd)).financials.totalWithdrawn).toBe(120);
  });
});

describe("the investor's cancel", () => {
  it("cancels only their own request, and only while requested", async () => {
    const reference = (await ask({ account_id: ids.usd, amount: "20" })).json().data.reference;
    // Takes the token as a parameter, so the same reference can be tried by its owner and by
    // somebody else.
    const cancel = (who: string) =>
      svc.app.inject({
        method: "POST",
        url: `${API}/withdrawals/cancel.php`,
        headers: bearer(who),
        payload: { reference },
      });
    // For another investor the request does not exist, and his attempt leaves it open for the
    // owner to cancel next.
    expect((await cancel(await svc.login("bilal"))).statusCode).toBe(404);
    expect((await cancel(token)).json().data.status).toBe("cancelled");
    // A second cancel is a conflict, not a silent success, because the request is no longer in the
    // requested state.
    expect((await cancel(token)).statusCode).toBe(409);
    const row = (await statement(ids.usd)).items.find((i) => i.reference === reference);
    expect(row).toMatchObject({ status: "Cancelled" });
  });
});
