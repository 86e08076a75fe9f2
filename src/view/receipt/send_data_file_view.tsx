// "Send data/file": the shared send and receive terminal under this page's
// app bar (favourite star and printer icon; no search).
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { CommWidget } from "../../widget/comm_widget";

/** The send and receive terminal, built without a file-management callback; not built yet. */
export function sendDataView(): ReactElement {
  return (
    <Box data-page="SendDataView">
      <PageAppBar title="SendDataView" />
    </Box>
  );
}

export function SendDataFileView() {
  const s = useS();
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {CommWidget.getCommAppBar(s.t("Send data/file"))}
      <Box data-part="terminal" style={{ flex: "1 1 auto", overflowY: "auto", padding: 10 }}>
        {sendDataView()}
      </Box>
    </Box>
  );
}
