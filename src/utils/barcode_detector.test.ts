/*
 * Checks which class barcodeDetectorClass resolves to: the browser's own when it reports a format
 * from the list, otherwise the bundled one. Each case puts a fake class, or none, on globalThis
 * before the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BarcodeDetector as Bundled } from "barcode-detector/ponyfill";
import { barcodeDetectorClass } from "./barcode_detector";

const FORMATS = ["code_128", "ean_13"];

function nativeReading(supported: string[] | Error) {
  return class {
    static getSupportedFormats = async () => {
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (supported instanceof Error) throw supported;
      return supported;
    };
    detect = async () => [];
  };
}

afterEach(() => {
  // Keeps one case's fake from being found by the next.
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe("barcodeDetectorClass", () => {
  it.each<[string, (() => unknown) | null, boolean]>([
    ["no detector of the browser's own", null, false],
    ["one that reads code_128", () => nativeReading(["qr_code", "code_128"]), true],
    // Chromium on some systems has the class with no decoder behind it.
    ["one that reads none of ours", () => nativeReading(["qr_code"]), false],
    ["one that reads nothing", () => nativeReading([]), false],
    ["one that cannot say what it reads", () => nativeReading(new Error("not supported")), false],
  ])("with %s: the browser's own %s", async (_, make, useNative) => {
    const native = make?.();
    if (native) (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = native;
    // Compares by identity: the very class must come back, not a wrapper.
    expect(await barcodeDetectorClass(FORMATS)).toBe(useNative ? native : Bundled);
  });
});
