// The frame of the settings, print and tool pages of every family.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";

/** The app bar on top, the rows below in a scrolling column. */
export function SettingsPage({ bar, children }: { bar: ReactElement; children: ReactNode }) {
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {bar}
      <Box data-part="settings-rows" style={{ flex: "1 1 auto", overflowY: "auto", paddingBottom: 30 }}>
        {children}
      </Box>
    </Box>
  );
}
