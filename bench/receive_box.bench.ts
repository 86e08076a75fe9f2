// The receive box of the send-and-receive page in the real app in Chromium:
// the virtual receipt printer sends 1 MiB of text in 1 KiB writes at a steady
// pace; the time until the last text and the full count are on screen against
// the time the printer took to send it, and the longest gap between animation
// frames in the page while it arrives. Uses the browser roads' fixed printer
// addresses: run it under the e2e lock.
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../host/chromium";
import { connectOverNetwork, ROAD_HOSTS, startRoad, topPage } from "../e2e/road";
import type { VirtualPrinter } from "../sim/index";

const TOTAL = 1024 * 1024;
const WRITE = 1024;
/** One write every this many ms: 1 MiB in about 2 s. */
const PACE_MS = 2;
const ROUNDS = 5;
const END = "END OF THE BENCH TEXT\n";

/** 1 MiB of numbered 64-byte lines, the last one a marker. */
function text(): Uint8Array {
  const lines: string[] = [];
  let length = 0;
  for (let n = 0; length + 64 <= TOTAL - END.length; n++) {
    const line = `line ${String(n).padStart(6, "0")} `.padEnd(63, "abcdefghij"[n % 10]!) + "\n";
    lines.push(line);
    length += line.length;
  }
  const body = lines.join("");
  return new Uint8Array(Buffer.from(body.padEnd(TOTAL - END.length, "x") + END, "latin1"));
}

const now = () => performance.timeOrigin + performance.now();

/** Writes `bytes` in WRITE-byte pieces, one every PACE_MS against a deadline (no drift); returns start and end. */
async function sendPaced(printer: VirtualPrinter, bytes: Uint8Array): Promise<{ start: number; end: number }> {
  const start = now();
  for (let at = 0, i = 0; at < bytes.length; at += WRITE, i++) {
    const wait = start + i * PACE_MS - now();
    if (wait > 0.5) await new Promise((resolve) => setTimeout(resolve, wait));
    printer.push(bytes.subarray(at, at + WRITE));
  }
  return { start, end: now() };
}

interface Watch {
  shownAt: number;
  longestGap: number;
  gapsOver50: number;
  frames: number;
}

// Page-side code as text: the bench runner's transpiler would add helpers the page lacks.
const WATCH = `new Promise((resolve) => {
  const box = document.querySelector('[data-route]:not([hidden]) textarea[aria-label="receive box"]');
  const count = document.querySelector('[data-route]:not([hidden]) [data-part="receive-title"] [data-part="count"]');
  let last = -1, longestGap = 0, gapsOver50 = 0, frames = 0;
  const frame = (t) => {
    if (last >= 0) {
      const gap = t - last;
      longestGap = Math.max(longestGap, gap);
      if (gap > 50) gapsOver50++;
    }
    last = t;
    frames++;
    if (box.value.endsWith(${JSON.stringify(END)}) && count.textContent === "${TOTAL}") {
      resolve({ shownAt: performance.timeOrigin + performance.now(), longestGap, gapsOver50, frames });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** The longest frame gap of the page while nothing arrives, over `ms`: what the machine's own load costs. */
const idleWatch = (ms: number) => `new Promise((resolve) => {
  let first = -1, last = -1, longest = 0;
  const frame = (t) => {
    if (first < 0) first = t;
    if (last >= 0) longest = Math.max(longest, t - last);
    last = t;
    if (t - first >= ${ms}) resolve(longest);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Starts a frame watch in the page: resolves when the box ends with END and the counter reads TOTAL. */
function watch(page: Page): Promise<Watch> {
  return page.evaluate(WATCH) as Promise<Watch>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function bench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("no Chromium found: skipped");
    return;
  }
  const road = await startRoad();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "en-US" });
    await connectOverNetwork(page, road.host.openUrl, "receipt printer", ROAD_HOSTS[0]);
    await page.getByText("Communication function").click();
    await topPage(page).getByText("Send data/file").click();
    await topPage(page).getByRole("textbox", { name: "receive box" }).waitFor();
    const printer = road.printers.receipt;
    const bytes = text();
    const ratios: number[] = [];
    const gaps: number[] = [];
    const sends: number[] = [];
    const idle: number[] = [];
    const lines: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await topPage(page).locator('[data-part="receive-actions"]').getByRole("button", { name: "clear" }).click();
      // Two frames after the clear, so the watch starts on a settled page.
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      const watching = watch(page);
      const sent = await sendPaced(printer, bytes);
      const seen = await watching;
      const sendMs = sent.end - sent.start;
      const shownMs = seen.shownAt - sent.start;
      idle.push((await page.evaluate(idleWatch(sendMs))) as number);
      ratios.push(shownMs / sendMs);
      gaps.push(seen.longestGap);
      sends.push(sendMs);
      lines.push(
        `  round ${round + 1}: sent in ${sendMs.toFixed(0)} ms, on screen after ${shownMs.toFixed(0)} ms; ` +
          `longest frame gap ${seen.longestGap.toFixed(1)} ms, ${seen.gapsOver50} gaps over 50 ms in ${seen.frames} frames; ` +
          `idle page afterwards: ${idle[round]!.toFixed(1)} ms`,
      );
    }
    console.log(`1 MiB of text in ${WRITE}-byte writes, one every ${PACE_MS} ms, into the receive box in Chromium; median of ${ROUNDS}:`);
    for (const line of lines) console.log(line);
    console.log(`  printer's send time:                 ${median(sends).toFixed(0)} ms`);
    console.log(`  ratio on screen / sent:              ${median(ratios).toFixed(2)} (goal at most 1.5)`);
    console.log(`  longest frame gap:                   ${median(gaps).toFixed(1)} ms`);
    console.log(`  ratio longest gap / one 60 Hz frame: ${(median(gaps) / (1000 / 60)).toFixed(2)} (goal near 1, at most 2)`);
    console.log(`  longest gap of the idle page:        ${median(idle).toFixed(1)} ms (ratio ${(median(idle) / (1000 / 60)).toFixed(2)}: the machine's own share)`);
  } finally {
    await browser.close();
    await road.close();
  }
}
