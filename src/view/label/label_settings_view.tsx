// The settings menu of the maker's own label printers: the common, shifting
// and other settings pages, and links to the other functions and to sending
// data. A long press switches the favourite edit mode on or off. Nothing is
// sent from here.
import { useState } from "react";
import Box from "@mui/material/Box";
import { AssetImage } from "../../assets/icons/asset_image";
import { usePageContext, useReadConnectModel } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { LINK_COLOR } from "../../model/other_item_bean";
import { navigator } from "../../toolkit/navigator";
import { LIGHT_BOX_BACKGROUND, ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { LabelSettingsVM } from "../../viewmodel/label_vm/label_settings_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { FunctionListPage, FunctionListRows, LinkRows } from "../../widget/function_list_row";

/**
 * Row heights in the two boxes, handed to the list components below.
 */
export const LABEL_SETTINGS_ROW_HEIGHT = 60;
export const LABEL_LINK_ROW_HEIGHT = 30;
const PAGE_MARGIN = 20;

const boxBorder = { border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS } as const;

/**
 * Rows and links are built from the view model's lists and report taps by index, which is looked
 * up in the same lists again. Their order must therefore stay that of the view model.
 */
export function LabelSettingsView() {
  const s = useS();
  const context = usePageContext();
  // Made once, in the language of the first draw.
  const [vm] = useState(() => new LabelSettingsVM(s));
  const items = vm.items;
  // Kept in state so that the favourites hook receives the same array on every draw, not a new one
  // each time.
  const [collectIds] = useState(() => items.map((item) => item.collectId));
  // Holds the stars and the edit mode for these ids. FunctionListRows gets it together with onRun,
  // since a tap flips a star in edit mode and opens a page otherwise.
  const favorites = useFavoriteEditMode(collectIds, useReadConnectModel());
  // Uses the navigator of the page's context if there is one, else the app-wide one.
  const nav = context.navigator ?? navigator;

  // Must map items one to one: filtering or sorting here would make onRun open the wrong page.
  const rows = items.map((item) => ({
    title: item.title,
    subtitle: item.subtitle,
    type: item.kind,
    collectId: item.collectId,
    icon: (
      <Box data-part="cell-image" style={{ marginLeft: 15, marginRight: 10, flex: "0 0 auto" }}>
        <AssetImage path={item.icon} width={30} height={30} />
      </Box>
    ),
  }));

  // An empty route marks a link that leads nowhere; without this check its tap would push an empty
  // name.
  const openLink = (route: string) => {
    if (route !== "") void nav.pushNamed(route);
  };

  // Has no check for an empty route, so each item needs a registered one.
  const onRun = (index: number) => {
    void nav.pushNamed(items[index].route);
  };
  // Only the link colour is carried over, as a yes or no; other colours count as not blue.
  const links = vm.otherItems.map((other) => ({ title: other.text, blue: other.color === LINK_COLOR }));
  const onLink = (index: number) => openLink(vm.otherItems[index].route);

  return (
    <FunctionListPage bar={CommWidget.getCommAppBar(s.t("settings function"), { isSearch: true })} padding={PAGE_MARGIN}>
      <Box data-part="function-box" style={{ ...boxBorder, background: "#ffffff", overflow: "hidden" }}>
        <FunctionListRows rows={rows} height={LABEL_SETTINGS_ROW_HEIGHT} favorites={favorites} what="label settings row" onRun={onRun} />
      </Box>
      <Box style={{ height: 10 }} />
      <Box data-part="link-box" style={{ ...boxBorder, background: LIGHT_BOX_BACKGROUND }}>
        <LinkRows links={links} height={LABEL_LINK_ROW_HEIGHT} what="label settings link" onTap={onLink} />
      </Box>
    </FunctionListPage>
  );
}
