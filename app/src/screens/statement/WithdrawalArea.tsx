/*
 * Shows how much of an account can be withdrawn and lets the investor request a withdrawal or
 * follow and cancel an earlier one. The list of requests is loaded when the account changes and
 * again after a request, a cancel or the opening of a timeline; the available amount is worked out
 * from that list and the statement totals. The children are rendered inside a context that carries
 * the function opening a timeline, so a card deep in the transaction list can open one by its
 * reference. When the account is refused, nothing is loaded and the reason takes the place of the
 * button.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { InvestorProfile } from "../../core/contracts";
import { useMoneyText } from "../../core/privacy";
import { useServices } from "../../core/ServicesContext";
import { loadWithdrawals } from "../../core/withdrawals";
import { availableToWithdraw,
  withdrawalRefusal,
  type Account,
  type WithdrawalRequest,
} from "../../model";
import { Icon } from "../common/Icon";
import { isGuestInvestor } from "../profile/profileModel";
import { statementTotals } from "./totals";
import { WithdrawalSheet, ownMoney } from "./WithdrawalSheet";
import { WithdrawalTimeline, WithdrawalTimelineContext } from "./WithdrawalTimeline";

interface WithdrawalAreaProps {
  account: Account;
  user?: InvestorProfile | null;
  /** Asks the root for the account's statement and the feed again after a request or cancel. */
  onChanged?: () => Promise<void> | void;
  children: ReactNode;
}

/** The "Request Withdrawal" action, its sheet, and the timeline each request's card opens. */
export function WithdrawalArea({ account, user, onChanged, children }: WithdrawalAreaProps) {
  const { client, platform, guestUserId } = useServices();
  const mask = useMoneyText();
  // Null means withdrawals are allowed; a string is the sentence shown to the investor. Since it
  // is a string or null and not an object, it can sit in the dependency lists below without
  // causing repeated loads.
  const refusal = withdrawalRefusal(account, isGuestInvestor(user?.investorId ?? "", guestUserId));
  const [requests, setRequests] = useState<WithdrawalRequest[]>([]);
  const [hold, setHold] = useState("");
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the reference of the open timeline rather than the request itself, so a reload refreshes
  // the open sheet.
  const [shown, setShown] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const accountId = account.id;

  const reload = useCallback(async () => {
    // An account without an id has nothing to ask for, and a refused one shows no requests, so
    // both skip the call.
    if (accountId === "" || refusal !== null) return;
    const result = await loadWithdrawals(client, platform.log, accountId);
    // A failed load keeps the earlier requests and hold text on screen instead of emptying them.
    if (result.success) {
      setRequests(result.requests);
      setHold(result.hold);
    }
  }, [accountId, refusal, client, platform.log]);

  // A late answer for the account shown before must not land on this one.
  useEffect(() => {
    // Emptied before the new load so that the previous account's requests do not count towards
    // this account's available amount while the answer is on its way.
    setRequests([]);
    setHold("");
    let live = true;
    if (accountId === "" || refusal !== null) return undefined;
    void loadWithdrawals(client, platform.log, accountId).then((result) => {
      if (!live || !result.success) return;
      setRequests(result.requests);
      setHold(result.hold);
    });
    // Runs when the account or another dependency changes and on unmount; the pending answer then
    // finds live set to false and is dropped.
    return () => {
      live = false;
    };
  }, [accountId, refusal, client, platform.log]);

  useEffect(() => {
    if (!confirmation) return undefined;
    // The message leaves after 4 seconds. If a different message replaces it or the area unmounts,
    // the cleanup stops the old timer, which would otherwise cut the new message short.
    const handle = platform.timers.setTimeout(() => setConfirmation(null), 4000);
    return () => platform.timers.clearTimeout(handle);
  }, [confirmation, platform.timers]);

  // Takes the loaded requests as well as the remaining profit, so the figure and the sheet's limit
  // follow each reload.
  const available = availableToWithdraw(account, statementTotals(account).remainingProfit, requests);
  const changed = async (message: string) => {
    setConfirmation(message);
    // The confirmation is already set, so the investor does not wait for these. Both refreshes
    // start together because neither needs the other's result.
    await Promise.all([reload(), onChanged?.()]);
  };
  // Undefined when nothing is open or the reference is not in the list; the timeline is then not
  // drawn. A reference set before its request has loaded opens as soon as the reload brings it in.
  const timelineOf = requests.find((request) => request.reference === shown);
  // Opened fresh, so a step finance took since the tab opened shows.
  const openTimeline = useCallback(
    (reference: string) => {
      setShown(reference);
      void reload();
    },
    [reload],
  );

  return (
    <WithdrawalTimelineContext.Provider value={openTimeline}>
      <section
        aria-label="Withdrawals"
        className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm"
      >
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="min-w-0">
            <p className="text-xs font-semibold text-slate-600">Available to withdraw</p>
            <p className="font-display text-lg font-extrabold text-navy">
              {refusal ? "—" : mask(ownMoney(available, account.cent))}
            </p>
          </div>
          {refusal === null && (
            <button
              type="button"
              onClick={() => setSheetOpen(true)}
              className="flex min-h-11 items-center gap-2 rounded-xl bg-navy px-4 py-2.5 font-display text-sm font-bold text-white"
            >
              <Icon name="payments" className="h-5 w-5" />
              Request Withdrawal
            </button>
          )}
        </div>
        {(refusal ?? (hold || null)) !== null && (
          <p className="mt-2 flex items-start gap-1.5 text-xs text-slate-600">
            <Icon name="info" className="h-4 w-4 shrink-0" />
            {refusal ?? hold}
          </p>
        )}
        {confirmation && (
          <p
            role="status"
            className="mt-3 flex items-center gap-1.5 rounded-lg bg-green-50 px-3 py-2 text-sm font-semibold text-green-700"
          >
            <Icon name="check_circle" className="h-4 w-4" />
            {confirmation}
          </p>
        )}
      </section>
      {children}
      {sheetOpen && (
        <WithdrawalSheet
          accountId={accountId}
          accountNumber={account.accountNumber}
          cent={account.cent}
          available={available}
          onClose={() => setSheetOpen(false)}
          onRequested={() => {
            // The sheet closes at once and the refresh goes on behind it, so the confirmation
            // underneath is visible straight away.
            setSheetOpen(false);
            void changed("Withdrawal requested");
          }}
        />
      )}
      {timelineOf && (
        <WithdrawalTimeline
          request={timelineOf}
          cent={account.cent}
          onClose={() => setShown(null)}
          onCancelled={() => {
            setShown(null);
            void changed("Withdrawal cancelled");
          }}
        />
      )}
    </WithdrawalTimelineContext.Provider>
  );
}
