/*
 * Checks the printer settings that ReceiptSetVM sends, and how it turns bad input down before
 * anything leaves the app. Most settings are compared as raw bytes in the fixture's recorded
 * writes, while setNetAll2 hands named values to the SDK's setIPConfig. A refusal takes one of two
 * forms: a numeric code through the callback, or a toast with no callback at all. Where several
 * inputs are wrong, the first check decides, and the tests fix that order. The fixture,
 * Singleton.connected and the active locale are shared, so each test relies on their being reset
 * before it.
 */
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { itSendsEach, useSendFixture, type SendDataCase } from "../../test/send_fixture";
import { velmoraConfig } from "../../velmora/config";
import { ENCRYPT } from "../../velmora/devices";
import { defaultGateway, isAddress } from "../setting_fields";
import { ReceiptSetVM } from "./receipt_set_vm";
import { Singleton } from "./singleton";

const f = useSendFixture();

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const P = [0x1f, 0x1b, 0x1f];
const CR_LF = [0x0d, 0x0a];
const WIDTH_MODE = [...velmoraConfig().widthModeCode];
const CUTTER_FIXED = [...velmoraConfig().cutterFixedCode];
const CENTRE = [0x1b, 0x61, 0x01];
/**
 * The settings A to D are numbered 0x00 to 0x03; the value is an on/off flag for A and a
 * percentage for the others.
 */
const savePage = (setting: number, value: number) => [...P, 0x00, 0x0a, setting, value];
/**
 * The last byte alone picks the action: 0x67 asks for the sensor's values, 0x73 calibrates, 0x65
 * switches on and 0x64 switches off.
 */
const sensor = (code: number) => [...P, 0x20, 0x22, 0x52, 0x01, code];
/**
 * The settings travel as text lines split by CR LF and closed by an empty line and two NULs. A
 * line break inside the name or PIN would therefore start a line of its own, which is why such
 * input is refused further down.
 */
const bluetooth = (name: string, pin: string) => [
  ...P, ...ascii("bts"), ...CR_LF, ...ascii("AT+NAME"), ...ascii(name),
  ...CR_LF, ...ascii("AT+PIN"), ...ascii(pin), ...CR_LF, ...CR_LF, 0x00, 0x00,
];
/**
 * Sent alike for DHCP on and off; just the flag byte before 0x5a differs between the two.
 */
const DHCP_FALLBACK = [0xc0, 0xa8, 0x7b, 0x64, 0xff, 0xff, 0xff, 0x00, 0xc0, 0xa8, 0x7b, 0x01];
/** The ticket layout after the text; the printer fills in @cnt, @date and @end. */
const QUEUE_LAYOUT = [
  0x0a, 0x0a, 0x1d, 0x21, 0x66, ...ascii("@cnt"), 0x1b, 0x4a, 0xff, 0x0a, 0x1d, 0x21, 0x00,
  0x1b, 0x21, 0x20, ...ascii("@date"), 0x1b, 0x4a, 0xff, 0x1b, 0x4a, 0x30, 0x1d, 0x56, 0x00,
  ...ascii("@end"), 0x00, 0x00, 0x00, 0x00,
];

const IP = "192.168.1.57";
const MASK = "255.255.255.0";
/**
 * Also what defaultGateway derives from IP, which the test of the empty gateway in setNetAll2
 * relies on.
 */
const GATEWAY = "192.168.1.1";
/**
 * IP, MASK and GATEWAY as four bytes each, in that order; it has to change together with them.
 */
const ADDRESS_BYTES = [192, 168, 1, 57, 255, 255, 255, 0, 192, 168, 1, 1];

/**
 * Percentages go in steps of 25, so step 3 is 75, sent as 0x4b. In the Wi-Fi command one
 * encryption byte follows the addresses, then SSID and password, each closed by NUL, so an empty
 * password leaves a lone NUL. Thirty-two é are accepted although UTF-8 would need 64 bytes,
 * because they go out as one byte each. The DIP settings pack five switches and the baud rate into
 * a single byte.
 */
const SEND_DATA_ACTIONS: SendDataCase<ReceiptSetVM>[] = [
  ["setBluetoothNameAndKey", (vm, cb) => vm.setBluetoothNameAndKey("Pelto-58", "1234", cb), bluetooth("Pelto-58", "1234")],
  ["setIP", (vm, cb) => vm.setIP(IP, cb), [...P, 0x22, 192, 168, 1, 57]],
  ["setDhcp on", (vm, cb) => vm.setDhcp(true, cb), [...P, 0x91, 0x00, 0x49, 0xfa, 0x01, 0x5a, ...DHCP_FALLBACK]],
  ["setDhcp off", (vm, cb) => vm.setDhcp(false, cb), [...P, 0x91, 0x00, 0x49, 0xfa, 0x00, 0x5a, ...DHCP_FALLBACK]],
  ["setUSBWorkingMode 1", (vm, cb) => vm.setUSBWorkingMode(1, cb), [...P, 0xb8, ...WIDTH_MODE, 0x01]],
  ["setUSBWorkingMode 0", (vm, cb) => vm.setUSBWorkingMode(0, cb), [...P, 0xb8, ...WIDTH_MODE, 0x00]],
  ["openUSBFixed on", (vm, cb) => vm.openUSBFixed(true, cb), [...P, 0xfb, ...CUTTER_FIXED, 0x01]],
  ["openUSBFixed off", (vm, cb) => vm.openUSBFixed(false, cb), [...P, 0xfb, ...CUTTER_FIXED, 0x00]],
  [
    "setWiFiConfig",
    (vm, cb) => vm.setWiFiConfig(undefined, IP, MASK, GATEWAY, "Shop", "secret12", ENCRYPT.ENCRYPT_WP2_AES_PSK, cb),
    [...P, 0xb4, ...ADDRESS_BYTES, 6, ...ascii("Shop"), 0x00, ...ascii("secret12"), 0x00],
  ],
  [
    "setWiFiConfig with 32 ASCII characters of SSID",
    (vm, cb) => vm.setWiFiConfig(undefined, IP, MASK, GATEWAY, "S".repeat(32), "", 0, cb),
    [...P, 0xb4, ...ADDRESS_BYTES, 0, ...ascii("S".repeat(32)), 0x00, 0x00],
  ],
  [
    "setWiFiConfig with 32 Latin-1 characters of SSID and of password, 64 UTF-8 bytes each",
    (vm, cb) => vm.setWiFiConfig(undefined, IP, MASK, GATEWAY, "\u00e9".repeat(32), "\u00fc".repeat(32), 0, cb),
    [...P, 0xb4, ...ADDRESS_BYTES, 0, ...Array<number>(32).fill(0xe9), 0x00, ...Array<number>(32).fill(0xfc), 0x00],
  ],
  ["apStaModeSwitching AP", (vm, cb) => vm.apStaModeSwitching(2, cb), [...P, 0x20, 0x21, 0x52, 0x02]],
  ["apStaModeSwitching STA", (vm, cb) => vm.apStaModeSwitching(1, cb), [...P, 0x20, 0x21, 0x52, 0x01]],
  // cutter on, beeper on, Chinese off, 42 characters off, drawer cut on, 9600 baud
  ["setDIP80Settings", (vm, cb) => vm.setDIP80Settings(true, true, false, false, true, 9600, cb), [...P, 0xbf, 0x7a]],
  ["setSavePageA on", (vm, cb) => vm.setSavePageA(true, cb), savePage(0x00, 1)],
  ["setSavePageA off", (vm, cb) => vm.setSavePageA(false, cb), savePage(0x00, 0)],
  ["setSavePageB step 2 (50 %)", (vm, cb) => vm.setSavePageB(2, cb), savePage(0x01, 0x32)],
  ["setSavePageC step 1 (25 %)", (vm, cb) => vm.setSavePageC(1, cb), savePage(0x02, 0x19)],
  ["setSavePageD step 3 (75 %)", (vm, cb) => vm.setSavePageD(3, cb), savePage(0x03, 0x4b)],
  ["setSavePageD step 0", (vm, cb) => vm.setSavePageD(0, cb), savePage(0x03, 0x00)],
  ["getSenSorInfo", (vm, cb) => vm.getSenSorInfo(cb), sensor(0x67)],
  ["sensorCalibration", (vm, cb) => vm.sensorCalibration(cb), sensor(0x73)],
  ["setSensorOpen on", (vm, cb) => vm.setSensorOpen(true, cb), sensor(0x65)],
  ["setSensorOpen off", (vm, cb) => vm.setSensorOpen(false, cb), sensor(0x64)],
];

describe("ReceiptSetVM commands sent with sendData", () => {
  itSendsEach(f, SEND_DATA_ACTIONS, () => new ReceiptSetVM());
});

describe("ReceiptSetVM.setQueueConfig", () => {
  // Answers the native text conversion with one byte a character. It has to be set before
  // setQueueConfig runs, as the ticket text goes through it before the command is written.
  const answerConversion = () =>
    f.messenger.answer("velmora", "string2ByteArray", (args) => Uint8Array.from(ascii((args as { data: string }).data)));

  // The counter is sent as number minus one, low byte first: 65535 becomes 65534 = 0xfffe, sent as
  // fe ff, and 1 becomes 00 00.
  it.each<[string, number, number[]]>([
    ["65535 is accepted", 65535, [0xfe, 0xff]],
    ["1 counts from 0", 1, [0x00, 0x00]],
  ])("%s", async (_, number, counter) => {
    answerConversion();
    await new ReceiptSetVM().setQueueConfig(undefined, true, number, "2024/5/7", 2, "No.", f.cb);
    // Three commands share one write: counter with date, number of copies, then the ticket text
    // with its layout. The date keeps its decimal digits as hex digits, so the year 2024 goes out
    // as 0x24 and not as 0x18.
    expect(f.writes()).toEqual([
      [
        ...P, 0x84, 0x01, 0x01, ...counter, 0x01, 0x24, 0x05, 0x07, 0x00,
        ...P, 0x84, 0x05, 0x02, // two copies
        ...P, 0x84, 0x02, 0x1b, 0x40, 0x1b, 0x21, 0x08, ...CENTRE,
        ...ascii("No."), ...QUEUE_LAYOUT,
      ],
    ]);
    expect(f.results).toEqual([0]);
  });

  // The limit is checked first: the conversion is answered here, yet not even that call is made.
  it("65536 shows the limit, sends nothing and calls nothing back", async () => {
    answerConversion();
    await new ReceiptSetVM().setQueueConfig(undefined, true, 65536, "2024/5/7", 1, "No.", f.cb);
    expect(f.toast()).toBe("Value does not exceed65535");
    expect(f.messenger.calls).toEqual([]);
    expect(f.results).toEqual([]);
  });

  it("shows the limit in the active language", async () => {
    // In these tests the "hi" locale shows the Traditional Chinese texts. The provider is shared,
    // and later tests that expect English need the locale set back.
    getLocaleProvider().setLocale(new Locale("hi"));
    await new ReceiptSetVM().setQueueConfig(undefined, false, 70000, "2024/5/7", 1, "", f.cb);
    expect(f.toast()).toBe("最大值不超過65535");
  });

  it("a text the native side cannot convert sends nothing and calls nothing back", async () => {
    f.messenger.answer("velmora", "string2ByteArray", () => null);
    await expect(new ReceiptSetVM().setQueueConfig(undefined, true, 1, "2024/5/7", 1, "No.", f.cb)).resolves.toBeUndefined();
    // Looks at the writes and not at the recorded calls, because the conversion request itself is
    // one of those calls.
    expect(f.writes()).toEqual([]);
    expect(f.results).toEqual([]);
  });

  // A missing connection is reported through the callback as -2, whereas a number over the limit
  // shows a toast and leaves the callback alone.
  it("with no printer connected gives -2 and writes nothing", async () => {
    answerConversion();
    Singleton.connected = 0;
    await new ReceiptSetVM().setQueueConfig(undefined, true, 1, "2024/5/7", 1, "No.", f.cb);
    expect(f.results).toEqual([-2]);
    expect(f.writes()).toEqual([]);
  });
});

describe("address checks", () => {
  // Four parts from 0 to 255 are needed and nothing around them: a trailing blank is enough to
  // fail.
  it.each<[string, boolean]>([
    [IP, true],
    ["0.0.0.0", true],
    ["256.1.1.1", false],
    ["10.0.0", false],
    ["", false],
    ["1.2.3.4 ", false],
    // passes the dotted-quad check but has no first part to send
    [".1.2.3.4", false],
  ])("isAddress(%j) is %s", (text, want) => {
    expect(isAddress(text)).toBe(want);
  });

  // Replaces the fourth part with 1 and gives null when there are not four parts. It does not
  // check that the parts are numbers, as "a.b.c.d" shows, so the ip has to be validated
  // separately.
  it.each<[string, string | null]>([
    [IP, GATEWAY],
    ["10.0.0.7", "10.0.0.1"],
    ["10.0.0", null],
    ["a.b.c.d", "a.b.c.1"],
  ])("defaultGateway(%j) is %j", (ip, want) => {
    expect(defaultGateway(ip)).toBe(want);
  });
});

describe("ReceiptSetVM.setNetAll2", () => {
  // Collects the arguments of the setIPConfig calls, since this setting is not written as bytes
  // and would not appear in f.writes().
  const configs = () => f.messenger.callsOn("velmora", "setIPConfig").map((c) => c.args);

  it("fills an empty gateway from the ip and hands everything to the SDK", async () => {
    f.messenger.answer("velmora", "setIPConfig", () => 0);
    await new ReceiptSetVM().setNetAll2(IP, MASK, "", true, f.cb, { deviceMac: "00:11:22:33:44:55" });
    // Optional values that were not given reach the SDK as null, here oldIP and in the next test
    // deviceMac.
    expect(configs()).toEqual([{ ip: IP, mask: MASK, gateway: GATEWAY, dhcp: true, deviceMac: "00:11:22:33:44:55", oldIP: null }]);
    expect(f.results).toEqual([0]);
  });

  it("keeps a gateway that was given, and passes oldIP", async () => {
    f.messenger.answer("velmora", "setIPConfig", () => 0);
    // The given gateway ends in 254 and the derived one would end in 1, so the two cannot be
    // confused.
    await new ReceiptSetVM().setNetAll2(IP, MASK, "192.168.1.254", false, f.cb, { oldIP: "192.168.1.20" });
    expect(configs()).toEqual([{ ip: IP, mask: MASK, gateway: "192.168.1.254", dhcp: false, deviceMac: null, oldIP: "192.168.1.20" }]);
  });

  // The checks run ip, mask, gateway and stop at the first failure, so a single code arrives even
  // when all three are wrong. An empty gateway is not among the rows because it is filled in from
  // the ip.
  it.each<[string, string, string, string, number]>([
    ["an invalid ip, whatever the rest", "192.168.1.300", "x", "y", 1001],
    ["an ip the command cannot encode", ".1.2.3.4", MASK, GATEWAY, 1001],
    ["an invalid mask before the gateway", IP, "255.255.255", "y", 1002],
    ["a three-part gateway", IP, MASK, "10.0.0", 1003],
  ])("%s gives its code and nothing reaches the SDK", async (_, ip, mask, gateway, code) => {
    await new ReceiptSetVM().setNetAll2(ip, mask, gateway, false, f.cb);
    expect(f.results).toEqual([code]);
    expect(f.messenger.calls).toEqual([]);
  });

  // Unlike setQueueConfig, which gives -2 in this state, this call goes to the SDK without a
  // connected printer.
  it("needs no connected printer", async () => {
    Singleton.connected = 0;
    f.messenger.answer("velmora", "setIPConfig", () => 0);
    await new ReceiptSetVM().setNetAll2(IP, MASK, GATEWAY, false, f.cb);
    expect(f.results).toEqual([0]);
  });

  // The three replies must stay distinct up to the callback: null means no call at all, a number
  // is passed on, and a rejection becomes -1, which looks the same as a failed setting. The rows
  // hold functions so that the rejection arises during the call.
  it.each<[string, () => unknown, number[]]>([
    ["an absent reply calls nothing back", () => null, []],
    ["a failed setting is passed on", () => -1, [-1]],
    ["a call that fails outright gives -1", () => Promise.reject(new Error("no SDK")), [-1]],
  ])("%s", async (_, reply, want) => {
    f.messenger.answer("velmora", "setIPConfig", reply);
    await new ReceiptSetVM().setNetAll2(IP, MASK, GATEWAY, false, f.cb);
    expect(f.results).toEqual(want);
  });
});

describe("ReceiptSetVM.setBluetoothNameAndKey checks", () => {
  // The first row has a bad name and a bad PIN and yields 1004, which shows that the name is
  // checked first. Three characters are too few for a PIN, while the four of "1234" are accepted
  // in the command table.
  it.each<[string, string, string, number]>([
    ["an empty name, before the PIN", "", "1", 1004],
    ["a three-character PIN", "Pelto", "123", 1005],
    ["an empty PIN", "Pelto", "", 1005],
  ])("%s gives %3$s", async (_, name, pin, code) => {
    await new ReceiptSetVM().setBluetoothNameAndKey(name, pin, f.cb);
    expect(f.results).toEqual([code]);
    expect(f.messenger.calls).toEqual([]);
  });

  // With no printer connected, valid input could not be sent either, but the input code wins over
  // the connection result.
  it("checks before it looks at the connection", async () => {
    Singleton.connected = 0;
    await new ReceiptSetVM().setBluetoothNameAndKey("", "1234", f.cb);
    expect(f.results).toEqual([1004]);
  });

  // What counts is the byte that would be sent: U+4E0A looks harmless, but its low byte is 0x0a, a
  // line feed that would break the AT line in two.
  it.each<[string, string, string]>([
    ["a line break that would add an AT line", "Pelto\r\nAT+RESET", "1234"],
    ["a line feed in the PIN", "Pelto", "12\n34"],
    ["a character sent as a line feed (U+4E0A)", "\u4e0a", "1234"],
    ["a NUL", "Pel\u0000to", "1234"],
  ])("%s is refused with a toast, nothing sent", async (_, name, pin) => {
    await new ReceiptSetVM().setBluetoothNameAndKey(name, pin, f.cb);
    expect(f.toast()).toBe("The Bluetooth name or password contains characters that cannot be sent");
    // Unsendable characters have no code of their own: the toast is the only report, and the
    // callback stays silent.
    expect(f.results).toEqual([]);
    expect(f.messenger.calls).toEqual([]);
  });
});

// Addresses come first and answer with a code through the callback. The SSID and password follow
// and answer with a toast: characters that cannot be sent before length, and the SSID's length
// before the password's.
describe("ReceiptSetVM.setWiFiConfig checks, in order", () => {
  const CHINESE_11 = "无线网络名称测试一二三"; // 33 bytes in UTF-8

  it.each<[string, string, string, string, number]>([
    ["an invalid ip, whatever the rest", "1.2.3", "x", "y", 1001],
    ["an invalid mask", IP, "255.255.255.256", "y", 1002],
    ["an invalid gateway", IP, MASK, "", 1003],
  ])("%s gives its code", async (_, ip, mask, gateway, code) => {
    // The SSID and the password are unacceptable here too, so a code without a toast proves that
    // the addresses were checked before them.
    await new ReceiptSetVM().setWiFiConfig(undefined, ip, mask, gateway, CHINESE_11, "p".repeat(40), 0, f.cb);
    expect(f.results).toEqual([code]);
    expect(f.toast()).toBeNull();
    expect(f.messenger.calls).toEqual([]);
  });

  // The limit of 32 applies to the bytes sent, one a character: 33 é are one too many. U+0100 has
  // the low byte 00, which would end the SSID early. The eleven Chinese characters are within 32
  // characters but cannot be sent as single bytes, so they get the message about characters and
  // not the one about length.
  it.each<[string, string, string, string, string]>([
    ["an SSID of 33 bytes sent, before the password", "en", "\u00e9".repeat(33), "p".repeat(33), "SSID length is no longer than32"],
    ["a password of 33 bytes", "en", "Shop", "p".repeat(33), "Password length is no longer than32"],
    ["a long SSID in Simplified Chinese", "zh", "\u00e9".repeat(33), "", "Wi-Fi名称长度不超过32"],
    ["a long password in Traditional Chinese", "hi", "Shop", "\u00fc".repeat(33), "密碼長度不超過32"],
    ["an SSID with a character sent as NUL", "en", "Shop\u0100", "secret12", "The Wi-Fi name or password contains characters that cannot be sent"],
    ["a password with a NUL", "en", "Shop", "sec\u0000ret", "The Wi-Fi name or password contains characters that cannot be sent"],
    // Within 32 UTF-8 bytes, but cut to its low bytes the name would read "K\u00d5".
    ["an SSID above U+00FF", "en", "\u6d4b\u8bd5", "secret12", "The Wi-Fi name or password contains characters that cannot be sent"],
    ["a password above U+00FF", "en", "Shop", "\u5bc6\u7801", "The Wi-Fi name or password contains characters that cannot be sent"],
    ["eleven Chinese characters, before their length, in Traditional Chinese", "hi", CHINESE_11, "", "Wi-Fi名稱或密碼包含無法發送的字符"],
  ])("%s shows a toast, sends nothing and calls nothing back", async (_, lang, ssid, password, text) => {
    // Set before the call, because the toast takes its text from the locale active at that moment.
    getLocaleProvider().setLocale(new Locale(lang));
    await new ReceiptSetVM().setWiFiConfig(undefined, IP, MASK, GATEWAY, ssid, password, 0, f.cb);
    expect(f.toast()).toBe(text);
    expect(f.results).toEqual([]);
    expect(f.messenger.calls).toEqual([]);
  });
});

describe("ReceiptSetVM.getSenSorInfoString", () => {
  const vm = new ReceiptSetVM();

  // The three bytes are state, set value and current value, the last two in steps of 0.02 V: 0x7d
  // is 125, so 2.50 V, and 0xff is 255, so 5.10 V. A value of zero leaves its line out, and a
  // reply of any other length gives an empty text.
  it.each<[string, number[] | null, string]>([
    ["on, set value and current value", [0x01, 0x7d, 0x64], "检纸传感器：开启\n设置值：2.50V\n当前值：2.00V\n"],
    ["off, nothing reported", [0x00, 0x00, 0x00], "检纸传感器：关闭\n"],
    ["on, only a current value", [0x01, 0x00, 0xff], "检纸传感器：开启\n当前值：5.10V\n"],
    ["a state other than 1 is off", [0x02, 0x01, 0x00], "检纸传感器：关闭\n设置值：0.02V\n"],
    ["four bytes", [0x01, 0x7d, 0x64, 0x00], ""],
    ["two bytes", [0x01, 0x7d], ""],
    ["no bytes", [], ""],
    ["nothing", null, ""],
  ])("%s", (_, reply, want) => {
    // null is passed on as it is, since Uint8Array.from would throw on it.
    expect(vm.getSenSorInfoString(reply === null ? null : Uint8Array.from(reply))).toBe(want);
  });
});
