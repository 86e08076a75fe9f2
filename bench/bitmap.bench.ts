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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per call of `work`, over `times` calls. */
function timeOf(work: () => void, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) work();
  return (performance.now() - start) / times;
}

const ROUNDS = 15;
/** Calls of ours per round: about as long as one of the peer's. */
const OURS_PER_ROUND = 10;

export default async function bench(): Promise<void> {
  for (const [width, height] of [
    [576, 2000],
    [832, 1200],
  ] as const) {
    const image = makePicture(width, height);
    const megapixels = (width * height) / 1e6;
    const ours = () => BitmapUtils.nvBmpCommand(image);
    const peer = () => {
      // The encoder takes a plain object of exactly these three fields.
      const input = { width, height, data: image.data };
      new ReceiptPrinterEncoder({ imageMode: "raster" }).image(input, width, height, "threshold").encode();
    };
    timeOf(ours, 20);
    timeOf(peer, 3);
    // The two take turns, so a machine that gets busier or quieter meanwhile weighs on both alike.
    const oursMs: number[] = [];
    const peerMs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const p = timeOf(peer, 1);
      const o = timeOf(ours, OURS_PER_ROUND);
      peerMs.push(p);
      oursMs.push(o);
      ratios.push(p / o);
    }
    console.log(
      `picture ${width} x ${height}: BitmapUtils.nvBmpCommand ${(median(oursMs) / megapixels).toFixed(2)} ms/Mpx, ` +
        `peer encoder (threshold) ${(median(peerMs) / megapixels).toFixed(2)} ms/Mpx, ` +
        `ratio peer / ours ${median(ratios).toFixed(1)}x (median of ${ROUNDS} rounds taken in turn)`,
    );
  }
}
