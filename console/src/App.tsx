/*
 * Holds the console's session state and decides what to render: a loading line while a session is
 * being resumed, the sign-in screen when there is no operator, otherwise the navigation shell with
 * one screen inside it. Operator data arrives through `signedIn`, either from the resume call at
 * startup or from the sign-in form. A session is left through `ended` or the sign-out button; both
 * clear the operator and bump `generation`, which remounts whatever is shown next. Inside the
 * shell, the current route and the operator's role together pick the screen.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { createAdminApi, roleAtLeast, SESSION_ENDED, type AdminApi, type Operator, type Role, type SessionInfo } from "./core/api";
import { ConsoleProvider } from "./core/ApiContext";
import { linkProps, navigate, useRoute } from "./core/router";
import { SignIn } from "./screens/SignIn";
import { InvestorsScreen } from "./screens/InvestorsScreen";
import { InvestorPage } from "./screens/InvestorPage";
import { ImportsScreen } from "./screens/ImportsScreen";
import { NotificationsScreen } from "./screens/NotificationsScreen";
import { AuditScreen } from "./screens/AuditScreen";
import { OperatorsScreen } from "./screens/OperatorsScreen";
import { WithdrawalsScreen } from "./screens/WithdrawalsScreen";
import { Button, Notice } from "./screens/ui";

/**
 * Drives the menu, and lets `Screen` tell a forbidden route from an unknown one. The minimum here
 * hides a link but does not gate the route, so a changed `min` must also be changed in `Screen`.
 */
const NAV: { route: string; label: string; min: Role }[] = [
  { route: "/investors", label: "Investors", min: "support" },
  { route: "/withdrawals", label: "Withdrawals", min: "support" },
  { route: "/imports", label: "Imports", min: "finance" },
  { route: "/notifications", label: "Notifications", min: "support" },
  { route: "/audit", label: "Audit", min: "admin" },
  { route: "/operators", label: "Operators and feed keys", min: "admin" },
];

// The service ends a session after this long without a request (it moves on with each one), so the
// console counts the same quiet time itself: asking earlier would keep an unattended session alive.
const DEFAULT_IDLE_MINUTES = 15;
/**
 * Idle time is tested on this tick, so with the 15-minute default the check goes out roughly 15:00
 * to 15:15 after the last answer.
 */
const IDLE_TICK_MS = 15_000;

export function App({ makeApi = (onSessionEnded) => createAdminApi({ onSessionEnded }) }: { makeApi?: (onSessionEnded: () => void) => AdminApi }) {
  const [operator, setOperator] = useState<Operator | null>(null);
  const [idleMs, setIdleMs] = useState(DEFAULT_IDLE_MINUTES * 60_000);
  const [phase, setPhase] = useState<"resuming" | "ready">("resuming");
  const [notice, setNotice] = useState("");
  // Bumped at every sign-out so no screen keeps anything of the last session.
  const [generation, setGeneration] = useState(0);

  const signedIn = useCallback((info: SessionInfo) => {
    setOperator(info.operator);
    // A missing, zero or negative value keeps the current limit; a zero limit would make every
    // tick count as idle.
    if (typeof info.idle_minutes === "number" && info.idle_minutes > 0) setIdleMs(info.idle_minutes * 60_000);
  }, []);
  // Must keep a stable identity: `api` is memoised on it, and a new client would start with an
  // empty CSRF token and no signed-in flag. `makeApi` is left out of that memo because its default
  // is a new function on each render.
  const ended = useCallback(() => {
    setOperator(null);
    setNotice(SESSION_ENDED);
    setGeneration((g) => g + 1);
  }, []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const api = useMemo(() => makeApi(ended), [ended]);

  // Resumes an existing cookie session once the client exists. No session and a failed request
  // both lead to the sign-in screen without a notice. After cleanup, `live` keeps a late answer
  // from setting state.
  useEffect(() => {
    let live = true;
    api.resume().then(
      (info) => {
        if (!live) return;
        if (info) signedIn(info);
        setPhase("ready");
      },
      () => live && setPhase("ready"),
    );
    return () => {
      live = false;
    };
  }, [api, signedIn]);

  useEffect(() => {
    // Without an operator there is no session to time, so the interval runs only while someone is
    // signed in.
    if (!operator) return;
    const timer = setInterval(() => {
      if (Date.now() - api.lastCallAt < idleMs) return;
      // A gone session ends through the client's own 401 path; one the service would still keep
      // (a longer setting there) is ended here, as the operator was away for the idle time.
      api.check().then(
        async () => {
          // A failed sign-out request is swallowed so that `ended` still runs and the screen is
          // cleared. When `check` itself cannot reach the service, `lastCallAt` stays old and the
          // next tick tries again.
          await api.signOut().catch(() => undefined);
          ended();
        },
        () => undefined,
      );
    }, IDLE_TICK_MS);
    return () => clearInterval(timer);
  }, [api, operator, idleMs, ended]);

  if (phase === "resuming") return <main className="p-8 text-slate-700" aria-busy="true">Loading…</main>;
  if (!operator)
    return (
      <SignIn
        key={generation}
        api={api}
        notice={notice}
        onSignedIn={(info) => {
          setNotice("");
          signedIn(info);
        }}
      />
    );
  return (
    <ConsoleProvider value={{ api, operator }}>
      <Shell
        key={generation}
        operator={operator}
        onSignOut={async () => {
          // The operator is signed out locally even if the request fails.
          await api.signOut().catch(() => undefined);
          setOperator(null);
          // Needed after the request: a 401 to it runs `ended`, which sets the session-ended
          // notice, and a deliberate sign-out should not show that.
          setNotice("");
          setGeneration((g) => g + 1);
          navigate("/investors");
        }}
      />
    </ConsoleProvider>
  );
}

function Shell({ operator, onSignOut }: { operator: Operator; onSignOut: () => void }) {
  const route = useRoute();
  // Drops the query, so "/investors?page=2" selects the same screen and menu item as "/investors".
  const path = route.split("?")[0] ?? "/investors";
  const items = NAV.filter((item) => roleAtLeast(operator.role, item.min));
  return (
    <div className="flex min-h-screen bg-slate-100 text-slate-900">
      <a href="#main" className="sr-only focus:not-sr-only focus:absolute focus:left-2 focus:top-2 focus:z-50 focus:rounded focus:bg-white focus:p-2">
        Skip to content
      </a>
      <nav aria-label="Console" className="w-56 shrink-0 border-r border-slate-200 bg-white p-4 max-lg:w-44">
        <p className="mb-6 font-display text-lg font-extrabold leading-tight text-navy">
          Pellaro Trade Systems <span className="block text-sm font-semibold text-slate-600">Console</span>
        </p>
        <ul className="space-y-1">
          {items.map((item) => {
            // The added slash keeps Investors highlighted on "/investors/42" without matching a
            // longer name such as "/investorsx".
            const current = path === item.route || path.startsWith(`${item.route}/`);
            return (
              <li key={item.route}>
                <a
                  {...linkProps(item.route)}
                  aria-current={current ? "page" : undefined}
                  className={`flex items-center rounded-lg px-3 text-sm font-semibold ${current ? "bg-navy-50 text-navy" : "text-slate-700 hover:bg-slate-50"}`}
                >
                  {item.label}
                </a>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="min-w-0 flex-1">
        <header className="flex items-center justify-end gap-4 border-b border-slate-200 bg-white px-6 py-2">
          <span className="text-sm text-slate-700">
            {operator.name || operator.email} · <span className="font-semibold">{operator.role}</span>
          </span>
          <Button onClick={onSignOut}>Sign out</Button>
        </header>
        <main id="main" tabIndex={-1} className="mx-auto max-w-6xl p-6">
          <Screen path={path} operator={operator} />
        </main>
      </div>
    </div>
  );
}

/**
 * A role that is too low fails its line and falls through to the `NAV` lookup: support on "/audit"
 * compares 1 with 3, skips `AuditScreen` and gets the no-access notice. That lookup therefore has
 * to stay below the screen checks. Routes open to support, the lowest rank, carry no check.
 */
function Screen({ path, operator }: { path: string; operator: Operator }) {
  const allowed = (min: Role) => roleAtLeast(operator.role, min);
  if (path.startsWith("/investors/")) return <InvestorPage userId={decodeURIComponent(path.slice("/investors/".length))} />;
  if (path === "/investors") return <InvestorsScreen />;
  if (path === "/notifications") return <NotificationsScreen />;
  if (path === "/withdrawals") return <WithdrawalsScreen />;
  if (path === "/imports" && allowed("finance")) return <ImportsScreen />;
  if (path === "/audit" && allowed("admin")) return <AuditScreen />;
  if (path === "/operators" && allowed("admin")) return <OperatorsScreen />;
  if (NAV.some((item) => item.route === path)) return <Notice tone="error">You do not have access to this.</Notice>;
  return <Notice tone="error">This page does not exist.</Notice>;
}
