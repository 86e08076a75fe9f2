/*
 * Drives the Wi-Fi settings page through its visible fields and compares the exact bytes written,
 * the toast and the counts of disconnects and reconnects. The printer family and host go into the
 * model before the page is drawn, because the page fills its fields from them at that moment.
 * Expected blocks come from two builders whose defaults equal what the page shows for the standard
 * host, so a test names just the fields it changes. A write that was attempted starts a restart
 * cycle, while a refused input or a mode switch does not, so many tests let the clock run past the
 * reconnect.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { configureVelmora, resetVelmoraConfig, velmoraConfig } from "../../velmora/config";
import { settle } from "../connect/page_harness";
import {
  ascii,
  fieldOf,
  P,
  pageRuns,
  pick,
  press,
  restartCalls,
  shownOption,
  toastText,
  typeInto,
  writes,
  type RunOptions,
  type SettingsRun,
} from "../receipt/settings/settings_test_kit";
import { captureConsole } from "./console_capture";
import { WIFISettingsView } from "./wifi_settings_view";

const openRun = pageRuns(() => <WIFISettingsView />);
// The builders read the configured password on every call, so a password left over from one test
// would change the blocks expected in the next.
afterEach(resetVelmoraConfig);

const HOST = "127.0.1.57";

/**
 * The order matters, because tests pick families by position: the first gets the receipt command,
 * those from the second on get the TSPL lines, and the first two stand for one of each kind. Add
 * new entries with those slices in mind.
 */
const FAMILIES = [
  ["receipt", PrinterModel.manualReceipt],
  ["own label", PrinterModel.manualOwnLabel],
  ["tolmaren", PrinterModel.manualTm],
  ["not yet identified", PrinterModel.manualUnknown],
] as const;

/** The page for a connected printer of `family`, last connected over the network at `host`. */
async function open({
  family = PrinterModel.manualReceipt as () => PrinterModel,
  host = HOST,
  ...options
}: { family?: () => PrinterModel; host?: string } & RunOptions = {}) {
  return openRun({
    ...options,
    // Runs before the first draw, since the page's address state is initialised from the host just
    // once. It stands after the spread, so a hook of the same name in the options would be
    // replaced by this one.
    beforeOpen: (r) => {
      r.model.currentModel = family();
      r.model.netHost = host;
    },
  });
}

const quad = (text: string) => text.split(".").map(Number);
const nul = (text: string) => [...ascii(text), 0x00];

/**
 * The three addresses take twelve bytes, then comes one byte for the security mode, then the name
 * and the password. The two texts carry no length, so the zero byte after each is what separates
 * them. The default mode 6 is the entry the page opens on, WPA2_AES_PSK.
 */
function receiptConfig({ ip = HOST, mask = "255.255.255.0", gateway = "127.0.1.1", encryption = 6, ssid = "VR_KM51", password = velmoraConfig().defaultApPassword } = {}) {
  return [...P, 0xb4, ...quad(ip), ...quad(mask), ...quad(gateway), encryption, ...nul(ssid), ...nul(password)];
}

/**
 * Three lines, each ended by CR LF: name, password, then the address triple. Here the addresses
 * come last and there is no place for a security mode, unlike in the receipt command.
 */
function labelConfig({ ip = HOST, mask = "255.255.255.0", gateway = "127.0.1.1", ssid = "VR_KM51", password = velmoraConfig().defaultApPassword } = {}) {
  return ascii(`WLAN SSID "${ssid}"\r\nWLAN WPA "${password}"\r\nWLAN IP "${ip}","${mask}","${gateway}"\r\n`);
}

/** Nothing reached the printer, and no restart followed, not even once the reconnect was due. */
async function expectNothingSent(r: SettingsRun) {
  // The reconnect comes 7000 ms after a write, so 8000 ms is long enough for an unwanted one to be
  // counted.
  await settle(8000);
  expect(writes(r)).toEqual([]);
  expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
}

const text = (bytes: number[]) => String.fromCharCode(...bytes);

/**
 * The last byte is the mode: 1 for station, 2 for access point.
 */
const modeSwitch = (mode: number) => [...P, 0x20, 0x21, 0x52, mode];

/**
 * Reads the five text inputs in page order by their English titles, so it works only while the
 * page is in English. The two dropdowns are read with shownOption instead.
 */
const shown = () => ["IP address", "subnet mask", "default gateway", "Name", "password"].map((title) => fieldOf(title).value);

describe("WIFISettingsView prefill", () => {
  it("starts from the network printer's host, its likely gateway, the access point's name and the configured password", async () => {
    // Must come before the page opens, because the password state takes the configured value on
    // the first draw only.
    configureVelmora({ defaultApPassword: "70914823" });
    await open();
    expect(shown()).toEqual([HOST, "255.255.255.0", "127.0.1.1", "VR_KM51", "70914823"]);
    expect(shownOption("password type")).toBe("WPA2_AES_PSK");
    expect(shownOption("Mode switch")).toBe("");
  });

  // A gateway is proposed only for a host of exactly four parts. For other hosts the page keeps
  // the gateway it had, which on the first draw is the empty text.
  it.each([
    ["no network printer since the last disconnect", ""],
    ["a host name of fewer than four parts", "printer.local"],
    ["a text of five parts", "127.0.1.57.9"],
  ])("%s: the gateway starts empty", async (_, host) => {
    await open({ host });
    expect(fieldOf("IP address").value).toBe(host);
    expect(fieldOf("default gateway").value).toBe("");
  });

  it("an empty host reports the address format, sends nothing and does not restart", async () => {
    const r = await open({ host: "" });
    await press("setting");
    expect(toastText()).toBe("Please enter the correct ip format");
    await expectNothingSent(r);
  });

  it("keeps what was typed over a redraw, a disconnect and the reconnect to the same host; a new host prefills again", async () => {
    const r = await open();
    await typeInto(fieldOf("IP address"), "127.0.9.9");
    await typeInto(fieldOf("subnet mask"), "255.255.0.0");
    await typeInto(fieldOf("default gateway"), "127.0.9.254");
    await typeInto(fieldOf("Name"), "shop");
    const typed = ["127.0.9.9", "255.255.0.0", "127.0.9.254", "shop", velmoraConfig().defaultApPassword];
    act(() => getLocaleProvider().setLocale(new Locale("en", "US")));
    await settle();
    expect(shown()).toEqual(typed);
    act(() => r.model.disConnect());
    await settle();
    act(() => {
      // The same host as at opening, so its return must not count as a new one and overwrite the
      // typed values.
      r.model.netHost = HOST;
      r.model.notifyListeners();
    });
    await settle();
    expect(shown()).toEqual(typed);
    act(() => {
      r.model.netHost = "127.0.2.20";
      r.model.notifyListeners();
    });
    await settle();
    expect(shown()).toEqual(["127.0.2.20", "255.255.0.0", "127.0.2.1", "shop", velmoraConfig().defaultApPassword]);
  });

  // The gateway is derived when a host prefills the page, not on typing, so a gateway entered by
  // hand is not lost when the address is edited afterwards.
  it("typing the address leaves the gateway as it was", async () => {
    await open();
    await typeInto(fieldOf("IP address"), "127.0.3.3");
    expect(fieldOf("default gateway").value).toBe("127.0.1.1");
  });
});

describe("WIFISettingsView setting", () => {
  it("receipt printer: the private command with the fields as shown and the chosen security mode", async () => {
    const r = await open();
    await typeInto(fieldOf("subnet mask"), "255.255.0.0");
    await pick("password type", "WPA_WPA2_MixedMode");
    await typeInto(fieldOf("Name"), "Backroom 2");
    await typeInto(fieldOf("password"), "k9#Lm2");
    await press("setting");
    // The chosen entry WPA_WPA2_MixedMode travels as its index, 9, in the byte after the three
    // addresses.
    expect(writes(r)).toEqual([receiptConfig({ mask: "255.255.0.0", encryption: 9, ssid: "Backroom 2", password: "k9#Lm2" })]);
    expect(toastText()).toBe("Send successfully");
  });

  it.each(FAMILIES.slice(1))("%s printer: the three TSPL lines in one write; the security mode is not used", async (_, family) => {
    const r = await open({ family });
    // Chosen only to show that it changes nothing: the expected block below is the default one.
    await pick("password type", "NULL");
    await press("setting");
    expect(writes(r)).toEqual([labelConfig()]);
    expect(toastText()).toBe("Send successfully");
  });

  // The password line is still sent, as WLAN WPA "", rather than left out.
  it("an empty password goes to a label printer as two double quotes", async () => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await typeInto(fieldOf("password"), "");
    await press("setting");
    expect(writes(r)).toEqual([labelConfig({ password: "" })]);
  });

  it.each(FAMILIES.slice(0, 2))("%s printer: the address checks in order, the first failing one only", async (_, family) => {
    const r = await open({ family });
    // Address, mask and gateway are checked in that order. In the fourth case both the mask and
    // the gateway are too short, yet only the mask is reported.
    const cases: [string, string, string, string][] = [
      ["", "255.255.255.0", "127.0.1.1", "Please enter the correct ip format"],
      [".127.0.1.5", "255.255.255.0", "127.0.1.1", "Please enter the correct ip format"],
      ["127.0.1.256", "255.255.255.0", "127.0.1.1", "Please enter the correct ip format"],
      [HOST, "255.255.255", "1.2.3", "Please enter the correct subnet mask format"],
      [HOST, "255.255.255.0", "127.0.1.", "Please enter the correct default gateway format"],
    ];
    for (const [ip, mask, gateway, message] of cases) {
      await typeInto(fieldOf("IP address"), ip);
      await typeInto(fieldOf("subnet mask"), mask);
      await typeInto(fieldOf("default gateway"), gateway);
      await press("setting");
      // The inputs are repeated on both sides so that a failure shows which case of the loop it
      // belongs to.
      expect([ip, mask, gateway, toastText()]).toEqual([ip, mask, gateway, message]);
    }
    await expectNothingSent(r);
  });

  // Both the receipt command and the own label line send one byte a
  // character, which these characters do not survive.
  it.each([
    [...FAMILIES[0], "The Wi-Fi name or password contains characters that cannot be sent"],
    [...FAMILIES[1], "The Wi-Fi name or password contains characters that cannot be sent"],
  ])("%s printer: eleven Chinese characters fit the field but are refused", async (_, family, message) => {
    const r = await open({ family });
    // Eleven characters are far below the field's limit of 32, so the field keeps them all and the
    // refusal has to come on pressing "setting".
    await typeInto(fieldOf("Name"), "店".repeat(11));
    expect(fieldOf("Name").value).toBe("店".repeat(11));
    await press("setting");
    expect(toastText()).toBe(message);
    await expectNothingSent(r);
  });

  // Each of these letters has a code below 256 and goes out as the single byte 0xE9, so 32 letters
  // fill 32 bytes. A length check based on UTF-8 would wrongly refuse the name.
  it("receipt printer: a name of 32 Latin-1 letters goes out as its 32 bytes, though UTF-8 would need 64", async () => {
    const r = await open();
    await typeInto(fieldOf("Name"), "\u00e9".repeat(32));
    await press("setting");
    expect(writes(r)).toEqual([receiptConfig({ ssid: "\u00e9".repeat(32) })]);
    expect(toastText()).toBe("Send successfully");
  });

  it("32 ASCII letters are sent; the name field stops at 32 characters", async () => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await typeInto(fieldOf("Name"), "a".repeat(33));
    expect(fieldOf("Name").value).toBe("a".repeat(32));
    await press("setting");
    expect(writes(r)).toEqual([labelConfig({ ssid: "a".repeat(32) })]);
  });

  it("the password field keeps only the filter's characters; the name field takes any", async () => {
    await open();
    // The field keeps the text up to the first character its filter rejects, here the space, so
    // "c" and "d" are lost too although letters are allowed.
    await typeInto(fieldOf("password"), "ab c中d");
    await typeInto(fieldOf("Name"), "Café 中 \"x\"");
    expect([fieldOf("password").value, fieldOf("Name").value]).toEqual(["ab", "Café 中 \"x\""]);
  });

  // The password filter lets a double quote through and the name field has no filter, so the check
  // must happen at sending. Otherwise the line would read WLAN WPA "pa"ss" and the quoted value
  // would stop after "pa".
  it.each([
    ["a double quote in the password", "password", 'pa"ss'],
    ["a double quote in the name", "Name", 'Shop "A"'],
  ])("label printer: %s would end its quoted field, so nothing is sent", async (_, title, text) => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await typeInto(fieldOf(title), text);
    await press("setting");
    expect(toastText()).toBe("The Wi-Fi name or password contains characters that cannot be sent");
    await expectNothingSent(r);
  });

  it.each([
    ["sent", 0, "Send successfully"],
    ["the write failed", -1, null],
  ])("after an attempted write (%s) the printer restarts: down at 500 ms, back at 7 s", async (_, writeResult, message) => {
    const r = await open({ writeResult });
    await press("setting");
    expect(writes(r)).toHaveLength(1);
    // For the failed write no toast is checked, only the restart, which follows any attempted
    // write whatever its result.
    if (message !== null) expect(toastText()).toBe(message);
    // Waiting 499 ms and then 1 ms pins the drop to exactly 500 ms; another 6500 ms reaches the
    // reconnect at 7000 ms.
    await settle(499);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
    await settle(1);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  // The second press comes 200 ms after the first, inside the 500 ms before the drop. Each press
  // runs its own timers and they are not merged, so drops fall near 500 and 700 ms and reconnects
  // near 7000 and 7200 ms.
  it("two presses before the drop give two writes and two restart cycles", async () => {
    const r = await open();
    await press("setting");
    await settle(200);
    await press("setting");
    await settle(8000);
    expect(writes(r)).toEqual([receiptConfig(), receiptConfig()]);
    expect(restartCalls(r)).toEqual({ disconnects: 2, reconnects: 2 });
  });

  // No write is attempted here, which is why nothing restarts, in contrast to a write that was
  // tried and failed.
  it("without a printer: the message, and no restart", async () => {
    const r = await open({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    await expectNothingSent(r);
  });

  it.each(FAMILIES.slice(0, 2))("%s printer: the password typed reaches the printer and no log, also when the write fails", async (_, family) => {
    const secret = "Qz7#wifi-key";
    const r = await open({ family });
    // Capturing starts before the password is typed, so anything logged while the field is edited
    // is covered as well.
    const logged = captureConsole();
    r.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("the link dropped");
    });
    await typeInto(fieldOf("password"), secret);
    await press("setting");
    await settle(8000);
    expect(text(writes(r)[0])).toContain(secret);
    // Finding the error text shows that the failure was logged and captured; without it, the
    // missing password below would prove nothing.
    expect(logged()).toContain("the link dropped");
    expect(logged()).not.toContain(secret);
  });
});

describe("WIFISettingsView mode switch", () => {
  // Runs for every family, because the mode command, unlike "setting", does not branch on the
  // printer model.
  it.each(FAMILIES)("%s printer: the receipt mode command at once, and no restart", async (_, family) => {
    const r = await open({ family });
    await pick("Mode switch", "AP mode");
    expect(writes(r)).toEqual([modeSwitch(2)]);
    expect(toastText()).toBe("Send successfully");
    await pick("Mode switch", "STA mode");
    expect(writes(r)).toEqual([modeSwitch(2), modeSwitch(1)]);
    expect(shownOption("Mode switch")).toBe("STA mode");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The empty entry matches neither mode 1 nor mode 2 and is ignored, so the one write left is
  // that of the first pick.
  it("the empty entry sends nothing", async () => {
    const r = await open();
    await pick("Mode switch", "AP mode");
    await pick("Mode switch", "");
    expect(writes(r)).toEqual([modeSwitch(2)]);
  });

  it("without a printer: the message", async () => {
    const r = await open({ connected: false });
    await pick("Mode switch", "AP mode");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

describe("WIFISettingsView texts", () => {
  it("shows the rows in Traditional Chinese", async () => {
    await open({ locale: "zh-HK" });
    for (const title of ["IP地址", "子網掩碼", "默認網關", "密碼類型", "名稱", "密碼", "模式切換"]) expect(fieldOrRow(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: "設置" })).toBeTruthy();
  });
});

/**
 * Finds the title cell of an input row or a dropdown row alike, by its whole text. It gives
 * undefined when no row matches, which the caller's toBeTruthy turns into a failure.
 */
function fieldOrRow(title: string): Element | undefined {
  return [...document.querySelectorAll('[data-row] [data-part="title"]')].find((cell) => cell.textContent === title);
}
