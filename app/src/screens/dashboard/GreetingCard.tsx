/*
 * Draws the greeting with the name and the status of the account. The greeting line alone reads
 * the clock, so a change of greeting redraws that line and not the card; the rest depends on
 * props. The status parts need an assigned account as well as a matching theme, so an unassigned
 * account shows just the greeting, the name and the update line.
 */
import { useClockValue, type ClockStore } from "./clock";
import { greetingOf } from "./dayFigures";
import type { StatusTheme } from "./figures";
import { card, PulseDot } from "./parts";

function GreetingLine({ clock }: { clock: ClockStore }) {
  // The selector hands back the text and not the whole greeting, since an object could be new at
  // each read and would then count as a change. The emoji is read from the same store time when a
  // new text redraws the line.
  const text = useClockValue(clock, (now) => greetingOf(now).text);
  const { emoji } = greetingOf(clock.now());
  return (
    <p className="text-sm font-medium text-slate-600">
      {text} <span aria-hidden="true">{emoji}</span>
    </p>
  );
}

export function GreetingCard({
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
  // Any tone other than suspended falls to amber, including one added later.
  const heroColour = theme.tone === "suspended" ? "text-red-700" : "text-amber-800";
  return (
    <section className={`${card} relative overflow-hidden`} aria-label="Greeting">
      <div className="pointer-events-none absolute -right-10 -top-10 h-32 w-32 rounded-full bg-gold/25 blur-2xl" />
      <GreetingLine clock={clock} />
      <h1 className="mt-0.5 break-words font-display text-2xl font-extrabold tracking-tight text-navy">
        {name}
      </h1>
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
          <p className={`font-display text-xl font-extrabold tracking-tight ${heroColour}`}>
            {theme.heroStatusLabel}
          </p>
          <p className={`text-sm font-medium ${heroColour}`}>{theme.statusLine}</p>
        </div>
      )}
    </section>
  );
}
