// The admin service client: the cookie session, its CSRF token for writes, and the envelope.
// Every answer is decoded with the schema the service declares its route by; none is cast.
import { importAnswers, sessionAnswer, signedOut } from "@contract/admin";
import type { z } from "zod";

/** A route's declared answers; its success carries `data`. */
export type Answers = { 200: z.ZodObject<{ data: z.ZodType }> };
/** What a route's success answers in `data`. */
export type AnswerOf<A extends Answers> = z.output<A[200]["shape"]["data"]>;

export type SessionInfo = AnswerOf<typeof sessionAnswer>;
export type Operator = SessionInfo["operator"];
export type Role = Operator["role"];
export type ImportResult = AnswerOf<typeof importAnswers>;

/**
 * Only the order of the numbers matters. Typing it by `Role` makes a newly declared role a compile
 * error until it is ranked.
 */
export const ROLE_RANK: Record<Role, number> = { support: 1, finance: 2, admin: 3 };

/**
 * Fails closed: no role, or one absent from the table at run time (rank 0), meets no minimum.
 * Finance against admin is 2 >= 3, so false.
 */
export function roleAtLeast(role: Role | undefined, min: Role): boolean {
  return role !== undefined && (ROLE_RANK[role] ?? 0) >= ROLE_RANK[min];
}

export const SESSION_ENDED = "Your session has ended. Please sign in again.";
const UNREACHABLE = "The service could not be reached. Check the connection and try again.";
const UNREADABLE = "The service answered in a form this console cannot read. Reload the page.";

/**
 * `status` is the HTTP status, or 0 when no response arrived. `data` keeps what the service sent
 * along with a refusal, null if nothing.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface AdminApiOptions {
  baseUrl?: string;
  fetch?: Fetch;
  /** A signed-in request was refused because the session is gone (idle, too old, disabled). */
  onSessionEnded?: () => void;
}

export type AdminApi = ReturnType<typeof createAdminApi>;

export const ADMIN_BASE = "/pellaro_trade_systems/admin/v1";

/**
 * The three variables below are shared by the returned methods and live as long as this client, so
 * callers must keep using one instance; a second one would know neither the token nor the
 * signed-in state.
 */
export function createAdminApi({ baseUrl = ADMIN_BASE, fetch = globalThis.fetch.bind(globalThis), onSessionEnded }: AdminApiOptions = {}) {
  let csrf = "";
  let signedIn = false;
  let lastCall = 0;

  // The single path for requests: send, record the time, read the envelope, sort out failures,
  // then decode `data`. It resolves with decoded data or throws; failures it detects are thrown as
  // `ApiError`.
  async function call<A extends Answers>(
    answers: A,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<AnswerOf<A>> {
    const init: RequestInit = { method, credentials: "same-origin", headers: { Accept: "application/json", ...headers } };
    // Empty until `signIn` or `resume` has stored a token, so the sign-in request itself carries
    // an empty one.
    if (method !== "GET") (init.headers as Record<string, string>)["X-CSRF-Token"] = csrf;
    if (body !== undefined) {
      // Text goes out untouched, with the content type the caller passes in `headers`, as
      // `importFile` does; anything else is sent as JSON.
      if (typeof body === "string") init.body = body;
      else {
        init.body = JSON.stringify(body);
        (init.headers as Record<string, string>)["Content-Type"] = "application/json";
      }
    }
    let response: Response;
    try {
      response = await fetch(`${baseUrl}${path}`, init);
    } catch {
      throw new ApiError(0, UNREACHABLE);
    }
    // Any response counts as activity, even a refusal. A request that never got one has already
    // thrown and leaves the time as it was.
    lastCall = Date.now();
    let answer: { success?: unknown; message?: unknown; data?: unknown } = {};
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      // a proxy's HTML error page: the status says enough
    }
    const message = typeof answer.message === "string" && answer.message !== "" ? answer.message : `The request failed (${response.status}).`;
    // The flag separates an ended session from a 401 to a sign-in attempt, which keeps the
    // service's own message. Clearing it before the callback means that when several requests get
    // a 401 together, `onSessionEnded` runs once.
    if (response.status === 401 && signedIn) {
      signedIn = false;
      csrf = "";
      onSessionEnded?.();
      throw new ApiError(401, SESSION_ENDED);
    }
    if (!response.ok || answer.success === false) throw new ApiError(response.status, message, answer.data ?? null);
    const decoded = answers[200].shape.data.safeParse(answer.data);
    if (!decoded.success) throw new ApiError(response.status, UNREADABLE);
    return decoded.data as AnswerOf<A>;
  }

  const enc = encodeURIComponent;
  const query = (params: Record<string, string | number | undefined>) => {
    const q = new URLSearchParams();
    // Undefined and empty values are dropped but zero is kept: { page: 0, q: "" } gives "?page=0".
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== "") q.set(k, String(v));
    const text = q.toString();
    return text === "" ? "" : `?${text}`;
  };

  return {
    // A getter, so readers see the current time of the last response rather than the value at
    // creation; 0 means none yet.
    get lastCallAt() {
      return lastCall;
    },
    async signIn(email: string, password: string, code: string): Promise<SessionInfo> {
      const info = await call(sessionAnswer, "POST", "/session", { email, password, code });
      csrf = info.csrf_token;
      signedIn = true;
      return info;
    },
    /** The live session, or null when there is none (no sign-in screen message then). */
    async resume(): Promise<SessionInfo | null> {
      try {
        const info = await call(sessionAnswer, "GET", "/session");
        csrf = info.csrf_token;
        signedIn = true;
        return info;
      } catch (error) {
        // Only a 401 means there is no session; an unreachable service or an unreadable answer is
        // still thrown.
        if (error instanceof ApiError && error.status === 401) return null;
        throw error;
      }
    },
    /** Asks whether the session still lives; a gone one ends it through `onSessionEnded`. */
    async check(): Promise<void> {
      if (signedIn) await call(sessionAnswer, "GET", "/session");
    },
    async signOut(): Promise<void> {
      try {
        await call(signedOut, "DELETE", "/session");
      } finally {
        // Runs when the request fails too, and the error still reaches the caller.
        signedIn = false;
        csrf = "";
      }
    },
    get: <A extends Answers>(path: string, answers: A, params: Record<string, string | number | undefined> = {}) =>
      call(answers, "GET", `${path}${query(params)}`),
    post: <A extends Answers>(path: string, answers: A, body: unknown = {}) => call(answers, "POST", path, body),
    patch: <A extends Answers>(path: string, answers: A, body: unknown) => call(answers, "PATCH", path, body),
    importFile(kind: string, text: string, fileName: string, dryRun: boolean): Promise<ImportResult> {
      const json = fileName.toLowerCase().endsWith(".json");
      // Header values cannot carry arbitrary Unicode, so characters outside printable ASCII become
      // underscores: "é.csv" is sent as "_.csv".
      return call(importAnswers, "POST", `/import/${enc(kind)}${dryRun ? "?dry_run=1" : ""}`, text, {
        "Content-Type": json ? "application/json" : "text/csv",
        "X-File-Name": fileName.replace(/[^\x20-\x7e]/g, "_"),
      });
    },
    enc,
  };
}
