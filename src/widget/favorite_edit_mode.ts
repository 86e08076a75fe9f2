// The favourite edit mode of the function lists (receipt settings, print
// test, communication and interface hubs): a long press toggles it, and in it
// a tap marks or unmarks the row as a favourite instead of running it.
import { useCallback, useRef, useState, type MouseEvent, type PointerEvent } from "react";
import type { ConnectModel } from "../model/connect_model";
import { favoriteCollectIds, favoriteRecord } from "../model/favorites";
import { Sql } from "../model/sql";
import { useWatch } from "../toolkit/change_notifier";
import { usePage, useMounted } from "../toolkit/page_lifecycle";

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface FavoriteEditMode {
  editMode: boolean;
  /** The row's star in the page's copy of the list. */
  isCollect(collectId: number): boolean;
  toggleEditMode(): void;
  /** Flips the row's star and stores it; the write is not awaited. */
  flip(collectId: number): void;
}

/**
 * The edit mode and the page's copy of the star flags for the rows of
 * `collectIds`. The page redraws on every change of the connection model;
 * a star set or cleared in a settings page's app bar (`favoriteInfo`) shows
 * when the list is drawn again.
 */
export function useFavoriteEditMode(collectIds: readonly number[], connectModel: ConnectModel): FavoriteEditMode {
  const model = useWatch(connectModel);
  const mounted = useMounted();
  const [editMode, setEditMode] = useState(false);
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const flags = useRef<Map<number, boolean> | null>(null);
  if (flags.current === null) flags.current = new Map(collectIds.map((id) => [id, false]));
  const copy = flags.current;

  usePage({
    init: () => {
      favoriteCollectIds(collectIds).then(
        (found) => {
          if (!mounted()) return;
          for (const id of found) if (copy.has(id)) copy.set(id, true);
          redraw();
        },
        (error: unknown) => console.debug("favourites not read", error),
      );
    },
  });

  // Applied at every draw and left in place: a tap in edit mode empties it.
  const info = model.favoriteInfo;
  if (Object.keys(info).length === 2 && typeof info.collect_id === "number" && typeof info.favorite === "boolean" && copy.has(info.collect_id)) {
    copy.set(info.collect_id, info.favorite);
  }

  return {
    editMode,
    isCollect: (collectId) => copy.get(collectId) ?? false,
    toggleEditMode: () => setEditMode((on) => !on),
    flip: (collectId) => {
      if (!copy.has(collectId)) return;
      const favorite = !copy.get(collectId);
      copy.set(collectId, favorite);
      model.favoriteInfo = {};
      new Sql().join(favoriteRecord(collectId, favorite)).catch((error: unknown) => console.error("favourite not stored", error));
      redraw();
    },
  };
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
}

/**
 * A tap calls `onTap`, a press held for `LONG_PRESS_MS` calls `onLongPress`
 * (and the click that ends it is swallowed). Touch browsers also report a
 * long press as a context menu: whichever comes first counts, once.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  usePage({ dispose: cancel });
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    onClick: (event) => {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
  };
}
