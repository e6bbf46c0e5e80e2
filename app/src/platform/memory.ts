// In-memory host for tests: every effect is recorded, nothing touches a real device.
import type {
  AlertHost,
  AppUpdates,
  BiometricResult,
  Biometrics,
  Connectivity,
  HardwareBack,
  Clock,
  DiagnosticLog,
  HttpFetch,
  ImagePicker,
  ImageSource,
  KeyValueStore,
  Opener,
  PasskeyAuthenticator,
  PasskeyOutcome,
  Platform,
  TimerHandle,
  Timers,
} from "./types";

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * While true, each read, write and removal throws before touching the map; the stored data stays
   * and can still be inspected directly.
   */
  failing = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  private check() {
    if (this.failing) throw new Error("store unavailable");
  }
  getItem(key: string) {
    this.check();
    // A missing key gives null, as localStorage does, while a stored empty string comes back as
    // itself.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    this.check();
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.check();
    this.data.delete(key);
  }
}

export class MemoryOpener implements Opener {
  readonly opened: string[] = [];
  readonly navigated: string[] = [];
  /**
   * The answer openExternal gives; the address is recorded even when this is false.
   */
  canOpen = true;
  openExternal(url: string) {
    this.opened.push(url);
    return this.canOpen;
  }
  navigate(url: string) {
    this.navigated.push(url);
  }
}

export class MemoryAlert implements AlertHost {
  readonly shown: string[] = [];
  alert(message: string) {
    this.shown.push(message);
  }
}

export class MemoryLog implements DiagnosticLog {
  /**
   * Details are kept as passed, without the scrubbing the console log does, so a test can compare
   * the original value.
   */
  readonly lines: { level: "error" | "info"; label: string; detail?: unknown }[] = [];
  error(label: string, detail?: unknown) {
    this.lines.push({ level: "error", label, detail });
  }
  info(label: string, detail?: unknown) {
    this.lines.push({ level: "info", label, detail });
  }
  labels() {
    return this.lines.map((l) => l.label);
  }
}

export class MemoryPicker implements ImagePicker {
  /**
   * Null stands for a picker that yields no picture. The value is not used up: each pick returns
   * it until the test sets another.
   */
  next: File | null = null;
  readonly asked: ImageSource[] = [];
  async pickImage(source: ImageSource) {
    this.asked.push(source);
    return this.next;
  }
}

/** An authenticator that answers what the test scripts; a real one would ask for the fingerprint. */
export class MemoryPasskeys implements PasskeyAuthenticator {
  available = true;
  /**
   * One scripted outcome serves both ceremonies and stays until replaced; `asked` tells which of
   * them ran.
   */
  next: PasskeyOutcome = { success: true, response: { id: "cred-1", type: "public-key" } };
  readonly asked: { ceremony: "create" | "get"; options: unknown; credentialId?: string }[] = [];
  async isAvailable() {
    return this.available;
  }
  async create(options: unknown) {
    this.asked.push({ ceremony: "create", options });
    return this.next;
  }
  async get(options: unknown, credentialId: string) {
    this.asked.push({ ceremony: "get", options, credentialId });
    return this.next;
  }
}

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    // `void` drops the boolean that delete returns. Unsubscribing twice does nothing the second
    // time.
    return () => void this.listeners.delete(listener);
  }
  /** As the host would on reconnecting. */
  goOnline() {
    // Iterates over a copy, so a listener that subscribes another one while running does not
    // extend this round; a live Set would visit the newcomer too.
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  applied = 0;
  onUpdateReady(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  announce() {
    for (const listener of [...this.listeners]) listener();
  }
  applyUpdate() {
    // Only counted: nothing reloads, so the test can go on after the update is applied.
    this.applied += 1;
  }
}

export class MemoryBiometrics implements Biometrics {
  /**
   * Off until a test turns it on. authenticate() does not look at this flag and answers with
   * `next` either way.
   */
  available = false;
  next: BiometricResult = { success: true };
  readonly reasons: string[] = [];
  async isAvailable() {
    return this.available;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    return this.next;
  }
}

export class MemoryBack implements HardwareBack {
  /**
   * Holds a single listener: a later onBack replaces the earlier one.
   */
  private listener: ((event: { canGoBack: boolean }) => void) | null = null;
  readonly steps: ("back" | "exit")[] = [];
  onBack(listener: (event: { canGoBack: boolean }) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  press(canGoBack = false) {
    // With no listener registered, a press does nothing and records no step; `steps` grows only
    // through goBack() and exit().
    this.listener?.({ canGoBack });
  }
  goBack() {
    this.steps.push("back");
  }
  exit() {
    this.steps.push("exit");
  }
}

/** Real timers by default; tests use vi.useFakeTimers() to drive them. */
export const globalTimers: Timers = {
  // The wrapper looks up the global setTimeout at each call, so fake timers installed after this
  // module loaded still take effect. Storing the function itself would keep the real one.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Narrows the host's members to their memory classes, so tests reach the recordings and switches
 * without casts. The clock, timers and fetch keep their Platform types.
 */
export interface MemoryPlatform extends Platform {
  plain: MemoryStore;
  protected: MemoryStore;
  opener: MemoryOpener;
  alert: MemoryAlert;
  log: MemoryLog;
  picker: MemoryPicker;
  passkeys: MemoryPasskeys;
  connectivity: MemoryConnectivity;
  updates: MemoryUpdates;
  biometrics: MemoryBiometrics;
  back: MemoryBack;
}

export function createMemoryPlatform(options: { fetch?: HttpFetch; clock?: Clock } = {}): MemoryPlatform {
  return {
    plain: new MemoryStore(),
    protected: new MemoryStore(),
    opener: new MemoryOpener(),
    alert: new MemoryAlert(),
    log: new MemoryLog(),
    clock: options.clock ?? systemClock,
    timers: globalTimers,
    picker: new MemoryPicker(),
    passkeys: new MemoryPasskeys(),
    connectivity: new MemoryConnectivity(),
    updates: new MemoryUpdates(),
    biometrics: new MemoryBiometrics(),
    back: new MemoryBack(),
    fetch:
      options.fetch ??
      (async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a real
        // network failure, and not a synchronous throw.
        throw new Error("no network in tests");
      }),
  };
}

/** A memory host whose clock and repeating timers move only when told, for drawing tick by tick. */
export interface SteppedPlatform extends MemoryPlatform {
  /**
   * Moves the clock only; no timer runs until runIntervals() is called, so a tick is setNow
   * followed by runIntervals.
   */
  setNow(ms: number): void;
  now(): number;
  /** Runs every repeating timer once, as one tick would. */
  runIntervals(): void;
  readonly intervals: (() => void)[];
}

export function createSteppedPlatform(startMs: number): SteppedPlatform {
  // One variable shared by the platform's clock, setNow and now(), which therefore agree at once.
  let now = startMs;
  const intervals: (() => void)[] = [];
  const platform = createMemoryPlatform({ clock: { now: () => now } });
  // A fresh object, because the platform holds the shared globalTimers and changing that would
  // affect other hosts. One-shot timers still go to the global functions.
  platform.timers = {
    ...platform.timers,
    setInterval: (fn) => {
      intervals.push(fn);
      // The handle is the count after the push: 1 for the first timer, 2 for the second, so it is
      // never 0.
      return intervals.length as unknown as TimerHandle;
    },
    clearInterval: () => {},
  };
  // Extends the same platform object in place, so code already holding it sees the stepped timers
  // too.
  return Object.assign(platform, {
    intervals,
    setNow: (ms: number) => {
      now = ms;
    },
    now: () => now,
    runIntervals: () => {
      for (const fn of intervals) fn();
    },
  });
}
