/*
 * Lets an operator change an investor's or an account's details in two steps: look at the effect,
 * then confirm it. Both exported dialogs only describe their fields, starting values and request
 * body; the shared form holds the state and does the sending. Submitting the form patches the path
 * with `dry_run=1` and keeps the answer, which swaps the form for a list of changes. Confirming
 * repeats the same patch without that flag, then tells the caller to refresh and closes. Fields
 * equal to their starting value are left out of both requests.
 */
import { editAnswer } from "@contract/admin";
import { useId, useState } from "react";
import type { AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { errorText } from "../core/useLoad";
import { Button, Dialog, Field, Notice, inputClass } from "./ui";

type EditAnswer = AnswerOf<typeof editAnswer>;
type Change = EditAnswer["changes"][number];

/**
 * Makes an absent or blank value visible on either side of the arrow; the text "0" is still shown
 * as it is.
 */
const shown = (value: string | null) => (value === null || value === "" ? "(none)" : value);

/** Old → new, as the service works it out: what the operator confirms is what will be written. */
export function ChangeList({ changes }: { changes: Change[] }) {
  // An empty list is a normal answer, and the form disables "Save changes" for it too.
  if (changes.length === 0) return <p className="text-sm text-slate-700">Nothing would change.</p>;
  return (
    <ul className="space-y-1 text-sm" aria-label="Changes">
      {changes.map((c) => (
        <li key={c.field}>
          <span className="font-semibold">{c.field}</span>: {shown(c.old)} → {shown(c.new)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Field values by field name, kept as text because that is what inputs and selects hand back.
 */
type Values = Record<string, string>;

/**
 * A small form that first asks the service for a preview (a dry run), then writes exactly that.
 * `toBody` turns the fields into the request; empty fields the operator did not touch are left out.
 */
function PreviewedEdit({
  title,
  path,
  fields,
  initial,
  toBody,
  onClose,
  onSaved,
}: {
  title: string;
  path: string;
  /**
   * A field with `options` becomes a select and ignores `type`; otherwise it is an input, of type
   * text unless told differently.
   */
  fields: { name: string; label: string; type?: string; options?: string[] }[];
  /**
   * Its keys must match those `toBody` returns, because the two are compared key by key to find
   * what changed.
   */
  initial: Values;
  toBody: (values: Values) => Record<string, unknown>;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { api } = useConsole();
  // Held here rather than in the form markup, so pressing Back from the preview shows what was
  // typed. `initial` is read only on mount.
  const [values, setValues] = useState<Values>(initial);
  // Also decides the view: null shows the form, an answer shows the confirmation.
  const [preview, setPreview] = useState<EditAnswer | null>(null);
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);
  const base = useId();
  // Compares as text, since a body value may be a number while starting values are strings. With a
  // starting lot size of "0.1", typing "0.10" gives the number 0.1, which reads "0.1" again and is
  // dropped. A name that was cleared differs from its starting text, so it is sent as "".
  const changed = () =>
    Object.fromEntries(Object.entries(toBody(values)).filter(([k, v]) => String(v) !== initial[k]));
  // Runs both steps. The inputs are not on screen during the preview, so the second call builds
  // its body from the same values as the first.
  const send = async (dryRun: boolean) => {
    setBusy(true);
    setFailure("");
    try {
      const answer = await api.patch(`${path}${dryRun ? "?dry_run=1" : ""}`, editAnswer, changed());
      if (dryRun) setPreview(answer);
      else {
        // Reached only after a successful write, so a failure keeps the dialog open with its
        // message and the typed values intact.
        onSaved();
        onClose();
      }
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the buttons disabled
      // and block a retry.
      setBusy(false);
    }
  };
  return (
    <Dialog title={title} onClose={onClose}>
      {preview ? (
        <div className="space-y-3">
          {preview.owner && (
            <Notice tone="info">
              Moves the account from{" "}
              {preview.owner.from
                ? `${preview.owner.from.full_name} (${preview.owner.from.user_id})`
                : "the company"}{" "}
              to {preview.owner.to.full_name} ({preview.owner.to.user_id}).
            </Notice>
          )}
          <ChangeList changes={preview.changes} />
          {failure && <Notice tone="error">{failure}</Notice>}
          <div className="flex justify-end gap-2">
            <Button onClick={() => setPreview(null)} disabled={busy}>
              Back
            </Button>
            <Button
              tone="primary"
              disabled={busy || preview.changes.length === 0}
              onClick={() => void send(false)}
            >
              Save changes
            </Button>
          </div>
        </div>
      ) : (
        <form
          noValidate
          className="space-y-3"
          onSubmit={(event) => {
            event.preventDefault();
            // The promise can be dropped because `send` catches request errors itself. With
            // `noValidate` on the form, the browser does not hold back a badly formed email or
            // number; the preview request goes out regardless.
            void send(true);
          }}
        >
          {fields.map((f) => {
            // The generated prefix keeps label and input paired even if another form on the page
            // uses the same field name.
            const id = `${base}-${f.name}`;
            const set = (value: string) => setValues((v) => ({ ...v, [f.name]: value }));
            return (
              <Field key={f.name} id={id} label={f.label}>
                {f.options ? (
                  <select
                    id={id}
                    value={values[f.name] ?? ""}
                    onChange={(e) => set(e.target.value)}
                    className={inputClass}
                  >
                    {f.options.map((o) => (
                      <option key={o}>{o}</option>
                    ))}
                  </select>
                ) : (
                  <input
                    id={id}
                    type={f.type ?? "text"}
                    value={values[f.name] ?? ""}
                    onChange={(e) => set(e.target.value)}
                    className={inputClass}
                  />
                )}
              </Field>
            );
          })}
          {failure && <Notice tone="error">{failure}</Notice>}
          <div className="flex justify-end gap-2">
            <Button onClick={onClose}>Cancel</Button>
            <Button type="submit" tone="primary" disabled={busy}>
              Preview changes
            </Button>
          </div>
        </form>
      )}
    </Dialog>
  );
}

/**
 * Trims each field before comparing, so a stray space after an unchanged name does not count as an
 * edit.
 */
export function EditInvestorDialog({
  investor,
  onClose,
  onSaved,
}: {
  investor: { user_id: string; full_name: string; mobile_number: string; email: string };
  onClose: () => void;
  onSaved: () => void;
}) {
  const { api } = useConsole();
  return (
    <PreviewedEdit
      title={`Edit ${investor.user_id}`}
      path={`/investors/${api.enc(investor.user_id)}`}
      fields={[
        { name: "full_name", label: "Full name" },
        { name: "mobile_number", label: "Mobile", type: "tel" },
        { name: "email", label: "Email", type: "email" },
      ]}
      initial={{
        full_name: investor.full_name,
        mobile_number: investor.mobile_number,
        email: investor.email,
      }}
      toBody={(v) => ({
        full_name: v.full_name?.trim(),
        mobile_number: v.mobile_number?.trim(),
        email: v.email?.trim(),
      })}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}

/**
 * Everything is text so it can serve directly as the form's starting values.
 */
export interface AccountFacts {
  number: string;
  ownerUserId: string;
  /**
   * Expected in lower case, to match the options of the status select.
   */
  status: string;
  withdrawalMode: string;
  riskLevel: string;
  lotSize: string;
}

/**
 * The owner's ID is trimmed and upper-cased, so " pts-10003 " is sent as "PTS-10003", and retyping
 * the current owner in lower case is no change. An emptied lot size is left out of the body,
 * because `Number("")` would turn it into 0.
 */
export function EditAccountDialog({
  account,
  onClose,
  onSaved,
}: {
  account: AccountFacts;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { api } = useConsole();
  return (
    <PreviewedEdit
      title={`Edit account ${account.number}`}
      path={`/accounts/${api.enc(account.number)}`}
      fields={[
        { name: "user_id", label: "Owner (User ID)" },
        { name: "account_status", label: "Status", options: ["active", "suspended", "inactive"] },
        { name: "withdrawal_mode", label: "Withdrawal mode" },
        { name: "risk_level", label: "Risk level" },
        { name: "lot_size", label: "Lot size", type: "number" },
      ]}
      initial={{
        user_id: account.ownerUserId,
        account_status: account.status,
        withdrawal_mode: account.withdrawalMode,
        risk_level: account.riskLevel,
        lot_size: account.lotSize,
      }}
      toBody={(v) => ({
        user_id: v.user_id?.trim().toUpperCase(),
        account_status: v.account_status,
        withdrawal_mode: v.withdrawal_mode?.trim(),
        risk_level: v.risk_level?.trim(),
        ...(v.lot_size && v.lot_size !== account.lotSize ? { lot_size: Number(v.lot_size) } : {}),
      })}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}
