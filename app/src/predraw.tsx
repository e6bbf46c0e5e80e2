// Build-time only: the signed-out first view as markup, drawn on a device that has kept nothing.
import { renderToString } from "react-dom/server";
import { AppTree } from "./AppTree";
import { config } from "./config";
import { createServiceClient } from "./core/client";
import { createSessionStore } from "./core/session";
import { createSupportContact } from "./core/support";
import { createMemoryPlatform } from "./platform/memory";

/**
 * The platform is created first because the client, the session and the support contact are all
 * built on it, and the session also needs the client. renderToString runs no effects, so the
 * markup holds just what the first render gives, before any effect could load or change something.
 */
export function drawLoginMarkup(): string {
  const platform = createMemoryPlatform();
  const client = createServiceClient({ platform, apiBaseUrl: config.apiBaseUrl });
  const session = createSessionStore({ platform, apiBaseUrl: config.apiBaseUrl, client });
  const support = createSupportContact({
    platform,
    apiBaseUrl: config.apiBaseUrl,
    defaultSupportNumber: config.defaultSupportNumber,
    whatsAppBaseUrl: config.whatsAppBaseUrl,
  });
  return renderToString(<AppTree services={{ platform, client, session, support, guestUserId: config.guestUserId }} />);
}
