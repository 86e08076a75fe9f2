// Pings a host (as typed) through the host's ping and shows its output lines.
// One ping at a time: a new one, or closing the page, stops the one running.
import { useState } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { useNotifier } from "../../toolkit/change_notifier";
import { useMounted, usePage } from "../../toolkit/page_lifecycle";
import { TextEditingController } from "../../toolkit/text_editing";
import { PingVm } from "../../viewmodel/ping_vm";
import { AppContainer, ROW_BORDER, ROW_SIDE_MARGIN } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { SettingsPage } from "../../widget/settings_page";

export const OUTPUT_HEIGHT = 180;

/** What the host runs: five echo requests 1 s apart, 2 s wait each, TTL 255, IPv4; "--" so a host cannot pass for an option. */
export const pingCommandLine = (host: string): string => `ping -c 5 -i 1 -W 2 -t 255 -4 -- ${host}`;

export function PingView() {
  const s = useS();
  const mounted = useMounted();
  const hostController = useNotifier(() => new TextEditingController());
  const [host, setHost] = useState("");
  const [pingOutput, setPingOutput] = useState("");
  const [vm] = useState(() => new PingVm());
  const kit = new AppContainer();

  usePage({ dispose: () => vm.stop() });

  const onPing = () => {
    if (host === "") return;
    const append = (line: string) => setPingOutput((output) => `${output}${line}\n`);
    setPingOutput(`PING ${host}...\n${pingCommandLine(host)}\n`);
    vm.start(host, {
      alive: mounted,
      onLine: (line) => {
        append(line);
        const end = hostController.text.length;
        hostController.selection = { start: end, end };
      },
      onRefused: append,
    });
  };

  return (
    <SettingsPage bar={CommWidget.getCommAppBar(s.t("Ping"))}>
      <Box style={{ margin: `20px ${ROW_SIDE_MARGIN}px 0` }}>{kit.pingInputContainer(hostController, setHost)}</Box>
      {kit.baseContainer(s.t("Ping"), 30, onPing)}
      <Box
        data-part="ping-output"
        style={{
          margin: `20px ${ROW_SIDE_MARGIN}px 0`,
          height: OUTPUT_HEIGHT,
          boxSizing: "border-box",
          border: `1px solid ${ROW_BORDER}`,
          padding: 8,
          overflowY: "auto",
          whiteSpace: "pre-wrap",
          textAlign: "center",
          fontSize: 13,
        }}
      >
        {pingOutput}
      </Box>
    </SettingsPage>
  );
}
