// The menu of the communication functions: sending data or files and the
// firmware upgrade. A model that is not a receipt model also gets a link to
// the label printers' "Other functions" page.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { LIGHT_BOX_BACKGROUND, ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { CommunicateMainVm } from "../../viewmodel/receipt_vm/communicate_main_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { collectIdsForFamily } from "../../viewmodel/data_vm";
import { FunctionListRows } from "../../widget/function_list_row";

/**
 * Enters the height of the function box, which is fixed: two rows give 2 × 65 + 2 × 15 = 160 px,
 * borders included. A row drawn taller than this would be clipped.
 */
export const COMMUNICATE_ROW_HEIGHT = 65;
export const COMMUNICATE_LINK_HEIGHT = 30;
const ROWS_PADDING = 15;
const BOX_MARGIN = 20;

const boxBorder = { border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS } as const;

/**
 * The view model is built anew at each draw with the current strings, so it can't keep state
 * between draws. What must last, the ids and the favourites, lives in hooks.
 */
export function CommunicateMainView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const vm = new CommunicateMainVm(s);
  // Chosen once, when the page mounts: the items' 1020 and 1021 become 2020 and 2021 for the label
  // family. A family change while the page is open doesn't alter them.
  const [collectIds] = useState(() => collectIdsForFamily(vm.items.map((item) => item.collect_id)));
  const favorites = useFavoriteEditMode(collectIds, model);

  // Items and ids are paired by position, so collectIds must keep the order of vm.items. The row
  // takes the family's id, not the item's own, because the favourites are kept under it.
  const rows = vm.items.map((item, index) => ({
    title: item.title,
    subtitle: item.subtitle,
    type: item.type,
    collectId: collectIds[index],
    icon: vm.getCellImage(index, context),
  }));

  // Passes the position, not the collect id, so the same action runs for both families.
  const onRun = (index: number) => {
    vm.clickAction(context, index);
  };

  // An empty route marks a line that is only text, and tapping it does nothing. Otherwise the
  // page's own navigator is used if it has one, else the global one.
  const openLink = (route: string) => {
    if (route !== "") void (context.navigator ?? navigator).pushNamed(route);
  };

  // The model is asked at each draw, so the link box comes and goes when the connected model
  // changes, while the rows keep their ids.
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {CommWidget.getCommAppBar(s.t("Communication function"), { isSearch: true })}
      <Box style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Box
          data-part="function-box"
          style={{
            ...boxBorder,
            margin: BOX_MARGIN,
            padding: `${ROWS_PADDING}px 0`,
            height: collectIds.length * COMMUNICATE_ROW_HEIGHT + 2 * ROWS_PADDING,
            boxSizing: "border-box",
            background: "#ffffff",
            overflow: "hidden",
          }}
        >
          <FunctionListRows rows={rows} height={COMMUNICATE_ROW_HEIGHT} favorites={favorites} what="communication row" onRun={onRun} />
        </Box>
        {!model.isTypeReceipt() && (
          <Box data-part="link-box" style={{ ...boxBorder, margin: `0 ${BOX_MARGIN}px`, padding: "10px 0 0 20px", background: LIGHT_BOX_BACKGROUND }}>
            {vm.otherItems.map((other, index) => (
              <ButtonBase
                key={index}
                data-row="link-row"
                onClick={() => guarded("communication link", openLink, other.route)}
                style={{ height: COMMUNICATE_LINK_HEIGHT, width: "100%", justifyContent: "flex-start", color: other.color, fontSize: 14 }}
              >
                {other.text}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
