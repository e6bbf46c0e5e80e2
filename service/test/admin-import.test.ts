/*
 * Sends investor and snapshot files to the admin import endpoint over HTTP and checks both the
 * answer and what reached the database. A finance operator and a feed key, both made once for the
 * whole group, act as the callers. The cases cover dry runs, real writes, files with errors, the
 * two accepted formats, broken text encoding and the size limit. The last one follows an imported
 * snapshot through to the investor's own account list. They share one service, so each uses its
 * own user IDs or only reads what it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffQueries } from "../src/db/staff.js";
import { addFeedKey } from "../src/security/feed-keys.js";
import { API, bearer, startService, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator, type SignedInOperator } from "./operators.js";

const investorsCsv = "user_id,full_name,mobile_number,email\nPTS-30001,Nadia Qureshi,03001230000,\n";

describe("imports through the admin API", () => {
  let svc: TestService;
  let finance: SignedInOperator;
  let feedKey: string;

  beforeAll(async () => {
    // A low limit, so that a file of about 5000 bytes is already too large. The files of the other
    // cases have to stay below 4096 bytes.
    svc = await startService({ importMaxBytes: 4096 });
    finance = await signedInOperator(svc, "finance");
    feedKey = (await addFeedKey(staffQueries(svc.sql), "office", ["investors", "snapshots"], svc.clock.now))
      .key;
  });
  afterAll(() => svc.close());

  const post = (kind: string, payload: string, headers: Record<string, string>, query = "") =>
    svc.app.inject({ method: "POST", url: `${ADMIN}/import/${kind}${query}`, headers, payload });
  const csv = { "content-type": "text/csv" };

  it("answers what a dry run would change and writes nothing, then writes it and logs the import", async () => {
    const dry = await post("investors", investorsCsv, { ...finance.write, ...csv }, "?dry_run=1");
    expect(dry.json().data).toMatchObject({
      kind: "investors",
      dry_run: true,
      created: 1,
      changes: [{ line: 2, key: "PTS-30001", action: "create" }],
    });
    expect(await svc.sql.get("SELECT id FROM investors WHERE user_id = 'PTS-30001'")).toBeUndefined();

    // The feed key sends no CSRF token, unlike the operator's write headers, and its import is
    // logged under "feed:" and the key's name.
    const real = await post("investors", investorsCsv, {
      ...bearer(feedKey),
      ...csv,
      "x-file-name": "people.csv",
    });
    expect(real.json()).toMatchObject({ success: true, data: { dry_run: false, created: 1 } });
    const log = await svc.app.inject({ url: `${ADMIN}/imports`, headers: finance.read });
    // A total of 1 after two requests shows that the dry run was not logged.
    expect(log.json().data).toMatchObject({
      total: 1,
      items: [{ kind: "investors", actor: "feed:office", created: 1, file_name: "people.csv" }],
    });
    // The same file a second time finds nothing to change, so repeating an import is harmless and
    // counts as unchanged.
    const again = await post("investors", investorsCsv, { ...finance.write, ...csv });
    expect(again.json().data).toMatchObject({ created: 0, updated: 0, unchanged: 1 });
  });

  it("answers 422 with the errors and writes nothing when a line is wrong", async () => {
    const bad = "user_id,full_name,mobile_number,email\nPTS-30002,Ok Person,,\nPTS-30004,,,not-an-email\n";
    const res = await post("investors", bad, { ...finance.write, ...csv });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      success: false,
      message: "The file has errors; nothing was imported.",
      data: { errors: [{ line: 3 }] },
    });
    // PTS-30002 stood on a valid line before the wrong one. Its absence shows that an import is
    // written whole or not at all.
    expect(await svc.sql.get("SELECT id FROM investors WHERE user_id = 'PTS-30002'")).toBeUndefined();
  });

  it("reads a JSON array as well, and refuses a JSON body that is not one", async () => {
    // inject serialises the array and sends it as application/json. A null email is accepted like
    // an empty CSV cell.
    const records = [{ user_id: "PTS-30003", full_name: "Json Person", mobile_number: "", email: null }];
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors?dry_run=1`,
      headers: finance.write,
      payload: records,
    });
    expect(res.json().data).toMatchObject({ created: 1 });
    const notArray = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors`,
      headers: finance.write,
      payload: { user_id: "PTS-30003" },
    });
    expect(notArray.statusCode).toBe(400);
  });

  it.each([
    ["text/csv", "user_id,full_name\nPTS-30005,Hina Siddiqu"],
    ["application/json", '[{"user_id":"PTS-30005",\n"full_name":"Hina Siddiqu'],
  ])("answers 422 naming the line of a %s file that is not UTF-8, and writes nothing", async (type, head) => {
    const tail = type === "text/csv" ? "\n" : '"}]';
    const res = await svc.app.inject({
      method: "POST",
      url: `${ADMIN}/import/investors`,
      headers: { ...finance.write, "content-type": type },
      payload: Buffer.concat([Buffer.from(head), Buffer.from([0xed]), Buffer.from(tail)]),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().data.errors).toEqual([
      { line: 2, column: "", message: "not UTF-8 text (save the file as UTF-8 and import it again)" },
    ]);
    expect(await svc.sql.get("SELECT id FROM investors WHERE user_id = 'PTS-30005'")).toBeUndefined();
  });

  it("refuses a file over IMPORT_MAX_BYTES with 413, and an unknown caller before reading it", async () => {
    const big = investorsCsv + "x".repeat(5000);
    const res = await post("investors", big, { ...finance.write, ...csv });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe("The file is larger than the import limit of 4 KB.");
    // The same oversized file without credentials gets 401 and not 413, so the caller is checked
    // before the size.
    expect((await post("investors", big, csv)).statusCode).toBe(401);
  });

  it("shows an imported snapshot on the investor's next refresh", async () => {
    const token = await svc.login("ayesha");
    const list = async () =>
      (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
        .data as Array<{
        accountNumber: string;
        current_balance: number;
      }>;
    const before = (await list()).find((a) => a.accountNumber === "50012345")!;
    // Built from the balance just read, so the case does not depend on the demo book's figures: a
    // balance of 1000 would be imported as 1100.
    const snapshot = `account_number,balance,equity,today_profit,synced_at\n50012345,${before.current_balance + 100},${before.current_balance + 100},0,2026-07-15T10:29:00+00:00\n`;
    const res = await post("snapshots", snapshot, { ...bearer(feedKey), ...csv });
    expect(res.statusCode, res.body).toBe(200);
    const after = (await list()).find((a) => a.accountNumber === "50012345")!;
    // Compared to two decimals because adding 100 to a fractional balance can leave a tiny
    // floating-point remainder.
    expect(after.current_balance).toBeCloseTo(before.current_balance + 100, 2);
  });
});
