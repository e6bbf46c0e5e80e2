// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Json } from "./core/contracts";
import { Start } from "./Start";
import { makeTestServices, renderWithServices, type RecordedCall, type TestServices } from "./test/testing";

// The login and the main view's screens stand in as stubs: these tests see which root is in charge.
vi.mock("./screens/login", () => import("./test/screenStubs").then((m) => m.loginStub));
// Vitest hoists these mock calls above the imports, so each factory imports its stub itself
// instead of using a name imported at the top.
vi.mock("./screens/dashboard", () => import("./test/screenStubs").then((m) => m.dashboardStub));
vi.mock("./screens/notifications", () => import("./test/screenStubs").then((m) => m.notificationsStub));

const profile = { success: true, data: { investor_id: "PTS-1", full_name: "Amina" } };
/**
 * Paths are matched by prefix, so a query string after the name still gets the same answer. Any
 * other call succeeds with empty data.
 */
const answers = (call: RecordedCall): Json => {
  if (call.path.startsWith("investors/profile.php")) return profile;
  if (call.path.startsWith("accounts/list.php")) return { data: [{ id: 1, accountNumber: "1001" }] };
  return { success: true, data: {} };
};

/**
 * `setup` runs after the default answers are in place and before the render, because Start reads
 * the signed-in flag only once, on its first render.
 */
function start(manifest: unknown, setup: (s: TestServices) => void = () => undefined) {
  const services = makeTestServices();
  services.client.answer = answers;
  const manifestRequests: string[] = [];
  services.platform.fetch = async (url: string) => {
    manifestRequests.push(url);
    // A new Response for each request, since a body can be read only once.
    return new Response(JSON.stringify(manifest));
  };
  setup(services);
  renderWithServices(<Start manifestUrl="/m/app-version.json" />, services);
  return { services, manifestRequests };
}

const activities = (s: TestServices) => s.client.calls.filter((c) => c.method === "LOG").map((c) => (c.body as { activity: string }).activity);

describe("the login page's root", () => {
  it("hands over to the app at the sign-in, which loads the profile and never asks for the version again", async () => {
    const { services, manifestRequests } = start({ latest_version: "2.4.8" });
    await userEvent.click(screen.getByRole("button", { name: "stub sign in" }));
    // The store's flag is not what lets the app in: the sign-in just made is.
    expect(services.session.state.isLoggedIn).toBe(false);
    // The app and its main view arrive through dynamic imports, which may outlast the default
    // one-second wait.
    expect(await screen.findByRole("navigation", { name: "Main navigation" }, { timeout: 5000 })).toBeInTheDocument();
    expect(services.client.calls.some((c) => c.path === "investors/profile.php")).toBe(true);
    expect(activities(services)).toContain("Opened Dashboard");
    // Start passes its own check's promise to the app; a second entry here would mean the app had
    // asked again.
    expect(manifestRequests).toHaveLength(1);
  });

  it("shows Update Required in place of the login when the manifest demands it", async () => {
    start({ force_update: true, latest_version: "2.4.0", apk_url: "https://dl.example.com/app.apk" });
    expect(await screen.findByRole("heading", { name: "Update Required" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "stub sign in" })).not.toBeInTheDocument();
  });

  it("signed in at start, goes straight to the app without drawing the login", async () => {
    const { manifestRequests } = start({ latest_version: "2.4.8" }, (s) => {
      s.session.state.isLoggedIn = true;
    });
    expect(screen.queryByRole("button", { name: "stub sign in" })).not.toBeInTheDocument();
    // Checked without waiting: right after the first render the app's module has not resolved yet,
    // so the loading view must stand in.
    expect(screen.getByText("Loading profile...")).toBeInTheDocument();
    expect(await screen.findByRole("navigation", { name: "Main navigation" }, { timeout: 5000 })).toBeInTheDocument();
    // Signed in, Start skips its version check, so this one request comes from the app.
    expect(manifestRequests).toHaveLength(1);
  });
});
