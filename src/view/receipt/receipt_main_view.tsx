// The receipt family's main page: the main app bar, one of three tabs (home,
// favourites, "mine") and the bottom bar that switches them. The label main
// page is the same tab host; both fill a newly created favourites table once.
import { useState, type ComponentType, type CSSProperties, type ReactElement } from "react";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { AssetImage } from "../../assets/icons/asset_image";
import { useS, type AppLocalizations, type CatalogueKey } from "../../l10n";
import { DBProvider } from "../../model/db_provider";
import { usePage } from "../../toolkit/page_lifecycle";
import { SpUtils } from "../../utils/sp_utils";
import { DataVM } from "../../viewmodel/data_vm";
import { mainAppBar } from "../../widget/main_app_bar";
import { ReceiptCollectView } from "./receipt_collect_view";
import { ReceiptHomeView } from "./receipt_home_view";
import { ReceiptMineView } from "./receipt_mine_view";

/** The tabs, in bottom-bar order. */
export const MAIN_TAB_PAGES: readonly ComponentType[] = [ReceiptHomeView, ReceiptCollectView, ReceiptMineView];

/** A bottom-bar item: its label and its icons, plain and selected. */
export interface BottomItem {
  label: CatalogueKey;
  icon: string;
  activeIcon: string;
}

const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: "home page", icon: "assets/ic_home_black.png", activeIcon: "assets/ic_home_blue.png" },
  { label: "Collection", icon: "assets/ic_collect_black.png", activeIcon: "assets/ic_collect_blue.png" },
  { label: "mine", icon: "assets/ic_mine_black.png", activeIcon: "assets/ic_mine_blue.png" },
];

const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/** The bottom-bar items (the three of this page unless given); the blue icon marks the selected one. */
export function _getBottomItem(s: AppLocalizations, selected: number, items: readonly BottomItem[] = BOTTOM_ITEMS): ReactElement[] {
  return items.map((item, index) => (
    <BottomNavigationAction
      key={item.label}
      value={index}
      label={s.t(item.label)}
      icon={<AssetImage path={index === selected ? item.activeIcon : item.icon} width={25} height={25} />}
    />
  ));
}

/** The bottom bar of the tab hosts, on white; a tap reports the tapped index (also the selected one). */
export function MainBottomBar({
  tabIndex,
  onTap,
  items = BOTTOM_ITEMS,
}: {
  tabIndex: number;
  onTap: (index: number) => void;
  items?: readonly BottomItem[];
}) {
  const s = useS();
  return (
    <BottomNavigation showLabels value={tabIndex} onChange={(_event, index: number) => onTap(index)} sx={{ background: "#ffffff", flex: "0 0 auto" }}>
      {_getBottomItem(s, tabIndex, items)}
    </BottomNavigation>
  );
}

/**
 * Fills a newly created favourites table (the open sets "SP_INIT_DATABASE")
 * with the seed rows, then clears the flag. A pass that fails leaves the flag
 * set, so the next main page tries again. Never rejects.
 */
export async function seedFavouritesOnce(): Promise<void> {
  try {
    // The open sets the flag before it counts as finished.
    await DBProvider.whenOpen();
    if (!(await SpUtils.getBool(SpUtils.SP_INIT_DATABASE))) return;
  } catch (error) {
    console.debug("favourites seeding not started", error);
    return;
  }
  console.debug("首次初始化数据表");
  await DataVM.seedMissing();
}

/** The tab host of the receipt and label main pages. */
export function MainTabHost() {
  const s = useS();
  const [tabIndex, setTabIndex] = useState(0);

  usePage({ init: () => void seedFavouritesOnce() });

  const _changePage = (index: number) => {
    if (index !== tabIndex) setTabIndex(index);
  };

  // Only the selected tab exists: a tab shown again is built anew and reads its rows again.
  const Page = MAIN_TAB_PAGES[tabIndex];
  return (
    <>
      {mainAppBar()}
      {/* The bar's title is the family dropdown: the page's heading names the tab, for screen readers. */}
      <h1 style={VISUALLY_HIDDEN}>{s.t(BOTTOM_ITEMS[tabIndex].label)}</h1>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Page key={tabIndex} />
      </Box>
      <MainBottomBar tabIndex={tabIndex} onTap={_changePage} />
    </>
  );
}

export function ReceiptMainView() {
  return <MainTabHost />;
}
