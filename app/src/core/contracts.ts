// Shapes that the core offers to screens. Implementations live beside this file.
import type { Platform } from "../platform/types";

export type Json = unknown;

export interface ServiceClient {
  getJson(path: string): Promise<Json>;
  /** `headers` adds to the usual ones (an Idempotency-Key for a write that must happen once). */
  postJson(path: string, body: object, headers?: Record<string, string>): Promise<Json>;
  uploadProfilePhoto(file: File): Promise<Json>;
  /** Fire-and-forget activity entry; resolves to the answer, or undefined when it failed. Never rejects. */
  logActivity(activity: string, module: string, remarks: string): Promise<Json | undefined>;
}

export interface SavedCredential {
  username: string;
  pin: string;
}

export interface AuthState {
  isLoggedIn: boolean;
  rememberedUsername: string | null;
  rememberedPin: string | null;
  savedCredentials: SavedCredential[];
  fingerprintEnabled: boolean;
}

export type LoginResult = { success: true } | { success: false; error: string };

export interface SessionStore {
  getAuthState(): AuthState;
  loginWithCredentials(userId: string, pin: string): Promise<LoginResult>;
  /** Signs in with this device's passkey of the User ID; the authenticator asks for the fingerprint. */
  loginWithPasskey(userId: string): Promise<LoginResult>;
  enableFingerprint(userName: string): void;
  disableFingerprint(): void;
  rememberUser(userId: string, pin: string): void;
  forgetUser(userId: string): void;
  logout(keepFingerprint?: boolean): void;
}

/** A contact record such as an account's manager: any object whose phone keys are read. */
export type ContactRecord = Record<string, unknown> | null | undefined;

export interface SupportContact {
  readonly phoneNumberInternational: string;
  readonly phoneNumberDisplay: string;
  readonly defaultMessageTemplate: string;
  readonly defaultMessage: string;
  readonly forgotPasswordMessage: string;
  refreshSupportNumber(): Promise<void>;
  accountSupportMessage(accountNumber?: string | null): string;
  buildWhatsAppLink(number: unknown, message?: string | null): string;
  buildSupportLink(message?: string | null, accountNumber?: string | null): string;
  buildContactLink(contact: ContactRecord, message?: string | null): string;
  /** The published Terms, Privacy and FAQ addresses; a topic without one is absent. */
  readonly infoLinks: InfoLinks;
}

export type InfoTopic = "Terms" | "Privacy" | "FAQ";
export type InfoLinks = Partial<Record<InfoTopic, string>>;

/** Everything a screen may reach beyond its props. */
export interface AppServices {
  platform: Platform;
  client: ServiceClient;
  session: SessionStore;
  support: SupportContact;
  guestUserId: string;
}

export type TabId = "home" | "calculator" | "statement" | "analysis" | "profile";

export interface InvestorProfile {
  name: string;
  investorId: string;
  mobileNumber: string;
  email: string;
  country: string;
  memberSince: string;
  registeredDevice: string;
  profilePhoto: string | null;
}

export type NotificationType = "withdrawal" | "profit" | "security" | "maintenance" | "account" | "announcement";

export interface NotificationItem {
  id: string;
  title: string;
  message: string;
  timestamp: string;
  category: string;
  type: NotificationType;
  isRead: boolean;
}
