/*
 * Shows the form for requesting a withdrawal and sends the request. The typed text stays a raw
 * string until submit, where checkWithdrawalAmount either yields a number or a message to display.
 * A checked amount goes to requestWithdrawal together with an idempotency key, and the outcome
 * decides whether that key is kept for a retry or dropped. Two refs carry the state that must
 * survive redraws and change at once: the key and the in-flight flag.
 */
import { useRef, useState, type FormEvent } from "react";
import { formatMoney } from "../../format";
import { checkWithdrawalAmount } from "../../model";
import { newIdempotencyKey, requestWithdrawal } from "../../core/withdrawals";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import { SheetHeader } from "../common/SheetHeader";

interface WithdrawalSheetProps {
  accountId: string;
  accountNumber: string;
  /**
   * True when the account is kept in US cents, 100 to the dollar. It changes the labels and adds
   * the dollar preview; the amount sent stays in the account's own currency.
   */
  cent: boolean;
  /** In the account's own currency. */
  available: number;
  onClose: () => void;
  /**
   * Called with the new request's reference after a success. The sheet neither closes itself nor
   * clears its fields, so the owner decides what happens next.
   */
  onRequested: (reference: string) => void;
}

/** An amount in the account's currency, with its dollar value beside it on a cent account. */
export function ownMoney(amount: number, cent: boolean): string {
  // On a cent account 250 is shown as 250 USC with 250 / 100 = 2.5 dollars in brackets; on other
  // accounts the amount already is dollars and appears once.
  return cent ? `USC ${formatMoney(amount)} ($${formatMoney(amount / 100)})` : `$${formatMoney(amount)}`;
}

export function WithdrawalSheet({
  accountId,
  accountNumber,
  cent,
  available,
  onClose,
  onRequested,
}: WithdrawalSheetProps) {
  const { client, platform } = useServices();
  // Held as the text typed, not as a number, so half-finished input such as "12." is not rewritten
  // under the user's cursor.
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // One key per submission, kept until the service answers: a retry after a lost answer is the same request.
  const key = useRef<string | null>(null);
  // A ref rather than state because it changes immediately, while sending keeps its old value in
  // the current closure until the next render.
  const inFlight = useRef(false);
  const currency = cent ? "USC" : "USD";
  const availableText = ownMoney(available, cent);
  // Used for the dollar preview only. Commas are removed first, so "1,500" gives 1500 and a
  // preview of 15 dollars; text that is no number gives NaN, which the preview replaces with
  // $0.00.
  const typed = Number(amount.replace(/,/g, ""));

  async function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // A double tap lands here twice before React redraws the disabled button.
    if (inFlight.current) return;
    // Checks the raw text rather than typed, and runs before anything is marked as sending, so a
    // rejected amount costs no request and leaves the form usable.
    const checked = checkWithdrawalAmount(amount, available, availableText);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    // Must be set before the await below, since a second tap can arrive as soon as this function
    // yields.
    inFlight.current = true;
    setSending(true);
    setError(null);
    // Creates a key only when none is held, so a retry after an unanswered attempt sends the
    // earlier key again.
    key.current ??= newIdempotencyKey();
    // The amount travels as text with two decimals, so 150.5 is sent as "150.50", and the note
    // without its outer spaces.
    const result = await requestWithdrawal(client, platform.log, {
      accountId,
      amount: checked.amount.toFixed(2),
      note: note.trim(),
      key: key.current,
    });
    inFlight.current = false;
    setSending(false);
    if (result.success) {
      // This submission is settled; dropping the key makes a later one count as a new request.
      key.current = null;
      onRequested(result.reference);
      return;
    }
    // A refusal is also an answer and ends the submission, so the next try gets a fresh key. Only
    // when no answer came is the key kept, because the request may have been received.
    if (!result.unanswered) key.current = null;
    setError(result.error);
  }

  // While a request is being sent the overlay gets no dismiss handler. The form sets noValidate so
  // that the messages come from checkWithdrawalAmount instead of the browser.
  return (
    <Overlay
      label="Request Withdrawal"
      onDismiss={sending ? undefined : onClose}
      className="flex items-end justify-center bg-navy/60 backdrop-blur-[2px] md:items-center md:p-6"
    >
      <form
        onSubmit={(event) => void submit(event)}
        noValidate
        className="flex max-h-[90vh] w-full flex-col overflow-y-auto rounded-t-3xl bg-white text-navy shadow-2xl md:max-w-lg md:rounded-3xl"
      >
        <SheetHeader
          closeLabel="Close withdrawal request"
          onClose={onClose}
          tone="light"
          className="items-start gap-3 border-b border-slate-100 px-5 pt-4 pb-3"
        >
          <h2 className="flex items-center gap-2 font-display text-lg font-extrabold">
            <Icon name="payments" className="h-6 w-6 text-gold-700" />
            Request Withdrawal
          </h2>
          <p className="text-xs text-slate-600">Account {accountNumber}</p>
        </SheetHeader>
        <div className="space-y-4 px-5 py-4">
          <div className="rounded-2xl bg-navy-50/60 p-3">
            <p className="text-xs font-semibold text-slate-600">Available to withdraw</p>
            <p className="font-display text-xl font-extrabold" data-testid="withdrawal-available">
              {availableText}
            </p>
          </div>
          <div>
            <label htmlFor="withdrawal-amount" className="text-sm font-semibold">
              Amount ({currency})
            </label>
            <input
              id="withdrawal-amount"
              inputMode="decimal"
              autoComplete="off"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
              aria-invalid={error !== null}
              aria-describedby={error ? "withdrawal-error" : cent ? "withdrawal-usd" : undefined}
              className="mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2.5 font-display text-lg text-navy"
            />
            {cent && (
              <p id="withdrawal-usd" className="mt-1 text-xs text-slate-600">
                {Number.isFinite(typed) && amount.trim() !== "" ? `$${formatMoney(typed / 100)}` : "$0.00"} at
                100 USC to $1
              </p>
            )}
          </div>
          <div>
            <label htmlFor="withdrawal-note" className="text-sm font-semibold">
              Note (optional)
            </label>
            <textarea
              id="withdrawal-note"
              rows={2}
              maxLength={500}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              className="mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm text-navy"
            />
          </div>
          {error && (
            <p
              id="withdrawal-error"
              role="alert"
              className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700"
            >
              {error}
            </p>
          )}
          <button
            type="submit"
            disabled={sending}
            className="flex w-full items-center justify-center gap-2 rounded-xl bg-navy px-4 py-3 font-display font-bold text-white disabled:opacity-70"
          >
            {sending && <Icon name="progress_activity" className="h-5 w-5 animate-spin" />}
            {sending ? "Sending request" : "Request Withdrawal"}
          </button>
        </div>
      </form>
    </Overlay>
  );
}
