// The interface chooser: one button per interface the running system offers.
// It closes itself when the connect page it opened comes back with true, so a
// connect started from an app bar returns the user to that page.
import Box from "@mui/material/Box";
import { useS, type CatalogueKey } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator, useRoute } from "../../toolkit/navigator";
import { useMounted } from "../../toolkit/page_lifecycle";
import { OS_PROFILES, osProfile, type OsProfile } from "../../model/os_profile";
import { AssetIcon, type ConnectAsset } from "../../widget/asset_icon";
import { BrandButton } from "../../widget/brand_buttons";

export interface InterfaceButton {
  label: CatalogueKey;
  icon: ConnectAsset;
  route: string;
  /** The Bluetooth page reads false as "connect", true as "pick for an upgrade". */
  args?: boolean;
  shownOn: readonly OsProfile[];
}

export const INTERFACE_BUTTONS: readonly InterfaceButton[] = [
  { label: "USB connection", icon: "assets/ic_usb.png", route: "/ConnectUsbView", shownOn: ["android", "macos", "windows"] },
  {
    label: "Bluetooth connection",
    icon: "assets/ic_bluetooth.png",
    route: "/ConnectBleView",
    args: false,
    shownOn: OS_PROFILES.filter((profile) => profile !== "windows"),
  },
  { label: "Network Connection", icon: "assets/ic_wifi.png", route: "/ConnectNetView", shownOn: OS_PROFILES },
  { label: "serial port connection", icon: "assets/ic_serial.png", route: "/ConnectSerialView", shownOn: ["android", "windows"] },
];

export function interfacesFor(profile: OsProfile): InterfaceButton[] {
  return INTERFACE_BUTTONS.filter((button) => button.shownOn.includes(profile));
}

export function DeviceConnectView() {
  const s = useS();
  const route = useRoute();
  const mounted = useMounted();

  const _close = (result: unknown) => {
    if (result === true && mounted()) route.close();
  };

  const _menu = (button: InterfaceButton) => (
    <BrandButton
      key={button.route}
      fullWidth
      paddingY={10}
      startIcon={<AssetIcon asset={button.icon} size={25} color="#fff" />}
      onClick={() => {
        void navigator.pushNamed<boolean>(button.route, button.args).then(_close);
      }}
    >
      {s.t(button.label)}
    </BrandButton>
  );

  return (
    <>
      <PageAppBar title={s.t("Device connection")} />
      <Box sx={{ padding: "50px 15px 0", display: "flex", flexDirection: "column", gap: "20px", overflowY: "auto" }}>
        {interfacesFor(osProfile()).map(_menu)}
      </Box>
    </>
  );
}
