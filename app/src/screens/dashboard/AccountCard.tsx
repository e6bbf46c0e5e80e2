/*
 * Draws one trading account as a selectable card, with its status or company marker, its number, a
 * few connection details and a masked investor password. The parent owns the selection: a tap
 * sends the account's id up through onSelect, and the highlight changes when the selected prop
 * comes back. The password's reveal state is the one thing held here, so showing it on one card
 * leaves the others masked. The status from cardStatus feeds both the card's colours and its pill.
 */
import { useState } from "react";
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { cardStatus } from "./figures";

/**
 * Six bullets whatever the password's length, so the masked text gives no hint of how long it is.
 */
const MASK = "\u2022".repeat(6);

interface AccountCardProps {
  account: Account;
  kind: "personal" | "company";
  selected: boolean;
  onSelect: (id: string) => void;
}

/**
 * Company cards return before the status is looked at: a suspended company account is still sky
 * blue. Personal cards take their colour from the status, and selection adds a shadow and ring on
 * top of it.
 */
function cardColours(kind: AccountCardProps["kind"], status: string, selected: boolean): string {
  if (kind === "company") {
    return selected ? "border-sky-500 bg-sky-100 shadow-md" : "border-sky-200 bg-sky-50";
  }
  // Anything other than the exact strings "suspended" and "inactive" ends in the green branch, so
  // a new status value looks active until it gets a case here.
  const base =
    status === "suspended"
      ? "border-red-200 bg-red-50"
      : status === "inactive"
        ? "border-amber-200 bg-amber-50"
        : "border-emerald-200 bg-emerald-50";
  return selected ? `${base} shadow-md ring-1 ring-navy` : base;
}

/**
 * Repeats the same three-way choice as cardColours, with the same green fallback. Change both
 * together, or a card's pill and background will disagree.
 */
function StatusPill({ status }: { status: string }) {
  const [label, colour, dot] =
    status === "suspended"
      ? ["Suspended", "bg-red-100 text-red-700", "bg-red-500"]
      : status === "inactive"
        ? ["Inactive", "bg-amber-100 text-amber-800", "bg-amber-500"]
        : ["Active", "bg-emerald-100 text-emerald-700", "bg-emerald-500"];
  return (
    <span className={`inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-semibold uppercase tracking-wide ${colour}`}>
      <span className={`h-1.5 w-1.5 rounded-full ${dot}`} aria-hidden="true" />
      {label}
    </span>
  );
}

function Badge({ text, className }: { text: string; className: string }) {
  return <span className={`rounded-md px-1.5 py-0.5 text-xs font-bold tracking-wide ${className}`}>{text}</span>;
}

/**
 * One account of the chooser. The whole card is one button laid under the content, so the reveal
 * control can sit beside the password without nesting a button in a button.
 */
export function AccountCard({ account, kind, selected, onSelect }: AccountCardProps) {
  // Starts masked on each mount. The state lasts as long as React keeps this card, so the key the
  // list gives it decides whether a revealed password survives a refresh.
  const [revealed, setRevealed] = useState(false);
  const status = cardStatus(account);
  // Uses || rather than ??, so an empty number also gets the fallback text. The select button's
  // accessible name is built from this value too.
  const number = account.accountNumber || "Not Assigned";
  const mode = account.mode;
  // An exact empty string means there is no password: the row then shows "-" and has no reveal
  // button.
  const password = account.investorPassword;
  const details: [string, string][] = [
    ["Broker", account.broker || "-"],
    ["Server", account.server || "-"],
    ["Platform", account.platform || "-"],
  ];

  // The content layer sits above the select button but ignores pointer events, so taps on text
  // fall through and select the account. The reveal button turns pointer events back on for
  // itself; without that, tapping the eye would select the card instead.
  return (
    <div
      className={`relative rounded-2xl border p-3.5 transition ${cardColours(kind, status, selected)}`}
      data-testid="account-card"
      data-selected={selected}
    >
      <button
        type="button"
        className="absolute inset-0 z-0 rounded-2xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-navy"
        aria-label={`Select account ${number}`}
        aria-pressed={selected}
        onClick={() => onSelect(account.id)}
      />
      <div className="pointer-events-none relative z-10">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-1.5">
              {kind === "company" ? (
                <span className="rounded-full bg-sky-700 px-2 py-0.5 text-xs font-semibold uppercase tracking-wide text-white">Company</span>
              ) : (
                <StatusPill status={status} />
              )}
              {account.cent && <Badge text="CENT" className="bg-yellow-200 text-yellow-900" />}
              {mode === "DEMO" && <Badge text="DEMO" className="bg-cyan-100 text-cyan-800" />}
              {mode === "REAL" && <Badge text="REAL" className="bg-emerald-100 text-emerald-800" />}
            </div>
            <p className="mt-1.5 break-all font-mono text-lg font-bold tabular-nums text-navy">{number}</p>
          </div>
          {selected ? (
            <Icon name="check_circle" filled className="h-6 w-6 text-blue-700" label="Selected" />
          ) : (
            <Icon name="radio_button_unchecked" className="h-6 w-6 text-slate-600" />
          )}
        </div>

        <dl className="mt-2 grid grid-cols-2 gap-x-3 gap-y-1.5 sm:grid-cols-4">
          {details.map(([label, value]) => (
            <div key={label} className="min-w-0">
              <dt className="text-xs font-bold uppercase tracking-wide text-slate-600">{label}</dt>
              <dd className="break-words text-xs font-semibold text-slate-800">{value}</dd>
            </div>
          ))}
          <div className="min-w-0">
            <dt className="text-xs font-bold uppercase tracking-wide text-slate-600">Investor Pass</dt>
            <dd className="flex items-center gap-1 text-xs font-semibold text-slate-800">
              {password === "" ? (
                "-"
              ) : (
                <>
                  <span className="break-all font-mono" data-testid="investor-pass">
                    {revealed ? password : MASK}
                  </span>
                  <button
                    type="button"
                    className="pointer-events-auto -m-1 rounded-full p-1 text-slate-600 hover:bg-black/5 hover:text-navy"
                    aria-label={revealed ? "Hide investor password" : "Show investor password"}
                    aria-pressed={revealed}
                    onClick={() => setRevealed((v) => !v)}
                  >
                    <Icon name={revealed ? "visibility_off" : "visibility"} className="h-4 w-4" />
                  </button>
                </>
              )}
            </dd>
          </div>
        </dl>
      </div>
    </div>
  );
}
