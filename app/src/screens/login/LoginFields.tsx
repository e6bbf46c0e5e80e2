/*
 * Draws the user ID field, the PIN field and the submit button of the sign-in form. The two fields
 * keep no entered values themselves: they read them from the form object they are given and write
 * back through its setters. That shared object also lets one field open the saved-accounts list
 * and the other close it. Only the choice to show the PIN as plain text is local to its field.
 */
import { useState, type ButtonHTMLAttributes, type ReactNode } from "react";
import { Icon, type IconName } from "../common/Icon";
import type { LoginForm } from "./useLoginForm";

const FIELD_BOX =
  "flex items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-3 transition focus-within:border-gold-600 focus-within:bg-white focus-within:ring-2 focus-within:ring-gold/40";

/**
 * Limits callers to a label, an expanded state and a click handler. Type and class cannot be
 * passed, so FieldButton's own values hold.
 */
interface FieldButtonProps extends Pick<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "aria-expanded" | "onClick"> {
  icon: IconName;
  iconClassName: string;
}

/** The small button at a field's right end (show the list, show the PIN). */
function FieldButton({ icon, iconClassName, ...button }: FieldButtonProps) {
  // The explicit type matters because a button inside a form submits it by default. Without it,
  // opening the list or revealing the PIN would also try to sign in.
  return (
    <button
      type="button"
      {...button}
      className="-mr-1 grid h-9 w-9 place-items-center rounded-lg text-slate-600 hover:bg-slate-200/70 hover:text-navy"
    >
      <Icon name={icon} className={iconClassName} />
    </button>
  );
}

/**
 * A text input with a list of saved accounts that opens inside the page flow, below the box.
 * Picking or removing an entry is handed to the form object. Rows are keyed by the lower-cased
 * username, so two saved entries that differ only in case would clash.
 */
export function UserIdField({ form }: { form: LoginForm }) {
  // Guards the toggle, the opening on focus and the list itself. If the last saved entry is
  // removed while listOpen is still true, the panel and its arrow both disappear instead of
  // leaving an empty box.
  const hasSaved = form.saved.length > 0;
  return (
    <div>
      <label htmlFor="login-user-id" className="mb-1.5 block text-xs font-bold tracking-wider text-navy">
        USER ID
      </label>
      <div className={FIELD_BOX}>
        <Icon name="person" className="h-5 w-5 text-slate-600" />
        <input
          ref={form.userIdField}
          id="login-user-id"
          type="text"
          name="username"
          autoComplete="username"
          autoCapitalize="characters"
          spellCheck={false}
          placeholder="Enter User ID"
          value={form.userId}
          onChange={(e) => {
            // Typing means the user is entering an ID by hand, so the list is closed with each
            // change. It can be reopened with the arrow or by focusing the field again.
            form.setUserId(e.target.value);
            form.setListOpen(false);
          }}
          onFocus={() => hasSaved && form.setListOpen(true)}
          className="h-12 min-w-0 flex-1 bg-transparent text-base text-slate-900 outline-none placeholder:text-slate-600"
        />
        {hasSaved && (
          <FieldButton
            aria-label="Show saved accounts"
            aria-expanded={form.listOpen}
            onClick={() => form.setListOpen((open) => !open)}
            icon={form.listOpen ? "keyboard_arrow_up" : "keyboard_arrow_down"}
            iconClassName="h-6 w-6"
          />
        )}
      </div>
      {form.listOpen && hasSaved && (
        <div className="mt-2 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg shadow-navy/10">
          <p className="border-b border-slate-100 bg-navy-50 px-3 py-2 text-xs font-bold tracking-wider text-navy-700">SAVED ACCOUNTS</p>
          <ul className="max-h-56 divide-y divide-slate-100 overflow-y-auto">
            {form.saved.map((entry) => (
              <li key={entry.username.toLowerCase()} className="flex items-center">
                <button
                  type="button"
                  onClick={() => form.pickSaved(entry)}
                  className="flex min-w-0 flex-1 items-center gap-3 px-3 py-2.5 text-left hover:bg-gold-50"
                >
                  <Icon name="account_circle" filled className="h-8 w-8 text-navy" />
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-semibold text-navy">{entry.username}</span>{" "}
                    <span className="block text-xs text-slate-600">Saved PIN</span>
                  </span>
                </button>
                <button
                  type="button"
                  aria-label={`Remove ${entry.username}`}
                  onClick={() => form.removeSaved(entry)}
                  className="mr-1.5 grid h-9 w-9 shrink-0 place-items-center rounded-lg text-slate-600 hover:bg-red-50 hover:text-red-700"
                >
                  <Icon name="delete" className="h-5 w-5" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Moving into this field closes the saved-accounts list, which otherwise stays open when the user
 * ID field loses focus. Showing the PIN swaps only the input's type; the value stays in the form
 * object and is not touched.
 */
export function PinField({ form }: { form: LoginForm }) {
  // Starts hidden, and returns to hidden whenever the field is mounted anew.
  const [visible, setVisible] = useState(false);
  return (
    <div>
      <label htmlFor="login-pin" className="mb-1.5 block text-xs font-bold tracking-wider text-navy">
        PIN
      </label>
      <div className={FIELD_BOX}>
        <Icon name="lock" className="h-5 w-5 text-slate-600" />
        <input
          ref={form.pinField}
          id="login-pin"
          type={visible ? "text" : "password"}
          name="password"
          inputMode="numeric"
          autoComplete="current-password"
          placeholder="Enter PIN"
          value={form.pin}
          onChange={(e) => form.setPin(e.target.value)}
          onFocus={() => form.setListOpen(false)}
          className="h-12 min-w-0 flex-1 bg-transparent text-base tracking-wider text-slate-900 outline-none placeholder:tracking-normal placeholder:text-slate-600"
        />
        <FieldButton
          aria-label={visible ? "Hide PIN" : "Show PIN"}
          onClick={() => setVisible((v) => !v)}
          icon={visible ? "visibility_off" : "visibility"}
          iconClassName="h-5 w-5"
        />
      </div>
    </div>
  );
}

/** The form's main button, shared by the sign-in and the new-PIN forms. */
export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  // Has no click handler: it works by submitting the form around it, so it must be placed inside
  // one. While busy it is disabled, which also stops the Enter key from submitting through it. The
  // wording comes from the caller, which can change it with busy, as the new-PIN form does with
  // "Saving...".
  return (
    <button
      type="submit"
      disabled={busy}
      className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-navy font-display text-base font-bold text-white shadow-lg shadow-navy/25 transition hover:bg-navy-700 disabled:cursor-not-allowed disabled:opacity-70"
    >
      <Icon name="login" className="h-5 w-5 text-gold" />
      {children}
    </button>
  );
}
