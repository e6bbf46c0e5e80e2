import type { UpdateRequiredScreenProps } from "../props";

// Placeholder until the screen lands.
export function UpdateRequiredScreen(_props: UpdateRequiredScreenProps) {
  return <section data-placeholder="UpdateRequiredScreen" />;
}
