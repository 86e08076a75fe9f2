/*
 * Runs SendDataFileVm against a scripted message channel and checks what was written, which toast
 * appeared and which charset conversions were asked for. Hex text is parsed without the SDK, while
 * plain text and hex files need a conversion answer, given by withHostCharsets or by the test
 * itself. A send is started but not awaited by the view-model, so the returned count comes first
 * and writes and toasts are checked after a flush. A failed conversion must reject, write nothing
 * and leave a text box unchanged.
 */
import { describe, expect, it } from "vitest";
import { byteArray2String, string2ByteArray } from "../../../host/sdk/charsets";
import { TextEditingController } from "../../toolkit/text_editing";
import { HexFormatError } from "../../velmora/hex_utils";
import { useSendFixture } from "../../test/send_fixture";
import { ConversionError } from "../conversion_failure";
import { CUT_AFTER_FEED, SendDataFileVm } from "./send_data_file_vm";
import { Singleton } from "./singleton";

/**
 * The tests rely on the fixture for a connected printer and a successful write; a test that wants
 * anything else sets Singleton.connected or answers the write itself.
 */
const fx = useSendFixture();

/** The host's own conversions answer the SDK calls, as on a real run. */
function withHostCharsets() {
  fx.messenger.answer("velmora", "string2ByteArray", (args) => {
    const { data, charset } = args as { data: string; charset: string };
    return string2ByteArray(data, charset);
  });
  // The SDK method takes the charset first and the bytes second, the reverse of string2ByteArray,
  // but both travel as named arguments.
  fx.messenger.answer("velmora", "byteArray2String", (args) => {
    const { bytes, charset } = args as { bytes: Uint8Array; charset: string };
    return byteArray2String(charset, bytes);
  });
}

/** Lets the started write and its toast finish. */
const flush = async () => {
  // Each turn lets one more layer of awaited promises continue. A send path with more awaits
  // before its toast would need more turns; timers are not advanced here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Char codes equal byte values only for ASCII text, so this must not be used for Chinese samples.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Gives the arguments of the recorded calls, so an empty list proves that the conversion was never
 * asked for.
 */
const conversions = (method: string) => fx.messenger.callsOn("velmora", method).map((c) => c.args);

describe("SendDataFileVm.sendData", () => {
  // Columns are the label, the text, the cut flag, the bytes of the one expected write and the
  // resolved count. An odd digit count leaves the first digit on its own: "ABC" is read as 0A BC,
  // two bytes.
  it.each([
    ["ABC (odd digit count)", "ABC", false, [0x0a, 0xbc], 2],
    ["blanks, CR LF", "41 42\r\n43", false, [0x41, 0x42, 0x43], 3],
    ["tabs and lower case", "1b\t40 0a", false, [0x1b, 0x40, 0x0a], 3],
    ["blanks, CR LF with the cut", "41 42\r\n43", true, [0x41, 0x42, 0x43, ...CUT_AFTER_FEED], 3],
    ["only blanks and line breaks, with the cut", "  \r\n \n", true, [...CUT_AFTER_FEED], 0],
  ])("hex %s", async (_, text, isCutPaper, sent, count) => {
    const vm = new SendDataFileVm();
    await expect(vm.sendData(true, text, "GBK", null, { isCutPaper })).resolves.toBe(count);
    await flush();
    // The single inner list also proves that the cut travels in the same write as the data: 41 42
    // 43 followed by the four cut bytes, while the count stays 3.
    expect(fx.writes()).toEqual([sent]);
    expect(fx.toast()).toBe("Send successfully");
    expect(conversions("string2ByteArray")).toEqual([]);
  });

  // Blank hex parses to zero bytes rather than failing, so the call resolves with 0. The same kind
  // of text with the cut requested does write, because the four cut bytes make the buffer
  // non-empty.
  it("sends nothing for a hex text of blanks and line breaks without the cut", async () => {
    await expect(new SendDataFileVm().sendData(true, " \r\n\t", "GBK", null)).resolves.toBe(0);
    await flush();
    expect(fx.writes()).toEqual([]);
    expect(fx.toast()).toBeNull();
  });

  // The empty text returns before the cut is considered, so asking for the cut changes nothing.
  // Checking the whole call list rules out a conversion request as well as a write.
  it.each([false, true])("sends nothing for an empty text (cut %s)", async (isCutPaper) => {
    await expect(new SendDataFileVm().sendData(false, "", "GBK", null, { isCutPaper })).resolves.toBe(0);
    await flush();
    expect(fx.messenger.calls).toEqual([]);
  });

  // The pair 41 is valid, yet it must not go out alone: the whole text is parsed before the send
  // starts, so the error at G comes before any write.
  it("fails on a character that is not hex, sending and showing nothing", async () => {
    await expect(new SendDataFileVm().sendData(true, "41 4G", "GBK", null, { isCutPaper: true })).rejects.toBeInstanceOf(HexFormatError);
    await flush();
    expect(fx.writes()).toEqual([]);
    expect(fx.toast()).toBeNull();
  });

  it("encodes plain text in the named charset through the SDK, then appends the cut", async () => {
    withHostCharsets();
    // In GBK each of the two Chinese characters takes two bytes and A takes one, which makes 5.
    // The write holds 9 bytes because the cut is not counted.
    await expect(new SendDataFileVm().sendData(false, "中文A", "GBK", null, { isCutPaper: true })).resolves.toBe(5);
    await flush();
    expect(conversions("string2ByteArray")).toEqual([{ data: "中文A", charset: "GBK" }]);
    expect(fx.writes()).toEqual([[0xd6, 0xd0, 0xce, 0xc4, 0x41, ...CUT_AFTER_FEED]]);
  });

  // Each row gives the SDK's reply and the expected failure. An empty array is not null, so it
  // needs its own check in the view-model; without it the cut would be sent alone and the paper
  // cut with no text on it.
  it.each<[string, () => unknown, RegExp | typeof ConversionError]>([
    ["the host cannot convert the charset", () => string2ByteArray("abc", "BOCU-1"), /cannot convert the character set "BOCU-1"/],
    ["the SDK answers nothing", () => null, ConversionError],
    ["the SDK answers no bytes for a text", () => new Uint8Array(0), ConversionError],
  ])("fails, sending nothing (the cut neither), when %s", async (_, reply, failure) => {
    fx.messenger.answer("velmora", "string2ByteArray", reply);
    const sent = new SendDataFileVm().sendData(false, "abc", "BOCU-1", null, { isCutPaper: true });
    // A pattern is matched against the error's message, a class against its type.
    await (failure instanceof RegExp ? expect(sent).rejects.toThrow(failure) : expect(sent).rejects.toBeInstanceOf(failure));
    await flush();
    expect(fx.writes()).toEqual([]);
  });

  // The bridge's own error reaches the caller with its message intact instead of becoming a
  // ConversionError, which is kept for replies that hold no usable bytes.
  it("fails, sending nothing, when the conversion itself fails", async () => {
    fx.messenger.answer("velmora", "string2ByteArray", () => {
      throw new Error("bridge down");
    });
    await expect(new SendDataFileVm().sendData(false, "abc", "GBK", null)).rejects.toThrow("bridge down");
    expect(fx.writes()).toEqual([]);
  });

  // The count tells how much data was handed to the send path, not that it was printed: two bytes
  // are reported although no write took place.
  it("still counts the bytes with no printer connected, and says so", async () => {
    Singleton.connected = 0;
    await expect(new SendDataFileVm().sendData(true, "1B 40", "GBK", null)).resolves.toBe(2);
    await flush();
    expect(fx.writes()).toEqual([]);
    expect(fx.toast()).toBe("Printer not connected");
  });

  it("returns the count before the write has answered", async () => {
    let release!: (value: number) => void;
    // The write stays pending until the test calls release, which is only assigned once the write
    // has been requested.
    fx.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (release = resolve)));
    await expect(new SendDataFileVm().sendData(true, "0A", "GBK", null)).resolves.toBe(1);
    expect(fx.toast()).toBeNull();
    // A failed write, -1, shows the same message as a missing connection, and the count already
    // returned is unaffected.
    release(-1);
    await flush();
    expect(fx.toast()).toBe("Printer not connected");
  });

  it("shows nothing once the page has closed", async () => {
    let open = true;
    // Hex needs no await before the send starts, so the write begins while the page is still open.
    // Closing it afterwards must suppress only the toast, not the write.
    const sent = new SendDataFileVm().sendData(true, "0A", "GBK", { mounted: () => open });
    open = false;
    await sent;
    await flush();
    expect(fx.writes()).toEqual([[0x0a]]);
    expect(fx.toast()).toBeNull();
  });
});

describe("SendDataFileVm.sendBytes", () => {
  // Eight ASCII bytes that spell three: sent as hex text the count is 3, sent as it is the count
  // is 8.
  const hexFile = Uint8Array.from(ascii("1B 40 0A"));

  it("sends a hex text file as the bytes it spells", async () => {
    withHostCharsets();
    await expect(new SendDataFileVm().sendBytes(true, hexFile, "GBK")).resolves.toBe(3);
    await flush();
    expect(conversions("byteArray2String")).toEqual([{ bytes: hexFile, charset: "GBK" }]);
    expect(fx.writes()).toEqual([[0x1b, 0x40, 0x0a]]);
  });

  it("sends any other file as it is", async () => {
    await expect(new SendDataFileVm().sendBytes(false, hexFile, "GBK")).resolves.toBe(8);
    await flush();
    expect(fx.writes()).toEqual([[...hexFile]]);
    expect(conversions("byteArray2String")).toEqual([]);
  });

  // The replies fail at different points: in the hex parser after decoding, at the null check, and
  // in the SDK call. Their error types differ, so the assertion accepts any error.
  it.each([
    ["the decoded text is not hex", () => "1B 4Z"],
    ["the SDK returns no text", () => null],
    [
      "the conversion fails",
      () => {
        throw new Error("bridge down");
      },
    ],
  ])("fails, sending and showing nothing, when %s", async (_, reply) => {
    fx.messenger.answer("velmora", "byteArray2String", reply);
    await expect(new SendDataFileVm().sendBytes(true, hexFile, "GBK")).rejects.toThrow();
    await flush();
    expect(fx.writes()).toEqual([]);
    expect(fx.toast()).toBeNull();
  });
});

describe("SendDataFileVm.hexExchange", () => {
  // The trailing blank is part of the format and must be accepted when read back. The same
  // character gives D6 D0 in GBK and A4 A4 in Big5, which shows that the chosen charset reaches
  // the SDK in both directions.
  it.each([
    ["abc", "GBK", "61 62 63 "],
    ["中A", "GBK", "D6 D0 41 "],
    ["中A", "Big5", "A4 A4 41 "],
  ])("turns %s in %s into spaced hex and back", async (text, charset, hex) => {
    withHostCharsets();
    const vm = new SendDataFileVm();
    const box = new TextEditingController(text);
    await vm.hexExchange(true, box, charset);
    expect(box.text).toBe(hex);
    await vm.hexExchange(false, box, charset);
    expect(box.text).toBe(text);
  });

  // CR LF separates pairs just as a blank does, so the box is read as 61, 62, 63.
  it("reads hex of either case with line breaks", async () => {
    withHostCharsets();
    const box = new TextEditingController("61\r\n62 63");
    await new SendDataFileVm().hexExchange(false, box, "GBK");
    expect(box.text).toBe("abc");
  });

  // Columns are the label, the direction, the box's text, the SDK's reply and the expected
  // failure. For "61 6x" the parser throws before the SDK is asked. An empty decoded text counts
  // as a failure too, since writing it back would wipe the box.
  it.each<[string, boolean, string, () => unknown, string | (abstract new (...args: never[]) => Error)]>([
    ["to hex, the SDK answers nothing", true, "abc", () => null, ConversionError],
    ["to hex, the SDK fails", true, "abc", () => Promise.reject(new Error("bridge down")), "bridge down"],
    ["to hex, the host cannot convert the charset", true, "abc", () => string2ByteArray("abc", "IBM037"), "cannot convert the character set"],
    ["from hex, the host cannot convert the charset", false, "61", () => byteArray2String("Adobe-Standard-Encoding", Uint8Array.of(0x61)), "cannot convert the character set"],
    ["from hex, the text is not hex", false, "61 6x", () => "never asked", HexFormatError],
    ["from hex, the SDK answers nothing", false, "61 62", () => null, ConversionError],
    ["from hex, the SDK answers an empty text", false, "00", () => "", ConversionError],
    ["to hex, the SDK answers no bytes", true, "abc", () => new Uint8Array(0), ConversionError],
  ])("leaves the box as it was and fails when %s", async (_, toHex, text, reply, failure) => {
    fx.messenger.answer("velmora", toHex ? "string2ByteArray" : "byteArray2String", reply);
    const box = new TextEditingController(text);
    const exchange = new SendDataFileVm().hexExchange(toHex, box, "GBK");
    await (typeof failure === "string" ? expect(exchange).rejects.toThrow(failure) : expect(exchange).rejects.toBeInstanceOf(failure));
    expect(box.text).toBe(text);
    expect(fx.toast()).toBeNull();
  });

  // The SDK is given a reply on purpose: if it were asked, its text would replace the blanks and
  // the test would fail.
  it("leaves a box of blanks and line breaks as it is when read as hex: nothing to convert", async () => {
    fx.messenger.answer("velmora", "byteArray2String", () => "never asked");
    const box = new TextEditingController("  \r\n ");
    await expect(new SendDataFileVm().hexExchange(false, box, "GBK")).resolves.toBeUndefined();
    expect(box.text).toBe("  \r\n ");
    expect(fx.messenger.calls).toEqual([]);
  });

  it("does nothing with an empty box", async () => {
    const box = new TextEditingController("");
    await new SendDataFileVm().hexExchange(true, box, "GBK");
    expect(fx.messenger.calls).toEqual([]);
  });

  // Both edits differ from the "abc" that was read at the start, and that comparison decides
  // whether the result is written. The cleared box matters because an empty text must count as an
  // edit too.
  it.each([
    ["typed into", "abcd"],
    ["cleared", ""],
  ])("keeps a box %s while the SDK converted", async (_, edited) => {
    let release!: (bytes: Uint8Array) => void;
    fx.messenger.answer("velmora", "string2ByteArray", () => new Promise<Uint8Array>((resolve) => (release = resolve)));
    const box = new TextEditingController("abc");
    const converting = new SendDataFileVm().hexExchange(true, box, "GBK");
    // Lets the request reach the answer function, so that release is set and the edit falls
    // between reading the box and writing it back.
    await flush();
    box.text = edited;
    release(Uint8Array.from(ascii("abc")));
    await converting;
    // The finished conversion, "61 62 63 ", is dropped without an error.
    expect(box.text).toBe(edited);
  });
});
