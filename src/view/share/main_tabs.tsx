// The tab host of the receipt and label main pages: one of three tabs (home,
// favourites, "mine") and the bottom bar that switches them; it fills a
// newly created favourites table once.
import type { ComponentType } from "react";
import { seedFavouritesOnce } from "../../viewmodel/data_vm";
import { MainTabHost } from "../../widget/main_tab_host";
import { ReceiptCollectView } from "./receipt_collect_view";
import { ReceiptHomeView } from "./receipt_home_view";
import { ReceiptMineView } from "./receipt_mine_view";

/** The tabs, in bottom-bar order. */
export const MAIN_TAB_PAGES: readonly ComponentType[] = [ReceiptHomeView, ReceiptCollectView, ReceiptMineView];

/** The receipt tab host, which the label main page shows as well. */
export function ReceiptTabHost() {
  return <MainTabHost pages={MAIN_TAB_PAGES} onOpen={seedFavouritesOnce} />;
}
