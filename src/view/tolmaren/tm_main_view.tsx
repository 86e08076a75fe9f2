// The tolmaren home page: the printer status, "setting" (the record as one
// command block) and "Read" (the printer's configuration into the record),
// and one segment page over the page's own record. Nothing is sent when the
// page opens.
import { useCallback, useRef, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useReadConnectModel } from "../../widget/connect_model_provider";
import { useS, type CatalogueKey } from "../../l10n";
import { convertUnit, type TMModel } from "../../model/tm_model";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { BRAND_CSS } from "../../toolkit/theme";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { newTmRecord, TmMainVm } from "../../viewmodel/tm_vm/tm_main_vm";
import { statusReplyHandler, TmConfigReader } from "../../viewmodel/tm_vm/tm_reply_parser";
import { AppContainer } from "../../widget/app_container";
import type { BaseTMViewProps } from "../base/base_tm_view";
import { CHANGE_UNIT_NOTIF, NotificationCenter, SEND_STATE_NOTIF, type NotificationObserver } from "./notification_center";
import { TmCommonView } from "./tm_common_view";
import { TmFileManagerView } from "./tm_file_manager_view";
import { TmFunctionView } from "./tm_function_view";
import { TmSettingsView } from "./tm_settings_view";

/** The segmented control's keys, in order; a key is also the content index it selects. */
const SEGMENTS: readonly CatalogueKey[] = ["Common", "Settings", "function"];

/** The segment page of a content index: 1 Settings, 2 function, 4 the file manager, anything else Common. */
export function segmentOf(contentIndex: number): ComponentType<BaseTMViewProps> {
  switch (contentIndex) {
    case 1:
      return TmSettingsView;
    case 2:
      return TmFunctionView;
    case 4:
      return TmFileManagerView;
    default:
      return TmCommonView;
  }
}

/** "Printer Status" and, beside it, the read-only status text (the home page and the Communication tab). */
export function TmStatusRow({ controller, onStatus }: { controller: TextEditingController; onStatus: () => void }) {
  const s = useS();
  return (
    <Box data-part="status-row" sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "15px 30px 0" }}>
      <Button variant="contained" onClick={() => guarded("printer status", onStatus)} sx={{ flex: "0 0 auto", background: BRAND_CSS }}>
        {s.t("Printer Status")}
      </Button>
      <ControlledTextField
        controller={controller}
        readOnly
        size="small"
        fullWidth
        slotProps={{ htmlInput: { "aria-label": "status", readOnly: true, style: { textAlign: "center" } } }}
      />
    </Box>
  );
}

interface HomeState {
  vm: TmMainVm;
  model: TMModel;
  /** Collects the configuration report (the reply buffer) and parses it into `model`. */
  reader: TmConfigReader;
}

export function TmMainView() {
  const s = useS();
  // Read on every build, never listened to: connection changes do not redraw the page.
  const _connectModel = useReadConnectModel();
  const mounted = useMounted();
  const [, redraw] = usePageState();
  const [contentIndex, setContentIndex] = useState(0);
  const [segmentKey, setSegmentKey] = useState(0);
  const statusController = useNotifier(() => new TextEditingController());
  const home = useRef<HomeState | null>(null);
  home.current ??= (() => {
    const model = newTmRecord();
    return { vm: new TmMainVm(), model, reader: new TmConfigReader(model, () => mounted() && redraw()) };
  })();
  const { vm, model, reader } = home.current;

  const switchView = useCallback((index?: number) => setContentIndex(index ?? 0), []);
  const switchViewCb = switchView;

  const getPrinterStatus = () => {
    // The handler stays in the slot after the page closed: it then does nothing.
    _connectModel.onReadData = statusReplyHandler((text) => {
      statusController.text = text;
    }, mounted);
    void vm.printerStatus(mounted);
  };

  const readPrinterInfo = () => {
    _connectModel.onReadData = reader.onData;
    void vm.readPrinterInfo(mounted);
  };

  const observers = useRef<[string, NotificationObserver][]>([]);
  usePage({
    init: () => {
      observers.current = [
        [
          CHANGE_UNIT_NOTIF,
          () => {
            if (!mounted()) return;
            convertUnit(model, Singleton.unit);
            redraw();
          },
        ],
        [
          SEND_STATE_NOTIF,
          () => {
            if (mounted()) getPrinterStatus();
          },
        ],
      ];
      for (const [name, observer] of observers.current) NotificationCenter.instance.addObserver(name, observer);
    },
    dispose: () => {
      // A tab host opened since has registered its own page: only this page's observers go.
      for (const [name, observer] of observers.current) NotificationCenter.instance.removeObserver(name, observer);
      reader.dispose();
    },
  });

  const getStatus = () => <TmStatusRow controller={statusController} onStatus={getPrinterStatus} />;

  const getButtons = () => (
    <Box data-part="config-buttons" sx={{ display: "flex", gap: "20px", padding: "15px 30px 0" }}>
      <Button variant="contained" fullWidth onClick={() => guarded("setting", () => vm.setLabelConfig(model, mounted))} sx={{ background: BRAND_CSS }}>
        {s.t("setting")}
      </Button>
      <Button variant="contained" fullWidth onClick={() => guarded("read", readPrinterInfo)} sx={{ background: BRAND_CSS }}>
        {s.t("Read")}
      </Button>
    </Box>
  );

  const getSegmented = () => (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "15px 0" }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={segmentKey}
        // Choosing the selected key again reports null: nothing changes.
        onChange={(_event, key: number | null) => {
          if (key === null) return;
          setSegmentKey(key);
          switchView(key);
        }}
        sx={{ width: "calc(100% - 60px)" }}
      >
        {SEGMENTS.map((label, key) => (
          <ToggleButton key={label} value={key} sx={{ flex: 1, "&.Mui-selected": { background: BRAND_CSS, color: "#ffffff" } }}>
            {s.t(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );

  const getContentView = () => {
    const Segment = segmentOf(contentIndex);
    return <Segment onSwitchView={switchViewCb} model={model} />;
  };

  return (
    <>
      {new AppContainer().mainAppBar()}
      <Box data-page="tm-main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {getStatus()}
        {getButtons()}
        {getSegmented()}
        {getContentView()}
      </Box>
    </>
  );
}
