// The frame of the settings, print and tool pages of every family, and the
// handles the settings pages take on the page and the connection model.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import type { ConnectContext, ConnectModel } from "../model/connect_model";
import { usePageContext, useReadConnectModel } from "./connect_model_provider";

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

/** The page's context and the connection model, without redrawing on its changes. */
export function useSettingsPage(): { context: ConnectContext; model: ConnectModel } {
  return { context: usePageContext(), model: useReadConnectModel() };
}
