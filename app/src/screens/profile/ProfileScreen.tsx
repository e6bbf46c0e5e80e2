/*
 * Lays out the profile tab as a column of cards. It works out the investor ID, the guest flag and
 * the account view once per render and hands the same values down, so the cards cannot disagree
 * about them. It has no state of its own: logging out, choosing a theme and finishing a header
 * request go back to the parent through callbacks.
 */
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import type { ProfileScreenProps } from "../props";
import { AccountSummary, HeadlineFigures } from "./AccountSummary";
import { Card, Row } from "./parts";
import { PreferencesCard } from "./PreferencesCard";
import { ProfileHero } from "./ProfileHero";
import {
  activeAccountsText,
  detailText,
  isGuestInvestor,
  preferredCurrencyText,
  profileAccountView,
} from "./profileModel";
import { SecurityCard } from "./SecurityCard";
import { SupportCard } from "./SupportCard";

/**
 * The user may be missing, so each read of it is optional and detailText receives undefined then.
 * The account is read directly and must be present.
 */
export function ProfileScreen({
  user,
  account,
  totalAccountsCount,
  onLogout,
  headerRequest,
  onHeaderRequestHandled,
  theme,
  onChooseTheme,
}: ProfileScreenProps) {
  const { guestUserId } = useServices();
  // Without a user the ID is an empty string, which isGuestInvestor does not count as the guest:
  // "" against "PTS-00000" gives false.
  const investorId = user?.investorId ?? "";
  const isGuest = isGuestInvestor(investorId, guestUserId);
  // One view feeds the headline figures, the account summary and the support card; deriving it
  // separately in each would let them drift apart.
  const view = profileAccountView(account);

  return (
    <div className="mx-auto w-full max-w-md space-y-4 px-4 py-4 font-sans text-navy wrap-anywhere">
      <ProfileHero
        user={user}
        investorId={investorId}
        isGuest={isGuest}
        totalAccountsCount={totalAccountsCount}
        headerRequest={headerRequest}
        onHeaderRequestHandled={onHeaderRequestHandled}
      />
      <HeadlineFigures view={view} />
      <AccountSummary account={account} view={view} />
      <SupportCard account={account} view={view} />

      <Card icon="person" title="Personal Information">
        <Row label="Full Name" value={detailText(user?.name)} />
        <Row label="Mobile Number" value={detailText(user?.mobileNumber)} />
        <Row label="Email Address" value={detailText(user?.email)} fit />
        <Row label="Country" value={detailText(user?.country)} />
        <Row label="Preferred Currency" value={preferredCurrencyText(account.currency)} />
        <Row label="Last Login" value="Today" />
        <Row label="Total Trading Accounts" value={activeAccountsText(totalAccountsCount)} />
      </Card>

      <PreferencesCard />

      <SecurityCard
        user={user}
        investorId={investorId}
        accountNumber={account.accountNumber}
        theme={theme}
        onChooseTheme={onChooseTheme}
      />

      <div className="pb-2">
        <button
          type="button"
          onClick={onLogout}
          className="flex w-full items-center justify-center gap-2 rounded-2xl bg-red-600 py-3.5 font-display text-sm font-extrabold tracking-wide text-white shadow hover:bg-red-700"
        >
          <Icon name="logout" className="h-5 w-5" />
          LOG OUT
        </button>
        <p className="mt-2 text-center text-xs text-slate-600">
          Your session is protected with secure encryption.
        </p>
      </div>
    </div>
  );
}
