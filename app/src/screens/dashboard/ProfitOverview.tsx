/*
 * Draws the profit panel: the month's profit on top, today and this week below it, and the time of
 * the last sync. The figures come from useDayFigures, which redraws the panel when the day key
 * changes, while the sync text and the book-day note subscribe to the clock on their own. Each
 * period carries a known flag, and an unknown one is shown as a dash with a note in place of its
 * number.
 */
import { useMemo } from "react";
import { useMoneyTone } from "../../core/privacy";
import { formatDisplayDate, formatFixed, formatSignedMoney, utcDayKey } from "../../format";
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { useClockValue, type ClockStore } from "./clock";
import { useDayFigures, type FiguresMemo } from "./dayFigures";
import { deviceDayDiffers, lastSyncValue, readSyncValue, syncTextAt, type StatusTheme } from "./figures";
import { Figure, PanelTitle } from "./parts";

/** Where the device's date is not the book's, which day TODAY, THIS WEEK and THIS MONTH count from. */
function BookDayNote({ clock }: { clock: ClockStore }) {
  // The selector hands back a text, so equal results on later ticks skip the redraw. At 05:06 UTC
  // on 4 January a device in Los Angeles is still on the 3rd, and the note names the 4th.
  const day = useClockValue(clock, (now) => (deviceDayDiffers(now) ? utcDayKey(now) : ""));
  if (day === "") return null;
  return (
    <p className="mt-3 text-center text-xs text-white/85" data-testid="book-day-note">
      Days follow the book&apos;s calendar (UTC): today is {formatDisplayDate(day)}.
    </p>
  );
}

/**
 * A component of its own, so a text that changes every second redraws this span and leaves the
 * figures around it alone.
 */
function SyncText({ clock, value }: { clock: ClockStore; value: string | null }) {
  // Read the value once per account, not at every tick.
  const reading = useMemo(() => readSyncValue(value), [value]);
  // The store compares the finished text, so "5 mins ago" is worked out on each tick but drawn
  // again only when it becomes "6 mins ago".
  const text = useClockValue(clock, (now) => syncTextAt(reading, now));
  return <span data-testid="sync-text">{text}</span>;
}

export function ProfitOverview({
  clock,
  account,
  figuresFor,
  theme,
  loading,
  offlineSavedAt,
}: {
  clock: ClockStore;
  account: Account;
  figuresFor: FiguresMemo;
  theme: StatusTheme;
  loading: boolean;
  offlineSavedAt: number | null;
}) {
  // The panel must not read the running time directly here, or it would redraw each second; the
  // hook subscribes to the day key alone.
  const f = useDayFigures(clock, account, figuresFor, offlineSavedAt);
  const signed = (n: number) => formatSignedMoney(n, formatFixed);
  const tone = useMoneyTone();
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
          className={`mt-1 break-words font-display text-4xl font-extrabold leading-tight tabular-nums ${tone(f.monthlyProfit, "dark")}`}
          data-testid="month-profit"
        >
          <Figure loading={loading} text={f.monthKnown ? signed(f.monthlyProfit) : "—"} />
        </p>
        <p className="text-xs text-white/85">{f.monthKnown ? "Monthly Profit" : "Not known offline"}</p>
      </div>

      <div className="mt-4 grid grid-cols-2 gap-2">
        <OverviewCell
          label="TODAY"
          loading={loading}
          value={f.todayProfit}
          text={f.todayKnown ? signed(f.todayProfit) : "—"}
          note={f.todayKnown ? undefined : "Not known offline"}
          testId="today-profit"
        />
        <OverviewCell
          label="THIS WEEK"
          loading={loading}
          value={f.weeklyAverage}
          text={f.weekKnown ? signed(f.weeklyAverage) : "—"}
          note={f.weekKnown ? undefined : "Not known offline"}
          testId="week-profit"
        />
      </div>
      <BookDayNote clock={clock} />
    </section>
  );
}

/**
 * Shows one labelled period. The caller decides whether the number is known and passes the
 * finished text, so the cell needs no flag for it.
 */
function OverviewCell({
  label,
  loading,
  value,
  text,
  note,
  testId,
}: {
  label: string;
  loading: boolean;
  /**
   * Used for the colour only. It stays a number even when the text is a dash, because the tone
   * function takes the amount and not the text.
   */
  value: number;
  text: string;
  /**
   * Left undefined for a known figure, which drops the whole line under the number.
   */
  note?: string;
  testId: string;
}) {
  const tone = useMoneyTone();
  return (
    <div className="min-w-0 rounded-2xl bg-white/10 p-3 text-center ring-1 ring-white/10">
      <p className="text-xs font-bold tracking-[0.14em] text-white/85">{label}</p>
      <p
        className={`mt-0.5 break-words font-display text-xl font-extrabold leading-tight tabular-nums ${tone(value, "dark")}`}
        data-testid={testId}
      >
        <Figure loading={loading} text={text} />
      </p>
      {note !== undefined && <p className="text-xs text-white/85">{note}</p>}
    </div>
  );
}
