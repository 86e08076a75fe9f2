// Picture to printer dots on receipt-sized pictures made in memory, against a
// published receipt encoder's threshold path on the same pixels.
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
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

/** Median milliseconds per run of `work`, after a warm-up. */
function timeOf(work: () => void, runs: number): number {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

export default async function bench(): Promise<void> {
  for (const [width, height] of [
    [576, 2000],
    [832, 1200],
  ] as const) {
    const image = makePicture(width, height);
    const megapixels = (width * height) / 1e6;
    const ours = timeOf(() => BitmapUtils.nvBmpCommand(image), 41);
    const peer = timeOf(() => {
      // The encoder takes a plain object of exactly these three fields.
      const input = { width, height, data: image.data };
      new ReceiptPrinterEncoder({ imageMode: "raster" }).image(input, width, height, "threshold").encode();
    }, 9);
    console.log(
      `picture ${width} x ${height}: BitmapUtils.nvBmpCommand ${(ours / megapixels).toFixed(2)} ms/Mpx, ` +
        `peer encoder (threshold) ${(peer / megapixels).toFixed(2)} ms/Mpx, ratio peer / ours ${(peer / ours).toFixed(1)}x`,
    );
  }
}
