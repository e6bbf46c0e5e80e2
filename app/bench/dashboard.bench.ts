// Cost of one dashboard clock tick (figures + render) for an account with 10 000 trend points,
// against a tick that renders a bare counter. Production React in jsdom; figures only.
// @ts-expect-error jsdom ships no type declarations and none are installed
import { JSDOM } from "jsdom";
import { register } from "node:module";
import { performance } from "node:perf_hooks";

// Set before any React module loads, because React's entry points pick the production or
// development build from NODE_ENV as they are evaluated. That is why React and the app come in
// through await import further down: static imports are hoisted and would run before this line.
process.env.NODE_ENV = "production";

const dom = new JSDOM("<!doctype html><html><body></body></html>", { pretendToBeVisual: true });
const g = globalThis as Record<string, unknown>;
for (const key of ["window", "document", "navigator", "HTMLElement", "Element", "Node", "Text", "SVGElement", "MutationObserver", "getComputedStyle"]) {
  // Fills in the globals Node lacks and replaces navigator even where Node has its own.
  // defineProperty is used because a getter without a setter can't be overwritten by plain
  // assignment.
  if (!(key in g) || key === "navigator") {
    Object.defineProperty(g, key, { value: (dom.window as unknown as Record<string, unknown>)[key], configurable: true, writable: true });
  }
}
g.window = dom.window;

// The icon set is imported as raw SVG text, which only the bundler knows how to load.
const rawHooks = `
import { readFile } from "node:fs/promises";
export async function resolve(specifier, context, next) {
  if (specifier.endsWith("?raw")) {
    const r = await next(specifier.slice(0, -4), context);
    return { url: r.url + "?raw", shortCircuit: true };
  }
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (url.endsWith("?raw")) {
    const text = await readFile(new URL(url.slice(0, -4)), "utf8");
    return { format: "module", source: "export default " + JSON.stringify(text) + ";", shortCircuit: true };
  }
  return next(url, context);
}`;
// The hooks apply to modules loaded after this call, so it must come before the imports below that
// reach ?raw files. resolve strips the four characters of "?raw" to find the real file, then puts
// them back so that load recognises the URL.
register(`data:text/javascript,${encodeURIComponent(rawHooks)}`, import.meta.url);

const { createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { flushSync } = await import("react-dom");
const { ServicesProvider } = await import("../src/core/ServicesContext");
const { createSteppedPlatform } = await import("../src/platform/memory");
const { DashboardScreen, computeDashboardFigures } = await import("../src/screens/dashboard");
const { useClockValue, useTickingClock } = await import("../src/screens/dashboard/clock");
const { utcDayKey } = await import("../src/format");
const { decodeAccount } = await import("../src/model");
type AppServices = import("../src/core/contracts").AppServices;
type ReactElement = import("react").ReactElement;

const POINTS = 10_000;
const WARMUP = 300;
const TICKS = 2_000;
const DAY = 86_400_000;
/**
 * Local noon on 8 July 2026; months count from zero.
 */
const start = new Date(2026, 6, 8, 12).getTime();

/**
 * Every call gets its own stepped platform, so one measurement's clock and intervals don't carry
 * over into the next. client and session are empty objects behind a cast: a component that calls a
 * method on them throws.
 */
function harness() {
  const platform = createSteppedPlatform(start);
  const link = (text?: string | null) => `https://wa.me/923001234567?text=${encodeURIComponent(text ?? "")}`;
  const services = {
    platform,
    client: {},
    session: {},
    support: { buildSupportLink: link, buildContactLink: (_c: unknown, text?: string | null) => link(text) },
    guestUserId: "guest",
  } as unknown as AppServices;
  return {
    services,
    // Stays within one minute of the last sync so the sync text changes on every tick.
    tick(i: number) {
      // Runs from 1 to 50 seconds past start, then wraps: i = 49 gives 50 s and i = 50 gives 1 s
      // again. Time therefore jumps back every 50 ticks, but neighbouring ticks never share a
      // value.
      platform.setNow(start + ((i % 50) + 1) * 1000);
      // flushSync makes React render and commit the updates before it returns. Without it they
      // could be left for a later task and fall outside the timed loop.
      flushSync(() => platform.runIntervals());
    },
  };
}

/**
 * Mounts the tree once and reports the mean milliseconds per tick. Mounting, the warm-up ticks and
 * unmounting all stay outside the timed span.
 */
function measure(render: (services: AppServices) => ReactElement): number {
  const h = harness();
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  // render is called once here, with the same services the provider gets, so the tree listens to
  // the platform that h.tick drives.
  flushSync(() => root.render(createElement(ServicesProvider, { services: h.services, children: render(h.services) })));
  for (let i = 0; i < WARMUP; i++) h.tick(i);
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) h.tick(i);
  const perTick = (performance.now() - t0) / TICKS;
  flushSync(() => root.unmount());
  host.remove();
  return perTick;
}

/**
 * One point per day going back from start, newest first. Profit cycles through 97 values from
 * -40.25 to 55.75, so gains and losses are mixed.
 */
const trend = Array.from({ length: POINTS }, (_, i) => ({ date: utcDayKey(start - i * DAY), profit: (i % 97) - 40.25 }));
const sent = {
  id: 1,
  accountNumber: "4100123",
  broker: "Exness",
  account_status: "active",
  account_type: "Standard",
  account_mode: "real",
  current_balance: 10_250.5,
  initial_investment: 10_000,
  last_sync: new Date(start).toISOString(),
  manager: { name: "Sara Khan" },
  profitSplit: { managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  statementItems: [],
  financials: {},
  profitTrend: trend,
};
// Decoded once, as the loader does when the list arrives.
const account = decodeAccount(sent);
const accounts = [account, decodeAccount({ ...sent, id: 2, accountNumber: "4100124", profitTrend: [] })];

/**
 * Reads its services from CounterHost instead of the context, so counter() must have run before
 * React renders it.
 */
function Counter() {
  const { services } = CounterHost;
  const clock = useTickingClock(services.platform.clock, services.platform.timers);
  const n = useClockValue(clock, (now) => now);
  return createElement("span", null, n);
}
/**
 * Null until counter() fills it; each measurement replaces it with that harness's services.
 */
const CounterHost: { services: AppServices } = { services: null as unknown as AppServices };

const dashboard = () =>
  createElement(DashboardScreen, { user: null, account, accounts, onSelectAccount: () => {}, onNavigateTab: () => {} });
const counter = (services: AppServices) => {
  CounterHost.services = services;
  return createElement(Counter);
};

// Alternating rounds, median of each, so a collection pause or a warming JIT does not pick a side.
const ROUNDS = 7;
/**
 * Sorts a copy, so the run list keeps its order. With seven rounds the index is 3, the fourth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const dashboardRuns: number[] = [];
const counterRuns: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  dashboardRuns.push(measure(dashboard));
  counterRuns.push(measure(counter));
}
const dashboardMs = median(dashboardRuns);
const counterMs = median(counterRuns);

const REPEAT = 50;
const f0 = performance.now();
// now moves from start to start + 49 ms, so the day stays the same while all the points are worked
// through.
for (let i = 0; i < REPEAT; i++) computeDashboardFigures(account, start + i);
const figuresMs = (performance.now() - f0) / REPEAT;

const fmt = (ms: number) => ms.toFixed(4);
console.log(`dashboard: clock tick, ${POINTS} trend points: ${fmt(dashboardMs)} ms (goal <= 1 ms)`);
console.log(`dashboard: clock tick, bare counter: ${fmt(counterMs)} ms`);
console.log(`dashboard: tick ratio dashboard / counter: ${(dashboardMs / counterMs).toFixed(2)} (goal <= 2)`);
console.log(`dashboard: figures recomputed at a change of day or account, ${POINTS} points: ${fmt(figuresMs)} ms`);
