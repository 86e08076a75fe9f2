// What the printer sends back, turned into text for a receive box. Chunks are
// cut anywhere, also inside a multi-byte character: the stream keeps one
// decoder, whose state holds the start of such a character for the next
// chunk. The browser decodes the charsets it knows; the host, through a
// decoder of its own for this stream, the rest. The decoder is ended (its
// last bytes shown) when the charset changes, the box is rewritten, or the
// printer goes quiet. Chunks are handled one after another, so their texts
// come out in arrival order however long each decoding takes.
import type { ReadData } from "../model/connect_model";
import { HostTextDecoder } from "../platform/text_decoder";
import { HexUtils } from "../velmora/hex_utils";
import { browserDecoderOf } from "./browser_charsets";

/** Bytes still waiting in the decoder with no chunk after them for this long are shown as they are. */
export const FLUSH_AFTER_MS = 1000;

export interface ReceivedChunk {
  /** The text to append to the box ("" while a character is still incomplete). */
  text: string;
  /** The raw bytes of the chunk (0 for the text of a decoder's end). */
  count: number;
}

interface StreamDecoder {
  decode(bytes: Uint8Array): string | Promise<string>;
  /** The text of the bytes still waiting; the decoder is not used again. */
  end(): string | Promise<string>;
}

function inBrowser(decoder: TextDecoder): StreamDecoder {
  return { decode: (bytes) => decoder.decode(bytes, { stream: true }), end: () => decoder.decode() };
}

function onHost(id: number): StreamDecoder {
  return { decode: (bytes) => HostTextDecoder.decode(id, bytes), end: () => HostTextDecoder.end(id) };
}

/** Throws when neither the browser nor the host can decode `charset`. */
async function decoderOf(charset: string): Promise<StreamDecoder> {
  const browser = browserDecoderOf(charset);
  if (browser) return inBrowser(browser);
  return onHost(await HostTextDecoder.open(charset));
}

/** Ends a decoder whose text nobody shows, so the host frees its own. */
function discard(decoder: StreamDecoder | null): void {
  if (decoder) void Promise.resolve().then(() => decoder.end()).catch(() => undefined);
}

export class ReceivedTextStream {
  /** The decoder of the current charset; null inside when that charset cannot be decoded. */
  private current: { charset: string; decoder: StreamDecoder | null } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private generation = 0;
  /** Chunks queued and not yet shown. */
  private waiting = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `show` gets each chunk's text once every earlier chunk was shown; `fail`
   * hears once per charset that its chunks cannot be decoded.
   */
  constructor(
    private readonly show: (chunk: ReceivedChunk) => void,
    private readonly fail: (error: unknown) => void = (error) => console.error("received text cannot be decoded", error),
  ) {}

  /**
   * Queues one chunk: shown as spaced hex with `hex`, else decoded in
   * `charset`. A chunk in a charset that cannot be decoded is dropped:
   * `show` is not called, and `fail` is, for the first such chunk.
   */
  push(data: ReadData, hex: boolean, charset: string): Promise<void> {
    if (!data || data.length === 0) return this.queue;
    const chunk = new Uint8Array(data);
    clearTimeout(this.flushTimer);
    this.waiting += 1;
    return this.enqueue(async (live) => {
      this.waiting -= 1;
      if (hex || this.current?.charset !== charset) await this.endDecoder(live);
      if (!live()) return;
      if (hex) {
        this.show({ text: HexUtils.uint8ToHexSpace(chunk), count: chunk.length });
        return;
      }
      if (!this.current) {
        let opened: StreamDecoder | null = null;
        try {
          opened = await decoderOf(charset);
        } catch (error) {
          if (live()) this.fail(error);
        }
        if (!live()) return discard(opened);
        this.current = { charset, decoder: opened };
      }
      const decoder = this.current.decoder;
      if (!decoder) return;
      let text: string;
      try {
        text = await decoder.decode(chunk);
      } catch (error) {
        // The host lost this stream's decoder: the next chunk opens a new one.
        if (this.current?.decoder === decoder) this.current = null;
        if (live()) this.fail(error);
        return;
      }
      if (!live()) return;
      this.show({ text, count: chunk.length });
      clearTimeout(this.flushTimer);
      if (this.waiting === 0) this.flushTimer = setTimeout(() => this.flushWhenQuiet(), FLUSH_AFTER_MS);
    });
  }

  /**
   * Runs `job` after every chunk queued before it was shown, the decoder's
   * last bytes included, and before any chunk queued after it: a rewrite of
   * the whole box (the HEX switch) then neither drops a chunk nor mixes the
   * two forms. Skipped after `reset`.
   */
  inTurn(job: () => Promise<void>): Promise<void> {
    return this.enqueue(async (live) => {
      await this.endDecoder(live);
      if (live()) await job();
    });
  }

  /** Forgets the decoder's bytes and every chunk not yet shown (the box was cleared, the page closed). */
  reset(): void {
    this.generation += 1;
    this.waiting = 0;
    clearTimeout(this.flushTimer);
    discard(this.current?.decoder ?? null);
    this.current = null;
  }

  private flushWhenQuiet(): void {
    if (this.waiting > 0) return;
    void this.enqueue((live) => this.endDecoder(live));
  }

  /** Shows what the decoder still holds and lets the next chunk start a new one. */
  private async endDecoder(live: () => boolean): Promise<void> {
    const decoder = this.current?.decoder;
    this.current = null;
    if (!decoder) return;
    const text = await decoder.end();
    if (text !== "" && live()) this.show({ text, count: 0 });
  }

  /** Runs `job` after the jobs before it; `live` turns false once `reset` was called. */
  private enqueue(job: (live: () => boolean) => Promise<void>): Promise<void> {
    const generation = this.generation;
    const live = () => generation === this.generation;
    this.queue = this.queue
      .then(() => (live() ? job(live) : undefined))
      .catch((error: unknown) => {
        if (live()) console.error("a received chunk was not shown", error);
      });
    return this.queue;
  }
}
