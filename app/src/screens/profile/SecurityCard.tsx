/*
 * Shows the settings card: theme choice, PIN change, fingerprint, device, language, information
 * links and app version. The chosen theme lives in the parent, so a tap travels up through
 * onChooseTheme and returns as the theme prop. The links take their addresses from the support
 * service and open through the shared external link props, which need the services context above
 * this component.
 */
import { APP_NAME, APP_VERSION } from "../../config";
import type { ThemeChoice } from "../../core/display";
import { useServices } from "../../core/ServicesContext";
import type { InvestorProfile } from "../../core/contracts";
import {  } from "../../model";
import { Icon } from "../common/Icon";
import { FingerprintSetting } from "./FingerprintSetting";
import { Card, SmallLabel, useExternalLink } from "./parts";

interface SecurityCardProps {
  user: InvestorProfile | null;
  /**
   * Passed apart from user because user can be null; ProfileScreen sends an empty string in that
   * case. It goes into the PIN message and to the fingerprint setting.
   */
  investorId: string;
  accountNumber: string;
  theme: ThemeChoice;
  onChooseTheme: (theme: ThemeChoice) => void;
}

/**
 * The array order is the order on screen. Each choice is both the React key and the value compared
 * with the current theme, so choices must be unique.
 */
const THEME_OPTIONS: { choice: ThemeChoice; label: string }[] = [
  { choice: "system", label: "System" },
  { choice: "light", label: "Light" },
  { choice: "dark", label: "Dark" },
];

/**
 * A controlled group: a tap only reports the choice, and the highlight moves once the parent
 * passes the new theme back. With theme "dark", only the third button gets aria-checked true and
 * the gold background.
 */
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

/**
 * The registered device falls back to "Android Device" through ||, so an empty string is replaced
 * as well as a missing user or value.
 */
export function SecurityCard({ user, investorId, accountNumber, theme, onChooseTheme }: SecurityCardProps) {
  const { support } = useServices();
  // The hook runs once here and returns a plain function. That function may then be called for
  // each link, even inside the map below, where calling a hook itself would break React's rules.
  const linkProps = useExternalLink();
  // Rebuilt on each render, so the prepared message follows the current investor ID and account
  // number.
  const changePinLink = support.buildSupportLink(
    `I would like to change my PIN for Investor ID: ${investorId}.`,
    accountNumber,
  );
  // Each topic yields one pair or an empty array, and flatMap joins them, so topics without a link
  // vanish and the order stays. With links for Terms and FAQ alone, the result holds those two
  // pairs. When no topic has a link the list is empty and the whole row is left out, border
  // included.
  const infoTopics = (["Terms", "Privacy", "FAQ"] as const).flatMap((topic) => {
    const link = support.infoLinks[topic];
    return link ? [[topic, link] as const] : [];
  });
  return (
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
      <FingerprintSetting investorId={investorId} />
      <div className="flex items-center gap-3 border-b border-slate-100 py-2.5">
        <Icon name="smartphone" className="h-5 w-5 text-gold-700" />
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-semibold">Registered Device</span>
          <span className="block text-xs text-slate-600">Last Active Today</span>
        </span>
        <span className="max-w-[45%] wrap-break-word rounded-full bg-navy-50 px-2.5 py-1 text-center text-xs font-bold">
          {user?.registeredDevice || "Android Device"}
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
  );
}
