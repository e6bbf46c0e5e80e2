import type { LoginScreenProps } from "../props";

// Placeholder until the screen lands.
export function LoginScreen(_props: LoginScreenProps) {
  return <section data-placeholder="LoginScreen" />;
}
