/*
 * Draws the grey menu rows: one that opens something and ends in an arrow, and one for a favourite
 * that ends in a star. Both share a style and an icon cell, hold no state, and pass taps through
 * `guarded` to the page's callbacks.
 */
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { AssetImage } from "../../assets/icons/asset_image";
import { guarded } from "../../toolkit/guarded";
import { CollectMarkWidget, ForwardArrow } from "../marks";
import { MENU_ROW_BACKGROUND, ROW_RADIUS } from "../palette";

/**
 * Rows spread this first and add their own keys after it, so a row can override a shared key
 * without changing the others.
 */
const menuRowStyle: CSSProperties = {
  height: 50,
  boxSizing: "border-box",
  background: MENU_ROW_BACKGROUND,
  borderRadius: ROW_RADIUS,
  color: "#000000",
  display: "flex",
  alignItems: "center",
};

/**
 * The cell neither grows nor shrinks, so a long title cannot squeeze the icon: 30 px plus two 10
 * px margins always take 50.
 */
function RowIcon({ path }: { path: string }) {
  return (
    <Box style={{ marginLeft: 10, marginRight: 10, flex: "0 0 auto" }}>
      <AssetImage path={path} width={30} height={30} />
    </Box>
  );
}

/**
 * The whole row is one button, so the arrow needs no handler. `ButtonBase` centres its content by
 * default, which the start alignment undoes, and the zero minimum width lets long texts wrap
 * instead of pushing the arrow out.
 */
export function ReceiptMenuRow({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: string; onTap: () => void }) {
  return (
    <ButtonBase data-row="repeiptContainer" onClick={() => guarded("menu row", onTap)} style={{ ...menuRowStyle, width: "100%", justifyContent: "flex-start", textAlign: "left" }}>
      <RowIcon path={icon} />
      <Box style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: 15 }}>{title}</span>
        <span data-part="subtitle" style={{ fontSize: 11 }}>
          {subtitle}
        </span>
      </Box>
      <Box style={{ marginRight: 10 }}>
        <ForwardArrow />
      </Box>
    </ButtonBase>
  );
}

/**
 * The row and the star are sibling buttons, not nested ones, so a tap on the star does not also
 * run `onRow`. The star is drawn as set in every case; removing the row after a star tap is left
 * to the page.
 */
export function CollectRow({ title, icon, onRow, onStar }: { title: string; icon: string; onRow: () => void; onStar: () => void }) {
  return (
    <Box data-row="collectContainer" style={menuRowStyle}>
      <ButtonBase data-part="row" onClick={() => guarded("favourite row", onRow)} style={{ flex: "1 1 auto", height: "100%", justifyContent: "flex-start" }}>
        <RowIcon path={icon} />
        <span style={{ fontSize: 16 }}>{title}</span>
      </ButtonBase>
      <ButtonBase data-part="star" onClick={() => guarded("favourite star", onStar)} style={{ width: 50, height: 50, flex: "0 0 auto" }}>
        <CollectMarkWidget isCollect />
      </ButtonBase>
    </Box>
  );
}
