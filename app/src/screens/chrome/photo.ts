/**
 * Whether a profile photo address may be loaded: http(s) addresses and paths on our own origin only,
 * so a stored `javascript:`, `data:` or `file:` value never reaches an <img>.
 */
export function isLoadablePhoto(address: string, base: string = window.location.href): boolean {
  const text = address.trim();
  if (text === "") return false;
  let resolved: URL;
  try {
    resolved = new URL(text, base);
  } catch {
    return false;
  }
  if (resolved.protocol === "https:" || resolved.protocol === "http:") return true;
  const origin = new URL(base).origin;
  return origin !== "null" && resolved.origin === origin && !/^[a-z][a-z0-9+.-]*:/i.test(text);
}

/** The address with "v=" and the stamp appended, "&" when it already has a query, else "?". */
export function withCacheBuster(address: string, stamp: number): string {
  return `${address}${address.includes("?") ? "&" : "?"}v=${stamp}`;
}
