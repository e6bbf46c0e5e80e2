/*
 * Draws the signed-out page and connects its controls to two hooks: one holds the form and runs
 * the sign-in attempts, the other opens the support chat. PIN, saved-fingerprint and guest
 * sign-ins go through the form hook, which calls onLogin after a success and otherwise sets the
 * error shown in the alert. FingerprintSignIn stands outside the form element and receives onLogin
 * directly.
 */
import logoUrl from "../../assets/logo-3d-transparent.webp";
import { Icon } from "../common/Icon";
import type { LoginScreenProps } from "../props";
import { FingerprintSignIn } from "./FingerprintSignIn";
import { GuestSignIn, NotRegistered, useSupportOpener, WhatsAppFailedDialog } from "./LoginHelp";
import { PinField, SubmitButton, UserIdField } from "./LoginFields";
import { useLoginForm } from "./useLoginForm";

/**
 * A call to onLogin means that a sign-in succeeded, not that the app opens at once: LoginGate
 * passes a callback that first checks for a pending PIN change and may show the screen for
 * choosing a PIN instead.
 */
export function LoginScreen({ onLogin }: LoginScreenProps) {
  // One form object feeds the fields and the buttons, so form.busy disables the fingerprint and
  // guest buttons together during an attempt.
  const form = useLoginForm(onLogin);
  // Forgot PIN and the contact card share this one instance with different messages, so a single
  // dialog at the end of the page serves both. Neither depends on form.busy, so help stays
  // reachable during a sign-in.
  const helpLine = useSupportOpener();

  // The form has noValidate, so empty fields reach form.onSubmit, which trims them and sets its
  // own error text. The other buttons drawn here inside the form need type="button", because a
  // button without a type would submit it. The checkbox carries form.rememberBox so that the
  // hook's mount effect can read a tick made before the script took over; without the ref that
  // tick would be lost to the start state.
  return (
    <main className="relative min-h-dvh overflow-x-hidden bg-navy font-sans text-slate-900">
      <div aria-hidden="true" className="pointer-events-none absolute inset-x-0 top-0 h-80 bg-[radial-gradient(ellipse_at_top,rgba(254,214,91,0.22),transparent_65%)]" />
      <div aria-hidden="true" className="pointer-events-none absolute -right-24 top-40 h-64 w-64 rounded-full bg-navy-700/60 blur-3xl" />

      <div className="relative mx-auto flex w-full max-w-md flex-col px-4 pb-10 pt-10">
        <header className="flex flex-col items-center text-center">
          <img src={logoUrl} alt="Pellaro Trade Systems Logo" width={96} height={96} className="h-24 w-24 drop-shadow-xl" />
          <h1 className="mt-4 font-display text-[1.7rem] font-extrabold leading-tight tracking-tight text-white">
            Pellaro <span className="text-gold">TRADE SYSTEMS</span>
          </h1>
          <p className="mt-1.5 text-sm text-slate-300">Professional Forex &amp; Gold Trading Solutions</p>
        </header>

        <section className="mt-8 rounded-3xl bg-white px-5 pb-6 pt-7 shadow-2xl shadow-black/30">
          <h2 className="font-display text-2xl font-extrabold text-navy">Welcome Back!</h2>
          <p className="mt-1 text-sm text-slate-600">Sign in to continue to your account</p>

          {form.error !== null && (
            <div role="alert" className="mt-5 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 px-3 py-2.5 text-sm font-medium text-red-700">
              <Icon name="error" filled className="mt-px h-5 w-5 text-red-700" />
              <span className="min-w-0 break-words">{form.error}</span>
            </div>
          )}

          {/* POST: a form sent before the script has taken over must not put the PIN into an address. */}
          <form className="mt-6 space-y-4" method="post" onSubmit={form.onSubmit} noValidate>
            <UserIdField form={form} />
            <PinField form={form} />

            <div className="flex items-center justify-between gap-3">
              <label className="flex cursor-pointer items-center gap-2 text-sm text-slate-700">
                <input
                  ref={form.rememberBox}
                  type="checkbox"
                  checked={form.remember}
                  onChange={(e) => form.setRemember(e.target.checked)}
                  className="h-4 w-4 rounded border-slate-300 accent-navy"
                />
                Remember Me
              </label>
              <button type="button" onClick={() => helpLine.open(helpLine.support.forgotPasswordMessage)} className="text-sm font-semibold text-gold-700 hover:underline">
                Forgot PIN?
              </button>
            </div>

            {form.fingerprintUser !== null && (
              <button
                type="button"
                onClick={form.onFingerprint}
                disabled={form.busy}
                className="flex h-12 w-full items-center justify-center gap-2 rounded-xl border-2 border-navy bg-white font-display text-base font-bold text-navy transition hover:bg-navy-50 disabled:cursor-not-allowed disabled:opacity-70"
              >
                <Icon name="fingerprint" className="h-6 w-6 text-gold-600" />
                Sign in with Fingerprint
              </button>
            )}

            <SubmitButton busy={form.busy}>{form.busy ? "Signing In..." : "Sign In"}</SubmitButton>
          </form>
          <FingerprintSignIn disabled={form.busy} onLogin={onLogin} />

          <div className="my-5 flex items-center gap-3" aria-hidden="true">
            <span className="h-px flex-1 bg-slate-200" />
            <span className="text-xs font-bold tracking-widest text-slate-600">OR</span>
            <span className="h-px flex-1 bg-slate-200" />
          </div>

          <GuestSignIn busy={form.busy} onGuest={form.onGuest} />
          <NotRegistered onContact={() => helpLine.open(helpLine.support.defaultMessage)} />
        </section>
      </div>

      {helpLine.failed && <WhatsAppFailedDialog onDismiss={helpLine.dismiss} />}
    </main>
  );
}
