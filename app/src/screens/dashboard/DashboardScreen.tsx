import type { DashboardScreenProps } from "../props";

// Placeholder until the screen lands.
export function DashboardScreen(_props: DashboardScreenProps) {
  return <section data-placeholder="DashboardScreen" />;
}
