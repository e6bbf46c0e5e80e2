import { investorList } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { roleAtLeast } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { linkProps } from "../core/router";
import { useLoad } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { NewInvestorDialog } from "./NewInvestorDialog";
import { Button, Notice, PageTitle, Pager, inputClass } from "./ui";

export interface InvestorSummary {
  user_id: string;
  full_name: string;
  mobile_number: string;
  email: string;
  account_numbers: string[];
  locked: boolean;
  created_at: string;
}


const PAGE_SIZE = 25;
const col = createColumnHelper<InvestorSummary>();
const columns = [
  col.accessor("user_id", {
    header: "User ID",
    cell: (c) => (
      <a {...linkProps(`/investors/${encodeURIComponent(c.getValue())}`)} className="whitespace-nowrap font-semibold text-sky-700 underline">
        {c.getValue()}
      </a>
    ),
  }),
  col.accessor("full_name", { header: "Name" }),
  col.accessor("mobile_number", { header: "Mobile" }),
  col.accessor("account_numbers", { header: "Accounts", cell: (c) => c.getValue().join(", ") || "—" }),
  col.accessor("locked", { header: "Sign-in", cell: (c) => (c.getValue() ? <span className="font-semibold text-red-700">Locked</span> : "Open") }),
];

export function InvestorsScreen() {
  const { api, operator } = useConsole();
  const [draft, setDraft] = useState("");
  const [q, setQ] = useState("");
  const [page, setPage] = useState(1);
  const [creating, setCreating] = useState(false);
  const list = useLoad(() => api.get("/investors", investorList.response, { q, page, page_size: PAGE_SIZE }), [api, q, page]);
  return (
    <>
      <PageTitle actions={roleAtLeast(operator.role, "finance") && <Button tone="primary" onClick={() => setCreating(true)}>New investor</Button>}>
        Investors
      </PageTitle>
      <form
        role="search"
        className="mb-4 flex gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          setPage(1);
          setQ(draft.trim());
        }}
      >
        <label htmlFor="investor-search" className="sr-only">
          Search by User ID, name, phone or account number
        </label>
        <input
          id="investor-search"
          type="search"
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          placeholder="User ID, name, phone or account number"
          className={`${inputClass} max-w-md`}
        />
        <Button type="submit" tone="primary">
          Search
        </Button>
      </form>
      {list.error && <Notice tone="error">{list.error}</Notice>}
      <div aria-busy={list.loading}>
        <DataTable caption="Investors" columns={columns} data={list.data?.items ?? []} rowKey={(r) => r.user_id} empty={list.loading ? "Loading…" : "No investor matches."} />
        {list.data && <Pager page={page} pageSize={PAGE_SIZE} total={list.data.total} onPage={setPage} />}
      </div>
      {creating && <NewInvestorDialog onClose={() => setCreating(false)} />}
    </>
  );
}
