// The photo upload's answer, decoded: the new address, or the refusal's own message.
import { isPresent, isRecord, readText } from "./read";

/** `profile_photo_url` of the answer's `data`, or of the answer itself when it has no `data`. */
export function photoUrlFromAnswer(answer: unknown): string | null {
  const payload = isRecord(answer) && isPresent(answer.data) ? answer.data : answer;
  const url = isRecord(payload) ? payload.profile_photo_url : undefined;
  return typeof url === "string" && url !== "" ? url : null;
}

/** A refusal (`success` false) and its message, "" when it gives none; null for any other answer. */
export function refusalMessage(answer: unknown): string | null {
  return isRecord(answer) && answer.success === false ? readText(answer.message) : null;
}
