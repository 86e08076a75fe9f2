// The terminal's text and files turned into bytes and sent. A conversion
// that fails sends nothing: the caller's operation fails (never a quiet
// nothing), it keeps what it showed before and the page says why.
import { HexUtils } from "../../velmora/hex_utils";
import { Velmora, type Bytes } from "../../velmora/velmora";
import { BaseVm } from "../../view/vm/base_vm";
import { ConversionError } from "../conversion_failure";
import type { PageContext } from "./send_data";

/** GS V 66 5: feed, then cut; appended to a send when the user asks for the cut. */
export const CUT_AFTER_FEED: readonly number[] = [0x1d, 0x56, 0x42, 0x05];

function withCut(bytes: Bytes): Uint8Array {
  const out = new Uint8Array(bytes.length + CUT_AFTER_FEED.length);
  out.set(bytes);
  out.set(CUT_AFTER_FEED, bytes.length);
  return out;
}

/** The platform's default charset, where the send page starts and falls back to. */
export const defaultCharset = (): string => HexUtils.getDefaultCharset();

export class SendDataFileVm extends BaseVm {
  /** The SDK facade; the creating page may set its own. */
  sdk: Velmora = new Velmora();

  /**
   * Converts and sends one text: spaced hex when `isHex`, else the text in
   * `charset`. Resolves with the number of data bytes (the cut not counted)
   * as soon as the send has started, before its result is known.
   */
  async sendData(
    isHex: boolean,
    text: string,
    charset: string,
    context?: PageContext,
    { isCutPaper = false }: { isCutPaper?: boolean } = {},
  ): Promise<number> {
    if (text.length === 0) return 0;
    const bytes = isHex ? HexUtils.toUnitListSpace(text) : await this.sdk.string2ByteArray(text, charset);
    if (bytes == null || (!isHex && bytes.length === 0)) throw new ConversionError(charset);
    this.startSend(isCutPaper ? withCut(bytes) : bytes, context);
    return bytes.length;
  }

  /**
   * Sends a file's contents; a file of hex text (`isHexText`) is decoded in
   * `charset` and sent as the bytes it spells. Resolves with the number of
   * bytes handed to the send path.
   */
  async sendBytes(isHexText: boolean, bytes: Bytes, charset: string, context?: PageContext): Promise<number> {
    let out = bytes;
    if (isHexText) {
      const text = await this.sdk.byteArray2String(charset, bytes);
      if (text == null) throw new ConversionError(charset);
      out = HexUtils.toUnitListSpace(text);
    }
    this.startSend(out, context);
    return out.length;
  }

  /**
   * Rewrites the box between plain text and spaced hex ("abc" and "61 62 63 ").
   * A failure (text that is not hex, a character set the SDK cannot convert,
   * a conversion that gives nothing) leaves the box as it was, so what the
   * user typed is not wiped, and rejects so the page can say why. Blanks read
   * as hex are nothing to convert.
   */
  async hexExchange(toHex: boolean, controller: { text: string }, charset: string): Promise<void> {
    const text = controller.text;
    if (text.length === 0) return;
    let converted: string;
    if (toHex) {
      const bytes = await this.sdk.string2ByteArray(text, charset);
      if (bytes == null || bytes.length === 0) throw new ConversionError(charset);
      converted = HexUtils.uint8ToHexSpace(bytes);
    } else {
      const bytes = HexUtils.toUnitListSpace(text);
      if (bytes.length === 0) return;
      const decoded = await this.sdk.byteArray2String(charset, bytes);
      if (decoded == null || decoded === "") throw new ConversionError(charset);
      converted = decoded;
    }
    // Typed into, cleared or appended to while the SDK converted: the box
    // keeps that edit rather than the conversion of its older text.
    if (controller.text === text) controller.text = converted;
  }

  /** Starts the write without waiting: its message shows when the printer answers. */
  private startSend(bytes: Bytes, context: PageContext): void {
    this.sendByteArr(bytes, context?.mounted).catch((error: unknown) => console.error("send failed", error));
  }
}
