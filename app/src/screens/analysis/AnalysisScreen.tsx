import type { AnalysisScreenProps } from "../props";

// Placeholder until the screen lands.
export function AnalysisScreen(_props: AnalysisScreenProps) {
  return <section data-placeholder="AnalysisScreen" />;
}
