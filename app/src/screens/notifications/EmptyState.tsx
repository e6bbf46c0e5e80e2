/*
 * Draws what the notifications panel shows when there are no rows to list: a message, a refresh
 * button with its feedback, and a link-like button that loads sample notifications. It keeps no
 * state, so the refresh phases come in through feedback and the sample request goes out through
 * onLoadSample.
 */
import { Icon } from "../common/Icon";
import { RefreshButton, type RefreshFeedback } from "./PanelParts";

/**
 * The panel also shows this for a filter without matches, so it does not mean that the whole feed
 * is empty. The two feedback flags are read separately: refreshing changes the button's label,
 * while upToDate adds the note below it, with role="status" so that screen readers announce it.
 */
export function EmptyState({ feedback, onLoadSample }: { feedback: RefreshFeedback; onLoadSample: () => void }) {
  return (
    <div className="flex flex-col items-center px-2 py-8 text-center">
      <span className="relative flex h-20 w-20 items-center justify-center rounded-full bg-navy-50 text-navy">
        <Icon name="notifications_none" className="h-10 w-10" />
        <span className="absolute -bottom-1 -right-1 flex h-8 w-8 items-center justify-center rounded-full bg-gold text-navy ring-4 ring-slate-50">
          <Icon name="done_all" className="h-4 w-4" />
        </span>
      </span>
      <h3 className="mt-5 font-display text-lg font-extrabold text-navy">No New Notifications</h3>
      <p className="mt-1 text-sm font-semibold text-gold-700">You're all caught up!</p>
      <p className="mt-2 max-w-xs text-sm leading-relaxed text-slate-600">
        There are no new notifications at the moment. We'll notify you whenever there's an important update
        regarding your trading account.
      </p>
      <RefreshButton
        feedback={feedback}
        className="mt-6 flex items-center gap-2 rounded-xl bg-navy px-6 py-3 text-sm font-bold text-gold transition hover:bg-navy-700 disabled:opacity-70"
      >
        {feedback.refreshing ? "Refreshing..." : "Refresh"}
      </RefreshButton>
      {feedback.upToDate && (
        <p className="mt-3 flex items-center gap-1.5 text-sm font-semibold text-emerald-700" role="status">
          <Icon name="check_circle" className="h-4 w-4" />
          Up to date
        </p>
      )}
      <hr className="my-6 w-full border-slate-200" />
      <button
        type="button"
        onClick={onLoadSample}
        className="text-sm font-semibold text-navy underline underline-offset-4 hover:text-navy-700"
      >
        Load Sample Notifications (Demo Preview)
      </button>
    </div>
  );
}
