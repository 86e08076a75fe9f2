// The tolmaren tab host's Communication tab: the printer status (asked of the
// home page, which owns the status query) above the tolmaren terminal.
import { useRef } from "react";
import Box from "@mui/material/Box";
import { useNotifier } from "../../toolkit/change_notifier";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { TextEditingController } from "../../toolkit/text_editing";
import { AppContainer } from "../../widget/app_container";
import { NotificationCenter, SEND_STATE_NOTIF, STATE_NOTIF, type NotificationObserver } from "./notification_center";
import { TmStatusRow } from "./tm_main_view";
import { TmSendDataView } from "./tm_send_data_view";

const doNothing = () => {};

export function TmCommunicateView() {
  const mounted = useMounted();
  const [, redraw] = usePageState();
  const statusController = useNotifier(() => new TextEditingController());
  const observer = useRef<NotificationObserver | null>(null);

  usePage({
    init: () => {
      // Every status reply shows here, whichever "Printer Status" asked for it.
      observer.current = (param) => {
        if (!mounted()) return;
        const stateMsg = param.stateMsg;
        statusController.text = typeof stateMsg === "string" ? stateMsg : String(stateMsg ?? "");
        // Also builds the terminal again, which takes the read slot back.
        redraw();
      };
      NotificationCenter.instance.addObserver(STATE_NOTIF, observer.current);
    },
    dispose: () => {
      if (observer.current) NotificationCenter.instance.removeObserver(STATE_NOTIF, observer.current);
    },
  });

  const getStatus = () => (
    <Box data-part="status-box" sx={{ background: "#eeeeee", paddingBottom: "15px" }}>
      <TmStatusRow controller={statusController} onStatus={() => NotificationCenter.instance.postNotification(SEND_STATE_NOTIF, {})} />
    </Box>
  );

  return (
    <>
      {new AppContainer().mainAppBar()}
      <Box data-page="tm-communicate" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {getStatus()}
        <Box sx={{ border: "1px solid #bdbdbd", borderRadius: "8px", margin: "10px", padding: "10px" }}>
          <TmSendDataView onFileManagement={doNothing} />
        </Box>
      </Box>
    </>
  );
}
