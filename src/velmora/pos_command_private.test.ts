/*
 * Pins the exact bytes POSCommand appends for its private commands, together with the results of
 * the small helpers that those commands draw on. Table rows pair a build callback with the
 * expected list, and the callback runs on a fresh builder, so rows share no buffer. Expected lists
 * are put together from a common prefix, confirmation codes read from the settings, and literal
 * bytes. The ticket tests are asynchronous, because the text is converted over a messenger that is
 * stubbed here. Several tests also check that a call which throws or rejects leaves the buffer as
 * it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { configureVelmora, resetVelmoraConfig, velmoraConfig } from "./config";
import { ENCRYPT } from "./devices";
import { setOsProfile } from "./os_profile";
import {
  dip80Byte,
  hexToInt,
  POSCommand,
  queueCounterBytes,
  queueDateBytes,
  savePageRatioByte,
  splitByte,
} from "./pos_command";

/**
 * Takes the first code unit of each character, so it gives true ASCII bytes for ASCII texts only;
 * other characters come out as larger numbers.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * The three bytes that open the private commands; a command that sends several blocks repeats them
 * before each block.
 */
const P = [0x1f, 0x1b, 0x1f];
const CR_LF = [0x0d, 0x0a];
/**
 * The codes are copied while the module loads, before any test overrides the settings. The tables
 * below are also built at load time, so the values must exist by then.
 */
const WIDTH_MODE = [...velmoraConfig().widthModeCode];
const CUTTER_FIXED = [...velmoraConfig().cutterFixedCode];
const REPLAY = [...velmoraConfig().replayCode];

type Build = (b: POSCommand) => void;

/**
 * Calls the callback synchronously and does not wait for a promise, so it does not suit
 * setQueueConfig, which has a helper of its own further down.
 */
const bytesOf = (build: Build): number[] => {
  const b = new POSCommand();
  build(b);
  return [...b.command];
};

// The settings are shared module state. Without this reset, the codes one test configures would
// still apply to the tests that run after it.
afterEach(() => {
  resetVelmoraConfig();
});

describe("private commands without text", () => {
  // Out-of-range values are treated differently from command to command. setPrintWidth(300) keeps
  // the low byte of 0x012c, which is 0x2c, while setSoundAndLightAlarm sends the same 300 as 0x01,
  // 0x2c. apStaModeSwitching appends nothing for 0 or 3, but setUSBWorkingMode(2) still sends a
  // command, with 0x00 as its value.
  it.each<[string, Build, number[]]>([
    ["reset", (b) => b.reset(), [...P, 0x11, 0x11]],
    ["printSelfTestPage", (b) => b.printSelfTestPage(), [...P, 0x67]],
    ["setDensity: the width-mode code is its command code", (b) => b.setDensity(5), [...P, ...WIDTH_MODE, 0x05]],
    ["setPrintWidth", (b) => b.setPrintWidth(2), [...P, 0xe1, ...WIDTH_MODE, 0x02]],
    ["setPrintWidth in millimetres, low 8 bits", (b) => b.setPrintWidth(300), [...P, 0xe1, ...WIDTH_MODE, 0x2c]],
    ["setBoxCoverCutter", (b) => b.setBoxCoverCutter(2), [...P, 0xfc, ...CUTTER_FIXED, 0x02]],
    ["selectCodePage", (b) => b.selectCodePage(0x10), [...P, 0xff, 0x10]],
    ["setDefaultLanguage", (b) => b.setDefaultLanguage(3), [...P, ...ascii("FONT"), 0x03]],
    ["setReplay on", (b) => b.setReplay(true), [...P, 0xf4, ...REPLAY, 0x55]],
    ["setReplay off", (b) => b.setReplay(false), [...P, 0xf4, ...REPLAY, 0x33]],
    ["getSenSorInfo", (b) => b.getSenSorInfo(), [...P, 0x20, 0x22, 0x52, 0x01, 0x67]],
    ["sensorCalibration", (b) => b.sensorCalibration(), [...P, 0x20, 0x22, 0x52, 0x01, 0x73]],
    ["setSensorOpen on", (b) => b.setSensorOpen(true), [...P, 0x20, 0x22, 0x52, 0x01, 0x65]],
    ["setSensorOpen off", (b) => b.setSensorOpen(false), [...P, 0x20, 0x22, 0x52, 0x01, 0x64]],
    ["apStaModeSwitching STA", (b) => b.apStaModeSwitching(1), [...P, 0x20, 0x21, 0x52, 0x01]],
    ["apStaModeSwitching AP", (b) => b.apStaModeSwitching(2), [...P, 0x20, 0x21, 0x52, 0x02]],
    ["apStaModeSwitching 0 appends nothing", (b) => b.apStaModeSwitching(0), []],
    ["apStaModeSwitching 3 appends nothing", (b) => b.apStaModeSwitching(3), []],
    ["setUSBWorkingMode 1", (b) => b.setUSBWorkingMode(1), [...P, 0xb8, ...WIDTH_MODE, 0x01]],
    ["setUSBWorkingMode 0", (b) => b.setUSBWorkingMode(0), [...P, 0xb8, ...WIDTH_MODE, 0x00]],
    ["setUSBWorkingMode 2 is off", (b) => b.setUSBWorkingMode(2), [...P, 0xb8, ...WIDTH_MODE, 0x00]],
    ["openUSBFixed on", (b) => b.openUSBFixed(true), [...P, 0xfb, ...CUTTER_FIXED, 0x01]],
    ["openUSBFixed off", (b) => b.openUSBFixed(false), [...P, 0xfb, ...CUTTER_FIXED, 0x00]],
    ["setSoundAndLightAlarm: 16 bits high byte first", (b) => b.setSoundAndLightAlarm(1, 300, 10), [...P, 0xa0, 0x01, 0x01, 0x2c, 0x00, 0x0a]],
    ["setSoundAndLightAlarm all zero", (b) => b.setSoundAndLightAlarm(0, 0, 0), [...P, 0xa0, 0x00, 0x00, 0x00, 0x00, 0x00]],
    ["setSoundAndLightAlarm 65535", (b) => b.setSoundAndLightAlarm(2, 65535, 256), [...P, 0xa0, 0x02, 0xff, 0xff, 0x01, 0x00]],
    ["setIP", (b) => b.setIP("192.168.1.5"), [...P, 0x22, 0xc0, 0xa8, 0x01, 0x05]],
    ["setIP with two parts", (b) => b.setIP("10.3"), [...P, 0x22, 0x0a, 0x03, 0x00, 0x00]],
  ])("%s", (_, build, want) => {
    // Compares the whole buffer, so a missing byte fails the row and so does an extra one at the
    // end.
    expect(bytesOf(build)).toEqual(want);
  });

  // The 13 bytes after the switch are the same for on and off; turning DHCP off changes the switch
  // byte and nothing else.
  const DHCP_TAIL = [0x5a, 0xc0, 0xa8, 0x7b, 0x64, 0xff, 0xff, 0xff, 0x00, 0xc0, 0xa8, 0x7b, 0x01];

  it.each<[boolean, number]>([
    [true, 0x01],
    [false, 0x00],
  ])("setDhcp(%s): 21 bytes with the switch at position 8", (on, d) => {
    const bytes = bytesOf((b) => b.setDhcp(on));
    // 3 prefix bytes, 4 fixed bytes, the switch and 13 tail bytes make the 21 checked below.
    expect(bytes).toEqual([...P, 0x91, 0x00, 0x49, 0xfa, d, ...DHCP_TAIL]);
    expect(bytes).toHaveLength(21);
    // Index 7 counts from zero, which is position 8 in the test's name.
    expect(bytes[7]).toBe(d);
  });
});

describe("confirmation codes come from the settings", () => {
  it("every command that carries a code uses the configured value", () => {
    // The three codes differ in value, so a command that picked the wrong one would show. The
    // replay code has three bytes against two for the others, so a builder that assumed one common
    // length would fail too.
    configureVelmora({ widthModeCode: [0xa1, 0xa2], cutterFixedCode: [0xb1, 0xb2], replayCode: [0xc1, 0xc2, 0xc3] });
    // All six commands go into one buffer, which also checks that they append in call order. Three
    // of them share the width-mode code and two the cutter code.
    expect(
      bytesOf((b) => {
        b.setDensity(4);
        b.setPrintWidth(1);
        b.setUSBWorkingMode(1);
        b.setBoxCoverCutter(0);
        b.openUSBFixed(true);
        b.setReplay(true);
      }),
    ).toEqual([
      ...P, 0xa1, 0xa2, 0x04,
      ...P, 0xe1, 0xa1, 0xa2, 0x01,
      ...P, 0xb8, 0xa1, 0xa2, 0x01,
      ...P, 0xfc, 0xb1, 0xb2, 0x00,
      ...P, 0xfb, 0xb1, 0xb2, 0x01,
      ...P, 0xf4, 0xc1, 0xc2, 0xc3, 0x55,
    ]);
  });
});

describe("dip80Byte", () => {
  // The switches stand in the order cutter, beeper, Chinese mode, characters per line, drawer.
  // Cutter, Chinese mode and characters per line set their bit when they are false, the beeper and
  // the drawer when they are true. With all false at 9600 that gives 0x01 + 0x08 + 0x10 + 0x40 =
  // 0x59.
  it.each<[string, [boolean, boolean, boolean, boolean, boolean], number, number]>([
    ["all true but the drawer, 19200", [true, true, true, true, false], 19200, 0x02],
    ["all false, 9600: bits 0, 3, 4 and 6", [false, false, false, false, false], 9600, 0x59],
    ["cutter off only sets bit 0", [false, false, true, true, false], 19200, 0x01],
    ["beeper sets bit 1", [true, true, true, true, false], 19200, 0x02],
    ["Chinese mode off sets bit 3", [true, false, false, true, false], 19200, 0x08],
    ["characters per line off sets bit 4", [true, false, true, false, false], 19200, 0x10],
    ["cutter with drawer sets bit 5", [true, false, true, true, true], 19200, 0x20],
    ["9600 sets bit 6", [true, false, true, true, false], 9600, 0x40],
    ["115200 sets bit 7", [true, false, true, true, false], 115200, 0x80],
    ["38400 sets bits 6 and 7", [true, false, true, true, false], 38400, 0xc0],
    ["an unlisted rate sets neither", [true, false, true, true, false], 57600, 0x00],
    ["every bit that can be set (bit 2 never)", [false, true, false, false, true], 38400, 0xfb],
  ])("%s", (_, switches, baud, want) => {
    expect(dip80Byte(...switches, baud)).toBe(want);
    // The command takes the same arguments as the helper and sends its result after 0xbf, so one
    // table covers both.
    expect(bytesOf((b) => b.setDIP80Settings(...switches, baud))).toEqual([...P, 0xbf, want]);
  });
});

describe("setSavePage", () => {
  // 25, 50 and 75 go out as their own value. The other ratios tried, 40 and 100 among them, become
  // 0 and are not rounded to a neighbour.
  it.each<[number, number]>([
    [0, 0x00],
    [25, 0x19],
    [50, 0x32],
    [75, 0x4b],
    [40, 0x00],
    [100, 0x00],
  ])("savePageRatioByte(%s) is %s", (ratio, want) => {
    expect(savePageRatioByte(ratio)).toBe(want);
  });

  // One seven-byte block per option: s selects the option (0 removeTopBlank, 1 middleRatio, 2
  // betweenLineRatio, 3 barcodeHeightRatio) and v is its value.
  const savePage = (s: number, v: number): number[] => [...P, 0x00, 0x0a, s, v];

  // An option counts as given unless it is absent or null, so removeTopBlank 0 still sends a
  // block: a plain truthiness check would lose it. The last row names its options in reverse, yet
  // the blocks come out by selector from 0 to 3.
  it.each<[string, Build, number[]]>([
    ["only barcodeHeightRatio 50", (b) => b.setSavePage({ barcodeHeightRatio: 50 }), [0x1f, 0x1b, 0x1f, 0x00, 0x0a, 0x03, 0x32]],
    ["middleRatio 40 is off", (b) => b.setSavePage({ middleRatio: 40 }), [0x1f, 0x1b, 0x1f, 0x00, 0x0a, 0x01, 0x00]],
    ["removeTopBlank on", (b) => b.setSavePage({ removeTopBlank: 1 }), savePage(0x00, 0x01)],
    ["removeTopBlank off is still sent", (b) => b.setSavePage({ removeTopBlank: 0 }), savePage(0x00, 0x00)],
    ["betweenLineRatio 75", (b) => b.setSavePage({ betweenLineRatio: 75 }), savePage(0x02, 0x4b)],
    ["null values are not sent", (b) => b.setSavePage({ middleRatio: null, betweenLineRatio: 25 }), savePage(0x02, 0x19)],
    ["nothing given appends nothing", (b) => b.setSavePage({}), []],
    ["no argument appends nothing", (b) => b.setSavePage(), []],
    [
      "all four, in the fixed order",
      (b) => b.setSavePage({ barcodeHeightRatio: 25, betweenLineRatio: 50, middleRatio: 75, removeTopBlank: 1 }),
      [...savePage(0x00, 0x01), ...savePage(0x01, 0x4b), ...savePage(0x02, 0x32), ...savePage(0x03, 0x19)],
    ],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("splitByte", () => {
  // Missing parts are filled with 0 at the end and a fifth part is dropped. The helper does not
  // limit a part to a byte: 300 comes back as 300.
  it.each<[string, [number, number, number, number]]>([
    ["192.168.1.5", [192, 168, 1, 5]],
    ["10.3", [10, 3, 0, 0]],
    ["7", [7, 0, 0, 0]],
    ["1.2.3.4.5", [1, 2, 3, 4]],
    ["300.0.0.1", [300, 0, 0, 1]],
  ])("%s", (text, want) => {
    expect(splitByte(text)).toEqual(want);
    // The method must answer the same as the free function.
    expect(new POSCommand().splitByte(text)).toEqual(want);
  });

  // An empty part is an error, and so is the empty text, unlike in hexToInt, where it counts as 0.
  // The last row shows that digits followed by a letter are refused, not read up to the letter.
  it.each([["192.168.x.1"], ["1..2.3"], [""], ["1.2.3.4a"]])("%j fails as a format error", (text) => {
    expect(() => splitByte(text)).toThrow(/Invalid number in address/);
  });

  it("a part above 255 goes out as its low 8 bits", () => {
    // 300 is 0x012c, so its low 8 bits are 0x2c. The narrowing happens after splitByte, which
    // hands on the full number.
    expect(bytesOf((b) => b.setIP("300.0.0.1"))).toEqual([...P, 0x22, 0x2c, 0x00, 0x00, 0x01]);
  });

  it("a bad address appends nothing", () => {
    const b = new POSCommand();
    // The first address is valid and the second is not. The buffer can stay empty only if the
    // addresses are parsed before the first byte is appended.
    expect(() => b.setWiFiConfig("192.168.1.9", "255.255.x.0", "192.168.1.1", "shop", "pw", ENCRYPT.ENCRYPT_NULL)).toThrow();
    expect(b.command).toHaveLength(0);
  });
});

describe("hexToInt", () => {
  // The digits are read in base 16, so "12" becomes 0x12 and not 12. The date bytes below rely on
  // this to carry decimal digits as they are written. The result may exceed one byte, as 0x1f2e
  // does.
  it.each<[string, number]>([
    ["", 0],
    ["0", 0],
    ["7", 0x07],
    ["12", 0x12],
    ["024", 0x24],
    ["ff", 0xff],
    ["Ab", 0xab],
    ["1F2e", 0x1f2e],
  ])("%j is %s", (text, want) => {
    expect(hexToInt(text)).toBe(want);
    expect(new POSCommand().hexToInt(text)).toBe(want);
  });

  // parseInt with radix 16 would accept "1 2", "-1" and "0x10", so a plain call to it would not
  // pass these rows.
  it.each([["g"], ["1 2"], ["-1"], ["0x10"], ["１"]])("%j fails", (text) => {
    expect(() => hexToInt(text)).toThrow("Invalid hexadecimal value");
  });
});

describe("queue-ticket helpers", () => {
  // Month and day keep their decimal digits as hex digits: 12/31 becomes 0x12, 0x31. A four-digit
  // year gives its last two digits, and a year of another length gives 0x22. A date without
  // exactly three parts is replaced as a whole by 0x22, 0x04, 0x25. An empty part, as in
  // "2024//7", becomes 0x00.
  it.each<[string, [number, number, number]]>([
    ["2024/5/7", [0x24, 0x05, 0x07]],
    ["2024/12/31", [0x24, 0x12, 0x31]],
    ["1999/1/1", [0x99, 0x01, 0x01]],
    ["24/5/7", [0x22, 0x05, 0x07]],
    ["20245/5/7", [0x22, 0x05, 0x07]],
    ["2024/5", [0x22, 0x04, 0x25]],
    ["2024/5/7/1", [0x22, 0x04, 0x25]],
    ["", [0x22, 0x04, 0x25]],
    ["2024//7", [0x24, 0x00, 0x07]],
  ])("queueDateBytes(%j)", (date, want) => {
    expect(queueDateBytes(date)).toEqual(want);
  });

  // In the last row the x is outside the two digits that end up in the year byte, so the check
  // must cover more of the year than those two.
  it.each([["2024/May/7"], ["2024/5/7th"], ["2x24/5/7"]])("queueDateBytes(%j) fails", (date) => {
    expect(() => queueDateBytes(date)).toThrow("Invalid hexadecimal value");
  });

  // The bytes hold the number less one, low byte first: 300 becomes 299, or 0x012b, sent as 0x2b,
  // 0x01. Zero stays at zero and does not wrap to 0xffff. This byte order is the reverse of
  // setSoundAndLightAlarm's.
  it.each<[number, [number, number]]>([
    [1, [0x00, 0x00]],
    [300, [0x2b, 0x01]],
    [0, [0x00, 0x00]],
    [2, [0x01, 0x00]],
    [65535, [0xfe, 0xff]],
  ])("queueCounterBytes(%s)", (number, want) => {
    expect(queueCounterBytes(number)).toEqual(want);
  });
});

describe("setWiFiConfig", () => {
  it.each<[string, ENCRYPT, number]>([
    ["ENCRYPT_NULL", ENCRYPT.ENCRYPT_NULL, 0x00],
    ["ENCRYPT_WP2_AES_PSK", ENCRYPT.ENCRYPT_WP2_AES_PSK, 0x06],
    ["ENCRYPT_WPA_WPA2_MixedMode", ENCRYPT.ENCRYPT_WPA_WPA2_MixedMode, 0x09],
  ])("%s", (_, mode, modeByte) => {
    // Twelve address bytes and the mode byte have fixed places; the two texts vary in length, so a
    // 00 byte ends each of them.
    expect(bytesOf((b) => b.setWiFiConfig("192.168.1.9", "255.255.255.0", "192.168.1.1", "shop-24", "s3cret!", mode))).toEqual([
      ...P, 0xb4,
      0xc0, 0xa8, 0x01, 0x09,
      0xff, 0xff, 0xff, 0x00,
      0xc0, 0xa8, 0x01, 0x01,
      modeByte,
      ...ascii("shop-24"), 0x00,
      ...ascii("s3cret!"), 0x00,
    ]);
  });

  it("empty SSID and password still carry their terminators", () => {
    // The 0x01 near the end is the mode byte; the two 00 bytes after it are the ends of the empty
    // texts. Without them the fields could not be told apart.
    expect(bytesOf((b) => b.setWiFiConfig("1.2.3.4", "255.0.0.0", "1.0.0.1", "", "", ENCRYPT.ENCRYPT_WEP64))).toEqual([
      ...P, 0xb4, 1, 2, 3, 4, 255, 0, 0, 0, 1, 0, 0, 1, 0x01, 0x00, 0x00,
    ]);
  });

  it("texts go out one byte per code unit", () => {
    const bytes = bytesOf((b) => b.setWiFiConfig("1.2.3.4", "255.0.0.0", "1.0.0.1", "café", "\u4e2d", ENCRYPT.ENCRYPT_NULL));
    // 17 skips 3 prefix bytes, the command byte, 12 address bytes and the mode. U+00E9 fits in a
    // byte and stays 0xe9, while U+4E2D keeps just 0x2d.
    expect(bytes.slice(17)).toEqual([0x63, 0x61, 0x66, 0xe9, 0x00, 0x2d, 0x00]);
  });
});

describe("setBluetoothNameAndKey", () => {
  it.each<[string, string, string]>([
    ["a name and a PIN", "Counter-2", "0000"],
    ["empty texts", "", ""],
  ])("%s", (_, name, pin) => {
    // Name and PIN are inserted as they are, with no length field. When both are empty the fixed
    // bytes still go out, including the two CR LF pairs and two 00 bytes at the end.
    expect(bytesOf((b) => b.setBluetoothNameAndKey(name, pin))).toEqual([
      ...P, 0x62, 0x74, 0x73, ...CR_LF,
      0x41, 0x54, 0x2b, 0x4e, 0x41, 0x4d, 0x45, ...ascii(name),
      ...CR_LF, 0x41, 0x54, 0x2b, 0x50, 0x49, 0x4e, ...ascii(pin),
      ...CR_LF, ...CR_LF, 0x00, 0x00,
    ]);
  });
});

describe("setQueueConfig", () => {
  let messenger: InMemoryMessenger;
  /** What the stubbed native side answers for a text: its ASCII bytes. */
  const converted = (text: string): Uint8Array => Uint8Array.from(ascii(text));

  beforeEach(() => {
    // One test switches the profile to linux, so it is set again before each test. A new messenger
    // also starts with an empty call log, which the last test depends on.
    setOsProfile("android");
    messenger = installInMemoryMessenger();
    messenger.answer("velmora", "string2ByteArray", (args) => converted((args as { data: string }).data));
  });

  // The 41 bytes that follow the converted text. They do not depend on the arguments; the @ words
  // are sent literally.
  const LAYOUT = [
    0x0a, 0x0a, 0x1d, 0x21, 0x66, ...ascii("@cnt"), 0x1b, 0x4a, 0xff, 0x0a, 0x1d, 0x21, 0x00, 0x1b, 0x21, 0x20, ...ascii("@date"),
    0x1b, 0x4a, 0xff, 0x1b, 0x4a, 0x30, 0x1d, 0x56, 0x00, ...ascii("@end"), 0x00, 0x00, 0x00, 0x00,
  ];
  const PREAMBLE = [...P, 0x84, 0x02, 0x1b, 0x40, 0x1b, 0x21, 0x08, 0x1b, 0x61, 0x01];

  // Builds the expected block from its varying parts: e is the enabled byte, n the counter with
  // its low byte first, date the three date bytes, c the copies byte and text the converted bytes.
  // The fixed parts come to 12 + 1 + 6 + 13 + 41 = 73 bytes.
  const ticket = (o: { e: number; n: [number, number]; date: [number, number, number]; c: number; text: number[] }): number[] => [
    ...P, 0x84, 0x01, o.e, ...o.n, 0x01, ...o.date,
    0x00,
    ...P, 0x84, 0x05, o.c,
    ...PREAMBLE,
    ...o.text,
    ...LAYOUT,
  ];

  // Must await the call before copying the buffer, since the bytes are appended after the
  // conversion has answered. The argument types are taken from the method, so a changed signature
  // shows up as a type error here.
  const build = async (...args: Parameters<POSCommand["setQueueConfig"]>): Promise<number[]> => {
    const b = new POSCommand();
    await b.setQueueConfig(...args);
    return [...b.command];
  };

  it("the fixed parts have their lengths: 12, 1, 6, 13 and 41 bytes", () => {
    expect(PREAMBLE).toHaveLength(13);
    expect(LAYOUT).toHaveLength(41);
  });

  it("a one-byte text gives the whole 74-byte block", async () => {
    const bytes = await build(true, 1, "2024/5/7", "A", 1);
    // Written out in full and not through ticket(), so a mistake in that helper cannot hide here.
    // The length is 73 fixed bytes plus one for the text.
    expect(bytes).toEqual([
      0x1f, 0x1b, 0x1f, 0x84, 0x01, 0x01, 0x00, 0x00, 0x01, 0x24, 0x05, 0x07,
      0x00,
      0x1f, 0x1b, 0x1f, 0x84, 0x05, 0x01,
      0x1f, 0x1b, 0x1f, 0x84, 0x02, 0x1b, 0x40, 0x1b, 0x21, 0x08, 0x1b, 0x61, 0x01,
      0x41,
      0x0a, 0x0a, 0x1d, 0x21, 0x66, 0x40, 0x63, 0x6e, 0x74, 0x1b, 0x4a, 0xff, 0x0a, 0x1d, 0x21, 0x00, 0x1b, 0x21, 0x20,
      0x40, 0x64, 0x61, 0x74, 0x65, 0x1b, 0x4a, 0xff, 0x1b, 0x4a, 0x30, 0x1d, 0x56, 0x00, 0x40, 0x65, 0x6e, 0x64,
      0x00, 0x00, 0x00, 0x00,
    ]);
    expect(bytes).toHaveLength(74);
  });

  // A copies value of 3 falls back to 1, while 2 is kept. A disabled ticket still carries its
  // counter (5 becomes 4, 0), date and text; only the enabled byte differs.
  it.each<[string, Parameters<POSCommand["setQueueConfig"]>, Parameters<typeof ticket>[0]]>([
    ["2024/5/7", [true, 1, "2024/5/7", "No.", 1], { e: 1, n: [0, 0], date: [0x24, 0x05, 0x07], c: 1, text: ascii("No.") }],
    ["a two-digit year", [true, 1, "24/5/7", "No.", 1], { e: 1, n: [0, 0], date: [0x22, 0x05, 0x07], c: 1, text: ascii("No.") }],
    ["a date of two parts", [true, 1, "2024/5", "No.", 1], { e: 1, n: [0, 0], date: [0x22, 0x04, 0x25], c: 1, text: ascii("No.") }],
    ["number 300", [true, 300, "2024/12/31", "", 2], { e: 1, n: [0x2b, 0x01], date: [0x24, 0x12, 0x31], c: 2, text: [] }],
    ["number 0", [false, 0, "2024/5/7", "", 2], { e: 0, n: [0, 0], date: [0x24, 0x05, 0x07], c: 2, text: [] }],
    ["number 65535", [true, 65535, "2024/5/7", "", 1], { e: 1, n: [0xfe, 0xff], date: [0x24, 0x05, 0x07], c: 1, text: [] }],
    ["copies 3 is one copy", [true, 1, "2024/5/7", "", 3], { e: 1, n: [0, 0], date: [0x24, 0x05, 0x07], c: 1, text: [] }],
    ["disabled", [false, 5, "2024/5/7", "Hi", 1], { e: 0, n: [4, 0], date: [0x24, 0x05, 0x07], c: 1, text: ascii("Hi") }],
  ])("%s", async (_, args, want) => {
    expect(await build(...args)).toEqual(ticket(want));
  });

  it("converts the text in the platform's default charset", async () => {
    // Overrides the android profile from the setup. The test looks at the arguments of the
    // conversion call, not at the resulting bytes.
    setOsProfile("linux");
    await build(true, 1, "2024/5/7", "取号", 1);
    expect(messenger.callsOn("velmora", "string2ByteArray").map((c) => c.args)).toEqual([{ data: "取号", charset: "GB_18030_2000" }]);
  });

  it("appends the converted bytes as the native side gave them", async () => {
    // Replaces the answer installed in beforeEach. These values are above 0x7f, so any further
    // text conversion on the way to the buffer would change them.
    messenger.answer("velmora", "string2ByteArray", () => Uint8Array.of(0xc8, 0xa1, 0xba, 0xc5));
    expect(await build(true, 1, "2024/5/7", "取号", 1)).toEqual(
      ticket({ e: 1, n: [0, 0], date: [0x24, 0x05, 0x07], c: 1, text: [0xc8, 0xa1, 0xba, 0xc5] }),
    );
  });

  it("appends after what the buffer holds", async () => {
    const b = new POSCommand();
    b.initializePrinter();
    await b.setQueueConfig(true, 1, "2024/5/7", "", 1);
    expect([...b.command]).toEqual([0x1b, 0x40, ...ticket({ e: 1, n: [0, 0], date: [0x24, 0x05, 0x07], c: 1, text: [] })]);
  });

  describe("leaves the buffer as it was", () => {
    // The buffer starts with two bytes, so the tests notice both a partly appended ticket and a
    // buffer that was cleared on failure.
    const before = [0x1b, 0x40];
    const startBuffer = (): POSCommand => new POSCommand(Uint8Array.from(before));

    it("when the conversion answers nothing", async () => {
      messenger.answer("velmora", "string2ByteArray", () => null);
      const b = startBuffer();
      // A null answer must reject; otherwise a ticket without its text would be sent.
      await expect(b.setQueueConfig(true, 1, "2024/5/7", "No.", 1)).rejects.toThrow(/could not be converted/);
      expect([...b.command]).toEqual(before);
    });

    it("when the conversion fails", async () => {
      messenger.answer("velmora", "string2ByteArray", () => {
        throw new Error("no such charset");
      });
      const b = startBuffer();
      await expect(b.setQueueConfig(true, 1, "2024/5/7", "No.", 1)).rejects.toThrow("no such charset");
      expect([...b.command]).toEqual(before);
    });

    it("when the date is not hexadecimal, without asking for a conversion", async () => {
      const b = startBuffer();
      await expect(b.setQueueConfig(true, 1, "2024/May/7", "No.", 1)).rejects.toThrow("Invalid hexadecimal value");
      expect([...b.command]).toEqual(before);
      // The empty call log shows that the date is parsed before the conversion is requested.
      expect(messenger.callsOn("velmora", "string2ByteArray")).toEqual([]);
    });
  });
});
