/*
 * Builds the dashboard for one selected account from values derived with the helpers in figures.
 * The account is turned into a view, a theme and a loading flag, the whole list is split into
 * personal and company accounts, and the panels below receive the results as props. The screen
 * also owns the clock store and the figures memo and hands both to the profit and account panels.
 * Contact buttons go the other way: a child calls back, a support or contact link is built, and
 * the opener receives it.
 */
import { useCallback, useMemo, useState } from "react";
import { useServices } from "../../core/ServicesContext";
import type { DashboardScreenProps } from "../props";
import { AccountChooser } from "./AccountChooser";
import { AccountOverview } from "./AccountOverview";
import { useTickingClock } from "./clock";
import {
  createFiguresMemo,
  describeAccount,
  isAwaitingStatement,
  splitAccounts,
  statusTheme,
} from "./figures";
import { GreetingCard } from "./GreetingCard";
import { ManagementPanel } from "./ManagementPanel";
import { ProfitOverview } from "./ProfitOverview";

type Open = (url: string) => void;

const MSG_PERSONAL =
  "Hello Pellaro Trade Systems, I would like to manage my personal trading account with Pellaro Trade Systems.";
const MSG_COMPANY =
  "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding the company showcase account.";
const MSG_MANAGER =
  "Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding my trading account.";
const MSG_NO_MANAGER =
  "Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding my trading account.";

export function DashboardScreen({ user, account, accounts, onSelectAccount, offlineSavedAt = null }: DashboardScreenProps) {
  const { platform, support } = useServices();
  // The screen passes this store on but does not subscribe to it, so a tick redraws the components
  // that read a changed value and not the whole screen.
  const clock = useTickingClock(platform.clock, platform.timers);
  // React calls the function given to useState once, on the first render, so the state holds the
  // memo it returns. Calling the factory on each render instead would throw away the kept figures.
  const [figuresFor] = useState(createFiguresMemo);
  // Kept here and not in the panel, which is drawn only for an assigned account, so the choice
  // survives the panel being removed and shown again.
  const [detailsOpen, setDetailsOpen] = useState(false);

  const view = useMemo(() => describeAccount(account), [account]);
  const theme = useMemo(() => statusTheme(account), [account]);
  const lists = useMemo(() => splitAccounts(accounts), [accounts]);
  const loading = isAwaitingStatement(account);
  const open = useCallback<Open>((url) => void platform.opener.openExternal(url), [platform]);

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 sm:px-4">
      <GreetingCard clock={clock} name={user?.name ?? ""} theme={theme} assigned={view.accountAssigned} offlineSavedAt={offlineSavedAt} />

      <AccountChooser
        personal={lists.personal}
        company={lists.company}
        total={accounts.length}
        selectedId={account.id}
        onSelect={onSelectAccount}
        onContactSupport={() => open(support.buildSupportLink(MSG_PERSONAL))}
      />

      {/* Below the account list on a phone: laid out when it nears the screen, so the first frame
          of the figures lays out only what shows. */}
      <div className="space-y-4 [contain-intrinsic-size:auto_1400px] [content-visibility:auto]">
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

        <ProfitOverview
          clock={clock}
          account={account}
          figuresFor={figuresFor}
          theme={theme}
          loading={loading}
          offlineSavedAt={offlineSavedAt}
        />
        <AccountOverview
          clock={clock}
          account={account}
          figuresFor={figuresFor}
          theme={theme}
          view={view}
          loading={loading}
        />
      </div>
    </div>
  );
}
