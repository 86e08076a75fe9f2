// The barcode detector the scanner reads with: the browser's own where it
// reads our symbologies, else the bundled ZXing one. Its .wasm is built into
// dist/ beside the app and served by the host: nothing is fetched from
// anywhere else, at any time.
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface DetectedBarcode {
  rawValue: string;
  format: string;
}

export interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

let bundled: Promise<BarcodeDetectorClass> | null = null;

/** The bundled detector, loaded on first use (the scanner page only). */
export function bundledDetectorClass(): Promise<BarcodeDetectorClass> {
  bundled ??= import("barcode-detector/ponyfill").then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? new URL(readerWasmUrl, document.baseURI).href : prefix + path),
      },
    });
    return BarcodeDetector as unknown as BarcodeDetectorClass;
  });
  return bundled;
}

async function readsAny(detector: BarcodeDetectorClass, formats: readonly string[]): Promise<boolean> {
  if (!detector.getSupportedFormats) return true;
  try {
    const supported = await detector.getSupportedFormats();
    return formats.some((format) => supported.includes(format));
  } catch {
    return false;
  }
}

/**
 * The browser's BarcodeDetector when it reads one of `formats` (some
 * browsers have the class but no decoder behind it), else the bundled one.
 */
export async function barcodeDetectorClass(formats: readonly string[]): Promise<BarcodeDetectorClass> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof native === "function" && (await readsAny(native, formats))) return native;
  return bundledDetectorClass();
}
