import type { BottomNavBarProps } from "../props";

// Placeholder until the screen lands.
export function BottomNavBar(_props: BottomNavBarProps) {
  return <section data-placeholder="BottomNavBar" />;
}
