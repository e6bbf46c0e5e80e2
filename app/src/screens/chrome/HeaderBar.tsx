import type { HeaderBarProps } from "../props";

// Placeholder until the screen lands.
export function HeaderBar(_props: HeaderBarProps) {
  return <section data-placeholder="HeaderBar" />;
}
