// Wi-Fi provisioning: the user confirms the network and its password, and the
// host's native side hands them to a printer waiting in provisioning mode.
// The result comes back as a "configResult" call on "wifi.config.channel".
import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { S, useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { useNotifier } from "../../toolkit/change_notifier";
import { navigator, Route, usePopGuard } from "../../toolkit/navigator";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { BRAND_CSS } from "../../toolkit/theme";
import { UIUtils } from "../../utils/ui_utils";
import type { MethodCall } from "../../model/connect_model";
import { osProfile } from "../../model/os_profile";
import {
  addressOfResult,
  rememberIpAddress,
  cancelConfig,
  currentWifi,
  hasLocationPermission,
  onConnectivityChanged,
  readSavedPassword,
  requestLocationPermission,
  savePassword,
  startConfig,
  unquoteSsid,
  wifiConfigChannel,
  type WifiNetwork,
} from "../../viewmodel/wifi_config_vm";
import { BrandButton } from "../../widget/brand_buttons";
import { showLocationPermissionDlg, WifiRow } from "./wifi_kit";

/**
 * Handlers change these fields in place, so a change shows only after `redraw()`.
 */
interface _WifiConfigState {
  obscure: boolean;
  /** The selected network is the one the phone is on. */
  sameNetwork: boolean;
  /**
   * The last non-empty name read from the phone's own connection; stays "" until one is read.
   * `_ssidClick` compares a picked network with it.
   */
  systemSsid: string;
  /**
   * Shown in the network row and sent to the printer; while it is "" the Connect button only shows
   * a toast.
   */
  selectedSsid: string;
  /**
   * Travels with the name to `startConfig`. It becomes "" when a network picked from the list
   * carries no BSSID, so the previous network's one is not sent with the new name.
   */
  selectedBssid: string;
}

/** While a provisioning runs: its progress dialog and what was sent. */
interface Pending {
  /**
   * Kept so that a cancel or a result closes exactly this route, whatever else is on the stack.
   */
  dialog: Route<void>;
  /**
   * Name and password are copied at the start. A connectivity event during the run can refill the
   * field and the selection, and `onConfigResult` must save the pair that was really sent.
   */
  ssid: string;
  password: string;
}

/**
 * Has no close of its own: the Cancel button calls `onCancel`, and the page closes the route
 * through its `Pending` record.
 */
function ProgressDialog({ onCancel }: { onCancel: () => void }) {
  const s = useS();
  // Only "Cancel" or the result closes it.
  usePopGuard(() => false);
  return (
    <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px", textAlign: "center" }}>
      <CircularProgress size={50} sx={{ color: BRAND_CSS }} />
      <Typography sx={{ fontSize: 16, fontWeight: "bold" }}>{s.t("Connecting to a wireless network")}</Typography>
      <Typography sx={{ fontSize: 14 }}>{s.t("You can print from all devices on this WiFi network")}</Typography>
      <Typography sx={{ fontSize: 14 }}>{s.t("No need to install drivers")}</Typography>
      <Button onClick={onCancel} sx={{ color: BRAND_CSS, textTransform: "none" }}>
        {s.t("Cancel")}
      </Button>
    </DialogContent>
  );
}

/**
 * Connects three flows: connectivity events fill in the phone's network, a tap on the row replaces
 * it, and Connect starts a run that ends in `onConfigResult` or `_cancel`. Since much of this
 * waits on the host, the handlers test `mounted()` again after an await before they touch the
 * page.
 */
export function WifiConfigPage() {
  const s = useS();
  const mounted = useMounted();
  const [state, redraw] = usePageState<_WifiConfigState>(() => ({ obscure: true, sameNetwork: true, systemSsid: "", selectedSsid: "", selectedBssid: "" }));
  const password = useNotifier(() => new TextEditingController());
  // Null means that no run is open. Cancel and result both take the record and clear it, so
  // whichever comes first ends the run and the other does nothing.
  const pending = useRef<Pending | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);

  const fillPassword = async (ssid: string) => {
    const saved = await readSavedPassword(ssid);
    // An unsaved network keeps what the field holds.
    if (saved !== "" && mounted()) password.text = saved;
  };

  // Makes the phone's present network the selected one. Without a network, or with an empty name,
  // the shown selection stays as it is and nothing is redrawn.
  const _getWifiInfo = async () => {
    const wifi = await currentWifi();
    if (!mounted() || !wifi) return;
    if (typeof wifi.bssid === "string" && wifi.bssid !== "") state.selectedBssid = wifi.bssid;
    const name = unquoteSsid(typeof wifi.ssid === "string" ? wifi.ssid : "");
    if (name === "") return;
    state.systemSsid = name;
    await fillPassword(name);
    // The page may have closed during the password lookup, so the earlier check no longer counts.
    if (!mounted()) return;
    state.selectedSsid = name;
    state.sameNetwork = true;
    redraw();
  };

  // Runs after "Accept" in the explanation dialog. A grant goes straight on to reading the
  // network, so the user need not start again; a refusal shows a toast.
  const _applyPermission = async () => {
    if (await requestLocationPermission()) await _getWifiInfo();
    else if (mounted()) UIUtils.showToast(S.current().t("Failed to apply for permission"));
  };

  const _showGetPermissionDlg = () => showLocationPermissionDlg(() => void _applyPermission());

  // Reads the network at once if the permission is already there; otherwise the explanation comes
  // first and the system's request follows only from its "Accept".
  const getCurWifi = async () => {
    if (await hasLocationPermission()) await _getWifiInfo();
    else if (mounted()) await _showGetPermissionDlg();
  };

  // Opens the network list and takes over the pick. On iOS the tap does nothing. Leaving the list
  // without a network keeps the old selection.
  const _ssidClick = async () => {
    if (osProfile() === "ios") return;
    const network = await navigator.pushNamed<WifiNetwork>("/SelectSsid", true);
    if (!network || typeof network.ssid !== "string" || !mounted()) return;
    state.selectedBssid = typeof network.bssid === "string" ? network.bssid : "";
    await fillPassword(network.ssid);
    if (!mounted()) return;
    state.selectedSsid = network.ssid;
    // With the phone on "Home", picking "Office" gives false and brings up the red note; picking
    // "Home" again removes it.
    state.sameNetwork = state.systemSsid === network.ssid;
    redraw();
  };

  // Serves the Cancel button and the page's dispose alike; without an open run it returns before
  // calling the host. The record is cleared first, so a result that still arrives finds no run and
  // is ignored.
  const _cancel = () => {
    const run = pending.current;
    if (!run) return;
    pending.current = null;
    run.dialog.close();
    cancelConfig();
  };

  // Starts one run from the selected name and the field's text. If either is empty, nothing is
  // sent and no dialog opens.
  const _connecting = () => {
    const ssid = state.selectedSsid;
    const text = password.text;
    if (ssid === "" || text === "") {
      UIUtils.showToast(S.current().t("Username or password cannot be empty"));
      return;
    }
    // No await stands between this call and the setting of `pending`, so a result that arrives in
    // a later task finds its run.
    startConfig(ssid, state.selectedBssid, text);
    // No time limit here: the host ends every provisioning with a result.
    const dialog = new Route<void>(() => <ProgressDialog onCancel={_cancel} />, navigator, { kind: "dialog", barrierDismissible: false });
    pending.current = { dialog, ssid, password: text };
    void navigator.pushRoute(dialog);
  };

  // Runs outside rendering, so it takes the language current at the time of the failure instead of
  // the `s` of a render.
  const _showFailDlg = () => {
    const t = S.current();
    void UIUtils.showBaseTips(t.t("Tips"), t.t("Failed to configure wifi"), t.t("Confirm"), () => {});
  };

  // Ends the open run: the progress dialog closes first, then a null address leads to the failure
  // tip and any other address to the "/connected" page.
  const onConfigResult = (args: unknown) => {
    // A result for a closed page, or after "Cancel", has nothing left to close or show.
    const run = pending.current;
    if (!mounted() || !run) return;
    pending.current = null;
    run.dialog.close();
    const address = addressOfResult(args);
    if (address === null) {
      _showFailDlg();
      return;
    }
    rememberIpAddress(address);
    void navigator.pushNamed("/connected", address);
    // Reached only after a result with an address, so a password from a failed run is not stored.
    // Not awaited: the next page does not wait for the store.
    void savePassword(run.ssid, run.password);
  };

  // Answers null to methods it does not know and "" to "configResult", even when handling it
  // throws; the error goes to the console and not back to the host.
  const handleCall = (call: MethodCall): unknown => {
    if (call.method !== "configResult") return null;
    try {
      onConfigResult(call.arguments);
    } catch (error) {
      console.error("handling configResult failed", error);
    }
    return "";
  };

  usePage({
    init: () => {
      // Stays after the page closes (the next provisioning page replaces it); a closed page ignores calls.
      wifiConfigChannel.setMethodCallHandler(handleCall);
      // The page's only call of `getCurWifi` is here, so the selection is filled by these events.
      // A later Wi-Fi event also replaces a network picked by hand.
      unsubscribe.current = onConnectivityChanged((kind) => {
        const profile = osProfile();
        if (kind === "wifi" && (profile === "android" || profile === "ios") && mounted()) void getCurWifi();
      });
    },
    dispose: () => {
      unsubscribe.current?.();
      // Removed from under its progress dialog (a stack replaced elsewhere): the dialog cannot be left
      // behind, since back never closes it.
      _cancel();
    },
  });

  const toggleObscure = () => {
    state.obscure = !state.obscure;
    redraw();
  };

  // `sameNetwork` starts as true, so the red note stays away until a pick differs from the phone's
  // network.
  return (
    <>
      <PageAppBar title={s.t("wireless distribution network")} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", padding: "15px", overflowY: "auto" }}>
        <Typography sx={{ fontSize: 16 }}>{s.t("Enter the password for the selected WiFi network.")}</Typography>
        <List disablePadding data-part="network">
          <WifiRow name={state.selectedSsid} onTap={() => void _ssidClick()} divider />
        </List>
        <ControlledTextField
          controller={password}
          type={state.obscure ? "password" : "text"}
          label={s.t("password")}
          variant="standard"
          fullWidth
          autoComplete="off"
          sx={{ marginTop: "10px" }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={state.obscure ? "show password" : "hide password"} onClick={toggleObscure} edge="end">
                    {state.obscure ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {!state.sameNetwork && (
          <Typography role="note" sx={{ color: "red", fontSize: 14, marginTop: "10px" }}>
            {s.t(
              "The current selection is not the same as the SSID the system is connected to. Although the printer can be configured correctly, you may not receive a success message from the printer.",
            )}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: "bold", marginTop: "20px" }}>
          {s.t("Tips")}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{s.t("1. Turn on the printer.")}</Typography>
        <Typography sx={{ fontSize: 14, marginBottom: "20px" }}>
          {s.t("2. Press and hold the Feed button until the LED changes from solid blue to flashing blue and release it to enter the provisioning process")}
        </Typography>
        <BrandButton fullWidth height={45} onClick={_connecting}>
          {s.t("Connect")}
        </BrandButton>
      </Box>
    </>
  );
}
