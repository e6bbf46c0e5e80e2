// Fixtures and a renderer for the profile tab's tests.
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import type { InvestorProfile, Json } from "../core/contracts";
import { decodeAccount } from "../model";

// The service's JSON; the screen gets it decoded, as the loader hands it over.
type TradingAccount = Record<string, unknown>;
import { ProfileScreen } from "../screens/profile/ProfileScreen";
import {
  FakeClient,
  makeTestServices,
  renderWithServices,
  type RecordedCall,
  type TestServices,
} from "./testing";

export const user: InvestorProfile = {
  name: "Ayesha Khan",
  investorId: "PTS-10042",
  mobileNumber: "+92 300 1112223",
  email: "ayesha@example.com",
  country: "Pakistan",
  memberSince: "Mar 2026",
  registeredDevice: "Pixel 8",
  profilePhoto: "https://cdn.example.com/old.png",
};

/**
 * Raw service JSON with mixed key styles, as the decoder has to take it. The balance is below
 * zero, and the two shares add up to the total profit (150 + 150 = 300).
 */
export const account: TradingAccount = {
  id: 7,
  accountNumber: "5012345",
  broker: "Exness",
  platform: "MT5",
  account_status: "Active",
  account_mode: "real",
  currency: "USD",
  initial_investment: 1000,
  current_balance: -12.5,
  financials: { totalProfit: 300, totalWithdrawn: 120, investorProfit: 150, companyShare: 150 },
  lot_size: "0.05",
  server: "Exness-MT5Real",
};

/**
 * The spread is shallow: `financials` is the same object as in `account`, so a test that needs
 * other figures should spread a copy and not change it in place. Of the 150 earned, 50 is paid,
 * which leaves 100.
 */
export const managed: TradingAccount = {
  ...account,
  hasManager: true,
  manager: { name: "Sara Malik", managerId: "MGR-7", mobile: "923331234567", assignedSince: "2026-03-05" },
  profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  managerSummary: { total_earned: 150, paid_to_manager: 50 },
};

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A promise the test settles by hand, to look at the screen while a request is still pending. The
 * executor runs inside the constructor, so both functions are set before the return; the `!` tells
 * the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type Handlers = { photo?: (call: RecordedCall) => Json | Promise<Json>; upload?: (call: RecordedCall) => Json | Promise<Json> };
/**
 * Only UPLOAD goes to `upload`; every other call, activity logs included, goes to `photo`, so a
 * `photo` handler that counts or throws should check the call first. `extra` is spread last: a
 * `client` in it replaces this one and the handlers go unused.
 */
export function servicesWith(handlers: Handlers = {}, extra: Partial<TestServices> = {}): TestServices {
  const client = new FakeClient((call) => {
    if (call.method === "UPLOAD") return handlers.upload ? handlers.upload(call) : { success: true, data: {} };
    return handlers.photo ? handlers.photo(call) : { success: true, data: {} };
  });
  return makeTestServices({ client, ...extra });
}

type ProfileProps = Parameters<typeof ProfileScreen>[0];
/**
 * The account is passed as service JSON and decoded here. The other props are spread last, so a
 * test that passes its own `onLogout` must watch that one: the returned mock is then never called.
 */
export function renderProfile(
  services: TestServices = servicesWith(),
  { account: raw = account, ...props }: Partial<Omit<ProfileProps, "account">> & { account?: TradingAccount } = {},
) {
  const onLogout = vi.fn();
  const onChooseTheme = vi.fn();
  const utils = renderWithServices(
    <ProfileScreen user={user} account={decodeAccount(raw)} totalAccountsCount={1} onLogout={onLogout} theme="system" onChooseTheme={onChooseTheme} {...props} />,
    services,
  );
  // `user` here is the user-event instance that clicks and types, not the investor fixture given
  // to the screen.
  return { ...utils, services, onLogout, onChooseTheme, user: userEvent.setup() };
}

/**
 * A query and not a get, so a test can also expect null when the button is not offered.
 */
export const cameraButton = () => screen.queryByRole("button", { name: "Upload or change profile picture" });
export const pngFile = () => new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });

