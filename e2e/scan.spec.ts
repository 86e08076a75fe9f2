import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { decode } from "fast-png";
import { findChromium } from "../host/chromium";
import { startHostProcess, type HostProcess } from "./host";

// A printer's bottom label: Code 128 of "VR80E-0042" (one module per pixel,
// quiet zones included). Its first five letters name a receipt model.
const LABEL = fileURLToPath(new URL("./fixtures/code128_VR80E-0042.png", import.meta.url));
const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

/**
 * One camera frame (YUV 4:2:0, the format Chromium's fake camera plays):
 * white, the label in the middle at `scale` pixels per module. The page
 * crops the picture under its 200 x 200 frame, about 390 camera pixels here.
 */
function cameraFrame(width: number, height: number, scale: number): Buffer {
  const png = decode(readFileSync(LABEL));
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - png.width * scale) / 2);
  const top = Math.floor((height - png.height * scale) / 2);
  for (let y = 0; y < png.height * scale; y++) {
    for (let x = 0; x < png.width * scale; x++) {
      const grey = png.data[(Math.floor(y / scale) * png.width + Math.floor(x / scale)) * png.channels]!;
      luma[(top + y) * width + left + x] = grey < 128 ? 0 : 255;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

const camera = join(tmpdir(), `pelto-camera-${process.pid}.y4m`);
writeFileSync(camera, cameraFrame(2560, 1440, 2));

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${camera}`, "--use-fake-ui-for-media-stream"],
  },
});

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess();
});

test.afterEach(async () => {
  await host?.close();
});

test.afterAll(() => rmSync(camera, { force: true }));

test("the camera reads the label's barcode and the app goes on with the model it names", async ({ page }) => {
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(host.url);
  await page.getByRole("button", { name: "agree", exact: true }).click();
  await page.getByRole("button", { name: "Identify the printer model" }).click();
  await expect(page.getByRole("heading", { name: "Device connection" })).toBeVisible({ timeout: 20_000 });

  // Without a detector of its own, Chromium reads with the bundled one, whose
  // .wasm comes from the host like everything else.
  const native = await page.evaluate(() => "BarcodeDetector" in window);
  if (!native) expect(requests.some((url) => /^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
  expect(requests.filter((url) => !url.startsWith(`${host.origin}/`) && !/^(data|blob):/.test(url))).toEqual([]);
});

test("the built app names no place outside the host to fetch code from", () => {
  const assets = join(DIST, "assets");
  const files = readdirSync(assets).filter((name) => /\.(js|css|html)$/.test(name));
  expect(files.length).toBeGreaterThan(0);
  for (const name of [...files.map((f) => join(assets, f)), join(DIST, "index.html")]) {
    expect(readFileSync(name, "utf8"), name).not.toMatch(/jsdelivr|unpkg|cdnjs|esm\.sh|skypack/);
  }
});
