// Pictures to the receipt printers' NV bit-image download (FS q, one image).
//
// Decoding belongs to the browser: this module works on decoded RGBA pixels.
// Where a picture is named by its path, the app installs the reader that
// fetches and decodes it (`setImageReader`); tests install one over fixtures.

/** A decoded picture: width x height pixels, 4 bytes each (R, G, B, A), row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Reads and decodes the picture at a path (first frame); null when it cannot. */
export type ImageReader = (path: string) => Promise<RgbaImage | null>;

/** FS q 1: store one NV image, replacing every NV image the printer holds. */
const FS_Q_ONE_IMAGE = [0x1c, 0x71, 0x01];
const HEADER_LENGTH = FS_Q_ONE_IMAGE.length + 4;
/** The header's two-byte sizes are counted in units of 8 dots. */
const MAX_UNITS = 0xffff;
/** A dot prints when the pixel is not fully transparent and R + G + B is 382 or less. */
const WHITE_ABOVE = 382;

function unitsOf(dots: number): number {
  return Math.floor((dots + 7) / 8);
}

function checkImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`the picture has no pixel data (${String(width)} x ${String(height)})`);
  }
  if (!data || data.length < width * height * 4) {
    throw new Error(`the picture's pixel data is short: ${data?.length ?? 0} bytes for ${width} x ${height} RGBA`);
  }
  // The header holds each size in two bytes; a larger picture would go out
  // with a header that disagrees with its data.
  if (unitsOf(width) > MAX_UNITS || unitsOf(height) > MAX_UNITS) {
    throw new RangeError(`the picture is too large for an NV image: ${width} x ${height} dots`);
  }
}

export class BitmapUtils {
  private static reader: ImageReader | null = null;

  private constructor() {}

  /** Installs (or with null removes) the reader `definedNvBmp` decodes pictures with. */
  static setImageReader(reader: ImageReader | null): void {
    BitmapUtils.reader = reader;
  }

  /** The complete FS q command for the picture at path; fails when it cannot be read or decoded. */
  static async definedNvBmp(path: string): Promise<Uint8Array> {
    const reader = BitmapUtils.reader;
    if (!reader) throw new Error("no image reader installed");
    const image = await reader(path);
    if (!image) throw new Error(`cannot read or decode the picture ${path}`);
    console.debug(`图片宽度:${image.width}, 高度:${image.height}`);
    return BitmapUtils.nvBmpCommand(image);
  }

  /**
   * FS q 1 xL xH yL yH and the dots, for decoded pixels: x and y are the
   * picture's size in units of 8 dots, rounded up; padding stays white.
   */
  static nvBmpCommand(image: RgbaImage): Uint8Array {
    checkImage(image);
    const x = unitsOf(image.width);
    const y = unitsOf(image.height);
    const command = new Uint8Array(HEADER_LENGTH + x * 8 * y);
    command.set([...FS_Q_ONE_IMAGE, x & 0xff, x >> 8, y & 0xff, y >> 8]);
    BitmapUtils.getFlashBmpData(image, y, command, HEADER_LENGTH);
    return command;
  }

  /**
   * The dots column by column: column i owns the y bytes from y x i, and the
   * dot of row j is bit 7 - (j mod 8) of byte j div 8 (top dot in the high
   * bit). Each byte is built from its band of 8 rows and written once.
   */
  private static getFlashBmpData(image: RgbaImage, y: number, out: Uint8Array, offset: number): void {
    const { width, height, data } = image;
    const pixels = pixelWords(data, width * height);
    for (let band = 0, row = 0; band < y; band++, row += 8) {
      const rows = Math.min(8, height - row);
      let at = offset + band;
      if (rows === 8) {
        for (let i = 0, p = row * width; i < width; i++, p++, at += y) {
          out[at] =
            (dot(pixels[p]!) << 7) |
            (dot(pixels[p + width]!) << 6) |
            (dot(pixels[p + 2 * width]!) << 5) |
            (dot(pixels[p + 3 * width]!) << 4) |
            (dot(pixels[p + 4 * width]!) << 3) |
            (dot(pixels[p + 5 * width]!) << 2) |
            (dot(pixels[p + 6 * width]!) << 1) |
            dot(pixels[p + 7 * width]!);
        }
      } else {
        for (let i = 0; i < width; i++, at += y) {
          let byte = 0;
          for (let r = 0, p = row * width + i; r < rows; r++, p += width) byte |= dot(pixels[p]!) << (7 - r);
          out[at] = byte;
        }
      }
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * One 32-bit word per pixel, R in the low byte: a view where the bytes allow
 * it, else a copy (an unaligned view, or a big-endian machine).
 */
function pixelWords(data: Uint8Array | Uint8ClampedArray, count: number): Uint32Array {
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  const words = new Uint32Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    words[i] = (data[p]! | (data[p + 1]! << 8) | (data[p + 2]! << 16) | (data[p + 3]! << 24)) >>> 0;
  }
  return words;
}

/**
 * Whether the dot of one RGBA word prints, without a branch: R + G + B - 383 and -A
 * are both negative exactly when the dot prints, so their AND keeps the sign.
 */
function dot(rgba: number): number {
  const sum = (rgba & 0xff) + ((rgba >>> 8) & 0xff) + ((rgba >>> 16) & 0xff);
  return ((sum - (WHITE_ABOVE + 1)) & -(rgba >>> 24)) >>> 31;
}
