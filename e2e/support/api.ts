// Direct calls to the service, to compute what the app should show from the service's own data.
import { inject } from "vitest";

export const API = "/pellaro_trade_systems/api/v1";

export async function apiLogin(userId: string, pin: string, baseUrl = inject("baseUrl")): Promise<string> {
  const form = new FormData();
  form.set("login", userId);
  form.set("password", pin);
  // No Content-Type is set because fetch must write the multipart boundary for the form itself.
  const res = await fetch(`${baseUrl}${API}/auth/login.php`, {
    method: "POST",
    body: form,
    headers: { Accept: "application/json" },
  });
  const body = (await res.json()) as { success?: boolean; data?: { token?: string }; message?: string };
  // Judged by the envelope, not the HTTP status, so a success reply without a token also stops
  // here.
  if (!body.success || !body.data?.token) throw new Error(`sign-in failed: ${body.message}`);
  return body.data.token;
}

export async function apiGet<T = unknown>(
  path: string,
  token: string,
  baseUrl = inject("baseUrl"),
): Promise<T> {
  // The status is not checked: an error reply with a JSON body is returned like any other, and a
  // non-JSON body rejects.
  const res = await fetch(`${baseUrl}${API}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

export async function apiPost<T = unknown>(
  path: string,
  token: string,
  body: unknown,
  baseUrl = inject("baseUrl"),
): Promise<T> {
  const res = await fetch(`${baseUrl}${API}/${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The payload of an envelope: `data` when present, else the answer itself. */
export function payload<T = Record<string, unknown>>(answer: unknown): T {
  const a = answer as { data?: unknown };
  // {data: 0} gives 0 and {data: []} gives [], but {data: null} gives back the whole envelope; a
  // null answer stays null.
  return (a && typeof a === "object" && a.data !== undefined && a.data !== null ? a.data : a) as T;
}
