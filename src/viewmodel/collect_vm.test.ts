/*
 * Checks three parts of `CollectVM`: the icon for a function id, the database-style name column
 * for a language, and what a tap on a function does. The first two compare plain return values,
 * with the stored language coming from a preferences double. The tap cases run inside the connect
 * pages' harness, where each tap is judged by the page on top of the navigator, the bytes written
 * to the printer channel and the toast text.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale, setSystemLocaleSource } from "../l10n";
import { installInMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { navigator } from "../toolkit/navigator";
import { LabelCommand } from "../velmora/label_command";
import { POSCommand } from "../velmora/pos_command";
import { LABEL_STATUS_QUERY } from "../velmora/tspl_command";
import { endRun, overlayText, settle, startRun, velmoraCalls, type Run } from "../view/connect/page_harness";
import { topPage } from "../view/receipt/tabs_test_kit";
import { CollectVM } from "./collect_vm";
import { Singleton } from "./receipt_vm/singleton";

// Ids in the 2000s mostly share the icon of their twin 1000 lower, as 1001 and 2001 do. The "use"
// icon is also the fallback: 0, -1 and 9999 get it, and so do 2007 and 2015, whose twins 1007 and
// 1015 have icons of their own.
describe("getCellImage", () => {
  it.each<[string, number[]]>([
    ["assets/ic_print_self.png", [1001, 1016, 2001, 2016]],
    ["assets/ic_print_reset.png", [1002, 1017, 2002, 2017]],
    ["assets/ic_print_use.png", [1003, 1018, 2003, 2018, 0, 9999, -1, 1000, 2007, 2015]],
    ["assets/ic_print_barcode.png", [1004, 1019, 2004, 2019]],
    ["assets/ic_print_qrcode.png", [1005, 2005]],
    ["assets/ic_print_pic.png", [1006, 2006]],
    ["assets/ic_set_base.png", [1007, 1022]],
    ["assets/ic_set_sensor.png", [1008]],
    ["assets/ic_set_opencashbox.png", [1009]],
    ["assets/ic_set_language.png", [1010]],
    ["assets/ic_set_dip.png", [1011]],
    ["assets/ic_set_savepaper.png", [1012]],
    ["assets/ic_set_reprint.png", [1013]],
    ["assets/ic_set_queue.png", [1014]],
    ["assets/ic_set_alarm.png", [1015]],
    ["assets/ic_send_data.png", [1020, 2020]],
    ["assets/ic_firmware_upgrade.png", [1021, 2021]],
    ["assets/ic_shifting_settings.png", [1023]],
    ["assets/ic_other_settings.png", [1024]],
    ["assets/ic_read_printer_state.png", [1025]],
    ["assets/ic_auto_calibration_function.png", [1026]],
  ])("%s", (asset, ids) => {
    // The id is part of both sides, so a failure in the loop shows which id got the wrong icon.
    for (const id of ids) expect([id, new CollectVM().getCellImage(id)]).toEqual([id, asset]);
  });
});

// The rule has two steps: stored text and system locale give a language code, and the code gives a
// column. Only "en" and "hk" lead to columns of their own in these cases; "fr" stored as such ends
// at "name", while a French system under "default" ends at "name_en".
describe("language column rule", () => {
  it.each<[string, string, string]>([
    // stored value, system locale, column
    ["zh", "en-US", "name"],
    ["en", "zh-CN", "name_en"],
    ["hk", "en-US", "name_hk"],
    ["default", "zh-TW", "name_hk"],
    ["default", "zh-HK", "name_hk"],
    ["default", "zh-SG", "name_hk"],
    ["default", "zh-CN", "name"],
    ["default", "zh", "name"],
    ["default", "zh-Hans", "name"],
    // the same column as the UI language the system gives
    ["default", "zh-Hant", "name_hk"],
    ["default", "en-US", "name_en"],
    ["default", "fr-FR", "name_en"],
    // a stored text of 2 characters or more is the code as it stands
    ["fr", "en-US", "name"],
    // shorter texts leave the starting "zh"
    ["", "en-US", "name"],
    ["e", "zh-TW", "name"],
  ])("stored %j with the system in %s reads %s", (stored, system, column) => {
    // Runs both steps in a row. For "e" with zh-TW the text is too short to be a code, so "zh"
    // stays and gives "name"; the system locale is not asked.
    expect(CollectVM.nameColumnOf(CollectVM.languageCodeOf(stored, Locale.parse(system)))).toBe(column);
  });

  describe("reading the stored choice", () => {
    // The locale source reads this variable when it is called, so a test can change it after
    // `beforeEach` has installed the source.
    let system = "en-US";

    beforeEach(() => {
      setSystemLocaleSource(() => system);
    });

    afterEach(() => {
      // Removes the source again, so that later tests do not see this block's locale.
      setSystemLocaleSource(null);
    });

    it.each<[string, Record<string, PrefValue>, string, string]>([
      // An absent choice follows the system, as "default" does.
      ["absent, zh-TW", {}, "zh-TW", "name_hk"],
      ["absent, en-US", {}, "en-US", "name_en"],
      ["absent, zh", {}, "zh", "name"],
      ["en, zh-CN", { SP_LANGUAGE: "en" }, "zh-CN", "name_en"],
      ["hk, en-US", { SP_LANGUAGE: "hk" }, "en-US", "name_hk"],
      ["zh, en-US", { SP_LANGUAGE: "zh" }, "en-US", "name"],
    ])("%s", async (_, prefs, locale, column) => {
      installPrefsDouble(installInMemoryMessenger(), prefs);
      system = locale;
      expect(await new CollectVM().getNameColumn()).toBe(column);
    });

    // The system is en-US, which would give "name_en" for an absent choice. Getting "name" shows
    // that a failed read is not treated as an absent one.
    it("keeps the starting column when the store cannot be read", async () => {
      const messenger = installInMemoryMessenger();
      messenger.answer("pelto.prefs", "*", () => {
        throw new Error("host gone");
      });
      system = "en-US";
      // The failure is expected here, so its console output is silenced.
      const spy = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(await new CollectVM().getNameColumn()).toBe("name");
      spy.mockRestore();
    });
  });
});

describe("clickAction", () => {
  let run: Run;
  // `context.mounted` reads this at call time, so setting it to true in the middle of a test acts
  // as the page closing.
  let closed = false;
  const context = { mounted: () => !closed, navigator };

  beforeEach(() => {
    closed = false;
    run = startRun();
    // The default answer for a write is 0, for which the cases below expect "Send successfully".
    run.messenger.answer("velmora", "writeCommandWithData", () => 0);
  });
  afterEach(endRun);

  // Waits for the write and the toast that follow the tap, since `clickAction` is not awaited
  // itself.
  const tap = async (collectId: number, family: number) => {
    act(() => new CollectVM().clickAction(context, collectId, family));
    await settle();
  };
  // Copies each write into a plain array, so that it compares equal to the arrays from `pos` and
  // `label`.
  const writes = () => velmoraCalls(run, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);
  const pos = (build: (c: POSCommand) => void) => {
    const c = new POSCommand();
    build(c);
    return [...c.command];
  };
  const label = (build: (c: LabelCommand) => void) => {
    const c = new LabelCommand();
    build(c);
    return [...c.command];
  };
  // The expected bytes come from the command builders themselves: these cases check which command
  // a tap sends, not how the command is encoded.
  const SELF_TEST = pos((c) => c.printSelfTestPage());
  const RESET = pos((c) => c.reset());
  const CASH_BOX = pos((c) => c.openCashBox());
  const LABEL_SELF_TEST = label((c) => c.printSelfTestPage());
  const LABEL_INIT = label((c) => c.initializePrinter());

  it.each<[string, number[]]>([
    ["PrintUseCaseView", [1003, 2003]],
    ["PrintBarcodeView", [1004, 2004]],
    ["PrintQRCodeView", [1005, 2005]],
    ["PrintNVView", [1006, 2006]],
    ["ReceiptBaseSettingsView", [1007]],
    ["SensorSettingsView", [1008]],
    ["LanguageSettingsView", [1010]],
    ["DIPSettingsView", [1011]],
    ["SavePaperView", [1012]],
    ["ReceiptSettingsView", [1013]],
    ["QueueSettingsView", [1014]],
    ["BeeperSettingsView", [1015]],
    ["WIFISettingsView", [1016, 2016]],
    ["BLESettingsView", [1017, 2017]],
    ["USBSettingsView", [1018, 2018]],
    ["NetSettingsView", [1019, 2019]],
    ["SendDataFileView", [1020, 2020]],
    ["FirmwareUpgradeView", [1021, 2021]],
    ["LabelCommonSettingsView", [1022]],
    ["LabelShiftingSettingsView", [1023]],
    ["LabelOtherSettingsView", [1024]],
  ])("pushes %s as a plain page without arguments, for every family", async (page, ids) => {
    for (const id of ids) {
      for (const family of [0, 1, 2]) {
        await tap(id, family);
        // Two routes mean the first page plus one pushed page, and the undefined name shows that
        // it was not pushed by route name. Id and family are there to identify a failing round.
        expect([id, family, navigator.routes.length, navigator.currentRoute?.name, topPage()]).toEqual([id, family, 2, undefined, page]);
        // Back to one route, or the next round would count three.
        act(() => navigator.pop());
      }
    }
    expect(writes()).toEqual([]);
  });

  // The family picks the command set: id 1001 sends the receipt self test for 0, the label self
  // test for 1 and nothing for 2. The cash box and the status query send the same bytes for 0 and
  // 1.
  it.each<[string, number, number, number[][]]>([
    ["receipt self test", 1001, 0, [SELF_TEST]],
    ["receipt self test (label twin id)", 2001, 0, [SELF_TEST]],
    ["label self test", 1001, 1, [LABEL_SELF_TEST]],
    ["label self test (label twin id)", 2001, 1, [LABEL_SELF_TEST]],
    ["no self test for the tolmaren family", 1001, 2, []],
    ["receipt reset", 1002, 0, [RESET]],
    ["receipt reset (label twin id)", 2002, 0, [RESET]],
    ["label initialisation", 1002, 1, [LABEL_INIT]],
    ["label initialisation (label twin id)", 2002, 1, [LABEL_INIT]],
    ["no reset for the tolmaren family", 2002, 2, []],
    ["cash box, receipt family", 1009, 0, [CASH_BOX]],
    ["cash box, label family", 1009, 1, [CASH_BOX]],
    ["label status query", 1025, 0, [[...LABEL_STATUS_QUERY]]],
    ["label status query, label family", 1025, 1, [[...LABEL_STATUS_QUERY]]],
  ])("%s: %i with family %i sends its command and shows the result", async (_, id, family, sent) => {
    Singleton.connected = 1;
    await tap(id, family);
    expect(writes()).toEqual(sent);
    // Where nothing is sent, there must be no toast either.
    expect(overlayText()).toBe(sent.length > 0 ? "Send successfully" : null);
    expect(navigator.routes.length).toBe(1);
  });

  // Does not set `Singleton.connected`, so the 1 set by the cases above must not carry over into
  // this test.
  it.each([1001, 1002, 1009, 1025])("%i with no printer connected writes nothing and says so", async (id) => {
    await tap(id, 0);
    expect(writes()).toEqual([]);
    expect(overlayText()).toBe("Printer not connected");
  });

  // 1026 has an icon but no action, and 2007 has no action although 1007 opens a page. A printer
  // is marked as connected, so the silence is not due to a missing connection.
  it.each([1026, 0, 9999, 2007, 2018 + 100])("%i does nothing", async (id) => {
    Singleton.connected = 1;
    for (const family of [0, 1]) await tap(id, family);
    expect(writes()).toEqual([]);
    expect(overlayText()).toBeNull();
    expect(navigator.routes.length).toBe(1);
  });

  it("the reset started here neither disconnects nor reconnects", async () => {
    Singleton.connected = 1;
    // Drops the calls recorded so far, so the list below holds only what the tap causes.
    run.messenger.clear();
    await tap(1002, 0);
    // The long wait gives a delayed disconnect or reconnect time to show up among the calls.
    await settle(10_000);
    expect(run.messenger.callsOn("velmora").map((c) => c.method)).toEqual(["writeCommandWithData"]);
  });

  it("a result that arrives after the page closed shows nothing", async () => {
    Singleton.connected = 1;
    let answer!: (value: number) => void;
    // Keeps the write unanswered and hands its `resolve` to the test, so the page can close
    // between the sending and the result.
    run.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (answer = resolve)));
    await tap(1009, 0);
    closed = true;
    await act(async () => answer(0));
    await settle();
    // The command did go out; only the toast is held back.
    expect(writes()).toEqual([CASH_BOX]);
    expect(overlayText()).toBeNull();
  });
});
