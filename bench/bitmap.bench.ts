// NV bit-image conversion speed on receipt-sized pictures made in memory.
import { BitmapUtils, type RgbaImage } from "../src/velmora/bitmap_utils";

/** A grey gradient with a checker pattern, so both dot colours occur. */
function makePicture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let j = 0, p = 0; j < height; j++) {
    for (let i = 0; i < width; i++, p += 4) {
      const grey = ((i + j) & 8) === 0 ? (i * 255) / width : 255 - (j * 255) / height;
      data[p] = data[p + 1] = data[p + 2] = grey;
      data[p + 3] = (i & 31) === 0 ? 0 : 255;
    }
  }
  return { width, height, data };
}

export default async function bench(): Promise<void> {
  for (const [width, height] of [
    [576, 2000],
    [832, 1200],
  ]) {
    const image = makePicture(width, height);
    for (let i = 0; i < 3; i++) BitmapUtils.nvBmpCommand(image);
    const runs = 20;
    const start = performance.now();
    let bytes = 0;
    for (let i = 0; i < runs; i++) bytes += BitmapUtils.nvBmpCommand(image).length;
    const ms = (performance.now() - start) / runs;
    const megapixels = (width * height) / 1e6;
    console.log(
      `BitmapUtils.nvBmpCommand ${width} x ${height}: ${ms.toFixed(2)} ms per picture, ` +
        `${(ms / megapixels).toFixed(2)} ms per megapixel (${bytes / runs} bytes)`,
    );
  }
}
