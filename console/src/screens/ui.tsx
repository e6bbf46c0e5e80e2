// The console's small building blocks: buttons, fields, notices, the confirm dialog and the pager.
import { useEffect, useId, useRef, useState, type ReactNode } from "react";

type Tone = "primary" | "secondary" | "danger";
const TONES: Record<Tone, string> = {
  primary: "btn-primary bg-navy text-white hover:bg-navy-700",
  secondary: "border border-slate-200 bg-white text-slate-900 hover:bg-slate-50",
  danger: "bg-red-700 text-white hover:bg-red-800",
};

/**
 * `type` comes before the spread, so a button inside a form does not submit it unless the caller
 * passes type="submit". `className` comes after, so a caller's classes are added to the look
 * instead of replacing it.
 */
export function Button({
  tone = "secondary",
  className = "",
  ...rest
}: React.ButtonHTMLAttributes<HTMLButtonElement> & { tone?: Tone }) {
  return (
    <button
      type="button"
      {...rest}
      className={`inline-flex items-center justify-center gap-2 rounded-lg px-4 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-600 disabled:cursor-not-allowed disabled:opacity-60 ${TONES[tone]} ${className}`}
    />
  );
}

/**
 * Keep `w-full` in this string: narrowInput swaps that word for another width and would otherwise
 * return the look unchanged.
 */
export const inputClass =
  "block w-full rounded-lg border border-slate-400 bg-white px-3 text-sm text-slate-900 focus:border-sky-600 focus:outline-2 focus:outline-sky-600 aria-[invalid=true]:border-red-700";

/** The field's look at a fixed width, for controls in a row (w-full would win over a second width). */
export const narrowInput = (width: string) => inputClass.replace("w-full", width);

/**
 * The control passed as `children` must carry the same `id`, or the label will not be tied to it.
 * An error takes the hint's place.
 */
export function Field({ label, error, hint, children, id }: { label: string; error?: string; hint?: string; children: ReactNode; id: string }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="block text-sm font-semibold text-slate-800">
        {label}
      </label>
      {children}
      {hint && !error && <p className="text-xs text-slate-600">{hint}</p>}
      {error && (
        <p id={`${id}-error`} className="text-sm text-red-700">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Errors get the alert role, which screen readers announce at once; the other tones use status,
 * which waits for a pause.
 */
export function Notice({ tone, children }: { tone: "error" | "success" | "info"; children: ReactNode }) {
  const look = {
    error: "border-red-200 bg-red-50 text-red-800",
    success: "border-emerald-200 bg-emerald-50 text-emerald-800",
    info: "border-sky-200 bg-sky-50 text-slate-800",
  }[tone];
  return (
    <div role={tone === "error" ? "alert" : "status"} className={`rounded-lg border px-4 py-3 text-sm ${look}`}>
      {children}
    </div>
  );
}

export function PageTitle({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="mb-6 flex flex-wrap items-center justify-between gap-3">
      <h1 className="font-display text-2xl font-extrabold text-navy">{children}</h1>
      {actions && <div className="flex flex-wrap gap-2">{actions}</div>}
    </div>
  );
}

export function Section({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-5">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-bold text-navy">{title}</h2>
        {actions}
      </div>
      {children}
    </section>
  );
}

/**
 * A modal dialog: focus moves in, Escape or Cancel closes it, focus returns to what opened it.
 * `onClose` null: only the dialog's own button closes it (a secret shown once must not vanish on a key).
 */
export function Dialog({ title, children, onClose }: { title: string; children: ReactNode; onClose: (() => void) | null }) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Has to be read before the focus moves, or the dialog would later return focus to its own
    // control.
    const opener = document.activeElement as HTMLElement | null;
    // Takes the first match in document order, not in the order of the selector. A step dialog
    // with a text field starts in that field; one without starts on Cancel, which comes before the
    // action.
    const first = box.current?.querySelector<HTMLElement>("[data-autofocus], input, select, textarea, button");
    first?.focus();
    // Runs when the dialog is unmounted, however it was closed.
    return () => opener?.focus?.();
  }, []);
  const onKey = (event: React.KeyboardEvent) => {
    if (event.key === "Escape") {
      // Stopped even when `onClose` is null, so an Escape that does nothing here does not reach a
      // handler further out.
      event.stopPropagation();
      onClose?.();
      return;
    }
    if (event.key !== "Tab" || !box.current) return;
    // Looked up on each Tab, because buttons are disabled and enabled while the dialog is open.
    const items = [...box.current.querySelectorAll<HTMLElement>("a[href], button:not([disabled]), input, select, textarea")];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    // Only the two ends are handled, to keep the focus inside: Shift+Tab on the first goes to the
    // last, Tab on the last goes to the first. Between them the browser moves the focus itself.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/60 p-4">
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKey}
        className="w-full max-w-lg rounded-xl border border-slate-200 bg-white p-6 shadow-xl"
      >
        <h2 id={titleId} className="mb-4 text-lg font-bold text-navy">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/** Asks first; while the action runs the buttons wait, and its error stays in the dialog. */
export function ConfirmDialog({
  title,
  body,
  confirmLabel,
  danger,
  onConfirm,
  onClose,
}: {
  title: string;
  body: ReactNode;
  confirmLabel: string;
  danger?: boolean;
  /**
   * Must return a promise that rejects on failure, since that rejection is what puts the error in
   * the dialog and frees the buttons.
   */
  onConfirm: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  return (
    <Dialog title={title} onClose={onClose}>
      <div className="mb-4 text-sm text-slate-700">{body}</div>
      <DialogActions
        failure={error}
        busy={busy}
        onCancel={onClose}
        label={confirmLabel}
        tone={danger ? "danger" : "primary"}
        onAct={() => {
          // Set before the call, so a second click finds the button disabled. Success does not
          // clear it: the caller closes the dialog.
          setBusy(true);
          setError("");
          onConfirm().catch((e: unknown) => {
            setError(e instanceof Error ? e.message : "Something went wrong. Please try again.");
            setBusy(false);
          });
        }}
      />
    </Dialog>
  );
}

/**
 * A dialog's last row: the refusal, if any, then Cancel and the dialog's own action. Without
 * `onAct` the action submits the form the row sits in. Both wait while the action runs.
 */
export function DialogActions({
  failure,
  busy,
  onCancel,
  label,
  tone = "primary",
  onAct,
}: {
  failure: string;
  busy: boolean;
  onCancel: () => void;
  label: string;
  tone?: Tone;
  onAct?: () => void;
}) {
  return (
    <>
      {failure && <Notice tone="error">{failure}</Notice>}
      <div className="mt-4 flex justify-end gap-2">
        <Button onClick={onCancel} disabled={busy}>
          Cancel
        </Button>
        <Button type={onAct ? "button" : "submit"} tone={tone} disabled={busy} onClick={onAct}>
          {label}
        </Button>
      </div>
    </>
  );
}

/** A row's end once it came (`Revoked 3 Jan 2027, 10:00`), else the button that ends it. */
export function EndedOr({
  at,
  ended,
  action,
  name,
  onAction,
}: {
  at: string | null | undefined;
  ended: string;
  action: string;
  name: string;
  onAction: () => void;
}) {
  // Null, undefined or an empty time means it has not ended yet, so the button is shown. Its
  // accessible name adds `name`, which tells equal buttons in different rows apart.
  if (at) return <>{`${ended} ${when(at)}`}</>;
  return (
    <Button onClick={onAction} aria-label={`${action} ${name}`}>
      {action}
    </Button>
  );
}

/** A filter form's inputs, one per field; "decimal" is a text field with the phone's number pad. */
export function FilterInputs<D extends { [K in keyof D]: string }>({
  prefix,
  fields,
  draft,
  onChange,
}: {
  prefix: string;
  /**
   * Keys are limited to those of the draft, whose values must be strings, so a misspelt field
   * fails to compile.
   */
  fields: ReadonlyArray<readonly [key: keyof D & string, label: string, type: "text" | "date" | "decimal"]>;
  draft: D;
  onChange: (draft: D) => void;
}) {
  // A change hands the parent a new draft with one key replaced; no value is kept here. The prefix
  // keeps ids apart when a page has more than one such form.
  return fields.map(([key, label, type]) => (
    <Field key={key} id={`${prefix}-${key}`} label={label}>
      <input
        id={`${prefix}-${key}`}
        type={type === "date" ? "date" : "text"}
        inputMode={type === "decimal" ? "decimal" : undefined}
        className={inputClass}
        value={draft[key]}
        onChange={(e) => onChange({ ...draft, [key]: e.target.value })}
      />
    </Field>
  ));
}

/** Copies a one-time secret; says so in place, since a toast would be missed. */
export function CopyButton({ text, label = "Copy" }: { text: string; label?: string }) {
  const [done, setDone] = useState<"" | "Copied" | "Copy failed">("");
  return (
    <Button
      onClick={() => {
        // Browsers leave `clipboard` undefined on pages not served securely, and calling it there
        // would throw instead of reporting the failure.
        if (!navigator.clipboard) {
          setDone("Copy failed");
          return;
        }
        navigator.clipboard.writeText(text).then(
          () => setDone("Copied"),
          () => setDone("Copy failed"),
        );
      }}
    >
      {done || label}
    </Button>
  );
}

export function Pager({ page, pageSize, total, onPage }: { page: number; pageSize: number; total: number; onPage: (page: number) => void }) {
  // With 25 a page, 51 entries make 3 pages. An empty list still counts as one page, so the text
  // reads "Page 1 of 1".
  const pages = Math.max(1, Math.ceil(total / pageSize));
  // Kept as text so the box can be empty or half typed; the number is read only on submit.
  const [jump, setJump] = useState("");
  const jumpId = useId();
  return (
    <nav aria-label="Pages" className="mt-4 flex flex-wrap items-center justify-between gap-3 text-sm text-slate-700">
      <span>
        Page {page} of {pages} · {total} in all
      </span>
      <span className="flex flex-wrap items-center gap-2">
        {pages > 2 && (
          <form
            className="flex items-center gap-2"
            onSubmit={(event) => {
              event.preventDefault();
              const n = Number.parseInt(jump, 10);
              // With 3 pages, 99 goes to page 3 and 0 to page 1. Text that does not start with a
              // number is ignored, and the box is cleared either way.
              if (Number.isFinite(n)) onPage(Math.min(pages, Math.max(1, n)));
              setJump("");
            }}
          >
            <label htmlFor={jumpId}>Go to page</label>
            <input id={jumpId} inputMode="numeric" value={jump} onChange={(e) => setJump(e.target.value)} className={narrowInput("w-20")} />
            <Button type="submit">Go</Button>
          </form>
        )}
        <Button disabled={page <= 1} onClick={() => onPage(page - 1)}>
          Previous
        </Button>
        <Button disabled={page >= pages} onClick={() => onPage(page + 1)}>
          Next
        </Button>
      </span>
    </nav>
  );
}

/** An ISO instant as the operator's local date and time; the raw text when it cannot be read. */
export function when(iso: string | null | undefined): string {
  // A missing time becomes a dash, so callers can pass an optional field without testing it first.
  if (!iso) return "—";
  const date = new Date(iso);
  // An unreadable date does not throw when it is built; its time is NaN, which is what this tests.
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("en-GB", { year: "numeric", month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit" });
}
