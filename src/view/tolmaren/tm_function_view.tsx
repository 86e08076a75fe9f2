// The "function" segment of the tolmaren home page: a small menu system in
// the segment area. The current menu lives as long as the segment is shown
// (a redraw of the home page keeps it; another segment and back starts at
// the home menu).
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { useReadConnectModel } from "../../widget/connect_model_provider";
import { useMounted } from "../../toolkit/page_lifecycle";
import type { BaseTMViewProps } from "../base/base_tm_view";
import { TmFunctionMenu, TO_BLE_MENU, TO_HOME_MENU, TO_IP_MENU, TO_WIFI_MENU } from "./tm_function_menu";
import { BACK, type MenuCallback } from "./tm_menu_kit";

export const HOME_MENU = 0;
export const COMMUNICATION_MENU = 1;
export const IP_MENU = 2;
export const BLE_MENU = 3;
export const WIFI_MENU = 4;

/** Where the communication menu's values lead. */
const FROM_COMMUNICATION: ReadonlyMap<number | string, number> = new Map([
  [TO_IP_MENU, IP_MENU],
  [TO_BLE_MENU, BLE_MENU],
  [TO_WIFI_MENU, WIFI_MENU],
  [TO_HOME_MENU, HOME_MENU],
]);

/** The menu a callback value leads to from `menuIndex`; null for no change. */
export function nextMenu(menuIndex: number, value: number | string): number | null {
  switch (menuIndex) {
    case HOME_MENU:
      return COMMUNICATION_MENU;
    case COMMUNICATION_MENU:
      return FROM_COMMUNICATION.get(value) ?? null;
    case IP_MENU:
    case BLE_MENU:
    case WIFI_MENU:
      return value === BACK ? COMMUNICATION_MENU : null;
    default:
      return null;
  }
}

export function TmFunctionView({ model }: BaseTMViewProps) {
  // Read, not listened to: connection changes do not redraw the segment.
  const connectModel = useReadConnectModel();
  const mounted = useMounted();
  const [menuIndex, setMenuIndex] = useState(HOME_MENU);
  const menu = new TmFunctionMenu(mounted);

  const callback: MenuCallback = (value) => {
    const next = nextMenu(menuIndex, value);
    if (next !== null && mounted()) setMenuIndex(next);
  };

  const menuOf = (): ReactElement => {
    switch (menuIndex) {
      case HOME_MENU:
        return menu.homeMenu(connectModel, callback);
      case COMMUNICATION_MENU:
        return menu.communicateMenu(callback);
      case IP_MENU:
        return menu.ipMenu(model, callback);
      case BLE_MENU:
        return menu.bleMenu(model, callback);
      case WIFI_MENU:
        return menu.wifiMenu(model, connectModel, callback);
      default:
        return <Box data-menu="none" sx={{ height: 0 }} />;
    }
  };

  return <Box data-segment="function">{menuOf()}</Box>;
}
