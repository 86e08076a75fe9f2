// Pictures are decoded in the browser: the host hands over the file's bytes,
// the browser's own decoder turns them into RGBA pixels for the command builders.
import { Files } from "./files";

/** Pixels as the command builders take them: 4 bytes a pixel, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Decodes encoded picture bytes (PNG, JPEG, BMP, GIF...) to RGBA; null when the browser cannot. */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaImage | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, data };
  } catch (error) {
    console.error("decoding the picture failed", error);
    return null;
  }
}

/** Reads a picture file through the host and decodes it. */
export async function readImage(path: string): Promise<RgbaImage | null> {
  return decodeImage(await Files.read(path));
}
