// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { App } from "../App";
import { BASE } from "../core/router";
import { fakeAdmin } from "../testing/fakeAdmin";

describe("choosing an import file", () => {
  it("refuses a file that is not UTF-8 before anything is sent", async () => {
    const fake = fakeAdmin({ email: "finance@pellaro.test", role: "finance", name: "Finance" });
    fake.on("GET", "/imports", { data: { items: [], total: 0 } });
    // The screen loads its history on mounting, so that request needs an answer too.
    window.history.replaceState(null, "", `${BASE}/imports`);
    render(<App makeApi={fake.makeApi} />);
    await screen.findByRole("heading", { name: "Imports" });
    // "Hina Siddiquí" saved in a single-byte code page.
    const bytes = new Uint8Array([...new TextEncoder().encode("user_id,full_name\nPTS-20001,Hina Siddiqu"), 0xed, 0x0a]);
    // In UTF-8 the byte 0xed opens a three-byte sequence, and the newline 0x0a after it cannot
    // continue one, so the strict decoder throws.
    await userEvent.upload(screen.getByLabelText("File (CSV or JSON)"), new File([bytes], "investors.csv", { type: "text/csv" }));
    expect(await screen.findByText("investors.csv is not UTF-8 text. Save it as UTF-8 and choose it again.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Preview" })).toBeDisabled();
    // Preview and import would both post under "/import/". The history request goes to "/imports",
    // which lacks that slash, so it does not count here.
    expect(fake.calls.some((c) => c.path.startsWith("/import/"))).toBe(false);
  });
});
