// A small HTTP proxy between the browser and the service that misbehaves on request: per route,
// a fault is switched on and off by the test. Loopback only.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * `Fault` is derived from this list, so a new name is accepted by `set` at once, but without its
 * own case in `handle` the request is just forwarded.
 */
export const FAULTS = ["html500", "empty502", "truncated", "wrongType", "stall", "reset", "unauthorized", "slow"] as const;
export type Fault = (typeof FAULTS)[number];

/** "GET accounts/list.php" for the API, "GET app-version.json" for the manifest; no query. */
export type RouteKey = string;

export interface FaultProxy {
  url: string;
  set(route: RouteKey, fault: Fault): void;
  clear(route?: RouteKey): void;
  /** Requests seen per route since the start (faulted or not). */
  hits(route: RouteKey): number;
  close(): Promise<void>;
}

export interface FaultProxyOptions {
  /** How long "stall" holds a request before answering it normally (35 s by default). */
  stallMs?: number;
  /** How long "slow" delays an answer (3 s by default). */
  slowMs?: number;
}

const PREFIX = "/pellaro_trade_systems/";
const API_PREFIX = `${PREFIX}api/v1/`;

export function routeKey(method: string | undefined, url: string | undefined): RouteKey {
  const path = (url ?? "/").split("?")[0] ?? "/";
  // The longer API prefix has to be tried first, since API paths also start with `PREFIX` and
  // would otherwise keep "api/v1/" in their key.
  const name = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
  return `${method ?? "GET"} ${name}`;
}

const HTML_500 = "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>";

export async function startFaultProxy(target: string, options: FaultProxyOptions = {}): Promise<FaultProxy> {
  const upstream = new URL(target);
  // Checked before anything listens, so a refused target leaves no server to close.
  if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(upstream.hostname)) throw new Error("the fault proxy only forwards to loopback");
  const stallMs = options.stallMs ?? 35_000;
  const slowMs = options.slowMs ?? 3_000;
  // One fault per route: setting another replaces it. Clearing a fault leaves `counts` alone, so
  // hits keep adding up over the proxy's life.
  const rules = new Map<RouteKey, Fault>();
  const counts = new Map<RouteKey, number>();
  const open = new Set<ServerResponse>();

  /** The service's own answer, fully read. */
  function fetchUpstream(req: IncomingMessage, body: Buffer, whole: boolean): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    // Waits for the whole answer, since cutting it in half or parsing it needs every byte. A
    // connection error rejects, and the server callback turns that into a 502.
    return new Promise((ok, fail) => {
      const out = forward(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: requestHeaders(req, whole) },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => ok({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on("error", fail);
        },
      );
      out.on("error", fail);
      out.end(body);
    });
  }

  function send(res: ServerResponse, status: number, headers: Record<string, string | string[] | undefined>, body: Buffer) {
    // The browser may have left while the service was still answering.
    if (res.destroyed) return;
    const copy = { ...headers };
    // These headers describe how the service sent its bytes, not the joined body sent here; a
    // chunked `transfer-encoding` would contradict the length set below.
    delete copy["transfer-encoding"];
    delete copy["content-encoding"];
    delete copy["connection"];
    delete copy["keep-alive"];
    // Counted from the body really sent. For "truncated", 1001 bytes become 500 with a matching
    // length, so the browser gets a complete response with broken content rather than a failed
    // transfer.
    copy["content-length"] = String(body.length);
    res.writeHead(status, copy);
    res.end(body);
  }

  /** A fault that rewrites the body needs the whole answer, not a bodiless 304. */
  function requestHeaders(req: IncomingMessage, whole: boolean) {
    // "identity" asks for an uncompressed body, so that it can be parsed as text or cut in the
    // middle.
    const headers = { ...req.headers, host: upstream.host, "accept-encoding": "identity" };
    if (whole) {
      delete headers["if-none-match"];
      delete headers["if-modified-since"];
    }
    return headers;
  }

  // Resolves both when the time is up and when the browser leaves, and never rejects, so the
  // caller has to check `res.destroyed` afterwards.
  const later = (ms: number, res: ServerResponse) =>
    new Promise<void>((ok) => {
      const timer = setTimeout(ok, ms);
      // The browser gave up (its own time limit): nothing more to answer.
      res.once("close", () => {
        clearTimeout(timer);
        ok();
      });
    });

  async function handle(req: IncomingMessage, res: ServerResponse, body: Buffer) {
    const key = routeKey(req.method, req.url);
    // Counted before any fault acts, so a stalled or reset request is already in `hits`.
    counts.set(key, (counts.get(key) ?? 0) + 1);
    // Read once per request: clearing the route during a stall doesn't shorten the wait already
    // running.
    const fault = rules.get(key);
    // Cases that return never reach the service; "stall" and "slow" break out and are forwarded
    // after their delay.
    switch (fault) {
      case "html500":
        return send(res, 500, { "content-type": "text/html; charset=utf-8" }, Buffer.from(HTML_500));
      case "empty502":
        return send(res, 502, {}, Buffer.alloc(0));
      case "reset":
        // Drops the TCP connection with a reset, so the browser sees a network error and no HTTP
        // status.
        req.socket.resetAndDestroy();
        return;
      case "unauthorized":
        return send(res, 401, { "content-type": "application/json; charset=utf-8" }, Buffer.from(JSON.stringify({ success: false, message: "Unauthorized. Please sign in again.", data: null })));
      case "stall":
        await later(stallMs, res);
        break;
      case "slow":
        await later(slowMs, res);
        break;
      default:
        break;
    }
    // A request abandoned during the delay is not passed on, so a write the browser gave up on
    // doesn't reach the service.
    if (res.destroyed) return;
    const answer = await fetchUpstream(req, body, fault === "truncated" || fault === "wrongType");
    if (fault === "truncated") return send(res, answer.status, answer.headers, answer.body.subarray(0, Math.floor(answer.body.length / 2)));
    if (fault === "wrongType") {
      let envelope: unknown;
      try {
        envelope = JSON.parse(answer.body.toString("utf8"));
      } catch {
        // A body that isn't JSON is treated as an empty envelope and so still gets a wrong-typed
        // `data`.
        envelope = {};
      }
      const record = typeof envelope === "object" && envelope !== null ? envelope : {};
      // An array where an object is expected and the other way round.
      const data = Array.isArray((record as { data?: unknown }).data) ? { unexpected: true } : ["unexpected"];
      // `success` and `data` come after the spread so that they win over the service's own values:
      // the answer claims success and only the shape of its data is wrong.
      return send(res, answer.status, { "content-type": "application/json; charset=utf-8" }, Buffer.from(JSON.stringify({ ...record, success: true, data })));
    }
    send(res, answer.status, answer.headers, answer.body);
  }

  const server = createServer((req, res) => {
    open.add(res);
    res.once("close", () => open.delete(res));
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Covers an unreachable service as well: an empty 502 while the headers are unsent,
      // otherwise the connection is cut.
      handle(req, res, Buffer.concat(chunks)).catch(() => {
        if (!res.headersSent) send(res, 502, {}, Buffer.alloc(0));
        else res.destroy();
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    set: (route, fault) => void rules.set(route, fault),
    clear: (route) => (route === undefined ? rules.clear() : void rules.delete(route)),
    hits: (route) => counts.get(route) ?? 0,
    async close() {
      // `server.close` waits for open connections, so a stalled request could hold it for the rest
      // of `stallMs`. Destroying the responses first also ends their timers through the "close"
      // event.
      for (const res of open) res.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
