/*
 * Shows two lists, the console's operators with their actions and the feed keys that can be added
 * or revoked. Each list has its own load, and a change reloads only the list it touched. The two
 * "Add" dialogs share `useMaking` for the post and its refusal, and `AddDialog` for the form
 * around their fields. Once the service answers, the form gives way to a panel with the secrets
 * from that answer.
 */
import { feedKeyList, feedKeyMade, feedKeyRevoked, operatorList, operatorMade } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState, type FormEvent, type ReactNode } from "react";
import { useForm } from "react-hook-form";
import type { AnswerOf, Role } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { formRefusal, useLoad } from "../core/useLoad";
import { DataTable, stateColumn } from "./DataTable";
import { OperatorActions } from "./OperatorActions";
import { KINDS } from "./ImportsScreen";
import { QrImage, Secret, ShownOnce } from "./Secrets";
import { Button, ConfirmDialog, Dialog, DialogActions, Field, Notice, PageTitle, Section, inputClass, when } from "./ui";

type OperatorRow = AnswerOf<typeof operatorList>["items"][number];

type KeyRow = AnswerOf<typeof feedKeyList>["items"][number];

/**
 * Carries the new operator's password and authenticator secret, so it is kept only in the dialog's
 * state and goes when the dialog closes.
 */
type NewOperator = AnswerOf<typeof operatorMade>;

/**
 * The key's name is enough to revoke it, as the name is what the service's path takes.
 */
type Asking = { kind: "revoke"; name: string };

export function OperatorsScreen() {
  const { api, operator: me } = useConsole();
  // Loaded separately from the keys, so an error in one list is shown in its own section and
  // leaves the other usable. Until data arrives, each table is given an empty list.
  const operators = useLoad(() => api.get("/operators", operatorList), [api]);
  const keys = useLoad(() => api.get("/feed-keys", feedKeyList), [api]);
  // One state for both dialogs, so at most one of them is open.
  const [adding, setAdding] = useState<"operator" | "key" | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);

  const opCol = createColumnHelper<OperatorRow>();
  // The name column uses `||` and not `??`, so an empty name gets the dash as well as a missing
  // one.
  const opColumns = [
    opCol.accessor("email", { header: "Email" }),
    opCol.accessor("name", { header: "Name", cell: (c) => c.getValue() || "—" }),
    opCol.accessor("role", { header: "Role" }),
    opCol.accessor("last_sign_in_at", { header: "Last sign-in", cell: (c) => when(c.getValue()) }),
    opCol.display({
      id: "state",
      header: "State",
      // The operator's own row is found by comparing emails exactly, and that decides whether
      // Disable is offered there.
      cell: ({ row }) => <OperatorActions row={row.original} isMe={row.original.email === me.email} onChanged={operators.reload} />,
    }),
  ];
  const keyCol = createColumnHelper<KeyRow>();
  // A key's kinds arrive as an array and are joined for display, so two kinds read as "first,
  // second". The state column gets `revoked_at` as the moment the key ended, and its action only
  // opens the question.
  const keyColumns = [
    keyCol.accessor("name", { header: "Name" }),
    keyCol.accessor("kinds", { header: "Kinds", cell: (c) => c.getValue().join(", ") }),
    keyCol.accessor("created_at", { header: "Made", cell: (c) => when(c.getValue()) }),
    stateColumn<KeyRow>("state", { ended: "Revoked", action: "Revoke", end: (r) => ({ at: r.revoked_at, name: r.name }), onAction: (r) => setAsking({ kind: "revoke", name: r.name }) }),
  ];

  return (
    <>
      <PageTitle>Operators and feed keys</PageTitle>
      <div className="space-y-6">
        <Section title="Operators" actions={<Button tone="primary" onClick={() => setAdding("operator")}>Add operator</Button>}>
          {operators.error && <Notice tone="error">{operators.error}</Notice>}
          <DataTable caption="Operators" columns={opColumns} data={operators.data?.items ?? []} rowKey={(r) => r.email} />
        </Section>
        <Section title="Feed keys" actions={<Button tone="primary" onClick={() => setAdding("key")}>Add feed key</Button>}>
          {keys.error && <Notice tone="error">{keys.error}</Notice>}
          <DataTable caption="Feed keys" columns={keyColumns} data={keys.data?.items ?? []} rowKey={(r) => r.name} empty="No feed keys." />
        </Section>
      </div>
      {adding === "operator" && <AddOperator onClose={() => setAdding(null)} onAdded={operators.reload} />}
      {adding === "key" && <AddKey onClose={() => setAdding(null)} onAdded={keys.reload} />}
      {asking && (
        <ConfirmDialog
          title={`Revoke ${asking.name}?`}
          body="Feeds using this key are refused from now on. Its name may be given to a new key."
          confirmLabel="Revoke"
          danger
          onClose={() => setAsking(null)}
          onConfirm={async () => {
            // The name becomes part of the path, so it is encoded first. If the post fails, the
            // question stays open and the list is not reloaded.
            await api.post(`/feed-keys/${api.enc(asking.name)}/revoke`, feedKeyRevoked);
            setAsking(null);
            keys.reload();
          }}
        />
      )}
    </>
  );
}

/** Sends what makes a new thing; a clash (409) goes to the field that names it, which the caller sets. */
function useMaking<T>(onAdded: () => void, clash: (message: string) => void) {
  // Null while the form is showing. Nothing here sets it back to null: closing the dialog unmounts
  // it, which discards the answer and its secrets, and the next opening starts with an empty form.
  const [made, setMade] = useState<T | null>(null);
  const [failure, setFailure] = useState("");
  // Takes a function and not a promise, so that the request starts inside the `try`, after the old
  // failure has been cleared.
  const make = async (send: () => Promise<T>) => {
    setFailure("");
    try {
      setMade(await send());
      // Reloads the list as soon as the thing exists, while the panel with its secrets is still
      // open, so the list does not depend on how that panel is closed.
      onAdded();
    } catch (e) {
      // Both outlets are handed over: `clash` puts the message at a field of the caller's form,
      // `setFailure` puts it with the dialog's buttons.
      formRefusal(e, clash, setFailure);
    }
  };
  return { made, failure, make };
}

/** The form of an "Add …" dialog; its button says the title. */
function AddDialog({
  title,
  failure,
  busy,
  onSubmit,
  onClose,
  children,
}: {
  title: string;
  failure: string;
  busy: boolean;
  /**
   * Expects the handler made by `handleSubmit`, which stops the browser's own submit and runs the
   * field rules before anything is sent.
   */
  onSubmit: (event: FormEvent) => void;
  onClose: () => void;
  children: ReactNode;
}) {
  // `noValidate` turns the browser's checks off; otherwise an email input could block the submit
  // before the form library's rules had a chance to show their messages.
  return (
    <Dialog title={title} onClose={onClose}>
      <form noValidate className="space-y-3" onSubmit={onSubmit}>
        {children}
        <DialogActions failure={failure} busy={busy} onCancel={onClose} label={title} />
      </form>
    </Dialog>
  );
}

/**
 * Goes through two stages in one component: the form until `made` is set, then the sign-in to hand
 * over. The parent mounts it only while it is open.
 */
function AddOperator({ onClose, onAdded }: { onClose: () => void; onAdded: () => void }) {
  const { api } = useConsole();
  const { register, handleSubmit, formState, setError } = useForm<{ email: string; name: string; role: Role }>({ defaultValues: { email: "", name: "", role: "support" } });
  // A clash is shown at the email, the field that has to differ between operators.
  const { made, failure, make } = useMaking<NewOperator>(onAdded, (message) => setError("email", { message }));
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render, whether the form or the panel is shown.
  if (made)
    return (
      <ShownOnce title="Operator added" notice="Shown only now. Hand them over in person or through a safe channel." onClose={onClose}>
        <Secret label="Email" value={made.email} testId="new-operator-email" />
        <Secret label="Password" value={made.password} testId="new-operator-password" />
        <Secret label="Authenticator secret" value={made.totp_secret} testId="new-operator-secret" />
        <QrImage text={made.otpauth_url} alt={`Authenticator QR code for ${made.email}`} />
      </ShownOnce>
    );
  const errors = formState.errors;
  // Returns the promise from `make`, so `isSubmitting` stays true until the post has settled and
  // the dialog shows as busy meanwhile. A name of only spaces trims to "" and is passed as
  // undefined, not as an empty name.
  const submit = handleSubmit((form) =>
    make(() => api.post("/operators", operatorMade, { email: form.email.trim(), name: form.name.trim() || undefined, role: form.role })),
  );
  return (
    <AddDialog title="Add operator" failure={failure} busy={formState.isSubmitting} onSubmit={submit} onClose={onClose}>
        <Field id="op-email" label="Email" error={errors.email?.message}>
          <input
            id="op-email"
            type="email"
            className={inputClass}
            aria-invalid={errors.email ? true : undefined}
            aria-describedby={errors.email ? "op-email-error" : undefined}
            {...register("email", { required: "Enter an email.", pattern: { value: /^\S+@\S+$/, message: "Enter a valid email." } })}
          />
        </Field>
        <Field id="op-name" label="Name (optional)">
          <input id="op-name" className={inputClass} {...register("name")} />
        </Field>
        <Field id="op-role" label="Role">
          <select id="op-role" className={inputClass} {...register("role")}>
            <option value="support">support</option>
            <option value="finance">finance</option>
            <option value="admin">admin</option>
          </select>
        </Field>
    </AddDialog>
  );
}

/**
 * Follows the same two stages as adding an operator, but its panel has a single secret, the key
 * itself.
 */
function AddKey({ onClose, onAdded }: { onClose: () => void; onAdded: () => void }) {
  const { api } = useConsole();
  // The checkboxes are all registered under `kinds`, and the array default makes the form collect
  // their values in one list: ticking two gives an array of two, ticking none gives an empty one,
  // which the rule refuses.
  const { register, handleSubmit, formState, setError } = useForm<{ name: string; kinds: string[] }>({ defaultValues: { name: "", kinds: [] } });
  // A clash goes to the name, which identifies a key in the table and in the revoke path.
  const { made, failure, make } = useMaking<{ name: string; key: string }>(onAdded, (message) => setError("name", { message }));
  if (made)
    return (
      <ShownOnce title="Feed key added" notice="The key is shown only now; the service keeps only its hash." onClose={onClose}>
        <Secret label={`Key for ${made.name}`} value={made.key} testId="new-feed-key" />
      </ShownOnce>
    );
  const errors = formState.errors;
  // The name rule wants a letter or digit first, so "feed-1" passes and "-feed" does not. The
  // kinds need no clean-up, because they come from the fixed list of checkboxes.
  const submit = handleSubmit((form) => make(() => api.post("/feed-keys", feedKeyMade, { name: form.name.trim(), kinds: form.kinds })));
  return (
    <AddDialog title="Add feed key" failure={failure} busy={formState.isSubmitting} onSubmit={submit} onClose={onClose}>
        <Field id="key-name" label="Name" error={errors.name?.message}>
          <input
            id="key-name"
            className={inputClass}
            aria-invalid={errors.name ? true : undefined}
            aria-describedby={errors.name ? "key-name-error" : undefined}
            {...register("name", { required: "Enter a name.", pattern: { value: /^[a-z0-9][a-z0-9._-]*$/i, message: "Letters, digits, dots, dashes and underscores." } })}
          />
        </Field>
        <fieldset aria-describedby={errors.kinds ? "key-kinds-error" : undefined}>
          <legend className="mb-1 text-sm font-semibold text-slate-800">Kinds it may import</legend>
          <div className="grid grid-cols-2 gap-1">
            {KINDS.map((kind) => (
              <label key={kind} className="flex items-center gap-2 text-sm">
                <input type="checkbox" value={kind} {...register("kinds", { validate: (v) => v.length > 0 || "Choose at least one kind." })} /> {kind}
              </label>
            ))}
          </div>
          {errors.kinds && (
            <p id="key-kinds-error" className="text-sm text-red-700">
              {errors.kinds.message}
            </p>
          )}
        </fieldset>
    </AddDialog>
  );
}
