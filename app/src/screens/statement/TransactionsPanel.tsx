/*
 * Filters an account's transactions, lists the matches and exports them as CSV. The panel owns the
 * filter state; each render selects the rows again from the items, the filter and the current
 * time, and both the list and the export use that same selection. Short lists render in full,
 * while longer ones go through a window virtualizer once a probe has shown that layout can be
 * measured. Requests from the page header arrive as numbered props, wait in a ref until the field
 * they want is mounted, and are then reported as handled.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { HeaderRequest } from "../../core/root";
import type { HeaderRequestProps } from "../props";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { usePrivacyMode } from "../../core/privacy";
import { useServices } from "../../core/ServicesContext";
import type { Account, StatementRow } from "../../model";
import { Icon } from "../common/Icon";
import { csvFileName, transactionsCsv } from "./csv";
import { downloadText } from "./download";
import {
  CLEARED_FILTER,
  DATE_RANGE_OPTIONS,
  INITIAL_FILTER,
  STATUS_OPTIONS,
  TYPE_OPTIONS,
  isFilterActive,
  selectTransactions,
  type TransactionFilter,
} from "./transactions";
import { StatementRowCard } from "./WithdrawalCard";

/** Past this many rows the list is virtualised (about two screenfuls of cards). */
export const VIRTUAL_THRESHOLD = 8;
/**
 * Only a first guess in pixels for cards that have not been drawn yet; each drawn card is measured
 * and its real height replaces the guess. A poor guess makes the scrollbar jump as cards come into
 * view.
 */
const ESTIMATED_CARD_HEIGHT = 236;
/**
 * Pixels between virtual cards. It is applied as bottom padding inside the measured wrapper,
 * because a margin would fall outside the measured box and the cards would close up on each other.
 */
const CARD_GAP = 12;
// Scrolling re-renders the list every frame; the cards already drawn keep their markup.
const VirtualRowCard = memo(StatementRowCard);

/**
 * T is the union of option strings, so value, options and onChange must agree on the same set of
 * choices.
 */
interface SelectProps<T extends string> {
  id: string;
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  selectRef?: React.Ref<HTMLSelectElement>;
}

/**
 * The DOM reports the chosen value as a plain string. The cast back to T holds because the option
 * elements are built from the options array and nothing else.
 */
function FilterSelect<T extends string>({ id, label, value, options, onChange, selectRef }: SelectProps<T>) {
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-semibold text-slate-600">
        {label}
      </label>
      <div className="relative">
        <select
          id={id}
          ref={selectRef}
          value={value}
          onChange={(e) => onChange(e.target.value as T)}
          className="w-full appearance-none rounded-xl border border-slate-200 bg-white py-2.5 pr-8 pl-3 text-sm text-navy focus:border-gold-600 focus:outline-none"
        >
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
        <Icon name="keyboard_arrow_down" className="pointer-events-none absolute top-1/2 right-2 h-5 w-5 -translate-y-1/2 text-slate-600" />
      </div>
    </div>
  );
}

/**
 * A date input reports its value as year-month-day text, and as an empty string when it is cleared
 * or incomplete, so the filter's start and end dates can be empty while a custom range is being
 * entered.
 */
function DateInput({ id, label, value, onChange }: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-semibold text-slate-600">
        {label}
      </label>
      <input
        id={id}
        type="date"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="w-full min-w-0 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-navy focus:border-gold-600 focus:outline-none"
      />
    </div>
  );
}

/**
 * The index is part of the key so that two rows sharing an id still get distinct React keys: id
 * "7" at positions 0 and 3 gives "7#0" and "7#3", and a row without an id at position 2 gives
 * "row-2". The price is that a row gets a new key, and is mounted anew, when filtering moves it.
 */
function rowKey(item: StatementRow, index: number): string {
  const { id } = item;
  return id !== "" ? `${id}#${index}` : `row-${index}`;
}

function PlainList({ rows }: { rows: StatementRow[] }) {
  return (
    <div className="space-y-3" data-testid="transaction-list">
      {rows.map((item, index) => (
        <StatementRowCard key={rowKey(item, index)} item={item} />
      ))}
    </div>
  );
}

/**
 * Keeps only the cards near the viewport in the page. Scrolling updates state inside this
 * component, so the rows prop and its items stay the same objects and the memoised cards skip
 * their render.
 */
function VirtualList({ rows }: { rows: StatementRow[] }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The virtualizer counts scroll from the top of the document, so it has to know how far down the
  // list begins. The viewport position plus the scroll offset gives that: a list at 300 on screen
  // with the page scrolled by 500 starts at 800. A layout effect sets it before the first paint.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setScrollMargin(el.getBoundingClientRect().top + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    // The gap belongs in the estimate because the measured wrapper includes it as padding: 236 +
    // 12 = 248 pixels for each undrawn row.
    estimateSize: () => ESTIMATED_CARD_HEIGHT + CARD_GAP,
    overscan: 4,
    scrollMargin,
  });
  // The container takes the height of the whole list so the page scrollbar is right while few
  // cards exist. Each start includes the scroll margin, yet cards are positioned inside the
  // container, so the margin is subtracted again: with a margin of 800 the first card starts at
  // 800 and is moved by 0. The data-index attribute is how measureElement knows which row it has
  // measured.
  return (
    <div ref={listRef} data-testid="transaction-list" data-virtual="true" className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((virtual) => (
        <div
          key={virtual.key}
          data-index={virtual.index}
          ref={virtualizer.measureElement}
          className="absolute top-0 left-0 w-full"
          style={{ transform: `translateY(${virtual.start - virtualizer.options.scrollMargin}px)`, paddingBottom: CARD_GAP }}
        >
          <VirtualRowCard item={rows[virtual.index]!} />
        </div>
      ))}
    </div>
  );
}

/**
 * Virtualises only where layout can be measured; without it (or for short lists) all cards render.
 * Until the probe has measured, no card renders: laying out rows of a long statement just to
 * replace them with the virtual list cost a slow phone its first open.
 */
function TransactionList({ rows }: { rows: StatementRow[] }) {
  // The same div stays in place before and after the decision, so it can be measured while empty;
  // as a block element it takes its parent's width without any content.
  const probeRef = useRef<HTMLDivElement>(null);
  // Three states: null means not measured yet, true means layout works, false means it does not,
  // as in jsdom, where element sizes are reported as 0.
  const [measurable, setMeasurable] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const el = probeRef.current;
    setMeasurable(!!el && el.getBoundingClientRect().width > 0 && window.innerHeight > 0);
  }, []);
  // The comparison is strict, so 8 rows still render in full and the ninth switches to the virtual
  // list. It is worked out on each render, so changing the filter can move between the two lists.
  const virtual = measurable === true && rows.length > VIRTUAL_THRESHOLD;
  // The probe answers before the first paint, so the first frame already shows the list it chose.
  if (measurable === null) return <div ref={probeRef} />;
  return <div ref={probeRef}>{virtual ? <VirtualList rows={rows} /> : <PlainList rows={rows} />}</div>;
}

function EmptyState({ icon, title, text }: { icon: "filter_alt_off" | "receipt_long"; title: string; text: string }) {
  return (
    <div className="rounded-2xl border border-dashed border-slate-200 bg-white px-6 py-10 text-center">
      <div className="mx-auto flex h-12 w-12 items-center justify-center rounded-full bg-navy-50 text-navy">
        <Icon name={icon} className="h-6 w-6" />
      </div>
      <h4 className="mt-3 font-display text-base font-bold text-navy">{title}</h4>
      <p className="mt-1 text-sm text-slate-600">{text}</p>
    </div>
  );
}

/**
 * The header request fields are inherited, so the screen can hand its own props on unchanged.
 */
interface TransactionsPanelProps extends HeaderRequestProps {
  account: Account;
  items: StatementRow[];
}

/** Answers the header's Search and Calendar: shows and focuses the search field or the date range. */
function useHeaderRequest(
  { headerRequest, onHeaderRequestHandled }: HeaderRequestProps,
  openSearch: () => void,
): { searchRef: React.RefObject<HTMLInputElement | null>; rangeRef: React.RefObject<HTMLSelectElement | null> } {
  const searchRef = useRef<HTMLInputElement>(null);
  const rangeRef = useRef<HTMLSelectElement>(null);
  // Holds the number of the last request taken up. It starts at 0, so requests need numbers other
  // than 0, and a new ask needs a number different from the one before.
  const handledSeq = useRef(0);
  // Refs rather than state: storing or clearing the waiting request must not cause a render of its
  // own.
  const pending = useRef<HeaderRequest | null>(null);
  // The effects read the callbacks through this ref, which is refreshed on each render. A parent
  // passing a new function every time therefore neither reruns the request effect nor leaves it
  // calling an outdated one.
  const callbacks = useRef({ openSearch, onHeaderRequestHandled });
  callbacks.current = { openSearch, onHeaderRequestHandled };
  useEffect(() => {
    // A photo request is left alone here and is not marked as handled, so it is never reported
    // back from this panel.
    if (!headerRequest || headerRequest.kind === "editPhoto" || headerRequest.seq === handledSeq.current) return;
    // Each ask is answered once, however often the screen redraws before its field is there.
    handledSeq.current = headerRequest.seq;
    // Only stores the ask, since a hidden search field has no element to focus yet. Opening the
    // search triggers another render, and the effect below finishes the work then. A newer request
    // replaces one still waiting.
    pending.current = headerRequest;
    if (headerRequest.kind === "search") callbacks.current.openSearch();
  }, [headerRequest]);
  // After every drawing: the search field appears one drawing after it is asked for.
  useEffect(() => {
    // With no dependency list this runs after each render, and it costs almost nothing while no
    // request waits. If the wanted field is not mounted, the request simply stays pending until a
    // later render.
    const ask = pending.current;
    const target = ask?.kind === "search" ? searchRef.current : ask?.kind === "dateRange" ? rangeRef.current : null;
    if (!ask || !target) return;
    // Cleared before focusing, so a render caused by the focus or the callback cannot answer the
    // same request twice and pull the reader back to the field.
    pending.current = null;
    target.scrollIntoView({ block: "center" });
    // The line above has already centred the field; without preventScroll the browser could scroll
    // once more and undo that.
    target.focus({ preventScroll: true });
    // Only the date range is a select, so a search request stops at focus. The "in" test covers
    // browsers that lack showPicker, and the catch covers those that refuse the call.
    if (target instanceof HTMLSelectElement && "showPicker" in target) {
      try {
        target.showPicker();
      } catch {
        // Some hosts allow the picker only from a direct tap; the focused field is enough.
      }
    }
    // Passes back the number of the request that was answered, which lets the owner tell it from a
    // newer one.
    callbacks.current.onHeaderRequestHandled?.(ask.seq);
  });
  return { searchRef, rangeRef };
}

export function TransactionsPanel({ account, items, headerRequest, onHeaderRequestHandled }: TransactionsPanelProps) {
  const { platform } = useServices();
  const [filter, setFilter] = useState<TransactionFilter>(INITIAL_FILTER);
  // Set by a header request and not reset here, so the search field stays open once asked for,
  // even when its text is emptied. Text in the filter also shows the field by itself.
  const [searchShown, setSearchShown] = useState(false);
  const openSearch = useCallback(() => setSearchShown(true), []);
  // The refs go to the search input and the range select below; the hook finds nothing to focus
  // unless both stay attached.
  const { searchRef, rangeRef } = useHeaderRequest({ headerRequest, onHeaderRequestHandled }, openSearch);
  // Decides between asking for a filter and showing results. Rows are selected either way, but
  // they are neither listed nor exportable while no filter is active.
  const active = isFilterActive(filter);
  // Against the current time at every drawing, so the ranges roll over with the clock.
  const rows = selectTransactions(items, filter, platform.clock.now());

  // K ties the key to its value type, so a status cannot be stored under "dateRange". The updater
  // form builds on the latest filter, so two changes in one batch do not overwrite each other.
  const update = <K extends keyof TransactionFilter>(key: K, value: TransactionFilter[K]) => setFilter((f) => ({ ...f, [key]: value }));

  // Privacy mode masks the screen only; the file keeps the real figures, so the investor says so first.
  const privacyMode = usePrivacyMode();
  const [confirmingExport, setConfirmingExport] = useState(false);
  // In privacy mode the click only opens the question, and the file is written when Export is
  // pressed there. Otherwise the export runs at once.
  const askExport = () => (privacyMode ? setConfirmingExport(true) : exportCsv());
  // Writes the rows as filtered on screen, not the whole statement. The question is closed first,
  // so it goes away whether or not the download works; a failed download is logged with its file
  // name and the page shows no message.
  const exportCsv = () => {
    setConfirmingExport(false);
    const name = csvFileName(account.accountNumber, platform.clock.now());
    if (!downloadText(name, transactionsCsv(rows))) platform.log.error("Statement export failed:", name);
  };

  // The lower half has three outcomes, tested in this order: no active filter, a filter without
  // matches, and matches. The order matters because the second message blames the chosen filters.
  // The export button sits in the last branch, so an export has at least one row.
  return (
    <section className="space-y-4" aria-labelledby="filter-heading">
      <div className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
        <div className="mb-3 flex items-center justify-between gap-2">
          <h3 id="filter-heading" className="flex items-center gap-2 text-xs font-bold tracking-widest text-navy">
            <Icon name="filter_list" className="h-4 w-4 text-gold-700" />
            FILTER TRANSACTIONS
          </h3>
          {active && (
            <button
              type="button"
              onClick={() => setFilter(CLEARED_FILTER)}
              className="rounded-lg px-2 text-xs font-semibold text-gold-700 hover:underline active:bg-gold-50"
            >
              Reset Filters
            </button>
          )}
        </div>
        {(searchShown || (filter.search ?? "") !== "") && (
          <div className="mb-3">
            <label htmlFor="filter-search" className="mb-1 block text-xs font-semibold text-slate-600">
              Search
            </label>
            <input
              id="filter-search"
              ref={searchRef}
              type="search"
              value={filter.search ?? ""}
              onChange={(e) => update("search", e.target.value)}
              placeholder="Reference, type, status or amount"
              className="w-full min-w-0 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-navy placeholder:text-slate-600 focus:border-gold-700 focus:outline-none"
            />
          </div>
        )}
        <div className="grid grid-cols-1 gap-3 min-[380px]:grid-cols-2">
          <FilterSelect id="filter-type" label="Transaction Type" value={filter.type} options={TYPE_OPTIONS} onChange={(v) => update("type", v)} />
          <FilterSelect id="filter-status" label="Status" value={filter.status} options={STATUS_OPTIONS} onChange={(v) => update("status", v)} />
          <div className="min-[380px]:col-span-2">
            <FilterSelect
              id="filter-range"
              selectRef={rangeRef}
              label="Date Range"
              value={filter.dateRange}
              options={DATE_RANGE_OPTIONS}
              onChange={(v) => update("dateRange", v)}
            />
          </div>
          {filter.dateRange === "Custom Range" && (
            <div className="grid grid-cols-2 gap-3 min-[380px]:col-span-2">
              <DateInput id="filter-start" label="Start Date" value={filter.startDate} onChange={(v) => update("startDate", v)} />
              <DateInput id="filter-end" label="End Date" value={filter.endDate} onChange={(v) => update("endDate", v)} />
            </div>
          )}
        </div>
      </div>

      {!active ? (
        <EmptyState icon="receipt_long" title="No Transactions Selected" text="Please choose one or more filters above to view your transaction history." />
      ) : rows.length === 0 ? (
        <EmptyState
          icon="filter_alt_off"
          title="No Matching Transactions"
          text="No transactions were found for the selected filters. Try changing your filter selection."
        />
      ) : (
        <div className="space-y-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="flex flex-wrap items-center gap-2 text-sm font-semibold text-navy">
              <span>{rows.length === 1 ? `Showing ${rows.length} Transaction` : `Showing ${rows.length} Transactions`}</span>
              <span className="whitespace-nowrap rounded-full bg-gold-50 px-2 py-0.5 text-xs font-bold text-gold-700">Filtered</span>
            </p>
            <button
              type="button"
              onClick={askExport}
              className="inline-flex shrink-0 items-center gap-1 rounded-full border border-navy/15 px-3 py-1.5 text-xs font-semibold text-navy hover:bg-navy-50"
            >
              <Icon name="download" className="h-4 w-4" />
              Export CSV
            </button>
          </div>
          {confirmingExport && (
            <div role="alertdialog" aria-labelledby="export-confirm-text" className="rounded-2xl border border-gold/60 bg-gold-50 p-3">
              <p id="export-confirm-text" className="text-sm text-navy">
                Amounts are hidden on screen, but the CSV file will contain the real figures. Export anyway?
              </p>
              <div className="mt-2 flex justify-end gap-2">
                <button
                  type="button"
                  onClick={() => setConfirmingExport(false)}
                  className="rounded-full px-4 text-sm font-semibold text-navy hover:bg-white active:bg-white"
                >
                  Cancel
                </button>
                <button
                  type="button"
                  onClick={exportCsv}
                  className="rounded-full bg-navy px-4 text-sm font-semibold text-white hover:bg-navy-700 active:scale-[0.98]"
                >
                  Export
                </button>
              </div>
            </div>
          )}
          <TransactionList rows={rows} />
        </div>
      )}
    </section>
  );
}
