// The networks the platform scanned, for the provisioning page to pick from.
// A tap closes the page with that network.
import { useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import Refresh from "@mui/icons-material/Refresh";
import { useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { useRoute } from "../../toolkit/navigator";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { hasLocationPermission, scanWifi, type WifiNetwork } from "../../viewmodel/wifi_config_vm";
import { showLocationPermissionDlg, WifiRow } from "./wifi_kit";

/**
 * Opening the page and tapping refresh take the same path: check the permission, then scan, or
 * explain and scan if the user accepts. The page's result is the tapped network, or nothing when
 * the user leaves by other means.
 */
export function SelectSsidPage() {
  const s = useS();
  const route = useRoute();
  const mounted = useMounted();
  const [, redraw] = usePageState();
  // Changing a ref does not render, so a new list needs the redraw() that follows it.
  const list = useRef<WifiNetwork[]>([]);

  const _loadWifiList = async () => {
    const networks = await scanWifi();
    // The scan may finish after the page has closed; its networks are then dropped.
    if (!mounted()) return;
    list.current = networks;
    redraw();
  };

  // The callback loads the list directly and does not check the permission again. Going through
  // _checkPermission would show the same explanation again while the permission is still denied.
  const _showGetPermissionDlg = () => showLocationPermissionDlg(() => void _loadWifiList());

  const _checkPermission = async () => {
    if (await hasLocationPermission()) await _loadWifiList();
    else if (mounted()) await _showGetPermissionDlg();
  };

  // Returns the whole entry, not just its name, so the opener also gets the BSSID that separates
  // two access points sharing a name.
  const _itemClick = (network: WifiNetwork) => route.close(network);

  usePage({ init: () => void _checkPermission() });

  return (
    <>
      <PageAppBar
        title={s.t("Connect to a wireless network")}
        actions={
          <IconButton color="inherit" aria-label={s.t("refresh")} onClick={() => void _checkPermission()}>
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ padding: "15px 15px 5px" }}>
        <Typography sx={{ fontSize: 16 }}>{s.t("Select the WiFi network your printer will use.")}</Typography>
        <Typography sx={{ fontSize: 14, color: "grey" }}>{s.t("Guest networks are not recommended")}</Typography>
      </Box>
      <List data-part="networks" sx={{ flex: 1, overflowY: "auto" }}>
        {list.current.map((network, index) => (
          // One row per scan entry: the same name may come from several access points.
          <WifiRow key={index} name={network.ssid} onTap={() => _itemClick(network)} />
        ))}
      </List>
    </>
  );
}
