// The settings menu of the maker's own label printers and the view-models of
// its three pages. Each setting is one TSPL block from an empty buffer,
// written in one call.
import { S, type AppLocalizations } from "../../l10n";
import { ItemBean } from "../../model/item_bean";
import { LINK_COLOR, NOTE_COLOR, OtherItemBean } from "../../model/other_item_bean";
import { LoadingOverlay } from "../../toolkit/overlay";
import { TSPLCommand } from "../../velmora/tspl_command";
import { BaseVm } from "../../view/vm/base_vm";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";
import { MARK_ARROW } from "../../model/mark_kind";
import { sendData, type ResultCallback } from "../receipt_vm/send_data";

const BLACK = "#000000";

export const COMMON_SETTINGS_ID = 1022;
export const SHIFTING_SETTINGS_ID = 1023;
export const OTHER_SETTINGS_ID = 1024;

export class LabelSettingsVM {
  /** The three function rows; their texts stay in the language `s` was made for. */
  readonly items: ItemBean[];
  readonly otherItems: OtherItemBean[];

  constructor(s: AppLocalizations = S.current()) {
    this.items = [
      new ItemBean({
        title: s.t("Common settings"),
        subtitle: s.t("Speed Density Size Gap Orientation Paper Type"),
        kind: MARK_ARROW,
        icon: "assets/ic_set_base.png",
        route: "LabelCommonSettingsView",
        collectId: COMMON_SETTINGS_ID,
      }),
      new ItemBean({
        title: s.t("Shifting settings"),
        subtitle: s.t("Gap shift X-axis shift Y-axis shift"),
        kind: MARK_ARROW,
        icon: "assets/ic_shifting_settings.png",
        route: "LabelShiftingSettingsView",
        collectId: SHIFTING_SETTINGS_ID,
      }),
      new ItemBean({
        title: s.t("Other settings"),
        subtitle: s.t("Code page Print mode, etc."),
        kind: MARK_ARROW,
        icon: "assets/ic_other_settings.png",
        route: "LabelOtherSettingsView",
        collectId: OTHER_SETTINGS_ID,
      }),
    ];
    this.otherItems = [
      new OtherItemBean(s.t("Still looking for other settings?"), NOTE_COLOR),
      new OtherItemBean(s.t("Automatic Calibration"), LINK_COLOR, "OtherFunctionView"),
      new OtherItemBean(s.t("Send data"), LINK_COLOR, "/SendDataFileView"),
    ];
  }
}

// ---------------------------------------------------------------------------
// Common settings

export const PAPER_GAP = "1";
export const PAPER_CONTINUOUS = "2";
export const PAPER_BLACK_MARK = "3";

export class LabelCommonSettingsVM extends BaseVm {
  readonly densityItems: readonly DropdownItem[] = Array.from({ length: 15 }, (_, i) => dropdownItem(String(i + 1), String(i + 1), BLACK));
  readonly mediaTypeItems: readonly DropdownItem[];

  constructor(s: AppLocalizations = S.current()) {
    super();
    this.mediaTypeItems = [
      dropdownItem(PAPER_GAP, s.t("Gap Paper"), BLACK),
      dropdownItem(PAPER_CONTINUOUS, s.t("continuous"), BLACK),
      dropdownItem(PAPER_BLACK_MARK, s.t("Black label"), BLACK),
    ];
  }

  /** SPEED, DENSITY, SIZE and the media line, every value as typed. */
  save(
    speed: string,
    density: string,
    width: string,
    height: string,
    paperType: string,
    gap: string,
    gapOffset: string,
    mounted?: () => boolean,
  ): Promise<void> {
    const c = new TSPLCommand();
    if (speed !== "") c.addSpeed(speed);
    c.addDensity(density);
    if (width !== "" && height !== "") c.addSize(width, height);
    switch (paperType) {
      case PAPER_GAP:
        if (gap !== "" && gapOffset !== "") c.addGapMm(gap, gapOffset);
        break;
      case PAPER_CONTINUOUS:
        // Continuous paper has no gap, whatever the gap fields hold.
        c.addGapMm("0.0", "0.0");
        break;
      case PAPER_BLACK_MARK:
        c.addBline();
        break;
    }
    return this.sendByteArr(c.getCommand(), mounted);
  }
}

// ---------------------------------------------------------------------------
// Shifting settings

const DOTS_PER_MM = 8;
const DECIMAL_MM = /^(\d+)(?:\.(\d*))?$/;

/**
 * Millimetres as printer dots, 8 to the millimetre, truncated toward zero.
 * Worked on the decimal digits, so 1.5 gives exactly 12 and no binary
 * rounding can cost a dot. A trailing point is allowed ("1." is 1 mm);
 * null for a text that is no such number.
 */
export function mmToDots(text: string): number | null {
  const match = DECIMAL_MM.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? "";
  const fractionDots = fraction === "" ? 0 : Math.trunc((Number(fraction) * DOTS_PER_MM) / 10 ** fraction.length);
  return Number(match[1]) * DOTS_PER_MM + fractionDots;
}

/** Direction and mirror are each "0" or "1". */
export const DIRECTION_ITEMS: readonly DropdownItem[] = [dropdownItem("0", "0", BLACK), dropdownItem("1", "1", BLACK)];

export class LabelShiftingSettingsVM extends BaseVm {
  /** Also the direction and mirror lists of the tolmaren common segment. */
  directionItems: readonly DropdownItem[] = DIRECTION_ITEMS;

  /**
   * SHIFT and REFERENCE in dots (each left out when its text is empty), then
   * DIRECTION as chosen. A text that is there but reads as no number refuses
   * the whole block with a message: sent without its line, the block would
   * still read "Send successfully".
   */
  set(shift: string, x: string, y: string, direction: string, mirror: string, mounted?: () => boolean): Promise<void> {
    if ([shift, x, y].some((text) => text !== "" && mmToDots(text) === null)) {
      LoadingOverlay.toast(S.current().t("Every value must be a number"));
      return Promise.resolve();
    }
    const c = new TSPLCommand();
    const shiftDots = mmToDots(shift);
    if (shiftDots !== null) c.addShift(shiftDots);
    const xDots = mmToDots(x);
    const yDots = mmToDots(y);
    if (xDots !== null && yDots !== null) c.addReference(xDots, yDots);
    c.addDirection(direction, mirror);
    return this.sendByteArr(c.getCommand(), mounted);
  }
}

// ---------------------------------------------------------------------------
// Other settings

/** The code pages offered, as [shown text, value sent after CODEPAGE]; several texts repeat. */
const CODE_PAGES: readonly (readonly [string, string])[] = [
  ["USA", "USA"],
  ["British", "BRI"],
  ["German", "GER"],
  ["French", "FRE"],
  ["Danish", "DAN"],
  ["Italian", "ITA"],
  ["Spanish", "SPA"],
  ["Swedish", "SWE"],
  ["Swiss", "SWI"],
  ["United States", "437"],
  ["Greek", "737"],
  ["Multilingual", "850"],
  ["Greek 1", "851"],
  ["Slavic", "852"],
  ["Cyrillic", "855"],
  ["Turkish", "857"],
  ["Portuguese", "860"],
  ["Icelandic", "861"],
  ["Hebrew", "862"],
  ["Canadian/French", "863"],
  ["Arabic", "864"],
  ["Nordic", "865"],
  ["Russian", "866"],
  ["Greek 2", "869"],
  ["Central Europe", "1250"],
  ["Cyrillic", "1251"],
  ["Latin I", "1252"],
  ["Greek", "1253"],
  ["Turkish", "1254"],
  ["Hebrew", "1255"],
  ["Arabic", "1256"],
  ["Baltic", "1257"],
  ["Vietnam", "1258"],
  ["Shift-JIS", "932"],
  ["GBK", "936"],
  ["Korean", "949"],
  ["Big5", "950"],
  ["UTF 8", "UTF-8"],
  ["Latin 1", "8859-1"],
  ["Latin 2", "8859-2"],
  ["Latin 3", "8859-3"],
  ["Baltic", "8859-4"],
  ["Cyrillic", "8859-5"],
  ["Arabic", "8859-6"],
  ["Greek", "8859-7"],
  ["Hebrew", "8859-8"],
  ["Turkish", "8859-9"],
  ["Latin 6", "8859-10"],
  ["Latin 9", "8859-15"],
];

export const DEFAULT_CODE_PAGE = "936";
export const PRINT_MODE_LABEL = "1";
export const PRINT_MODE_RECEIPT = "2";
export const AFTER_PRINT_NONE = "1";
export const AFTER_PRINT_TEAR = "2";
export const AFTER_PRINT_CUTTER = "3";
export const AFTER_PRINT_PEEL = "4";

/** The SET lines of each after-print action: the action switched on first. */
const AFTER_PRINT_LINES: ReadonlyMap<string, (c: TSPLCommand) => void> = new Map([
  [AFTER_PRINT_NONE, (c: TSPLCommand) => (c.setTear(false), c.setCutter(false), c.setPeel(false))],
  [AFTER_PRINT_TEAR, (c: TSPLCommand) => (c.setTear(true), c.setCutter(false), c.setPeel(false))],
  [AFTER_PRINT_CUTTER, (c: TSPLCommand) => (c.setCutter(true), c.setTear(false), c.setPeel(false))],
  [AFTER_PRINT_PEEL, (c: TSPLCommand) => (c.setPeel(true), c.setCutter(false), c.setTear(false))],
]);

/**
 * Four independent settings. The print mode and the gap fixing make the
 * printer restart: those two hand their result on, so the page restarts the
 * connection only after a write was attempted.
 */
export class LabelOtherSettingsVM extends BaseVm {
  readonly codePageItems: readonly DropdownItem[] = CODE_PAGES.map(([text, value]) => dropdownItem(value, text, BLACK));
  readonly printModeItems: readonly DropdownItem[];
  readonly afterPrintItems: readonly DropdownItem[];

  constructor(s: AppLocalizations = S.current()) {
    super();
    this.printModeItems = [dropdownItem(PRINT_MODE_LABEL, s.t("label model"), BLACK), dropdownItem(PRINT_MODE_RECEIPT, s.t("receipt model"), BLACK)];
    this.afterPrintItems = [
      dropdownItem(AFTER_PRINT_NONE, s.t("none"), BLACK),
      dropdownItem(AFTER_PRINT_TEAR, s.t("Tear Off"), BLACK),
      dropdownItem(AFTER_PRINT_CUTTER, s.t("cutter mode"), BLACK),
      dropdownItem(AFTER_PRINT_PEEL, s.t("Peel"), BLACK),
    ];
  }

  setCodePage(codePage: string, mounted?: () => boolean): Promise<void> {
    const c = new TSPLCommand();
    c.setCodepage(codePage);
    return this.sendByteArr(c.getCommand(), mounted);
  }

  switchPrintModel(value: string, callback: ResultCallback): Promise<void> {
    const c = new TSPLCommand();
    c.switchPrintMode(value === PRINT_MODE_LABEL);
    return sendData(c.getCommand(), callback);
  }

  /** An unknown value builds nothing, and nothing is sent. */
  setActionAfterPrint(value: string, mounted?: () => boolean): Promise<void> {
    const c = new TSPLCommand();
    AFTER_PRINT_LINES.get(value)?.(c);
    return this.sendByteArr(c.getCommand(), mounted);
  }

  gapFixationFunction(on: boolean, callback: ResultCallback): Promise<void> {
    const c = new TSPLCommand();
    c.gapFixationFunction(on);
    return sendData(c.getCommand(), callback);
  }
}
