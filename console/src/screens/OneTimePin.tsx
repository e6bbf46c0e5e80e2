/*
 * Shows a freshly issued PIN with a copy button and, when a link can be built from the mobile
 * number, a WhatsApp link that carries it. The expiry line appears only if the caller passes a
 * time.
 */
import { oneTimePinLink } from "../core/whatsapp";
import { CopyButton, Notice, when } from "./ui";

/** Shown once, right after the service issued it; it is never read back. */
export function OneTimePin({ pin, mobile, expiresAt }: { pin: string; mobile: string; expiresAt?: string }) {
  // A falsy result means there is no number to send to, and the notice then takes the link's
  // place. Copying works either way.
  const link = oneTimePinLink(mobile, pin);
  return (
    <div className="space-y-3 rounded-lg border border-emerald-200 bg-emerald-50 p-4" data-testid="one-time-pin">
      <p className="font-mono text-xl font-bold text-emerald-800">One-time PIN: {pin}</p>
      {expiresAt && <p className="text-sm text-slate-700">Valid until {when(expiresAt)}. It is shown only now.</p>}
      <div className="flex flex-wrap gap-2">
        <CopyButton text={pin} label="Copy PIN" />
        {link ? (
          <a
            href={link}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex min-h-11 items-center rounded-lg bg-emerald-700 px-4 text-sm font-semibold text-white hover:bg-emerald-800"
          >
            Send on WhatsApp
          </a>
        ) : (
          <Notice tone="info">No mobile number on record: give the PIN another way.</Notice>
        )}
      </div>
    </div>
  );
}
