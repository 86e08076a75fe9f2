// The tolmaren family's tab host: home page, Communication and "mine". All
// three stay built while hidden, so their notification observers exist from
// the moment the host opens (the Communication tab asks the home page for
// the status, the "mine" tab tells it of a new unit).
import { useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import { MainBottomBar, type BottomItem } from "../../widget/main_tab_host";
import { ReceiptMineView } from "../share/receipt_mine_view";
import { TmCommunicateView } from "./tm_communicate_view";
import { TmMainView } from "./tm_main_view";

/** The tabs, in bottom-bar order. */
export const TM_TAB_PAGES: readonly ComponentType[] = [TmMainView, TmCommunicateView, ReceiptMineView];

const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: "home page", icon: "assets/ic_home_black.png", activeIcon: "assets/ic_home_blue.png" },
  { label: "Communication", icon: "assets/ic_tab_send.png", activeIcon: "assets/ic_tab_send_select.png" },
  { label: "mine", icon: "assets/ic_mine_black.png", activeIcon: "assets/ic_mine_blue.png" },
];

export function TmTabView() {
  const [tabIndex, setTabIndex] = useState(0);
  // Made once: a tab change then redraws the host, not the pages. The
  // Communication tab's terminal takes the read slot at each of its builds,
  // and would take it from a query the home page just sent.
  const [pages] = useState(() => TM_TAB_PAGES.map((Page, index) => <Page key={index} />));

  const _changePage = (index: number) => {
    if (index !== tabIndex) setTabIndex(index);
  };

  return (
    <>
      {pages.map((page, index) => (
        <Box
          key={index}
          data-tab={index}
          hidden={index !== tabIndex}
          sx={{ flex: 1, minHeight: 0, display: index === tabIndex ? "flex" : "none", flexDirection: "column" }}
        >
          {page}
        </Box>
      ))}
      <MainBottomBar tabIndex={tabIndex} onTap={_changePage} items={BOTTOM_ITEMS} />
    </>
  );
}
