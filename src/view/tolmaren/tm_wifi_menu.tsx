// The Wi-Fi menu of the tolmaren "function" segment. AP mode: the printer's
// own network (name, password type, password), sent with "setting". STA
// mode: a scan for networks, joining one and asking for the address the
// printer got; the replies come through the read slot.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useS } from "../../l10n";
import type { ConnectModel } from "../../model/connect_model";
import type { TMModel } from "../../model/tm_model";
import { guarded } from "../../toolkit/guarded";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { BRAND_CSS } from "../../toolkit/theme";
import { InputFormatter } from "../../utils/input_formatter";
import { wholeReading } from "../../viewmodel/tm_vm/tm_reply_parser";
import { ssidOfScanLine, TmWifiAddressReader, TmWifiScanReader } from "../../viewmodel/tm_vm/tm_wifi_reply";
import { AppContainer, ROW_BORDER, ROW_SIDE_MARGIN } from "../../widget/app_container";
import { BACK, BackAndSetting, BUTTON_TOP, MenuColumn, type FunctionMenuParts, type MenuCallback } from "./tm_menu_kit";

const AP = 0;
const LABEL_WIDTH = 130;
const SCAN_LIST_HEIGHT = 140;

interface Readers {
  scan: TmWifiScanReader;
  address: TmWifiAddressReader;
}

export function WifiMenu({ menu, model, connectModel, callback }: { menu: FunctionMenuParts; model: TMModel; connectModel: ConnectModel; callback: MenuCallback }) {
  const s = useS();
  const rows = new AppContainer();
  const mounted = useMounted();
  const [, redraw] = usePageState();
  // The mode lives in the record (only this menu writes it), so it survives the segment's redraws.
  const wifiMode = model.wifiType;
  const sta = wifiMode !== AP;
  const [passwordType, setPasswordType] = useState(0);
  const [scanLines, setScanLines] = useState<readonly string[]>([]);
  const [selectedRow, setSelectedRow] = useState(-1);

  const readers = useRef<Readers | null>(null);
  readers.current ??= {
    // A scan parsed after the menu was left is dropped (the reader is disposed then).
    scan: new TmWifiScanReader((lines) => setScanLines(lines)),
    // The address still reaches the record after the menu was left; only the redraw is skipped.
    address: new TmWifiAddressReader(model, () => mounted() && redraw()),
  };
  const { scan, address } = readers.current;
  usePage({ dispose: () => scan.dispose() });

  const onMode = (value: string) => {
    const picked = wholeReading(value);
    if (picked === null) return;
    model.wifiType = picked;
    redraw();
  };
  const onPasswordType = (value: string) => {
    const picked = wholeReading(value);
    if (picked !== null) setPasswordType(picked);
  };

  const startScan = () => {
    connectModel.onReadData = scan.onData;
    void menu.mainVm.scanWifi(menu.mounted);
  };
  // No handler of its own: the answer goes to whichever the slot holds.
  const connect = () => void menu.mainVm.connectWifi(model.wifiSTAName, model.wifiSTAPin, menu.mounted);
  const obtain = () => {
    address.reset();
    connectModel.onReadData = address.onData;
    void menu.mainVm.getWifi(menu.mounted);
  };
  const setting = () => void menu.mainVm.setWIFIAP(model.wifiName, passwordType, model.wifiPin, menu.mounted);

  const tapRow = (index: number) => {
    setSelectedRow(index);
    const ssid = ssidOfScanLine(scanLines[index]);
    if (ssid !== null) model.wifiSTAName = ssid;
  };

  const textButton = (label: string, onPressed: () => void) => (
    <Button variant="text" onClick={() => guarded(label, onPressed)} sx={{ color: BRAND_CSS }}>
      {label}
    </Button>
  );

  return (
    <MenuColumn name="wifi">
      {rows.dropDownTmContainer(s.t("WIFI type"), menu.wifiTypeItems(s), onMode, String(wifiMode), { sizeWidth: LABEL_WIDTH })}
      {!sta && rows.dropDownTmContainer(s.t("password type"), menu.passwordTypeItems, onPasswordType, String(passwordType), { sizeWidth: LABEL_WIDTH, edgeTop: 0 })}
      {/* Keyed by mode (the AP and STA texts are different fields of the record)
          and by the record's revision: after a read the rows show the values read. */}
      <Box key={`texts-${wifiMode}-${model.revision}`}>
        {rows.inputTmContainer(s.t("Name"), sta ? model.wifiSTAName : model.wifiName, InputFormatter.INPUT_NONE, (text) => {
          if (sta) model.wifiSTAName = text;
          else model.wifiName = text;
        })}
        {rows.inputTmContainer(s.t("password"), sta ? model.wifiSTAPin : model.wifiPin, InputFormatter.INPUT_ASCII_NUM, (text) => {
          if (sta) model.wifiSTAPin = text;
          else model.wifiPin = text;
        })}
        {rows.inputTmContainer(s.t("address"), model.wifiApAddress, InputFormatter.INPUT_FORBID, () => {})}
        {rows.inputTmContainer("IP", sta ? model.wifiSTAIp : model.wifiApIp, InputFormatter.INPUT_FORBID, () => {})}
        {sta && rows.inputTmContainer(s.t("version"), model.version, InputFormatter.INPUT_FORBID, () => {})}
      </Box>
      {sta && (
        <>
          <Box data-part="sta-buttons" sx={{ display: "flex", justifyContent: "space-evenly" }}>
            {textButton(s.t("scan"), startScan)}
            {textButton(s.t("Connect"), connect)}
            {textButton(s.t("obtain"), obtain)}
          </Box>
          <Box
            data-part="scan-list"
            style={{ height: SCAN_LIST_HEIGHT, margin: `0 ${ROW_SIDE_MARGIN}px`, border: `1px solid ${ROW_BORDER}`, overflowY: "auto" }}
          >
            {scanLines.map((line, index) => (
              <ButtonBase
                key={index}
                data-part="scan-row"
                data-selected={index === selectedRow}
                onClick={() => guarded("scan row", tapRow, index)}
                style={{
                  display: "block",
                  width: "100%",
                  padding: "6px 10px",
                  textAlign: "left",
                  whiteSpace: "pre",
                  color: index === selectedRow ? "#1976d2" : "#000000",
                  fontWeight: index === selectedRow ? "bold" : "normal",
                }}
              >
                {line}
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
      <BackAndSetting
        back={rows.baseContainer(s.t("Back"), BUTTON_TOP, () => callback(BACK))}
        setting={sta ? null : rows.baseContainer(s.t("setting"), BUTTON_TOP, setting)}
      />
    </MenuColumn>
  );
}
