// Build-time only: the signed-out first view as markup, drawn on a device that has kept nothing.
import { renderToString } from "react-dom/server";
import { AppTree } from "./AppTree";
import { createAppServices } from "./appServices";
import { SESSION_KEY } from "./core/session";
import { createMemoryPlatform } from "./platform/memory";
import { LoadingProfile } from "./screens/chrome/LoadingProfile";
import { SIGNED_IN_ATTRIBUTE } from "./signedInStart";

export function drawLoginMarkup(): string {
  return renderToString(<AppTree services={createAppServices(createMemoryPlatform())} />);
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
