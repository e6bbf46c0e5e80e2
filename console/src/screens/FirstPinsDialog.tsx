/*
 * Requests first PINs from the service as soon as the dialog mounts and shows the answer while it
 * stays open. The PINs live only in this component's state, so closing the dialog loses them. Each
 * issued PIN comes with a ready WhatsApp link, or a hint when the investor has no number, and the
 * users the service refused are listed below with their messages.
 */
import { firstPinsAnswer } from "@contract/admin";
import { useEffect, useState } from "react";
import type { AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { errorText } from "../core/useLoad";
import { oneTimePinLink } from "../core/whatsapp";
import { Secret, ShownOnce } from "./Secrets";
import { Notice } from "./ui";

/** Issues first one-time PINs at once and shows them once, each with its WhatsApp link. */
export function FirstPinsDialog({
  userIds,
  onClose,
}: {
  /**
   * Either the chosen investors or the word "without_pin", which leaves the selection to the
   * service and is sent as a flag instead of a list.
   */
  userIds: string[] | "without_pin";
  onClose: () => void;
}) {
  const { api } = useConsole();
  const [answer, setAnswer] = useState<AnswerOf<typeof firstPinsAnswer> | null>(null);
  const [failure, setFailure] = useState("");
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer touches the state. The request
    // itself is not cancelled.
    let live = true;
    api
      .post(
        "/investors/first-pins",
        firstPinsAnswer,
        userIds === "without_pin" ? { without_pin: true } : { user_ids: userIds },
      )
      .then(
        (data) => live && setAnswer(data),
        (error: unknown) => live && setFailure(errorText(error)),
      );
    return () => {
      live = false;
    };
    // Issued once for the dialog's life: a second request would replace the PINs just shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Empty both before the answer and when nobody was given a PIN; the messages below therefore
  // test `answer` itself to tell waiting from an empty result.
  const list = answer?.items ?? [];
  return (
    <ShownOnce
      title="First PINs"
      notice="Each PIN is shown only now and is valid for 72 hours. Send each to its investor."
      onClose={onClose}
    >
      {failure && <Notice tone="error">{failure}</Notice>}
      {!answer && !failure && <p aria-busy="true">Issuing…</p>}
      {answer && list.length === 0 && <Notice tone="info">No investor was given a PIN.</Notice>}
      <ul className="max-h-96 space-y-3 overflow-y-auto" aria-label="Issued PINs">
        {list.map((item) => {
          // Null when the number holds no digits, for instance "" or "-"; the hint then takes the
          // link's place.
          const link = oneTimePinLink(item.mobile_number, item.one_time_pin);
          return (
            <li key={item.user_id} className="rounded-lg border border-slate-200 p-3" data-testid="first-pin">
              <p className="font-semibold text-slate-900">
                {item.full_name} · {item.user_id}
              </p>
              <Secret label="One-time PIN" value={item.one_time_pin} testId={`pin-${item.user_id}`} />
              {link ? (
                <a
                  href={link}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="text-sm font-semibold text-emerald-800 underline"
                >
                  Send to {item.full_name} on WhatsApp
                </a>
              ) : (
                <p className="text-sm text-slate-700">
                  No mobile number on record: give the PIN another way.
                </p>
              )}
            </li>
          );
        })}
      </ul>
      {answer && answer.refused.length > 0 && (
        <Notice tone="info">
          Not issued: {answer.refused.map((r) => `${r.user_id} (${r.message})`).join("; ")}
        </Notice>
      )}
    </ShownOnce>
  );
}
