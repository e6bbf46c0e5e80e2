// Failures that mean the database or the disk is unavailable right now, not that the request
// or our code is wrong: the client is told to come back shortly.
export const UNAVAILABLE = "The service is temporarily unavailable. Please try again shortly.";
export const UNAVAILABLE_RETRY_SECONDS = 5;

const CODES = new Set([
  // connections that cannot be made or were lost
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EPIPE",
  "EAI_AGAIN",
  // a full, read-only or failing disk
  "ENOSPC",
  "EDQUOT",
  "EROFS",
  "EIO",
  "SQLITE_FULL",
  "SQLITE_IOERR",
  "SQLITE_READONLY",
  "SQLITE_CANTOPEN",
  "SQLITE_NOTADB",
  "SQLITE_CORRUPT",
  // PostgreSQL: shutting down, starting up, out of connections or space, read-only
  "57P01",
  "57P02",
  "57P03",
  "53000",
  "53100",
  "53200",
  "53300",
  "25006",
]);

const MESSAGES = [
  /Connection terminated/i,
  /timeout exceeded when trying to connect/i,
  /The database connection is not open/i,
  /Client has encountered a connection error/i,
  /Cannot use a pool after calling end/i,
];

export function isUnavailable(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = String((error as { code?: unknown }).code ?? "");
  // SQLite's extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED) and PostgreSQL's class 08.
  if (CODES.has(code) || /^SQLITE_(IOERR|READONLY|CANTOPEN)_/.test(code) || /^08[0-9A-Z]{3}$/.test(code))
    return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" && MESSAGES.some((pattern) => pattern.test(message));
}
