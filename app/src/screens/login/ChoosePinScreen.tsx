/*
 * Shows the form where a user who signed in with a one-time PIN picks a lasting one. A submit runs
 * the local rules first, then compares the two entries, and only then sends the change; success
 * goes to onDone, while a refusal is shown at the first field. The entries and errors live in this
 * component's state, and the caller decides what follows success or cancelling.
 */
import { useRef, useState, type FormEvent } from "react";
import { useServices } from "../../core/ServicesContext";
import { newPinProblem, PIN_RULES, submitPinChange } from "../../core/newPin";
import { Icon } from "../common/Icon";
import { SubmitButton } from "./LoginFields";

const MISMATCH = "The two PINs do not match.";

interface ChoosePinScreenProps {
  userId: string;
  onDone: () => void;
  onCancel: () => void;
}

export function ChoosePinScreen({ userId, onDone, onCancel }: ChoosePinScreenProps) {
  const { platform, session } = useServices();
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  // Holds either a broken local rule or the service's refusal, so both appear under the first
  // field.
  const [pinError, setPinError] = useState<string | null>(null);
  const [repeatError, setRepeatError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is only seen after the next render. A second submit
  // arriving in between would still read busy as false and send the PIN twice.
  const inFlight = useRef(false);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (inFlight.current) return;
    const first = newPinProblem(pin.trim());
    // The entries are compared only when the first one is acceptable: "123" and "124" give just
    // the length message. Both sides are trimmed, so a stray space is no mismatch.
    const second = first === null && repeat.trim() !== pin.trim() ? MISMATCH : null;
    // Both errors are set on every checked submit, including to null, which clears the messages of
    // the previous attempt.
    setPinError(first);
    setRepeatError(second);
    if (first !== null || second !== null) return;
    inFlight.current = true;
    setBusy(true);
    const result = await submitPinChange(platform, session, pin.trim());
    inFlight.current = false;
    setBusy(false);
    if (result.success) onDone();
    else setPinError(result.error);
  }

  // Leaves out the border colour on purpose: field adds slate or red, depending on the error.
  const fieldBox =
    "flex items-center gap-2 rounded-xl border bg-slate-50 px-3 transition focus-within:border-gold-600 focus-within:bg-white focus-within:ring-2 focus-within:ring-gold/40";
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, so React would rebuild the input and lose focus at every keystroke. The
  // id also names the error text, for example "choose-pin-new-error", which the input points to
  // while an error is shown; otherwise it points to the rules paragraph.
  const field = (
    id: string,
    label: string,
    value: string,
    onChange: (value: string) => void,
    error: string | null,
  ) => (
    <div>
      <label htmlFor={id} className="mb-1.5 block text-xs font-bold tracking-wider text-navy">
        {label}
      </label>
      <div className={`${fieldBox} ${error === null ? "border-slate-200" : "border-red-400"}`}>
        <Icon name="lock" className="h-5 w-5 text-slate-600" />
        <input
          id={id}
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          maxLength={8}
          value={value}
          aria-invalid={error !== null}
          aria-describedby={error === null ? "choose-pin-rules" : `${id}-error`}
          onChange={(e) => onChange(e.target.value)}
          className="h-12 min-w-0 flex-1 bg-transparent text-base tracking-wider text-slate-900 outline-none"
        />
      </div>
      {error !== null && (
        <p id={`${id}-error`} role="alert" className="mt-1.5 flex items-start gap-1.5 text-sm font-medium text-red-700">
          <Icon name="error" filled className="mt-px h-4 w-4 shrink-0" />
          <span>{error}</span>
        </p>
      )}
    </div>
  );

  return (
    <div className="relative min-h-dvh overflow-x-hidden bg-navy font-sans text-slate-900">
      <div className="relative mx-auto flex w-full max-w-md flex-col px-4 pb-10 pt-16">
        <section className="rounded-3xl bg-white px-5 pb-6 pt-7 shadow-2xl shadow-black/30">
          <h1 className="font-display text-2xl font-extrabold text-navy">Choose a new PIN</h1>
          <p className="mt-1 text-sm text-slate-600">
            Your one-time PIN worked for {userId}. Choose the PIN you will sign in with from now on.
          </p>
          <p id="choose-pin-rules" className="mt-3 rounded-xl bg-navy-50 px-3 py-2 text-xs text-navy-700">
            {PIN_RULES}
          </p>
          <form className="mt-5 space-y-4" onSubmit={onSubmit} noValidate>
            {field("choose-pin-new", "NEW PIN", pin, setPin, pinError)}
            {field("choose-pin-repeat", "REPEAT NEW PIN", repeat, setRepeat, repeatError)}
            <SubmitButton busy={busy}>{busy ? "Saving..." : "Set PIN"}</SubmitButton>
          </form>
          <button type="button" onClick={onCancel} disabled={busy} className="mt-2 min-h-11 w-full text-center text-sm font-semibold text-gold-700 hover:underline">
            Back to sign in
          </button>
        </section>
      </div>
    </div>
  );
}
