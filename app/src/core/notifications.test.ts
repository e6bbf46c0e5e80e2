/*
 * Runs the notification feed against a scripted client and an in-memory host, so no request leaves
 * the process. The first two groups check pure functions: how a service answer becomes a list of
 * items, and which word or type decides an item's kind. The last group drives the loading and
 * marking operations and checks three traces they leave: the lists given to the host, the recorded
 * calls and the log. Where timing matters, the scripted answers are promises that the test settles
 * by hand.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../test/cases";
import { MemoryLog } from "../platform/memory";
import type { Json, NotificationItem } from "./contracts";
import {
  clearAll,
  loadNotifications,
  loadSampleNotifications,
  markAllAsRead,
  markAsRead,
  notificationKind,
  notificationTimestamp,
  readIsRead,
  readNotifications,
  unreadCount,
  type FeedHost,
} from "./notifications";
import { FakeClient, type RecordedCall } from "../test/testing";

/**
 * `answer` plays the service for both GET and POST. `held` is an object, not a bare list, so a
 * test can swap `held.items` after construction and `current` still sees the change.
 */
function host(answer: (call: RecordedCall) => Json | Promise<Json>, initial: NotificationItem[] = []) {
  const client = new FakeClient(answer);
  const log = new MemoryLog();
  const held = { items: initial, history: [] as NotificationItem[][] };
  const feed: FeedHost = {
    client,
    log,
    current: () => held.items,
    replace: (items) => {
      held.items = items;
      // Keeps each replaced list, so a test can still look at an intermediate state after the
      // whole operation has finished.
      held.history.push(items);
    },
  };
  return { client, log, held, feed };
}

/**
 * `extra` is spread last, so it can override the id as well as add keys.
 */
const element = (extra: object) => ({ id: 1, title: "Hello", message: "there", ...extra });

describe("reading the answer", () => {
  // The fallback to the top level happens only when `data.notifications` is absent or null. In the
  // fourth row it is present but an object, so the result is empty. The refusal row is empty
  // because it carries no list; `success` is not consulted here.
  it.each<[string, Json, string[]]>([
    ["list under data", { data: { notifications: [element({ id: 4 })] } }, ["4"]],
    ["list at the top", { notifications: [element({ id: "a7" })] }, ["a7"]],
    ["data without a list falls back to the top", { data: {}, notifications: [element({ id: 2 })] }, ["2"]],
    ["a list that is not an array", { data: { notifications: { 0: element({}) } } }, []],
    ["a refusal without a list", { success: false, message: "expired" }, []],
  ])("%s", (_name, answer, ids) => {
    expect(readNotifications(answer).map((n) => n.id)).toEqual(ids);
  });

  it("fills in the documented defaults", () => {
    // Defaults replace absent or null values only, which is why an empty title stays empty below.
    // The type follows from the default title: "Notification" holds none of the kind words and the
    // default type INFO adds nothing.
    const [item] = readNotifications({ notifications: [{ id: 3 }, { id: 4, title: "" }] });
    expect(item).toEqual({ id: "3", title: "Notification", message: "", timestamp: "", category: "Company Announcements", type: "announcement", isRead: false });
    expect(readNotifications({ notifications: [{ title: "" }] })[0]?.title).toBe("");
  });

  eachGives<unknown, boolean>("is_read %j reads as %s", readIsRead, [
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [undefined, false],
    ["yes", false],
    ["", false],
  ]);

  // The service's space between date and time is turned into a "T" before parsing. The rows cover
  // both ends of the 12-hour clock: 00:30 shows as 12:30 AM and 12:00 as 12:00 PM, with seconds
  // dropped.
  eachGives("created_at %j shows %j", notificationTimestamp, [
    ["2026-07-31 14:05:00", "Jul 31, 2:05 PM"],
    ["2026-07-31 09:05:00", "Jul 31, 9:05 AM"],
    ["2026-01-02 00:30", "Jan 2, 12:30 AM"],
    ["2026-12-24 12:00:59", "Dec 24, 12:00 PM"],
    ["", ""],
    [undefined, ""],
    ["not a date", ""],
  ]);
});

describe("the kind rule", () => {
  // The first matching rule wins, so rows with two kind words pin the order: "Profit withdrawal"
  // is a withdrawal, and "Account security review" is security, not account. Title and message are
  // searched as one text, and the type counts only for ALERT and ERROR.
  it.each([
    ["Profit withdrawal", "", "INFO", "withdrawal"],
    ["Account security review", "", "INFO", "security"],
    ["Scheduled maintenance of your account", "", "INFO", "maintenance"],
    ["New account opened", "", "INFO", "account"],
    ["Holiday greetings", "", "INFO", "announcement"],
    ["Heads up", "weekly profits are in", "INFO", "profit"],
    ["Heads up", "", "alert", "security"],
    ["Heads up", "", "Error", "security"],
    ["Notification", "your accounts", "INFO", "account"],
  ])("%j / %j / %s is %s", (title, message, type, kind) => {
    expect(notificationKind(title, message, type)).toBe(kind);
  });

  it("reads the type case-insensitively from the answer", () => {
    expect(readNotifications({ notifications: [{ title: "Hi", notification_type: "alert" }] })[0]).toMatchObject({ type: "security", category: "Security Alerts" });
  });
});

describe("operations", () => {
  const unread = (id: string): NotificationItem => ({ id, title: "t", message: "", timestamp: "", category: "Account Updates", type: "account", isRead: false });

  // The list is replaced only after a successful read, so the thrown error leaves the held item
  // alone.
  it("a failed load keeps the list and logs", async () => {
    const { feed, held, log } = host(() => {
      throw new Error("offline");
    }, [unread("1")]);
    await loadNotifications(feed);
    expect(held.items).toHaveLength(1);
    expect(log.labels()).toEqual(["Notifications API Error:"]);
  });

  it("marking one read is optimistic, then the service's list replaces it", async () => {
    const { feed, held, client } = host((call) => (call.method === "POST" ? { success: true } : { data: { notifications: [element({ id: 5, is_read: 1 })] } }), [unread("5"), unread("6")]);
    await markAsRead(feed, "5");
    // The first recorded list is the optimistic one, made before the POST is answered. The text id
    // "5" then goes out as the number 5.
    expect(held.history[0]?.map((n) => n.isRead)).toEqual([true, false]);
    expect(client.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "notifications/read.php", { id: 5 }],
      ["GET", "notifications/index.php", undefined],
    ]);
    // Item "6" is gone because the reload replaces the list instead of merging into it.
    expect(held.items.map((n) => n.id)).toEqual(["5"]);
  });

  it("a sample item is sent with a null id, a refusal is logged, and the reload still happens", async () => {
    const { feed, client, log } = host((call) => (call.method === "POST" ? { success: false, message: "" } : { notifications: [] }));
    loadSampleNotifications(feed);
    expect(unreadCount(feed.current())).toBe(2);
    await markAsRead(feed, "notif-1");
    // "notif-1" is not numeric, so the request id becomes null.
    expect(client.calls[0]?.body).toEqual({ id: null });
    // The refusal's message is empty, so the fallback text is logged. This error is no network
    // failure, so the outcome still counts as sent and the reload follows.
    expect(log.lines).toEqual([{ level: "error", label: "Mark notification read error:", detail: new Error("Unable to mark notification as read.") }]);
    expect(feed.current()).toEqual([]);
  });

  it("mark-all sends one request per unread item and reloads once, after all of them", async () => {
    const releases: (() => void)[] = [];
    // Each POST stays pending until its entry in `releases` is called.
    const { feed, client, held } = host((call) =>
      call.method === "POST" ? new Promise<Json>((resolve) => releases.push(() => resolve({ success: true }))) : { notifications: [] },
    );
    held.items = [unread("1"), { ...unread("2"), isRead: true }, unread("3"), unread("4")];
    const done = markAllAsRead(feed);
    await Promise.resolve();
    expect(client.calls.map((c) => c.body)).toEqual([{ id: 1 }, { id: 3 }, { id: 4 }]);
    // Unlike `markAsRead`, marking all changes nothing locally while the requests are pending.
    expect(held.items.filter((n) => !n.isRead)).toHaveLength(3);
    releases.forEach((release, i) => i < 2 && release());
    // A timer turn lets the settled promises run on, so a reload started too early would show up
    // in the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(client.calls.filter((c) => c.method === "GET")).toHaveLength(0);
    releases[2]?.();
    await done;
    expect(client.calls.filter((c) => c.method === "GET")).toHaveLength(1);
  });

  it("overlapping loads: the one that finishes last sets the list, even over clearAll", async () => {
    const pending: ((answer: Json) => void)[] = [];
    // Loads carry no sequence number. The second is answered first, `clearAll` then empties the
    // list, and the first load's late answer still sets it.
    const { feed, held } = host(() => new Promise<Json>((resolve) => pending.push(resolve)));
    const first = loadNotifications(feed);
    const second = loadNotifications(feed);
    pending[1]?.({ notifications: [element({ id: "second" })] });
    await second;
    clearAll(feed);
    pending[0]?.({ notifications: [element({ id: "first" })] });
    await first;
    expect(held.items.map((n) => n.id)).toEqual(["first"]);
  });

  it("the sample set is the five fixed items", () => {
    const { feed } = host(() => ({}));
    loadSampleNotifications(feed);
    expect(feed.current().map((n) => [n.id, n.type, n.isRead])).toEqual([
      ["notif-1", "profit", false],
      ["notif-2", "withdrawal", false],
      ["notif-3", "account", true],
      ["notif-4", "security", true],
      ["notif-5", "announcement", true],
    ]);
    // The text is built from `APP_NAME` and `APP_VERSION`, so changing either in the config means
    // changing this line.
    expect(feed.current()[4]?.message).toBe("Welcome to Pellaro Trade Systems v2.4.8. Enhanced performance and security updates applied.");
  });
});
