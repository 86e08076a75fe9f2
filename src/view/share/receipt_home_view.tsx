// The home tab of the receipt and label main pages: the search header and one
// card per function group. The settings card and the "Other functions" card
// follow the current printer model, so the tab redraws on the connection
// model's changes.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import SearchIcon from "@mui/icons-material/Search";
import { useConnectModel } from "../../widget/connect_model_provider";
import { useS, type CatalogueKey } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { BRAND_CSS, cssColor } from "../../toolkit/theme";
import { AppContainer } from "../../widget/app_container";
import { pushPage } from "../../model/navigation";

export const HOME_HEADER_HEIGHT = 150;

function openSearchPage(): void {
  void pushPage(null, "SearchPage");
}

/** The brand band with the search pill; a tap on the pill opens the search page. */
export function SearchHeader() {
  const s = useS();
  return (
    <Paper
      data-part="search-header"
      square
      elevation={5}
      sx={{ height: HOME_HEADER_HEIGHT, boxSizing: "border-box", background: BRAND_CSS, padding: "20px 30px 90px 30px", flex: "0 0 auto" }}
    >
      <ButtonBase
        aria-label={s.t("search printer function settings")}
        onClick={() => guarded("search", openSearchPage)}
        style={{
          width: "100%",
          height: "100%",
          borderRadius: 10,
          border: "1px solid #ffffff",
          background: cssColor(0x22bdbdbd),
          color: "#ffffff",
          justifyContent: "flex-start",
          padding: "0 5px",
          boxSizing: "border-box",
        }}
      >
        <SearchIcon style={{ color: "#ffffff" }} />
        <span style={{ flex: 1, marginLeft: 15, textAlign: "left", fontSize: 14 }}>{s.t("Search printer function settings")}</span>
        <span aria-hidden style={{ width: 1, height: 20, background: "#ffffff", margin: "0 10px" }} />
        <span style={{ fontSize: 14 }}>{s.t("search")}</span>
      </ButtonBase>
    </Paper>
  );
}

interface HomeCard {
  title: CatalogueKey;
  icon: string;
  subtitle: CatalogueKey;
  route: string;
}

/** The cards of the tab, in order, for a receipt printer model or any other. */
export function homeCards(isReceipt: boolean): HomeCard[] {
  const cards: HomeCard[] = [
    { title: "Print test function", icon: "assets/ic_home_print.png", subtitle: "Print self-test page, print test, etc.", route: "/ReceiptPrintTestView" },
    isReceipt
      ? { title: "settings function", icon: "assets/ic_home_setting.png", subtitle: "Language settings, code page settings, etc.", route: "/ReceiptSettingsView" }
      : { title: "settings function", icon: "assets/ic_home_setting.png", subtitle: "Print Width Print Density Paper Size", route: "/LabelSettingsView" },
    { title: "Interface class function", icon: "assets/ic_home_api.png", subtitle: "WIFI settings Bluetooth settings", route: "/InterfaceView" },
    { title: "Communication function", icon: "assets/ic_home_communication.png", subtitle: "Send data, send files, upgrade firmware", route: "/CommunicateMainView" },
  ];
  if (!isReceipt) {
    cards.push({ title: "Other functions", icon: "assets/ic_home_other_function.png", subtitle: "Printer Status Auto Calibration", route: "OtherFunctionView" });
  }
  return cards;
}

export function ReceiptHomeView() {
  const model = useConnectModel();
  const s = useS();
  const rows = new AppContainer();
  // No card checks the connection: the pages say so when they send.
  return (
    <Box data-tab="home" sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <SearchHeader />
      {homeCards(model.currentModel.isReceipt()).map((card) => (
        <Box key={card.title} data-card={card.route} sx={{ margin: "20px 30px 0 30px" }}>
          {rows.repeiptContainer(s.t(card.title), s.t(card.subtitle), card.icon, () => void navigator.pushNamed(card.route))}
        </Box>
      ))}
    </Box>
  );
}
