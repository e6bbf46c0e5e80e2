import { auditCheck, auditList } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { useConsole } from "../core/ApiContext";
import { errorText, useLoad } from "../core/useLoad";
import { PagedTable } from "./PagedTable";
import { Button, Field, Notice, PageTitle, Section, inputClass, when } from "./ui";

interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string | null;
  address: string | null;
  summary: string | null;
}

interface Filters {
  actor: string;
  action: string;
  target: string;
}

const col = createColumnHelper<AuditRow>();
const columns = [
  col.accessor("id", { header: "#" }),
  col.accessor("at", { header: "When", cell: (c) => <span className="whitespace-nowrap">{when(c.getValue())}</span> }),
  col.accessor("actor", { header: "Who" }),
  col.accessor("action", { header: "Action" }),
  col.accessor("target", { header: "Target", cell: (c) => c.getValue() || "—" }),
  col.accessor("address", { header: "Address", cell: (c) => c.getValue() || "—" }),
  col.accessor("summary", { header: "Summary", cell: (c) => <span className="break-words">{c.getValue() || ""}</span> }),
];

const EMPTY: Filters = { actor: "", action: "", target: "" };

export function AuditScreen() {
  const { api } = useConsole();
  const [draft, setDraft] = useState<Filters>(EMPTY);
  const [filters, setFilters] = useState<Filters>(EMPTY);
  const [page, setPage] = useState(1);
  const [verdict, setVerdict] = useState<{ tone: "success" | "error"; text: string } | null>(null);
  const [verifying, setVerifying] = useState(false);
  const list = useLoad(() => api.get("/audit", auditList.response, { ...filters, page }), [api, filters, page]);

  async function verify() {
    setVerifying(true);
    try {
      const r = await api.get("/audit/verify", auditCheck);
      setVerdict(r.intact ? { tone: "success", text: `Audit intact: ${r.rows} rows.` } : { tone: "error", text: `Audit broken at row ${String(r.broken_at)}.` });
    } catch (e) {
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
              setPage(1);
              setFilters({ actor: draft.actor.trim(), action: draft.action.trim(), target: draft.target.trim() });
            }}
          >
            {(["actor", "action", "target"] as const).map((key) => (
              <Field key={key} id={`audit-${key}`} label={{ actor: "Who", action: "Action", target: "Target" }[key]}>
                <input id={`audit-${key}`} className={inputClass} value={draft[key]} onChange={(e) => setDraft({ ...draft, [key]: e.target.value })} />
              </Field>
            ))}
            <Button type="submit" tone="primary">
              Filter
            </Button>
          </form>
        </Section>
        <Section title="Entries">
          <PagedTable list={list} caption="Audit entries, newest first" columns={columns} rowKey={(r) => String(r.id)} empty="No entries match." page={page} pageSize={50} onPage={setPage} />
        </Section>
      </div>
    </>
  );
}
