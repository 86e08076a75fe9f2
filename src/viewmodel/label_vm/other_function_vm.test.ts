/*
 * Checks how a status byte becomes text, which channel calls count as a status answer, and what
 * the status query writes to the host. The first two groups call plain functions with an explicit
 * locale. The last drives the view model against an in-memory messenger, then reads back the
 * recorded writes and the toast; it depends on a fresh connection state and an empty overlay
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale, lookupAppLocalizations, resetLocaleProvider, setSystemLocaleSource } from "../../l10n";
import { installInMemoryMessenger, resetMethodCallHandlers, type InMemoryMessenger } from "../../platform/channel";
import { LoadingOverlay } from "../../toolkit/overlay";
import { ascii } from "../../view/receipt/settings/settings_test_kit";
import { Singleton } from "../receipt_vm/singleton";
import { OtherFunctionVM, statusReplyText, statusText } from "./other_function_vm";
import { resetAppState } from "../../test/app_state";

const ESC = 0x1b;
/**
 * The query is 8 bytes here (ESC, "!", four letters, CR LF) plus 3 and 3 from the next two, which
 * makes the 14 expected below.
 */
const EXIT = [ESC, 0x21, ...ascii("exit"), 0x0d, 0x0a];
const ASK_STATUS = [ESC, 0x21, 0x3f];
const ASK_D = [ESC, 0x21, 0x44];

describe("statusText", () => {
  it.each([
    [0x00, "normal"],
    [0x01, "Front cover open"],
    [0x02, "paper jam"],
    [0x04, "out of paper"],
    [0x20, "printing"],
    // The first set bit of 0x01, 0x02, 0x04, 0x20 wins.
    [0x03, "Front cover open"],
    [0x06, "paper jam"],
    [0x22, "paper jam"],
    [0x24, "out of paper"],
    [0x21, "Front cover open"],
    // No text of their own: 0x08, 0x10, 0x40, 0x80 and their mixes.
    [0x08, "Other errors"],
    [0x10, "Other errors"],
    [0x40, "Other errors"],
    [0x80, "Other errors"],
    [0xd8, "Other errors"],
    [0x28, "printing"],
  ])("%i gives %s", (status, text) => {
    // For 0x22 the mask 0x02 is tried before 0x20, so the jam wins over printing. In 0x28 the bit
    // 0x08 has no entry and is passed over, leaving 0x20 to decide.
    expect(statusText(status, lookupAppLocalizations(new Locale("en")))).toBe(text);
  });

  it.each([
    ["zh", "前盖开", "其它错误"],
    ["hi", "前蓋開", "其它錯誤"],
  ])("speaks the page's language (%s)", (code, cover, other) => {
    // The code "hi" selects the traditional Chinese texts here, not Hindi.
    const s = lookupAppLocalizations(new Locale(code));
    expect([statusText(0x01, s), statusText(0x40, s)]).toEqual([cover, other]);
  });
});

describe("statusReplyText", () => {
  const en = () => lookupAppLocalizations(new Locale("en"));
  it.each<[string, string, unknown, string | null]>([
    ["one byte", "readDataRet", Uint8Array.of(0x04), "out of paper"],
    ["one byte as a number list", "readDataRet", [0x00], "normal"],
    ["two bytes", "readDataRet", Uint8Array.of(0x00, 0x02), null],
    ["no byte", "readDataRet", new Uint8Array(0), null],
    ["no payload", "readDataRet", null, null],
    ["a map", "connectRet", { result: 0 }, null],
    ["a number", "posFirmwareUpdate", 4, null],
    ["a text", "GetFliePath", "a", null],
  ])("%s: %s", (_, method, args, text) => {
    // The method name plays no part; the payload alone decides. The list [0x00] must give
    // "normal", so a status of 0 may not be mistaken for no status.
    expect(statusReplyText({ method, arguments: args }, en())).toBe(text);
  });
});

describe("OtherFunctionVM.printerStatus", () => {
  let messenger: InMemoryMessenger;
  beforeEach(() => {
    setSystemLocaleSource(() => "en-GB");
    resetMethodCallHandlers();
    messenger = installInMemoryMessenger();
    messenger.answer("velmora", "writeCommandWithData", () => 0);
    resetAppState();
    // A toast left over from an earlier test would be picked up by toast() and break the check for
    // null.
    LoadingOverlay.dismiss();
  });
  afterEach(() => {
    LoadingOverlay.dismiss();
    setSystemLocaleSource(null);
    resetLocaleProvider();
  });

  // Spreads each written Uint8Array into a plain array so that toEqual can match it; the outer
  // length is the number of writes.
  const written = () => messenger.callsOn("velmora", "writeCommandWithData").map((c) => [...(c.args as Uint8Array)]);
  const toast = () => (LoadingOverlay.content.kind === "toast" ? LoadingOverlay.content.text : null);

  it("writes the 14-byte query in one write and says it was sent", async () => {
    Singleton.connected = 1;
    await new OtherFunctionVM().printerStatus();
    expect(written()).toEqual([[...EXIT, ...ASK_STATUS, ...ASK_D]]);
    expect(written()[0]).toHaveLength(14);
    expect(toast()).toBe("Send successfully");
  });

  it("writes nothing with no printer connected and says so", async () => {
    await new OtherFunctionVM().printerStatus();
    expect(written()).toEqual([]);
    expect(toast()).toBe("Printer not connected");
  });

  it("a page closed before the write answered shows nothing", async () => {
    Singleton.connected = 1;
    await new OtherFunctionVM().printerStatus({ mounted: () => false });
    // Closing the page holds back only the message: the query has still gone out once.
    expect(written()).toHaveLength(1);
    expect(toast()).toBeNull();
  });
});
