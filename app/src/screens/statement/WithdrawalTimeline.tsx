/*
 * Shows the steps of one withdrawal request and lets the user cancel it while its status is still
 * "requested". A card reaches it through TimelineButton, which reads an open function from
 * WithdrawalTimelineContext and calls it with the row's reference. Whoever provides that function
 * is responsible for finding the request and rendering WithdrawalTimeline with it. Cancelling
 * takes two taps, and the result is reported through onCancelled or shown as an error in the
 * sheet.
 */
import { createContext, useContext, useState } from "react";
import { stepText, type WithdrawalRequest } from "../../model";
import { cancelWithdrawal } from "../../core/withdrawals";
import { useServices } from "../../core/ServicesContext";
import { Icon, type IconName } from "../common/Icon";
import { Sheet } from "../common/Sheet";
import { SheetHeader } from "../common/SheetHeader";
import { cardDateText } from "./transactions";
import { ownMoney } from "./WithdrawalSheet";

/** Lets a withdrawal card open its request's timeline without the list passing it down. */
export const WithdrawalTimelineContext = createContext<((reference: string) => void) | null>(null);

/** The card's way into the timeline; only rows made by a request have one. */
export function TimelineButton({ reference }: { reference: string }) {
  // Null when no provider sits above the card; the card then simply shows no button, so it can be
  // used in places that have no timeline.
  const open = useContext(WithdrawalTimelineContext);
  // The prefix test is case-sensitive and applies to the very start, so the caller should pass a
  // trimmed reference: "WR-12" gets a button, "WD, 7" and an empty reference do not.
  if (!open || !reference.startsWith("WR-")) return null;
  return (
    <button
      type="button"
      onClick={() => open(reference)}
      className="mt-1 flex min-h-11 items-center gap-1 text-xs font-semibold text-navy underline underline-offset-2"
    >
      <Icon name="schedule" className="h-4 w-4" />
      View timeline
    </button>
  );
}

/**
 * Keyed by plain string rather than a closed set, so a step name not listed here still compiles
 * and falls back to the "info" icon when drawn.
 */
const STEP_ICON: Record<string, IconName> = {
  requested: "schedule",
  approved: "check",
  second_approved: "verified_user",
  paid: "check_circle",
  rejected: "cancel",
  cancelled: "cancel",
  failed: "error",
};

interface TimelineProps {
  request: WithdrawalRequest;
  cent: boolean;
  onClose: () => void;
  /**
   * Called after a successful cancellation. The request prop is not altered here, so the owner has
   * to close the sheet or supply the updated request.
   */
  onCancelled: () => void;
}

export function WithdrawalTimeline({ request, cent, onClose, onCancelled }: TimelineProps) {
  const { client, platform } = useServices();
  // Switches the footer from the single cancel button to the question with its two answers; "Keep
  // it" only switches back and sends nothing.
  const [confirming, setConfirming] = useState(false);
  // Disables the confirming button during the call, so that a second tap does not send another
  // cancellation.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Identifies the request by its reference alone. It is reached only from the confirming button,
  // which is drawn just while the status is "requested".
  async function cancel() {
    setBusy(true);
    const result = await cancelWithdrawal(client, platform.log, request.reference);
    // Reset before the result is examined, so that after a refusal the button works again and the
    // user can retry next to the error message.
    setBusy(false);
    if (result.success) onCancelled();
    else setError(result.error);
  }

  return (
    <Sheet
      label="Withdrawal timeline"
      onClose={onClose}
      className="flex items-end justify-center bg-navy/60 backdrop-blur-[2px] md:items-center md:p-6"
      panelClassName="flex max-h-[90vh] w-full flex-col overflow-y-auto rounded-t-3xl bg-white text-navy shadow-2xl md:max-w-lg md:rounded-3xl"
    >
      <SheetHeader
        closeLabel="Close withdrawal timeline"
        onClose={onClose}
        tone="light"
        className="items-start gap-3 border-b border-slate-100 px-5 pt-4 pb-3"
      >
        <h2 className="font-display text-lg font-extrabold">Withdrawal {request.reference}</h2>
        <p className="text-sm text-slate-600">{ownMoney(request.amount, cent)}</p>
      </SheetHeader>
      <ol className="space-y-3 px-5 py-4" aria-label="Steps">
        {request.timeline.map((step, index) => {
          // Where the detail goes depends on the step: for "paid" it follows the date on the title
          // line after a comma, for other steps it gets a line of its own. The list key combines
          // step name and index, so a step name that occurs twice still has distinct keys.
          const text = stepText(step);
          return (
            <li key={`${step.step}-${index}`} className="flex gap-3">
              <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-navy-50 text-navy">
                <Icon name={STEP_ICON[step.step] ?? "info"} className="h-4 w-4" />
              </span>
              <div className="min-w-0">
                <p className="text-sm font-semibold">
                  {text.title} {cardDateText(step.at)}
                  {text.detail && step.step === "paid" ? `, ${text.detail}` : ""}
                </p>
                {text.detail && step.step !== "paid" && (
                  <p className="text-xs text-slate-600">{text.detail}</p>
                )}
              </div>
            </li>
          );
        })}
      </ol>
      {request.note !== "" && <p className="px-5 pb-3 text-xs text-slate-600">Your note: {request.note}</p>}
      {error && (
        <p role="alert" className="mx-5 mb-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
          {error}
        </p>
      )}
      {request.status === "requested" && (
        <div className="border-t border-slate-100 px-5 py-4">
          {confirming ? (
            <div className="space-y-2">
              <p className="text-sm font-semibold">Cancel this withdrawal request?</p>
              <div className="flex gap-2">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void cancel()}
                  className="flex-1 min-h-11 rounded-xl bg-red-700 px-3 py-2.5 font-semibold text-white disabled:opacity-70"
                >
                  Yes, cancel it
                </button>
                <button
                  type="button"
                  onClick={() => setConfirming(false)}
                  className="flex-1 min-h-11 rounded-xl border border-slate-300 px-3 py-2.5 font-semibold"
                >
                  Keep it
                </button>
              </div>
            </div>
          ) : (
            <button
              type="button"
              onClick={() => setConfirming(true)}
              className="min-h-11 w-full rounded-xl border border-red-300 px-3 py-2.5 font-semibold text-red-700"
            >
              Cancel Request
            </button>
          )}
        </div>
      )}
    </Sheet>
  );
}
