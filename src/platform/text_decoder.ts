// The host's stream decoders ("pelto.decoder"), for the charsets the browser
// cannot decode: one per receive stream, ended when the stream ends.
import { MethodChannel } from "./channel";

const channel = new MethodChannel("pelto.decoder");

export const HostTextDecoder = {
  /** Opens a decoder; the host refuses a charset it cannot convert with an error. */
  async open(charset: string): Promise<number> {
    const { id } = await channel.invokeMethod<{ id: number }>("open", { charset });
    return id;
  },
  decode(id: number, bytes: Uint8Array): Promise<string> {
    return channel.invokeMethod<string>("decode", { id, bytes });
  },
  /** The text of the bytes still waiting; the decoder is closed. */
  end(id: number): Promise<string> {
    return channel.invokeMethod<string>("end", { id });
  },
};
