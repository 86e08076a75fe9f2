// The receipt family's main page: the main app bar, one of three tabs (home,
// favourites, "mine") and the bottom bar that switches them. The label main
// page is the same tab host; both fill a newly created favourites table once.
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

export function ReceiptMainView() {
  return <ReceiptTabHost />;
}
