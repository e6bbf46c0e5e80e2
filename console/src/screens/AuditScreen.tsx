/*
 * Shows the audit trail page by page, with filters, a CSV export and a button that has the service
 * check the chain. Typing changes a draft only; submitting copies it, trimmed, into the applied
 * filters, and these drive both the list request and the export link, so the two cover the same
 * entries. The check runs apart from the list and leaves its verdict in a notice above the filter
 * form.
 */
import { auditCheck, auditList } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { ADMIN_BASE, type AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { errorText, useLoad } from "../core/useLoad";
import { PagedTable } from "./PagedTable";
import { Button, FilterInputs, Notice, PageTitle, Section, when } from "./ui";

type AuditRow = AnswerOf<typeof auditList.response>["items"][number];

/** The change list and file facts an audit row keeps, in a line each. */
function detailLines(details: AuditRow["details"]): string[] {
  if (!details) return [];
  // At most five changes are spelled out, to keep a row short. Only null or undefined becomes
  // "(none)"; an empty string stays empty.
  const lines = (details.changes ?? []).slice(0, 5).map((c) => `${c.key} ${c.field}: ${c.old ?? "(none)"} → ${c.new ?? "(none)"}`);
  // The changes past the first five, plus those the row merely counts: 8 changes with
  // `more_changes` 20 give 8 - 5 + 20 = 23. With 2 changes and 0 the sum is -3, so the line is
  // left out.
  const more = (details.changes?.length ?? 0) - 5 + (details.more_changes ?? 0);
  if (more > 0) lines.push(`… and ${more} more`);
  if (details.file) lines.push(`file ${details.file.name || "(no name)"}, ${details.file.size} bytes, SHA-256 ${details.file.sha256}`);
  return lines;
}

interface Filters {
  actor: string;
  action: string;
  target: string;
  from: string;
  to: string;
}

const col = createColumnHelper<AuditRow>();
const columns = [
  col.accessor("id", { header: "#" }),
  col.accessor("at", { header: "When", cell: (c) => <span className="whitespace-nowrap">{when(c.getValue())}</span> }),
  col.accessor("actor", { header: "Who" }),
  col.accessor("action", { header: "Action" }),
  col.accessor("target", { header: "Target", cell: (c) => c.getValue() || "—" }),
  col.accessor("address", { header: "Address", cell: (c) => c.getValue() || "—" }),
  col.accessor("summary", {
    header: "Summary",
    cell: ({ row }) => (
      <span className="break-words">
        {row.original.summary || ""}
        {detailLines(row.original.details).map((line) => (
          <span key={line} className="block break-all text-xs text-slate-700">
            {line}
          </span>
        ))}
      </span>
    ),
  }),
];

const EMPTY: Filters = { actor: "", action: "", target: "", from: "", to: "" };
/**
 * The first entry of each is a key of Filters; `as const` keeps these as literal names instead of
 * widening them to string.
 */
const FIELDS = [
  ["actor", "Who (starts with)", "text"],
  ["action", "Action (starts with)", "text"],
  ["target", "Target (starts with)", "text"],
  ["from", "From (UTC day)", "date"],
  ["to", "To (UTC day)", "date"],
] as const;

export function AuditScreen() {
  const { api } = useConsole();
  // What the inputs show while the operator types; nothing is requested from it.
  const [draft, setDraft] = useState<Filters>(EMPTY);
  // What was last submitted. Each submit builds a new object, so useLoad sees a changed dependency
  // and reads again even when the values are the same.
  const [filters, setFilters] = useState<Filters>(EMPTY);
  const [page, setPage] = useState(1);
  const [verdict, setVerdict] = useState<{ tone: "success" | "error"; text: string } | null>(null);
  const [verifying, setVerifying] = useState(false);
  const list = useLoad(() => api.get("/audit", auditList.response, { ...filters, page }), [api, filters, page]);

  // The previous verdict stays on screen until the new one replaces it; the button is disabled
  // meanwhile, so checks do not overlap.
  async function verify() {
    setVerifying(true);
    try {
      const r = await api.get("/audit/verify", auditCheck);
      setVerdict(r.intact ? { tone: "success", text: `Audit intact: ${r.rows} rows.` } : { tone: "error", text: `Audit broken at row ${String(r.broken_at)}.` });
    } catch (e) {
      // A check that could not be made is shown in the same error tone as a broken chain, so the
      // text alone tells the two apart.
      setVerdict({ tone: "error", text: errorText(e) });
    } finally {
      setVerifying(false);
    }
  }

  return (
    <>
      <PageTitle
        actions={
          <Button tone="primary" onClick={() => void verify()} disabled={verifying}>
            Verify chain
          </Button>
        }
      >
        Audit
      </PageTitle>
      <div className="space-y-6">
        {verdict && <Notice tone={verdict.tone}>{verdict.text}</Notice>}
        <Section title="Filter">
          <form
            className="flex flex-wrap items-end gap-4"
            onSubmit={(e) => {
              e.preventDefault();
              // The old page number belongs to the old result and could lie past the end of a
              // narrower one. React batches both updates, so the list is requested once, with the
              // new filters and page 1 together.
              setPage(1);
              setFilters({ actor: draft.actor.trim(), action: draft.action.trim(), target: draft.target.trim(), from: draft.from, to: draft.to });
            }}
          >
            <FilterInputs prefix="audit" fields={FIELDS} draft={draft} onChange={setDraft} />
            <Button type="submit" tone="primary">
              Filter
            </Button>
            <a
              href={`${ADMIN_BASE}/audit/export?${new URLSearchParams(Object.entries(filters).filter(([, v]) => v !== "")).toString()}`}
              download="audit.csv"
              className="inline-flex min-h-11 items-center rounded-lg border border-slate-200 bg-white px-4 text-sm font-semibold text-slate-900 hover:bg-slate-50"
            >
              Export CSV
            </a>
          </form>
        </Section>
        <Section title="Entries">
          <PagedTable list={list} caption="Audit entries, newest first" columns={columns} rowKey={(r) => String(r.id)} empty="No entries match." page={page} pageSize={50} onPage={setPage} />
        </Section>
      </div>
    </>
  );
}
