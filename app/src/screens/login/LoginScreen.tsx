/*
 * Draws the sign-in screen and carries each attempt from tap to result. Typed credentials, the
 * guest account and the remembered fingerprint user all go through run, which holds the double-tap
 * guard, the busy flag and the error text, and tells its caller whether to call onLogin. The
 * session is read once when the screen mounts and seeds the fields, the Remember Me box and the
 * saved accounts; from then on local state leads, and removing an account reads the session again.
 * Saved credentials are written or dropped only after a typed sign-in succeeds, or when an entry
 * is deleted from the list. The support buttons stand apart from this and end in an overlay if the
 * link does not open.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import logoUrl from "../../assets/logo-3d-transparent.webp";
import { config } from "../../config";
import type { LoginResult, SavedCredential } from "../../core/contracts";
import { fingerprintSignInUser } from "../../core/passkeys";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import type { LoginScreenProps } from "../props";
import { FingerprintSignIn } from "./FingerprintSignIn";
import { WhatsAppMark } from "./WhatsAppMark";

/**
 * Shown when either field is empty after trimming; no request is made in that case.
 */
const REQUIRED = "User ID and PIN are required.";
/**
 * Stands in for an attempt that throws or rejects. A refusal that comes back as a result shows its
 * own error text instead.
 */
const UNABLE_TO_CONNECT = "Unable to connect to server.";

export function LoginScreen({ onLogin }: LoginScreenProps) {
  const { session, support, platform, guestUserId } = useServices();
  // The initialiser form keeps the first snapshot for the life of the screen, so renders do not
  // read the session again. Later changes to the session are not seen through initial.
  const [initial] = useState(() => session.getAuthState());
  // A missing remembered value becomes an empty string, because an input given null or undefined
  // as its value would not be controlled by React.
  const [userId, setUserId] = useState(initial.rememberedUsername ?? "");
  const [pin, setPin] = useState(initial.rememberedPin ?? "");
  const [pinVisible, setPinVisible] = useState(false);
  // Starts ticked only if both halves are remembered. A remembered username without a PIN fills
  // the ID field but leaves the box clear.
  const [remember, setRemember] = useState(!!initial.rememberedUsername && !!initial.rememberedPin);
  const [busy, setBusy] = useState(false);
  // Null means no alert is drawn. Each new attempt resets it, and so does picking a saved account.
  const [error, setError] = useState<string | null>(null);
  const [whatsAppFailed, setWhatsAppFailed] = useState(false);
  // A local copy, so that deleting an entry redraws the list. Only removeSaved replaces it.
  const [saved, setSaved] = useState<SavedCredential[]>(initial.savedCredentials);
  const [listOpen, setListOpen] = useState(false);
  // Decided once from the first snapshot and never changed, as there is no setter. Null hides the
  // fingerprint button in the form and makes onFingerprint return at once.
  const [fingerprintUser] = useState(() => fingerprintSignInUser(initial, platform.plain));
  // State updates land after the tap's tick; this keeps a fast double tap to one request.
  const inFlight = useRef(false);
  // The inputs are driven by state; these refs exist so that the effect below can read what the
  // page itself holds when the script takes over.
  const userIdField = useRef<HTMLInputElement>(null);
  const pinField = useRef<HTMLInputElement>(null);
  const rememberBox = useRef<HTMLInputElement>(null);

  // The page arrives with this form drawn; what was typed or ticked before the script took it over
  // is the investor's input and must not be replaced by the empty start state.
  useEffect(() => {
    // When the screen is first drawn in the browser, the fields already hold what state put there,
    // so copying them back changes nothing. The reads matter when the markup was there before the
    // script.
    const typedId = userIdField.current?.value ?? "";
    const typedPin = pinField.current?.value ?? "";
    // An empty field is skipped so that it cannot wipe a remembered value: with "AB12" remembered
    // and nothing typed, userId stays "AB12".
    if (typedId !== "") setUserId(typedId);
    if (typedPin !== "") setPin(typedPin);
    // A checkbox has no empty value that would mean untouched, so its state is taken over whether
    // it is ticked or not.
    if (rememberBox.current) setRemember(rememberBox.current.checked);
  }, []);

  // The login call is wrapped in a function so that run can set its guard and clear the old error
  // before the request starts.
  const signIn = (id: string, secret: string) => run(() => session.loginWithCredentials(id, secret));

  // Runs one attempt and resolves to whether it succeeded; it does not reject when the attempt
  // fails. It does not test inFlight itself, so every caller must do that first. What follows a
  // success, such as onLogin or storing credentials, is left to the caller.
  async function run(attempt: () => Promise<LoginResult>) {
    // Set before the first await, so a second tap handled before the buttons are redrawn as
    // disabled already finds it true.
    inFlight.current = true;
    setError(null);
    setBusy(true);
    let result;
    try {
      // The call sits inside the try, so an attempt that throws straight away is handled like one
      // whose promise rejects.
      result = await attempt();
    } catch {
      // Gives a thrown failure the same shape as a returned one, so the lines below need no
      // separate path for it.
      result = { success: false as const, error: UNABLE_TO_CONNECT };
    }
    // Reached after success and failure alike, because the catch does not rethrow. Without this
    // reset, every later tap would be ignored.
    inFlight.current = false;
    setBusy(false);
    if (!result.success) setError(result.error);
    return result.success;
  }

  // Serves both the Sign In button and the Enter key, since both submit the form.
  async function onSubmit(event: FormEvent) {
    // Must come before the guard. If the early return ran first, a submit during a running request
    // would fall through to the browser's own POST and leave the page.
    event.preventDefault();
    if (inFlight.current) return;
    // The trimmed values are used for the check, the request and the storing, while the fields
    // keep what was typed. An ID of " AB12 " is sent and remembered as "AB12".
    const id = userId.trim();
    const secret = pin.trim();
    if (id === "" || secret === "") {
      setError(REQUIRED);
      return;
    }
    // A failed attempt ends here, so a mistyped PIN neither overwrites nor removes what is already
    // saved.
    if (!(await signIn(id, secret))) return;
    // The value of remember is the one from the render in which the form was submitted; changing
    // the box while the request runs has no effect on it. Signing in with the box clear calls
    // forgetUser for that ID, even if it was saved earlier.
    if (remember) session.rememberUser(id, secret);
    else session.forgetUser(id);
    // Comes last, so the credentials have been handed to the session before the parent is told.
    onLogin();
  }

  // The form is left as it was: a cancelled prompt only shows why nothing happened.
  async function onFingerprint() {
    // Besides blocking a second tap, the null check narrows the type for the passkey call below.
    // The typed fields and the Remember Me box play no part in this route.
    if (inFlight.current || fingerprintUser === null) return;
    if (await run(() => session.loginWithPasskey(fingerprintUser))) onLogin();
  }

  // Uses the same credentials call as a typed sign-in, with the configured guest ID and PIN. It
  // calls neither rememberUser nor forgetUser, so the box has no influence here.
  async function onGuest() {
    if (inFlight.current) return;
    if (await signIn(guestUserId, config.guestPin)) onLogin();
  }

  // Fills the form without signing in; the user still has to submit.
  function pickSaved(entry: SavedCredential) {
    setUserId(entry.username);
    setPin(entry.pin);
    // Ticked because the entry is already saved: submitting with the box clear would make onSubmit
    // forget it.
    setRemember(true);
    setListOpen(false);
    setError(null);
  }

  // Deletes the entry first and then reads the session again, since the snapshot in initial still
  // contains it. Swapping these two steps would put the deleted account back on the list.
  function removeSaved(entry: SavedCredential) {
    session.forgetUser(entry.username);
    const left = session.getAuthState().savedCredentials;
    setSaved(left);
    // Case is ignored, as in the list's keys: removing "ab12" while "AB12" is in the field counts
    // as the same account. If the field holds a different ID, the form is left alone.
    if (userId.toLowerCase() === entry.username.toLowerCase()) {
      // The form moves on to the first remaining account. With none left, next is undefined, both
      // fields become empty and the box is cleared.
      const next = left[0];
      setUserId(next?.username ?? "");
      setPin(next?.pin ?? "");
      setRemember(next !== undefined);
    }
    // Keeps listOpen from staying true when there is nothing left to show.
    if (left.length === 0) setListOpen(false);
  }

  // Building the link and opening it share one try, so an exception from either counts the same as
  // openExternal returning false: the overlay appears.
  function openSupport(message: string) {
    let opened = false;
    try {
      opened = platform.opener.openExternal(support.buildSupportLink(message));
    } catch {
      opened = false;
    }
    if (!opened) setWhatsAppFailed(true);
  }

  // Follows the local list, so the arrow button and the dropdown disappear as soon as the last
  // entry is removed.
  const hasSaved = saved.length > 0;
  const fieldBox =
    "flex items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-3 transition focus-within:border-gold-600 focus-within:bg-white focus-within:ring-2 focus-within:ring-gold/40";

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

          {error !== null && (
            <div role="alert" className="mt-5 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 px-3 py-2.5 text-sm font-medium text-red-700">
              <Icon name="error" filled className="mt-px h-5 w-5 text-red-700" />
              <span className="min-w-0 break-words">{error}</span>
            </div>
          )}

          {/* POST: a form sent before the script has taken over must not put the PIN into an address. */}
          <form className="mt-6 space-y-4" method="post" onSubmit={onSubmit} noValidate>
            <div>
              <label htmlFor="login-user-id" className="mb-1.5 block text-xs font-bold tracking-wider text-navy">
                USER ID
              </label>
              <div className={fieldBox}>
                <Icon name="person" className="h-5 w-5 text-slate-600" />
                <input
                  ref={userIdField}
                  id="login-user-id"
                  type="text"
                  name="username"
                  autoComplete="username"
                  autoCapitalize="characters"
                  spellCheck={false}
                  placeholder="Enter User ID"
                  value={userId}
                  onChange={(e) => {
                    setUserId(e.target.value);
                    // Focusing the field opens the saved accounts; typing closes them again,
                    // because the ID is then being entered by hand.
                    setListOpen(false);
                  }}
                  onFocus={() => hasSaved && setListOpen(true)}
                  className="h-12 min-w-0 flex-1 bg-transparent text-base text-slate-900 outline-none placeholder:text-slate-600"
                />
                {hasSaved && (
                  <button
                    type="button"
                    aria-label="Show saved accounts"
                    aria-expanded={listOpen}
                    onClick={() => setListOpen((open) => !open)}
                    className="-mr-1 grid h-9 w-9 place-items-center rounded-lg text-slate-600 hover:bg-slate-200/70 hover:text-navy"
                  >
                    <Icon name={listOpen ? "keyboard_arrow_up" : "keyboard_arrow_down"} className="h-6 w-6" />
                  </button>
                )}
              </div>

              {listOpen && hasSaved && (
                <div className="mt-2 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg shadow-navy/10">
                  <p className="border-b border-slate-100 bg-navy-50 px-3 py-2 text-xs font-bold tracking-wider text-navy-700">SAVED ACCOUNTS</p>
                  <ul className="max-h-56 divide-y divide-slate-100 overflow-y-auto">
                    {saved.map((entry) => (
                      <li key={entry.username.toLowerCase()} className="flex items-center">
                        <button
                          type="button"
                          onClick={() => pickSaved(entry)}
                          className="flex min-w-0 flex-1 items-center gap-3 px-3 py-2.5 text-left hover:bg-gold-50"
                        >
                          <Icon name="account_circle" filled className="h-8 w-8 text-navy" />
                          <span className="min-w-0">
                            <span className="block truncate text-sm font-semibold text-navy">{entry.username}</span>{" "}
                            <span className="block text-xs text-slate-600">Saved PIN</span>
                          </span>
                        </button>
                        <button
                          type="button"
                          aria-label={`Remove ${entry.username}`}
                          onClick={() => removeSaved(entry)}
                          className="mr-1.5 grid h-9 w-9 shrink-0 place-items-center rounded-lg text-slate-600 hover:bg-red-50 hover:text-red-700"
                        >
                          <Icon name="delete" className="h-5 w-5" />
                        </button>
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </div>

            <div>
              <label htmlFor="login-pin" className="mb-1.5 block text-xs font-bold tracking-wider text-navy">
                PIN
              </label>
              <div className={fieldBox}>
                <Icon name="lock" className="h-5 w-5 text-slate-600" />
                <input
                  ref={pinField}
                  id="login-pin"
                  type={pinVisible ? "text" : "password"}
                  name="password"
                  inputMode="numeric"
                  autoComplete="current-password"
                  placeholder="Enter PIN"
                  value={pin}
                  onChange={(e) => setPin(e.target.value)}
                  onFocus={() => setListOpen(false)}
                  className="h-12 min-w-0 flex-1 bg-transparent text-base tracking-wider text-slate-900 outline-none placeholder:tracking-normal placeholder:text-slate-600"
                />
                <button
                  type="button"
                  aria-label={pinVisible ? "Hide PIN" : "Show PIN"}
                  onClick={() => setPinVisible((v) => !v)}
                  className="-mr-1 grid h-9 w-9 place-items-center rounded-lg text-slate-600 hover:bg-slate-200/70 hover:text-navy"
                >
                  <Icon name={pinVisible ? "visibility_off" : "visibility"} className="h-5 w-5" />
                </button>
              </div>
            </div>

            <div className="flex items-center justify-between gap-3">
              <label className="flex cursor-pointer items-center gap-2 text-sm text-slate-700">
                <input
                  ref={rememberBox}
                  type="checkbox"
                  checked={remember}
                  onChange={(e) => setRemember(e.target.checked)}
                  className="h-4 w-4 rounded border-slate-300 accent-navy"
                />
                Remember Me
              </label>
              <button type="button" onClick={() => openSupport(support.forgotPasswordMessage)} className="text-sm font-semibold text-gold-700 hover:underline">
                Forgot PIN?
              </button>
            </div>

            {fingerprintUser !== null && (
              <button
                type="button"
                onClick={onFingerprint}
                disabled={busy}
                className="flex h-12 w-full items-center justify-center gap-2 rounded-xl border-2 border-navy bg-white font-display text-base font-bold text-navy transition hover:bg-navy-50 disabled:cursor-not-allowed disabled:opacity-70"
              >
                <Icon name="fingerprint" className="h-6 w-6 text-gold-600" />
                Sign in with Fingerprint
              </button>
            )}

            <button
              type="submit"
              disabled={busy}
              className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-navy font-display text-base font-bold text-white shadow-lg shadow-navy/25 transition hover:bg-navy-700 disabled:cursor-not-allowed disabled:opacity-70"
            >
              <Icon name="login" className="h-5 w-5 text-gold" />
              {busy ? "Signing In..." : "Sign In"}
            </button>
          </form>
          <FingerprintSignIn disabled={busy} onLogin={onLogin} />

          <div className="my-5 flex items-center gap-3" aria-hidden="true">
            <span className="h-px flex-1 bg-slate-200" />
            <span className="text-xs font-bold tracking-widest text-slate-600">OR</span>
            <span className="h-px flex-1 bg-slate-200" />
          </div>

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
              onClick={() => openSupport(support.defaultMessage)}
              className="mt-3 flex w-full flex-col items-center justify-center gap-1 rounded-xl bg-white py-2.5 text-sm font-bold text-green-800 shadow-sm ring-1 ring-slate-200 transition hover:ring-green-500 active:bg-green-50"
            >
              <WhatsAppMark className="h-7 w-7" />
              WhatsApp Us
            </button>
          </section>
        </section>
      </div>

      {whatsAppFailed && (
        <Overlay
          label="WhatsApp could not be opened"
          onDismiss={() => setWhatsAppFailed(false)}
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
              onClick={() => setWhatsAppFailed(false)}
              className="mt-6 h-11 w-full rounded-xl bg-navy font-display font-bold text-white hover:bg-navy-700"
            >
              OK
            </button>
          </div>
        </Overlay>
      )}
    </main>
  );
}
