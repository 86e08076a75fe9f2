// Pings a host (as typed) through the host's ping and shows its output lines.
// One ping at a time: a new one, or closing the page, stops the one running.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { Ping } from "../../platform/ping";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { useMounted, usePage } from "../../toolkit/page_lifecycle";
import { TextEditingController } from "../../toolkit/text_editing";
import { AppContainer, ROW_BORDER, ROW_SIDE_MARGIN } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { SettingsPage } from "../../widget/settings_page";

export const OUTPUT_HEIGHT = 180;

/** What the host runs: five echo requests 1 s apart, 2 s wait each, TTL 255, IPv4; "--" so a host cannot pass for an option. */
export const pingCommandLine = (host: string): string => `ping -c 5 -i 1 -W 2 -t 255 -4 -- ${host}`;

/** The run in hand: `generation` counts the pings started, `id` is the host's id of the one running. */
interface PingRun {
  generation: number;
  id: number | null;
}

function stopRun(id: number): void {
  guarded("ping stop", () => Ping.stop(id));
}

export function PingView() {
  const s = useS();
  const mounted = useMounted();
  const hostController = useNotifier(() => new TextEditingController());
  const [host, setHost] = useState("");
  const [pingOutput, setPingOutput] = useState("");
  const run = useRef<PingRun>({ generation: 0, id: null });
  const kit = new AppContainer();

  /** Forgets the run in hand (its late lines are dropped) and stops it on the host. */
  const endRun = () => {
    run.current.generation++;
    const { id } = run.current;
    run.current.id = null;
    if (id !== null) stopRun(id);
  };

  usePage({ dispose: endRun });

  const onPing = () => {
    if (host === "") return;
    endRun();
    const generation = run.current.generation;
    const current = () => mounted() && run.current.generation === generation;
    const append = (line: string) => setPingOutput((output) => `${output}${line}\n`);
    setPingOutput(`PING ${host}...\n${pingCommandLine(host)}\n`);
    Ping.start(host, {
      onLine: (line) => {
        if (!current() || line.trim() === "") return;
        append(line);
        const end = hostController.text.length;
        hostController.selection = { start: end, end };
      },
      onDone: () => {
        if (current()) run.current.id = null;
      },
    }).then(
      (id) => {
        // A ping started after this one, or the page closed, while the host was starting it.
        if (current()) run.current.id = id;
        else stopRun(id);
      },
      (error: unknown) => {
        // The host refuses a name it will not ping (or a destination it must not reach) before running anything.
        if (current()) append(error instanceof Error ? error.message : String(error));
      },
    );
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
