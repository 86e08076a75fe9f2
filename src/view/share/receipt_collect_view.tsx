// The favourites tab of the receipt and label main pages: the favourites of
// the family in use, in the user's order. A tap opens or runs the favourite,
// the star removes it after a confirmation, and a drag reorders the list: with
// the mouse anywhere on a row, or by the row's handle, with a finger or pen or
// with the arrow keys.
import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent, type PointerEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import DragIndicator from "@mui/icons-material/DragIndicator";
import { useReadConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { Sql, type CollectRow } from "../../model/sql";
import { usePage } from "../../toolkit/page_lifecycle";
import { UIUtils } from "../../utils/ui_utils";
import { COLLECT_TYPE_LABEL, COLLECT_TYPE_RECEIPT } from "../../viewmodel/data_vm";
import { CollectVM, INITIAL_LANGUAGE_CODE, type LanguageCode } from "../../viewmodel/collect_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { AppContainer } from "../../widget/app_container";
import { SearchHeader } from "./receipt_home_view";

/** What the main page's app bar, header and bottom bar leave of the screen's height. */
const LIST_HEIGHT = "calc(100vh - 310px)";

/** The index the moved row takes, given the drop index counted before the row is removed. */
export function reorderedIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

function logWriteError(error: unknown): void {
  console.error("favourite row not written", error);
}

export function ReceiptCollectView() {
  const s = useS();
  const connectModel = useReadConnectModel();
  const context = usePageContext();
  const { mounted } = context;
  const [languageCode, setLanguageCode] = useState<LanguageCode>(INITIAL_LANGUAGE_CODE);
  const [rows, setRows] = useState<CollectRow[]>([]);
  const dragged = useRef<number | null>(null);
  const list = useRef<HTMLElement | null>(null);
  // The row whose handle takes the focus once a key has moved it.
  const focusAfterMove = useRef<number | null>(null);
  const touchMove = useRef<{ from: number; pointerId: number } | null>(null);

  const _getLanguage = () => CollectVM.nameColumnOf(languageCode);

  const _load = async () => {
    const code = await new CollectVM().getLanguage();
    if (!mounted()) return;
    setLanguageCode(code);
    let found: CollectRow[];
    try {
      found = await new Sql().getByCondition({ status: 1, type: Singleton.printerFamily });
    } catch (error) {
      console.debug("favourites not read", error);
      return;
    }
    if (mounted()) setRows(found);
  };

  usePage({ init: () => void _load() });

  const _onTap = (row: CollectRow) => {
    const family = connectModel.currentModel.isOwnLabel() ? COLLECT_TYPE_LABEL : COLLECT_TYPE_RECEIPT;
    new CollectVM().clickAction(context, Number(row.collect_id), family);
  };

  const _onStar = (row: CollectRow) =>
    UIUtils.showCollectTips(() => {
      // The row keeps its sort, so marking it again brings it back where it stood.
      void new Sql().update({ ...row, status: 0 }).catch(logWriteError);
      if (mounted()) setRows((current) => current.filter((r) => r.id !== row.id));
    });

  const _onReorder = (oldIndex: number, dropIndex: number) => {
    const newIndex = reorderedIndex(oldIndex, dropIndex);
    if (oldIndex < 0 || oldIndex >= rows.length) return;
    const next = [...rows];
    const [moved] = next.splice(oldIndex, 1);
    next.splice(newIndex, 0, moved);
    // The shown rows carry their new sort too: a later removal writes the whole row back.
    const sorted = next.map((row, i) => ({ ...row, sort: i }));
    for (const row of sorted) void new Sql().update(row).catch(logWriteError);
    setRows(sorted);
  };

  const onDragStart = (index: number) => (event: DragEvent) => {
    dragged.current = index;
    event.dataTransfer?.setData("text/plain", String(index));
  };
  const onDragOver = (event: DragEvent) => event.preventDefault();
  // A drop on a row's lower half lands after that row.
  const onDrop = (index: number) => (event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    const from = dragged.current;
    dragged.current = null;
    if (from === null) return;
    const box = event.currentTarget.getBoundingClientRect();
    const after = index < rows.length && box.height > 0 && event.clientY > box.top + box.height / 2;
    _onReorder(from, after ? index + 1 : index);
  };

  useEffect(() => {
    const index = focusAfterMove.current;
    focusAfterMove.current = null;
    if (index === null) return;
    list.current?.querySelectorAll<HTMLElement>('[data-part="move"]')[index]?.focus();
  }, [rows]);

  const onHandleKey = (index: number) => (event: KeyboardEvent) => {
    const up = event.key === "ArrowUp";
    if (!up && event.key !== "ArrowDown") return;
    event.preventDefault();
    const to = up ? index - 1 : index + 1;
    if (to < 0 || to >= rows.length) return;
    focusAfterMove.current = to;
    // The drop index counts the moved row itself.
    _onReorder(index, up ? to : to + 1);
  };

  /** Where a row let go at `clientY` lands: before the first row whose middle is below it, else at the end. */
  const dropIndexAt = (clientY: number): number => {
    const items = list.current ? [...list.current.querySelectorAll<HTMLElement>('[role="listitem"]')] : [];
    const found = items.findIndex((item) => {
      const box = item.getBoundingClientRect();
      return clientY < box.top + box.height / 2;
    });
    return found < 0 ? items.length : found;
  };

  // The mouse drags the row itself; fingers and pens drag the handle.
  const onHandleDown = (index: number) => (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === "mouse") return;
    event.preventDefault();
    touchMove.current = { from: index, pointerId: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onHandleUp = (event: PointerEvent<HTMLElement>) => {
    const move = touchMove.current;
    touchMove.current = null;
    if (!move || move.pointerId !== event.pointerId) return;
    const drop = dropIndexAt(event.clientY);
    if (drop !== move.from && drop !== move.from + 1) _onReorder(move.from, drop);
  };
  const onHandleCancel = () => {
    touchMove.current = null;
  };

  const rowKit = new AppContainer();
  const column = _getLanguage();
  return (
    <Box data-tab="collect" sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <SearchHeader />
      <Box ref={list} data-part="favourites" role="list" sx={{ height: LIST_HEIGHT, overflowY: "auto", flex: "0 0 auto" }}>
        <Box sx={{ height: 20 }} />
        {rows.map((row, index) => (
          <Box
            key={String(row.id)}
            role="listitem"
            data-collect-id={String(row.collect_id)}
            draggable
            onDragStart={onDragStart(index)}
            onDragOver={onDragOver}
            onDrop={onDrop(index)}
            sx={{ margin: "0 30px 10px 30px", display: "flex", alignItems: "center" }}
          >
            <ButtonBase
              data-part="move"
              aria-label={s.t("Move favourite")}
              aria-keyshortcuts="ArrowUp ArrowDown"
              onKeyDown={onHandleKey(index)}
              onPointerDown={onHandleDown(index)}
              onPointerUp={onHandleUp}
              onPointerCancel={onHandleCancel}
              style={{ width: 30, height: 50, flex: "0 0 auto", touchAction: "none", cursor: "grab" }}
            >
              <DragIndicator />
            </ButtonBase>
            <Box style={{ flex: "1 1 auto", minWidth: 0 }}>
              {rowKit.collectContainer(
                row[column] == null ? "" : String(row[column]),
                new CollectVM().getCellImage(Number(row.collect_id)),
                () => _onTap(row),
                () => void _onStar(row),
              )}
            </Box>
          </Box>
        ))}
        {/* Dropping below the last row moves a row to the end. */}
        <Box data-part="list-end" onDragOver={onDragOver} onDrop={onDrop(rows.length)} sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}
