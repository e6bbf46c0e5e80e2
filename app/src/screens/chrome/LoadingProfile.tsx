/*
 * Fills the screen with a spinner and a loading message, whose `status` role lets screen readers
 * announce it politely.
 */
import { Icon } from "../common/Icon";

export function LoadingProfile() {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-navy-50 px-6 font-sans">
      <p role="status" className="flex items-center gap-3 text-sm font-medium text-navy">
        <Icon name="progress_activity" className="h-5 w-5 animate-spin text-gold-700" />
        Loading profile...
      </p>
    </main>
  );
}
