import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { snakeAccount, textAccount } from "../src/contract/investor.js";
import { API, bearer, startService, type TestService } from "./helpers.js";

// The showcase account is seen by every investor, so one import shows in both answer spellings.
const SHOWCASE = [
  "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit,lot_size,profit_multiplier,safety_level,trading_sets",
  "80010001,,Exness,Live-9,MT5,usd,Standard,demo,inactive,2026-01-02,123.45,0.5,2,Low,7",
].join("\n");

describe("the account's declared fields in the answers", () => {
  let svc: TestService;
  const listed = async (who: "ayesha" | "sana" | "guest") => {
    const token = await svc.login(who);
    const res = await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    return res.json().data as Array<Record<string, unknown>>;
  };
  const showcase = async (who: "ayesha" | "sana") =>
    (await listed(who)).find((a) => a.accountNumber === "80010001")!;

  beforeAll(async () => {
    svc = await startService();
    const result = await importRecords(
      svc.sql,
      "accounts",
      { format: "csv", text: SHOWCASE },
      { dryRun: false, now: svc.clock.now },
    );
    expect(result.errors).toEqual([]);
  });
  afterAll(() => svc.close());

  it.each([
    ["ayesha", snakeAccount],
    ["sana", textAccount],
    ["guest", snakeAccount],
  ] as const)("%s's accounts carry no key outside their declared schema", async (who, schema) => {
    const accounts = await listed(who);
    expect(accounts.length).toBeGreaterThan(0);
    for (const account of accounts) expect(schema.strict().safeParse(account).error).toBeUndefined();
  });

  it("sends an imported value in each spelling's own form", async () => {
    expect(await showcase("ayesha")).toMatchObject({
      server: "Live-9",
      currency: "USD",
      account_mode: "demo",
      accountMode: "DEMO",
      account_status: "inactive",
      active_since: "2026-01-02",
      initial_deposit: 123.45,
      lot_size: 0.5,
      lotSize: 0.5,
      profit_multiplier: 2,
      safetyLevel: "Low",
      tradingSets: 7,
    });
    expect(await showcase("sana")).toMatchObject({
      server_name: "Live-9",
      currency: "USD",
      accountMode: "demo",
      accountStatus: "inactive",
      active_since: "2026-01-02",
      initial_deposit: "123.45",
      lot_size: "0.5",
      lotSize: "0.5",
      profit_multiplier: "2",
      safetyLevel: "Low",
      tradingSets: "7",
    });
  });
});
