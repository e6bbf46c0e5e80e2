/*
 * Collects a new investor's details in a dialog, posts them, and then swaps the form for a panel
 * with the one-time PIN from the answer. The User ID starts empty and is filled with the service's
 * suggestion if the operator has not typed one by the time it arrives. A refused post keeps the
 * form and its values on screen, with the message at the User ID field or with the dialog's
 * buttons.
 */
import { nextUserIdAnswer, investorMade } from "@contract/admin";
import { useEffect, useState } from "react";
import { useForm } from "react-hook-form";
import type { AnswerOf } from "../core/api";
import { useConsole } from "../core/ApiContext";
import { linkProps } from "../core/router";
import { formRefusal } from "../core/useLoad";
import { OneTimePin } from "./OneTimePin";
import { Button, Dialog, DialogActions, Field, inputClass } from "./ui";

interface Form {
  user_id: string;
  full_name: string;
  mobile_number: string;
  email: string;
}

type Created = AnswerOf<typeof investorMade>;

export function NewInvestorDialog({ onClose }: { onClose: () => void }) {
  const { api } = useConsole();
  const { register, handleSubmit, formState, setValue, setError, getValues } = useForm<Form>({
    defaultValues: { user_id: "", full_name: "", mobile_number: "", email: "" },
  });
  const [failure, setFailure] = useState("");
  const [created, setCreated] = useState<Created | null>(null);
  // The suggestion can arrive after typing has begun, so it is written only while the field is
  // still empty; a half-typed "PTS-1" is left alone. A failed request is swallowed, since the
  // field can still be filled by hand.
  useEffect(() => {
    api.get("/investors/next-id", nextUserIdAnswer).then(
      ({ user_id }) => {
        if (getValues("user_id") === "") setValue("user_id", user_id);
      },
      () => undefined,
    );
  }, [api, getValues, setValue]);
  const errors = formState.errors;
  const submit = handleSubmit(async (form) => {
    setFailure("");
    try {
      // The field's pattern accepts surrounding spaces and either case, so " pts-10001 " passes
      // validation and is posted as "PTS-10001". The other fields go as typed.
      setCreated(await api.post("/investors", investorMade, { ...form, user_id: form.user_id.trim().toUpperCase() }));
    } catch (e) {
      formRefusal(e, (message) => setError("user_id", { message }), setFailure);
    }
  });
  // The described-by id is the input's own id plus "-error", such as `new-email-error`; it has to
  // match the element that shows the message.
  const aria = (name: keyof Form) => (errors[name] ? { "aria-invalid": true, "aria-describedby": `new-${name}-error` } : {});
  // The mobile number can still be read once the inputs are gone, because the form's state belongs
  // to this component and not to the form element.
  if (created)
    return (
      <Dialog title="Investor added" onClose={onClose}>
        <p className="mb-3 text-sm text-slate-700">
          <a {...linkProps(`/investors/${encodeURIComponent(created.user_id)}`)} className="font-semibold text-sky-700 underline">
            {created.user_id}
          </a>{" "}
          can sign in with this PIN and will choose their own.
        </p>
        <OneTimePin pin={created.one_time_pin} mobile={getValues("mobile_number")} expiresAt={created.expires_at} />
        <div className="mt-4 flex justify-end">
          <Button onClick={onClose}>Done</Button>
        </div>
      </Dialog>
    );
  return (
    <Dialog title="New investor" onClose={onClose}>
      <form onSubmit={submit} noValidate className="space-y-3">
        <Field id="new-user_id" label="User ID" hint="Suggested: the next free number." error={errors.user_id?.message}>
          <input id="new-user_id" className={inputClass} {...aria("user_id")} {...register("user_id", { required: "Enter a User ID.", pattern: { value: /^\s*PTS-\d{5}\s*$/i, message: "A User ID looks like PTS-10001." } })} />
        </Field>
        <Field id="new-full_name" label="Full name" error={errors.full_name?.message}>
          <input id="new-full_name" className={inputClass} {...aria("full_name")} {...register("full_name", { required: "Enter the investor's name." })} />
        </Field>
        <Field id="new-mobile_number" label="Mobile number" error={errors.mobile_number?.message}>
          <input id="new-mobile_number" type="tel" className={inputClass} {...aria("mobile_number")} {...register("mobile_number", { required: "Enter a mobile number." })} />
        </Field>
        <Field id="new-email" label="Email" error={errors.email?.message}>
          <input id="new-email" type="email" className={inputClass} {...aria("email")} {...register("email", { pattern: { value: /^$|^\S+@\S+$/, message: "Enter a valid email." } })} />
        </Field>
        <DialogActions failure={failure} busy={formState.isSubmitting} onCancel={onClose} label="Add investor" />
      </form>
    </Dialog>
  );
}
