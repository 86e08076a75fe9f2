// What the provisioning pages share: the location-permission explanation and
// the row of one Wi-Fi network.
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { showDialog } from "../../toolkit/navigator";
import { PermissionDialog } from "../../utils/dlg_utils";
import { AssetIcon } from "../../widget/asset_icon";

/** Shown on every system (the pages ask before reading network names); "Accept" closes, then runs `onAccept`. */
export function showLocationPermissionDlg(onAccept: () => void): Promise<void> {
  return showDialog<boolean>((close) => <LocationPermission onDeny={() => close(false)} onAccept={() => close(true)} />).then((accepted) => {
    if (accepted) guarded("location permission accepted", onAccept);
  });
}

function LocationPermission({ onDeny, onAccept }: { onDeny: () => void; onAccept: () => void }) {
  const s = useS();
  return <PermissionDialog text={s.t("Pelto collects location data to set up always using printer's Wi-Fi connection")} onDeny={onDeny} onAccept={onAccept} />;
}

/** A Wi-Fi icon and the network name; the whole row is the tap target. */
export function WifiRow({ name, onTap, divider = false }: { name: string; onTap: () => void; divider?: boolean }) {
  return (
    <ListItemButton divider={divider} onClick={onTap} sx={divider ? { borderColor: "#e0e0e0" } : undefined}>
      <ListItemIcon sx={{ minWidth: 35 }}>
        <AssetIcon asset="assets/ic_wifi.png" size={22} />
      </ListItemIcon>
      <ListItemText primary={name} />
    </ListItemButton>
  );
}
