/** The one place an account's investor password is turned into what the database keeps. */
export function investorPasswordForStorage(text: string): string {
  return text;
}

/** Whether a stored investor password is this text (a re-import must not count it as a change). */
export function storedInvestorPasswordIs(stored: unknown, text: unknown): boolean {
  return (
    typeof stored === "string" && typeof text === "string" && stored === investorPasswordForStorage(text)
  );
}
