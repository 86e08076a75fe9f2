// Printer replies arrive as chunks cut anywhere, also inside a multi-byte
// character. They are decoded as one stream, and each chunk starts its own
// delayed run over what was collected by then.
import type { ReadData } from "../../model/connect_model";
import { guarded } from "../../toolkit/guarded";

/** The tolmaren pages read their buffers 1 s after each chunk. */
export const REPLY_PARSE_DELAY_MS = 1000;

const newDecoder = () => new TextDecoder("utf-8", { fatal: true });

/** Strict UTF-8 over a stream of chunks. */
export class ReplyDecoder {
  private decoder = newDecoder();

  /**
   * The text of one chunk; a character cut at its end is held back and
   * completed by the next chunk. Null for a chunk without bytes or with bytes
   * that are not UTF-8, which is dropped whole.
   */
  decode(data: ReadData): string | null {
    if (!data || data.length === 0) return null;
    try {
      return this.decoder.decode(data, { stream: true });
    } catch {
      // Perhaps only the bytes held back were bad (a reply that ended inside
      // a character): try the chunk alone before giving it up.
      this.decoder = newDecoder();
      try {
        return this.decoder.decode(data, { stream: true });
      } catch {
        this.decoder = newDecoder();
        console.debug("dropped a reply chunk that is not UTF-8");
        return null;
      }
    }
  }
}

export interface ChunkedReplyHandlers {
  /** The decoded text of an accepted chunk, at its arrival. */
  onText(text: string): void;
  /** The delayed run of that chunk; `text` is the chunk's own text. */
  onRun(text: string): void;
}

/**
 * Puts `onData` into `ConnectModel.onReadData`. Every accepted chunk calls
 * `onText` at once and `onRun` `delayMs` later; a dropped chunk calls neither.
 * After `dispose` (the page closed) chunks and pending runs do nothing.
 */
export class ChunkedReplyReader {
  private readonly decoder = new ReplyDecoder();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly handlers: ChunkedReplyHandlers,
    private readonly delayMs: number = REPLY_PARSE_DELAY_MS,
  ) {}

  readonly onData = (data: ReadData): void => {
    if (this.disposed) return;
    const text = this.decoder.decode(data);
    if (text === null) return;
    guarded("reply chunk", (t: string) => this.handlers.onText(t), text);
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.disposed) guarded("reply parse run", (t: string) => this.handlers.onRun(t), text);
    }, this.delayMs);
    this.pending.add(timer);
  };

  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/**
 * A reply collected in one buffer: every accepted chunk is appended, and each
 * chunk's delayed run hands the buffer (and the chunk's own text) to `take`,
 * which answers what stays in the buffer. After `dispose` nothing happens.
 */
export class BufferedReplyReader {
  private buffer = "";
  private readonly reader: ChunkedReplyReader;

  constructor(take: (buffer: string, chunk: string) => string, delayMs: number = REPLY_PARSE_DELAY_MS) {
    this.reader = new ChunkedReplyReader(
      {
        onText: (text) => {
          this.buffer += text;
        },
        onRun: (text) => {
          this.buffer = take(this.buffer, text);
        },
      },
      delayMs,
    );
  }

  get onData(): (data: ReadData) => void {
    return this.reader.onData;
  }

  /** What has arrived and is not taken yet. */
  get pendingText(): string {
    return this.buffer;
  }

  dispose(): void {
    this.reader.dispose();
  }
}
