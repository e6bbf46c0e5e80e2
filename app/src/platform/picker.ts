// Image picking through a hidden file input. Browsers differ in telling us the investor backed
// out: newer ones fire "cancel", older ones only give focus back to the page.
import type { ImagePicker, ImageSource } from "./types";

// Where "cancel" is missing, focus coming back is only a guess: a camera app can hand its photo
// back many seconds after the page regains focus, so the guess waits long before giving up.
export const FOCUS_GRACE_MS = 30_000;

export function createBrowserPicker(doc: Document = document): ImagePicker {
  return {
    pickImage(source: ImageSource) {
      return new Promise<File | null>((resolve) => {
        const win = doc.defaultView;
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (source === "camera") input.setAttribute("capture", "environment");
        input.style.display = "none";
        let done = false;
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = (file: File | null) => {
          if (done) return;
          done = true;
          if (focusTimer !== undefined) clearTimeout(focusTimer);
          win?.removeEventListener("focus", onFocus);
          input.remove();
          resolve(file);
        };
        const onFocus = () => {
          if (focusTimer !== undefined) clearTimeout(focusTimer);
          focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
        };
        input.addEventListener("change", () => finish(input.files?.[0] ?? null));
        input.addEventListener("cancel", () => finish(null));
        doc.body.appendChild(input);
        try {
          input.click();
          win?.addEventListener("focus", onFocus);
        } catch {
          finish(null);
        }
      });
    },
  } satisfies ImagePicker;
}
