// Build-time only: the signed-out first view as markup, drawn on a device that has kept nothing.
import { renderToString } from "react-dom/server";
import { AppTree } from "./AppTree";
import { config } from "./config";
import { createServiceClient } from "./core/client";
import { createSessionStore, SESSION_KEY } from "./core/session";
import { createSupportContact } from "./core/support";
import { createMemoryPlatform } from "./platform/memory";
import { LoadingProfile } from "./screens/chrome/LoadingProfile";
import { SIGNED_IN_ATTRIBUTE } from "./signedInStart";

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

/** What a device with a kept session shows until the app's script has taken over. */
export function drawSignedInStartMarkup(): string {
  return renderToString(<LoadingProfile />);
}

/**
 * Runs in the page's head before anything is drawn: a kept session marks the document, so the
 * stylesheet shows "Loading profile..." instead of the drawn login from the first frame on.
 */
export const SIGNED_IN_CHECK = `try{localStorage.getItem(${JSON.stringify(SESSION_KEY)})==="true"&&document.documentElement.setAttribute(${JSON.stringify(SIGNED_IN_ATTRIBUTE)},"")}catch(e){}`;
