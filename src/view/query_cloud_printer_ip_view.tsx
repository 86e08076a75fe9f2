// The tools page of the start page: the Bluetooth-module upgrade, Wi-Fi
// provisioning, and the query for printers on the local network, whose
// answers are shown as they came.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { usePageContext, useReadConnectModel } from "../widget/connect_model_provider";
import { getLocaleProvider, useS } from "../l10n";
import { PageAppBar } from "../toolkit/app_bar";
import { navigator } from "../toolkit/navigator";
import { BRAND_CSS } from "../toolkit/theme";
import { osProfile, type OsProfile } from "../model/os_profile";
import { pushPage } from "../model/navigation";
import { QueryCloudPrinterIPVm } from "../viewmodel/query_cloud_printer_ip_vm";
import { BrandButton } from "../widget/brand_buttons";

/** The module upgrade leads through the Bluetooth search of the Android build. */
export function showsBleFmwUpgrade(profile: OsProfile): boolean {
  return profile === "android";
}

/** Provisioning exists on the phones only. */
export function showsWifiConfig(profile: OsProfile): boolean {
  return profile === "android" || profile === "ios";
}

function ToolButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <BrandButton width={200} height={50} radius={20} onClick={onClick}>
      {/* Two lines of 16 px text fit the 50 px button: the button's own line height and side padding made three that clip. */}
      <Box component="span" sx={{ fontSize: 16, fontWeight: 700, textAlign: "center", lineHeight: 1.2, mx: "-14px" }}>
        {children}
      </Box>
    </BrandButton>
  );
}

export function QueryCloudPrinterIPPage() {
  const s = useS();
  const _connectModel = useReadConnectModel();
  const context = usePageContext();
  const [vm] = useState(() => new QueryCloudPrinterIPVm());
  const [result, setResult] = useState("");

  // Every drawing: a connect from here goes on to the family's main page, and
  // the stored language is applied.
  useEffect(() => {
    _connectModel.aisNeedJumMain = true;
    getLocaleProvider()
      .getLocale()
      .catch((error: unknown) => console.error("applying the stored language failed", error));
  });

  const _bleFmwUpgrade = () => {
    _connectModel.disConnect();
    void navigator.pushNamed("/ConnectBleView", true);
  };

  const _wifiConfig = () => void pushPage(null, "WifiConfigPage");

  const _queryCloudPrinterIp = () => {
    setResult("");
    void vm.queryCloudPrinterIp((line) => {
      if (context.mounted()) setResult((text) => `${text}${line}\n`);
    });
  };

  const profile = osProfile();
  return (
    <>
      <PageAppBar title={s.t("Pelto")} />
      <Box
        sx={{
          margin: "20px",
          border: `1px solid ${BRAND_CSS}`,
          borderRadius: "10px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box sx={{ height: 50 }} />
        {showsBleFmwUpgrade(profile) && (
          <>
            <ToolButton onClick={_bleFmwUpgrade}>{s.t("Bluetooth firmware upgrade")}</ToolButton>
            <Box sx={{ height: 20 }} />
          </>
        )}
        {showsWifiConfig(profile) && <ToolButton onClick={_wifiConfig}>{s.t("Wireless distribution network")}</ToolButton>}
        <Box sx={{ height: 30 }} />
        <ToolButton onClick={_queryCloudPrinterIp}>{s.t("query cloud printer ip")}</ToolButton>
        <Box sx={{ height: 30 }} />
        <Box sx={{ alignSelf: "stretch", height: "calc(100vh - 350px)", overflowY: "auto", padding: "0 15px" }}>
          <Typography data-part="result" sx={{ fontSize: 16, textAlign: "left", whiteSpace: "pre-wrap", userSelect: "text" }}>
            {result}
          </Typography>
        </Box>
      </Box>
    </>
  );
}
