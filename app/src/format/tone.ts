// Which colour a signed money figure wears: gains (0 included) green, losses red.
// Only figures whose colour means gain or loss go through here; a share's own colour
// (company gold, manager violet) is not a sign.

export type SignTone = "gain" | "loss";
export type Surface = "light" | "dark";

/** A figure below 0 is a loss; 0, gains and not-a-number are drawn as gains. */
export function signTone(value: number): SignTone {
  return value < 0 ? "loss" : "gain";
}

// Shades chosen for at least 4.5:1 against white cards and against the dark panels.
const TONE_CLASS: Record<Surface, Record<SignTone, string>> = {
  light: { gain: "text-green-700", loss: "text-red-700" },
  dark: { gain: "text-emerald-200", loss: "text-red-200" },
};

// A hidden amount must not tell its direction through its colour either.
const NEUTRAL_CLASS: Record<Surface, string> = { light: "text-slate-900", dark: "text-white" };

/** The colour of a figure whose amount is hidden: the surface's plain text colour. */
export function neutralToneClass(surface: Surface = "light"): string {
  return NEUTRAL_CLASS[surface];
}

/** The text colour class of a signed figure on a light or a dark surface. */
export function signToneClass(value: number, surface: Surface = "light"): string {
  return TONE_CLASS[surface][signTone(value)];
}
