// The rows of the function lists with a favourite edit mode (settings, print
// tests, communication and interface hubs): icon, title over subtitle and
// divider, and the row-end mark, which becomes the favourite star while the
// edit mode is on; and the link rows of the box below such a list.
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { ROW_BORDER } from "../../widget/app_container";
import { CollectMarkWidget, IconMarkWidget, MARK_GREY } from "../../viewmodel/receipt_vm/marks";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { useLongPress } from "./favorite_edit_mode";

/** The text colour of a link row below a function list. */
export const LINK_BLUE = "#2196f3";

const LABEL_FAMILY = 1;
/** The label family's twin of a receipt collect id. */
const LABEL_TWIN_OFFSET = 1000;

/**
 * The collect ids of a list's rows for the family in use: the receipt ids, or
 * their label twins while the label family is in use. A page fixes them when
 * it opens.
 */
export function collectIdsForFamily(receiptIds: readonly number[]): number[] {
  const offset = Singleton.printerFamily === LABEL_FAMILY ? LABEL_TWIN_OFFSET : 0;
  return receiptIds.map((id) => id + offset);
}

export interface FunctionListRowProps {
  title: string;
  subtitle: string;
  /** The mark outside the edit mode: 0 none, 1 arrow, 2 switch. */
  type: number;
  collectId: number;
  icon: ReactElement;
  height: number;
  editMode: boolean;
  isCollect: boolean;
  onLongPress: () => void;
  onTap: () => void;
  /** A switch row's toggles; its switch then stays mounted in edit mode, keeping its position. */
  onSwitch?: (on: boolean) => void;
}

export function FunctionListRow({ title, subtitle, type, collectId, icon, height, editMode, isCollect, onLongPress, onTap, onSwitch }: FunctionListRowProps) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <ButtonBase
      component="div"
      data-row="function-row"
      data-collect-id={collectId}
      {...press}
      style={{ height, width: "100%", display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "left" }}
    >
      {icon}
      <Box style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span data-part="title" style={{ marginTop: 10, lineHeight: "20px", fontSize: 15, color: "#000000" }}>
          {title}
        </span>
        <span data-part="subtitle" style={{ lineHeight: "20px", fontSize: 10, color: MARK_GREY }}>
          {subtitle}
        </span>
        <Box data-part="divider" style={{ height: 1, width: "calc(100vw - 150px)", background: ROW_BORDER }} />
      </Box>
      <Box data-part="row-end" style={{ marginRight: 15, flex: "0 0 auto", display: "flex", alignItems: "center" }}>
        {editMode && <CollectMarkWidget isCollect={isCollect} />}
        {onSwitch ? (
          <Box style={{ display: editMode ? "none" : "flex" }}>
            <IconMarkWidget type={type} onChanged={onSwitch} />
          </Box>
        ) : (
          !editMode && <IconMarkWidget type={type} />
        )}
      </Box>
    </ButtonBase>
  );
}

/** A link row below a function list: black for a note, blue for a link. */
export function LinkRow({ title, blue, height, onTap }: { title: string; blue: boolean; height: number; onTap: () => void }) {
  return (
    <ButtonBase
      data-row="link-row"
      onClick={onTap}
      style={{ height, width: "100%", justifyContent: "flex-start", paddingLeft: 20, color: blue ? LINK_BLUE : "#000000", fontSize: 14 }}
    >
      {title}
    </ButtonBase>
  );
}
