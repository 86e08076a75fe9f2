// The USB connect page: one button per USB printer path the SDK reports,
// kept current by "USBDeviceListUpdate". Nothing is remembered.
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import { useConnectModel } from "../../widget/connect_model_provider";
import { whileMounted } from "../../model/connect_model";
import { S } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage } from "../../toolkit/page_lifecycle";
import { devicePaths } from "../../viewmodel/connect_vm";
import { BrandButton, TextAction } from "../../widget/brand_buttons";
import { textList, useConnectPage } from "./connect_kit";

export function ConnectUsbView() {
  const { s, context, route, redraw } = useConnectPage();
  const model = useConnectModel();
  // Writing a ref does not render, so new lists go through showPaths, which redraws after the
  // write.
  const usbPaths = useRef<string[]>([]);

  const showPaths = (paths: string[]) => {
    usbPaths.current = paths;
    redraw();
  };

  // Runs on opening and on "refresh". A failed request leaves the list already shown; a reply that
  // comes after the page has closed is dropped.
  const _loadUsbPaths = async () => {
    let reply: unknown;
    try {
      reply = await devicePaths.usb();
    } catch (error) {
      console.error("velmora getUsbPaths failed", error);
      return;
    }
    if (context.mounted()) showPaths(textList(reply));
  };

  usePage({ init: () => void _loadUsbPaths() });

  // Without a dependency list this runs after each render, so the model holds the handler of the
  // latest one. Closing the page does not clear the property; whileMounted is what keeps a late
  // list from a closed page.
  useEffect(() => {
    model.onUsbListUpdate = whileMounted(context, (paths: string[]) => showPaths(textList(paths)));
  });

  // The overlay goes up before the request, so it covers the page for the whole wait for a result.
  const _connectUsb = (path: string) => {
    LoadingOverlay.show(S.current().t("Loading..."));
    model.connectUsb(
      path,
      whileMounted(context, (result: number) => model.connectResult(result, context)),
    );
  };

  // Closes with no value. The interface chooser closes itself only on true, so after a disconnect
  // it stays open.
  const _disConnect = () => {
    model.disConnect();
    route.close();
  };

  return (
    <>
      <PageAppBar title={s.t("USB connection")} />
      <Box sx={{ height: "20px" }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", padding: "0 15px" }}>
        {model.isConnect && <TextAction onClick={_disConnect}>{s.t("disconnect")}</TextAction>}
        <TextAction onClick={() => void _loadUsbPaths()}>{s.t("refresh")}</TextAction>
      </Box>
      <Box data-part="usb-paths" sx={{ display: "flex", flexDirection: "column", gap: "16px", padding: "10px 15px", overflowY: "auto" }}>
        {usbPaths.current.map((path) => (
          <BrandButton key={path} fullWidth paddingY={15} onClick={() => _connectUsb(path)}>
            {path}
          </BrandButton>
        ))}
      </Box>
    </>
  );
}
