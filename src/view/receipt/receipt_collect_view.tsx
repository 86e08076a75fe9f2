// The favourites tab of the receipt and label main pages: the favourites of
// the family in use, in the user's order. A tap opens or runs the favourite,
// the star removes it after a confirmation, and a drag reorders the list.
import { useRef, useState, type DragEvent } from "react";
import Box from "@mui/material/Box";
import { useReadConnectModel, usePageContext } from "../../connect_model_provider";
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
  const connectModel = useReadConnectModel();
  const context = usePageContext();
  const { mounted } = context;
  const [languageCode, setLanguageCode] = useState<LanguageCode>(INITIAL_LANGUAGE_CODE);
  const [rows, setRows] = useState<CollectRow[]>([]);
  const dragged = useRef<number | null>(null);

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

  const rowKit = new AppContainer();
  const column = _getLanguage();
  return (
    <Box data-tab="collect" sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <SearchHeader />
      <Box data-part="favourites" role="list" sx={{ height: LIST_HEIGHT, overflowY: "auto", flex: "0 0 auto" }}>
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
            sx={{ margin: "0 30px 10px 30px" }}
          >
            {rowKit.collectContainer(
              row[column] == null ? "" : String(row[column]),
              new CollectVM().getCellImage(Number(row.collect_id)),
              () => _onTap(row),
              () => void _onStar(row),
            )}
          </Box>
        ))}
        {/* Dropping below the last row moves a row to the end. */}
        <Box data-part="list-end" onDragOver={onDragOver} onDrop={onDrop(rows.length)} sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}
