/*
 * Lists one account's deposits and withdrawals and, where the operator may void, gives the rows a
 * button that opens a dialog asking for a reason. Confirming sends a one-record import of kind
 * "voids", so a void takes the same road as an uploaded file. On success the dialog closes and the
 * parent hears of it through `onVoided`; the rows are the parent's, so fetching them again is up
 * to it.
 */
import { createColumnHelper } from "@tanstack/react-table";
import { useId, useState } from "react";
import type { StatementRow } from "@app/model";
import { useConsole } from "../core/ApiContext";
import { errorText } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { Button, Dialog, DialogActions, Field, inputClass, when } from "./ui";

// Amounts as the service stored them, in the account's own unit.
type Item = Pick<StatementRow, "date" | "type" | "status" | "reference" | "amountAsSent">;

/** An account's deposits and withdrawals; finance may void one (it leaves every figure, and can be undone by a void of the void). */
export function AccountTransactions({
  rows,
  number,
  canVoid,
  onVoided,
}: {
  rows: readonly Item[];
  number: string;
  canVoid: boolean;
  onVoided: () => void;
}) {
  // The row whose dialog is open, or null for none. Going back to null unmounts the dialog, so the
  // next one starts with an empty reason and no old error.
  const [voiding, setVoiding] = useState<Item | null>(null);
  // A row without a reference is dropped along with the profit rows: the reference is both the
  // table's row key and the `record_key` a void is sent with.
  const items = rows.filter((i) => i.type !== "profit" && i.reference);
  const col = createColumnHelper<Item>();
  const columns = [
    col.accessor("date", { header: "Date", cell: (c) => when(c.getValue()) }),
    col.accessor("type", { header: "Type" }),
    col.accessor("status", { header: "Status" }),
    col.accessor("amountAsSent", { header: "Amount" }),
    col.accessor("reference", { header: "Reference" }),
    ...(canVoid
      ? [
          col.display({
            id: "void",
            header: () => <span className="sr-only">Void</span>,
            cell: ({ row }) => (
              <Button onClick={() => setVoiding(row.original)} aria-label={`Void ${row.original.reference}`}>
                Void
              </Button>
            ),
          }),
        ]
      : []),
  ];
  return (
    <div className="mt-3">
      <h4 className="mb-2 text-sm font-bold text-navy">Transactions of {number}</h4>
      <DataTable
        caption={`Transactions of ${number}`}
        columns={columns}
        data={items}
        rowKey={(r) => r.reference}
        empty="No deposits or withdrawals."
      />
      {voiding && (
        <VoidDialog
          item={voiding}
          onClose={() => setVoiding(null)}
          onVoided={() => {
            setVoiding(null);
            onVoided();
          }}
        />
      )}
    </div>
  );
}

function VoidDialog({ item, onClose, onVoided }: { item: Item; onClose: () => void; onVoided: () => void }) {
  const { api } = useConsole();
  const [reason, setReason] = useState("");
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);
  const id = useId();
  return (
    <Dialog title={`Void ${item.reference}?`} onClose={onClose}>
      <form
        noValidate
        className="space-y-3"
        onSubmit={(event) => {
          event.preventDefault();
          // The form is noValidate, so the blank check has to happen here; a reason of spaces
          // counts as blank.
          if (reason.trim() === "") {
            setFailure("Give a reason; it stays in the audit.");
            return;
          }
          setBusy(true);
          // The import takes a list, so even a single void is wrapped in an array. The final
          // `false` in the call below means this is no dry run: it writes at once, without a
          // preview.
          const record = [{ record_kind: "transactions", record_key: item.reference, reason: reason.trim() }];
          api
            .importFile("voids", JSON.stringify(record), `void-${item.reference}.json`, false)
            .then(onVoided, (error: unknown) => {
              // A refusal keeps the dialog and the typed reason, so busy must be cleared to allow
              // another try. Success needs no such step, because `onVoided` unmounts the dialog.
              setFailure(errorText(error));
              setBusy(false);
            });
        }}
      >
        <p className="text-sm text-slate-700">
          The {item.type} of {item.amountAsSent} ({item.status}) leaves the investor&apos;s statement and
          every figure. The row is kept, and a void of this void puts it back.
        </p>
        <Field id={id} label="Reason">
          <input
            id={id}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            className={inputClass}
            maxLength={300}
          />
        </Field>
        <DialogActions failure={failure} busy={busy} onCancel={onClose} label="Void" tone="danger" />
      </form>
    </Dialog>
  );
}
