/*
 * Composes a notification for one investor or for all, previews it live with the card from the
 * shared package, and lists what was sent with a way to withdraw it. Submitting the form only
 * parks the validated values in `pending`; the post waits for the confirm dialog. Withdrawal takes
 * the same route through `withdrawing`. Both finish by closing their dialog, writing the one
 * success line they share and reloading the history.
 */
import { notificationList, notificationSent, notificationWithdrawn } from "@contract/admin";
import { createColumnHelper } from "@tanstack/react-table";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { NotificationCard, readNotificationItem } from "@app/shared";
import type { AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { useLoad } from "../core/useLoad";
import { stateColumn } from "./DataTable";
import { PagedTable } from "./PagedTable";
import { Button, ConfirmDialog, Field, Notice, PageTitle, Section, inputClass, when } from "./ui";

// The service's types; the app tells withdrawal, profit, account and maintenance notices by their words.
export const NOTIFICATION_TYPES = [
  { value: "INFO", label: "Information" },
  { value: "SUCCESS", label: "Success" },
  { value: "WARNING", label: "Warning" },
  { value: "ALERT", label: "Alert (shown as a security alert)" },
  { value: "ERROR", label: "Problem (shown as a security alert)" },
] as const;

/**
 * `user_id` counts only while `audience` is "one"; for "all" the post sends null, whatever was
 * typed there before.
 */
interface Form {
  title: string;
  message: string;
  notification_type: string;
  audience: "one" | "all";
  user_id: string;
}

/**
 * One row of the history, derived from the contract, so a change to the answer's shape shows up
 * here at compile time.
 */
type Sent = AnswerOf<typeof notificationList.response>["items"][number];

const col = createColumnHelper<Sent>();
/**
 * A function, because the last column needs the screen's callback. A null `user_id` on a row means
 * everyone, the same meaning it has in the post further down.
 */
const columnsWith = (withdraw: (row: Sent) => void) => [
  col.accessor("created_at", { header: "When", cell: (c) => when(c.getValue()) }),
  col.accessor("user_id", { header: "To", cell: (c) => c.getValue() ?? "Every investor" }),
  col.accessor("title", { header: "Title" }),
  col.accessor("notification_type", { header: "Type" }),
  stateColumn<Sent>("withdraw", { ended: "Withdrawn", action: "Withdraw", end: (r) => ({ at: r.withdrawn_at, name: r.title }), onAction: withdraw }),
];

export function NotificationsScreen() {
  const { api } = useConsole();
  const { register, handleSubmit, watch, formState, reset } = useForm<Form>({
    defaultValues: { title: "", message: "", notification_type: "INFO", audience: "one", user_id: "" },
  });
  // The values as they were when submitted, or null when nothing awaits confirmation. The dialog
  // and the post both read this copy and not the live form, so what is confirmed is what is sent.
  const [pending, setPending] = useState<Form | null>(null);
  // Shared by sending and withdrawing, so the later message replaces the earlier one; an empty
  // string hides the notice.
  const [sent, setSent] = useState("");
  const [page, setPage] = useState(1);
  const [withdrawing, setWithdrawing] = useState<Sent | null>(null);
  // Depends on `page`, so turning the page fetches again. Sending and withdrawing leave `page`
  // alone: after a send from page 3 the table is still on page 3.
  const history = useLoad(() => api.get("/notifications", notificationList.response, { page }), [api, page]);
  // Watching without a field name subscribes to the whole form, so each edit renders the screen
  // again. The preview and the User ID field that comes and goes with the audience depend on this.
  const form = watch();
  const errors = formState.errors;
  // Built in the shape of a service item and passed through the shared reader, so the card gets
  // its usual input. A blank title such as "  " goes in as undefined, leaving the reader to deal
  // with a missing title. Text is not trimmed here, though the post trims it: " Hi " is previewed
  // with its spaces and sent as "Hi".
  const preview = readNotificationItem({
    title: form.title.trim() === "" ? undefined : form.title,
    message: form.message,
    notification_type: form.notification_type,
    created_at: new Date().toISOString(),
    is_read: 0,
  });
  const aria = (name: keyof Form) => (errors[name] ? { "aria-invalid": true, "aria-describedby": `n-${name}-error` } : {});

  return (
    <>
      <PageTitle>Notifications</PageTitle>
      <div className="grid gap-6 lg:grid-cols-[1fr_24rem]">
        <Section title="Compose">
          <form
            noValidate
            className="space-y-4"
            onSubmit={handleSubmit((values) => {
              // Clears the last success message, so that it does not stand beside the question
              // about a new notification.
              setSent("");
              setPending(values);
            })}
          >
            <Field id="n-title" label="Title" error={errors.title?.message}>
              <input id="n-title" className={inputClass} {...aria("title")} {...register("title", { required: "Enter a title.", maxLength: { value: 120, message: "At most 120 characters." } })} />
            </Field>
            <Field id="n-message" label="Message" error={errors.message?.message}>
              <textarea id="n-message" rows={5} className={`${inputClass} py-2`} {...aria("message")} {...register("message", { required: "Enter a message.", maxLength: { value: 2000, message: "At most 2,000 characters." } })} />
            </Field>
            <Field id="n-notification_type" label="Type">
              <select id="n-notification_type" className={inputClass} {...register("notification_type")}>
                {NOTIFICATION_TYPES.map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            </Field>
            <fieldset className="space-y-2">
              <legend className="text-sm font-semibold text-slate-800">Audience</legend>
              <label className="flex items-center gap-2 text-sm">
                <input type="radio" value="one" {...register("audience")} /> One investor
              </label>
              <label className="flex items-center gap-2 text-sm">
                <input type="radio" value="all" {...register("audience")} /> Every investor
              </label>
            </fieldset>
            {form.audience === "one" && (
              <Field id="n-user_id" label="User ID" error={errors.user_id?.message}>
                <input
                  id="n-user_id"
                  className={inputClass}
                  {...aria("user_id")}
                  {...register("user_id", {
                    // The second argument holds the whole form, which lets this rule depend on the
                    // audience. For "all", any value passes. For "one", " pts-10001 " passes,
                    // while "PTS-123" yields the message because exactly five digits are needed.
                    validate: (value, all) => all.audience !== "one" || /^\s*PTS-\d{5}\s*$/i.test(value) || "Enter a User ID like PTS-10001.",
                  })}
                />
              </Field>
            )}
            {sent && <Notice tone="success">{sent}</Notice>}
            <Button type="submit" tone="primary">
              Send
            </Button>
          </form>
        </Section>
        <Section title="Preview">
          <p className="mb-3 text-sm text-slate-600">As the investor's app shows it in the list.</p>
          <div inert className="bg-slate-100 p-3" data-testid="notification-preview">
            <NotificationCard item={preview} onOpen={() => undefined} />
          </div>
        </Section>
      </div>
      <div className="mt-6">
        <Section title="Sent">
          <PagedTable list={history} caption="Sent notifications" columns={columnsWith(setWithdrawing)} rowKey={(r) => String(r.id)} empty="None sent yet." page={page} pageSize={25} onPage={setPage} />
        </Section>
      </div>
      {pending && (
        <ConfirmDialog
          title="Send this notification?"
          body={<p>{pending.audience === "all" ? "Every investor will see it." : `${pending.user_id.trim().toUpperCase()} will see it.`}</p>}
          confirmLabel="Send"
          onClose={() => setPending(null)}
          onConfirm={async () => {
            // If this post fails, the lines after it do not run: `pending` stays set and the form
            // keeps its text, so the operator can try again. The User ID is trimmed and
            // upper-cased because validation lets spaces and lower case through.
            await api.post("/notifications", notificationSent, {
              title: pending.title.trim(),
              message: pending.message.trim(),
              notification_type: pending.notification_type,
              user_id: pending.audience === "all" ? null : pending.user_id.trim().toUpperCase(),
            });
            setPending(null);
            // `pending` is still readable after being set to null, because this function holds the
            // value from the render that created it.
            setSent(pending.audience === "all" ? "Sent to every investor." : `Sent to ${pending.user_id.trim().toUpperCase()}.`);
            // Returns to the default values, so the audience goes back to "one" and the type to
            // "INFO". A message to everyone therefore has to be chosen anew each time.
            reset();
            history.reload();
          }}
        />
      )}
      {withdrawing && (
        <ConfirmDialog
          title={`Withdraw "${withdrawing.title}"?`}
          body={<p>It leaves {withdrawing.user_id ? `${withdrawing.user_id}'s feed` : "every investor's feed"} at their next refresh. This cannot be undone; send it again if needed.</p>}
          confirmLabel="Withdraw"
          danger
          onClose={() => setWithdrawing(null)}
          onConfirm={async () => {
            // As with sending, a failure here skips the rest, so `withdrawing` stays set and no
            // success message appears.
            await api.post(`/notifications/${withdrawing.id}/withdraw`, notificationWithdrawn);
            setWithdrawing(null);
            setSent(`Withdrawn: ${withdrawing.title}.`);
            // The row's state comes from the service's `withdrawn_at`, so the list is fetched
            // again instead of being changed in place.
            history.reload();
          }}
        />
      )}
    </>
  );
}
