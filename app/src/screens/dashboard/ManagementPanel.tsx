/*
 * Shows who manages the account, in one of three forms: company, assigned manager or no manager.
 * The first matching case returns, so the order of the checks is part of the rule. Each form hands
 * its own contact callback to the shared header. Ledger amounts become text first and then go
 * through the money function of the privacy module where they are drawn, in tiles and detail rows
 * alike. The panel keeps no state: whether the details are open comes in as a prop, and the button
 * asks the parent to flip it.
 */
import type { ReactNode } from "react";
import { useMoneyText } from "../../core/privacy";
import { formatFixed, formatMoney } from "../../format";
import type { ManagerSummary } from "../../model";
import { Icon } from "../common/Icon";
import type { DashboardAccountView } from "./figures";
import { PanelHeader } from "./PanelHeader";
import { card } from "./parts";

/**
 * Undefined means there is no figure and becomes a dash, while zero is a real figure and keeps its
 * dollar sign. That is why the test is against undefined and not for a falsy value.
 */
function ledgerText(figure: number | undefined): string {
  return figure === undefined ? "—" : `$${formatMoney(figure)}`;
}

/**
 * Takes finished text and passes it through money, percentages as well as amounts, so callers must
 * not apply money themselves.
 */
function Cell({ label, value, className }: { label: string; value: string; className: string }) {
  const money = useMoneyText();
  return (
    <div className="min-w-0 rounded-2xl bg-white/80 p-2.5 text-center ring-1 ring-slate-200/70">
      <p className="text-xs font-bold uppercase tracking-wide text-slate-600">{label}</p>
      <p className={`mt-0.5 break-words font-display text-base font-extrabold tabular-nums ${className}`}>
        {money(value)}
      </p>
    </div>
  );
}

/**
 * as const keeps icon as a literal type and not a plain string, so it can be checked against the
 * header's IconName.
 */
const COMPANY_HEADER = {
  icon: "apartment",
  iconClass: "bg-navy text-gold",
  eyebrow: "ACCOUNT MANAGEMENT",
  eyebrowClass: "text-slate-600",
  title: "Managed by Pellaro Trade Systems",
  titleClass: "text-base",
  line: "Company / Guest Showcase Account",
  lineClass: "text-sky-700",
} as const;

/**
 * The spread comes first so that the fields below override it. icon, eyebrowClass and titleClass
 * stay shared, so a change to them in COMPANY_HEADER shows in both forms.
 */
const NO_MANAGER_HEADER = {
  ...COMPANY_HEADER,
  iconClass: "bg-navy-50 text-navy",
  eyebrow: "YOUR MANAGER",
  title: "No Manager Assigned",
  line: "Managed directly by Pellaro Trade Systems",
  lineClass: "text-slate-600",
} as const;

export function ManagementPanel({
  view,
  detailsOpen,
  onToggleDetails,
  onContactCompany,
  onContactManager,
  onContactSupport,
}: {
  view: DashboardAccountView;
  detailsOpen: boolean;
  onToggleDetails: () => void;
  onContactCompany: () => void;
  onContactManager: () => void;
  onContactSupport: () => void;
}) {
  // Checked before hasManager, so a company account that also has a manager still shows the
  // company form and uses the company's contact action.
  if (view.company) {
    return (
      <section className={card} aria-label="Account management" data-testid="management-company">
        <PanelHeader {...COMPANY_HEADER} onContact={onContactCompany} />
      </section>
    );
  }

  // The header line gains its "Since" part only when assignedSince is not empty; otherwise it ends
  // after "Manager of this trading account". ledgerSynced governs just the note under the tiles:
  // the tiles are drawn either way, with dashes for the figures that are undefined.
  if (view.hasManager) {
    const { split, summary } = view;
    return (
      <section
        className="rounded-3xl bg-gradient-to-br from-gold-50 to-amber-100/70 p-4 shadow-sm ring-1 ring-gold/60 sm:p-5"
        aria-label="Your manager"
        data-testid="management-manager"
      >
        <PanelHeader
          icon="support_agent"
          iconClass="bg-gold text-navy"
          eyebrow="YOUR MANAGER"
          eyebrowClass="text-gold-700"
          title={view.managerName}
          titleClass="break-words text-lg"
          line={`Manager of this trading account${view.assignedSince !== "" ? ` • Since ${view.assignedSince}` : ""}`}
          lineClass="text-slate-600"
          align="start"
          onContact={onContactManager}
        />

        <div className="mt-3 grid grid-cols-3 gap-2">
          <Cell
            label="Investor Side"
            value={`${formatFixed(split.managerFromInvestorPercent)}%`}
            className="text-blue-700"
          />
          <Cell
            label="Company Side"
            value={`${formatFixed(split.managerFromCompanyPercent)}%`}
            className="text-emerald-700"
          />
          <Cell
            label="Manager Total"
            value={`${formatFixed(split.managerTotalPercent)}%`}
            className="text-gold-700"
          />
        </div>

        <LedgerTiles summary={summary} />

        {!view.ledgerSynced && (
          <p className="mt-3 text-xs text-slate-600">
            Financial settlement details will appear when synced from the manager ledger.
          </p>
        )}

        <button
          type="button"
          onClick={onToggleDetails}
          aria-expanded={detailsOpen}
          className="mt-3 flex w-full items-center justify-center gap-2 rounded-full bg-navy px-4 py-2.5 text-sm font-semibold text-white transition hover:bg-navy-700"
        >
          <Icon name={detailsOpen ? "expand_less" : "visibility"} className="h-4 w-4" />
          {detailsOpen ? "Hide Details" : "View Details"}
        </button>

        {detailsOpen && (
          <div
            className="mt-3 space-y-2 rounded-2xl bg-white/90 p-3 ring-1 ring-slate-200/70"
            data-testid="manager-details"
          >
            <DetailRow
              label="Investor Received"
              value={ledgerText(summary.receivedFromInvestor)}
              className="text-emerald-700"
            />
            <DetailRow
              label="Pending From Investor"
              value={ledgerText(summary.pendingFromInvestor)}
              className="text-amber-800"
            />
            <DetailRow
              label="Company Outstanding"
              value={ledgerText(summary.companyMatchOutstanding)}
              className="text-blue-700"
            />
            <DetailRow
              label="Your Net / Company Net"
              value={
                <>
                  <span className="text-emerald-700">{`${formatFixed(split.investorNetPercent)}%`}</span>
                  {` / ${formatFixed(split.companyNetPercent)}%`}
                </>
              }
              className="text-navy"
            />
            <p className="pt-1 text-xs leading-relaxed text-slate-600">
              Manager earnings and settlement figures are read from the central manager ledger. Historical
              earnings remain based on the percentage effective on each profit date.
            </p>
          </div>
        )}
      </section>
    );
  }

  // Reached when the account is neither a company account nor has a manager. The shares are
  // printed with String and not formatFixed, so a base of 50 reads "50%" and 33.5 reads "33.5%",
  // with no decimals added.
  return (
    <section className={card} aria-label="Your manager" data-testid="management-none">
      <PanelHeader {...NO_MANAGER_HEADER} onContact={onContactSupport} />
      <div className="mt-3 grid grid-cols-2 gap-2">
        <Cell
          label="Investor Share"
          value={`${String(view.split.investorBasePercent)}%`}
          className="text-emerald-700"
        />
        <Cell
          label="Company Share"
          value={`${String(view.split.companyBasePercent)}%`}
          className="text-navy"
        />
      </div>
    </section>
  );
}

/**
 * The order here is the order on screen, two tiles to a row. The labels double as React keys and
 * so must differ, and keyof turns a misspelt figure name into a compile error.
 */
const LEDGER_TILES: { label: string; figure: keyof ManagerSummary; className: string }[] = [
  { label: "Total Earned", figure: "totalEarned", className: "text-navy" },
  { label: "Outstanding", figure: "totalOutstanding", className: "text-red-700" },
  { label: "Payable Now", figure: "totalPayableNow", className: "text-emerald-700" },
  { label: "Paid To Manager", figure: "paidToManager", className: "text-violet-700" },
];

/**
 * Looks up each figure by its name and lets ledgerText settle the undefined ones, so a summary
 * with nothing but totalEarned gives one amount and three dashes.
 */
function LedgerTiles({ summary }: { summary: ManagerSummary }) {
  return (
    <div className="mt-2 grid grid-cols-2 gap-2">
      {LEDGER_TILES.map((tile) => (
        <Cell
          key={tile.label}
          label={tile.label}
          value={ledgerText(summary[tile.figure])}
          className={tile.className}
        />
      ))}
    </div>
  );
}

/**
 * A string is taken for a figure and goes through money; any other node is drawn as given. The net
 * percentages arrive as a fragment, because their two halves differ in colour, and so take the
 * second path. A node that holds an amount needs money applied by its caller.
 */
function DetailRow({ label, value, className }: { label: string; value: ReactNode; className: string }) {
  const money = useMoneyText();
  return (
    <div className="flex items-baseline justify-between gap-3 text-sm">
      <span className="text-slate-600">{label}</span>
      <span className={`text-right font-semibold tabular-nums ${className}`}>
        {typeof value === "string" ? money(value) : value}
      </span>
    </div>
  );
}
