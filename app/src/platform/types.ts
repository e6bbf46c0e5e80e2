// Contracts of what the host offers the app. Browser, in-memory (tests) and Android (native/)
// implementations all satisfy these; callers never touch the host directly.

/** A persistent text key/value store. Never throws on a missing key (gives null). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The investor's colour theme: the device's own, or always light or dark. */
export type ThemeChoice = "system" | "light" | "dark";

/** Encrypted at rest; same synchronous shape as the plain store. */
export type ProtectedStore = KeyValueStore;

export interface Opener {
  /** Opens an outside http(s) address in a new window without opener or referrer; true when it opened. */
  openExternal(url: string): boolean;
  /** Replaces the app's own view with the address (the update package). */
  navigate(url: string): void;
}

export interface AlertHost {
  /** A blocking alert with one text. */
  alert(message: string): void;
}

/** Developer diagnostics. A fixed text ending in ":" then the error; never a token or a PIN. */
export interface DiagnosticLog {
  error(label: string, detail?: unknown): void;
  info(label: string, detail?: unknown): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type ImageSource = "gallery" | "camera";

export interface ImagePicker {
  /** One image file, or null when the investor backed out. */
  pickImage(source: ImageSource): Promise<File | null>;
}

/** What the device's authenticator gave back: the answer for the service, or why there is none. */
export type PasskeyOutcome = { success: true; response: unknown } | { success: false; cancelled: boolean; detail?: unknown };

/** The device's own authenticator (the fingerprint sensor) through passkeys. Nothing here rejects. */
export interface PasskeyAuthenticator {
  /** True when a built-in authenticator that verifies the user is present. */
  isAvailable(): Promise<boolean>;
  /** Makes a passkey from the service's registration options. */
  create(options: unknown): Promise<PasskeyOutcome>;
  /** Answers the service's sign-in options with the passkey of this id. */
  get(options: unknown, credentialId: string): Promise<PasskeyOutcome>;
}

/** The HTTP client the app uses (fetch's shape, injectable for tests). */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The host's network state, for retrying when the connection comes back. */
export interface Connectivity {
  /** Calls back each time the host reports it is online again; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** A new deploy of the app itself (the installable web app); never reloads on its own. */
export interface AppUpdates {
  /** Calls back once a new version is installed and waiting; returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the waiting version and reloads; only on the investor's word. */
  applyUpdate(): void;
}

export type BiometricResult =
  | { success: true }
  | { success: false; reason: "cancelled" | "failed" | "unavailable" };

/** The device's fingerprint prompt. */
export interface Biometrics {
  /** True only when the device has biometric hardware with a fingerprint enrolled. */
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<BiometricResult>;
}

/** A hardware back button the app handles itself (Android); browsers keep their own. */
export interface HardwareBack {
  /** `canGoBack` is true while an overlay holds a history entry of its own. */
  onBack(listener: (event: { canGoBack: boolean }) => void): () => void;
  /** Steps back one history entry (closes the overlay that pushed it). */
  goBack(): void;
  /** Leaves the app. */
  exit(): void;
}

export interface Platform {
  plain: KeyValueStore;
  protected: ProtectedStore;
  opener: Opener;
  alert: AlertHost;
  log: DiagnosticLog;
  clock: Clock;
  timers: Timers;
  picker: ImagePicker;
  passkeys: PasskeyAuthenticator;
  fetch: HttpFetch;
  connectivity: Connectivity;
  updates: AppUpdates;
  biometrics: Biometrics;
  back: HardwareBack;
}
