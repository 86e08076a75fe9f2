// Printer firmware goes over the ordinary connection in small chunks on a
// fixed schedule: the printer writes its flash as the data comes and has no
// flow control of its own on a TCP or Bluetooth link.

export const FIRMWARE_CHUNK_BYTES = 1024;
/** Time per chunk where nothing better is known for the link. */
export const FIRMWARE_CHUNK_PACE_MS = 20;

/** Progress codes of "posFirmwareUpdate": percent done, or one of these at the end. */
export const UPGRADE_FAILED = -1;
export const UPGRADE_DONE = -2;

export interface PacedSendOptions {
  chunkBytes?: number;
  /** Chunk i is due `paceMs` x i after the first. */
  paceMs?: number;
}

/**
 * Writes `data` chunk by chunk and reports 0, each new whole percent up to
 * 100, then -2; or -1 at the first chunk that could not be written.
 * Resolves true when every byte was written.
 *
 * Each chunk waits for its own due time, not for a pause after the one
 * before: the time writes take does not add up, so a transfer lasts
 * (chunks - 1) x pace however slow each write and timer was.
 */
export async function sendPaced(
  data: Uint8Array,
  write: (chunk: Uint8Array) => Promise<boolean>,
  progress: (code: number) => void,
  options: PacedSendOptions = {},
): Promise<boolean> {
  const chunkBytes = options.chunkBytes ?? FIRMWARE_CHUNK_BYTES;
  const paceMs = options.paceMs ?? FIRMWARE_CHUNK_PACE_MS;
  let reported = 0;
  progress(0);
  const start = performance.now();
  for (let offset = 0, index = 0; offset < data.length; offset += chunkBytes, index++) {
    const wait = start + index * paceMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const chunk = data.subarray(offset, Math.min(offset + chunkBytes, data.length));
    if (!(await write(chunk))) {
      progress(UPGRADE_FAILED);
      return false;
    }
    const percent = Math.floor(((offset + chunk.length) * 100) / data.length);
    if (percent > reported) {
      reported = percent;
      progress(percent);
    }
  }
  progress(UPGRADE_DONE);
  return true;
}
