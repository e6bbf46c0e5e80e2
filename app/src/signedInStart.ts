// The page arrives with both first views drawn: the login in #root and "Loading profile..." beside
// it. A check in the head marks the document when a session was kept, and the stylesheet shows one.
export const SIGNED_IN_ATTRIBUTE = "data-signed-in";
export const SIGNED_IN_START_ID = "signed-in-start";

/** Once React has drawn its own first view, the pre-drawn stand-in goes. */
export function dropSignedInStart(doc: Document = document): void {
  doc.getElementById(SIGNED_IN_START_ID)?.remove();
  doc.documentElement.removeAttribute(SIGNED_IN_ATTRIBUTE);
}

/**
 * Resolves once every stylesheet on the page has loaded (or failed). The page inlines only its
 * drawn views' styles; any other view waits for the whole sheet, so it never shows unstyled.
 */
export function stylesheetsReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => link.sheet === null);
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
