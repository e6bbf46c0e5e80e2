/*
 * Draws the sheet where a user chooses how to supply a new profile picture. It keeps no state: the
 * parent passes in the progress flag and the error text, and taps go back out through onPick and
 * onClose. Picking and uploading happen outside this component, which mirrors their progress in
 * two notices above the source buttons.
 */
import type { ImageSource } from "../../platform/types";
import { Icon, type IconName } from "../common/Icon";
import { Sheet } from "../common/Sheet";
import { SheetHeader } from "../common/SheetHeader";

interface PhotoUploadDialogProps {
  uploading: boolean;
  /**
   * An empty string means no error and hides the alert; any other text is shown unchanged, so it
   * must already be worded for the user.
   */
  error: string;
  /**
   * Receives just "gallery" or "camera". The sheet does not close itself after a pick, so the
   * parent decides when it goes away.
   */
  onPick: (source: ImageSource) => void;
  onClose: () => void;
}

/**
 * The icon box may not shrink while the text column may, so a long title or line wraps instead of
 * squeezing the icon.
 */
function SourceButton({ icon, title, line, onClick }: { icon: IconName; title: string; line: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-left transition-colors hover:border-gold hover:bg-gold-50"
    >
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-navy text-gold">
        <Icon name={icon} className="h-6 w-6" />
      </span>
      <span className="min-w-0">
        <span className="block text-sm font-bold text-navy">{title}</span>
        <span className="block text-xs text-slate-600">{line}</span>
      </span>
    </button>
  );
}

/**
 * The two notices are independent: with uploading true and a non-empty error both appear, so a
 * parent that starts another attempt has to clear the old error to show progress alone.
 */
export function PhotoUploadDialog({ uploading, error, onPick, onClose }: PhotoUploadDialogProps) {
  return (
    <Sheet
      label="Upload Profile Picture"
      onClose={onClose}
      className="flex items-end justify-center bg-navy/60 p-3 backdrop-blur-[2px] sm:items-center"
      panelClassName="w-full max-w-sm rounded-3xl bg-white p-5 font-sans shadow-2xl"
    >
      <SheetHeader
        leading={
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-gold-50 text-gold-700">
            <Icon name="photo_camera" className="h-5 w-5" />
          </span>
        }
        closeLabel="Close"
        onClose={onClose}
        tone="light"
        className="mb-4 items-center gap-3"
      >
        <h2 className="font-display text-base font-extrabold text-navy">Upload Profile Picture</h2>
      </SheetHeader>

      {uploading && (
        <div role="status" className="mb-3 flex items-center gap-2 rounded-xl bg-blue-50 px-3 py-2.5 text-sm font-medium text-blue-700">
          <Icon name="progress_activity" className="h-5 w-5 animate-spin" />
          <span>Uploading profile picture...</span>
        </div>
      )}
      {error !== "" && (
        <p role="alert" className="mb-3 rounded-xl bg-red-50 px-3 py-2.5 text-sm font-medium text-red-700">
          {error}
        </p>
      )}

      <div className="space-y-2.5">
        <SourceButton icon="photo_library" title="Choose from Gallery" line="Select an image from your device" onClick={() => onPick("gallery")} />
        <SourceButton icon="camera_alt" title="Take Photo" line="Capture a photo with your camera" onClick={() => onPick("camera")} />
      </div>

      <button
        type="button"
        onClick={onClose}
        className="mt-4 w-full rounded-2xl border border-slate-200 py-3 text-sm font-bold text-navy hover:bg-slate-50"
      >
        Cancel
      </button>
    </Sheet>
  );
}
