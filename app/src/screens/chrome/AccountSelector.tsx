import type { AccountSelectorProps } from "../props";

// Placeholder until the screen lands.
export function AccountSelector(_props: AccountSelectorProps) {
  return <section data-placeholder="AccountSelector" />;
}
