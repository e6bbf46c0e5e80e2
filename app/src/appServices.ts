/*
 * Builds the app's services from one platform object and the deployment settings. The client is
 * made first because the session store takes it, while support needs only the platform and
 * settings. All three are given the same API base address.
 */
import { config } from "./config";
import { createServiceClient } from "./core/client";
import type { AppServices } from "./core/contracts";
import { createSessionStore } from "./core/session";
import { createSupportContact } from "./core/support";
import type { Platform } from "./platform/types";

/** The services every screen reaches over one host: the service client, the session and support. */
export function createAppServices(platform: Platform): AppServices {
  const client = createServiceClient({ platform, apiBaseUrl: config.apiBaseUrl });
  const session = createSessionStore({ platform, apiBaseUrl: config.apiBaseUrl, client });
  const support = createSupportContact({
    platform,
    apiBaseUrl: config.apiBaseUrl,
    defaultSupportNumber: config.defaultSupportNumber,
    whatsAppBaseUrl: config.whatsAppBaseUrl,
  });
  return { platform, client, session, support, guestUserId: config.guestUserId };
}
