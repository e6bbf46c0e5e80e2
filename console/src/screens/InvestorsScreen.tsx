/*
 * Lists investors page by page, with search, filters, sorting and a choice of rows for issuing
 * first PINs. The query lives in this screen's state, and a change to any part of it loads the
 * list again from the service, which does the filtering and ordering. Changing anything but the
 * page number also returns to page one. Ticked rows are remembered as user IDs, apart from the
 * loaded rows, and handed to the PIN dialog, whose closing clears them and refreshes the list.
 */
import { investorList } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useId, useState } from "react";
import { ADMIN_BASE, type AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { linkProps } from "../core/router";
import { useLoad } from "../core/useLoad";
import { DataTable } from "./DataTable";
import { FirstPinsDialog } from "./FirstPinsDialog";
import { NewInvestorDialog } from "./NewInvestorDialog";
import { Button, Notice, PageTitle, Pager, inputClass, narrowInput, when } from "./ui";

/**
 * Derived from the contract's response, so a row's type follows the contract without a second
 * definition.
 */
export type InvestorSummary = AnswerOf<typeof investorList.response>["items"][number];


/**
 * Pairs of the value sent to the service and the label shown. The values are joined with commas,
 * so none may contain one.
 */
const FILTERS = [
  ["locked", "Locked"],
  ["pin_pending", "PIN pending"],
  ["never_signed_in", "No sign-in yet"],
  ["has_balance", "Has balance"],
] as const;
const SORTS = [
  ["user_id", "User ID"],
  ["name", "Name"],
  ["last_sign_in", "Last sign-in"],
  ["balance", "Balance"],
] as const;
/**
 * Must include the screen's starting size, 25, or the select would have no matching option.
 */
const SIZES = [25, 50, 100] as const;
/**
 * Built once and reused for each cell; 1234.5 comes out as "$1,234.50".
 */
const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });

export function InvestorsScreen() {
  const { api } = useConsole();
  // What is being typed. It becomes `q` only on submit, so keystrokes do not each start a request.
  const [draft, setDraft] = useState("");
  const [q, setQ] = useState("");
  // Kept in the order ticked: "Has balance" and then "Locked" is sent as "has_balance,locked".
  const [filters, setFilters] = useState<string[]>([]);
  const [sort, setSort] = useState("user_id");
  const [dir, setDir] = useState<"asc" | "desc">("asc");
  const [size, setSize] = useState<number>(25);
  const [page, setPage] = useState(1);
  // Survives paging, searching and filtering, so the count on the button can include investors who
  // are not in the rows on screen.
  const [selected, setSelected] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  // Null keeps the dialog closed; a list names the chosen investors, and "without_pin" stands for
  // all who have none. An empty list would still open it, which is why the button is disabled when
  // nothing is ticked.
  const [pins, setPins] = useState<string[] | "without_pin" | null>(null);
  const params = { q, filter: filters.join(","), sort, dir, page, page_size: size };
  // The dependencies are listed one by one because `params` is a new object on each render and
  // would look changed every time. A new query parameter has to be added to both.
  const list = useLoad(() => api.get("/investors", investorList.response, params), [api, q, filters, sort, dir, page, size]);
  // Leaves out page and page size, so the export follows the search, filters and order rather than
  // the page on screen.
  const exportQuery = new URLSearchParams({ q, filter: filters.join(","), sort, dir }).toString();
  // Wraps a setter so that its change also goes back to page one. Someone on page 4 at 25 rows who
  // narrows the list to 10 matches would otherwise ask for rows beyond the end. React batches the
  // two updates made in one event, so the new value is not requested with the old page. The comma
  // in `<T,>` keeps the type parameter from being read as a JSX tag.
  const restart =
    <T,>(set: (v: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  // Built again on each render because the checkboxes read the current selection.
  const columns = investorColumns(selected, setSelected);

  return (
    <>
      <PageTitle
        actions={
          <>
            <Button disabled={selected.length === 0} onClick={() => setPins(selected)}>
              First PINs for chosen ({selected.length})
            </Button>
            <Button onClick={() => setPins("without_pin")}>First PINs for all with no PIN</Button>
            <a
              href={`${ADMIN_BASE}/investors/export?${exportQuery}`}
              download="investors.csv"
              className="inline-flex min-h-11 items-center rounded-lg border border-slate-200 bg-white px-4 text-sm font-semibold text-slate-900 hover:bg-slate-50"
            >
              Export CSV
            </a>
            <Button tone="primary" onClick={() => setCreating(true)}>
              New investor
            </Button>
          </>
        }
      >
        Investors
      </PageTitle>
      <form
        role="search"
        className="mb-3 flex gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          // Trimmed so that surrounding spaces do not change the search; submitting a blank box
          // removes it.
          restart(setQ)(draft.trim());
        }}
      >
        <label htmlFor="investor-search" className="sr-only">
          Search by name, User ID, phone or account number
        </label>
        <input
          id="investor-search"
          type="search"
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          placeholder="Name, User ID, phone or account number"
          className={`${inputClass} max-w-md`}
        />
        <Button type="submit" tone="primary">
          Search
        </Button>
      </form>
      <ListControls
        filters={filters}
        sort={sort}
        dir={dir}
        size={size}
        onFilters={restart(setFilters)}
        onSort={restart(setSort)}
        onDir={restart(setDir)}
        onSize={restart(setSize)}
      />
      {list.error && <Notice tone="error">{list.error}</Notice>}
      <div aria-busy={list.loading}>
        <DataTable
          caption="Investors"
          columns={columns}
          data={list.data?.items ?? []}
          rowKey={(r) => r.user_id}
          empty={list.loading ? "Loading…" : "No investor matches."}
        />
        {list.data && <Pager page={page} pageSize={size} total={list.data.total} onPage={setPage} />}
      </div>
      {creating && <NewInvestorDialog onClose={() => setCreating(false)} />}
      {pins && (
        <FirstPinsDialog
          userIds={pins}
          onClose={() => {
            // Runs however the dialog was closed. The reload picks up sign-in states that new PINs
            // may have changed, and clearing the choice prevents the same investors from being
            // submitted again by accident.
            setPins(null);
            setSelected([]);
            list.reload();
          }}
        />
      )}
    </>
  );
}

/** Filters, order and page size; each change starts the list again from its first page. */
function ListControls(props: {
  filters: string[];
  sort: string;
  dir: "asc" | "desc";
  size: number;
  /**
   * Receives the complete new list, not just the box that was toggled.
   */
  onFilters: (filters: string[]) => void;
  onSort: (sort: string) => void;
  onDir: (dir: "asc" | "desc") => void;
  onSize: (size: number) => void;
}) {
  // Holds no values of its own: each control shows what the screen passes in and reports changes
  // upward.
  const { filters, sort, dir, size, onFilters, onSort, onDir, onSize } = props;
  const ids = { sort: useId(), dir: useId(), size: useId() };
  return (
    <div className="mb-4 flex flex-wrap items-center gap-4 text-sm">
      <fieldset className="flex flex-wrap gap-3">
        <legend className="sr-only">Show only</legend>
        {FILTERS.map(([value, label]) => (
          <label key={value} className="flex items-center gap-1">
            <input
              type="checkbox"
              className="h-5 w-5"
              checked={filters.includes(value)}
              onChange={(e) =>
                onFilters(e.target.checked ? [...filters, value] : filters.filter((f) => f !== value))
              }
            />
            {label}
          </label>
        ))}
      </fieldset>
      <label htmlFor={ids.sort}>Sort by</label>
      <select
        id={ids.sort}
        value={sort}
        onChange={(e) => onSort(e.target.value)}
        className={narrowInput("w-36")}
      >
        {SORTS.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <label htmlFor={ids.dir} className="sr-only">
        Order
      </label>
      <select
        id={ids.dir}
        value={dir}
        onChange={(e) => onDir(e.target.value as "asc" | "desc")}
        className={narrowInput("w-32")}
      >
        <option value="asc">Ascending</option>
        <option value="desc">Descending</option>
      </select>
      <label htmlFor={ids.size}>Per page</label>
      <select
        id={ids.size}
        value={size}
        onChange={(e) => onSize(Number(e.target.value))}
        className={narrowInput("w-20")}
      >
        {SIZES.map((n) => (
          <option key={n}>{n}</option>
        ))}
      </select>
    </div>
  );
}

const col = createColumnHelper<InvestorSummary>();

/**
 * `setSelected` takes an updater rather than a finished list, so each tick builds on the latest
 * selection instead of the one captured when the columns were made.
 */
function investorColumns(selected: string[], setSelected: (update: (s: string[]) => string[]) => void) {
  return [
    col.display({
      id: "pick",
      header: () => <span className="sr-only">Choose</span>,
      // The box is matched by user ID, so a row chosen earlier shows as ticked again when its page
      // comes back.
      cell: ({ row }) => (
        <input
          type="checkbox"
          className="h-5 w-5"
          aria-label={`Choose ${row.original.user_id}`}
          checked={selected.includes(row.original.user_id)}
          onChange={(e) =>
            setSelected((s) =>
              e.target.checked ? [...s, row.original.user_id] : s.filter((id) => id !== row.original.user_id),
            )
          }
        />
      ),
    }),
    col.accessor("user_id", {
      header: "User ID",
      // The ID is encoded because it becomes one segment of the path; a slash in it would
      // otherwise split the route.
      cell: (c) => (
        <a
          {...linkProps(`/investors/${encodeURIComponent(c.getValue())}`)}
          className="whitespace-nowrap font-semibold text-sky-700 underline"
        >
          {c.getValue()}
        </a>
      ),
    }),
    col.accessor("full_name", { header: "Name" }),
    col.accessor("mobile_number", { header: "Mobile" }),
    col.accessor("account_numbers", { header: "Accounts", cell: (c) => c.getValue().join(", ") || "—" }),
    col.accessor("balance", {
      header: "Balance",
      // Tests for undefined rather than falsiness, so a balance of 0 shows as "$0.00" and only a
      // missing one as a dash.
      cell: (c) => (c.getValue() === undefined ? "—" : usd.format(c.getValue()!)),
    }),
    col.accessor("last_sign_in_at", { header: "Last sign-in", cell: (c) => when(c.getValue()) }),
    col.display({
      id: "state",
      header: "Sign-in",
      // Locked is tested first, so an investor who is locked and also has a PIN pending shows as
      // "Locked".
      cell: ({ row }) =>
        row.original.locked ? (
          <span className="font-semibold text-red-700">Locked</span>
        ) : row.original.pin_pending ? (
          "PIN pending"
        ) : (
          "Open"
        ),
    }),
  ];
}
