// The app bar of the family main pages: the menu back to the start page, the
// printer-family dropdown that switches the whole app between receipt and
// label printers, and the connection state that opens the connect pages.
import type { ReactElement } from "react";
import AppBar from "@mui/material/AppBar";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Toolbar from "@mui/material/Toolbar";
import MenuIcon from "@mui/icons-material/Menu";
import { AssetImage } from "../assets/icons/asset_image";
import { usePageContext, useConnectModel, useReadConnectModel } from "./connect_model_provider";
import { useS } from "../l10n";
import type { ConnectContext, ConnectModel } from "../model/connect_model";
import { PrinterModel } from "../model/printer_model";
import { RECEIPT_MAIN_ROUTE, START_PAGE_ROUTE } from "../model/route_names";
import { guarded } from "../toolkit/guarded";
import { navigator as appNavigator } from "../toolkit/navigator";

export const PRINTER_ICON = "assets/ic_printer.png";
export const PRINTER_CLOSE_ICON = "assets/ic_printer_close.png";

/** The dropdown's entries; each is also the English text it shows. */
export const FAMILY_RECEIPT = "receipt printer";
export const FAMILY_LABEL = "label printer";
export type FamilyEntry = typeof FAMILY_RECEIPT | typeof FAMILY_LABEL;

/** The entry the dropdown shows: receipt for a receipt model, label for any other (unknown among them). */
export function shownFamily(model: ConnectModel): FamilyEntry {
  return model.isTypeReceipt() ? FAMILY_RECEIPT : FAMILY_LABEL;
}

/**
 * A choice in the family dropdown. Connected: label printers run the family
 * probe, which opens its family's main page on a fresh stack; receipt
 * printers replace the stack with the receipt main page at once. Not
 * connected: the connect pages open, and the connect decides the family.
 * Nothing is sent by the switch itself, except the probe.
 */
export function switchPrinterFamily(model: ConnectModel, chosen: FamilyEntry, context: ConnectContext): void {
  if (chosen === shownFamily(model)) return;
  model.aisNeedJumMain = true;
  if (chosen === FAMILY_LABEL) {
    model.selectedModel = PrinterModel.manualUnknown();
    if (model.isConnect) model.checkLabelType(context);
    else model.navigateConnect(context, { aisNeedJumMain: true });
    return;
  }
  model.selectedModel = PrinterModel.manualReceipt();
  if (!model.isConnect) {
    // The family flag follows the connect (connectResult sets it from the
    // selected model): set now, it would stay wrong if the user backs out.
    model.navigateConnect(context, { aisNeedJumMain: true });
    return;
  }
  model.currentModel = PrinterModel.manualReceipt();
  model.setPrinterFamily(0);
  void (context.navigator ?? appNavigator).pushNamedAndRemoveUntil(RECEIPT_MAIN_ROUTE, () => false);
}

/** The family dropdown; it redraws on the connection model's changes, not the bar around it. */
export function TitleDropdown({ connectModel }: { connectModel: ConnectModel }) {
  useConnectModel();
  const s = useS();
  const context = usePageContext();
  return (
    <Select
      variant="standard"
      disableUnderline
      value={shownFamily(connectModel)}
      onChange={(event) => guarded("family switch", switchPrinterFamily, connectModel, event.target.value as FamilyEntry, context)}
      inputProps={{ "aria-label": s.t("printer family") }}
      sx={{ color: "inherit", fontSize: 18, "& .MuiSelect-icon": { color: "inherit" } }}
    >
      <MenuItem value={FAMILY_RECEIPT}>{s.t(FAMILY_RECEIPT)}</MenuItem>
      <MenuItem value={FAMILY_LABEL}>{s.t(FAMILY_LABEL)}</MenuItem>
    </Select>
  );
}

/** The family dropdown of the main app bar. */
export function _titleDropdown(connectModel: ConnectModel): ReactElement {
  return <TitleDropdown connectModel={connectModel} />;
}

function ConnectionText() {
  const model = useConnectModel();
  const s = useS();
  return <span data-part="connection-text">{s.t(model.isConnect ? "connected" : "not connected")}</span>;
}

export function MainAppBar() {
  // Read without subscribing: the page around the bar does not redraw on connection changes.
  const model = useReadConnectModel();
  const context = usePageContext();
  const nav = context.navigator ?? appNavigator;
  const s = useS();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={s.t("menu")} onClick={() => void nav.pushNamed(START_PAGE_ROUTE)}>
          <MenuIcon />
        </IconButton>
        <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>{_titleDropdown(model)}</div>
        <ButtonBase
          aria-label={s.t("printer connection")}
          onClick={() => guarded("printer icon", () => model.navigateConnect(context))}
          style={{ padding: "0 10px", gap: 5, fontSize: 14 }}
        >
          {/* The same picture whatever the state; only the text tells. */}
          <AssetImage path={PRINTER_ICON} width={25} height={25} />
          <ConnectionText />
        </ButtonBase>
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of the receipt, label and tolmaren main pages and tab hosts. */
export function mainAppBar(_context?: unknown): ReactElement {
  return <MainAppBar />;
}
