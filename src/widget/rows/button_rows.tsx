/*
 * Draws the rows that are plain push buttons: one full-width framed button, and a pair side by
 * side. Neither keeps any state; a tap goes through `guarded` with a label straight to the page's
 * callback.
 */
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { BRAND_CSS } from "../../toolkit/theme";
import { LIGHT_BOX_BACKGROUND, ROW_RADIUS, ROW_SIDE_MARGIN } from "../palette";
import { ROW_FRAME } from "./row_parts";

/**
 * `ROW_FRAME` brings border-box sizing, so `height` includes the 1 px borders: 45 leaves 43
 * inside. The outer box carries the margins, which lets the button itself take 100% of what
 * remains.
 */
export function ButtonRow({ row, title, height, top, onPressed }: { row: string; title: string; height: number; top: number; onPressed: () => void }) {
  return (
    <Box data-row={row} style={{ marginTop: top, marginLeft: ROW_SIDE_MARGIN, marginRight: ROW_SIDE_MARGIN }}>
      <ButtonBase
        onClick={() => guarded(row, onPressed)}
        style={{
          width: "100%",
          height,
          ...ROW_FRAME,
          color: "#ffffff",
          fontSize: 15,
          justifyContent: "center",
        }}
      >
        {title}
      </ButtonBase>
    </Box>
  );
}

export function TmButtonRow({ onBacklash, onBline }: { onBacklash: (value: string) => void; onBline: (value: string) => void }) {
  const s = useS();
  // A zero flex basis splits the width evenly whatever the label lengths: in a 320 px row, 20 px
  // of padding and the 20 px gap leave 280, so 140 each.
  const button: CSSProperties = { flex: "1 1 0", height: 36, background: BRAND_CSS, color: "#ffffff", borderRadius: ROW_RADIUS };
  return (
    <Box data-row="tmButtonContainer" style={{ height: 50, background: LIGHT_BOX_BACKGROUND, display: "flex", alignItems: "center", gap: 20, padding: "0 10px" }}>
      <Button style={button} onClick={() => guarded("backlash correct", onBacklash, "1")}>
        {s.t("Backlash correct")}
      </Button>
      <Button style={button} onClick={() => guarded("bline correct", onBline, "2")}>
        {s.t("Bline correct")}
      </Button>
    </Box>
  );
}
