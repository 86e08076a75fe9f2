// The serial connect page: a port the SDK reports and a baud rate, with the
// last three targets connected ("path|baud"). It redraws on every change of
// the connection.
import { useRef } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { useConnectModel } from "../../widget/connect_model_provider";
import { CONNECT_OK, whileMounted } from "../../model/connect_model";
import { S } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { usePage } from "../../toolkit/page_lifecycle";
import { UIUtils } from "../../utils/ui_utils";
import { BAUD_RATES, ConnectSerialVm, DEFAULT_BAUD_RATE, devicePaths, INPUT_EMPTY } from "../../viewmodel/connect_vm";
import { AssetIcon } from "../../widget/asset_icon";
import { RememberedBox, textList, useConnectPage } from "./connect_kit";
import { TextAction } from "../../widget/brand_buttons";

interface SerialState {
  baudRate: string;
  serialPaths: string[];
  serialPath: string;
  serialVm: ConnectSerialVm;
}

/** The path the dropdown shows: the chosen one while the SDK reports it, else the first reported. */
export function shownSerialPath(serialPaths: readonly string[], serialPath: string): string {
  if (serialPaths.length === 0) return "";
  return serialPaths.includes(serialPath) ? serialPath : serialPaths[0];
}

/** The nine rates, and after them a remembered rate that is none of them, so what is sent is shown. */
function shownBaudRates(baudRate: string): readonly string[] {
  return (BAUD_RATES as readonly string[]).includes(baudRate) ? BAUD_RATES : [...BAUD_RATES, baudRate];
}

export function ConnectSerialView() {
  const { s, context, route, redraw } = useConnectPage();
  const model = useConnectModel();
  const state = useRef<SerialState | null>(null);
  state.current ??= { baudRate: DEFAULT_BAUD_RATE, serialPaths: [], serialPath: "", serialVm: new ConnectSerialVm() };
  const page = state.current;
  // Before the dropdowns are drawn: a remembered path the SDK does not report
  // gives way to the first reported one; the remembered rate stays.
  page.serialPath = shownSerialPath(page.serialPaths, page.serialPath);

  const _connectSerial = (path: string, baud: string) => {
    if (page.serialVm.checkPath(path) === INPUT_EMPTY) {
      UIUtils.showToast(S.current().t("Serial path name cannot be empty"));
      return;
    }
    // No loading overlay on this page.
    model.connectSerial(
      path,
      baud,
      whileMounted(context, async (result: number) => {
        // Checked once, on arrival: a success closes the page inside connectResult.
        await model.connectResult(result, context);
        if (result === CONNECT_OK) await page.serialVm.addConnectDevice(ConnectSerialVm.entryOf(path, baud));
      }),
    );
  };

  const _loadSerialPorts = async () => {
    page.serialPaths = [];
    try {
      page.serialPaths = textList(await devicePaths.serial());
    } catch (error) {
      console.error("velmora getSerialPaths failed", error);
    }
    if (page.serialPaths.length > 0) page.serialPath = page.serialPaths[0];
    await page.serialVm.loadLastConnectInfo(() => {
      if (!context.mounted()) return;
      if (page.serialVm.lastTargets.length > 0) {
        const [path, baud] = page.serialVm.getDevice(0);
        page.serialPath = path;
        // Used as remembered; the dropdown offers it too (see `shownBaudRates`).
        if (baud !== undefined && baud !== "") page.baudRate = baud;
      }
      redraw();
    });
  };

  usePage({ afterFirstFrame: () => void _loadSerialPorts() });

  const onButton = () => {
    if (model.isConnect) {
      route.close();
      model.disConnect();
      return;
    }
    _connectSerial(page.serialPath, page.baudRate);
  };

  const choose = (field: "serialPath" | "baudRate", value: string) => {
    page[field] = value;
    redraw();
  };

  const dropdown = (items: readonly string[], value: string, field: "serialPath" | "baudRate") => (
    <TextField
      select
      size="small"
      variant="standard"
      value={value}
      onChange={(event) => choose(field, event.target.value)}
      slotProps={{ select: { native: true }, htmlInput: { name: field } }}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </TextField>
  );

  const _dropdownArr = () => (
    <Box sx={{ display: "flex", gap: "10px", flex: 1, background: "#fff", borderRadius: "20px", padding: "6px 15px" }}>
      {dropdown(page.serialPaths, page.serialPath, "serialPath")}
      {dropdown(shownBaudRates(page.baudRate), page.baudRate, "baudRate")}
    </Box>
  );

  const _lastConnection = () => (
    <RememberedBox
      rows={page.serialVm.lastTargets.map((entry, index) => ({
        key: entry,
        label: entry,
        icon: <AssetIcon asset="assets/ic_serial.png" size={25} />,
        onTap: () => {
          const [path, baud = ""] = page.serialVm.getDevice(index);
          _connectSerial(path, baud);
        },
      }))}
    />
  );

  return (
    <>
      <PageAppBar title={s.t("serial port connection")} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "15px", background: "#f5f5f5" }}>
        {_dropdownArr()}
        <TextAction onClick={onButton}>{model.isConnect ? s.t("disconnect") : s.t("Connect")}</TextAction>
      </Box>
      {_lastConnection()}
    </>
  );
}
