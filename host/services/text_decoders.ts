// "pelto.decoder": received bytes decoded as a stream, for the charsets the
// browser has no decoder of. Each receive stream of the app opens its own
// decoder, so the start of a character cut at the end of one chunk is kept
// for the next, and ends it when the stream ends or its charset changes.
import iconv from "iconv-lite";
import type { HostMethodHandler } from "../bridge/types";
import { codecOf } from "../sdk/charsets";
import { ArgumentError, bytes, integer, methodTable, text } from "./args";

/** Decoders left open by a page that never ended them (a reload) are dropped oldest first past this. */
export const MAX_OPEN_DECODERS = 64;

type DecoderStream = ReturnType<typeof iconv.getDecoder>;

export class TextDecoders {
  private readonly open = new Map<number, DecoderStream>();
  private nextId = 1;

  /** A new decoder of `charset`; refused with an error for a charset this host cannot convert. */
  start(charset: string): { id: number } {
    const codec = codecOf(charset);
    if (!codec) throw new ArgumentError(`the charset ${JSON.stringify(charset.slice(0, 80))} cannot be converted`);
    // Without a byte-order mark iconv-lite reads UTF-16 little-endian unless told otherwise.
    const decoder = codec.sniffDefault
      ? iconv.getDecoder("utf16", codec.sniffDefault === "utf16be" ? { defaultEncoding: "utf16be" } : {})
      : iconv.getDecoder(codec.encoding);
    if (this.open.size >= MAX_OPEN_DECODERS) this.open.delete(this.open.keys().next().value!);
    const id = this.nextId++;
    this.open.set(id, decoder);
    return { id };
  }

  /** The text of `chunk`; bytes that begin a character wait for the next chunk. */
  decode(id: number, chunk: Uint8Array): string {
    return this.decoderOf(id).write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  }

  /** The text of the bytes still waiting (a cut character decodes as a replacement); the decoder is closed. */
  end(id: number): string {
    const decoder = this.decoderOf(id);
    this.open.delete(id);
    return decoder.end() ?? "";
  }

  get size(): number {
    return this.open.size;
  }

  private decoderOf(id: number): DecoderStream {
    const decoder = this.open.get(id);
    if (!decoder) throw new ArgumentError(`no open decoder ${id}`);
    return decoder;
  }
}

const anId = (args: Record<string, unknown>) => integer(args, "id", 1, Number.MAX_SAFE_INTEGER);

export function textDecodersHandler(decoders: TextDecoders): HostMethodHandler {
  return methodTable("pelto.decoder", {
    open: (args) => decoders.start(text(args, "charset", { maxLength: 200 })),
    decode: (args) => decoders.decode(anId(args), bytes(args, "bytes")),
    end: (args) => decoders.end(anId(args)),
  });
}
