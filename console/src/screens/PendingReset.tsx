/*
 * Sends a second operator's answer to a waiting PIN reset and, after an approval, shows the
 * one-time PIN. Both buttons go through one function, which posts the verb, stores any PIN in
 * local state and then tells the parent. That state is the PIN's only home here, so the parent has
 * to keep the component mounted until the PIN has been read.
 */
import { pinReset } from "@contract/admin";
import { useState } from "react";
import { useConsole } from "../core/ApiContext";
import { OneTimePin } from "./OneTimePin";
import { Button, Notice, when } from "./ui";

export interface PendingResetInfo {
  requested_by: string;
  requested_at: string;
}

/** A reset that waits for a second operator: who asked and when, and the approver's two choices. */
export function PendingReset({
  path,
  pending,
  mobile,
  onDecided,
}: {
  path: string;
  pending: PendingResetInfo | null;
  mobile: string;
  onDecided: () => void;
}) {
  const { api } = useConsole();
  const [issued, setIssued] = useState<{ pin: string; expiresAt: string } | null>(null);
  const [error, setError] = useState("");

  async function decide(verb: "approve" | "refuse") {
    setError("");
    try {
      const answer = await api.post(`${path}/reset-pin/${verb}`, pinReset);
      // An answer without a PIN leaves `issued` null, so the request's own view stays until
      // `pending` changes.
      if (answer.one_time_pin) setIssued({ pin: answer.one_time_pin, expiresAt: answer.expires_at ?? "" });
      onDecided();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }

  // Tested before `pending`, so the PIN stays up even when the parent's refresh after `onDecided`
  // turns `pending` null.
  if (issued) return <OneTimePin pin={issued.pin} mobile={mobile} expiresAt={issued.expiresAt} />;
  if (!pending) return null;
  return (
    <div data-testid="pending-reset" className="space-y-2">
      <Notice tone="info">
        PIN reset asked by {pending.requested_by} on {when(pending.requested_at)}: it waits for a second
        operator (finance or admin) to approve it before the one-time PIN is shown.
      </Notice>
      <div className="flex gap-2">
        <Button tone="primary" onClick={() => void decide("approve")}>
          Approve reset
        </Button>
        <Button onClick={() => void decide("refuse")}>Refuse reset</Button>
      </div>
      {error && <Notice tone="error">{error}</Notice>}
    </div>
  );
}
