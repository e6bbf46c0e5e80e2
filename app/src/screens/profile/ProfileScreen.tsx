import { useEffect, useRef, useState, type ReactNode } from "react";
import { APP_NAME, APP_VERSION } from "../../config";
import { fingerprintMethod, switchFingerprintLogin } from "../../core/fingerprint";
import { useServices } from "../../core/ServicesContext";
import type { ThemeChoice } from "../../core/display";
import { useMoneyText } from "../../core/privacy";
import { formatDisplayDate, formatFixed, formatMoney } from "../../format";
import { accountManager, isRecord, readText } from "../../model";
import type { ImageSource } from "../../platform/types";
import { Icon, type IconName } from "../common/Icon";
import type { ProfileScreenProps } from "../props";
import { PhotoUploadDialog } from "./PhotoUploadDialog";
import {
  activeAccountsText,
  detailText,
  isGuestInvestor,
  lotSizeNumber,
  memberSinceText,
  photoUrlFromAnswer,
  preferredCurrencyText,
  profileAccountView,
  profileInitials,
  safePhotoUrl,
  uploadPickedPhoto,
  UPLOAD_TEXTS,
} from "./profileModel";

const moneyText = (value: number) => `$${formatMoney(value)}`;
const percent = (value: number) => `${formatFixed(value)}%`;

const NOTIFICATION_PREFERENCES = ["Profit Updates", "Withdrawal Notifications", "Company Announcements", "Promotional Offers"] as const;
const INITIAL_PREFERENCES = [true, true, true, false];

function Switch({ label, checked, onChange, disabled = false }: { label: string; checked: boolean; onChange: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={onChange}
      className="group inline-flex h-11 w-14 shrink-0 items-center justify-center disabled:cursor-not-allowed disabled:opacity-60"
    >
      {/* The track is drawn smaller than the button, which keeps the full touch area. */}
      <span
        className={`relative inline-flex h-7 w-12 items-center rounded-full transition-colors group-active:brightness-90 ${checked ? "bg-green-700" : "bg-slate-500"}`}
      >
        <span className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${checked ? "translate-x-6" : "translate-x-1"}`} />
      </span>
    </button>
  );
}

const THEME_OPTIONS: { choice: ThemeChoice; label: string }[] = [
  { choice: "system", label: "System" },
  { choice: "light", label: "Light" },
  { choice: "dark", label: "Dark" },
];

function ThemeChooser({ theme, onChoose }: { theme: ThemeChoice; onChoose: (theme: ThemeChoice) => void }) {
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-2 border-b border-slate-100 py-2.5">
      <Icon name="dark_mode" className="h-5 w-5 text-gold-700" />
      <span id="theme-label" className="min-w-0 flex-1 text-sm font-semibold">
        Dark Theme
      </span>
      <div role="radiogroup" aria-labelledby="theme-label" className="flex rounded-full bg-slate-100 p-0.5">
        {THEME_OPTIONS.map(({ choice, label }) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={theme === choice}
            onClick={() => onChoose(choice)}
            className={`rounded-full px-3 text-xs font-semibold transition active:scale-[0.97] ${
              theme === choice ? "bg-gold-700 text-white shadow-sm" : "text-slate-700"
            }`}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

function Card({ icon, title, children, line }: { icon: IconName; title: string; children: ReactNode; line?: string }) {
  return (
    <section className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm">
      <div className="mb-3 flex items-center gap-2.5">
        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-navy text-gold">
          <Icon name={icon} className="h-5 w-5" />
        </span>
        <h3 className="font-display text-base font-extrabold text-navy">{title}</h3>
      </div>
      {line && <p className="-mt-1 mb-3 text-xs text-slate-600">{line}</p>}
      {children}
    </section>
  );
}

function SmallLabel({ children, className = "" }: { children: string; className?: string }) {
  return <p className={`text-xs font-bold uppercase tracking-wider ${className || "text-slate-600"}`}>{children}</p>;
}

function FigureCard({ label, value, icon, colour }: { label: string; value: string; icon: IconName; colour: string }) {
  return (
    <div className="min-w-0 rounded-2xl bg-navy-700 p-3 text-white shadow-sm">
      <div className="mb-1 flex items-center justify-between gap-1">
        <SmallLabel className="truncate text-white/70">{label}</SmallLabel>
        <Icon name={icon} className="h-4 w-4 text-gold" />
      </div>
      <p className={`wrap-anywhere font-display text-lg font-extrabold ${colour}`}>{value}</p>
    </div>
  );
}

function Pill({ children, className }: { children: string; className: string }) {
  return <span className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-bold tracking-wide ${className}`}>{children}</span>;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-x-3 gap-y-1 border-b border-slate-100 py-2.5 last:border-0">
      <SmallLabel className="min-w-0 pt-0.5 text-slate-600">{label}</SmallLabel>
      <span className="ml-auto min-w-0 break-words text-right text-sm font-semibold text-navy">{value}</span>
    </div>
  );
}

function WhatsAppChip() {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-green-700 px-2.5 py-1 text-xs font-bold text-white">
      <Icon name="chat" className="h-3.5 w-3.5" />
      WhatsApp
    </span>
  );
}

function Avatar({ photoUrl, initials }: { photoUrl: string | null; initials: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = safePhotoUrl(photoUrl);
  if (src && failed !== src) {
    return (
      <img
        src={src}
        alt="Profile picture"
        onError={() => setFailed(src)}
        className="h-20 w-20 rounded-full border-4 border-gold object-cover shadow-lg"
      />
    );
  }
  return (
    <span
      aria-label="Profile initials"
      className="flex h-20 w-20 items-center justify-center rounded-full border-4 border-gold bg-white font-display text-2xl font-extrabold text-navy shadow-lg"
    >
      {initials}
    </span>
  );
}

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
  const mask = useMoneyText();
  const money = (value: number) => mask(moneyText(value));
  const { client, session, support, platform, guestUserId } = useServices();
  const [fingerprintOn, setFingerprintOn] = useState(() => {
    try {
      return session.getAuthState().fingerprintEnabled;
    } catch {
      return false;
    }
  });
  const [fingerprintAvailable, setFingerprintAvailable] = useState(true);
  const [fingerprintBusy, setFingerprintBusy] = useState(false);
  const [fingerprintError, setFingerprintError] = useState<string | null>(null);
  const [preferences, setPreferences] = useState(INITIAL_PREFERENCES);
  const [supportNumber, setSupportNumber] = useState(() => support.phoneNumberDisplay);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState("");
  // Answers that arrive after the tab was left must not touch the next visit's screen.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    support
      .refreshSupportNumber()
      .then(() => {
        if (shown.current) setSupportNumber(support.phoneNumberDisplay);
      })
      .catch(() => undefined);
    client
      .getJson("investors/profile-photo.php")
      .then((answer) => {
        if (shown.current) setPhotoUrl(photoUrlFromAnswer(answer));
      })
      .catch(() => undefined);
    void fingerprintMethod(platform).then((method) => {
      if (shown.current) setFingerprintAvailable(method !== null);
    });
    return () => {
      shown.current = false;
    };
  }, [client, support, platform]);

  const investorId = readText(user?.investorId);
  const isGuest = isGuestInvestor(investorId, guestUserId);

  // The header's Edit opens the photo dialog; the guest has none to open.
  useEffect(() => {
    if (headerRequest?.kind !== "editPhoto") return;
    if (!isGuest) setDialogOpen(true);
    onHeaderRequestHandled?.(headerRequest.seq);
  }, [headerRequest, isGuest, onHeaderRequestHandled]);
  const view = profileAccountView(account);
  const { figures, split } = view;
  const accountNumber = readText(account.accountNumber);
  const manager = accountManager(account);
  const hasManagerRecord = isRecord(account.manager);

  const open = (link: string) => {
    if (!platform.opener.openExternal(link)) platform.log.error("WhatsApp link could not be opened:", link);
  };
  const managerLink = support.buildContactLink(
    manager,
    `Hello, I am contacting you through the Pellaro Trade Systems Investor App regarding account ${accountNumber}.`,
  );
  const supportLink = support.buildSupportLink(
    `Hello Pellaro Trade Systems, I am contacting you through the Investor App regarding account ${accountNumber}.`,
    accountNumber,
  );
  const changePinLink = support.buildSupportLink(`I would like to change my PIN for Investor ID: ${investorId}.`, accountNumber);

  // The passkey (or the Android prompt) comes first; the stored flag follows only what happened.
  const toggleFingerprint = async () => {
    if (fingerprintBusy) return;
    const next = !fingerprintOn;
    setFingerprintBusy(true);
    setFingerprintError(null);
    const result = await switchFingerprintLogin({ platform, client }, investorId, next);
    if (result.success) {
      try {
        if (next) session.enableFingerprint(investorId);
        else session.disableFingerprint();
      } catch {
        // The store reports its own failures; the switch still shows the investor's choice.
      }
    }
    if (!shown.current) return;
    setFingerprintBusy(false);
    if (result.success) setFingerprintOn(next);
    else if (result.unavailable) setFingerprintAvailable(false);
    else setFingerprintError(result.error);
  };

  const pickPhoto = async (source: ImageSource) => {
    if (isGuest) {
      setUploadError(UPLOAD_TEXTS.guest);
      return;
    }
    let file: File | null = null;
    try {
      file = await platform.picker.pickImage(source);
    } catch {
      file = null;
    }
    if (!file || !shown.current) return;
    setUploading(true);
    setUploadError("");
    const outcome = await uploadPickedPhoto(client, file, false);
    if (!shown.current) return;
    if (outcome.kind === "success") {
      setPhotoUrl(outcome.url);
      setDialogOpen(false);
    } else if (outcome.kind === "error") {
      setUploadError(outcome.error);
    }
    setUploading(false);
  };

  const linkProps = (link: string) => ({
    href: link,
    target: "_blank",
    rel: "noopener noreferrer",
    onClick: (e: React.MouseEvent) => {
      e.preventDefault();
      open(link);
    },
  });

  const lastFigure = view.hasManager
    ? { label: "MANAGER EARNED", value: figures.managerEarned, icon: "support_agent" as const, colour: "text-gold" }
    : { label: "Total Withdrawals", value: figures.totalWithdrawals, icon: "payments" as const, colour: "text-rose-400" };
  const infoTopics = (["Terms", "Privacy", "FAQ"] as const).flatMap((topic) => {
    const link = support.infoLinks[topic];
    return link ? [[topic, link] as const] : [];
  });
  const managerCodeLine = view.managerCode ? `${view.managerCode} • ` : "";

  return (
    <div className="mx-auto w-full max-w-md space-y-4 px-4 py-4 font-sans text-navy wrap-anywhere">
      {/* Hero */}
      <section className="relative overflow-hidden rounded-3xl bg-linear-to-br from-navy to-navy-700 p-5 text-white shadow-md">
        <div className="flex items-center gap-4">
          <div className="relative shrink-0">
            <Avatar photoUrl={photoUrl} initials={profileInitials(user?.name)} />
            {!isGuest && (
              <button
                type="button"
                aria-label="Upload or change profile picture"
                title="Upload or change profile picture"
                onClick={() => setDialogOpen(true)}
                className="absolute -right-1 -bottom-1 flex h-8 w-8 items-center justify-center rounded-full border-2 border-navy bg-gold text-navy shadow"
              >
                <Icon name="photo_camera" className="h-4 w-4" />
              </button>
            )}
          </div>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 className="min-w-0 break-words font-display text-xl font-extrabold">{readText(user?.name)}</h2>
              <span className="inline-flex items-center gap-1 rounded-full bg-green-500/20 px-2 py-0.5 text-xs font-bold text-green-300">
                <Icon name="verified" filled className="h-3.5 w-3.5" />
                Verified
              </span>
            </div>
            <p className="mt-1 break-all text-xs text-white/70">{`Investor ID: ${investorId}`}</p>
          </div>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-2">
          <div className="rounded-2xl bg-white/10 p-3">
            <SmallLabel className="text-white/75">Member Since</SmallLabel>
            <p className="mt-0.5 text-sm font-bold text-gold">{memberSinceText(user?.memberSince)}</p>
          </div>
          <div className="rounded-2xl bg-white/10 p-3">
            <SmallLabel className="text-white/75">Active Accounts</SmallLabel>
            <p className="mt-0.5 text-sm font-bold text-gold">{String(totalAccountsCount)}</p>
          </div>
        </div>
      </section>

      {/* Headline figures */}
      <section className="grid grid-cols-2 gap-2.5" aria-label="Headline figures">
        <FigureCard label="Total Investment" value={money(figures.totalInvestment)} icon="savings" colour="text-white" />
        <FigureCard label="Current Balance" value={money(figures.currentBalance)} icon="account_balance_wallet" colour="text-white" />
        <FigureCard label="TOTAL CLOSED PROFIT" value={money(figures.totalClosedProfit)} icon="monitoring" colour="text-green-400" />
        <FigureCard label={lastFigure.label} value={money(lastFigure.value)} icon={lastFigure.icon} colour={lastFigure.colour} />
      </section>

      {/* Account card */}
      <section className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm" aria-label="Account">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <div className="flex items-center gap-2">
              <Icon name="show_chart" className="h-5 w-5 text-gold-700" />
              <h3 className="min-w-0 break-words font-display text-sm font-extrabold">
                {`${readText(account.broker)} • ${accountNumber}`}
              </h3>
            </div>
            <div className="mt-2 flex flex-wrap items-center gap-1.5">
              {view.isCompany ? (
                <Pill className="bg-sky-100 text-sky-700">COMPANY ACCOUNT</Pill>
              ) : (
                <Pill className="bg-green-100 text-green-700">PERSONAL ACCOUNT</Pill>
              )}
              <span className="text-xs font-semibold text-slate-600">{readText(account.platform) || "MT4"}</span>
              {view.isCent && <Pill className="bg-yellow-100 text-yellow-800">CENT</Pill>}
              {view.mode === "demo" && <Pill className="bg-cyan-100 text-cyan-700">DEMO</Pill>}
              {view.mode === "real" && <Pill className="bg-green-100 text-green-700">REAL</Pill>}
            </div>
          </div>
          <span className="inline-flex shrink-0 items-center gap-1.5 rounded-full bg-green-50 px-2.5 py-1 text-xs font-bold text-green-700">
            <span className="h-2 w-2 rounded-full bg-green-500" aria-hidden="true" />
            {readText(account.account_status) || "Active"}
          </span>
        </div>

        <div className="mt-4 grid grid-cols-2 gap-2">
          {[
            ["Initial Investment", figures.totalInvestment],
            ["Current Balance", figures.currentBalance],
            [view.hasManager ? "Investor Net Earned" : "Investor Share Earned", figures.investorEarned],
            [view.hasManager ? "Company Net Earned" : "Company Share Earned", figures.companyEarned],
          ].map(([label, value]) => (
            <div key={label as string} className="min-w-0 rounded-2xl bg-navy-50 p-3">
              <SmallLabel>{label as string}</SmallLabel>
              <p className="wrap-anywhere font-display text-base font-extrabold">{money(value as number)}</p>
            </div>
          ))}
        </div>

        {!view.isCompany && (
          <div className="mt-4 rounded-2xl border border-gold/40 bg-gold-50 p-3" data-testid="management-box">
            <div className="flex items-center gap-2.5">
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-navy text-gold">
                <Icon name={view.hasManager ? "support_agent" : "apartment"} className="h-5 w-5" />
              </span>
              <div className="min-w-0">
                {view.hasManager ? (
                  <>
                    <SmallLabel className="text-gold-700">YOUR MANAGER</SmallLabel>
                    <p className="truncate text-sm font-bold">{view.managerName}</p>
                    <p className="text-xs text-slate-600">
                      {`${managerCodeLine}Assigned since ${formatDisplayDate(view.managerAssignedSince, "—")}`}
                    </p>
                  </>
                ) : (
                  <>
                    <SmallLabel className="text-gold-700">ACCOUNT MANAGEMENT</SmallLabel>
                    <p className="text-sm font-bold">No Manager Assigned</p>
                    <p className="text-xs text-slate-600">Managed directly by Pellaro Trade Systems</p>
                  </>
                )}
              </div>
            </div>
            <div className={`mt-3 grid gap-2 ${view.hasManager ? "grid-cols-3" : "grid-cols-2"}`}>
              {(view.hasManager
                ? [
                    ["Investor Net", split.investorNetPercent, "text-navy"],
                    ["Company Net", split.companyNetPercent, "text-navy"],
                    ["Manager", split.managerTotalPercent, "text-gold-700"],
                  ]
                : [
                    ["Investor Share", split.investorBasePercent, "text-navy"],
                    ["Company Share", split.companyBasePercent, "text-navy"],
                  ]
              ).map(([label, value, colour]) => (
                <div key={label as string} className="min-w-0 rounded-xl bg-white p-2 text-center">
                  <SmallLabel>{label as string}</SmallLabel>
                  <p className={`font-display text-sm font-extrabold ${colour as string}`}>{percent(value as number)}</p>
                </div>
              ))}
            </div>
            {view.hasManager && (
              <div className="mt-2 grid grid-cols-3 gap-2">
                {(
                  [
                    ["Earned", figures.managerEarned, "text-gold-700"],
                    ["Paid", figures.managerPaid, "text-violet-700"],
                    ["Outstanding", figures.managerOutstanding, "text-rose-600"],
                  ] as const
                ).map(([label, value, colour]) => (
                  <div key={label} className="min-w-0 rounded-xl bg-white p-2 text-center">
                    <SmallLabel>{label}</SmallLabel>
                    <p className={`wrap-anywhere font-display text-sm font-extrabold ${colour}`}>{money(value)}</p>
                  </div>
                ))}
              </div>
            )}
          </div>
        )}

        <div className="mt-3">
          <Row label="Server Name" value={detailText(account.server)} />
          <Row label="Active Since" value={detailText(account.active_since)} />
          <Row label="Lot Size" value={formatFixed(lotSizeNumber(account.lot_size))} />
          <Row label="Risk Level" value={detailText(account.risk_level)} />
          <Row label="Profit Multiplier" value={detailText(account.profit_multiplier)} />
          <Row label="Withdrawal Mode" value={detailText(account.withdrawal_mode)} />
        </div>
      </section>

      <Card icon="support_agent" title="Account Management & Support" line="Contact your assigned manager or Pellaro Trade Systems directly.">
        <div className="space-y-2.5">
          {view.hasManager && hasManagerRecord && (
            <a {...linkProps(managerLink)} className="flex items-center gap-3 rounded-2xl border border-slate-200 p-3 hover:bg-navy-50">
              <span className="min-w-0 flex-1">
                <SmallLabel>Assigned Manager</SmallLabel>
                <span className="block truncate text-sm font-bold">{view.managerName}</span>
                <span className="block text-xs text-slate-600">{`${view.managerCode || "Manager"} • WhatsApp Contact`}</span>
              </span>
              <WhatsAppChip />
            </a>
          )}
          <a {...linkProps(supportLink)} className="flex items-center gap-3 rounded-2xl border border-slate-200 p-3 hover:bg-navy-50">
            <span className="min-w-0 flex-1">
              <SmallLabel>Pellaro Trade Systems</SmallLabel>
              <span className="block text-sm font-bold">Company Support</span>
              <span className="block text-xs text-slate-600">{supportNumber}</span>
            </span>
            <WhatsAppChip />
          </a>
        </div>
      </Card>

      <Card icon="person" title="Personal Information">
        <Row label="Full Name" value={detailText(user?.name)} />
        <Row label="Mobile Number" value={detailText(user?.mobileNumber)} />
        <Row label="Email Address" value={detailText(user?.email)} />
        <Row label="Country" value={detailText(user?.country)} />
        <Row label="Preferred Currency" value={preferredCurrencyText(account.currency)} />
        <Row label="Last Login" value="Today" />
        <Row label="Total Trading Accounts" value={activeAccountsText(totalAccountsCount)} />
      </Card>

      <Card icon="notifications" title="Notifications">
        {NOTIFICATION_PREFERENCES.map((label, i) => (
          <div key={label} className="flex items-center justify-between gap-3 border-b border-slate-100 py-2.5 last:border-0">
            <span className="text-sm font-semibold">{label}</span>
            <Switch
              label={label}
              checked={preferences[i] ?? false}
              onChange={() => setPreferences((prev) => prev.map((on, j) => (j === i ? !on : on)))}
            />
          </div>
        ))}
      </Card>

      <Card icon="shield_lock" title="Security & Settings">
        <ThemeChooser theme={theme} onChoose={onChooseTheme} />
        <a {...linkProps(changePinLink)} className="flex items-center gap-3 border-b border-slate-100 py-2.5">
          <Icon name="lock" className="h-5 w-5 text-gold-700" />
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold">Change PIN</span>
            <span className="block text-xs text-slate-600">Contact support via WhatsApp</span>
          </span>
          <Icon name="open_in_new" className="h-4 w-4 text-slate-600" />
        </a>
        <div className="flex items-center gap-3 border-b border-slate-100 py-2.5">
          <Icon name="fingerprint" className="h-5 w-5 text-gold-700" />
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold">Biometric Login</span>
            <span className="block text-xs text-slate-600">
              {!fingerprintAvailable ? "Not available on this device" : fingerprintOn ? "Enabled" : "Disabled"}
            </span>
            {fingerprintError !== null && (
              <span role="alert" className="block text-xs font-medium text-red-700">
                {fingerprintError}
              </span>
            )}
          </span>
          <Switch
            label="Biometric Login"
            checked={fingerprintAvailable && fingerprintOn}
            disabled={!fingerprintAvailable || fingerprintBusy}
            onChange={() => void toggleFingerprint()}
          />
        </div>
        <div className="flex items-center gap-3 border-b border-slate-100 py-2.5">
          <Icon name="smartphone" className="h-5 w-5 text-gold-700" />
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold">Registered Device</span>
            <span className="block text-xs text-slate-600">Last Active Today</span>
          </span>
          <span className="max-w-[45%] truncate rounded-full bg-navy-50 px-2.5 py-1 text-xs font-bold">
            {readText(user?.registeredDevice) || "Android Device"}
          </span>
        </div>
        <div className="flex items-center gap-3 border-b border-slate-100 py-2.5">
          <Icon name="language" className="h-5 w-5 text-gold-700" />
          <span className="min-w-0 flex-1 text-sm font-semibold">Language</span>
          <span className="text-sm font-semibold text-slate-600">English</span>
        </div>
        {infoTopics.length > 0 && (
          <div className="grid grid-cols-3 gap-2 border-b border-slate-100 py-3">
            {/* Only addresses the company has published; the app carries no texts of its own. */}
            {infoTopics.map(([topic, link]) => (
              <a
                key={topic}
                {...linkProps(link)}
                className="flex items-center justify-center rounded-xl border border-slate-200 py-2 text-xs font-bold hover:bg-navy-50 active:bg-navy-50"
              >
                {topic}
              </a>
            ))}
          </div>
        )}
        <div className="flex items-center justify-between gap-3 pt-3">
          <div>
            <SmallLabel>App Version</SmallLabel>
            <p className="text-sm font-semibold">{APP_NAME}</p>
          </div>
          <span className="rounded-full bg-navy px-3 py-1 text-xs font-bold text-gold">{`v${APP_VERSION}`}</span>
        </div>
      </Card>

      <div className="pb-2">
        <button
          type="button"
          onClick={onLogout}
          className="flex w-full items-center justify-center gap-2 rounded-2xl bg-red-600 py-3.5 font-display text-sm font-extrabold tracking-wide text-white shadow hover:bg-red-700"
        >
          <Icon name="logout" className="h-5 w-5" />
          LOG OUT
        </button>
        <p className="mt-2 text-center text-xs text-slate-600">Your session is protected with secure encryption.</p>
      </div>

      {dialogOpen && !isGuest && (
        <PhotoUploadDialog uploading={uploading} error={uploadError} onPick={(s) => void pickPhoto(s)} onClose={() => setDialogOpen(false)} />
      )}
    </div>
  );
}
