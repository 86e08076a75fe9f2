// "Send data/file": the shared send and receive terminal under this page's
// app bar (favourite star and printer icon; no search).
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { CommWidget } from "../../widget/comm_widget";
import { SendDataView } from "../share/send_data_view";

export function SendDataFileView() {
  const s = useS();
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {CommWidget.getCommAppBar(s.t("Send data/file"))}
      <Box data-part="terminal" style={{ flex: "1 1 auto", overflowY: "auto", padding: 10 }}>
        <SendDataView />
      </Box>
    </Box>
  );
}
