import { offlineBannerText } from "../../core/offline";
import { Icon } from "../common/Icon";

/** Fixed above the bottom bar while the screens show data saved on this device. */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  return (
    <div className="pointer-events-none fixed inset-x-0 bottom-[calc(4.5rem+env(safe-area-inset-bottom))] z-40 flex justify-center px-3">
      <p
        role="status"
        className="flex max-w-full items-center gap-2 rounded-full bg-amber-100 px-4 py-2 text-center text-xs font-semibold text-amber-900 shadow-md ring-1 ring-amber-300"
      >
        <Icon name="cloud_off" className="h-4 w-4 shrink-0" />
        <span className="min-w-0">{offlineBannerText(savedAt)}</span>
      </p>
    </div>
  );
}
