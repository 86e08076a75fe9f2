// The last of the hidden factory pages: writes the prepared AT lines to the
// printer's Bluetooth module once, after its first frame, and shows all the
// module answers, as text.
import { useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { whileMounted, type ReadData } from "../../model/connect_model";
import { usePage } from "../../toolkit/page_lifecycle";
import { writeAtLines, type AtBytes } from "../../viewmodel/at_lines";
import { moduleCharset } from "../../viewmodel/bluetooth_fmw_upgrade_vm";
import { ReceivedTextStream } from "../../viewmodel/received_text_stream";
import { CommWidget } from "../../widget/comm_widget";

export interface AtSendViewProps {
  /** The AT lines, each ended by LF; written in one write. */
  atData: AtBytes;
}

export function AtSendView({ atData }: AtSendViewProps) {
  const s = useS();
  // Subscribed: the page redraws on every change of the connection, and so takes its slot back.
  const model = useConnectModel();
  const context = usePageContext();
  const [received, setReceived] = useState("");
  // A character cut between two chunks is read whole; texts come in arrival order.
  const [stream] = useState(
    () =>
      new ReceivedTextStream(({ text }) => {
        if (text !== "") setReceived((shown) => shown + text);
      }),
  );
  const [charset] = useState(moduleCharset);
  const onReply = (data: ReadData) => stream.push(data, false, charset);
  const handler = useRef<((data: ReadData) => unknown) | null>(null);
  handler.current ??= whileMounted(context, onReply);

  const release = useRef<(() => void) | null>(null);
  const _receiveData = () => {
    release.current = model.claim("onReadData", handler.current!);
  };

  // Every drawing puts the handler back, before the write after the first frame.
  useLayoutEffect(_receiveData);

  usePage({
    afterFirstFrame: () => void writeAtLines(atData),
    dispose: () => {
      stream.reset();
      // A page that has taken the slot since keeps it.
      release.current?.();
    },
  });

  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {CommWidget.getConnectppBar(s.t("modify parameters"))}
      <Box style={{ flex: "1 1 auto", overflowY: "auto", padding: 10 }}>
        <Box data-part="received" style={{ fontSize: 16, textAlign: "left", whiteSpace: "pre-wrap", wordBreak: "break-all", userSelect: "text" }}>
          {received}
        </Box>
      </Box>
    </Box>
  );
}
