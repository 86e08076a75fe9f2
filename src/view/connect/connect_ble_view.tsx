// The Bluetooth connect page: searches from its first frame, lists what is
// found (once per address), remembers the last three printers connected and
// connects the one tapped. With the route argument true it picks a printer
// for the module upgrade instead of connecting it.
//
// Search results, names and connect results arrive through the model's
// slots, possibly after the page closed: every handler here is wrapped so it
// then does nothing (no notice, no redraw, no preference write).
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useReadConnectModel } from "../../widget/connect_model_provider";
import { CONNECT_BT, CONNECT_OK, whileMounted } from "../../model/connect_model";
import { format, S } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator, useRouteArgs } from "../../toolkit/navigator";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage } from "../../toolkit/page_lifecycle";
import { DlgUtils } from "../../utils/dlg_utils";
import { T } from "../../utils/t";
import { UIUtils } from "../../utils/ui_utils";
import { BluetoothDevice } from "../../model/devices";
import { ConnectBlueVm } from "../../viewmodel/connect_vm";
import { AssetIcon } from "../../widget/asset_icon";
import { RememberedBox, useConnectPage } from "./connect_kit";
import { TextAction } from "../../widget/brand_buttons";

/**
 * _connect pushes this route with the picked BluetoothDevice as its argument when the page was
 * opened with true.
 */
export const BLUETOOTH_UPGRADE_ROUTE = "/BluetoothFmwUpgrade";

/** Shown for a nameless printer; the same word in every language. */
export const NO_NAME = "none";

/**
 * Uses || rather than ??, so an empty name also reads "none". Only the label changes: device.name
 * stays as it is, and a later name result can still fill it.
 */
function nameOf(device: BluetoothDevice): string {
  return device.name || NO_NAME;
}

/**
 * Lives in one ref and is changed in place. Changing it draws nothing by itself, so a handler that
 * alters what is shown must call redraw().
 */
interface BleState {
  /** In the order found, one per address. */
  foundDevices: BluetoothDevice[];
  blueVm: ConnectBlueVm;
  /**
   * When true, _connect opens the upgrade route and neither shows the overlay nor asks the model
   * to connect.
   */
  isUpgrade: boolean;
}

/**
 * After the first frame the page asks for permission, then searches; results collect in
 * foundDevices. A tapped row goes through _connect, whose result is passed to model.connectResult
 * and, on success, into the remembered list.
 */
export function ConnectBleView() {
  const { s, context, route, redraw } = useConnectPage();
  const model = useReadConnectModel();
  const arg = useRouteArgs<unknown>();
  const state = useRef<BleState | null>(null);
  // Built on the first render only. Callbacks made by earlier renders therefore write to the same
  // list and view model that the current render reads.
  state.current ??= { foundDevices: [], blueVm: new ConnectBlueVm(), isUpgrade: false };
  const page = state.current;
  if (typeof arg === "boolean") page.isUpgrade = arg;

  // Compares by address alone, so the same printer reported again under another name still counts
  // as found.
  const _isDeviceExist = (address: string | null) => page.foundDevices.some((device) => device.address === address);

  // A null result means the permission was not obtained. A repeated address returns before the
  // rename and the redraw: results A, B, A give two rows, and the second A has no effect.
  const onSearchResult = (device: BluetoothDevice | null) => {
    if (device === null) {
      UIUtils.showToast(S.current().t("Failed to apply for permission"));
      return;
    }
    if (_isDeviceExist(device.address)) return;
    // A nameless result renames nothing.
    if (device.name && page.blueVm.hasOtherName(device.address, device.name)) {
      // Not awaited, so the new row appears without waiting for the remembered name to be updated.
      void page.blueVm.updateConnectedDevice(device.address, device.name);
    }
    page.foundDevices.push(device);
    redraw();
  };

  // Reads the first address and name pair of the map. An empty map or a name that is not a string
  // is ignored.
  const onPeripheralName = (names: Record<string, unknown>) => {
    const first = Object.entries(names)[0];
    if (!first || typeof first[1] !== "string") return;
    const [address, name] = first as [string, string];
    const found = page.foundDevices.filter((device) => device.address === address);
    // A name for a device only remembered, not found now, changes nothing.
    if (found.length === 0) return;
    // The listed objects themselves are renamed, so the row shows the new name at the redraw
    // below, and a later connect passes on the renamed device.
    for (const device of found) device.name = name;
    if (page.blueVm.hasOtherName(address, name)) void page.blueVm.updateConnectedDevice(address, name);
    redraw();
  };

  // The list must be emptied before each search. Otherwise "refresh" would keep printers that are
  // gone, and _isDeviceExist would drop the ones reported again.
  const _searchBt = () => {
    page.foundDevices.length = 0;
    model.searchBt(whileMounted(context, onSearchResult));
  };

  // Runs on opening and on "refresh". The page may close while the permission is being asked for,
  // so mounted() is checked again before a search starts or a dialog opens.
  const _checkPermission = async () => {
    const granted = await model.checkBluePermission();
    if (!context.mounted()) return;
    if (granted) {
      _searchBt();
      return;
    }
    await DlgUtils.showPermissionDlg(S.current().t("Please allow the App to use Bluetooth for device connection operations"), () => {
      if (context.mounted()) _searchBt();
    });
  };

  // The search is stopped first on both paths, for an upgrade as well as for a connect.
  const _connect = (device: BluetoothDevice) => {
    model.stopSearchBt();
    if (page.isUpgrade) {
      void navigator.pushNamed(BLUETOOTH_UPGRADE_ROUTE, device);
      return;
    }
    LoadingOverlay.show(S.current().t("Loading..."));
    model.connectBt(
      device,
      whileMounted(context, async (result: number) => {
        // Checked once, on arrival: a success closes the page inside connectResult.
        await model.connectResult(result, context);
        // There is no second mounted() check here: the page is already closed after a success, so
        // a check would skip the remembering. Any other result leaves the list alone.
        if (result === CONNECT_OK) await page.blueVm.addConnectDevice(device);
      }),
    );
  };

  // Gives null unless the live connection is a Bluetooth one. The instanceof test also narrows
  // lastTarget to the type that has an address and a name.
  const connectedDevice = (): BluetoothDevice | null =>
    model.isConnect && model.connectType === CONNECT_BT && model.lastTarget instanceof BluetoothDevice ? model.lastTarget : null;

  // Only the remembered rows pass through here, so tapping the printer already connected gives a
  // hint instead of a second connect.
  const onRememberedTap = (device: BluetoothDevice) => {
    const current = connectedDevice();
    // Known by the address: two printers may share a name.
    if (current !== null && current.address === device.address) {
      T.hint(1010);
      return;
    }
    _connect(device);
  };

  const _disConnect = () => {
    model.disConnect();
    route.close();
  };

  usePage({
    // The two tasks start together and neither waits for the other. Remembered rows can thus
    // appear while the permission is still being asked for.
    afterFirstFrame: () => {
      void _checkPermission();
      void page.blueVm.loadLastConnectInfo().then(() => {
        if (context.mounted()) redraw();
      });
    },
    dispose: () => model.stopSearchBt(),
  });

  // Without a dependency list this runs after every render, so the slot holds the handler made by
  // the latest one.
  useEffect(() => {
    model.onPeripheralName = whileMounted(context, onPeripheralName);
  });

  const _curConnect = () => {
    const current = connectedDevice();
    if (current === null) return <Box sx={{ height: "1px" }} />;
    return (
      <Box data-part="current-device" sx={{ padding: "0 15px" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography sx={{ fontSize: 15 }}>{s.t("Currently connected device")}</Typography>
          <TextAction onClick={_disConnect}>{s.t("disconnect")}</TextAction>
        </Box>
        <Typography sx={{ fontSize: 14, color: "#555" }}>{nameOf(current)}</Typography>
      </Box>
    );
  };

  // The index in the key keeps two rows apart even if their addresses are equal.
  const _lastConnect = () => (
    <RememberedBox
      rows={page.blueVm.lastDevices.map((device, index) => ({
        key: `${device.address}-${index}`,
        label: nameOf(device),
        onTap: () => onRememberedTap(device),
      }))}
    />
  );

  return (
    <>
      <PageAppBar title={s.t("Bluetooth connection")} />
      {_curConnect()}
      <Box sx={{ height: "10px" }} />
      {_lastConnect()}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 15px" }}>
        <Typography sx={{ fontSize: 15 }}>{format(s.t("A total of %d devices were searched"), page.foundDevices.length)}</Typography>
        <TextAction onClick={() => void _checkPermission()}>{s.t("refresh")}</TextAction>
      </Box>
      <List data-part="found" sx={{ flex: 1, overflowY: "auto" }}>
        {page.foundDevices.map((device, index) => (
          <ListItemButton key={`${device.address}-${index}`} onClick={() => _connect(device)}>
            <ListItemIcon sx={{ minWidth: 30 }}>
              <AssetIcon asset="assets/ic_bluetooth_blue.png" size={20} />
            </ListItemIcon>
            <ListItemText primary={nameOf(device)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
