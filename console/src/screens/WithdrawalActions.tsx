/*
 * Holds the two dialogs the withdrawals queue opens on a row: one carries out a step, the other
 * lists what has happened so far. A step's wording, colour and required text come from one table
 * keyed by action, and the action's key is also the last part of the posted path. The step dialog
 * reports success to its caller, which is expected to close it, and keeps a failure on screen for
 * another try.
 */
import { withdrawalStepped } from "@contract/admin";
import { useState } from "react";
import { useConsole } from "../core/ApiContext";
import { amountText, type QueueAction, type QueueRow } from "../core/withdrawals";
import { errorText } from "../core/useLoad";
import { Button, Dialog, DialogActions, Field, inputClass, when } from "./ui";

/**
 * An action with a `field` asks for text before it can be sent, and the field's `name` becomes the
 * key of the request body. Being a Record over QueueAction, the table fails to compile if an
 * action has no entry.
 */
const LOOK: Record<
  QueueAction,
  {
    label: string;
    field?: { name: "reason" | "payout_reference"; label: string; hint: string };
    danger?: boolean;
  }
> = {
  approve: { label: "Approve" },
  reject: {
    label: "Reject",
    danger: true,
    field: { name: "reason", label: "Reason", hint: "The investor sees this reason." },
  },
  "mark-paid": {
    label: "Mark paid",
    field: {
      name: "payout_reference",
      label: "Payout reference",
      hint: "The bank or payment system's reference.",
    },
  },
  "mark-failed": {
    label: "Mark failed",
    danger: true,
    field: { name: "reason", label: "Reason", hint: "Why the payment failed; the investor sees it." },
  },
};

/**
 * The same `approve` action reads "Second approval" on a row that is already approved; only the
 * wording changes, not the request.
 */
export const actionLabel = (action: QueueAction, row: QueueRow) =>
  action === "approve" && row.status === "approved" ? "Second approval" : LOOK[action].label;

/** Asks first, and takes the reason or payout reference the step needs; the service's refusal stays in view. */
export function StepDialog({
  row,
  action,
  onClose,
  onDone,
}: {
  row: QueueRow;
  action: QueueAction;
  onClose: () => void;
  onDone: (message: string) => void;
}) {
  const { api } = useConsole();
  const look = LOOK[action];
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [missing, setMissing] = useState("");
  const label = actionLabel(action, row);

  async function confirm() {
    // Spaces alone count as missing, and nothing is posted. An approval has no field, so it passes
    // straight through.
    if (look.field && text.trim() === "") {
      setMissing(`${look.field.label} is required.`);
      return;
    }
    setMissing("");
    setBusy(true);
    setError("");
    try {
      // Rejecting with " Wrong account " posts {reason: "Wrong account"}; approving posts an empty
      // object.
      await api.post(
        `/withdrawals/${api.enc(row.reference)}/${action}`,
        withdrawalStepped,
        look.field ? { [look.field.name]: text.trim() } : {},
      );
      // `busy` stays true after success, so the buttons cannot send the step again before the
      // caller removes the dialog.
      onDone(`${row.reference}: ${label.toLowerCase()} done.`);
    } catch (e) {
      // The typed text is kept, so the operator can correct it or retry once the buttons are
      // released.
      setError(errorText(e));
      setBusy(false);
    }
  }

  return (
    <Dialog title={`${label}: ${row.reference}`} onClose={onClose}>
      <p className="mb-4 text-sm text-slate-700">
        {amountText(row)} from account {row.account_number} of {row.full_name} ({row.user_id}), requested{" "}
        {when(row.requested_at)}.
      </p>
      {look.field && (
        <Field id="step-text" label={look.field.label} hint={look.field.hint} error={missing || undefined}>
          <input
            id="step-text"
            className={inputClass}
            value={text}
            maxLength={look.field.name === "reason" ? 500 : 100}
            onChange={(e) => setText(e.target.value)}
            aria-invalid={missing !== ""}
          />
        </Field>
      )}
      <DialogActions
        failure={error}
        busy={busy}
        onCancel={onClose}
        label={label}
        tone={look.danger ? "danger" : "primary"}
        onAct={() => void confirm()}
      />
    </Dialog>
  );
}

export function TimelineDialog({ row, onClose }: { row: QueueRow; onClose: () => void }) {
  return (
    <Dialog title={`Timeline: ${row.reference}`} onClose={onClose}>
      <ol className="space-y-2 text-sm">
        {row.timeline.map((step, index) => (
          <li key={index} className="rounded-lg bg-slate-50 px-3 py-2">
            <span className="font-semibold">{step.step.replace("_", " ")}</span> · {when(step.at)} ·{" "}
            {step.actor}
            {step.detail && <span className="block text-slate-700">{step.detail}</span>}
          </li>
        ))}
      </ol>
      {row.note && <p className="mt-3 text-sm text-slate-700">Investor's note: {row.note}</p>}
      <div className="mt-4 flex justify-end">
        <Button onClick={onClose}>Close</Button>
      </div>
    </Dialog>
  );
}
