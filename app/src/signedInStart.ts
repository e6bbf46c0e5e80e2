// The page arrives with both first views drawn: the login in #root and "Loading profile..." beside
// it. A check in the head marks the document when a session was kept, and the stylesheet shows one.
export const SIGNED_IN_ATTRIBUTE = "data-signed-in";
export const SIGNED_IN_START_ID = "signed-in-start";

/** Once React has drawn its own first view, the pre-drawn stand-in goes. */
export function dropSignedInStart(doc: Document = document): void {
  doc.getElementById(SIGNED_IN_START_ID)?.remove();
  doc.documentElement.removeAttribute(SIGNED_IN_ATTRIBUTE);
}
