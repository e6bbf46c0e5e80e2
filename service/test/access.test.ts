/*
 * Drives the investor-facing HTTP endpoints with injected requests and checks which accounts,
 * statements and notifications a signed-in user can reach. The first suite shares one service and
 * three tokens filled in by beforeAll, and finds existing rows by account number or title through
 * the service's SQL handle, so their ids are not hard-coded. The second suite starts a service of
 * its own, reads a statement, inserts a row behind the service's back and then moves the service
 * clock by a day, to show that answers follow both the data and the date.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { SqliteDriver } from "../src/db/driver.js";
import { API, bearer, onSqlite, startService, type TestService } from "./helpers.js";

describe("object-level access", () => {
  let svc: TestService;
  let ayesha: string;
  let omar: string;
  let guest: string;
  // The non-null assertion makes an unknown account number throw here, so a changed seed fails at
  // the lookup instead of sending an undefined id to the endpoint.
  const accountId = async (number: string) =>
    (await svc.sql.get<{ id: number }>("SELECT id FROM accounts WHERE account_number = ?", [number]))!.id;
  const notificationId = async (title: string) =>
    (await svc.sql.get<{ id: number }>("SELECT id FROM notifications WHERE title = ?", [title]))!.id;
  // COUNT(*) is a bigint on PostgreSQL, which a driver may hand over as text; Number() keeps the
  // comparison before and after numeric on both databases.
  const readCount = async () =>
    Number((await svc.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM notification_reads"))!.n);

  beforeAll(async () => {
    svc = await startService();
    [ayesha, omar, guest] = await Promise.all([svc.login("ayesha"), svc.login("omar"), svc.login("guest")]);
  });
  afterAll(() => svc.close());

  const statement = (token: string, id: number | string) =>
    svc.app.inject({ url: `${API}/accounts/statement.php?account_id=${id}`, headers: bearer(token) });

  // The rows hold functions that return a token, not the token itself. Vitest reads this table
  // while collecting tests, before beforeAll has signed anyone in, so a plain variable would be
  // captured as undefined.
  it.each([
    ["Ayesha, her own account", () => ayesha, "50012345", 200],
    ["Ayesha, a showcase account", () => ayesha, "80010002", 200],
    ["Omar, Bilal's account", () => omar, "50023456", 404],
    ["the guest, a showcase account", () => guest, "80010001", 200],
    ["the guest, Ayesha's account", () => guest, "50012345", 404],
  ])("statement for %s answers %i", async (_case, token, number, status) => {
    const res = await statement(token(), await accountId(number));
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(status === 200);
    // An allowed statement must have at least one item, so the seeded accounts used here cannot be
    // empty. A refused one is compared as a whole body, so an extra field hinting that the account
    // exists would fail the test.
    if (status === 200) expect(res.json().data.items.length).toBeGreaterThan(0);
    else expect(res.json()).toEqual({ success: false, message: "Account not found.", data: null });
  });

  it("answers an account that does not exist exactly like another investor's", async () => {
    // The two answers are compared with each other, not with constants: a difference in status or
    // body would tell a caller which ids belong to somebody. No account may have the id 999999.
    const missing = await statement(omar, 999_999);
    const foreign = await statement(omar, await accountId("50023456"));
    expect(missing.statusCode).toBe(foreign.statusCode);
    expect(missing.json()).toEqual(foreign.json());
  });

  it("lists only own and showcase accounts", async () => {
    const numbers = async (token: string) =>
      (
        (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
          .data as Array<{ accountNumber: string }>
      ).map((a) => a.accountNumber);
    // toEqual checks order as well as content: the investor's own three accounts come first, then
    // the two showcase ones. The other two callers own none, so they get just the showcase pair.
    expect(await numbers(ayesha)).toEqual(["50012345", "70098765", "90011122", "80010001", "80010002"]);
    expect(await numbers(omar)).toEqual(["80010001", "80010002"]);
    expect(await numbers(guest)).toEqual(["80010001", "80010002"]);
  });

  it("refuses to mark another investor's notification read and changes nothing", async () => {
    // The count covers the whole table, so a read mark stored under either investor would show up,
    // even if the answer were still 404.
    const before = await readCount();
    const res = await svc.app.inject({
      method: "POST",
      url: `${API}/notifications/read.php`,
      headers: bearer(omar),
      payload: { id: await notificationId("Withdrawal Approved") },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: "Notification not found." });
    expect(await readCount()).toBe(before);
  });

  it("keeps read state per investor, for own and company-wide notifications", async () => {
    const feed = async (token: string) =>
      (await svc.app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) })).json().data
        .notifications as Array<{
        id: number;
        is_read: number;
      }>;
    const own = await notificationId("Withdrawal Approved");
    const shared = await notificationId("Scheduled Maintenance");
    for (const id of [own, shared]) {
      const res = await svc.app.inject({
        method: "POST",
        url: `${API}/notifications/read.php`,
        headers: bearer(ayesha),
        payload: { id },
      });
      expect(res.json().success).toBe(true);
    }
    const ayeshaFeed = await feed(ayesha);
    expect(ayeshaFeed.find((n) => n.id === own)?.is_read).toBe(1);
    expect(ayeshaFeed.find((n) => n.id === shared)?.is_read).toBe(1);
    // This also proves that the notice is in the second investor's feed: if it were missing, the
    // optional chaining would give undefined, which is not 0.
    expect((await feed(omar)).find((n) => n.id === shared)?.is_read).toBe(0);
  });
});

describe("cached statements", () => {
  it("follow rows written by another connection, and a new UTC day starts with nothing closed", async () => {
    const svc = await startService();
    try {
      const token = await svc.login("bilal");
      const id = (await svc.sql.get<{ id: number }>(
        "SELECT id FROM accounts WHERE account_number = '50023456'",
      ))!.id;
      const items = async () =>
        (
          (
            await svc.app.inject({
              url: `${API}/accounts/statement.php?account_id=${id}`,
              headers: bearer(token),
            })
          ).json().data.items as unknown[]
        ).length;
      // This first read gives the service the chance to cache the statement. Without it, the read
      // after the insert would be a first read and would say nothing about stale data.
      const before = await items();
      // Another connection: on SQLite a second handle on the file, on PostgreSQL any connection.
      const other = onSqlite ? new SqliteDriver(openDatabase(path.join(svc.dir, "test.db"))) : svc.sql;
      await other.run(
        "INSERT INTO statement_items (account_id, item_date, type, status, amount_minor) VALUES (?, '2026-07-15 09:00:00', 'deposit', 'Pending', 100)",
        [id],
      );
      // On PostgreSQL `other` is the service's own handle, and closing it would break the requests
      // that follow, so just the extra SQLite handle is closed.
      if (onSqlite) await other.close();
      expect(await items()).toBe(before + 1);

      const today = async () =>
        (
          await svc.app.inject({
            url: `${API}/accounts/statement.php?account_id=${id}`,
            headers: bearer(token),
          })
        ).json().data.financials.todayHistoryProfit as number;
      const trend = await svc.sql.all<{ profit_minor: number }>(
        "SELECT day, profit_minor FROM daily_profit WHERE account_id = ? ORDER BY day DESC LIMIT 2",
        [id],
      );
      // Rows come newest first, so trend[0] is the latest day and has to be the service's current
      // day. The table holds minor units and the API answers major ones: 12345 in the row is
      // 123.45 in the answer.
      expect(await today()).toBe(trend[0]!.profit_minor / 100);
      // Next day: the history holds nothing for it yet.
      svc.clock.now += 86_400_000;
      // The newest profit row now belongs to yesterday and must not be carried over as today's
      // figure. The same token is used after the jump, so it has to stay valid for more than a
      // day.
      expect(await today()).toBe(0);
      const list = (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
        .data as Array<{
        id: number;
        todayProfit: number;
      }>;
      // The account list reports today's profit in a field of its own, so it is checked separately
      // from the statement and must roll over at the same time.
      expect(list.find((a) => a.id === id)?.todayProfit).toBe(0);
    } finally {
      await svc.close();
    }
  });
});
