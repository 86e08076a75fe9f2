// The plain lists of the "mine" tab and the factory page: a title at the
// start of each row, an optional value and the row's mark at its end.
import type { CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { IconMarkWidget } from "./marks";

export const PLAIN_ROW_HEIGHT = 55;
/** The box holds more than its rows: each counts 65 px, and 30 px are added. */
const BOX_ROW_SHARE = 65;
const BOX_EXTRA = 30;

const PLAIN_TEXT: CSSProperties = { color: "#000000", fontSize: 16, marginLeft: 10 };

/** The box and list around `count` plain rows. */
export function PlainList({ count, children }: { count: number; children: ReactNode }) {
  return (
    <Box style={{ margin: 20, height: count * BOX_ROW_SHARE + BOX_EXTRA }}>
      <Box component="ul" style={{ listStyle: "none", margin: 0, padding: "15px 0" }}>
        {children}
      </Box>
    </Box>
  );
}

export interface PlainListRowProps {
  index: number;
  title: string;
  /** Shown before the mark when given. */
  value?: string;
  /** The mark: 0 none, 1 arrow, 2 switch. */
  type: number;
  /** The style of the title and the value. */
  textStyle?: CSSProperties;
  onTap: () => void;
}

export function PlainListRow({ index, title, value, type, textStyle = PLAIN_TEXT, onTap }: PlainListRowProps) {
  return (
    <li style={{ height: PLAIN_ROW_HEIGHT }}>
      <ButtonBase
        data-row={index}
        onClick={onTap}
        style={{ width: "100%", height: PLAIN_ROW_HEIGHT, display: "flex", alignItems: "center", justifyContent: "flex-start" }}
      >
        <span data-part="title" style={textStyle}>
          {title}
        </span>
        <span style={{ flex: 1 }} />
        {value !== undefined && (
          <span data-part="value" style={textStyle}>
            {value}
          </span>
        )}
        <span style={{ marginLeft: 10, marginRight: 10, display: "flex" }}>
          <IconMarkWidget type={type} />
        </span>
      </ButtonBase>
    </li>
  );
}
