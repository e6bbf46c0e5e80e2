// The app decodes every answer style the service speaks to the same values. Each seeded investor is
// answered once in snake case and once in camel case with numbers as texts, on SQLite and, when a test
// database is given, on PostgreSQL; the decoded accounts and statements must not differ.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeAccount, type Account } from "../../app/src/model";
import { withoutAsSent } from "../../app/src/test/decoded";
import { API, bearer, LOGINS, startService, type TestService } from "../../service/test/helpers";

const kinds = ["sqlite", ...(process.env.TEST_DATABASE_URL ? (["postgres"] as const) : [])] as const;
type Style = "snake" | "camel_text";
type Who = keyof typeof LOGINS;

describe.each(kinds)("answer styles on %s", (kind) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({}, undefined, { kind });
  });
  afterAll(async () => {
    await svc?.close();
  });

  async function decodedAccounts(who: Who, style: Style): Promise<Account[]> {
    await svc.sql.run("UPDATE investors SET answer_style = ? WHERE user_id = ?", [style, LOGINS[who].login]);
    const token = await svc.login(who);
    const get = async (url: string) => (await svc.app.inject({ url: `${API}/${url}`, headers: bearer(token) })).json();
    const list = (await get("accounts/list.php")).data as Record<string, unknown>[];
    const accounts: Account[] = [];
    for (const element of list) {
      const statement = await get(`accounts/statement.php?account_id=${String(element.id)}`);
      const payload = (statement.data ?? statement) as Record<string, unknown>;
      // Attached as the loader attaches it.
      accounts.push(
        decodeAccount({
          ...element,
          statementItems: payload.items ?? [],
          financials: payload.financials ?? {},
          profitTrend: payload.profitTrend ?? [],
        }),
      );
    }
    return accounts;
  }

  it.each(Object.keys(LOGINS) as Who[])("%s's accounts decode alike in both styles", async (who) => {
    const [snake, camel] = [await decodedAccounts(who, "snake"), await decodedAccounts(who, "camel_text")];
    expect(snake.length).toBeGreaterThan(0);
    // Every tab's reading is a field of the decoded account, so this covers what each screen shows.
    expect(camel.map(withoutAsSent)).toEqual(snake.map(withoutAsSent));
    // The figures the selector and the profile once lost for camel-case answers.
    for (const account of camel) {
      expect(account.equity, account.accountNumber).toBeGreaterThan(0);
      expect(account.balance, account.accountNumber).toBeGreaterThan(0);
      expect(account.statement?.items.length, account.accountNumber).toBeGreaterThan(0);
    }
  });
});
