// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PlannerScreen } from "./PlannerScreen";
import { decoded, type RawAccount } from "../../test/decoded";

/**
 * One unit at medium safety with three sets, which gives a capital of 8,000 and a daily profit of
 * 360. Tests that need something else spread this and override a field.
 */
const usdAccount: RawAccount = { currency: "USD", safetyLevel: "MEDIUM", lotSize: 0.01, tradingSets: 3 };

/**
 * Renders the screen from a raw account passed through the decoder, as the tests never build the
 * decoded record by hand. That record is returned as well, so a test can render again with the
 * very same object.
 */
function renderPlanner(account: RawAccount = usdAccount, locale = "en-US") {
  const user = userEvent.setup();
  const shown = decoded(account);
  const view = render(<PlannerScreen account={shown} locale={locale} />);
  return { user, view, shown, field: screen.getByLabelText("Lot size") as HTMLInputElement };
}

/**
 * These helpers are functions so that each call reads the current document; a value stored before
 * a tap would be out of date after it.
 */
const capital = () => screen.getByTestId("required-capital").textContent;
/**
 * The chips come in a fixed order that the tests index by: currency, lot size, multiplier, risk.
 */
const chips = () => Array.from(screen.getByTestId("preview-chips").children).map((c) => c.textContent);
const removeButton = () => screen.getByRole("button", { name: "Decrease lot size" });
const addButton = () => screen.getByRole("button", { name: "Increase lot size" });

describe("PlannerScreen", () => {
  it("starts from the account and shows the projected figures", () => {
    // Daily profit is 120 × 1 unit × 3 sets = 360, and the weekly and monthly figures are 5 and 22
    // times that.
    renderPlanner();
    expect(capital()).toBe("8,000 USD");
    expect(screen.getByText("+360")).toBeInTheDocument();
    expect(screen.getByText("+1,800")).toBeInTheDocument();
    expect(screen.getByText("+7,920")).toBeInTheDocument();
    expect(chips()).toEqual(["USD", "0.01 Lot", "3x Multiplier", "Medium Risk"]);
    expect(screen.getByRole("button", { name: "USD" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "3x" })).toHaveAttribute("aria-pressed", "true");
  });

  it("shows US Cent figures in USD when the account has no currency", () => {
    // An empty account falls back to US Cent and to values that give 80 × 1 = 80 and 1.2 × 3 =
    // 3.6, the same as medium safety, 0.01 lot and three sets.
    renderPlanner({});
    expect(capital()).toBe("80 USD");
    expect(screen.getByText("+3.6")).toBeInTheDocument();
    expect(screen.getByText("USD per trading day")).toBeInTheDocument();
    expect(chips()[0]).toBe("US Cent");
  });

  it("keeps 0.01 when removing at the minimum and adds in steps of 0.01", async () => {
    const { user, field } = renderPlanner();
    // Removing at the minimum must change nothing, so the two additions that follow end at 0.03,
    // three units of 8,000 each.
    await user.click(removeButton());
    expect(field.value).toBe("0.01");
    await user.click(addButton());
    await user.click(addButton());
    expect(field.value).toBe("0.03");
    expect(chips()[1]).toBe("0.03 Lot");
    expect(capital()).toBe("24,000 USD");
  });

  it.each([
    ["remove", removeButton],
    ["add", addButton],
  ])("lifts a lot size of 0 to 0.01 with one tap on %s", async (_name, button) => {
    // An account may start at 0, below what the buttons allow, and it is shown as it stands until
    // the first tap. Either button then lands on 0.01, not on 0.02 or a negative size.
    const { user } = renderPlanner({ ...usdAccount, lotSize: 0 });
    expect(capital()).toBe("0 USD");
    expect(chips()[1]).toBe("0.00 Lot");
    await user.click(button());
    expect(chips()[1]).toBe("0.01 Lot");
  });

  it.each([
    ["0.005", "0.01 Lot", "8,000 USD"],
    ["", "0.01 Lot", "8,000 USD"],
    ["0.129", "0.13 Lot", "104,000 USD"],
    ["0.29", "0.29 Lot", "232,000 USD"],
  ])("typing %j gives %s", async (text, chip, expectedCapital) => {
    // The field keeps the exact text while the lot size behind it is brought to two decimals:
    // 0.129 counts as 0.13, so capital is 13 × 8,000 = 104,000. Clearing the field leaves the
    // account's 0.01 in force.
    const { user, field } = renderPlanner();
    await user.clear(field);
    if (text) await user.type(field, text);
    expect(field.value).toBe(text);
    expect(chips()[1]).toBe(chip);
    expect(capital()).toBe(expectedCapital);
  });

  it("keeps the typed text until the field is left, then shows the lot size", async () => {
    const { user, field } = renderPlanner({ ...usdAccount, lotSize: 0.5 });
    await user.clear(field);
    await user.type(field, "0.129");
    expect(field.value).toBe("0.129");
    // Tabbing away takes the focus from the field, which is the moment the text is replaced by the
    // lot size in use.
    await user.tab();
    expect(field.value).toBe("0.13");
    await user.clear(field);
    // An emptied field doesn't reset anything: the last lot size, 0.13, returns when the field is
    // left.
    await user.tab();
    expect(field.value).toBe("0.13");
  });

  it("computes with a multiplier outside the buttons until one is tapped", async () => {
    const { user } = renderPlanner({ ...usdAccount, tradingSets: 7 });
    // Seven has no button, so none may look pressed although the figures use it: 120 × 7 = 840.
    // After the tap on 2x the daily profit is 120 × 2 = 240.
    for (const n of [1, 2, 3, 4, 5]) {
      expect(screen.getByRole("button", { name: `${n}x` })).toHaveAttribute("aria-pressed", "false");
    }
    expect(chips()[2]).toBe("7x Multiplier");
    expect(screen.getByText("+840")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "2x" }));
    expect(chips()[2]).toBe("2x Multiplier");
    expect(screen.getByText("+240")).toBeInTheDocument();
  });

  it("draws rising multiplier bars", () => {
    const { view } = renderPlanner();
    // Heights are read from the inline style because jsdom does no layout and would measure
    // nothing. Each bar is 7px taller than the one before.
    const heights = Array.from(view.container.querySelectorAll<HTMLElement>("[data-bar]")).map((b) => b.style.height);
    expect(heights).toEqual(["19px", "26px", "33px", "40px", "47px"]);
  });

  it("mirrors the risk level into the capital", async () => {
    // The account stores safety while the screen speaks of risk, so the lowest safety must appear
    // as "Highest Risk" with the smallest capital, 2,000. Choosing "Lowest Risk" selects the
    // highest safety and 15,000. The mixed-case level also shows that the decoder accepts that
    // spelling.
    const { user } = renderPlanner({ ...usdAccount, safetyLevel: "Lowest" });
    expect(chips()[3]).toBe("Highest Risk");
    expect(capital()).toBe("2,000 USD");
    await user.click(screen.getByRole("button", { name: "Lowest Risk" }));
    expect(capital()).toBe("15,000 USD");
    await user.click(screen.getByRole("button", { name: "PKR" }));
    await user.click(screen.getByRole("button", { name: "Highest Risk" }));
    await user.click(screen.getByRole("button", { name: "1x" }));
    // Highest risk again means lowest safety: 2,000 × 285 = 570,000.
    expect(capital()).toBe("570,000 PKR");
    expect(screen.getByText("+34,200")).toBeInTheDocument();
  });

  it("restarts from a new account record, even one with equal content", async () => {
    const { user, view, shown } = renderPlanner();
    await user.click(addButton());
    await user.click(screen.getByRole("button", { name: "GBP" }));
    expect(chips().slice(0, 2)).toEqual(["GBP", "0.02 Lot"]);
    // Rendering again with the same object must keep the user's edits; otherwise any update of the
    // parent would wipe them.
    view.rerender(<PlannerScreen account={shown} locale="en-US" />);
    expect(chips().slice(0, 2)).toEqual(["GBP", "0.02 Lot"]);
    // Equal content in a new object does reset them, so the restart depends on the record's
    // identity and not on comparing its fields.
    view.rerender(<PlannerScreen account={decoded({ ...usdAccount })} locale="en-US" />);
    expect(chips().slice(0, 2)).toEqual(["USD", "0.01 Lot"]);
  });

  it.each([
    ["en-US", "232,000 USD", "+3,480", "+76,560"],
    ["de-DE", "232.000 USD", "+3.480", "+76.560"],
  ])("formats the figures in the %s locale", (locale, expectedCapital, daily, monthly) => {
    // 0.29 lot is 29 units: 29 × 8,000 = 232,000 in capital and 29 × 120 = 3,480 a day. Both
    // locales get the same numbers, and just the grouping sign differs.
    renderPlanner({ ...usdAccount, lotSize: 0.29, tradingSets: 1 }, locale);
    expect(capital()).toBe(expectedCapital);
    expect(screen.getByText(daily)).toBeInTheDocument();
    expect(screen.getByText(monthly)).toBeInTheDocument();
  });

  it("shows decimals with the locale's separator", () => {
    // The fallback account yields fractions, 3.6 and 79.2, which also show that a single decimal
    // is not padded to two.
    renderPlanner({}, "de-DE");
    expect(screen.getByText("+3,6")).toBeInTheDocument();
    expect(screen.getByText("+79,2")).toBeInTheDocument();
  });
});
