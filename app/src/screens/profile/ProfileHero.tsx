/*
 * Shows the investor's picture, name, id and account count, and runs the photo change from pick to
 * upload. The photo address arrives either from a request on mount or from a successful upload,
 * and Avatar falls back to initials when it cannot be used. Dialog, progress and error states are
 * kept here, so an upload and its message outlive a closed dialog. Asynchronous steps check the
 * shown ref before setting state.
 */
import { useEffect, useState } from "react";
import { useServices } from "../../core/ServicesContext";
import type { InvestorProfile } from "../../core/contracts";
import {  } from "../../model";
import type { ImageSource } from "../../platform/types";
import { Icon } from "../common/Icon";
import type { HeaderRequestProps } from "../props";
import { SmallLabel, useShown } from "./parts";
import { PhotoUploadDialog } from "./PhotoUploadDialog";
import { photoUrlFromAnswer, uploadPickedPhoto, UPLOAD_TEXTS } from "./photoUpload";
import { memberSinceText, profileInitials, safePhotoUrl } from "./profileModel";

/**
 * The inherited props carry the header's request and the callback that acknowledges it; user may
 * be null, in which case the name is left blank.
 */
interface ProfileHeroProps extends HeaderRequestProps {
  user: InvestorProfile | null;
  investorId: string;
  isGuest: boolean;
  totalAccountsCount: number;
}

/** The investor's picture, name and id; owns the photo, its upload dialog and the header's Edit. */
export function ProfileHero({
  user,
  investorId,
  isGuest,
  totalAccountsCount,
  headerRequest,
  onHeaderRequestHandled,
}: ProfileHeroProps) {
  const { client, platform } = useServices();
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState("");
  const shown = useShown();

  // A failed request is swallowed on purpose of display: the photo stays null and the initials
  // remain.
  useEffect(() => {
    client
      .getJson("investors/profile-photo.php")
      .then((answer) => {
        if (shown.current) setPhotoUrl(photoUrlFromAnswer(answer));
      })
      .catch(() => undefined);
  }, [client, shown]);

  // The header's Edit opens the photo dialog; the guest has none to open.
  useEffect(() => {
    // Requests of another kind are left unacknowledged for whoever handles them.
    if (headerRequest?.kind !== "editPhoto") return;
    if (!isGuest) setDialogOpen(true);
    // Acknowledged by sequence number for guests too; otherwise a guest's request would stay
    // pending although nothing opens.
    onHeaderRequestHandled?.(headerRequest.seq);
  }, [headerRequest, isGuest, onHeaderRequestHandled]);

  // Picks, uploads and then applies the outcome. The old error is cleared only once a file is in
  // hand, so backing out of the chooser leaves the previous message in place.
  const pickPhoto = async (source: ImageSource) => {
    // The guest has neither camera button nor dialog, so this repeats the rule at the point where
    // an upload would start.
    if (isGuest) {
      setUploadError(UPLOAD_TEXTS.guest);
      return;
    }
    let file: File | null = null;
    try {
      file = await platform.picker.pickImage(source);
    } catch {
      // A picker that throws is treated like one that was cancelled: no file and no message.
      file = null;
    }
    if (!file || !shown.current) return;
    setUploading(true);
    setUploadError("");
    const outcome = await uploadPickedPhoto(client, file, false);
    // The second check is needed because the screen may have been left during the upload, even
    // though it was shown when the file was picked.
    if (!shown.current) return;
    if (outcome.kind === "success") {
      setPhotoUrl(outcome.url);
      setDialogOpen(false);
    } else if (outcome.kind === "error") {
      setUploadError(outcome.error);
    }
    // Reached for each outcome kind, so the progress note ends even when neither branch above
    // applies.
    setUploading(false);
  };

  return (
    <>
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
              <h2 className="min-w-0 break-words font-display text-xl font-extrabold">
                {user?.name ?? ""}
              </h2>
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
      {dialogOpen && !isGuest && (
        <PhotoUploadDialog
          uploading={uploading}
          error={uploadError}
          onPick={(s) => void pickPhoto(s)}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </>
  );
}

/**
 * Chooses between picture and initials, both in the same size and frame so the layout does not
 * move.
 */
function Avatar({ photoUrl, initials }: { photoUrl: string | null; initials: string }) {
  // Remembers which address failed instead of a plain yes or no. If a.png fails, initials appear;
  // when b.png arrives it differs from the stored value and gets its own attempt, with no reset
  // needed.
  const [failed, setFailed] = useState<string | null>(null);
  // An address that safePhotoUrl turns down, such as a javascript: one, never reaches the img
  // element.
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
