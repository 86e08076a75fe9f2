// The buttons in the brand colour that pages of every family use.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { BRAND_CSS } from "../toolkit/theme";

/** White text on the brand colour. */
export function BrandButton({
  children,
  onClick,
  fullWidth = false,
  width,
  height,
  radius = 5,
  paddingY,
  startIcon,
}: {
  children: ReactNode;
  onClick: () => void;
  fullWidth?: boolean;
  width?: number;
  height?: number;
  radius?: number;
  paddingY?: number;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      startIcon={startIcon}
      onClick={onClick}
      sx={{
        background: BRAND_CSS,
        color: "#fff",
        borderRadius: `${radius}px`,
        textTransform: "none",
        width,
        height,
        minWidth: width,
        ...(paddingY === undefined ? {} : { paddingTop: `${paddingY}px`, paddingBottom: `${paddingY}px` }),
      }}
    >
      {children}
    </Button>
  );
}

/** A plain text button in the brand colour ("disconnect", "refresh", "Connect"). */
export function TextAction({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ color: BRAND_CSS, textTransform: "none", flexShrink: 0 }}>
      {children}
    </Button>
  );
}
