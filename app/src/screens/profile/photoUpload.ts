// The profile photo: reading the service's answer and one upload of a picked file.
import type { Json, ServiceClient } from "../../core/contracts";
import { isNetworkFailure, NEEDS_CONNECTION } from "../../core/offline";
import { photoUrlFromAnswer, refusalMessage } from "../../model";

export { photoUrlFromAnswer } from "../../model";

/**
 * The tests spell these texts out, so a change of wording here must be made there too.
 */
export const UPLOAD_TEXTS = {
  guest: "Guest profile picture cannot be changed.",
  refused: "Unable to upload profile picture.",
  noUrl: "Profile picture URL was not returned by the server.",
} as const;

/**
 * "none" means nothing was attempted, so there is neither a URL nor an error to show.
 */
export type UploadOutcome =
  | { kind: "none" }
  | { kind: "success"; url: string }
  | { kind: "error"; error: string };

/**
 * Empty messages are passed over: new Error("") ends at the refused text.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return UPLOAD_TEXTS.refused;
}

/** One upload of a picked file: never throws; each failure carries the text the dialog shows. */
export async function uploadPickedPhoto(
  client: Pick<ServiceClient, "uploadProfilePhoto">,
  file: File | null | undefined,
  isGuest: boolean,
): Promise<UploadOutcome> {
  // Checked before the file, so a guest gets this text even without a file, and nothing is sent.
  if (isGuest) return { kind: "error", error: UPLOAD_TEXTS.guest };
  if (!file) return { kind: "none" };
  let answer: Json;
  try {
    answer = await client.uploadProfilePhoto(file);
  } catch (error) {
    return { kind: "error", error: isNetworkFailure(error) ? NEEDS_CONNECTION.upload : failureText(error) };
  }
  // Refusal is judged before the URL, because a refused answer can still contain one. Null means
  // accepted; a blank message means refused without a reason.
  const message = refusalMessage(answer);
  if (message !== null) {
    return { kind: "error", error: message.trim() !== "" ? message : UPLOAD_TEXTS.refused };
  }
  const url = photoUrlFromAnswer(answer);
  return url ? { kind: "success", url } : { kind: "error", error: UPLOAD_TEXTS.noUrl };
}
