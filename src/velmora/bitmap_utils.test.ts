/*
 * Tests the packing of RGBA pictures into FS q commands in three ways: against a golden hex file,
 * against bytes worked out by hand, and against a slow packer written separately. The first suite
 * goes through the installed image reader, which is static state on BitmapUtils, so it is set
 * before each test and removed after it. The other suites pass pixels straight to nvBmpCommand and
 * need no reader.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { decode } from "fast-png";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BitmapUtils, type RgbaImage } from "./bitmap_utils";
import { HexUtils } from "./hex_utils";

/**
 * The trailing slash stays in the resolved path, so file names are appended to it directly.
 */
const FIXTURES = fileURLToPath(new URL("./fixtures/", import.meta.url));
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

/** FS q 1 with the sizes in units of 8 dots. */
const header = (x: number, y: number) => [0x1c, 0x71, 0x01, x & 0xff, x >> 8, y & 0xff, y >> 8];

/** A picture of one colour with a few pixels set. */
function picture(width: number, height: number, pixels: Array<[number, number, number[]]> = [], fill = WHITE): RgbaImage {
  // Four bytes per pixel, row by row: in a picture 3 wide, pixel (1, 1) starts at byte (1 * 3 + 1)
  // * 4 = 16.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(fill, i * 4);
  for (const [x, y, rgba] of pixels) data.set(rgba, (y * width + x) * 4);
  return { width, height, data };
}

/** The PNG decoded as a browser would hand it over: 8-bit RGBA. */
async function readPng(path: string): Promise<RgbaImage | null> {
  let file: Buffer;
  // Only the read is caught. A missing file becomes null, which definedNvBmp turns into its own
  // error, while a decoder error passes through unchanged.
  try {
    file = await readFile(path);
  } catch {
    return null;
  }
  const png = decode(file);
  // The cast below holds only for 8-bit samples, and the packer steps four bytes per pixel, so a
  // fixture in another format has to stop here.
  if (png.depth !== 8 || png.channels !== 4) throw new Error(`fixture ${path} is not 8-bit RGBA`);
  return { width: png.width, height: png.height, data: png.data as Uint8Array };
}

describe("BitmapUtils.definedNvBmp", () => {
  beforeEach(() => {
    BitmapUtils.setImageReader(readPng);
    // Keeps the size message out of the test output and records the call for the golden test to
    // check.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  afterEach(() => {
    BitmapUtils.setImageReader(null);
    vi.restoreAllMocks();
  });

  it("packs the fixture column by column, as the golden file holds it", async () => {
    // 9 x 10 dots: a diagonal, row 9 in columns 0 and 8, and in row 0 the
    // threshold cases (transparent black, sums 382 and 383, alpha 1).
    const golden = await readFile(`${FIXTURES}nv_9x10.hex`, "utf8");
    // 9 x 10 dots round up to 2 x 2 units, so the command is 7 header bytes plus 16 columns of 2
    // bytes, 39 in all.
    const command = await BitmapUtils.definedNvBmp(`${FIXTURES}nv_9x10.png`);
    expect(HexUtils.uint8ToHexSpace(command)).toBe(HexUtils.uint8ToHexSpace(HexUtils.toUnitListSpace(golden)));
    expect(console.debug).toHaveBeenCalledWith("图片宽度:9, 高度:10");
  });

  it("fails when the file cannot be read", async () => {
    await expect(BitmapUtils.definedNvBmp(`${FIXTURES}missing.png`)).rejects.toThrow(/cannot read or decode/);
  });

  it("fails when the reader cannot decode the file", async () => {
    // This file exists but is hex text, so the PNG decoder throws. The message is the decoder's
    // own and is therefore not pinned.
    await expect(BitmapUtils.definedNvBmp(`${FIXTURES}nv_9x10.hex`)).rejects.toThrow();
  });

  it("fails when no reader is installed", async () => {
    // Undoes the install from beforeEach. The fixture itself is readable, so only the absent
    // reader can cause the failure.
    BitmapUtils.setImageReader(null);
    await expect(BitmapUtils.definedNvBmp(`${FIXTURES}nv_9x10.png`)).rejects.toThrow(/no image reader/);
  });

  // The first case fails on its size, before the data length matters. The second has a valid size
  // but holds 15 of the 2 * 2 * 4 = 16 bytes needed. Both messages contain the words matched
  // below.
  it.each<[string, RgbaImage]>([
    ["no pixels", { width: 0, height: 0, data: new Uint8Array(0) }],
    ["short pixel data", { width: 2, height: 2, data: new Uint8Array(15) }],
  ])("fails on %s", async (_, image) => {
    BitmapUtils.setImageReader(async () => image);
    await expect(BitmapUtils.definedNvBmp("any.png")).rejects.toThrow(/pixel data/);
  });
});

describe("BitmapUtils.nvBmpCommand", () => {
  it("one black dot: column 0 holds it, columns 1 to 7 are padding", () => {
    const command = BitmapUtils.nvBmpCommand(picture(1, 1, [], BLACK));
    expect([...command]).toEqual([...header(1, 1), 0x80, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("9 dots wide gives 16 columns, 9 to 15 white", () => {
    const command = BitmapUtils.nvBmpCommand(picture(9, 1, [], BLACK));
    expect([...command]).toEqual([...header(2, 1), ...Array(9).fill(0x80), ...Array(7).fill(0)]);
  });

  // 17 rows need 3 bytes per column. Rows 0, 1, 6 and 7 set bits 7, 6, 1 and 0 of the first byte;
  // rows 8 and 15 set the outer bits of the second; row 16 is the top bit of the third. The first
  // two bytes come from the loop for full bands, the last from the one for a short band.
  it("row j is bit 7 - (j mod 8) of byte j div 8 of its column", () => {
    const rows = [0, 1, 6, 7, 8, 15, 16];
    const command = BitmapUtils.nvBmpCommand(picture(1, 17, rows.map((j) => [0, j, BLACK])));
    expect([...command.subarray(0, 7)]).toEqual(header(1, 3));
    expect([...command.subarray(7, 10)]).toEqual([0b11000011, 0b10000001, 0b10000000]);
    expect(command.length).toBe(7 + 8 * 3);
  });

  // 127 + 127 + 128 = 382 is the darkest side's last sum and still prints; one more does not.
  // Transparent grey repeats that colour with alpha 0, so only alpha decides there, and alpha 1 is
  // already enough to print.
  it.each<[string, number[], number]>([
    ["fully transparent black", [0, 0, 0, 0], 0x00],
    ["transparent grey", [127, 127, 128, 0], 0x00],
    ["sum 382", [127, 127, 128, 255], 0x80],
    ["sum 383", [128, 127, 128, 255], 0x00],
    ["almost transparent black", [0, 0, 0, 1], 0x80],
    ["white", [255, 255, 255, 255], 0x00],
  ])("%s", (_, rgba, byte) => {
    // Index 7 is the first byte after the header: column 0, rows 0 to 7.
    expect(BitmapUtils.nvBmpCommand(picture(1, 1, [], rgba))[7]).toBe(byte);
  });

  // 20 rows make two full bands and one of 4 rows, so both packing loops meet transparent pixels.
  it("a fully transparent picture gives all data bytes 00", () => {
    const command = BitmapUtils.nvBmpCommand(picture(20, 20, [], [0, 0, 0, 0]));
    expect(command.subarray(7).every((b) => b === 0)).toBe(true);
  });

  // 2047 and 2048 dots both give 256 units, sent low byte first as 00 01. One dot more gives 257,
  // sent as 01 01, which shows that rounding up carries into both bytes.
  it.each<[number, number, number[]]>([
    [2047, 1, header(256, 1)],
    [2048, 1, header(256, 1)],
    [2049, 1, [0x1c, 0x71, 0x01, 0x01, 0x01, 0x01, 0x00]],
    [8, 2049, [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x01]],
  ])("%i x %i dots: the sizes go out in two bytes each", (width, height, want) => {
    const command = BitmapUtils.nvBmpCommand(picture(width, height));
    expect([...command.subarray(0, 7)]).toEqual(want);
  });

  it("refuses a picture whose size the header cannot hold", () => {
    // One dot past the limit: 524281 dots need 65536 units, and two bytes hold at most 65535. The
    // data has its full length because the length check runs first and would throw a plain Error
    // instead.
    const tooWide: RgbaImage = { width: 0xffff * 8 + 1, height: 1, data: new Uint8Array((0xffff * 8 + 1) * 4) };
    expect(() => BitmapUtils.nvBmpCommand(tooWide)).toThrow(RangeError);
  });

  it("leaves the caller's pixels as they were", () => {
    const image = picture(3, 3, [[1, 1, [100, 100, 100, 255]]]);
    // A copy is needed: the packer may read through a view on the caller's own buffer, so a stray
    // write would show up in image.data.
    const before = Uint8ClampedArray.from(image.data);
    BitmapUtils.nvBmpCommand(image);
    expect(image.data).toEqual(before);
  });
});

describe("BitmapUtils.nvBmpCommand against a plain pixel-by-pixel packer", () => {
  /** The rule in its plainest form: one pixel at a time, OR-ing its bit into a zeroed output. */
  function plainCommand({ width, height, data }: RgbaImage): number[] {
    const x = Math.ceil(width / 8);
    const y = Math.ceil(height / 8);
    const dots = new Array<number>(x * 8 * y).fill(0);
    for (let j = 0; j < height; j++) {
      for (let i = 0; i < width; i++) {
        const p = (j * width + i) * 4;
        // The threshold is written out here rather than shared with the packer, so a change on one
        // side alone makes the suites disagree.
        const black = data[p + 3] !== 0 && data[p]! + data[p + 1]! + data[p + 2]! <= 382;
        if (black) dots[i * y + (j >> 3)] |= 0x80 >> (j & 7);
      }
    }
    return [...header(x, y), ...dots];
  }

  /** A small deterministic generator, so a failure repeats. */
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
      // division yields a value from 0 up to but not including 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  /** Channels near the threshold and the alpha edges, where a slip shows. */
  function noisyPicture(next: () => number, width: number, height: number, skew: number): RgbaImage {
    // `skew` bytes before the pixels leave the view unaligned to 4 when not 0.
    const bytes = new Uint8ClampedArray(skew + width * height * 4);
    for (let p = skew; p < bytes.length; p += 4) {
      // Gives 126, 127 or 128. Three such channels sum to 378, 381 or 384, on both sides of the
      // 382 limit.
      const near = 127 + Math.floor(next() * 3) - 1;
      for (let c = 0; c < 3; c++) bytes[p + c] = next() < 0.7 ? near : Math.floor(next() * 256);
      const a = next();
      // About 20% of pixels are fully transparent, and 10% each get alpha 1 and 254. Every alpha
      // but 0 must count as opaque.
      bytes[p + 3] = a < 0.2 ? 0 : a < 0.3 ? 1 : a < 0.4 ? 254 : 255;
    }
    // subarray shares the buffer, so the view's byteOffset equals skew. A copy would start at 0
    // and never reach the packer's path for unaligned bytes.
    return { width, height, data: bytes.subarray(skew) };
  }

  // Heights of 8 and 64 fill their bands exactly, the others leave a short last band, and the
  // skews cover each remainder modulo 4.
  it.each([
    [1, 1, 0],
    [7, 9, 0],
    [8, 8, 1],
    [13, 17, 2],
    [64, 23, 3],
    [100, 31, 0],
    [3, 64, 1],
  ])("%i x %i pixels (%i bytes before them)", (width, height, skew) => {
    // The seed follows from the case, for example 13172 for 13 x 17 with 2 bytes before. The five
    // rounds draw on one generator, so their pictures differ but repeat on the next run.
    const next = random(width * 1000 + height * 10 + skew);
    for (let round = 0; round < 5; round++) {
      const image = noisyPicture(next, width, height, skew);
      expect([...BitmapUtils.nvBmpCommand(image)]).toEqual(plainCommand(image));
    }
  });
});
