// The tab host of the family main pages: the main app bar, the page of the
// chosen tab and the bottom bar that switches them.
import { useState, type ComponentType, type CSSProperties, type ReactElement } from "react";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { AssetImage } from "../assets/icons/asset_image";
import { useS, type AppLocalizations, type CatalogueKey } from "../l10n";
import { usePage } from "../toolkit/page_lifecycle";
import { mainAppBar } from "./main_app_bar";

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

/** The tab host of the receipt and label main pages: `onOpen` runs once when it opens. */
export function MainTabHost({ pages, onOpen }: { pages: readonly ComponentType[]; onOpen: () => Promise<void> }) {
  const s = useS();
  const [tabIndex, setTabIndex] = useState(0);

  usePage({ init: () => void onOpen() });

  const _changePage = (index: number) => {
    if (index !== tabIndex) setTabIndex(index);
  };

  // Only the selected tab exists: a tab shown again is built anew and reads its rows again.
  const Page = pages[tabIndex];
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
