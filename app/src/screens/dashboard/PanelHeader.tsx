/*
 * Draws the top of a management panel from texts and classes its caller chooses, and reports a
 * press of its button through onContact. It decides nothing about the account, so each form of the
 * panel can use it with its own colours and its own contact action.
 */
import { Icon, type IconName } from "../common/Icon";

interface PanelHeaderProps {
  icon: IconName;
  /** Colours of the icon tile. */
  iconClass: string;
  eyebrow: string;
  eyebrowClass: string;
  title: string;
  titleClass: string;
  /** The line under the title. */
  line: string;
  lineClass: string;
  /** Where the icon sits against a title that may wrap. */
  align?: "center" | "start";
  onContact: () => void;
}

/** Icon, eyebrow, title and line of a management panel, with its Contact button below. */
export function PanelHeader({
  icon,
  iconClass,
  eyebrow,
  eyebrowClass,
  title,
  titleClass,
  line,
  lineClass,
  align = "center",
  onContact,
}: PanelHeaderProps) {
  // The icon tile may not shrink, while min-w-0 lets the text column become narrower than its
  // content, so a long title can wrap beside the icon instead of widening the row.
  return (
    <>
      <div className={`flex gap-3 ${align === "start" ? "items-start" : "items-center"}`}>
        <span className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${iconClass}`}>
          <Icon name={icon} className="h-6 w-6" />
        </span>
        <div className="min-w-0 flex-1">
          <p className={`text-xs font-bold tracking-[0.14em] ${eyebrowClass}`}>{eyebrow}</p>
          <p className={`font-display font-extrabold text-navy ${titleClass}`}>{title}</p>
          <p className={`text-xs ${lineClass}`}>{line}</p>
        </div>
      </div>
      <div className="mt-3 flex justify-end">
        <ContactButton onClick={onContact} />
      </div>
    </>
  );
}

/**
 * type="button" matters if the header is ever placed inside a form, since a button without it
 * submits the form by default.
 */
function ContactButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex shrink-0 items-center gap-1.5 rounded-full bg-emerald-700 px-3.5 py-2 text-sm font-semibold text-white shadow-sm transition hover:bg-emerald-800 active:bg-emerald-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600"
    >
      <Icon name="chat" className="h-4 w-4" />
      Contact
    </button>
  );
}
