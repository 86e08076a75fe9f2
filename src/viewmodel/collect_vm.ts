// The favourites rows as the favourites tab and the search page show them:
// the icon of a collect id, which name column the UI language reads, and
// what a tap on a favourite opens or runs.
import { mapLocale, systemLocale, type Locale } from "../l10n";
import type { ConnectContext } from "../model/connect_model";
import { pushPage, type PlainPageName } from "../model/navigation";
import { guarded } from "../toolkit/guarded";
import { SpUtils } from "../utils/sp_utils";
import { T } from "../utils/t";
import { COLLECT_TYPE_LABEL, COLLECT_TYPE_RECEIPT } from "./data_vm";
import { LabelPrintVM } from "./label_vm/label_print_vm";
import { OtherFunctionVM } from "./label_vm/other_function_vm";
import { ReceiptPrintVM } from "./receipt_vm/receipt_print_vm";

const DEFAULT_CELL_IMAGE = "assets/ic_print_use.png";

// The four interface pages (1016 to 1019 and twins) reuse the icons of the first four print tests.
const CELL_IMAGES: readonly (readonly [string, readonly number[]])[] = [
  ["assets/ic_print_self.png", [1001, 1016, 2001, 2016]],
  ["assets/ic_print_reset.png", [1002, 1017, 2002, 2017]],
  [DEFAULT_CELL_IMAGE, [1003, 1018, 2003, 2018]],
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
];

const IMAGE_OF_ID: ReadonlyMap<number, string> = new Map(
  CELL_IMAGES.flatMap(([asset, ids]) => ids.map((id) => [id, asset] as const)),
);

/** Every icon a favourites row can show. */
export const CELL_IMAGE_ASSETS: readonly string[] = CELL_IMAGES.map(([asset]) => asset);

/** A language code of the favourites pages: "zh", "en", "hk", or a stored text kept as it is. */
export type LanguageCode = string;
export type NameColumn = "name" | "name_en" | "name_hk";

/** The code a favourites page starts with, before the stored choice is read. */
export const INITIAL_LANGUAGE_CODE: LanguageCode = "zh";

export class CollectVM {
  /** The asset path of a collect id's icon; the use-case icon for any id without one of its own. */
  getCellImage(collectId: number): string {
    return IMAGE_OF_ID.get(collectId) ?? DEFAULT_CELL_IMAGE;
  }

  /**
   * The language code for the stored "SP_LANGUAGE" text: a text of at least 2
   * characters is the code, "default" follows the system locale, and a
   * shorter text leaves the starting "zh".
   */
  static languageCodeOf(stored: string, system: Locale): LanguageCode {
    if (stored.length < 2) return INITIAL_LANGUAGE_CODE;
    if (stored !== "default") return stored;
    if (system.languageCode !== "zh") return "en";
    // The Chinese the UI shows for this system (a bare zh-Hant is Traditional there too).
    return mapLocale(system).languageCode === "zh" ? "zh" : "hk";
  }

  /** "en" reads "name_en", "hk" "name_hk", any other code "name". */
  static nameColumnOf(code: LanguageCode): NameColumn {
    if (code === "en") return "name_en";
    if (code === "hk") return "name_hk";
    return "name";
  }

  /**
   * The language code of the stored choice (an absent one follows the
   * system, as "default" does); "zh" when the store cannot be read.
   */
  async getLanguage(): Promise<LanguageCode> {
    let stored: string;
    try {
      stored = await SpUtils.getString(SpUtils.SP_LANGUAGE);
    } catch (error) {
      console.error("reading the language choice failed", error);
      return INITIAL_LANGUAGE_CODE;
    }
    return CollectVM.languageCodeOf(stored, systemLocale());
  }

  /** The name column the favourites tab and the search page show. */
  async getNameColumn(): Promise<NameColumn> {
    return CollectVM.nameColumnOf(await this.getLanguage());
  }

  /**
   * Opens the page or runs the action of a favourite. `family` (0 receipt, 1
   * label printers) only decides the self test and the reset; any id without
   * a page or action (1026 among them) does nothing. A result that arrives
   * after the calling page closed shows nothing.
   */
  clickAction(context: ConnectContext, collectId: number, family: number): void {
    const hint = (code: number) => {
      if (context.mounted()) T.hint(code);
    };
    const page = PAGE_OF_ID.get(collectId);
    if (page) {
      void pushPage(context.navigator, page);
      return;
    }
    const run = actionOf(collectId, family, hint, context);
    if (run) guarded(`favourite ${collectId}`, run);
  }
}

type Hint = (code: number) => void;

function actionOf(collectId: number, family: number, hint: Hint, context: ConnectContext): (() => unknown) | null {
  switch (collectId) {
    case 1001:
    case 2001:
      if (family === COLLECT_TYPE_RECEIPT) return () => new ReceiptPrintVM().printSelfTestPage(hint);
      if (family === COLLECT_TYPE_LABEL) return () => new LabelPrintVM().printSelfTestPage(hint);
      return null;
    case 1002:
    case 2002:
      // Unlike the print-test page, no reconnect follows the reset here.
      if (family === COLLECT_TYPE_RECEIPT) return () => new ReceiptPrintVM().reset(hint);
      if (family === COLLECT_TYPE_LABEL) return () => new LabelPrintVM().initializePrinter(hint);
      return null;
    case 1009:
      return () => new ReceiptPrintVM().openCashBox(hint);
    case 1025:
      return () => new OtherFunctionVM().printerStatus(context);
    default:
      return null;
  }
}

// The pages are the same for every family, each pushed as a plain page built
// without arguments; 2018 has no seed row but opens the USB page too.
const PAGES: readonly (readonly [PlainPageName, readonly number[]])[] = [
  ["PrintUseCaseView", [1003, 2003]],
  ["PrintBarcodeView", [1004, 2004]],
  ["PrintQRCodeView", [1005, 2005]],
  ["PrintNVView", [1006, 2006]],
  ["ReceiptBaseSettingsView", [1007]],
  ["SensorSettingsView", [1008]],
  ["LanguageSettingsView", [1010]],
  ["DIPSettingsView", [1011]],
  ["SavePaperView", [1012]],
  // The reprint setting is a switch on the settings list.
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
];

const PAGE_OF_ID: ReadonlyMap<number, PlainPageName> = new Map(PAGES.flatMap(([page, ids]) => ids.map((id) => [id, page] as const)));
