// Developer diagnostics on the console. Errors from requests can carry headers or answers, so
// anything shaped like a credential is blanked before it is written.
import type { DiagnosticLog } from "./types";

const REDACTED = "[redacted]";

export function scrubSecrets(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
    .replace(/("?(?:token|api_token|pin|password)"?\s*[:=]\s*"?)[^\s"',;}&]+/gi, `$1${REDACTED}`)
    .replace(/\b[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\b/g, REDACTED)
    .replace(/\b[A-Fa-f0-9]{32,}\b/g, REDACTED);
}

export function describeDetail(detail: unknown): string {
  if (detail === undefined) return "";
  if (detail instanceof Error) return detail.stack ?? `${detail.name}: ${detail.message}`;
  if (typeof detail === "string") return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function createConsoleLog(out: Pick<Console, "error" | "info"> = console): DiagnosticLog {
  const write = (level: "error" | "info", label: string, detail?: unknown) => {
    try {
      const text = scrubSecrets(describeDetail(detail));
      if (text === "") out[level](label);
      else out[level](label, text);
    } catch {
      // diagnostics must never become a failure of their own
    }
  };
  return {
    error: (label, detail) => write("error", label, detail),
    info: (label, detail) => write("info", label, detail),
  } satisfies DiagnosticLog;
}
