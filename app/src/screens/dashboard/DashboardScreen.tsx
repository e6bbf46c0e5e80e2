import { useCallback, useMemo, useState, type ReactNode } from "react";
import { useServices } from "../../core/ServicesContext";
import { useMoneyText } from "../../core/privacy";
import { formatAmount, formatFixed, formatMoney, formatSignedMoney, signToneClass } from "../../format";
import { readText, type ManagerSummary, type TradingAccount } from "../../model";
import { Icon } from "../common/Icon";
import type { DashboardScreenProps } from "../props";
import { AccountCard } from "./AccountCard";
import { useClockValue, useTickingClock, type ClockStore } from "./clock";
import {
  createFiguresMemo,
  dashboardDayKey,
  describeAccount,
  greeting,
  isAwaitingStatement,
  lastSyncValue,
  readSyncValue,
  syncTextAt,
  splitAccounts,
  statusTheme,
  type DashboardAccountView,
  type DashboardFigures,
  type StatusTheme,
} from "./figures";

type Open = (url: string) => void;
type FiguresMemo = ReturnType<typeof createFiguresMemo>;

const MSG_PERSONAL =
  "Hello Pellaro Trade Systems, I would like to manage my personal trading account with Pellaro Trade Systems.";
const MSG_COMPANY =
  "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding the company showcase account.";
const MSG_MANAGER =
  "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding my trading account.";
const MSG_NO_MANAGER = "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding my trading account.";

const card = "rounded-3xl bg-white p-4 shadow-sm ring-1 ring-slate-200/70 sm:p-5";

export function DashboardScreen({ user, account, accounts, onSelectAccount }: DashboardScreenProps) {
  const { platform, support } = useServices();
  const clock = useTickingClock(platform.clock, platform.timers);
  const [figuresFor] = useState(createFiguresMemo);
  const [detailsOpen, setDetailsOpen] = useState(false);

  const view = useMemo(() => describeAccount(account), [account]);
  const theme = useMemo(() => statusTheme(account), [account]);
  const lists = useMemo(() => splitAccounts(accounts), [accounts]);
  const loading = isAwaitingStatement(account);
  const open = useCallback<Open>((url) => void platform.opener.openExternal(url), [platform]);

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 sm:px-4">
      <GreetingCard clock={clock} name={user?.name ?? ""} theme={theme} assigned={view.accountAssigned} />

      <AccountChooser
        personal={lists.personal}
        company={lists.company}
        total={accounts.length}
        selectedId={readText(account?.id)}
        onSelect={onSelectAccount}
        onContactSupport={() => open(support.buildSupportLink(MSG_PERSONAL))}
      />

      {view.accountAssigned && (
        <ManagementPanel
          view={view}
          detailsOpen={detailsOpen}
          onToggleDetails={() => setDetailsOpen((v) => !v)}
          onContactCompany={() => open(support.buildSupportLink(MSG_COMPANY))}
          onContactManager={() => open(support.buildContactLink(view.manager, MSG_MANAGER))}
          onContactSupport={() => open(support.buildSupportLink(MSG_NO_MANAGER))}
        />
      )}

      <ProfitOverview clock={clock} account={account} figuresFor={figuresFor} theme={theme} loading={loading} />
      <AccountOverview
        clock={clock}
        account={account}
        figuresFor={figuresFor}
        theme={theme}
        view={view}
        loading={loading}
      />
    </div>
  );
}

/**
 * A clock-derived value that stays the same over a span of time (a day, an hour), worked out
 * again only when the clock leaves that span, so most ticks ask for it at no cost.
 */
function spanCache<T>(compute: (now: number) => { value: T; from: number; until: number }): (now: number) => T {
  let span = { value: undefined as T, from: Infinity, until: -Infinity };
  return (now) => {
    if (!(now >= span.from && now < span.until)) span = compute(now);
    return span.value;
  };
}

const dayKeyOf = spanCache((now) => {
  const d = new Date(now);
  const localStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const localEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  const utcStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  // The key holds both the UTC and the local date, so it lasts until the first of the two midnights.
  return { value: dashboardDayKey(now), from: Math.max(localStart, utcStart), until: Math.min(localEnd, utcStart + 86_400_000) };
});

const greetingOf = spanCache((now) => {
  const d = new Date(now);
  const hourStart = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()).getTime();
  return { value: greeting(now), from: hourStart, until: hourStart + 3_600_000 };
});

/** The figures of the current day; re-draws its caller only when the day (or the account) changes. */
function useDayFigures(clock: ClockStore, account: TradingAccount, figuresFor: FiguresMemo): DashboardFigures {
  useClockValue(clock, dayKeyOf);
  return figuresFor(account, clock.now());
}

function PulseDot({ className = "bg-emerald-500" }: { className?: string }) {
  return (
    <span className="relative flex h-2.5 w-2.5 shrink-0" aria-hidden="true">
      <span className={`absolute inline-flex h-full w-full animate-ping rounded-full opacity-60 ${className}`} />
      <span className={`relative inline-flex h-2.5 w-2.5 rounded-full ${className}`} />
    </span>
  );
}

/** A figure, or a block of the same line box while the first statement loads (no layout shift). */
function Figure({ loading, text: figure, className = "" }: { loading: boolean; text: string; className?: string }) {
  const text = useMoneyText()(figure);
  if (!loading) return <span className={className}>{text}</span>;
  return (
    <span className={`relative inline-block ${className}`} data-skeleton="true">
      <span className="invisible">{text}</span>
      <span className="absolute inset-0 animate-pulse rounded-lg bg-current opacity-20" aria-hidden="true" />
      <span className="sr-only">Loading</span>
    </span>
  );
}

// ---- 1. greeting card ----

function GreetingLine({ clock }: { clock: ClockStore }) {
  const text = useClockValue(clock, (now) => greetingOf(now).text);
  const { emoji } = greetingOf(clock.now());
  return (
    <p className="text-sm font-medium text-slate-600">
      {text} <span aria-hidden="true">{emoji}</span>
    </p>
  );
}

function GreetingCard({
  clock,
  name,
  theme,
  assigned,
}: {
  clock: ClockStore;
  name: string;
  theme: StatusTheme;
  assigned: boolean;
}) {
  const heroColour = theme.tone === "suspended" ? "text-red-700" : "text-amber-800";
  return (
    <section className={`${card} relative overflow-hidden`} aria-label="Greeting">
      <div className="pointer-events-none absolute -right-10 -top-10 h-32 w-32 rounded-full bg-gold/25 blur-2xl" />
      <GreetingLine clock={clock} />
      <h1 className="mt-0.5 break-words font-display text-2xl font-extrabold tracking-tight text-navy">{name}</h1>
      <div className="mt-3 flex flex-wrap items-center justify-between gap-x-3 gap-y-2">
        <p className="flex items-center gap-2 text-xs font-medium text-slate-600">
          <PulseDot />
          Updated Just Now
        </p>
        {assigned && theme.tradingActive && (
          <span className="flex items-center gap-2 rounded-full bg-emerald-50 px-3 py-1 text-xs font-semibold text-emerald-700 ring-1 ring-emerald-200">
            <PulseDot />
            Trading Active
          </span>
        )}
      </div>
      {assigned && theme.heroStatusLabel && (
        <div className="mt-3" data-testid="hero-status">
          <p className={`font-display text-xl font-extrabold tracking-tight ${heroColour}`}>{theme.heroStatusLabel}</p>
          <p className={`text-sm font-medium ${heroColour}`}>{theme.statusLine}</p>
        </div>
      )}
    </section>
  );
}

// ---- 2. account chooser ----

function AccountChooser({
  personal,
  company,
  total,
  selectedId,
  onSelect,
  onContactSupport,
}: {
  personal: TradingAccount[];
  company: TradingAccount[];
  total: number;
  selectedId: string;
  onSelect: (id: string) => void;
  onContactSupport: () => void;
}) {
  return (
    <section className={card} aria-labelledby="account-chooser-title">
      <h2 id="account-chooser-title" className="text-xs font-bold tracking-[0.14em] text-navy">
        SELECT TRADING ACCOUNT
      </h2>
      <p className="mt-1 text-sm text-slate-600">Select an account to display its dashboard data</p>

      {personal.length === 0 ? (
        <div className="mt-4 rounded-2xl border border-red-200 bg-red-50 p-4">
          <p className="text-sm font-semibold text-red-700">
            You do not have a personal trading account with Pellaro Trade Systems.
          </p>
          <button
            type="button"
            onClick={onContactSupport}
            className="mt-2 flex items-start gap-2 text-left text-sm font-semibold text-emerald-700 underline-offset-2 hover:underline"
          >
            <Icon name="support_agent" className="mt-px h-5 w-5" />
            Contact us on WhatsApp to manage your personal trading account
          </button>
        </div>
      ) : (
        <CardList title="Personal Accounts" titleClass="text-navy" accounts={personal} kind="personal" selectedId={selectedId} onSelect={onSelect} />
      )}

      {company.length > 0 && (
        <CardList title="Company Accounts" titleClass="text-sky-700" accounts={company} kind="company" selectedId={selectedId} onSelect={onSelect} />
      )}

      {total === 0 && (
        <p className="mt-4 rounded-2xl border-2 border-dashed border-slate-300 p-6 text-center text-sm font-medium text-slate-600">
          No trading account available.
        </p>
      )}
    </section>
  );
}

function cardKeys(accounts: TradingAccount[]): string[] {
  // The reveal state follows the account across refreshes; a repeated id still needs its own key.
  const seen = new Set<string>();
  return accounts.map((account, index) => {
    const id = readText(account?.id);
    const key = seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    return key;
  });
}

function CardList({
  title,
  titleClass,
  accounts,
  kind,
  selectedId,
  onSelect,
}: {
  title: string;
  titleClass: string;
  accounts: TradingAccount[];
  kind: "personal" | "company";
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  const keys = cardKeys(accounts);
  return (
    <div className="mt-4">
      <div className={`mb-2 flex items-center justify-between text-xs font-bold uppercase tracking-[0.12em] ${titleClass}`}>
        <h3>{title}</h3>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs tabular-nums text-slate-600">{accounts.length}</span>
      </div>
      <ul className="space-y-3">
        {accounts.map((account, i) => (
          <li key={keys[i]}>
            <AccountCard
              account={account}
              kind={kind}
              selected={readText(account?.id) === selectedId}
              onSelect={onSelect}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

// ---- 3. management panel ----

function ContactButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex shrink-0 items-center gap-1.5 rounded-full bg-emerald-700 px-3.5 py-2 text-sm font-semibold text-white shadow-sm transition hover:bg-emerald-800 active:bg-emerald-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600"
    >
      <Icon name="chat" className="h-4 w-4" />
      Contact
    </button>
  );
}

function ledgerText(figure: number | undefined): string {
  return figure === undefined ? "—" : `$${formatMoney(figure)}`;
}

function Cell({ label, value, className }: { label: string; value: string; className: string }) {
  const money = useMoneyText();
  return (
    <div className="min-w-0 rounded-2xl bg-white/80 p-2.5 text-center ring-1 ring-slate-200/70">
      <p className="text-xs font-bold uppercase tracking-wide text-slate-600">{label}</p>
      <p className={`mt-0.5 break-words font-display text-base font-extrabold tabular-nums ${className}`}>{money(value)}</p>
    </div>
  );
}

function ManagementPanel({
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
  if (view.company) {
    return (
      <section className={card} aria-label="Account management" data-testid="management-company">
        <div className="flex items-center gap-3">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-navy text-gold">
            <Icon name="apartment" className="h-6 w-6" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="text-xs font-bold tracking-[0.14em] text-slate-600">ACCOUNT MANAGEMENT</p>
            <p className="font-display text-base font-extrabold text-navy">Managed by Pellaro Trade Systems</p>
            <p className="text-xs text-sky-700">Company / Guest Showcase Account</p>
          </div>
        </div>
        <div className="mt-3 flex justify-end">
          <ContactButton onClick={onContactCompany} />
        </div>
      </section>
    );
  }

  if (view.hasManager) {
    const { split, summary } = view;
    return (
      <section
        className="rounded-3xl bg-gradient-to-br from-gold-50 to-amber-100/70 p-4 shadow-sm ring-1 ring-gold/60 sm:p-5"
        aria-label="Your manager"
        data-testid="management-manager"
      >
        <div className="flex items-start gap-3">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-gold text-navy">
            <Icon name="support_agent" className="h-6 w-6" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="text-xs font-bold tracking-[0.14em] text-gold-700">YOUR MANAGER</p>
            <p className="break-words font-display text-lg font-extrabold text-navy">{view.managerName}</p>
            <p className="text-xs text-slate-600">
              Manager of this trading account
              {view.assignedSince !== "" && ` • Since ${view.assignedSince}`}
            </p>
          </div>
        </div>
        <div className="mt-3 flex justify-end">
          <ContactButton onClick={onContactManager} />
        </div>

        <div className="mt-3 grid grid-cols-3 gap-2">
          <Cell label="Investor Side" value={`${formatFixed(split.managerFromInvestorPercent)}%`} className="text-blue-700" />
          <Cell label="Company Side" value={`${formatFixed(split.managerFromCompanyPercent)}%`} className="text-emerald-700" />
          <Cell label="Manager Total" value={`${formatFixed(split.managerTotalPercent)}%`} className="text-gold-700" />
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
          <div className="mt-3 space-y-2 rounded-2xl bg-white/90 p-3 ring-1 ring-slate-200/70" data-testid="manager-details">
            <DetailRow label="Investor Received" value={ledgerText(summary.receivedFromInvestor)} className="text-emerald-700" />
            <DetailRow label="Pending From Investor" value={ledgerText(summary.pendingFromInvestor)} className="text-amber-800" />
            <DetailRow label="Company Outstanding" value={ledgerText(summary.companyMatchOutstanding)} className="text-blue-700" />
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
              Manager earnings and settlement figures are read from the central manager ledger. Historical earnings remain
              based on the percentage effective on each profit date.
            </p>
          </div>
        )}
      </section>
    );
  }

  return (
    <section className={card} aria-label="Your manager" data-testid="management-none">
      <div className="flex items-center gap-3">
        <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-navy-50 text-navy">
          <Icon name="apartment" className="h-6 w-6" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-xs font-bold tracking-[0.14em] text-slate-600">YOUR MANAGER</p>
          <p className="font-display text-base font-extrabold text-navy">No Manager Assigned</p>
          <p className="text-xs text-slate-600">Managed directly by Pellaro Trade Systems</p>
        </div>
      </div>
      <div className="mt-3 flex justify-end">
        <ContactButton onClick={onContactSupport} />
      </div>
      <div className="mt-3 grid grid-cols-2 gap-2">
        <Cell label="Investor Share" value={`${String(view.split.investorBasePercent)}%`} className="text-emerald-700" />
        <Cell label="Company Share" value={`${String(view.split.companyBasePercent)}%`} className="text-navy" />
      </div>
    </section>
  );
}

const LEDGER_TILES: { label: string; figure: keyof ManagerSummary; className: string }[] = [
  { label: "Total Earned", figure: "totalEarned", className: "text-navy" },
  { label: "Outstanding", figure: "totalOutstanding", className: "text-red-700" },
  { label: "Payable Now", figure: "totalPayableNow", className: "text-emerald-700" },
  { label: "Paid To Manager", figure: "paidToManager", className: "text-violet-700" },
];

function LedgerTiles({ summary }: { summary: ManagerSummary }) {
  return (
    <div className="mt-2 grid grid-cols-2 gap-2">
      {LEDGER_TILES.map((tile) => (
        <Cell key={tile.label} label={tile.label} value={ledgerText(summary[tile.figure])} className={tile.className} />
      ))}
    </div>
  );
}

function DetailRow({ label, value, className }: { label: string; value: ReactNode; className: string }) {
  const money = useMoneyText();
  return (
    <div className="flex items-baseline justify-between gap-3 text-sm">
      <span className="text-slate-600">{label}</span>
      <span className={`text-right font-semibold tabular-nums ${className}`}>{typeof value === "string" ? money(value) : value}</span>
    </div>
  );
}

// ---- 4. profit overview ----

function SyncText({ clock, value }: { clock: ClockStore; value: unknown }) {
  // Read the value once per account, not at every tick.
  const reading = useMemo(() => readSyncValue(value), [value]);
  const text = useClockValue(clock, (now) => syncTextAt(reading, now));
  return <span data-testid="sync-text">{text}</span>;
}

function PanelTitle({ icon, title, theme }: { icon: "trending_up" | "account_balance_wallet"; title: string; theme: StatusTheme }) {
  return (
    <h2 className="flex items-center gap-2 text-xs font-bold tracking-[0.14em]" style={{ color: theme.panelAccent }}>
      <Icon name={icon} className="h-5 w-5" />
      {title}
    </h2>
  );
}

function ProfitOverview({
  clock,
  account,
  figuresFor,
  theme,
  loading,
}: {
  clock: ClockStore;
  account: TradingAccount;
  figuresFor: FiguresMemo;
  theme: StatusTheme;
  loading: boolean;
}) {
  const f = useDayFigures(clock, account, figuresFor);
  const signed = (n: number) => formatSignedMoney(n, formatFixed);
  return (
    <section
      className="rounded-3xl p-4 text-white shadow-lg sm:p-5"
      style={{ backgroundColor: theme.panelBg }}
      aria-label="Profit overview"
      data-testid="profit-overview"
      data-tone={theme.tone}
    >
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
        <PanelTitle icon="trending_up" title="PROFIT OVERVIEW" theme={theme} />
        <p className="flex items-center gap-1 text-xs text-white/85">
          <Icon name="sync" className="h-3.5 w-3.5" />
          <span>
            Last Sync: <SyncText clock={clock} value={lastSyncValue(account)} />
          </span>
        </p>
      </div>

      <div className="mt-4 text-center">
        <p className="text-xs font-bold tracking-[0.16em] text-white/85">THIS MONTH</p>
        <p
          className={`mt-1 break-words font-display text-4xl font-extrabold leading-tight tabular-nums ${signToneClass(f.monthlyProfit, "dark")}`}
          data-testid="month-profit"
        >
          <Figure loading={loading} text={signed(f.monthlyProfit)} />
        </p>
        <p className="text-xs text-white/85">Monthly Profit</p>
      </div>

      <div className="mt-4 grid grid-cols-2 gap-2">
        <OverviewCell label="TODAY" loading={loading} value={f.todayProfit} text={signed(f.todayProfit)} testId="today-profit" />
        <OverviewCell label="THIS WEEK" loading={loading} value={f.weeklyAverage} text={signed(f.weeklyAverage)} testId="week-profit" />
      </div>
    </section>
  );
}

function OverviewCell({
  label,
  loading,
  value,
  text,
  testId,
}: {
  label: string;
  loading: boolean;
  value: number;
  text: string;
  testId: string;
}) {
  return (
    <div className="min-w-0 rounded-2xl bg-white/10 p-3 text-center ring-1 ring-white/10">
      <p className="text-xs font-bold tracking-[0.14em] text-white/85">{label}</p>
      <p
        className={`mt-0.5 break-words font-display text-xl font-extrabold leading-tight tabular-nums ${signToneClass(value, "dark")}`}
        data-testid={testId}
      >
        <Figure loading={loading} text={text} />
      </p>
    </div>
  );
}

// ---- 5. account overview ----

function AccountOverview({
  clock,
  account,
  figuresFor,
  theme,
  view,
  loading,
}: {
  clock: ClockStore;
  account: TradingAccount;
  figuresFor: FiguresMemo;
  theme: StatusTheme;
  view: DashboardAccountView;
  loading: boolean;
}) {
  const f = useDayFigures(clock, account, figuresFor);
  const signed = (n: number) => formatSignedMoney(n, formatAmount);
  const dot = <span className="text-white/75">•</span>;
  return (
    <section
      className="rounded-3xl p-4 text-white shadow-lg sm:p-5"
      style={{ backgroundColor: theme.panelBg }}
      aria-label="Account overview"
      data-testid="account-overview"
      data-tone={theme.tone}
    >
      <PanelTitle icon="account_balance_wallet" title="ACCOUNT OVERVIEW" theme={theme} />

      <p
        className="mt-3 inline-flex max-w-full flex-wrap items-center gap-x-1.5 gap-y-0.5 rounded-full bg-white/10 px-3 py-1 text-xs font-bold tracking-wide ring-1 ring-white/15"
        data-testid="overview-chip"
      >
        {view.company ? <span className="text-sky-200">COMPANY ACCOUNT</span> : <span className="text-emerald-200">PERSONAL ACCOUNT</span>}
        {dot}
        <span className="break-all text-white">{readText(account?.broker)}</span>
        {view.cent && (
          <>
            {dot}
            <span className="text-yellow-300">CENT</span>
          </>
        )}
        {view.modeLabel !== "" && (
          <>
            {dot}
            <span className={view.demo ? "text-cyan-200" : "text-emerald-200"}>{view.modeLabel}</span>
          </>
        )}
      </p>

      <div className="mt-3 rounded-2xl bg-white/10 p-4 ring-1 ring-white/10">
        <p className="text-xs font-bold tracking-[0.16em] text-white/85">ACCOUNT BALANCE</p>
        <p className="mt-1 flex flex-wrap items-baseline gap-x-2">
          <span className="break-all font-display text-3xl font-extrabold tabular-nums" data-testid="balance">
            <Figure loading={false} text={`$${formatMoney(f.currentBalance)}`} />
          </span>
          <span className="text-sm font-semibold text-white/85">USD</span>
        </p>
      </div>

      <div className="mt-3 grid grid-cols-2 gap-2">
        <Tile label="Initial Investment" text={`$${formatAmount(f.initialInvestment)}`} className="text-white" loading={false} />
        <Tile label="Total Profit" text={signed(f.totalProfit)} className={signToneClass(f.totalProfit, "dark")} loading={loading} />
        <Tile
          label="Total Investor Profit"
          text={signed(f.investorShare)}
          className={signToneClass(f.investorShare, "dark")}
          loading={loading}
        />
        <Tile label="Total Company Share" text={signed(f.companyShare)} className="text-gold" loading={loading} />
        {view.hasManager && !view.company && (
          <Tile label="Manager Share" text={signed(f.managerShare)} className="text-gold" loading={loading} />
        )}
      </div>
    </section>
  );
}

function Tile({ label, text, className, loading }: { label: string; text: string; className: string; loading: boolean }) {
  return (
    <div className="min-w-0 rounded-2xl bg-white/10 p-3 ring-1 ring-white/10">
      <p className="text-xs font-bold uppercase tracking-[0.12em] text-white/85">{label}</p>
      <p className={`mt-0.5 break-words font-display text-lg font-extrabold leading-tight tabular-nums ${className}`}>
        <Figure loading={loading} text={text} />
      </p>
    </div>
  );
}
