/*
 * Shows the withdrawal queue one page at a time, with filters, a CSV export and the steps the
 * operator may take on a row. The filter form keeps its own draft, and only submitting it changes
 * the filters that the list request is built from. Clicking in a row stores that row in state,
 * which opens the step or timeline dialog. A finished step closes its dialog, shows a message and
 * reloads the list, so the row's status and buttons come from the service again.
 */
import { withdrawalQueue } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useMemo, useState } from "react";
import type { Operator } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { useLoad } from "../core/useLoad";
import {
  actionsFor,
  amountText,
  approvalText,
  queueCsv,
  waitingText,
  WITHDRAWAL_STATUSES,
  type QueueAction,
  type QueueRow,
} from "../core/withdrawals";
import { DataTable } from "./DataTable";
import { Button, Field, FilterInputs, Notice, PageTitle, Pager, Section, inputClass, when } from "./ui";
import { StepDialog, TimelineDialog, actionLabel } from "./WithdrawalActions";

/**
 * Values stay strings, as the inputs give them, and are spread as they are into the list request,
 * so the keys double as its parameter names.
 */
interface Filters {
  status: string;
  account: string;
  investor: string;
  from: string;
  to: string;
  min: string;
  max: string;
}

/**
 * Starts both the form's draft and the applied filters, so the two agree before the first submit.
 */
const EMPTY: Filters = { status: "", account: "", investor: "", from: "", to: "", min: "", max: "" };
/**
 * Goes to both the request and the pager; if they differed, the page count would not match the
 * pages the service returns.
 */
const PAGE_SIZE = 25;
/**
 * Each entry is key, label and input type. `as const` keeps the keys as literals, which lets
 * FilterInputs check them against Filters. Status is not here because it has a select of its own.
 */
const FIELDS = [
  ["account", "Account", "text"],
  ["investor", "Investor (User ID or name)", "text"],
  ["from", "Requested from", "date"],
  ["to", "Requested to", "date"],
  ["min", "Amount from", "decimal"],
  ["max", "Amount to", "decimal"],
] as const;

function download(text: string, name: string) {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  // The address is released a second later rather than at once, to give the browser time to start
  // the download; without the release the blob would stay in memory while the page is open.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const col = createColumnHelper<QueueRow>();

function QueueFilters({ onFilter }: { onFilter: (filters: Filters) => void }) {
  // Typing changes only this draft, so the list is not requested again for each key pressed.
  const [draft, setDraft] = useState<Filters>(EMPTY);
  return (
    <Section title="Filter">
      <form
        className="flex flex-wrap items-end gap-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Trims the typed fields in what is handed on, while the draft keeps them as typed.
          // Status and the dates come from pickers and go through unchanged.
          onFilter({
            ...draft,
            account: draft.account.trim(),
            investor: draft.investor.trim(),
            min: draft.min.trim(),
            max: draft.max.trim(),
          });
        }}
      >
        <Field id="wd-status" label="Status">
          <select
            id="wd-status"
            className={inputClass}
            value={draft.status}
            onChange={(e) => setDraft({ ...draft, status: e.target.value })}
          >
            <option value="">All</option>
            {WITHDRAWAL_STATUSES.map((status) => (
              <option key={status} value={status}>
                {status}
              </option>
            ))}
          </select>
        </Field>
        <FilterInputs prefix="wd" fields={FIELDS} draft={draft} onChange={setDraft} />
        <Button type="submit" tone="primary">
          Filter
        </Button>
      </form>
    </Section>
  );
}

/** The queue's columns; the reference opens the timeline and each allowed step its dialog. */
function queueColumns(
  operator: Operator,
  onTimeline: (row: QueueRow) => void,
  onStep: (row: QueueRow, action: QueueAction) => void,
) {
  // The callbacks get the whole row, not just the cell's value, because the dialogs need its other
  // fields too. Amount, approvals and actions are display columns: their cells are worked out from
  // several fields of the row.
  return [
    col.accessor("requested_at", {
      header: "Requested",
      cell: (c) => <span className="whitespace-nowrap">{when(c.getValue())}</span>,
    }),
    col.accessor("waiting_minutes", {
      header: "Waiting",
      cell: (c) => <span className="whitespace-nowrap">{waitingText(c.getValue())}</span>,
    }),
    col.accessor("reference", {
      header: "Reference",
      cell: (c) => (
        <button
          type="button"
          className="whitespace-nowrap font-mono text-navy underline underline-offset-2"
          onClick={() => onTimeline(c.row.original)}
        >
          {c.getValue()}
        </button>
      ),
    }),
    col.accessor("user_id", {
      header: "Investor",
      cell: (c) => `${c.getValue()} · ${c.row.original.full_name}`,
    }),
    col.accessor("account_number", { header: "Account" }),
    col.display({
      id: "amount",
      header: "Amount",
      cell: (c) => <span className="whitespace-nowrap">{amountText(c.row.original)}</span>,
    }),
    col.accessor("status", {
      header: "Status",
      // The status can carry two smaller lines: one when `closed_by` is "feed", and the reason
      // when there is one.
      cell: (c) => (
        <span>
          {c.getValue()}
          {c.row.original.closed_by === "feed" && (
            <span className="block text-xs text-slate-600">by the trading back office</span>
          )}
          {c.row.original.reason && (
            <span className="block text-xs text-slate-600">{c.row.original.reason}</span>
          )}
        </span>
      ),
    }),
    col.display({
      id: "approvals",
      header: "Approvals",
      cell: (c) => <span className="text-xs">{approvalText(c.row.original)}</span>,
    }),
    col.display({
      id: "actions",
      header: "Actions",
      // The buttons come from the row and the operator together, so two operators can see
      // different steps on the same request. Reject and mark-failed get the quieter tone here,
      // though their dialogs use the danger one.
      cell: (c) => (
        <span className="flex flex-wrap gap-1">
          {actionsFor(c.row.original, operator).map((action) => (
            <Button
              key={action}
              tone={action === "reject" || action === "mark-failed" ? "secondary" : "primary"}
              className="min-h-8 px-2 text-xs"
              onClick={() => onStep(c.row.original, action)}
            >
              {actionLabel(action, c.row.original)}
            </Button>
          ))}
        </span>
      ),
    }),
  ];
}

export function WithdrawalsScreen() {
  const { api, operator } = useConsole();
  const [filters, setFilters] = useState<Filters>(EMPTY);
  const [page, setPage] = useState(1);
  // Holds the row as it was when clicked; a later reload does not change what an open dialog
  // shows.
  const [step, setStep] = useState<{ row: QueueRow; action: QueueAction } | null>(null);
  const [timeline, setTimeline] = useState<QueueRow | null>(null);
  const [done, setDone] = useState("");
  // Filters, page and `api` are what the request depends on, so they are listed together; one left
  // out would leave the list showing an older query.
  const list = useLoad(
    () =>
      api.get("/withdrawals", withdrawalQueue, {
        ...filters,
        page,
        page_size: PAGE_SIZE,
      }),
    [api, filters, page],
  );
  // Before the first answer this is empty, which also disables the export. The export covers just
  // the rows of the current page, so page 2 is saved as withdrawals-page-2.csv.
  const rows = list.data?.items ?? [];

  // State setters keep their identity between renders, so the operator is the one dependency and
  // the table is not given new columns on each render.
  const columns = useMemo(
    () => queueColumns(operator, setTimeline, (row, action) => setStep({ row, action })),
    [operator],
  );

  return (
    <>
      <PageTitle
        actions={
          <Button
            onClick={() => download(queueCsv(rows), `withdrawals-page-${page}.csv`)}
            disabled={rows.length === 0}
          >
            Export CSV
          </Button>
        }
      >
        Withdrawals
      </PageTitle>
      <div className="space-y-6">
        {done && <Notice tone="success">{done}</Notice>}
        {list.data && (
          <Notice tone="info">
            Requests above ${list.data.second_approval_usd.toLocaleString("en-US")} need a second approval by
            another operator before they are paid.
          </Notice>
        )}
        <QueueFilters
          onFilter={(next) => {
            // Back to the first page, since page 4 of the old result may not exist in the new one.
            // Both updates land in one render, so the new filters are never requested with the old
            // page.
            setPage(1);
            setFilters(next);
          }}
        />
        <Section title="Queue, oldest first">
          {list.error && <Notice tone="error">{list.error}</Notice>}
          <DataTable
            caption="Withdrawal requests, oldest first"
            columns={columns}
            data={rows}
            rowKey={(r) => r.reference}
            empty={list.loading ? "Loading…" : "No requests match."}
          />
          {list.data && <Pager page={page} pageSize={PAGE_SIZE} total={list.data.total} onPage={setPage} />}
        </Section>
      </div>
      {step && (
        <StepDialog
          row={step.row}
          action={step.action}
          onClose={() => setStep(null)}
          onDone={(message) => {
            // Closing unmounts the dialog, so the next step starts with an empty field and no old
            // error.
            setStep(null);
            setDone(message);
            list.reload();
          }}
        />
      )}
      {timeline && <TimelineDialog row={timeline} onClose={() => setTimeline(null)} />}
    </>
  );
}
