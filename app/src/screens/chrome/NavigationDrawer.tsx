import type { NavigationDrawerProps } from "../props";

// Placeholder until the screen lands.
export function NavigationDrawer(_props: NavigationDrawerProps) {
  return <section data-placeholder="NavigationDrawer" />;
}
