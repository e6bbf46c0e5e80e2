import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "../context.js";

export const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
// What the app never asks the browser for; passkeys stay allowed for this origin. Only features
// the browser knows: an unknown name is a console warning on every page and protects nothing.
export const PERMISSIONS_POLICY = [
  "accelerometer=()",
  "autoplay=()",
  "browsing-topics=()",
  "camera=()",
  "display-capture=()",
  "encrypted-media=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "idle-detection=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "picture-in-picture=()",
  "screen-wake-lock=()",
  "serial=()",
  "usb=()",
  "xr-spatial-tracking=()",
  "publickey-credentials-create=(self)",
  "publickey-credentials-get=(self)",
].join(", ");
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; sandbox";

/** Every answer: no sniffing, no referrer, no shared window, no unused browser features, a CSP unless the route set its own; API answers never cached. */
export function registerSecurityHeaders(app: FastifyInstance, csp: string = APP_CSP): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    reply.header("Permissions-Policy", PERMISSIONS_POLICY);
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", csp);
    if (request.url.startsWith(API_PREFIX)) reply.header("Cache-Control", "no-store");
    // Only over https (as the proxy named in TRUST_PROXY reports it): a plain-http answer cannot set it.
    if (request.protocol === "https") reply.header("Strict-Transport-Security", "max-age=31536000");
    return payload;
  });
}
