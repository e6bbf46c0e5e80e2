// Gallery and camera through the system's own screens. The plugin scales the picture down on the
// device, so a phone camera's full-size photo never goes over a slow network as it is.
import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from "@capacitor/camera";
import type { DiagnosticLog, HttpFetch, ImagePicker, ImageSource } from "../types";

export type CameraLike = Pick<CameraPlugin, "getPhoto">;

/** Longest side, in pixels, of a picked picture. */
export const MAX_PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 85;

const CANCELLED = /cancel/i;

export function createNativePicker(camera: CameraLike, readFile: HttpFetch, log: DiagnosticLog): ImagePicker {
  return {
    async pickImage(source: ImageSource) {
      try {
        const photo = await camera.getPhoto({
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: PHOTO_QUALITY,
          width: MAX_PHOTO_SIDE,
          height: MAX_PHOTO_SIDE,
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.webPath) return null;
        const blob = await (await readFile(photo.webPath)).blob();
        const format = (photo.format || "jpeg").toLowerCase();
        return new File([blob], `profile-photo.${format === "jpg" ? "jpeg" : format}`, {
          type: blob.type || `image/${format === "jpg" ? "jpeg" : format}`,
        });
      } catch (error) {
        // Backing out is no failure; anything else is, but still leaves the dialog as it was.
        if (!CANCELLED.test(error instanceof Error ? error.message : String(error))) {
          log.error("Image picker failed:", error);
        }
        return null;
      }
    },
  } satisfies ImagePicker;
}
