// A small stand-in for the admin service: routes answer envelopes, every call is recorded.
import { createAdminApi, type AdminApi, type Operator } from "../core/api";

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Whatever an answer leaves out is filled in by fetch: status 200, success from the status, an
 * empty message and null data.
 */
type Answer = { status?: number; success?: boolean; message?: string; data?: unknown };
type Handler = (call: Call) => Answer;

export interface FakeAdmin {
  fetch: Fetch;
  /** The console's client over the fake, built as the App builds its own. */
  makeApi: (onSessionEnded: () => void) => AdminApi;
  calls: Call[];
  on(method: string, path: string | RegExp, handler: Handler | Answer): void;
  /** Every later call is refused as an ended session. */
  endSession(): void;
}

/**
 * With a null operator the console starts signed out, because GET /session answers 401. Signing in
 * still works then and returns a support operator.
 */
export function fakeAdmin(operator: Operator | null): FakeAdmin {
  const routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  const calls: Call[] = [];
  let ended = false;
  const fetch = async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, "http://console.test");
    const path = url.pathname.replace("/pellaro_trade_systems/admin/v1", "");
    const headers = (init.headers ?? {}) as Record<string, string>;
    const raw = typeof init.body === "string" ? init.body : undefined;
    let body: unknown = raw;
    // The header is looked up by this exact spelling on a plain object. Other string bodies are
    // recorded as raw text, and a body that is not a string as undefined.
    if (raw !== undefined && headers["Content-Type"] === "application/json") body = JSON.parse(raw);
    const call: Call = { method: init.method ?? "GET", path, query: url.searchParams, body, headers };
    // Recorded before the answer is chosen, so refused and unmatched calls are in the list too.
    calls.push(call);
    let answer: Answer;
    if (ended) answer = { status: 401, success: false, message: "Your session has ended. Please sign in again." };
    else {
      // The last matching registration wins, which lets a test override the defaults below by
      // calling `on` again. The array is copied because reverse works in place.
      const route = [...routes].reverse().find((r) => r.method === call.method && (typeof r.path === "string" ? r.path === path : r.path.test(path)));
      answer = route ? route.handler(call) : { status: 404, success: false, message: "Not found." };
    }
    const status = answer.status ?? 200;
    // For example, an answer of only { status: 404 } becomes success false, while { data: null }
    // becomes 200 with success true.
    return new Response(JSON.stringify({ success: answer.success ?? status < 400, message: answer.message ?? "", data: answer.data ?? null }), { status });
  };
  const fake: FakeAdmin = {
    calls,
    fetch,
    makeApi: (onSessionEnded) => createAdminApi({ fetch, onSessionEnded }),
    on(method, path, handler) {
      routes.push({ method, path, handler: typeof handler === "function" ? handler : () => handler });
    },
    endSession() {
      // This flag is checked before the routes, so from here on even POST /session gets the 401.
      ended = true;
    },
  };
  fake.on("GET", "/session", operator ? { data: { operator, csrf_token: "csrf-1", idle_minutes: 15 } } : { status: 401, message: "Your session has ended. Please sign in again." });
  fake.on("POST", "/session", (call) => {
    const b = call.body as { email: string; code: string };
    // The code is checked before the email, so 999999 gives the 429 for any address.
    if (b.code === "999999") return { status: 429, message: "Too many failed sign-ins. Try again in 15 minutes." };
    if (b.email !== "ops@pellaro.test" || b.code !== "123456") return { status: 401, message: "Invalid email, password or authenticator code." };
    return { data: { operator: operator ?? { email: "ops@pellaro.test", role: "support", name: "Ops" }, csrf_token: "csrf-2", idle_minutes: 15 } };
  });
  fake.on("DELETE", "/session", { data: null });
  fake.on("GET", "/investors", { data: { items: [], total: 0, page: 1, page_size: 25 } });
  return fake;
}
