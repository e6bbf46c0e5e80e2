/*
 * Provides the parts of the login screen for people who cannot sign in with a User ID and PIN: a
 * guest button, a contact card and a dialog for a chat that did not open. The components hold no
 * state and report taps through callbacks. The state sits in the hook, whose caller passes a
 * message to open, shows the dialog while failed is true and hands dismiss to it.
 */
import { useState } from "react";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import { WhatsAppMark } from "./WhatsAppMark";

/** Opens the support chat; where the host cannot, says so in a dialog. */
export function useSupportOpener() {
  const { support, platform } = useServices();
  const [failed, setFailed] = useState(false);
  // A false return and a throw, whether from building the link or from the host, end the same way:
  // opened is false and failed turns true. Nothing is thrown to the click handler.
  function open(message: string) {
    let opened = false;
    try {
      opened = platform.opener.openExternal(support.buildSupportLink(message));
    } catch {
      opened = false;
    }
    // A successful open leaves failed as it is, so a dialog already showing goes away through
    // dismiss alone.
    if (!opened) setFailed(true);
  }
  // The support object is handed on too, so the caller can pick one of its prepared messages for
  // open.
  return { support, failed, open, dismiss: () => setFailed(false) };
}

/**
 * While busy, the button is disabled and its label changes, so a tap cannot start a guest sign-in
 * on top of a running attempt.
 */
export function GuestSignIn({ busy, onGuest }: { busy: boolean; onGuest: () => void }) {
  return (
    <button
      type="button"
      onClick={onGuest}
      disabled={busy}
      className="flex w-full items-center gap-3 rounded-xl border-2 border-gold/70 bg-gold-50 px-3 py-3 text-left transition hover:border-gold-600 disabled:cursor-not-allowed disabled:opacity-70"
    >
      <span className="grid h-10 w-10 shrink-0 place-items-center rounded-full bg-gold text-navy">
        <Icon name="person" filled className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-display text-sm font-bold text-navy">{busy ? "Please Wait..." : "Sign In as Guest"}</span>{" "}
        <span className="block text-xs text-slate-600">Explore Pellaro Trade Systems without signing in</span>
      </span>
      <Icon name="arrow_forward" className="h-5 w-5 text-navy" />
    </button>
  );
}

/**
 * The card does not open the chat itself: the caller's onContact chooses the message.
 */
export function NotRegistered({ onContact }: { onContact: () => void }) {
  return (
    <section className="mt-5 rounded-2xl bg-navy-50 p-4">
      <div className="flex items-start gap-3">
        <Icon name="info" filled className="mt-0.5 h-5 w-5 text-navy-700" />
        <div className="min-w-0 flex-1">
          <h3 className="font-display text-sm font-bold text-navy">Not Registered?</h3>
          <p className="mt-0.5 text-xs leading-relaxed text-slate-600">Contact us on WhatsApp to get your User ID and PIN.</p>
        </div>
      </div>
      <button
        type="button"
        onClick={onContact}
        className="mt-3 flex w-full flex-col items-center justify-center gap-1 rounded-xl bg-white py-2.5 text-sm font-bold text-green-800 shadow-sm ring-1 ring-slate-200 transition hover:ring-green-500 active:bg-green-50"
      >
        <WhatsAppMark className="h-7 w-7" />
        WhatsApp Us
      </button>
    </section>
  );
}

/**
 * The overlay's own dismissal and the OK button share one callback.
 */
export function WhatsAppFailedDialog({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Overlay
      label="WhatsApp could not be opened"
      onDismiss={onDismiss}
      className="flex items-center justify-center bg-navy/60 p-6 backdrop-blur-sm"
    >
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl">
        <span className="mx-auto grid h-14 w-14 place-items-center rounded-full bg-gold-50 text-gold-700">
          <Icon name="chat" filled className="h-7 w-7" />
        </span>
        <h2 className="mt-4 font-display text-lg font-extrabold text-navy">WhatsApp could not be opened</h2>
        <p className="mt-2 text-sm text-slate-600">Please install WhatsApp or open the contact link in your browser.</p>
        <button
          type="button"
          onClick={onDismiss}
          className="mt-6 h-11 w-full rounded-xl bg-navy font-display font-bold text-white hover:bg-navy-700"
        >
          OK
        </button>
      </div>
    </Overlay>
  );
}
