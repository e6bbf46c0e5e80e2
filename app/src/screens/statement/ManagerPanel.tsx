/*
 * Draws the statement's management panel: who looks after the account, how the profit is shared,
 * and a button to get in touch. Whether a manager is assigned steers the heading, the code badge,
 * the subline and the contact link. The money tiles follow a separate flag of the statement tab,
 * so they do not depend on a manager being assigned. Everything is derived from the account on
 * each render and no state is kept; the services are used for the contact link, for opening it and
 * for logging.
 */
import { formatDisplayDate, formatFixed } from "../../format";
import type { Account } from "../../model";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { ManagerPanelFrame, ManagerTiles, PercentCells, splitPercentCells } from "../common/ManagerCells";

const MANAGER_MESSAGE =
  "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding my trading account.";
const SUPPORT_MESSAGE =
  "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding my trading account.";

export function StatementManagerPanel({ account }: { account: Account }) {
  const { support, platform } = useServices();
  const assigned = account.hasManager;
  const split = account.split;
  const showFigures = account.tabs.statement.managerShown;
  const history = account.managerHistory;
  // Printed as they stand behind a "$": nothing is converted here for a cent account, so an earned
  // value of 40 reads "$40.00".
  const figures = account.tabs.statement.manager;
  // Blank without an assigned manager, even if the account still carries a code; the empty text is
  // what hides the badge.
  const code = assigned ? account.managerCode : "";
  // The manager record can be absent although one is assigned. The date then becomes "" and the
  // subline drops its "Assigned since" part.
  const sinceRaw = assigned ? (account.manager?.assignedSinceText ?? "") : "";

  const contact = () => {
    const link = assigned
      ? support.buildContactLink(account.managerContact, MANAGER_MESSAGE)
      : support.buildSupportLink(SUPPORT_MESSAGE, null);
    // A falsy result means the link did not open. It is only logged, and the panel stays as it is.
    if (!platform.opener.openExternal(link))
      platform.log.error("WhatsApp contact link could not be opened:", link);
  };

  const percents = splitPercentCells(split, assigned, "Manager Total");

  // An assigned manager wins over the company flag, so a company account shows the showcase text
  // only when nobody is assigned.
  const subline = assigned
    ? `Manager of this account${sinceRaw !== "" ? ` • Assigned since ${formatDisplayDate(sinceRaw)}` : ""}`
    : account.company
      ? "Company / Guest Showcase Account"
      : "No manager assigned to this trading account";

  return (
    <ManagerPanelFrame
      assigned={assigned}
      heading={
        <>
          <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-0.5">
            <h3 className="min-w-0 break-words font-display text-base font-bold text-navy">
              {assigned ? account.managerLabelOnStatement : "Managed by Pellaro Trade Systems"}
            </h3>
            {code !== "" && (
              <span className="shrink-0 rounded-md bg-navy px-1.5 py-0.5 text-xs font-semibold text-gold">
                {code}
              </span>
            )}
          </div>
          <p className="text-xs text-slate-600">{subline}</p>
        </>
      }
      aside={
        <button
          type="button"
          onClick={contact}
          className="inline-flex shrink-0 items-center gap-1 rounded-full bg-navy px-3 py-2 text-xs font-semibold text-white hover:bg-navy-700"
        >
          <Icon name="chat" className="h-4 w-4" />
          Contact
        </button>
      }
    >
      <PercentCells cells={percents} />
      {showFigures && (
        <>
          <ManagerTiles
            tiles={[
              ["Manager Earned", `$${formatFixed(figures.earned)}`],
              ["Paid", `$${formatFixed(figures.paid)}`],
              ["Payable Now", `$${formatFixed(figures.payableNow)}`],
              ["Outstanding", `$${formatFixed(figures.outstanding)}`],
            ]}
          />
          {!assigned && history && (
            <p className="mt-2 rounded-lg bg-gold-50 px-3 py-2 text-xs text-navy-700">
              Historical manager amounts remain part of this statement even though no manager is currently
              assigned.
            </p>
          )}
        </>
      )}
    </ManagerPanelFrame>
  );
}
