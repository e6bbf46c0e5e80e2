import type { StatementScreenProps } from "../props";

// Placeholder until the screen lands.
export function StatementScreen(_props: StatementScreenProps) {
  return <section data-placeholder="StatementScreen" />;
}
