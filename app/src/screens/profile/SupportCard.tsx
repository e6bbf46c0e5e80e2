/*
 * Offers WhatsApp links to the assigned manager, if there is one, and to company support, each
 * with a prepared message naming the account. The support number is shown at once from the
 * service's current value, then read again after a refresh finishes. The manager row depends on
 * the derived view as well as on the account record.
 */
import { useEffect, useState } from "react";
import { useServices } from "../../core/ServicesContext";
import type { Account } from "../../model";
import { Card, SmallLabel, useExternalLink, useShown, WhatsAppChip } from "./parts";
import type { ProfileAccountView } from "./profileModel";

/** Links to the account's manager and the company; owns the support number it refreshes. */
export function SupportCard({ account, view }: { account: Account; view: ProfileAccountView }) {
  const { support } = useServices();
  const linkProps = useExternalLink();
  // A copy in state is needed because a change inside the service does not by itself make React
  // render again.
  const [supportNumber, setSupportNumber] = useState(() => support.phoneNumberDisplay);
  const shown = useShown();

  // Runs after mounting and again if the service object changes. The refresh's result is not used;
  // the number is read from the service once it resolves. A failed refresh is swallowed, so the
  // number already on screen stays.
  useEffect(() => {
    support
      .refreshSupportNumber()
      .then(() => {
        // The user may have left the tab while the refresh was running; the ref tells that at the
        // moment the answer arrives.
        if (shown.current) setSupportNumber(support.phoneNumberDisplay);
      })
      .catch(() => undefined);
  }, [support, shown]);

  const { accountNumber, manager } = account;
  // The view's flag and the record are both required: a company account reports hasManager false
  // even when a manager record came with it.
  const hasManagerRecord = manager !== null;
  const managerLink = support.buildContactLink(
    account.managerContact,
    `Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding account ${accountNumber}.`,
  );
  const supportLink = support.buildSupportLink(
    `Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding account ${accountNumber}.`,
    accountNumber,
  );
  return (
    <Card
      icon="support_agent"
      title="Account Management & Support"
      line="Contact your assigned manager or Pellaro Trade Systems directly."
    >
      <div className="space-y-2.5">
        {view.hasManager && hasManagerRecord && (
          <a
            {...linkProps(managerLink)}
            className="flex items-center gap-3 rounded-2xl border border-slate-200 p-3 hover:bg-navy-50"
          >
            <span className="min-w-0 flex-1">
              <SmallLabel>Assigned Manager</SmallLabel>
              <span className="block truncate text-sm font-bold">{view.managerName}</span>
              <span className="block text-xs text-slate-600">{`${view.managerCode || "Manager"} • WhatsApp Contact`}</span>
            </span>
            <WhatsAppChip />
          </a>
        )}
        <a
          {...linkProps(supportLink)}
          className="flex items-center gap-3 rounded-2xl border border-slate-200 p-3 hover:bg-navy-50"
        >
          <span className="min-w-0 flex-1">
            <SmallLabel>Pellaro Trade Systems</SmallLabel>
            <span className="block text-sm font-bold">Company Support</span>
            <span className="block text-xs text-slate-600">{supportNumber}</span>
          </span>
          <WhatsAppChip />
        </a>
      </div>
    </Card>
  );
}
