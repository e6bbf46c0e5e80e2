/*
 * Draws the operator sign-in form and hands the session to its parent. react-hook-form holds the
 * three fields and blocks submission while one breaks its rules, showing the rule's message under
 * that field. A valid submission goes to the API; success calls onSignedIn, and a rejection ends
 * up in the local error state, shown as a notice below the fields. The notice prop is separate and
 * stays above the fields.
 */
import { useState } from "react";
import { useForm } from "react-hook-form";
import { errorText } from "../core/useLoad";
import type { AdminApi, SessionInfo } from "../core/api";
import { Button, Field, Notice, inputClass } from "./ui";

interface Form {
  email: string;
  password: string;
  code: string;
}

export function SignIn({ api, notice, onSignedIn }: { api: AdminApi; notice: string; onSignedIn: (info: SessionInfo) => void }) {
  const { register, handleSubmit, formState, setValue } = useForm<Form>({ defaultValues: { email: "", password: "", code: "" } });
  const [error, setError] = useState("");
  const errors = formState.errors;
  // The returned promise keeps isSubmitting true until the API call settles, which is what
  // disables the button and changes its text. Catching the rejection here turns it into a shown
  // message.
  const submit = handleSubmit(async ({ email, password, code }) => {
    setError("");
    try {
      // The password goes out exactly as typed, because spaces can be part of it; the email and
      // code are trimmed.
      onSignedIn(await api.signIn(email.trim(), password, code.trim()));
    } catch (e) {
      // A used code cannot be tried twice; the password stays so only the code needs typing again.
      setValue("code", "");
      setError(errorText(e));
    }
  });
  // The described-by id has to match the one Field gives its error paragraph: "email" becomes
  // "email-error". A valid field gets an empty object, so neither attribute is rendered.
  const invalid = (name: keyof Form) => (errors[name] ? { "aria-invalid": true, "aria-describedby": `${name}-error` } : {});
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-100 p-6">
      <form onSubmit={submit} noValidate className="w-full max-w-sm space-y-4 rounded-xl border border-slate-200 bg-white p-8 shadow-sm">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-slate-600">Pellaro Trade Systems</p>
          <h1 className="font-display text-2xl font-extrabold text-navy">Operator sign-in</h1>
        </div>
        {notice && <Notice tone="info">{notice}</Notice>}
        <Field id="email" label="Email" error={errors.email?.message}>
          <input
            id="email"
            type="email"
            autoComplete="username"
            className={inputClass}
            {...invalid("email")}
            {...register("email", { required: "Enter your email.", pattern: { value: /^\S+@\S+$/, message: "Enter a valid email." } })}
          />
        </Field>
        <Field id="password" label="Password" error={errors.password?.message}>
          <input id="password" type="password" autoComplete="current-password" className={inputClass} {...invalid("password")} {...register("password", { required: "Enter your password." })} />
        </Field>
        <Field id="code" label="Authenticator code" error={errors.code?.message}>
          <input
            id="code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            className={inputClass}
            {...invalid("code")}
            {...register("code", { required: "Enter the 6-digit code.", pattern: { value: /^\s*\d{6}\s*$/, message: "The code has 6 digits." } })}
          />
        </Field>
        {error && <Notice tone="error">{error}</Notice>}
        <Button type="submit" tone="primary" className="w-full" disabled={formState.isSubmitting}>
          {formState.isSubmitting ? "Signing in…" : "Sign in"}
        </Button>
      </form>
    </main>
  );
}
