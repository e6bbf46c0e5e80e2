import ipaddr from "ipaddr.js";

/**
 * The key an address is counted under. One subscriber usually holds a whole IPv6 /64, so
 * its addresses share one budget; IPv4 (mapped or not) is counted per address.
 */
export function clientKey(address: string): string {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address.replace(/^\[|\]$/g, "").split("%")[0] ?? "");
  } catch {
    return address;
  }
  if (parsed.kind() === "ipv4") return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${parts.join(":")}::/64`;
}

/** localhost or a loopback address (IPv4 127/8, IPv6 ::1). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  if (host === "localhost") return true;
  try {
    return ipaddr.process(host).range() === "loopback";
  } catch {
    return false;
  }
}
