// The investor's display choices, kept on this device and not tied to a sign-in: privacy mode and
// the colour theme. Read through a reader that never throws; anything unknown means the default.
import type { KeyValueStore, ThemeChoice } from "../platform/types";

export type { ThemeChoice };

export const PRIVACY_MODE_KEY = "pellaro_privacy_mode";
export const THEME_KEY = "pellaro_theme";

export const THEME_CHOICES: readonly ThemeChoice[] = ["system", "light", "dark"];

export interface DisplayChoices {
  privacyMode: boolean;
  theme: ThemeChoice;
}

export const DEFAULT_DISPLAY: DisplayChoices = { privacyMode: false, theme: "system" };

function read(store: KeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function readThemeChoice(store: KeyValueStore): ThemeChoice {
  const value = read(store, THEME_KEY);
  return THEME_CHOICES.find((choice) => choice === value) ?? DEFAULT_DISPLAY.theme;
}

export function readDisplayChoices(store: KeyValueStore): DisplayChoices {
  return { privacyMode: read(store, PRIVACY_MODE_KEY) === "true", theme: readThemeChoice(store) };
}

/** Keeps one choice; a store that refuses (full, blocked) leaves the choice for this run only. */
export function saveDisplayChoice(store: KeyValueStore, choice: Partial<DisplayChoices>, onError: (error: unknown) => void): void {
  try {
    if (choice.privacyMode !== undefined) store.setItem(PRIVACY_MODE_KEY, String(choice.privacyMode));
    if (choice.theme !== undefined) store.setItem(THEME_KEY, choice.theme);
  } catch (error) {
    onError(error);
  }
}
