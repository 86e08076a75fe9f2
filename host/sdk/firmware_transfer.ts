// Printer firmware goes over the ordinary connection in small chunks with a
// pause after each: the printer writes its flash as the data comes and has
// no flow control of its own on a TCP or Bluetooth link.

export const FIRMWARE_CHUNK_BYTES = 1024;
export const FIRMWARE_CHUNK_PAUSE_MS = 20;

/** Progress codes of "posFirmwareUpdate": percent done, or one of these at the end. */
export const UPGRADE_FAILED = -1;
export const UPGRADE_DONE = -2;

export interface PacedSendOptions {
  chunkBytes?: number;
  pauseMs?: number;
}

/**
 * Writes `data` chunk by chunk and reports 0, each new whole percent up to
 * 100, then -2; or -1 at the first chunk that could not be written.
 * Resolves true when every byte was written.
 */
export async function sendPaced(
  data: Uint8Array,
  write: (chunk: Uint8Array) => Promise<boolean>,
  progress: (code: number) => void,
  options: PacedSendOptions = {},
): Promise<boolean> {
  const chunkBytes = options.chunkBytes ?? FIRMWARE_CHUNK_BYTES;
  const pauseMs = options.pauseMs ?? FIRMWARE_CHUNK_PAUSE_MS;
  let reported = 0;
  progress(0);
  for (let offset = 0; offset < data.length; offset += chunkBytes) {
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
    if (offset + chunkBytes < data.length) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  progress(UPGRADE_DONE);
  return true;
}
