/*
 * Compares the statement screen with the figures the API gives for the same investor. The test
 * logs in twice, once directly for the expected data and once through the page, then follows the
 * screen from its opening view through the CSV export, each status filter and the reset.
 * References tie the three views together: cards, CSV records and API items are matched by them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { expectedCards } from "../support/expected";
import { type Account, toUsd, expectFigure } from "../support/figures";

type Item = Record<string, unknown>;
interface Statement {
  items?: Item[];
  financials?: Record<string, unknown>;
}

/**
 * The count is part of the exact text waited for, so the singular matters: 1 gives "Showing 1
 * Transaction", 2 gives "Showing 2 Transactions".
 */
const showing = (n: number) => (n === 1 ? `Showing ${n} Transaction` : `Showing ${n} Transactions`);

/** The references of the shown cards, top to bottom. */
async function shownReferences(page: Page, references: Set<string>): Promise<string[]> {
  const texts = await page.getByRole("article").allInnerTexts();
  // A card's reference is its first trimmed line found in the known set. A card without one yields
  // "?" plus its text, so a comparison fails showing that card instead of silently dropping it.
  return texts.map(
    (t) =>
      t
        .split("\n")
        .map((line) => line.trim())
        .find((line) => references.has(line)) ?? `?${t}`,
  );
}

/** RFC 4180 records: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = "";
  };
  // One pass with a single state, inside or outside quotes. For example, the line "a ""b"", c",d
  // becomes two fields: a "b", c and d.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one quote character. The extra step skips its
      // second half, which would otherwise close the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") endField();
    else if (c === "\n" || c === "\r") {
      // CRLF counts as one line end; without the skip, its second character would add an empty
      // record.
      if (c === "\r" && text[i + 1] === "\n") i++;
      endField();
      rows.push(row);
      row = [];
    } else field += c;
  }
  // Keeps a last record that has no line break after it. Text ending in a break leaves both parts
  // empty and adds nothing.
  if (field !== "" || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

describe.skipIf(!hasBrowser)("statement", () => {
  const browser = useBrowser();

  it("shows the summary cards, filters the withdrawals, resets, and exports the shown rows", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const account = payload<Account[]>(await apiGet("accounts/list.php", token)).find(
      (a) => a.is_showcase !== true,
    ) as Account;
    const statement = payload<Statement>(
      await apiGet(`accounts/statement.php?account_id=${account.id}`, token),
    );
    const items = statement.items ?? [];
    const withdrawals = items.filter((i) => i.type === "withdrawal");
    // With fewer than two withdrawals the order and filter checks below would prove little.
    expect(withdrawals.length).toBeGreaterThan(1);
    const references = new Set(items.map((i) => String(i.reference ?? "")).filter((r) => r !== ""));
    const byReference = new Map(items.map((i) => [String(i.reference), i]));

    const { page, errors } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("button", { name: /Statement/ })
      .click();

    const summary = page.getByRole("region", { name: "Summary" });
    for (const [label, value] of Object.entries(expectedCards(account, statement.financials ?? {})))
      await expectFigure(page, summary, label, value);

    // Opens on the withdrawals, the pending ones first and oldest first.
    await page.getByText(showing(withdrawals.length), { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}statement.png` });
    await page.screenshot({ path: `${SHOTS_DIR}statement-full.png`, fullPage: true });
    const shown = await shownReferences(page, references);
    // Sorting a copy compares membership only and leaves shown in screen order, which the pending
    // and export checks depend on.
    expect([...shown].sort()).toEqual(withdrawals.map((w) => String(w.reference)).sort());
    const pending = withdrawals
      .filter((w) => w.status === "Pending")
      .sort((a, b) => Date.parse(String(a.date)) - Date.parse(String(b.date)))
      .map((w) => String(w.reference));
    expect(shown.slice(0, pending.length)).toEqual(pending);

    // The export holds exactly the shown rows, in the shown order, with their dollar magnitudes.
    const download = page.waitForEvent("download");
    // The wait for the download is already running before the click, so a fast download cannot be
    // missed.
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await (await download).path();
    const [header, ...records] = parseCsv(readFileSync(file, "utf8")).filter((r) =>
      r.some((cell) => cell !== ""),
    );
    const amountAt = header.findIndex((h) => /amount/i.test(h));
    const referenceAt = header.findIndex((h) => /reference/i.test(h));
    expect(amountAt).toBeGreaterThanOrEqual(0);
    // A missing reference column needs no check of its own: index -1 reads undefined from each
    // record, which cannot equal the shown references.
    expect(records.map((r) => r[referenceAt])).toEqual(shown);
    for (const record of records) {
      const item = byReference.get(record[referenceAt]) as Item;
      // The export carries magnitudes, so a withdrawal stored as a negative amount is compared
      // without its sign, to within half a cent.
      expect(Number(record[amountAt])).toBeCloseTo(Math.abs(toUsd(account, item.amount)), 2);
    }

    // Each status narrows the withdrawals to its own rows, matched in any letter case.
    const status = page.getByLabel("Status", { exact: true });
    for (const option of ["Completed", "Pending", "Failed", "Cancelled"]) {
      await status.selectOption(option);
      const expected = withdrawals.filter(
        (w) => String(w.status ?? "").toUpperCase() === option.toUpperCase(),
      );
      // A status with no withdrawals has its own message instead of a count of zero. Waiting for
      // either text lets the filter take effect before the cards are read.
      if (expected.length === 0) await page.getByText("No Matching Transactions", { exact: true }).waitFor();
      else await page.getByText(showing(expected.length), { exact: true }).waitFor();
      expect((await shownReferences(page, references)).sort()).toEqual(
        expected.map((w) => String(w.reference)).sort(),
      );
      // An exact "Completed" or "Cancelled" settles a card and a failed withdrawal says so;
      // every other status still awaits receipt.
      for (const card of await page.getByRole("article").all()) {
        const want =
          option === "Completed"
            ? "Confirmed / Received"
            : option === "Cancelled"
              ? "Cancelled / Reversed"
              : option === "Failed"
                ? "Failed"
                : "Confirmed / Awaiting Receipt";
        await expect
          .soft(card.getByText(want, { exact: true }).count(), `${option} card badge`)
          .resolves.toBe(1);
      }
    }

    await page.getByRole("button", { name: "Reset Filters" }).click();
    // Reset does not return to the opening withdrawals view: the type goes back to its
    // placeholder, no cards remain and the reset button itself disappears.
    await page.getByText("No Transactions Selected", { exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "Reset Filters" }).count()).resolves.toBe(0);
    await expect(page.getByRole("article").count()).resolves.toBe(0);
    await expect(page.getByLabel("Transaction Type", { exact: true }).inputValue()).resolves.toBe(
      "Select Transaction Type",
    );
    expect(errors).toEqual([]);
  });
});
