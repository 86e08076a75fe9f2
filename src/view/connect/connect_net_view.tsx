// The network connect page: a printer by its address on port 9100, with the
// last three hosts connected. It starts the SDK's local-network search when
// it opens; the printers found are listed by the automatic-IP page that
// "Look Up" opens.
import { useRef } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useReadConnectModel } from "../../widget/connect_model_provider";
import { CONNECT_OK, whileMounted } from "../../model/connect_model";
import { S } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { useNotifier } from "../../toolkit/change_notifier";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { UIUtils } from "../../utils/ui_utils";
import { osProfile } from "../../model/os_profile";
import { pushPage } from "../../model/navigation";
import { PrinterSearchVm } from "../../viewmodel/printer_search_vm";
import { ConnectNetVm, INPUT_EMPTY } from "../../viewmodel/connect_vm";
import { BrandButton, TextAction } from "../../widget/brand_buttons";
import { RememberedBox, useConnectPage } from "./connect_kit";

/** Longest text the IP field takes ("255.255.255.255"). */
export const IP_FIELD_MAX_LENGTH = 15;

/** Opens the automatic IP-setting page on top; nothing is awaited from it. */
export function openAutoSetIP(): void {
  void pushPage(null, "AutoSetIPView");
}

export function ConnectNetView() {
  const { s, context, route, redraw } = useConnectPage();
  const model = useReadConnectModel();
  const netVm = useRef<ConnectNetVm | null>(null);
  netVm.current ??= new ConnectNetVm();
  const vm = netVm.current;
  const printerSearch = useRef(new PrinterSearchVm()).current;
  const ipController = useNotifier(() => new TextEditingController());

  const _connect = (host: string) => {
    LoadingOverlay.show(S.current().t("Loading..."));
    model.connectNet(
      host,
      whileMounted(context, async (result: number) => {
        // Checked once, on arrival: a success closes the page inside connectResult.
        await model.connectResult(result, context);
        if (result === CONNECT_OK) await vm.addConnectDevice(host);
      }),
    );
  };

  usePage({
    afterFirstFrame: () => {
      printerSearch.start();
      void vm.loadLastConnectInfo(() => {
        if (!context.mounted()) return;
        // The newest host prefills the field, unless the user has typed meanwhile.
        if (ipController.text === "") ipController.text = vm.lastHosts[0];
        redraw();
      });
    },
  });

  const onIpButton = () => {
    if (model.isConnect) {
      model.disConnect();
      route.close();
      return;
    }
    const host = ipController.text;
    if (vm.checkHost(host) === INPUT_EMPTY) {
      UIUtils.showToast(S.current().t("Please enter the IP address"));
      return;
    }
    _connect(host);
  };

  const _curConnect = () => (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "15px" }}>
      <ControlledTextField
        controller={ipController}
        autoFocus
        fullWidth
        size="small"
        maxLength={IP_FIELD_MAX_LENGTH}
        keyboard={osProfile() === "android" ? "number" : "datetime"}
        placeholder={s.t("Please enter the IP address")}
        slotProps={{ htmlInput: { "aria-label": s.t("Please enter the IP address") } }}
      />
      <TextAction onClick={onIpButton}>{model.isConnect ? s.t("disconnect") : s.t("Connect")}</TextAction>
    </Box>
  );

  const _lastConnect = () => (
    <RememberedBox rows={vm.lastHosts.map((host) => ({ key: host, label: host, onTap: () => _connect(host) }))} />
  );

  return (
    <>
      <PageAppBar title={s.t("Network Connection")} />
      {_curConnect()}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 15px 10px" }}>
        <Typography sx={{ fontSize: 15 }}>{s.t("Devices found")}</Typography>
        <BrandButton width={100} height={40} onClick={openAutoSetIP}>
          {s.t("Look Up")}
        </BrandButton>
      </Box>
      {_lastConnect()}
    </>
  );
}
