import type { IconName } from "./iconNames";
import { LOGIN_ICONS } from "./icons-login";

// The sign-in route ships only its own icons; the signed-in view registers the rest when it loads,
// which keeps the first download small.
const registry = new Map<string, readonly [string, string]>(Object.entries(LOGIN_ICONS));

export function registerIcons(icons: Record<string, readonly [string, string]>): void {
  for (const [name, pair] of Object.entries(icons)) registry.set(name, pair);
}

export function iconSvg(name: IconName, filled: boolean): string {
  const pair = registry.get(name);
  return pair ? pair[filled ? 1 : 0] : "";
}
