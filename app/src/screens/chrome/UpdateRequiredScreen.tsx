/*
 * Blocks the app with a full-page notice whose one button leads to the update package. A tap runs
 * the address through the check; an accepted one is handed to the platform's opener, while a
 * refused one only brings up the unavailable message.
 */
import { useState } from "react";
import { useServices } from "../../core/ServicesContext";
import type { UpdateRequiredScreenProps } from "../props";

export const DOWNLOAD_UNAVAILABLE = "The update download is not available right now. Please contact support.";

/** The package address to navigate to, or null: only https: or an address on the app's own origin. */
export function safeUpdateAddress(updateUrl: string, base: string): string | null {
  // Blank text has to be caught before parsing, since an empty reference resolves to the base
  // address itself.
  const text = updateUrl.trim();
  if (text === "") return null;
  let url: URL;
  let origin: string;
  try {
    url = new URL(text, base);
    origin = new URL(base).origin;
  } catch {
    return null;
  }
  // An https address passes whatever its host; the origin comparison below matters for plain http.
  if (url.protocol === "https:") return url.href;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === origin) return url.href;
  return null;
}

export function UpdateRequiredScreen({ updateUrl }: UpdateRequiredScreenProps) {
  const { platform } = useServices();
  const [unavailable, setUnavailable] = useState(false);

  const update = () => {
    // Checked at tap time against the current page address, so the latest updateUrl is used.
    const target = safeUpdateAddress(updateUrl, window.location.href);
    if (target === null) {
      setUnavailable(true);
      return;
    }
    platform.opener.navigate(target);
  };

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-navy px-8 text-center font-sans text-white">
      <div aria-hidden="true" className="mb-8 flex h-24 w-24 items-center justify-center rounded-full bg-gold/10 text-6xl font-bold text-gold ring-1 ring-gold/30">
        ↑
      </div>
      <h1 className="font-display text-2xl font-extrabold">Update Required</h1>
      <p className="mt-3 max-w-xs text-sm leading-relaxed text-white/75">
        A new version of Pellaro Trade is available. Please update the app to continue.
      </p>
      <button
        type="button"
        onClick={update}
        className="mt-10 w-full max-w-xs rounded-xl bg-gold px-6 py-4 font-display text-sm font-extrabold tracking-wider text-navy shadow-lg shadow-black/20 active:scale-[0.98]"
      >
        UPDATE NOW
      </button>
      {unavailable && (
        <p role="alert" className="mt-4 max-w-xs text-xs text-gold/90">
          {DOWNLOAD_UNAVAILABLE}
        </p>
      )}
    </main>
  );
}
