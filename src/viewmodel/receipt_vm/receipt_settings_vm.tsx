// The rows of the receipt settings list and what a tap on each does.
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { AssetImage } from "../../assets/icons/asset_image";
import { S, type AppLocalizations, type CatalogueKey } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { pushPage, type PlainPageName } from "../../model/navigation";
import { hintWhileOpen } from "../result_callbacks";
import { CollectVM } from "../collect_vm";
import { MARK_ARROW, MARK_SWITCH } from "../../model/mark_kind";
import { ReceiptPrintVM } from "./receipt_print_vm";

/** A row of a function list. */
export interface FunctionItem {
  /**
   * Already translated when it comes from items(), so it cannot serve as a catalogue key again.
   */
  title: string;
  subtitle: string;
  /** The row-end mark: 0 none, 1 arrow, 2 switch. */
  type: number;
  /**
   * Asset path of the icon; an empty one makes getCellImage draw the fallback picture.
   */
  image: string;
  isCollect: boolean;
  /**
   * The number CollectVM finds the icon by, 1007 to 1015 here. It is not the row index that
   * clickAction takes.
   */
  collect_id: number;
}

/**
 * In OTHER_ROWS the title is a catalogue key; in what otherItems() returns it is the translated
 * text.
 */
export interface OtherItem {
  title: string;
  color: "black" | "blue";
}

const MARK_NONE = 0;
/**
 * Zero-based position in ROWS of the row with collect id 1013, the one that carries a switch.
 * PAGE_OF_ROW has no entry for 6, so clickAction does nothing for this row.
 */
export const REPRINT_INDEX = 6;
const FALLBACK_IMAGE = "assets/home.png";

/**
 * The position in this list is the row index that PAGE_OF_ROW, OPEN_CASH_BOX_INDEX and
 * REPRINT_INDEX refer to, so inserting or moving a row means changing those as well. For example
 * 1010 stands at position 3, and 3 leads to LanguageSettingsView.
 */
const ROWS: readonly (readonly [collectId: number, type: number, title: CatalogueKey, subtitle: CatalogueKey | ""])[] = [
  [1007, MARK_ARROW, "Common settings", "Print width Print density etc."],
  [1008, MARK_ARROW, "Sensor Threshold Setting", ""],
  [1009, MARK_NONE, "Open cash box", ""],
  [1010, MARK_ARROW, "Language Settings", ""],
  [1011, MARK_ARROW, "DIP settings", ""],
  [1012, MARK_ARROW, "Paper saving function settings", ""],
  [1013, MARK_SWITCH, "Reprint function settings", ""],
  [1014, MARK_ARROW, "queuing function settings", ""],
  [1015, MARK_ARROW, "Alarm Settings", "cutting,sound and light alarm"],
];

const OTHER_ROWS: readonly OtherItem[] = [
  { title: "Still looking for other settings?", color: "black" },
  { title: "Bluetooth settings", color: "blue" },
  { title: "WIFI settings", color: "blue" },
  { title: "Send data", color: "blue" },
];

/** The page of a row, by index; pushed as a plain page. */
const PAGE_OF_ROW: ReadonlyMap<number, PlainPageName> = new Map<number, PlainPageName>([
  [0, "ReceiptBaseSettingsView"],
  [1, "SensorSettingsView"],
  [3, "LanguageSettingsView"],
  [4, "DIPSettingsView"],
  [5, "SavePaperView"],
  [7, "QueueSettingsView"],
  [8, "BeeperSettingsView"],
]);

const OPEN_CASH_BOX_INDEX = 2;

export class ReceiptSettingsVM {
  /** A fresh list in the active language; no row is a favourite in it. */
  items(s: AppLocalizations = S.current()): FunctionItem[] {
    const icons = new CollectVM();
    return ROWS.map(([collectId, type, title, subtitle]) => ({
      title: s.t(title),
      subtitle: subtitle === "" ? "" : s.t(subtitle),
      type,
      image: icons.getCellImage(collectId),
      isCollect: false,
      collect_id: collectId,
    }));
  }

  otherItems(s: AppLocalizations = S.current()): OtherItem[] {
    return OTHER_ROWS.map(({ title, color }) => ({ title: s.t(title), color }));
  }

  /**
   * Without the second argument the whole list is built and translated again for one icon, so a
   * caller drawing many rows does better to pass the list it already has.
   */
  getCellImage(index: number, items: readonly FunctionItem[] = this.items()): ReactElement {
    const image = items[index]?.image;
    // An index outside the list gives undefined here instead of throwing, and then takes the same
    // fallback as an empty path.
    if (image) {
      return (
        <Box data-part="cell-image" style={{ width: 50, height: 50, margin: 10, flex: "0 0 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AssetImage path={image} width={30} height={30} />
        </Box>
      );
    }
    return <AssetImage path={FALLBACK_IMAGE} width={60} height={60} />;
  }

  /** The tap outside edit mode: opens the row's page, or opens the cash drawer. */
  clickAction(context: ConnectContext, index: number): void {
    // Rows 2 and 6 have no page: 2 goes on to the cash drawer below, 6 and any unknown index end
    // without effect.
    const page = PAGE_OF_ROW.get(index);
    if (page) {
      void pushPage(context.navigator, page);
      return;
    }
    if (index === OPEN_CASH_BOX_INDEX) {
      void new ReceiptPrintVM().openCashBox(hintWhileOpen(context));
    }
  }
}
