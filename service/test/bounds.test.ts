/*
 * Checks that the service caps what one request can return and how often one sender can broadcast.
 * A single service with two signed-in operators is shared by the tests, which cover paging of
 * notifications, the broadcast rate for operators and feed keys, and the length of an import's
 * error list. Each test goes one step or more past a cap, then checks both what is cut off and how
 * the remainder is reported.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffQueries } from "../src/db/staff.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

describe("bounded lists and rates", () => {
  let svc: TestService;
  let support: SignedInOperator;
  let finance: SignedInOperator;

  beforeAll(async () => {
    svc = await startService();
    support = await signedInOperator(svc, "support");
    finance = await signedInOperator(svc, "finance");
  });
  afterAll(() => svc.close());

  it("answers the newest 100 notifications and pages for the rest", async () => {
    await svc.sql.transaction(async (tx) => {
      // Titles follow time: i = 249 gives 00:04:09, so b249 is the newest and b0 the oldest. A
      // NULL investor_id addresses the row to everyone, so it shows in the list of whoever signs
      // in.
      for (let i = 0; i < 250; i++)
        await tx.run(
          "INSERT INTO notifications (investor_id, title, message, notification_type, created_at) VALUES (NULL, ?, 'm', 'INFO', ?)",
          [
            `b${i}`,
            `2030-01-01 00:${String(Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`,
          ],
        );
    });
    const token = await svc.login("ayesha");
    const page = async (n?: number) =>
      (
        await svc.app.inject({
          url: `${API}/notifications/index.php${n ? `?page=${n}` : ""}`,
          headers: bearer(token),
        })
      ).json().data as { notifications: Array<{ title: string }>; next_page: number | null };
    const first = await page();
    expect([first.notifications.length, first.notifications[0]!.title, first.next_page]).toEqual([
      100,
      "b249",
      2,
    ]);
    // The demo book's own notifications are older than these and come last.
    const seeded = (
      await svc.sql.all(
        `SELECT n.id FROM notifications n WHERE n.created_at < '2030' AND (n.investor_id IS NULL
           OR n.investor_id = (SELECT id FROM investors WHERE user_id = 'PTS-10001'))`,
      )
    ).length;
    // Pages one and two take 200 of the 250 rows, so page three opens with b49, reaches b0 at
    // index 49 and ends with the seeded ones. A null next_page marks the last page.
    const third = await page(3);
    expect([third.notifications.length, third.notifications[49]!.title, third.next_page]).toEqual([
      50 + seeded,
      "b0",
      null,
    ]);
  });

  it("slows broadcasts per operator and per feed key", async () => {
    const broadcast = (by: SignedInOperator) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/notifications`,
        headers: by.write,
        payload: { title: "Hello", message: "Everyone", notification_type: "INFO", user_id: null },
      });
    const statuses: number[] = [];
    // Sent one after another, so the statuses come in order: ten pass and the eleventh gets 429.
    for (let i = 0; i < 11; i++) statuses.push((await broadcast(support)).statusCode);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    // Another operator still gets through, so the count is kept per sender and not for the whole
    // route.
    expect((await broadcast(finance)).statusCode).toBe(200);

    const key = (await addFeedKey(staffQueries(svc.sql), "news", ["notifications"], svc.clock.now)).key;
    // A fresh reference on each call keeps any of them from being a repeat of an earlier import.
    const feed = (i: number) =>
      svc.app.inject({
        method: "POST",
        url: `${ADMIN}/import/notifications`,
        headers: { ...bearer(key), "content-type": "text/csv" },
        payload: `reference,user_id,title,message,notification_type\nn${i},,Hi,All,INFO\n`,
      });
    const fed: number[] = [];
    for (let i = 0; i < 11; i++) fed.push((await feed(i)).statusCode);
    expect(fed).toEqual([...Array<number>(10).fill(200), 429]);
  });

  it("stops an import's error list at 100 and counts the rest", async () => {
    // Every unknown column is an error of its own: 300 of them give 100 listed and 200 counted in
    // more_errors.
    const columns = Array.from({ length: 300 }, (_, i) => `extra_${i}`);
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors`,
      headers: { ...finance.write, "content-type": "text/csv" },
      payload: `user_id,full_name,${columns.join(",")}\nPTS-30009,A,${columns.map(() => "x").join(",")}\n`,
    });
    expect(res.statusCode).toBe(422);
    const data = res.json().data;
    expect([data.errors.length, data.more_errors]).toEqual([100, 200]);
  });
});
