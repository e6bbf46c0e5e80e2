// A new deploy is installed and waiting; the investor decides when to switch to it.
import { useEffect, useState } from "react";
import { useServices } from "../../core/ServicesContext";

export function UpdateAvailablePrompt() {
  const { updates } = useServices().platform;
  const [ready, setReady] = useState(false);
  useEffect(() => updates.onUpdateReady(() => setReady(true)), [updates]);
  if (!ready) return null;
  return (
    // Above the bottom bar: at the top it would cover the header's title and buttons.
    <div
      className="pointer-events-none fixed inset-x-0 bottom-[calc(68px+0.75rem+env(safe-area-inset-bottom))] z-[60] flex justify-center px-4"
      data-testid="update-prompt"
    >
      <p
        role="status"
        className="pointer-events-auto flex items-center gap-3 rounded-full bg-navy py-2 pl-4 pr-2 text-sm font-semibold text-white shadow-lg shadow-navy/30"
      >
        <span>Update available —</span>
        <button
          type="button"
          onClick={() => updates.applyUpdate()}
          className="rounded-full bg-gold px-3 py-1.5 text-sm font-extrabold text-navy"
        >
          Reload
        </button>
      </p>
    </div>
  );
}
