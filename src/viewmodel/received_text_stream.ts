// What the printer sends back, turned into text for a receive box. Chunks are
// cut anywhere, also inside a multi-byte character, and the SDK decodes each
// call on its own: a chunk whose text ends in a replacement character keeps
// its last bytes back (the start of a character) for the next chunk. Chunks
// are handled one after another, so their texts come out in arrival order
// however long each decoding takes.
import type { ReadData } from "../model/connect_model";
import { HexUtils } from "../velmora/hex_utils";
import { Velmora } from "../velmora/velmora";

/** What a decoder puts in place of bytes that end inside a character. */
const REPLACEMENT = "\ufffd";
/** The longest start of a character kept back: a four-byte character less one byte. */
const MAX_HELD_BYTES = 3;
/** Held-back bytes with no chunk after them for this long are shown as they are. */
export const FLUSH_AFTER_MS = 1000;

export interface ReceivedChunk {
  /** The text to append to the box ("" while a character is still incomplete). */
  text: string;
  /** The raw bytes of the chunk. */
  count: number;
}

/** The text of a chunk and the bytes kept back for the next one. */
interface Decoded {
  text: string;
  held: Uint8Array;
}

const NOTHING = new Uint8Array(0);

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export class ReceivedTextStream {
  private held: Uint8Array = NOTHING;
  private queue: Promise<void> = Promise.resolve();
  private generation = 0;
  /** Chunks queued and not yet shown. */
  private waiting = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sdk: Velmora = new Velmora()) {}

  /**
   * Queues one chunk: shown as spaced hex with `hex`, else decoded in
   * `charset`. `show` gets it once every earlier chunk was shown; a chunk the
   * SDK cannot decode is dropped and `show` is not called.
   */
  push(data: ReadData, hex: boolean, charset: string, show: (chunk: ReceivedChunk) => void): Promise<void> {
    if (!data || data.length === 0) return this.queue;
    const chunk = new Uint8Array(data);
    clearTimeout(this.flushTimer);
    this.waiting += 1;
    return this.enqueue(async (current) => {
      this.waiting -= 1;
      clearTimeout(this.flushTimer);
      const decoded = hex ? this.hexOf(chunk) : await this.decode(chunk, charset);
      if (decoded === null || !current()) return;
      this.held = decoded.held;
      show({ text: decoded.text, count: chunk.length });
      if (this.held.length > 0) this.flushTimer = setTimeout(() => this.flushLater(charset, show), FLUSH_AFTER_MS);
    });
  }

  /**
   * Runs `job` after every chunk queued before it was shown and before any
   * chunk queued after it: a rewrite of the whole box (the HEX switch) then
   * neither drops a chunk nor mixes the two forms. Skipped after `reset`.
   */
  inTurn(job: () => Promise<void>): Promise<void> {
    return this.enqueue(job);
  }

  /** Forgets the bytes held back and every chunk not yet shown (the box was cleared, the page closed). */
  reset(): void {
    this.generation += 1;
    this.held = NOTHING;
    this.waiting = 0;
    clearTimeout(this.flushTimer);
  }

  private flushLater(charset: string, show: (chunk: ReceivedChunk) => void): void {
    if (this.waiting > 0) return;
    void this.enqueue(async (current) => {
      const text = await this.flush(charset);
      if (text !== null && text !== "" && current()) show({ text, count: 0 });
    });
  }

  /** Runs `job` after the jobs before it; `current` turns false once `reset` was called. */
  private enqueue(job: (current: () => boolean) => Promise<void>): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.queue = this.queue
      .then(() => (current() ? job(current) : undefined))
      .catch((error: unknown) => console.error("a received chunk was not shown", error));
    return this.queue;
  }

  private hexOf(chunk: Uint8Array): Decoded {
    // Bytes held back by an earlier text chunk are shown with this one.
    return { text: HexUtils.uint8ToHexSpace(concat(this.held, chunk)), held: NOTHING };
  }

  private async decode(chunk: Uint8Array, charset: string): Promise<Decoded | null> {
    const bytes = concat(this.held, chunk);
    const text = await this.sdk.byteArray2String(charset, bytes);
    if (text === null) return null;
    if (!text.includes(REPLACEMENT)) return { text, held: NOTHING };
    // Which end bytes make the start of a character: without them the text
    // is a prefix of the whole and the rest begins with a replacement. Of
    // those cuts the one whose text has the fewest replacements wins (a
    // four-byte character cut after its third byte decodes as garbage when
    // only its last byte is held back).
    let best: { keep: number; text: string; bad: number } | null = null;
    for (let keep = 1; keep <= Math.min(MAX_HELD_BYTES, bytes.length); keep++) {
      const head = bytes.subarray(0, bytes.length - keep);
      const headText = head.length === 0 ? "" : await this.sdk.byteArray2String(charset, head);
      if (headText === null || !text.startsWith(headText) || text[headText.length] !== REPLACEMENT) continue;
      const bad = replacements(headText);
      if (best === null || bad < best.bad) best = { keep, text: headText, bad };
    }
    if (best === null) return { text, held: NOTHING };
    return { text: best.text, held: bytes.slice(bytes.length - best.keep) };
  }

  /** Bytes held back with no chunk after them: shown as they decode, so nothing stays hidden. */
  private async flush(charset: string): Promise<string | null> {
    const bytes = this.held;
    this.held = NOTHING;
    if (bytes.length === 0) return null;
    return this.sdk.byteArray2String(charset, bytes);
  }
}

function replacements(text: string): number {
  let n = 0;
  for (const c of text) if (c === REPLACEMENT) n++;
  return n;
}
