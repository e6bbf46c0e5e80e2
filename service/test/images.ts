import sharp from "sharp";

/** A real photo of the given size and format, with camera and GPS metadata when asked. */
export async function photo(
  width: number,
  height: number,
  format: "jpeg" | "png" | "webp" = "jpeg",
  withGps = false,
): Promise<Buffer> {
  let image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } },
  }).toFormat(format);
  if (withGps)
    image = image.withExif({
      IFD0: { Make: "PhoneCo", Model: "Camera 9", Copyright: "secret-owner" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "31/1 30/1 0/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "74/1 20/1 0/1",
      },
    });
  return image.toBuffer();
}
