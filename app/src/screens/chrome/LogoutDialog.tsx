/*
 * Asks the user to confirm logging out, with wording and buttons that depend on whether
 * fingerprint login is enabled. The outer component mounts the card only while open; the card
 * reads the flag from the session and passes the answer to `onConfirmLogout`, where true means
 * keep fingerprint login. Confirming does not close the dialog from here: the parent has to change
 * `isOpen`.
 */
import { useState } from "react";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import type { LogoutDialogProps } from "../props";

export function LogoutDialog({ isOpen, onClose, onConfirmLogout }: LogoutDialogProps) {
  // Returning null unmounts the card and drops its stored flag, which is what makes the next
  // opening read it anew.
  if (!isOpen) return null;
  return <LogoutCard onClose={onClose} onConfirmLogout={onConfirmLogout} />;
}

// Mounted afresh at every opening, so the fingerprint flag is read each time the dialog shows.
function LogoutCard({ onClose, onConfirmLogout }: Omit<LogoutDialogProps, "isOpen">) {
  const { session } = useServices();
  // The initializer runs at mount and its result is kept, so the question and buttons cannot
  // change under the user's finger while the dialog is open.
  const [fingerprint] = useState(() => {
    try {
      return session.getAuthState().fingerprintEnabled;
    } catch {
      // If the session cannot be read, the dialog falls back to the plain question, so logging out
      // stays possible.
      return false;
    }
  });

  // The overlay is given no dismiss or backdrop handler, so Cancel is the one control here that
  // calls `onClose`.
  return (
    <Overlay label="Confirm Log Out" className="flex items-center justify-center bg-navy/60 px-5 backdrop-blur-[2px]">
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center font-sans shadow-2xl">
        <span className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-navy text-gold">
          <Icon name={fingerprint ? "fingerprint" : "logout"} className="h-7 w-7" />
        </span>
        <h2 className="font-display text-xl font-bold text-navy">Confirm Log Out</h2>
        <p className="mt-2 text-sm leading-relaxed text-slate-600">
          {fingerprint
            ? "Would you like to keep Android Fingerprint Login enabled on this device for quick access next time?"
            : "Are you sure you want to log out of your account?"}
        </p>
        <div className="mt-6 flex flex-col gap-3">
          {fingerprint ? (
            <>
              <button
                type="button"
                onClick={() => onConfirmLogout(true)}
                className="flex items-center justify-center gap-2 rounded-xl bg-navy px-4 py-3 text-sm font-bold text-white active:scale-[0.98]"
              >
                <Icon name="fingerprint" className="h-5 w-5 text-gold" />
                Keep Fingerprint Login
              </button>
              <button
                type="button"
                onClick={() => onConfirmLogout(false)}
                className="flex items-center justify-center gap-2 rounded-xl bg-red-600 px-4 py-3 text-sm font-bold text-white active:scale-[0.98]"
              >
                <Icon name="delete" className="h-5 w-5" />
                Remove Fingerprint &amp; Full Logout
              </button>
            </>
          ) : (
            <button
              type="button"
              onClick={() => onConfirmLogout(false)}
              className="rounded-xl bg-red-600 px-4 py-3 text-sm font-bold text-white active:scale-[0.98]"
            >
              Log Out
            </button>
          )}
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-200 px-4 py-3 text-sm font-semibold text-navy active:bg-navy-50"
          >
            Cancel
          </button>
        </div>
      </div>
    </Overlay>
  );
}
