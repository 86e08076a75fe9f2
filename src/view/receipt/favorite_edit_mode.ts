// The favourite edit mode of the function lists (receipt settings, print
// test, communication and interface hubs): a long press toggles it, and in it
// a tap marks or unmarks the row as a favourite instead of running it.
import { useCallback, useRef, useState, type MouseEvent, type PointerEvent } from "react";
import { useConnectModel } from "../../connect_model_provider";
import { Sql, type CollectRow } from "../../model/sql";
import { usePage, useMounted } from "../../toolkit/page_lifecycle";
import { collectTypeOf } from "../../viewmodel/data_vm";

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** Which list rows are favourites, read from the table: rows of status 1 in the row's own family. */
export async function favoriteCollectIds(collectIds: readonly number[]): Promise<Set<number>> {
  const wanted = new Set(collectIds);
  const rows = await new Sql().getByCondition({ status: 1 });
  const found = new Set<number>();
  for (const row of rows) {
    const id = row.collect_id;
    // A row is written with its own family, so that is the family it is read with.
    if (typeof id === "number" && wanted.has(id) && row.type === collectTypeOf(id)) found.add(id);
  }
  return found;
}

/** The record a tap in edit mode upserts. */
export function favoriteRecord(collectId: number, favorite: boolean): CollectRow {
  const record: CollectRow = { collect_id: collectId, status: favorite ? 1 : 0 };
  const type = collectTypeOf(collectId);
  if (type !== null) record.type = type;
  return record;
}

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
export function useFavoriteEditMode(collectIds: readonly number[]): FavoriteEditMode {
  const model = useConnectModel();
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
