import type { ProfileScreenProps } from "../props";

// Placeholder until the screen lands.
export function ProfileScreen(_props: ProfileScreenProps) {
  return <section data-placeholder="ProfileScreen" />;
}
