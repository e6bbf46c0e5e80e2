/*
 * Draws the sheet in which the user picks the account the app works with. The outer component
 * decides whether anything is shown; the inner one holds the hooks and maps the accounts to
 * tappable rows. A tap reports the chosen id to the caller and then asks it to close, and no
 * selection is kept here: the marked row follows from the props. Ids, type and mode are used as
 * the service sent them, while equity comes ready from the decoded account.
 */
import { APP_NAME } from "../../config";
import { useMoneyText } from "../../core/privacy";
import { formatAmount } from "../../format";
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import { SheetHeader } from "../common/SheetHeader";
import type { AccountSelectorProps } from "../props";
import { useScrollLock } from "./scrollLock";

/** Equity in dollars, in whichever spelling the service sent it (the balance when it sent no equity). */
export function selectorEquity(account: Account): number {
  // The fallback to the balance and the cent conversion have already been applied to this field.
  // The rows below read the same field directly, so a change made here alone would not alter what
  // they show.
  return account.equity;
}

export function AccountSelector(props: AccountSelectorProps) {
  // Returning before the inner component is mounted keeps its hooks from running while closed.
  // With the hooks in this component, an early return ahead of them would change their number
  // between renders, which React forbids.
  if (!props.isOpen) return null;
  return <SelectorSheet {...props} />;
}

function SelectorSheet({ onClose, accounts, selectedAccountId, onSelectAccount }: AccountSelectorProps) {
  // A constant true is enough because this component exists only while the sheet is open.
  useScrollLock(true);
  // Each row passes its whole equity text through the mask, label and dollar sign included, and
  // not just the digits.
  const mask = useMoneyText();
  // Backdrop taps and the overlay's own dismissal both lead to onClose. The panel is a column
  // limited to 85% of the viewport height in which only the list scrolls, so header and foot stay
  // visible with many accounts. With no accounts the list element is left out altogether.
  return (
    <Overlay
      label="Select Trading Account"
      onDismiss={onClose}
      onBackdrop={onClose}
      className="flex items-end justify-center bg-navy/60 backdrop-blur-[2px] md:items-center md:p-6"
    >
      <div className="flex max-h-[85vh] w-full flex-col overflow-hidden rounded-t-3xl bg-navy text-white shadow-2xl shadow-black/40 md:max-w-lg md:rounded-3xl">
        <div className="flex justify-center pt-3 md:hidden" aria-hidden="true">
          <span className="h-1.5 w-12 rounded-full bg-white/25" />
        </div>
        <SheetHeader
          closeLabel="Close account selector"
          onClose={onClose}
          className="items-start gap-3 border-b border-white/10 px-5 pb-4 pt-4"
        >
          <h2 className="flex items-center gap-2 font-display text-lg font-extrabold">
            <Icon name="swap_horiz" className="h-6 w-6 text-gold" />
            Select Trading Account
          </h2>
          <p className="mt-1 text-xs leading-relaxed text-white/75">
            Choose an active account context for the entire application session.
          </p>
        </SheetHeader>

        {accounts.length > 0 && (
          <ul className="flex-1 space-y-3 overflow-y-auto overscroll-contain px-4 py-4">
            {accounts.map((account, index) => {
              // Strict identity on purpose: this row test alone does not compare ids as text.
              const selected = account.idAsSent === selectedAccountId;
              // An empty text means there is no type to show, and the badge is then left out
              // instead of being drawn as an empty pill.
              const type = account.typeAsSent;
              // Exact, case-sensitive match: "DEMO" gives the amber badge, while "demo", "REAL" or
              // no mode gives the green one. The mode is visible only through this colour, so
              // without a type text it does not show at all.
              const demo = account.modeAsSent === "DEMO";
              // The index in the key keeps rows distinct when two accounts share an id: two with
              // id 7 become "7-0" and "7-1". The price is that a row whose position changes is
              // mounted anew.
              return (
                <li key={`${account.id}-${index}`}>
                  <button
                    type="button"
                    aria-pressed={selected}
                    onClick={() => {
                      // The id goes back in the form it was received, number or text, since the
                      // strict test above would miss the row if its type changed. The selected row
                      // takes this path too, so a caller must accept the id it already holds.
                      onSelectAccount(account.idAsSent);
                      // Closing comes second, so the caller has the new selection before it is
                      // asked to take the sheet away.
                      onClose();
                    }}
                    className={`flex w-full items-center gap-3 rounded-2xl border px-4 py-3 text-left transition ${
                      selected
                        ? "scale-[1.02] border-gold bg-gradient-to-br from-navy-700 to-navy shadow-lg shadow-black/30 ring-2 ring-gold/40"
                        : "border-white/10 bg-white/5 hover:bg-white/10"
                    }`}
                  >
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-2">
                        <span className="truncate text-sm font-bold">{account.broker}</span>
                        {type !== "" && (
                          <span
                            data-testid="account-type-badge"
                            data-tone={demo ? "amber" : "green"}
                            className={`shrink-0 rounded-md px-1.5 py-0.5 text-xs font-bold uppercase tracking-wide ${
                              demo ? "bg-amber-400/20 text-amber-300" : "bg-emerald-400/20 text-emerald-300"
                            }`}
                          >
                            {type}
                          </span>
                        )}
                      </span>
                      <span className="mt-1 flex flex-wrap items-center gap-x-1.5 text-xs text-white/70">
                        <span className="font-mono font-semibold text-gold">
                          #{account.accountNumber}
                        </span>
                        <span aria-hidden="true">•</span>
                        <span>{mask(`Equity: $${formatAmount(account.equity)}`)}</span>
                      </span>
                    </span>
                    {selected ? (
                      <span className="flex shrink-0 items-center gap-1 rounded-full bg-gold px-2.5 py-1 text-xs font-bold text-navy">
                        <Icon name="check" className="h-4 w-4" />
                        Selected
                      </span>
                    ) : (
                      <span className="flex shrink-0 items-center text-xs font-semibold text-white/75">
                        Switch
                        <Icon name="chevron_right" className="h-5 w-5" />
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}

        <p className="border-t border-white/10 px-5 pb-[calc(env(safe-area-inset-bottom)+0.9rem)] pt-3 text-center text-xs text-white/75">
          {APP_NAME} • Synchronized Global Context
        </p>
      </div>
    </Overlay>
  );
}
