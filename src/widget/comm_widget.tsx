// The common app bars of the settings, print and tool pages: the title, the
// favourite star of the page (or the search button on hub pages) and the
// printer icon that opens the connect pages.
//
// The star's state is one flag for the whole app (`ConnectModel.isFavorite`);
// each bar brings it in line with its own favourites row when it is drawn
// while its page is on top. Pages below the top stay mounted and redraw on
// the model's changes too: were they to sync as well, two stacked pages with
// different rows would flip the flag back and forth for ever.
import { useContext, useEffect, type ReactElement } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import SearchIcon from "@mui/icons-material/Search";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import { AssetImage } from "../assets/icons/asset_image";
import { useConnectModel, usePageContext } from "./connect_model_provider";
import { S, useS } from "../l10n";
import type { ConnectContext, ConnectModel } from "../model/connect_model";
import { pushPage } from "../model/navigation";
import { Sql, type CollectRow } from "../model/sql";
import { PageAppBar } from "../toolkit/app_bar";
import { useWatch } from "../toolkit/change_notifier";
import { guarded } from "../toolkit/guarded";
import { navigator as appNavigator, RouteContext } from "../toolkit/navigator";
import { LoadingOverlay } from "../toolkit/overlay";
import { collectTypeOf } from "../model/favorites";
import { getCollectID } from "../utils/collect_id";
import { PRINTER_CLOSE_ICON, PRINTER_ICON } from "./main_app_bar";

/**
 * Brings `ConnectModel.isFavorite` in line with the row of `collectId`. No
 * row, a row of collect id 0, an error, or a caller gone (`live` false)
 * changes nothing.
 */
export async function syncStar(model: ConnectModel, collectId: number, live: () => boolean = () => true): Promise<void> {
  let rows: CollectRow[];
  try {
    rows = await new Sql().getByCondition({ collect_id: collectId });
  } catch (error) {
    console.debug("favourite row not read", error);
    return;
  }
  const first = rows[0];
  if (!live() || !first || !first.collect_id) return;
  const favorite = typeof first.status === "number" && first.status > 0;
  if (favorite !== model.isFavorite) {
    console.debug("状态不一致，刷新状态");
    model.setIsFavorite(favorite);
  } else {
    console.debug("状态一致 无需改变");
  }
}

/**
 * The star's tap: writes the flipped status (with the row's own family, so a
 * row the star creates is listed where it belongs), then records the change
 * in `favoriteInfo` for the list pages. Only a page still open flips its star
 * and shows the message. A failed write changes nothing.
 */
export async function toggleStar(model: ConnectModel, collectId: number, mounted: () => boolean = () => true): Promise<void> {
  const favorite = !model.isFavorite;
  const row: CollectRow = { collect_id: collectId, status: favorite ? 1 : 0 };
  const type = collectTypeOf(collectId);
  if (type !== null) row.type = type;
  try {
    await new Sql().join(row);
  } catch (error) {
    console.error("favourite not stored", error);
    return;
  }
  // Before the notification, so a list page redrawn by it already sees the change.
  model.favoriteInfo = { collect_id: collectId, favorite };
  if (!mounted()) return;
  model.setIsFavorite(favorite);
  LoadingOverlay.toast(S.current().t(favorite ? "collected" : "cancel collect"));
}

/** Whether the calling bar's page is the top route (a bar outside any route counts as on top); redraws when that changes. */
function useOnTop(): boolean {
  const route = useContext(RouteContext);
  useWatch(route?.owner ?? appNavigator);
  return route ? route.isCurrent : true;
}

function PrinterIconGroup({ model, context }: { model: ConnectModel; context: ConnectContext }) {
  const s = useS();
  return (
    <ButtonBase
      aria-label={s.t("printer connection")}
      onClick={() => guarded("printer icon", () => model.navigateConnect(context))}
      style={{ paddingLeft: 5, paddingRight: 10 }}
    >
      <AssetImage path={model.isConnect ? PRINTER_ICON : PRINTER_CLOSE_ICON} width={25} height={25} />
    </ButtonBase>
  );
}

/** The search page, pushed as a page (not by route name). */
function openSearch(): void {
  void pushPage(undefined, "SearchPage");
}

export function CommAppBar({ title, isSearch = false }: { title: string; isSearch?: boolean }) {
  const model = useConnectModel();
  const s = useS();
  const context = usePageContext();
  const onTop = useOnTop();
  const collectId = getCollectID(title, model.currentModel.isOwnLabel(), s);
  const { mounted } = context;

  // Runs when the bar opens, when it comes back on top, and after every
  // change of the connection model; a newer query makes an older answer moot.
  const changeCount = model.changeCount;
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    void syncStar(model, collectId, () => live && mounted());
    return () => {
      live = false;
    };
  }, [model, collectId, changeCount, onTop, mounted]);

  const action = isSearch ? (
    <IconButton color="inherit" aria-label={s.t("search")} onClick={() => guarded("search", openSearch)}>
      <SearchIcon />
    </IconButton>
  ) : (
    <IconButton
      color="inherit"
      aria-label={s.t("favourite")}
      aria-pressed={model.isFavorite}
      onClick={() => guarded("favourite star", toggleStar, model, collectId, mounted)}
    >
      {model.isFavorite ? <Star data-star="filled" /> : <StarBorder data-star="outlined" />}
    </IconButton>
  );

  return (
    <PageAppBar
      title={title}
      elevation={5}
      actions={
        <>
          {action}
          <PrinterIconGroup model={model} context={context} />
        </>
      }
    />
  );
}

export function ConnectAppBar({ title }: { title: string }) {
  const model = useConnectModel();
  const context = usePageContext();
  return <PageAppBar title={title} elevation={5} actions={<PrinterIconGroup model={model} context={context} />} />;
}

export const CommWidget = {
  /**
   * The common bar. `title` is the page title in the active language; it
   * names the favourites row of the star. With `isSearch` the search button
   * stands where the star would. The bar redraws on every change of the
   * connection model; a page that shows connection state itself watches the
   * model with `useConnectModel()`.
   */
  getCommAppBar(title: string, { isSearch = false }: { isSearch?: boolean } = {}): ReactElement {
    return <CommAppBar title={title} isSearch={isSearch} />;
  },

  /** The title and the printer icon only. */
  getConnectppBar(title: string): ReactElement {
    return <ConnectAppBar title={title} />;
  },
};
