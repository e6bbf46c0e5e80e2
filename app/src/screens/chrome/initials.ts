/** Up to two upper-cased first letters of the name's words; a missing or empty name counts as "AA". */
export function initialsOf(name: unknown): string {
  const text = typeof name === "string" && name !== "" ? name : "AA";
  return text
    .split(" ")
    .filter((piece) => piece !== "")
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? "")
    .join("")
    .toUpperCase();
}
