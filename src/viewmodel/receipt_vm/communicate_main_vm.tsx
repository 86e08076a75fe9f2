// The rows of the communication hub and the links below them.
import type { ReactElement } from "react";
import { S, type AppLocalizations } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { appNavigator } from "../../model/navigation";
import { FIRMWARE_UPGRADE_ROUTE, SEND_DATA_FILE_ROUTE } from "../../model/route_names";
import { LINK_COLOR, NOTE_COLOR, OtherItemBean } from "../../model/other_item_bean";
import { MARK_ARROW } from "../../model/mark_kind";
import { ReceiptSettingsVM, type FunctionItem } from "./receipt_settings_vm";

/** The pages of the rows, by index; neither checks the connection. */
const ROUTES: readonly string[] = [SEND_DATA_FILE_ROUTE, FIRMWARE_UPGRADE_ROUTE];

export class CommunicateMainVm {
  readonly items: FunctionItem[];
  readonly otherItems: OtherItemBean[];

  constructor(s: AppLocalizations = S.current()) {
    this.items = [
      { title: s.t("Send data/file"), subtitle: "", type: MARK_ARROW, image: "assets/ic_send_data.png", isCollect: false, collect_id: 1020 },
      { title: s.t("Firmware upgrade"), subtitle: "", type: MARK_ARROW, image: "assets/ic_firmware_upgrade.png", isCollect: false, collect_id: 1021 },
    ];
    this.otherItems = [
      new OtherItemBean(s.t("Still looking for other settings?"), NOTE_COLOR),
      new OtherItemBean(s.t("Auto Calibration Function"), LINK_COLOR, "OtherFunctionView"),
    ];
  }

  clickAction(context: Pick<ConnectContext, "navigator"> | null | undefined, index: number): void {
    const route = ROUTES[index];
    if (route) void (context?.navigator ?? appNavigator()).pushNamed(route);
  }

  /** The icon of row `index`; the home icon for a row without one. */
  getCellImage(index: number, _context?: unknown): ReactElement {
    return new ReceiptSettingsVM().getCellImage(index, new CommunicateMainVm().items);
  }
}
