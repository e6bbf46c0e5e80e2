import type { PlannerScreenProps } from "../props";

// Placeholder until the screen lands.
export function PlannerScreen(_props: PlannerScreenProps) {
  return <section data-placeholder="PlannerScreen" />;
}
