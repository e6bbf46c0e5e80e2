/*
 * Runs createServiceClient on an in-memory platform whose fetch records the call and answers from
 * a function the test supplies. A test builds its own client through setup, calls it, then reads
 * the recorded requests to check address, headers and body. State that outlives one request,
 * namely the stored token and the tagged answers held per path, is checked by making several calls
 * in a row on one client. Those calls are awaited one after another, because a later request
 * depends on what the earlier answer left behind.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../test/cases";
import { createMemoryPlatform } from "../platform/memory";
import { createServiceClient, statementPath } from "./client";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The default answer is a parseable JSON envelope, so tests that look just at the request still
 * get a call that resolves.
 */
function setup(respond: (sent: Sent) => Response | Promise<Response> = () => Response.json({ success: true, data: {} })) {
  const sent: Sent[] = [];
  // The clock reads this variable through a closure, so setNow also moves the time of a client
  // that is already built.
  let now = 1_720_000_000_123;
  const platform = createMemoryPlatform({
    clock: { now: () => now },
    fetch: async (url, init = {}) => {
      const call = { url, init };
      // Recorded before respond runs, so a request that fails is still listed and respond can use
      // sent.length - 1 as the index of the current call.
      sent.push(call);
      return respond(call);
    },
  });
  const client = createServiceClient({ platform, apiBaseUrl: "https://api.example/pellaro_trade_systems/api/v1" });
  return { platform, client, sent, setNow: (ms: number) => (now = ms) };
}

/**
 * Wrapping in Headers makes lookups ignore letter case and gives null for an absent header.
 */
const headers = (init: RequestInit) => new Headers(init.headers);

describe("getJson", () => {
  // One row per separator: a path without a query gets "?_t=", a path that already has one gets
  // "&_t=".
  it.each([
    ["investors/profile.php", "https://api.example/pellaro_trade_systems/api/v1/investors/profile.php?_t=1720000000123"],
    ["accounts/statement.php?account_id=7", "https://api.example/pellaro_trade_systems/api/v1/accounts/statement.php?account_id=7&_t=1720000000123"],
  ])("adds the cache-buster to %s", async (path, url) => {
    const { client, sent } = setup();
    await client.getJson(path);
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.init.cache).toBe("no-store");
    expect(sent[0]?.init.method).toBe("GET");
  });

  it("gives two calls in the same millisecond the same stamp and whole milliseconds only", async () => {
    const { client, sent, setNow } = setup();
    // The fraction shows that the stamp is floored: 5000.7 gives 5000, where rounding would give
    // 5001.
    setNow(5000.7);
    await client.getJson("a.php");
    await client.getJson("a.php");
    expect(sent.map((s) => s.url.split("?")[1])).toEqual(["_t=5000", "_t=5000"]);
  });

  it("returns a JSON refusal with an error status instead of raising", async () => {
    // The body decides, not the 500: send parses the text whatever the status, apart from a 304
    // with a held copy.
    const { client } = setup(() => Response.json({ success: false, message: "Session expired" }, { status: 500 }));
    await expect(client.getJson("accounts/list.php")).resolves.toEqual({ success: false, message: "Session expired" });
  });

  // The first two rows fail in JSON.parse because of their text, not their status; the third is
  // fetch's own rejection passing through.
  it.each([
    ["an empty body", () => new Response("", { status: 200 })],
    ["an HTML error page", () => new Response("<html>502 Bad Gateway</html>", { status: 502 })],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("raises on %s", async (_name, respond) => {
    const { client } = setup(respond);
    await expect(client.getJson("accounts/list.php")).rejects.toThrow();
  });
});

describe("bearer token", () => {
  it("is read afresh for every request", async () => {
    const { client, sent, platform } = setup();
    platform.protected.setItem("pellaro_api_token", "first");
    await client.getJson("a.php");
    platform.protected.setItem("pellaro_api_token", "second");
    await client.postJson("b.php", {});
    // With both stores empty, authorization returns no header at all, hence the null in third
    // place.
    platform.protected.removeItem("pellaro_api_token");
    await client.getJson("c.php");
    expect(sent.map((s) => headers(s.init).get("Authorization"))).toEqual(["Bearer first", "Bearer second", null]);
  });

  it("moves a token found only in the plain store into the protected store", async () => {
    const { client, sent, platform } = setup();
    platform.plain.setItem("pellaro_api_token", "legacy");
    await client.getJson("a.php");
    // The move happens while the header is being built, so the very request that finds the old
    // token already carries it.
    expect(headers(sent[0]!.init).get("Authorization")).toBe("Bearer legacy");
    expect(platform.protected.getItem("pellaro_api_token")).toBe("legacy");
    expect(platform.plain.getItem("pellaro_api_token")).toBeNull();
  });
});

describe("postJson and upload", () => {
  it("posts the JSON text of the body with its content type", async () => {
    const { client, sent, platform } = setup();
    platform.protected.setItem("pellaro_api_token", "tok");
    await client.postJson("notifications/read.php", { id: 4 });
    const { url, init } = sent[0]!;
    // The full address is compared, which also shows that a POST gets no _t stamp.
    expect(url).toBe("https://api.example/pellaro_trade_systems/api/v1/notifications/read.php");
    expect(init.method).toBe("POST");
    expect(init.body).toBe('{"id":4}');
    expect(headers(init).get("Content-Type")).toBe("application/json");
    expect(headers(init).get("Authorization")).toBe("Bearer tok");
  });

  it("uploads one profile_photo part and leaves the content type to the form", async () => {
    const { client, sent } = setup();
    const file = new File(["img"], "me.png", { type: "image/png" });
    await client.uploadProfilePhoto(file);
    const { url, init } = sent[0]!;
    expect(url).toBe("https://api.example/pellaro_trade_systems/api/v1/investors/profile-photo.php");
    // For a FormData body, fetch writes the multipart type itself with the boundary that separates
    // the parts. A type set by hand would lack that boundary.
    expect(headers(init).get("Content-Type")).toBeNull();
    const form = init.body as FormData;
    // keys() repeats a name for repeated parts, so this also rules out a second profile_photo.
    expect([...form.keys()]).toEqual(["profile_photo"]);
    const part = form.get("profile_photo") as File;
    expect([part.name, part.type]).toEqual(["me.png", "image/png"]);
  });
});

describe("logActivity", () => {
  it("posts exactly the three keys", async () => {
    const { client, sent } = setup();
    await client.logActivity("Opened Statement", "Statement", "User opened Statement page in Android app.");
    expect(sent[0]?.url).toMatch(/\/activity\/log\.php$/);
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({
      activity: "Opened Statement",
      module: "Statement",
      remarks: "User opened Statement page in Android app.",
    });
  });

  it("returns nothing and logs one line when the service is unreachable", async () => {
    const { client, platform } = setup(() => Promise.reject(new TypeError("Failed to fetch")));
    // postJson rejects here; logActivity catches it, logs it and resolves, so a screen need not
    // handle a failed activity entry.
    await expect(client.logActivity("a", "b", "c")).resolves.toBeUndefined();
    expect(platform.log.labels()).toEqual(["App activity logging failed:"]);
  });
});

describe("statementPath", () => {
  // Unencoded, "&" would start a second key and "#" would cut off the rest as a fragment. The
  // letter ü becomes its two UTF-8 bytes, %C3%BC.
  eachGives("encodes %j so it stays one value", statementPath, [
    [7, "accounts/statement.php?account_id=7"],
    ["12", "accounts/statement.php?account_id=12"],
    ["5&account_id=9", "accounts/statement.php?account_id=5%26account_id%3D9"],
    ["3#frag", "accounts/statement.php?account_id=3%23frag"],
    ["a b/ü", "accounts/statement.php?account_id=a%20b%2F%C3%BC"],
  ]);

  it("keeps the cache-buster as its own key after an id with query characters", async () => {
    const { client, sent } = setup();
    await client.getJson(statementPath("5&_t=0#x"));
    // The id travels as 5%26_t%3D0%23x. Without encoding, the query would end at "#", leaving
    // account_id=5 and _t=0, with the real stamp lost in the fragment.
    const query = new URL(sent[0]!.url).searchParams;
    expect(query.get("account_id")).toBe("5&_t=0#x");
    expect(query.getAll("_t")).toEqual(["1720000000123"]);
  });
});

describe("getJson with tags", () => {
  const tagged = (body: unknown, tag: string) => Response.json(body, { headers: { ETag: tag } });

  it("sends the tag it holds and reuses its own copy on 304, with the HTTP cache still bypassed", async () => {
    const answers = [
      () => tagged({ success: true, data: [1] }, 'W/"a"'),
      () => new Response(null, { status: 304, headers: { ETag: 'W/"a"' } }),
      () => tagged({ success: true, data: [2] }, 'W/"b"'),
      () => new Response(null, { status: 304 }),
    ];
    // fetch has already recorded the call when this runs, so the first request takes answers[0].
    const { client, sent } = setup(() => answers[sent.length - 1]!());
    const results: Record<string, unknown>[] = [];
    for (let i = 0; i < answers.length; i++) results.push((await client.getJson("accounts/list.php")) as Record<string, unknown>);
    // The last 304 carries no ETag and still gives [2], because send returns the held copy before
    // it touches the map.
    expect(results.map((r) => r.data)).toEqual([[1], [1], [2], [2]]);
    // A tag shows up one request after the answer that brought it: "b" arrives with the third
    // answer and is sent with the fourth request.
    expect(sent.map((s) => headers(s.init).get("If-None-Match"))).toEqual([null, 'W/"a"', 'W/"a"', 'W/"b"']);
    expect(sent.every((s) => s.init.cache === "no-store")).toBe(true);
  });

  it("holds one copy per path and forgets a copy whose answer came without a tag", async () => {
    const { client, sent } = setup((call) =>
      call.url.includes("list") ? Response.json({ success: true }) : tagged({ success: true }, 'W/"s"'),
    );
    await client.getJson("accounts/statement.php?account_id=1");
    await client.getJson("accounts/list.php");
    await client.getJson("accounts/statement.php?account_id=2");
    await client.getJson("accounts/statement.php?account_id=1");
    await client.getJson("accounts/list.php");
    // Account 2 sends no tag although account 1's is held, so copies are kept by full path
    // including the query. The list came without a tag, so its second request has none to send.
    expect(sent.map((s) => headers(s.init).get("If-None-Match"))).toEqual([null, null, null, 'W/"s"', null]);
  });

  it("drops every held copy when the token changes", async () => {
    const { client, platform, sent } = setup(() => tagged({ success: true }, 'W/"t"'));
    platform.protected.setItem("pellaro_api_token", "first");
    await client.getJson("investors/profile.php");
    platform.protected.setItem("pellaro_api_token", "second");
    await client.getJson("investors/profile.php");
    await client.getJson("investors/profile.php");
    // getJson compares the new Authorization value with the one the copies belong to and clears
    // the map before looking up a tag. The third call shows that holding starts again under the
    // new token.
    expect(sent.map((s) => headers(s.init).get("If-None-Match"))).toEqual([null, null, 'W/"t"']);
  });

  it("raises on a 304 it holds no copy for, as on any unreadable answer", async () => {
    // With no copy to reuse, send goes on to parse the bodiless answer, and JSON.parse throws on
    // empty text.
    const { client } = setup(() => new Response(null, { status: 304 }));
    await expect(client.getJson("accounts/list.php")).rejects.toThrow();
  });
});
