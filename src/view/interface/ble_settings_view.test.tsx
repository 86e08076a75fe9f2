/*
 * Checks the Bluetooth settings page from the typed text down to the bytes handed to the
 * messenger. Each test opens the page through open(), which puts a printer family, name and
 * address on the model first, then types, presses "setting" and compares the toast and the
 * recorded writes. The expected bytes are built here by one function per command family,
 * independently of the view models.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { configureVelmora, resetVelmoraConfig } from "../../velmora/config";
import { settle } from "../connect/page_harness";
import { ascii, fieldOf, P, pageRuns, press, restartCalls, rowOf, toastText, typeInto, writes, type RunOptions } from "../receipt/settings/settings_test_kit";
import { BLESettingsView } from "./ble_settings_view";
import { captureConsole } from "./console_capture";

const openRun = pageRuns(() => <BLESettingsView />);
// The first test configures a PIN of its own; without the reset the later tests would start from
// it.
afterEach(resetVelmoraConfig);

const NAME = "Till-3";
const ADDRESS = "00:11:22:AA:BB:CC";

/**
 * Defaults to a connected receipt printer with a name and an address; a test passes only what
 * differs, and the remaining options go on to the run.
 */
async function open({
  family = PrinterModel.manualReceipt as () => PrinterModel,
  btName = NAME,
  btAddress = ADDRESS,
  ...options
}: { family?: () => PrinterModel; btName?: string; btAddress?: string } & RunOptions = {}) {
  return openRun({
    ...options,
    // The model has to be filled before the page is drawn, because the name field takes its start
    // value from the first draw.
    beforeOpen: (r) => {
      r.model.currentModel = family();
      r.model.btName = btName;
      r.model.btAddress = btAddress;
    },
  });
}

const CRLF = [0x0d, 0x0a];
/**
 * The receipt command carries name and PIN as two AT lines. For "Till-3" and "7341" the text part
 * reads AT+NAMETill-3, CRLF, AT+PIN7341, CRLF, followed by one more CRLF and two zero bytes.
 */
const receiptNameAndPin = (name: string, pin: string) => [
  ...P, 0x62, 0x74, 0x73, ...CRLF, ...ascii("AT+NAME"), ...ascii(name), ...CRLF, ...ascii("AT+PIN"), ...ascii(pin), ...CRLF, ...CRLF, 0x00, 0x00,
];
/**
 * The label command is a single text line, here SET BTINFO "Till-3","7341" and CRLF. The double
 * quotes delimit the values, so one inside the name would end it early.
 */
const labelNameAndPin = (name: string, pin: string) => ascii(`SET BTINFO "${name}","${pin}"\r\n`);

/**
 * Finds the row by its English title, so it does not work after the switch to Chinese further
 * down.
 */
const addressShown = () => rowOf("address").querySelector('[data-part="control"]')?.textContent;

describe("BLESettingsView", () => {
  it("starts from the Bluetooth printer's name and address and the configured PIN", async () => {
    configureVelmora({ defaultBtPin: "9052" });
    await open();
    expect([fieldOf("Bluetooth name").value, fieldOf("Bluetooth password").value, addressShown()]).toEqual([NAME, "9052", ADDRESS]);
  });

  it("no Bluetooth printer since the last disconnect: name and address blank, and setting reports the empty name", async () => {
    const r = await open({ btName: "", btAddress: "" });
    expect([fieldOf("Bluetooth name").value, addressShown()]).toEqual(["", ""]);
    await press("setting");
    expect(toastText()).toBe("Please enter the bluetooth name");
    expect(writes(r)).toEqual([]);
  });

  // A printer not yet identified is expected to get the label command, like the two label
  // families.
  it.each([
    ["receipt", PrinterModel.manualReceipt, receiptNameAndPin],
    ["own label", PrinterModel.manualOwnLabel, labelNameAndPin],
    ["tolmaren", PrinterModel.manualTm, labelNameAndPin],
    ["not yet identified", PrinterModel.manualUnknown, labelNameAndPin],
  ])("%s printer: the name and the typed PIN in its family's command; no restart", async (_, family, command) => {
    const r = await open({ family });
    await typeInto(fieldOf("Bluetooth password"), "7341");
    await press("setting");
    expect(writes(r)).toEqual([command(NAME, "7341")]);
    expect(toastText()).toBe("Send successfully");
    // Waits long enough for a delayed restart to show up in the counts, which must both stay at
    // zero.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it.each([
    ["receipt", PrinterModel.manualReceipt],
    ["label", PrinterModel.manualOwnLabel],
  ])("%s printer: the name is checked before the PIN; four characters are enough", async (_, family) => {
    const r = await open({ family });
    // In the first case both values are invalid, so the name message proves the order of the
    // checks. "123" is one character short.
    const cases: [string, string, string][] = [
      ["", "12", "Please enter the bluetooth name"],
      [NAME, "", "Bluetooth password length is not less than 4 digits"],
      [NAME, "123", "Bluetooth password length is not less than 4 digits"],
    ];
    for (const [name, pin, message] of cases) {
      await typeInto(fieldOf("Bluetooth name"), name);
      await typeInto(fieldOf("Bluetooth password"), pin);
      await press("setting");
      // Name and PIN are compared along with the toast only so that a failure shows which case it
      // belongs to.
      expect([name, pin, toastText()]).toEqual([name, pin, message]);
    }
    expect(writes(r)).toEqual([]);
    // The name is still the one of the last case, so the fourth PIN character alone turns the
    // refusal into one write.
    await typeInto(fieldOf("Bluetooth password"), "1234");
    await press("setting");
    expect(writes(r)).toHaveLength(1);
  });

  it("the name takes at most 20 characters, the PIN at most 15 of the filter's", async () => {
    await open();
    await typeInto(fieldOf("Bluetooth name"), "n".repeat(21));
    await typeInto(fieldOf("Bluetooth password"), "p".repeat(16));
    expect([fieldOf("Bluetooth name").value, fieldOf("Bluetooth password").value]).toEqual(["n".repeat(20), "p".repeat(15)]);
    // The space is not allowed by the filter, and the text from there on is dropped: "12 34"
    // leaves "12", not "1234".
    await typeInto(fieldOf("Bluetooth password"), "12 34");
    expect(fieldOf("Bluetooth password").value).toBe("12");
  });

  it.each([
    ["receipt", PrinterModel.manualReceipt],
    ["label", PrinterModel.manualOwnLabel],
  ])("%s printer: a double quote cannot be sent inside the name", async (_, family) => {
    const r = await open({ family });
    await typeInto(fieldOf("Bluetooth name"), 'Till "3"');
    await press("setting");
    expect(toastText()).toBe("The Bluetooth name or password contains characters that cannot be sent");
    expect(writes(r)).toEqual([]);
  });

  it.each([
    ["receipt", PrinterModel.manualReceipt],
    ["label", PrinterModel.manualOwnLabel],
  ])("%s printer: the PIN typed reaches the printer and no log, also when the write fails", async (_, family) => {
    const r = await open({ family });
    const logged = captureConsole();
    // The write is recorded and then fails, which sends the error down the logging path.
    r.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("the link dropped");
    });
    await typeInto(fieldOf("Bluetooth password"), "861342");
    await press("setting");
    expect(String.fromCharCode(...writes(r)[0])).toContain("861342");
    // Shows that the failure really was logged; without it the check for the missing PIN would
    // also pass on an empty log.
    expect(logged()).toContain("the link dropped");
    expect(logged()).not.toContain("861342");
  });

  it("without a printer: the message", async () => {
    const r = await open({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });

  it("keeps the typed name and PIN over a redraw; a newly connected Bluetooth printer prefills its name", async () => {
    const r = await open();
    await typeInto(fieldOf("Bluetooth name"), "Front desk");
    await typeInto(fieldOf("Bluetooth password"), "2468");
    // The language change redraws the page while the model's name stays the same, so the prefill
    // must not touch the typed values. From here on rows are found by their Chinese titles.
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect([fieldOf("蓝牙名称").value, fieldOf("蓝牙密码").value]).toEqual(["Front desk", "2468"]);
    // The name last seen by the prefill is "Till-3", so "Kitchen" counts as new and replaces
    // "Front desk". The PIN has no such source and stays "2468".
    act(() => {
      r.model.btName = "Kitchen";
      r.model.btAddress = "00:11:22:DD:EE:FF";
      r.model.notifyListeners();
    });
    await settle();
    expect([fieldOf("蓝牙名称").value, fieldOf("蓝牙密码").value]).toEqual(["Kitchen", "2468"]);
    expect(rowOf("地址").querySelector('[data-part="control"]')?.textContent).toBe("00:11:22:DD:EE:FF");
    await press("设置");
    expect(writes(r)).toEqual([receiptNameAndPin("Kitchen", "2468")]);
  });
});
