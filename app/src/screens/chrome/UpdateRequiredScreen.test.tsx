// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { safeUpdateAddress, UpdateRequiredScreen } from "./UpdateRequiredScreen";

describe("safeUpdateAddress", () => {
  // The base is a plain http origin, so the table can show http accepted on the app's own host and
  // port and refused elsewhere.
  const base = "http://localhost:8080/index.html";
  // Covers an https address on another host, a path resolved against the base, an absolute address
  // on the same origin, then the refusals. An empty string would otherwise resolve to the page
  // itself, so it must give null.
  it.each([
    ["https://dl.example.com/app.apk", "https://dl.example.com/app.apk"],
    ["/pellaro_trade_systems/app.apk", "http://localhost:8080/pellaro_trade_systems/app.apk"],
    ["http://localhost:8080/app.apk", "http://localhost:8080/app.apk"],
    ["http://evil.example.com/app.apk", null],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["", null],
  ])("%j gives %j", (url, expected) => {
    expect(safeUpdateAddress(url, base)).toBe(expected);
  });
});

describe("UpdateRequiredScreen", () => {
  it("navigates in place to a safe address", async () => {
    const services = makeTestServices();
    renderWithServices(<UpdateRequiredScreen updateUrl="https://dl.example.com/app.apk" />, services);
    expect(
      screen.getByText("A new version of Pellaro Trade is available. Please update the app to continue."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "UPDATE NOW" }));
    // The address must go through navigate and not through openExternal, so the list of opened
    // links has to stay empty.
    expect(services.platform.opener.navigated).toEqual(["https://dl.example.com/app.apk"]);
    expect(services.platform.opener.opened).toEqual([]);
  });

  // An empty address and a refused scheme must look the same to the investor: the button still
  // responds, an alert appears and no navigation is recorded.
  it.each(["", "javascript:alert(1)"])(
    "with the address %j says the download is unavailable and goes nowhere",
    async (url) => {
      const services = makeTestServices();
      renderWithServices(<UpdateRequiredScreen updateUrl={url} />, services);
      await userEvent.click(screen.getByRole("button", { name: "UPDATE NOW" }));
      expect(screen.getByRole("alert")).toHaveTextContent("The update download is not available right now.");
      expect(services.platform.opener.navigated).toEqual([]);
    },
  );
});
