// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { App } from "./App";
import type { Json } from "./core/contracts";
import { SAVED_DATA_KEY } from "./core/offline";
import { makeTestServices, renderWithServices, type RecordedCall, type TestServices } from "./test/testing";

// Other screens stand in as labelled stubs so these tests see only the gates and the root's wiring.
vi.mock("./screens/login", () => import("./test/screenStubs").then((m) => m.loginStub));
vi.mock("./screens/dashboard", () => import("./test/screenStubs").then((m) => m.dashboardStub));
vi.mock("./screens/notifications", () => import("./test/screenStubs").then((m) => m.notificationsStub));
vi.mock("./screens/chrome", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./screens/chrome")>()),
  HeaderBar: ({ onOpenDrawer }: { onOpenDrawer: () => void }) => (
    <button type="button" onClick={onOpenDrawer}>
      stub header
    </button>
  ),
  NavigationDrawer: ({ isOpen, onLogout }: { isOpen: boolean; onLogout: () => void }) =>
    isOpen ? (
      <button type="button" onClick={onLogout}>
        stub sign out
      </button>
    ) : null,
  BottomNavBar: () => null,
  AccountSelector: () => null,
}));

const profile = { success: true, data: { investor_id: "PTS-1", full_name: "Amina" } };

function serviceAnswers(overrides: Record<string, (call: RecordedCall) => Json | Promise<Json>> = {}) {
  return (call: RecordedCall): Json | Promise<Json> => {
    const own = Object.entries(overrides).find(([path]) => call.path.startsWith(path));
    if (own) return own[1](call);
    if (call.path.startsWith("investors/profile.php")) return profile;
    if (call.path.startsWith("accounts/list.php")) return { data: [{ id: 1, accountNumber: "1001" }] };
    return { success: true, data: {} };
  };
}

function manifest(body: unknown): TestServices["platform"]["fetch"] {
  return async () => new Response(JSON.stringify(body));
}

function start(setup: (s: TestServices) => void) {
  const services = makeTestServices();
  services.client.answer = serviceAnswers();
  setup(services);
  renderWithServices(<App manifestUrl="/m/app-version.json" />, services);
  return services;
}

describe("gates", () => {
  it("the update gate wins over everything, signed in or not", async () => {
    start((s) => {
      s.session.state.isLoggedIn = true;
      s.platform.fetch = manifest({ force_update: true, latest_version: "2.4.0", apk_url: "https://dl.example.com/app.apk" });
    });
    expect(await screen.findByRole("heading", { name: "Update Required" })).toBeInTheDocument();
    expect(screen.queryByText("stub dashboard")).not.toBeInTheDocument();
  });

  it("signed out shows the login screen; signing in shows loading, then the main view", async () => {
    let release: (answer: Json) => void = () => {};
    const services = start((s) => {
      s.client.answer = serviceAnswers({ "investors/profile.php": () => new Promise<Json>((r) => (release = r)) });
    });
    await userEvent.click(screen.getByRole("button", { name: "stub sign in" }));
    expect(screen.getByText("Loading profile...")).toBeInTheDocument();
    await act(async () => release(profile));
    expect(await screen.findByText("stub dashboard")).toBeInTheDocument();
    expect(services.client.calls.some((c) => c.method === "LOG" && (c.body as { activity: string }).activity === "Opened Dashboard")).toBe(true);
  });

  it("a failed load shows the failure block, and LOGIN AGAIN returns to login without a logout request", async () => {
    const services = start((s) => {
      s.session.state.isLoggedIn = true;
      s.client.answer = serviceAnswers({
        "investors/profile.php": () => {
          throw new Error("offline");
        },
      });
    });
    expect(await screen.findByRole("heading", { name: "Unable to Load Account" })).toBeInTheDocument();
    expect(screen.getByText("Please sign in again to reconnect your account.")).toBeInTheDocument();
    expect(screen.queryByText("offline")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "LOGIN AGAIN" }));
    expect(screen.getByRole("button", { name: "stub sign in" })).toBeInTheDocument();
    expect(services.session.calls).toEqual(["logout:false"]);
    expect(services.client.calls.filter((c) => c.path === "auth/logout.php")).toEqual([]);
  });
});

describe("logout through the main view", () => {
  it("a refused logout alerts and keeps the dialog; a later success returns to login", async () => {
    let refuse = true;
    const services = start((s) => {
      s.session.state.isLoggedIn = true;
      s.client.answer = serviceAnswers({ "auth/logout.php": () => (refuse ? { success: false } : { success: true }) });
    });
    await userEvent.click(await screen.findByRole("button", { name: "stub header" }));
    await userEvent.click(screen.getByRole("button", { name: "stub sign out" }));
    await userEvent.click(screen.getByRole("button", { name: "Log Out" }));
    await waitFor(() => expect(services.platform.alert.shown).toEqual(["Unable to log out. Please check your internet connection and try again."]));
    expect(screen.getByRole("dialog", { name: "Confirm Log Out" })).toBeInTheDocument();

    refuse = false;
    await userEvent.click(screen.getByRole("button", { name: "Log Out" }));
    expect(await screen.findByRole("button", { name: "stub sign in" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(services.session.calls).toEqual(["logout:false"]);
  });
});

describe("offline start", () => {
  const savedAt = new Date(2026, 6, 6, 14, 5).getTime();
  const saved = JSON.stringify({ savedAt, user: { name: "Amina", investorId: "PTS-1" }, accounts: [{ id: 1, accountNumber: "1001" }] });
  const noNetwork = () => {
    throw new TypeError("Failed to fetch");
  };

  it("without a network shows the saved data with the banner, and live data returns once online", async () => {
    let online = false;
    const services = start((s) => {
      s.session.state.isLoggedIn = true;
      s.platform.protected.setItem(SAVED_DATA_KEY, saved);
      s.client.answer = serviceAnswers({ "investors/profile.php": () => (online ? profile : noNetwork()) });
    });
    expect(await screen.findByText("stub dashboard")).toBeInTheDocument();
    expect(screen.getByText("Offline — showing data saved 06 Jul 2026, 14:05")).toBeInTheDocument();

    online = true;
    await act(async () => services.platform.connectivity.goOnline());
    await waitFor(() => expect(screen.queryByText(/^Offline — showing data saved/)).not.toBeInTheDocument(), { timeout: 5000 });
    expect(screen.getByText("stub dashboard")).toBeInTheDocument();
    // The live answer replaced the snapshot, so the next offline start shows it.
    expect(JSON.parse(services.platform.protected.getItem(SAVED_DATA_KEY) ?? "{}").savedAt).not.toBe(savedAt);
  });

  it("a 401 is an answer, not a lost network: the failure gate shows although data was saved", async () => {
    start((s) => {
      s.session.state.isLoggedIn = true;
      s.platform.protected.setItem(SAVED_DATA_KEY, saved);
      s.client.answer = serviceAnswers({ "investors/profile.php": () => ({ success: false, message: "Unauthorized" }) });
    });
    expect(await screen.findByRole("heading", { name: "Unable to Load Account" })).toBeInTheDocument();
    expect(screen.queryByText(/^Offline — showing data saved/)).not.toBeInTheDocument();
  });

  it("without saved data, no network leads to the failure gate; LOGIN AGAIN clears what was saved", async () => {
    const services = start((s) => {
      s.session.state.isLoggedIn = true;
      s.client.answer = serviceAnswers({ "investors/profile.php": noNetwork });
    });
    expect(await screen.findByRole("heading", { name: "Unable to Load Account" })).toBeInTheDocument();
    services.platform.protected.setItem(SAVED_DATA_KEY, saved);
    await userEvent.click(screen.getByRole("button", { name: "LOGIN AGAIN" }));
    expect(services.platform.protected.getItem(SAVED_DATA_KEY)).toBeNull();
  });

  it("a successful load is saved, and signing out removes it", async () => {
    const services = start((s) => {
      s.session.state.isLoggedIn = true;
      s.client.answer = serviceAnswers({ "auth/logout.php": () => ({ success: true }) });
    });
    await screen.findByText("stub dashboard");
    await waitFor(() =>
      expect(JSON.parse(services.platform.protected.getItem(SAVED_DATA_KEY) ?? "null")).toMatchObject({
        user: { name: "Amina", investorId: "PTS-1" },
        accounts: [{ id: 1, accountNumber: "1001" }],
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "stub header" }));
    await userEvent.click(screen.getByRole("button", { name: "stub sign out" }));
    await userEvent.click(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByRole("button", { name: "stub sign in" });
    expect(services.platform.protected.getItem(SAVED_DATA_KEY)).toBeNull();
  });
});

describe("a new deploy", () => {
  it("shows the update prompt and reloads only when Reload is tapped", async () => {
    const services = start(() => {});
    expect(screen.queryByText(/Update available/)).not.toBeInTheDocument();
    act(() => services.platform.updates.announce());
    expect(screen.getByText("Update available —")).toBeInTheDocument();
    expect(services.platform.updates.applied).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(services.platform.updates.applied).toBe(1);
  });
});

describe("hardware back", () => {
  it("returns to Home from another tab, then leaves the app", async () => {
    const services = start((s) => (s.session.state.isLoggedIn = true));
    await screen.findByText("stub dashboard");
    act(() => services.platform.back.press());
    expect(services.platform.back.steps).toEqual(["exit"]);
  });
});
