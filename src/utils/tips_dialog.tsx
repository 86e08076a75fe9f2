// The small "Tips" dialog: a title row, a message and one brand-coloured button.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import { useS } from "../l10n";
import { BRAND_CSS } from "../toolkit/theme";

export interface TipsDialogProps {
  title: string;
  text: string;
  buttonLabel: string;
  /**
   * Called on a click of the main button. The component does not close the dialog, so a caller
   * that wants it closed must do so in here.
   */
  onPressed: () => void;
  /**
   * Width in pixels, 100 when left out. MUI's sx reads a width of 1 or less as a share of the
   * parent, so pass a larger number.
   */
  buttonWidth?: number;
  /** Shows a close icon at the right of the title row (it only closes). */
  onClose?: () => void;
}

/**
 * Both forms of the row are 30 px high, so the message and the button below stay in place with or
 * without the close icon.
 */
function TitleRow({ title, onClose }: { title: string; onClose?: () => void }): ReactNode {
  const s = useS();
  // The 10 px left margin applies only without the icon; with it, a spacer as wide as the icon
  // takes the left side.
  const titleBox = (
    <Box sx={{ width: 140, height: 20, ml: onClose ? 0 : "10px", mt: "8px", fontSize: 14, textAlign: "center", lineHeight: "20px" }}>
      {title}
    </Box>
  );
  if (!onClose) return <Box sx={{ height: 30 }}>{titleBox}</Box>;
  return (
    <Box sx={{ height: 30, display: "flex", alignItems: "flex-start" }}>
      <Box sx={{ width: 20, flexShrink: 0 }} />
      {titleBox}
      <Box sx={{ width: 20, height: 20, mr: "10px", mb: "10px", mt: "8px" }}>
        <IconButton aria-label={s.t("close")} onClick={onClose} sx={{ p: 0, width: 20, height: 20 }}>
          <Close sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The size is fixed: 180 px less 8 px padding on both sides leaves 164 px of height, of which
 * title, message and button take 30 + 80 + 40 = 150. A message higher than its 80 px is cut off,
 * not scrolled, so it cannot push the button out.
 */
export function TipsDialog({ title, text, buttonLabel, onPressed, buttonWidth = 100, onClose }: TipsDialogProps) {
  return (
    <Box sx={{ width: 180, height: 180, p: "8px", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <TitleRow title={title} onClose={onClose} />
      <Box sx={{ height: 80, fontSize: 17, textAlign: "center", overflow: "hidden", wordBreak: "break-word" }}>{text}</Box>
      <Button
        onClick={onPressed}
        variant="contained"
        disableElevation
        sx={{ width: buttonWidth, height: 40, minWidth: 0, background: BRAND_CSS, color: "#fff", textTransform: "none" }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}
