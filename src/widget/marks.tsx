// The marks at the right end of a function-list row: the ordinary mark
// (arrow, switch or nothing) and the favourite star of the edit mode. The list
// page decides which one a row shows and what a tap on the row does.
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import Star from "@mui/icons-material/Star";
import { guarded } from "../toolkit/guarded";
import { MARK_ARROW, MARK_SWITCH } from "../model/mark_kind";
import { MARK_GREY, STAR_YELLOW } from "./palette";

export { MARK_ARROW, MARK_SWITCH, MARK_GREY, STAR_YELLOW };

/** The grey forward arrow of rows that open a page or run an action. */
export function ForwardArrow({ size = 16 }: { size?: number }) {
  return <ArrowForwardIos style={{ color: MARK_GREY, fontSize: size }} />;
}

export interface IconMarkWidgetProps {
  type: number;
  /** Hears the new switch value; only type 2 calls it. */
  onChanged?: (value: boolean) => void;
}

export function IconMarkWidget({ type, onChanged }: IconMarkWidgetProps) {
  // The switch starts on whenever the mark appears, whatever the printer is set to;
  // the list does not read the setting back.
  const [switchValue, setSwitchValue] = useState(true);

  const getIconMark = (kind: number): ReactElement => {
    if (kind === MARK_ARROW) return <ForwardArrow />;
    if (kind === MARK_SWITCH) {
      return (
        <Box data-part="mark-switch" style={{ width: 20, display: "flex", justifyContent: "center", overflow: "visible" }}>
          <Switch
            size="small"
            checked={switchValue}
            onChange={() => {
              const next = !switchValue;
              setSwitchValue(next);
              guarded("mark switch", onChanged, next);
            }}
          />
        </Box>
      );
    }
    return <span data-part="mark-none" />;
  };

  return getIconMark(type);
}

export interface CollectMarkWidgetProps {
  isCollect: boolean;
  size?: number;
}

/** The favourite star: no tap handling of its own; in edit mode the row's tap flips it. */
export function CollectMarkWidget({ isCollect, size = 24 }: CollectMarkWidgetProps) {
  return <Star data-collect={isCollect ? "yes" : "no"} style={{ color: isCollect ? STAR_YELLOW : MARK_GREY, fontSize: size }} />;
}
