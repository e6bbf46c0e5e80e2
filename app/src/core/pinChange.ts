// A sign-in with a one-time PIN opens only the PIN change. Its token is held here, in memory,
// and never stored as a sign-in: closing the app drops it, and the investor signs in again.
export interface HeldChange {
  token: string;
  userId: string;
  apiBaseUrl: string;
}

let held: HeldChange | null = null;

export function holdPinChange(change: HeldChange): void {
  held = change;
}

export function clearPinChange(): void {
  held = null;
}

/** The User ID waiting to choose a new PIN, or null. */
export function pendingPinChange(): string | null {
  return held?.userId ?? null;
}

/** For the PIN change request alone: it carries the one-time token. */
export function heldPinChange(): HeldChange | null {
  return held;
}
