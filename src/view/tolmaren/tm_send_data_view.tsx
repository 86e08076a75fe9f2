// The tolmaren family's raw terminal: the shared send/receive terminal with
// the send side first, no path field and no cut, code pages that last only
// as long as the view, and the printer's file manager in place of its rows.
import { useState } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { newTmRecord } from "../../viewmodel/tm_vm/tm_main_vm";
import { AreaTitle, HexBox, ROW, TextButton, useSendDataTerminal } from "../share/send_data_view";
import { TmFileManagerView } from "./tm_file_manager_view";

/** The send and receive rows. */
export const MODE_ROWS = 0;
/** The printer's file manager. */
export const MODE_FILE_MANAGER = 1;

export function TmSendDataView({ onFileManagement }: { onFileManagement: () => void }) {
  const s = useS();
  const { state, clearReceive, clearSend, flipHex, send, sendFile, _areaTitle, _inputBox, fileDialogInput } = useSendDataTerminal({
    storedCharsets: false,
    permissionDialog: false,
    // What the printer still answers to the connect's own exchange is not the user's data.
    skipFirstChunk: true,
    // Takes the read slot back whenever it is built after another page used it.
    receiveAtEveryBuild: true,
  });
  const [mode, setMode] = useState(MODE_ROWS);
  // Lent to the file manager: not the home page's record.
  const [fileManagerModel] = useState(newTmRecord);

  const switchBack = () => setMode(MODE_ROWS);

  const openFileManagement = () => {
    setMode(MODE_FILE_MANAGER);
    onFileManagement();
  };

  if (mode === MODE_FILE_MANAGER) return <TmFileManagerView onSwitchView={switchBack} model={fileManagerModel} />;

  return (
    <Box data-page="TmSendDataView" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <AreaTitle>{s.t("sending area")}</AreaTitle>
      {_areaTitle(true)}
      {_inputBox(true)}
      <Box data-part="send-actions" style={ROW}>
        <HexBox checked={state.sendHex} onChange={() => guarded("send HEX", flipHex, true)} />
        <Box style={{ flex: 1 }} />
        <TextButton onClick={() => guarded("send file", sendFile)}>{s.t("Send file")}</TextButton>
        <TextButton onClick={clearSend}>{s.t("clear")}</TextButton>
        <TextButton onClick={() => void send()}>{s.t("send")}</TextButton>
        {fileDialogInput}
      </Box>
      <AreaTitle>{s.t("Receiving area")}</AreaTitle>
      {_areaTitle(false)}
      {_inputBox(false)}
      <Box data-part="receive-actions" style={ROW}>
        <HexBox checked={state.receiveHex} onChange={() => guarded("receive HEX", flipHex, false)} />
        <Box style={{ flex: 1 }} />
        <TextButton onClick={clearReceive}>{s.t("clear")}</TextButton>
        <TextButton onClick={() => guarded("file management", openFileManagement)}>{s.t("File Management")}</TextButton>
      </Box>
    </Box>
  );
}
