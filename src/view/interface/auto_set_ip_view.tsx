// Finds the network printers that answer the SDK's search and sets the
// address settings of one of them, addressed by its MAC address; no
// connection to it is needed.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { usePage } from "../../toolkit/page_lifecycle";
import { InputFormatter } from "../../utils/input_formatter";
import type { MethodCall } from "../../model/connect_model";
import { WIFIDevice } from "../../model/devices";
import { AppContainer, ROW_BORDER, ROW_RADIUS, ROW_SIDE_MARGIN } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { PrinterSearchVm } from "../../viewmodel/printer_search_vm";
import { ReceiptSetVM } from "../../viewmodel/receipt_vm/receipt_set_vm";
import { BrandButton } from "../../widget/brand_buttons";
import { hintWhileOpen } from "../../viewmodel/result_callbacks";
import { SettingsPage } from "../../widget/settings_page";
import { PingView } from "./ping_view";
import { ADDRESS_MAX_LENGTH } from "../../utils/pregex";

/**
 * Lists the printers that answer a network search and sends address settings to the one chosen. An
 * answer arrives at onCall through the model's single onAnyCall slot, is parsed into a WIFIDevice
 * and appended by addDevice. A tap on a listed device copies its values into the settings state,
 * which the fields edit and Save hands to ReceiptSetVM together with the MAC address. The slot has
 * to be taken before a search begins, or its answers would not find this page's handler.
 */
export const SEARCH_RESULT = "SearchUDPResult";
/** The printing port of network printers; shown only. */
export const PRINTER_PORT = "9100";

/** The list with `device` appended, unless a device of exactly the same MAC text is listed (the first answer wins). */
export function addDevice(devices: readonly WIFIDevice[], device: WIFIDevice): readonly WIFIDevice[] {
  // A missing MAC counts as empty text on both sides, so a second device without one is a
  // duplicate of the first. For a duplicate the same array comes back, which lets React skip the
  // redraw.
  const mac = device.deviceMac ?? "";
  return devices.some((listed) => (listed.deviceMac ?? "") === mac) ? devices : [...devices, device];
}

/**
 * The values Save sends. deviceMac has no input field: it changes only when a listed device is
 * tapped.
 */
interface Settings {
  ip: string;
  mask: string;
  gateway: string;
  deviceMac: string;
  dhcp: boolean;
}

const EMPTY_SETTINGS: Settings = { ip: "", mask: "", gateway: "", deviceMac: "", dhcp: false };

const trimmed = (text: string | null): string => (text ?? "").trim();

/**
 * Position works as the key because the list is only appended to or emptied, so a row keeps its
 * index while it is shown.
 */
function DeviceList({ devices, onTap }: { devices: readonly WIFIDevice[]; onTap: (device: WIFIDevice) => void }) {
  return (
    <Box
      data-part="devices"
      style={{ margin: `10px ${ROW_SIDE_MARGIN}px 0`, minHeight: 100, maxHeight: 200, overflowY: "auto", border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS }}
    >
      {devices.map((device, index) => (
        <ButtonBase
          key={index}
          data-device={device.deviceMac ?? ""}
          onClick={() => guarded("device row", onTap, device)}
          style={{ width: "100%", height: 40, justifyContent: "flex-start", padding: "0 10px", borderBottom: `1px solid ${ROW_BORDER}`, fontSize: 15 }}
        >
          {device.deviceMac ?? ""}
        </ButtonBase>
      ))}
    </Box>
  );
}

export function AutoSetIPView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  // The ref keeps the first instance across draws, so the first search and the later ones run on
  // the same view model.
  const printerSearch = useRef(new PrinterSearchVm()).current;
  const [settings, setSettings] = useState(EMPTY_SETTINGS);
  const [devices, setDevices] = useState<readonly WIFIDevice[]>([]);
  const kit = new AppContainer();

  const onCall = (call: MethodCall) => {
    // The slot outlives the page until another page takes it: answers then change nothing.
    if (call.method !== SEARCH_RESULT || !context.mounted()) return;
    let device: WIFIDevice;
    // An answer that cannot be parsed is logged and dropped here, so it neither reaches the list
    // nor throws into the caller of the slot.
    try {
      device = WIFIDevice.fromJson(call.arguments);
    } catch (error) {
      console.debug("search result dropped:", error);
      return;
    }
    // The updater form is needed because the handler in the slot may stem from an earlier draw,
    // whose devices value is out of date; several answers in a row then add up instead of
    // overwriting each other.
    setDevices((listed) => addDevice(listed, device));
  };

  // One slot, the last page to set it wins: another page may have taken it
  // since, so every search takes it again before it starts.
  const search = () => {
    model.onAnyCall = onCall;
    printerSearch.search();
  };

  // The slot is taken in init and again right before start, since the first search does not go
  // through search() below.
  usePage({
    init: () => {
      model.onAnyCall = onCall;
    },
    afterFirstFrame: () => {
      model.onAnyCall = onCall;
      printerSearch.start();
    },
  });

  const onLookUp = () => {
    // Emptied first, so the list holds only printers that answer from now on; the values already
    // in the fields stay.
    setDevices([]);
    search();
  };

  // Replaces all five values at once, including anything typed before, so no field keeps a value
  // of the previously tapped printer. Null becomes empty text.
  const onChoose = (device: WIFIDevice) =>
    setSettings({
      ip: trimmed(device.host),
      mask: trimmed(device.mask),
      gateway: trimmed(device.gateway),
      deviceMac: trimmed(device.deviceMac),
      dhcp: device.dhcp,
    });

  // Returns the change handler for one field; the spread keeps the other values, above all the
  // deviceMac of the tapped printer.
  const field = (key: "ip" | "mask" | "gateway") => (text: string) => setSettings((current) => ({ ...current, [key]: text }));

  const onSave = () => {
    const { ip, mask, gateway, dhcp, deviceMac } = settings;
    void new ReceiptSetVM().setNetAll2(ip, mask, gateway, dhcp, hintWhileOpen(context), { deviceMac });
  };

  // The port row has a handler that does nothing and shows a constant, as the port is not part of
  // the settings. The Ping row appears only while the printer in hand reports isOwnLabel().
  return (
    <SettingsPage bar={Bar.autoSetIP()}>
      <Box style={{ margin: `20px ${ROW_SIDE_MARGIN}px 0`, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <BrandButton width={100} height={40} onClick={onLookUp}>
          {s.t("Look Up")}
        </BrandButton>
        <FormControlLabel
          label={s.t("dynamic address")}
          control={<Checkbox checked={settings.dhcp} onChange={(_, dhcp) => setSettings((current) => ({ ...current, dhcp }))} />}
        />
      </Box>
      <DeviceList devices={devices} onTap={onChoose} />
      {kit.inputContainer(s.t("IP address"), settings.ip, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, field("ip"))}
      {kit.inputContainer(s.t("subnet mask"), settings.mask, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, field("mask"))}
      {kit.inputContainer(s.t("default gateway"), settings.gateway, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, field("gateway"))}
      {kit.inputContainer(s.t("port"), PRINTER_PORT, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_FORBID, () => {})}
      {kit.baseContainer(s.t("Save"), 30, onSave)}
      {model.currentModel.isOwnLabel() && kit.baseContainer(s.t("Ping"), 30, () => void navigator.push(() => <PingView />))}
    </SettingsPage>
  );
}
