// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { App } from "../App";
import { BASE } from "../core/router";
import { fakeAdmin } from "../testing/fakeAdmin";

// The tests share one window, and the route is read from its address, so the address is put back
// after each test.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("audit screen", () => {
  it("shows what a row keeps beyond its summary: the changes and the file", async () => {
    const fake = fakeAdmin({ email: "a@pellaro.test", role: "admin", name: "" });
    const row = {
      id: 7,
      at: "2026-12-20T12:00:00Z",
      actor: "a@pellaro.test",
      action: "import.accounts",
      target: "accounts.csv",
      address: "127.0.0.1",
      summary: "created 0, updated 1, unchanged 0",
      details: {
        file: { name: "accounts.csv", size: 120, sha256: "ab12" },
        changes: [{ key: "50012345", field: "risk_level", old: "Low", new: "High" }],
        more_changes: 0,
      },
    };
    // One change and `more_changes` 0 give 1 - 5 + 0 = -4, so no "more" line is drawn: just the
    // change and the file line are expected.
    fake.on("GET", "/audit", { data: { items: [row], total: 1, page: 1, page_size: 50 } });
    // Set before render, because useRoute takes its first route from the address as it mounts.
    window.history.replaceState(null, "", `${BASE}/audit`);
    render(<App makeApi={fake.makeApi} />);
    expect(await screen.findByText("50012345 risk_level: Low → High")).toBeTruthy();
    expect(screen.getByText("file accounts.csv, 120 bytes, SHA-256 ab12")).toBeTruthy();
  });
});
