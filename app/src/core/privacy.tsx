// Privacy mode for the views: one hook every money text goes through, fed by the root's state.
import { createContext, useContext } from "react";
import { maskMoney, neutralToneClass, signToneClass, type Surface } from "../format";

const PrivacyModeContext = createContext(false);

export const PrivacyModeProvider = PrivacyModeContext.Provider;

export function usePrivacyMode(): boolean {
  return useContext(PrivacyModeContext);
}

const shown = (text: string) => text;

/** The function a screen passes each money text through: it masks while privacy mode is on. */
export function useMoneyText(): (text: string) => string {
  return usePrivacyMode() ? maskMoney : shown;
}

const toned = (value: number, surface: Surface = "light") => signToneClass(value, surface);
const neutral = (_value: number, surface: Surface = "light") => neutralToneClass(surface);

/** The colour of a signed money figure: its gain or loss colour, or plain while amounts are hidden. */
export function useMoneyTone(): (value: number, surface?: Surface) => string {
  return usePrivacyMode() ? neutral : toned;
}
