// The last data loaded for the signed-in investor, kept encrypted on the device so the app still
// opens without a network. One snapshot at a time: any sign-in, sign-out or "LOGIN AGAIN" drops it,
// so it can only ever belong to the investor signed in now.
import { formatDisplayDate } from "../format";
import { decodeAccount, type Account } from "../model";
import { accountSource } from "../model/raw";
import type { DiagnosticLog, KeyValueStore, Timers } from "../platform/types";
import type { InvestorProfile } from "./contracts";
import { stringifyInSlices, yieldToPage } from "./slices";

export const SAVED_DATA_KEY = "pellaro_saved_data";

export interface SavedData {
  savedAt: number;
  user: InvestorProfile;
  accounts: Account[];
}

interface Stores {
  protected: KeyValueStore;
  plain: KeyValueStore;
  log: DiagnosticLog;
}

/** True for a failure of the network itself (no answer at all), never for an answer, even a 401. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "NetworkError" || name === "TimeoutError" || name === "AbortError";
}

/** What is written: the accounts as the service sent them, decoded again when read back. */
function storedForm(data: SavedData) {
  return { ...data, accounts: data.accounts.map(accountSource) };
}

export function saveData(stores: Stores, data: SavedData): void {
  try {
    stores.protected.setItem(SAVED_DATA_KEY, JSON.stringify(storedForm(data)));
  } catch (error) {
    stores.log.error("Saving data for offline use failed:", error);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The profile as it was saved; a field an older or damaged copy lacks reads as empty, never undefined. */
function savedUser(record: Record<string, unknown>): InvestorProfile {
  const photo = textOf(record.profilePhoto);
  return {
    name: textOf(record.name),
    investorId: textOf(record.investorId),
    mobileNumber: textOf(record.mobileNumber),
    email: textOf(record.email),
    country: textOf(record.country),
    memberSince: textOf(record.memberSince),
    registeredDevice: textOf(record.registeredDevice),
    profilePhoto: photo === "" ? null : photo,
  };
}

export function readSavedData(stores: Stores): SavedData | null {
  try {
    const text = stores.protected.getItem(SAVED_DATA_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || typeof value.savedAt !== "number" || !isObject(value.user) || !Array.isArray(value.accounts)) {
      return null;
    }
    return { savedAt: value.savedAt, user: savedUser(value.user), accounts: value.accounts.filter(isObject).map(decodeAccount) };
  } catch (error) {
    stores.log.error("Saved offline data unreadable:", error);
    return null;
  }
}

export function clearSavedData(stores: Stores): void {
  try {
    stores.protected.removeItem(SAVED_DATA_KEY);
    stores.plain.removeItem(SAVED_DATA_KEY);
  } catch (error) {
    stores.log.error("Clearing saved offline data failed:", error);
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "Offline — showing data saved 06 Jul 2026, 14:05", in the device's time. */
export function offlineBannerText(savedAt: number): string {
  const d = new Date(savedAt);
  return `Offline — showing data saved ${formatDisplayDate(d.toISOString())}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The greeting's status line while saved data shows: "Offline · data saved 06 Jul 2026, 14:05". */
export function offlineSavedText(savedAt: number): string {
  const d = new Date(savedAt);
  return `Offline · data saved ${formatDisplayDate(d.toISOString())}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** What a write says when it cannot reach the service. */
export const NEEDS_CONNECTION = {
  markRead: "You are offline. Marking notifications as read needs an internet connection.",
  upload: "You are offline. Uploading a profile picture needs an internet connection.",
} as const;

/**
 * saveData for a statement of any length: the text is made in slices that give the page back, so
 * 10,000 rows never hold a frame. `live` turning false (a sign-out, newer data) drops the write.
 */
export async function saveDataInSlices(stores: Stores, data: SavedData, timers: Pick<Timers, "setTimeout">, live: () => boolean): Promise<void> {
  try {
    const text = await stringifyInSlices(storedForm(data), () => yieldToPage(timers), performance, live);
    if (text !== null && live()) stores.protected.setItem(SAVED_DATA_KEY, text);
  } catch (error) {
    stores.log.error("Saving data for offline use failed:", error);
  }
}
