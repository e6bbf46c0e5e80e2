// Test doubles for screens and core operations: an in-memory host and a scripted service client.
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import type { AppServices, AuthState, ContactRecord, Json, ServiceClient, SessionStore, SupportContact, InfoLinks } from "../core/contracts";
import { ServicesProvider } from "../core/ServicesContext";

/**
 * What a test reads back about one request. LOG is kept apart from POST, so activity logging can
 * be filtered out when counting real writes.
 */
export interface RecordedCall {
  method: "GET" | "POST" | "UPLOAD" | "LOG";
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

type Handler = (call: RecordedCall) => Json | Promise<Json>;

/** A client whose answers come from `answer`; a handler that throws makes the request fail. */
export class FakeClient implements ServiceClient {
  /**
   * In the order the requests were made, including those whose answer failed.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * `answer` is public and read afresh on each call, so a test can swap it midway, for example to
   * fail once and then succeed on retry.
   */
  constructor(public answer: Handler = () => ({ success: true, data: {} })) {}
  /**
   * The call is recorded before the answer is asked for, so a test sees it while the answer is
   * still pending. Being async also turns a handler's plain throw into a rejected promise, as a
   * failed request would give.
   */
  private async run(call: RecordedCall) {
    this.calls.push(call);
    return this.answer(call);
  }
  getJson(path: string) {
    return this.run({ method: "GET", path });
  }
  postJson(path: string, body: object, headers?: Record<string, string>) {
    // The `headers` key is left out, not set to undefined, when the caller gave none.
    return this.run({ method: "POST", path, body, ...(headers ? { headers } : {}) });
  }
  /**
   * The File itself is the recorded body, so a test can check that the very file it picked was
   * sent.
   */
  uploadProfilePhoto(file: File) {
    return this.run({ method: "UPLOAD", path: "investors/profile-photo.php", body: file });
  }
  async logActivity(activity: string, module: string, remarks: string) {
    try {
      // The `await` matters: without it a rejection would pass by this try and reach the caller,
      // while a failed log must only give undefined.
      return await this.run({ method: "LOG", path: "activity/log.php", body: { activity, module, remarks } });
    } catch {
      return undefined;
    }
  }
}

/**
 * Records what was asked of it as short strings. Signing in succeeds for any user but leaves
 * `isLoggedIn` as it was; only the two fingerprint methods change `state`, so a test sets the rest
 * itself.
 */
export class FakeSession implements SessionStore {
  state: AuthState = {
    isLoggedIn: false,
    rememberedUsername: null,
    rememberedPin: null,
    savedCredentials: [],
    fingerprintEnabled: false,
  };
  readonly calls: string[] = [];
  getAuthState() {
    // A new object and a new list each time, so a caller that adds to them does not change the
    // fake's state. The entries inside the list are shared.
    return { ...this.state, savedCredentials: [...this.state.savedCredentials] };
  }
  async loginWithCredentials(userId: string) {
    this.calls.push(`login:${userId}`);
    return { success: true as const };
  }
  async loginWithPasskey(userId: string) {
    this.calls.push(`passkey:${userId}`);
    return { success: true as const };
  }
  enableFingerprint(userName: string) {
    this.calls.push(`enableFingerprint:${userName}`);
    this.state.fingerprintEnabled = true;
  }
  disableFingerprint() {
    this.calls.push("disableFingerprint");
    this.state.fingerprintEnabled = false;
  }
  rememberUser(userId: string) {
    this.calls.push(`remember:${userId}`);
  }
  forgetUser(userId: string) {
    this.calls.push(`forget:${userId}`);
  }
  /**
   * With no argument the record reads `logout:false`.
   */
  logout(keep = false) {
    this.calls.push(`logout:${keep}`);
  }
}

/** A plain stand-in for the support record: fixed number, readable links. */
export class FakeSupport implements SupportContact {
  phoneNumberInternational = "923001234567";
  /**
   * Worked out on each read, so it follows a number the test has changed: 923001234567 shows as
   * +923001234567.
   */
  get phoneNumberDisplay() {
    return `+${this.phoneNumberInternational}`;
  }
  defaultMessageTemplate = "Hello Support Team,\nI need assistance with my Trading Account Number: {TRADING_ACCOUNT_NUMBER}. Thank you.";
  defaultMessage = "Hello Support Team,\nI need assistance with my trading account. Thank you.";
  forgotPasswordMessage = "Hello Pellaro Trade Systems Support,\n\nI forgot my trading account password. Please help me reset it.\n\nThank you.";
  infoLinks: InfoLinks = {};
  refreshes = 0;
  async refreshSupportNumber() {
    this.refreshes += 1;
  }
  accountSupportMessage(accountNumber?: string | null) {
    const n = (accountNumber ?? "").trim();
    return n ? `Hello Support Team,\nI need assistance with my Trading Account Number: ${n}. Thank you.` : this.defaultMessage;
  }
  buildWhatsAppLink(number: unknown, message?: string | null) {
    // Keeps digits only, so "+92 300 1112223" becomes 923001112223. The `||` also catches an input
    // without digits, which falls back to the support number.
    const digits = String(number ?? "").replace(/\D/g, "") || this.phoneNumberInternational;
    return `https://wa.me/${digits}?text=${encodeURIComponent(message || this.defaultMessage)}`;
  }
  buildSupportLink(message?: string | null, accountNumber?: string | null) {
    const n = (accountNumber ?? "").trim();
    // The account message replaces only a missing or default text; a message the caller wrote wins
    // even when an account number is given. A number of blanks counts as none.
    const text = n && (!message || message === this.defaultMessage) ? this.accountSupportMessage(n) : message || this.defaultMessage;
    return this.buildWhatsAppLink(this.phoneNumberInternational, text);
  }
  buildContactLink(contact: ContactRecord, message?: string | null) {
    // `mobile` comes before `phone`. A contact that is no object gives an empty string, which the
    // link builder turns into the support number.
    const phone = contact && typeof contact === "object" ? (contact.mobile ?? contact.phone ?? "") : "";
    return this.buildWhatsAppLink(phone, message);
  }
}

/**
 * Narrows the services to their doubles, so tests reach `calls`, `state` and `refreshes` without
 * casts.
 */
export interface TestServices extends AppServices {
  platform: MemoryPlatform;
  client: FakeClient;
  session: FakeSession;
  support: FakeSupport;
}

/**
 * Makes new doubles on every call, so no recorded calls leak from one test to the next. Overrides
 * come last and replace a whole service.
 */
export function makeTestServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    platform: createMemoryPlatform(),
    client: new FakeClient(),
    session: new FakeSession(),
    support: new FakeSupport(),
    guestUserId: "PTS-00000",
    ...overrides,
  };
}

/** Renders inside the services; `rerender` keeps them, so a test passes only the screen again. */
export function renderWithServices(ui: ReactElement, services: AppServices = makeTestServices()): RenderResult & { services: AppServices } {
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  const result = render(ui, { wrapper });
  // The services are added to the render result, so a test that let them default can still reach
  // the ones in use.
  return Object.assign(result, { services });
}
