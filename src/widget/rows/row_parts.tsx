// The one row style: a labelled row (brand background, light border, rounded)
// with a title cell and a white control box.
import type { CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import { BRAND_CSS } from "../../toolkit/theme";
import { ROW_BORDER, ROW_RADIUS, ROW_SIDE_MARGIN } from "../palette";

/** The frame every labelled and button row draws. */
export const ROW_FRAME: CSSProperties = { boxSizing: "border-box", borderRadius: ROW_RADIUS, border: `1px solid ${ROW_BORDER}`, background: BRAND_CSS };

/** Title cell of `dropDownContainer` and `switchContainer`: 100 for titles of up to 6 characters, else 150. */
export function titleCellWidth(title: string): number {
  return Array.from(title).length <= 6 ? 100 : 150;
}


export function LabelledRow({ row, height, top = 0, children, style }: { row: string; height: number; top?: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <Box
      data-row={row}
      style={{
        marginTop: top,
        marginLeft: ROW_SIDE_MARGIN,
        marginRight: ROW_SIDE_MARGIN,
        // At least its own height; a title wrapped to more lines than that holds makes it taller, never cut.
        minHeight: height,
        ...ROW_FRAME,
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </Box>
  );
}

/** A cell of a row: fixed to `width` x `height`, or taking the free width with `flex`. */
function cellBox(width: number | undefined, height: number | undefined, flex: boolean | undefined): CSSProperties {
  return { width, height, flex: flex ? "1 1 auto" : "0 0 auto", minWidth: 0, boxSizing: "border-box", display: "flex", alignItems: "center" };
}

export function TitleCell({ width, height, centred = false, color = "#ffffff", flex, children }: {
  width?: number;
  height?: number;
  centred?: boolean;
  color?: string;
  flex?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-part="title"
      style={{
        ...cellBox(width, undefined, flex),
        minHeight: height,
        padding: `4px 0 4px ${centred ? 0 : 10}px`,
        color,
        fontSize: 15,
        justifyContent: centred ? "center" : "flex-start",
        textAlign: centred ? "center" : "left",
      }}
    >
      {children}
    </Box>
  );
}

/** The white box on the right of a labelled row that holds the control. */
export function ControlBox({ width, height, flex = false, children }: { width?: number; height?: number; flex?: boolean; children: ReactNode }) {
  return (
    <Box
      data-part="control"
      style={{ ...cellBox(width, height, flex), margin: 5, padding: "0 8px", background: "#ffffff", borderRadius: ROW_RADIUS }}
    >
      {children}
    </Box>
  );
}

