/*
 * Shows one operator's state with the buttons and role picker that act on it. A button only sets
 * `asking`; the matching entry of `dialogs` then supplies the confirm dialog's words and the call
 * to run. When the call succeeds, the question is cleared and the parent is told through
 * `onChanged`. A reset also keeps its answer, from which the panel with the new sign-in is drawn.
 */
import { operatorDisabled, operatorEnabled, operatorReset, operatorRoleSet } from "@contract/admin";
import { useId, useState } from "react";
import type { AnswerOf, Role } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { QrImage, Secret, ShownOnce } from "./Secrets";
import { Button, ConfirmDialog, narrowInput } from "./ui";

/**
 * The email identifies the operator in the service's paths, and `disabled` decides whether Enable
 * or Disable is offered.
 */
export interface OperatorState {
  email: string;
  role: Role;
  disabled: boolean;
}

type Reset = AnswerOf<typeof operatorReset>;

type Asking = "disable" | "enable" | "role" | "reset";

const ROLES: Role[] = ["support", "finance", "admin"];

/** One operator's actions, each asked first; the service refuses leaving no active admin. */
export function OperatorActions({
  row,
  isMe,
  onChanged,
}: {
  row: OperatorState;
  /**
   * Drops the Disable button and adds "(you)" to the state; the role picker and the reset stay
   * available.
   */
  isMe: boolean;
  onChanged: () => void;
}) {
  const { api } = useConsole();
  const [asking, setAsking] = useState<Asking | null>(null);
  // The role picked in the list, not yet the saved one. While it equals `row.role` there is
  // nothing to change, and the Change role button is disabled.
  const [role, setRole] = useState<Role>(row.role);
  // Kept apart from `asking`, so clearing the question does not clear the new sign-in.
  const [reset, setReset] = useState<Reset | null>(null);
  // This component appears once per operator in a table, so a fixed id would tie several labels to
  // the same picker.
  const roleId = useId();
  const path = `/operators/${api.enc(row.email)}`;
  // Called after an awaited post, so a refused one skips it: the question stays open and the
  // parent is not told.
  const done = () => {
    setAsking(null);
    onChanged();
  };
  // Returns the function to run and posts nothing itself, so `step("disable")` can be evaluated
  // while rendering. The verb is both the end of the path and the choice of expected answer.
  const step = (verb: "disable" | "enable") => async () => {
    await api.post(`${path}/${verb}`, verb === "disable" ? operatorDisabled : operatorEnabled);
    done();
  };
  // The Record type makes the compiler demand an entry for each value of `Asking`. The table is
  // rebuilt on every render, so its texts follow the current pick: with "support" saved and
  // "finance" picked, the role entry reads "from support to finance".
  const dialogs: Record<Asking, { title: string; body: string; label: string; run: () => Promise<void> }> = {
    disable: {
      title: `Disable ${row.email}?`,
      body: "They are signed out now and cannot sign in until enabled again.",
      label: "Disable",
      run: step("disable"),
    },
    enable: {
      title: `Enable ${row.email}?`,
      body: "They can sign in again with their password and authenticator.",
      label: "Enable",
      run: step("enable"),
    },
    role: {
      title: `Make ${row.email} ${role}?`,
      body: `Their role changes from ${row.role} to ${role}; their sessions end.`,
      label: "Change role",
      run: async () => {
        await api.post(`${path}/role`, operatorRoleSet, { role });
        done();
      },
    },
    reset: {
      title: `Reset ${row.email}'s password and authenticator?`,
      body: "The old password and authenticator stop working now; the new ones are shown once.",
      label: "Reset",
      run: async () => {
        setReset(await api.post(`${path}/reset`, operatorReset));
        done();
      },
    },
  };
  const asked = asking ? dialogs[asking] : null;
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span className="text-sm">{row.disabled ? "Disabled" : isMe ? "Active (you)" : "Active"}</span>
      {row.disabled ? (
        <Button onClick={() => setAsking("enable")} aria-label={`Enable ${row.email}`}>
          Enable
        </Button>
      ) : isMe ? null : (
        // Disabling oneself would end this very session; another admin does it.
        <Button onClick={() => setAsking("disable")} aria-label={`Disable ${row.email}`}>
          Disable
        </Button>
      )}
      <label htmlFor={roleId} className="sr-only">
        Role of {row.email}
      </label>
      <select
        id={roleId}
        value={role}
        onChange={(e) => setRole(e.target.value as Role)}
        className={narrowInput("w-28")}
      >
        {ROLES.map((r) => (
          <option key={r}>{r}</option>
        ))}
      </select>
      <Button
        disabled={role === row.role}
        onClick={() => setAsking("role")}
        aria-label={`Change role of ${row.email}`}
      >
        Change role
      </Button>
      <Button onClick={() => setAsking("reset")} aria-label={`Reset sign-in of ${row.email}`}>
        Reset sign-in
      </Button>
      {asked && (
        <ConfirmDialog
          title={asked.title}
          body={asked.body}
          confirmLabel={asked.label}
          danger={asking !== "enable"}
          onClose={() => setAsking(null)}
          onConfirm={asked.run}
        />
      )}
      {reset && (
        <ShownOnce
          title="New sign-in"
          notice="Shown only now. Hand them over in person or through a safe channel."
          onClose={() => setReset(null)}
        >
          <Secret label="Password" value={reset.password} testId="reset-operator-password" />
          <Secret label="Authenticator secret" value={reset.totp_secret} testId="reset-operator-secret" />
          <QrImage text={reset.otpauth_url} alt={`Authenticator QR code for ${reset.email}`} />
        </ShownOnce>
      )}
    </div>
  );
}
