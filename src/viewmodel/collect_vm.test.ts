import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale, setSystemLocaleSource } from "../l10n";
import { installInMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { CollectVM } from "./collect_vm";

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
    for (const id of ids) expect([id, new CollectVM().getCellImage(id)]).toEqual([id, asset]);
  });
});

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
    expect(CollectVM.nameColumnOf(CollectVM.languageCodeOf(stored, Locale.parse(system)))).toBe(column);
  });

  describe("reading the stored choice", () => {
    let system = "en-US";

    beforeEach(() => {
      setSystemLocaleSource(() => system);
    });

    afterEach(() => {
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

    it("keeps the starting column when the store cannot be read", async () => {
      const messenger = installInMemoryMessenger();
      messenger.answer("pelto.prefs", "*", () => {
        throw new Error("host gone");
      });
      system = "en-US";
      const spy = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(await new CollectVM().getNameColumn()).toBe("name");
      spy.mockRestore();
    });
  });
});
