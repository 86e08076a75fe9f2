/*
 * Exercises the scanner page with a fake camera stream and a fake BarcodeDetector, and the scan
 * area calculation on its own. Tests queue detection results, open the page over a start page,
 * advance fake timers so that scanning runs, and then read the promise that the push returned. The
 * fake track, the detection queue and the navigator are shared by the tests, so afterEach empties
 * or resets them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSystemLocaleSource } from "../l10n/l10n";
import { resetLocaleProvider } from "../l10n/locale_provider";
import { NavigatorHost, navigator } from "../toolkit/navigator";
import { CustomizedView, scanAreaRect } from "./customized_view";

/**
 * One track serves both getters, so a single stop mock shows whether the camera was released,
 * whichever getter the page uses.
 */
const track = { stop: vi.fn(), applyConstraints: vi.fn(async () => {}) };
const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
/**
 * Each inner array is the result of one detect call, taken from the front; an empty queue means
 * nothing was seen.
 */
const detections: { format: string; rawValue: string }[][] = [];

/**
 * Keeps the formats it was last constructed with in a static field, because the test never holds
 * the instance the page creates.
 */
class FakeDetector {
  static formats: string[] = [];
  constructor(options: { formats: string[] }) {
    FakeDetector.formats = options.formats;
  }
  static getSupportedFormats = async () => ["qr_code", "code_128", "ean_13", "data_matrix"];
  detect = async () => detections.shift() ?? [];
}

/**
 * The start page lies underneath, so the stack counts two routes while the scanner is open and one
 * after it closes. The promise is assigned inside act, before the return.
 */
function openScanner(): Promise<string | undefined> {
  render(<NavigatorHost routes={{ "/": () => <p>start page</p> }} initialRoute="/" />);
  let result!: Promise<string | undefined>;
  act(() => void (result = navigator.push<string>(() => <CustomizedView />)));
  return result;
}

// The test double of a camera stream is not a real MediaStream.
const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", { configurable: true, set() {}, get: () => null });
  setSystemLocaleSource(() => "en");
  // Set anew before each test, which undoes the test that removes the camera; configurable is what
  // allows redefining it.
  Object.defineProperty(window.navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
});

afterEach(() => {
  act(() => navigator.reset());
  // Skipped when the environment had no such property at load time.
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, "srcObject", srcObject);
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  detections.length = 0;
  // Without this, a stop from an earlier test would satisfy the next check that the camera was
  // released.
  track.stop.mockReset();
  resetLocaleProvider();
  setSystemLocaleSource(null);
  vi.useRealTimers();
});

describe("CustomizedView", () => {
  it("ignores a QR code and closes at once with the text of a Code 128 label", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
    // Two results in a row: if the QR code were accepted, the page would close with its address
    // instead of the label text.
    detections.push([{ format: "qr_code", rawValue: "https://example.invalid" }], [{ format: "code_128", rawValue: "PT210X-0042" }]);
    const result = openScanner();
    expect(screen.getByText("Scan code")).toBeTruthy();
    expect(screen.getByTestId("scan-frame")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await expect(result).resolves.toBe("PT210X-0042");
    // QR codes are not even asked of the detector; the camera is released.
    expect(FakeDetector.formats).toEqual(["data_matrix", "code_128", "ean_13"]);
    expect(track.stop).toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it("without a camera says so and takes the code typed in", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
    Object.defineProperty(window.navigator, "mediaDevices", { configurable: true, value: undefined });
    const result = openScanner();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("status").textContent).toBe("Scanner not available");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // OK on an empty field does nothing, so the scanner is still on the stack.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: " PT210X " } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The spaces around the typed code are trimmed.
    await expect(result).resolves.toBe("PT210X");
  });

  it("going back leaves with no result and releases the camera", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
    const result = openScanner();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ["en", "torch"],
    ["zh-CN", "手电筒"],
    ["zh-TW", "手電筒"],
  ])("names the torch switch in the UI language (%s)", async (locale, name) => {
    // Replaces the "en" of beforeEach, and has to come before the page is opened.
    setSystemLocaleSource(() => locale);
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
    void openScanner();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});

describe("scanAreaRect", () => {
  // The area is a centred square of 200 times the ratio. For android that is 600: the centre is
  // 540, 960, so left is 540 - 300 = 240 and top 960 - 300 = 660. On ios the result is null.
  it.each([
    ["android", 1080, 1920, 3, { left: 240, top: 660, right: 840, bottom: 1260 }],
    ["linux", 1280, 800, 1, { left: 540, top: 300, right: 740, bottom: 500 }],
    ["ios", 1170, 2532, 3, null],
  ] as const)("%s %ix%i at %i", (profile, w, h, r, want) => {
    expect(scanAreaRect(profile, w, h, r)).toEqual(want);
  });
});
