import type { LogoutDialogProps } from "../props";

// Placeholder until the screen lands.
export function LogoutDialog(_props: LogoutDialogProps) {
  return <section data-placeholder="LogoutDialog" />;
}
