// Pieces the connect pages share: the interface icons, the brand-coloured
// buttons, the box of remembered targets and the page's own handles.
import { useMemo, useReducer, type ComponentType, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import BluetoothIcon from "@mui/icons-material/Bluetooth";
import CableIcon from "@mui/icons-material/Cable";
import UsbIcon from "@mui/icons-material/Usb";
import WifiIcon from "@mui/icons-material/Wifi";
import { usePageContext } from "../../connect_model_provider";
import { useS } from "../../l10n";
import { useRoute } from "../../toolkit/navigator";
import { BRAND_CSS } from "../../toolkit/theme";

export type ConnectAsset =
  | "assets/ic_usb.png"
  | "assets/ic_bluetooth.png"
  | "assets/ic_bluetooth_blue.png"
  | "assets/ic_wifi.png"
  | "assets/ic_serial.png";

// The icons are drawn, not loaded: the asset name stays on the element.
const ICONS: Record<ConnectAsset, { Icon: ComponentType<SvgIconProps>; color?: string }> = {
  "assets/ic_usb.png": { Icon: UsbIcon },
  "assets/ic_bluetooth.png": { Icon: BluetoothIcon },
  "assets/ic_bluetooth_blue.png": { Icon: BluetoothIcon, color: "#2196f3" },
  "assets/ic_wifi.png": { Icon: WifiIcon },
  "assets/ic_serial.png": { Icon: CableIcon },
};

export function AssetIcon({ asset, size, color }: { asset: ConnectAsset; size: number; color?: string }) {
  const { Icon, color: own } = ICONS[asset];
  return <Icon data-asset={asset} aria-hidden style={{ width: size, height: size, color: color ?? own ?? "inherit" }} />;
}

/** White text on the brand colour. */
export function BrandButton({
  children,
  onClick,
  fullWidth = false,
  width,
  height,
  radius = 5,
  paddingY,
  startIcon,
}: {
  children: ReactNode;
  onClick: () => void;
  fullWidth?: boolean;
  width?: number;
  height?: number;
  radius?: number;
  paddingY?: number;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      startIcon={startIcon}
      onClick={onClick}
      sx={{
        background: BRAND_CSS,
        color: "#fff",
        borderRadius: `${radius}px`,
        textTransform: "none",
        width,
        height,
        minWidth: width,
        ...(paddingY === undefined ? {} : { paddingTop: `${paddingY}px`, paddingBottom: `${paddingY}px` }),
      }}
    >
      {children}
    </Button>
  );
}

/** A plain text button in the brand colour ("disconnect", "refresh", "Connect"). */
export function TextAction({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ color: BRAND_CSS, textTransform: "none", flexShrink: 0 }}>
      {children}
    </Button>
  );
}

export interface RememberedRow {
  key: string;
  label: string;
  icon?: ReactNode;
  onTap: () => void;
}

/** "connected devices" and one row per remembered target; nothing while none is remembered. */
export function RememberedBox({ rows }: { rows: readonly RememberedRow[] }) {
  const s = useS();
  if (rows.length === 0) return null;
  return (
    <Box data-part="remembered">
      <Divider />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, padding: "8px 15px" }}>
        {s.t("connected devices")}
      </Typography>
      <List dense disablePadding>
        {rows.map((row) => (
          <ListItemButton key={row.key} onClick={row.onTap}>
            {row.icon && <ListItemIcon sx={{ minWidth: 35 }}>{row.icon}</ListItemIcon>}
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
      </List>
      <Divider />
    </Box>
  );
}

/**
 * What every connect page holds: its texts, itself as `ConnectModel` takes
 * it (with its own route, which a success closes), its route, and its own
 * redraw (for state kept in refs, which the late callbacks of the model's
 * slots read and write).
 */
export function useConnectPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = usePageContext();
  const route = useRoute();
  const context = useMemo(() => ({ ...page, route }), [page, route]);
  return { s: useS(), context, route, redraw: redraw as () => void };
}

/** The texts of an SDK reply that should be a list of paths; anything else gives none. */
export function textList(reply: unknown): string[] {
  return Array.isArray(reply) ? reply.filter((item): item is string => typeof item === "string") : [];
}
