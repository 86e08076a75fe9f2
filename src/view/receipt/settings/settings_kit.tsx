// What the receipt and label settings pages share beyond the widgets: their
// handles on the page and the connection model.
import { usePageContext, useReadConnectModel } from "../../../widget/connect_model_provider";
import type { ConnectContext, ConnectModel } from "../../../model/connect_model";

/** The page's context and the connection model, without redrawing on its changes. */
export function useSettingsPage(): { context: ConnectContext; model: ConnectModel } {
  return { context: usePageContext(), model: useReadConnectModel() };
}
