// What the menus of the tolmaren "function" segment share: the column they
// stand in, the "Back" and "setting" pair, and the callback into the segment.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import type { AppLocalizations } from "../../l10n";
import type { DropdownItem } from "../../model/dropdown_item";
import type { TmMainVm } from "../../viewmodel/tm_vm/tm_main_vm";

/** What a menu's buttons hand the segment; the segment's table decides where it leads. */
export type MenuCallback = (value: number | string) => void;

/** What a sub-menu needs of the function menu that shows it. */
export interface FunctionMenuParts {
  readonly mainVm: TmMainVm;
  readonly passwordTypeItems: readonly DropdownItem[];
  mounted(): boolean;
  wifiTypeItems(s: AppLocalizations): DropdownItem[];
}

/** "Back" of the IP, Bluetooth and Wi-Fi menus: to the communication menu. */
export const BACK = 0;

export const BUTTON_TOP = 20;

export function MenuColumn({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box data-menu={name} sx={{ display: "flex", flexDirection: "column", paddingBottom: "20px" }}>
      {children}
    </Box>
  );
}

/** Two buttons side by side, "Back" on the left; without `setting` its half stays empty. */
export function BackAndSetting({ back, setting }: { back: ReactElement; setting?: ReactElement | null }) {
  return (
    <Box data-part="buttons" sx={{ display: "flex" }}>
      <Box sx={{ flex: "1 1 0" }}>{back}</Box>
      <Box sx={{ flex: "1 1 0" }}>{setting}</Box>
    </Box>
  );
}
