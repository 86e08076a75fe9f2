// The hidden AT debugging page: the technician fills in the module's named
// parameters and free AT lines, selects some, and "begin" opens the send page
// with the lines of the selected rows.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import { usePageContext } from "../../widget/connect_model_provider";
import { S, useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { LoadingOverlay } from "../../toolkit/overlay";
import { ControlledTextField, type KeyboardKind } from "../../toolkit/text_editing";
import { BRAND_CSS } from "../../toolkit/theme";
import { usePageState } from "../../toolkit/page_lifecycle";
import { MineVm, type AtCustomRow, type AtParamRow } from "../../viewmodel/mine_vm";
import { CommWidget } from "../../widget/comm_widget";
import { getAtData } from "../../viewmodel/at_lines";
import { AtSendView } from "./at_send_view";

/**
 * Shared out evenly among the named rows: with three rows each is 60 high.
 */
export const NAMED_BOX_HEIGHT = 180;
/** The free rows' box is the screen height less this. */
const CUSTOM_BOX_INSET = 320;
/** Free rows from this index on take a key only. */
export const FIRST_KEY_ONLY_ROW = 9;

/** The device name takes any text; the PIN and the baud rate are numbers. */
const KEYBOARD_OF_NAMED_ROW: readonly KeyboardKind[] = ["text", "number", "number"];

const fieldSx = { "& .MuiInputBase-input": { fontSize: 14, padding: "6px 4px" } } as const;

/**
 * The row objects are changed in place by the fields and switches. React does not notice such
 * changes, so whoever changes something visible must call redraw.
 */
interface Rows {
  named: AtParamRow[];
  custom: AtCustomRow[];
}

/** Whether a free row has the text it needs to be selected. */
export function customRowComplete(row: AtCustomRow, index: number): boolean {
  // Rows 0 to 8 need key and value, later rows the key alone: with key "VER" and no value, row 8
  // is incomplete and row 9 complete. Texts are not trimmed, so a blank counts as text.
  return row.key !== "" && (index >= FIRST_KEY_ONLY_ROW || row.value !== "");
}

function missingInformation(): void {
  // Called from event handlers, where the useS hook cannot be used, hence S.current().
  LoadingOverlay.toast(S.current().t("Missing necessary information"));
}

export function AtDebugView() {
  const s = useS();
  const context = usePageContext();
  // Taken once and kept while the page lives: coming back starts afresh.
  const [rows, redraw] = usePageState<Rows>(() => {
    // The model is used just to obtain the two lists. Typing, selecting and "begin" then work on
    // these same objects until the page closes; replacing them on a redraw would lose what was
    // typed.
    const vm = new MineVm(context);
    return { named: vm.atParamItems, custom: vm.atCustomItems };
  });

  const selectNamed = (row: AtParamRow, on: boolean) => {
    // The check also runs when switching off, but does not get in the way there: the field is
    // disabled while its row is selected, so a selected row keeps the text it was accepted with.
    if (row.value === "") {
      missingInformation();
      return;
    }
    row.select = on;
    redraw();
  };

  const selectCustom = (row: AtCustomRow, index: number, on: boolean) => {
    // The index decides whether a value is required, so it must be the row's place in rows.custom,
    // not in a filtered list.
    if (!customRowComplete(row, index)) {
      missingInformation();
      return;
    }
    row.select = on;
    redraw();
  };

  const begin = () => {
    // Named and free rows both count here, unlike in the number shown on the page. One selected
    // device name gives 1 and opens the send page while the counter still reads 0.
    const selected = [...rows.named, ...rows.custom].filter((row) => row.select).length;
    if (selected === 0) {
      LoadingOverlay.toast(S.current().t("Not selected"));
      return;
    }
    // The full lists are passed, unselected rows included; getAtData picks the selected ones,
    // named before free. The lines are built before the page is pushed, so they are fixed at the
    // moment of the press.
    const atData = getAtData(rows.named, rows.custom);
    void navigator.push(() => <AtSendView atData={atData} />);
  };

  // Worked out afresh on each drawing, so it is right after a switch because selectCustom calls
  // redraw.
  const customSelected = rows.custom.filter((row) => row.select).length;

  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {CommWidget.getConnectppBar(s.t("modify parameters"))}
      <Box style={{ flex: "1 1 auto", overflowY: "auto" }}>
        <Box data-part="named-rows" style={{ height: NAMED_BOX_HEIGHT, padding: "0 15px" }}>
          {rows.named.map((row, index) => (
            <Box key={row.key} data-row={`named-${index}`} style={{ height: NAMED_BOX_HEIGHT / rows.named.length, display: "flex", alignItems: "center", gap: 10 }}>
              <span data-part="title" style={{ width: 90, fontSize: 15, flex: "0 0 auto" }}>
                {row.name}
              </span>
              <ControlledTextField
                variant="standard"
                keyboard={KEYBOARD_OF_NAMED_ROW[index]}
                disabled={row.select}
                onChanged={(text) => {
                  // Stored without a redraw: nothing else on the page shows this text, and
                  // selectNamed and begin read it from the row when they need it.
                  // KEYBOARD_OF_NAMED_ROW goes by index, so it must keep the order of the named
                  // rows.
                  row.value = text;
                }}
                sx={{ flex: 1, ...fieldSx }}
                slotProps={{ htmlInput: { "aria-label": row.name, autoComplete: "off" } }}
              />
              <Switch checked={row.select} onChange={(_, on) => guarded("AT row switch", selectNamed, row, on)} slotProps={{ input: { "aria-label": row.name } }} />
            </Box>
          ))}
        </Box>
        <Box data-part="begin-line" style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 15px", height: 50 }}>
          <span data-part="custom-selected" style={{ fontSize: 15 }}>
            {`${s.t("custom selected")}${customSelected}`}
          </span>
          <Button variant="contained" disableElevation onClick={() => guarded("AT begin", begin)} sx={{ background: BRAND_CSS, textTransform: "none" }}>
            {s.t("begin")}
          </Button>
        </Box>
        <Box data-part="custom-rows" style={{ height: `calc(100vh - ${CUSTOM_BOX_INSET}px)`, minHeight: 0, overflowY: "auto", padding: "0 15px" }}>
          {rows.custom.map((row, index) => (
            <CustomRow key={index} row={row} index={index} onSelect={(on) => guarded("AT row switch", selectCustom, row, index, on)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** Only its fields write the row's texts, so each field shows the stored text. */
function CustomRow({ row, index, onSelect }: { row: AtCustomRow; index: number; onSelect: (on: boolean) => void }) {
  // The same border as in customRowComplete. If the two differed, a row could be refused for a
  // value it has no field for.
  const withValue = index < FIRST_KEY_ONLY_ROW;
  return (
    <Box data-row={`custom-${index}`} style={{ height: 50, display: "flex", alignItems: "center", gap: 4 }}>
      <span style={{ fontSize: 15 }}>AT+</span>
      <ControlledTextField
        variant="standard"
        initialText={row.key}
        disabled={row.select}
        onChanged={(text) => {
          // The row is the object held in the page's list, so the page sees the new key without a
          // callback.
          row.key = text;
        }}
        sx={{ flex: 1, ...fieldSx }}
        slotProps={{ htmlInput: { "aria-label": `key ${index}`, autoComplete: "off" } }}
      />
      {withValue && (
        <>
          <span style={{ fontSize: 15, whiteSpace: "pre" }}>{" = "}</span>
          <ControlledTextField
            variant="standard"
            initialText={row.value}
            disabled={row.select}
            onChanged={(text) => {
              // Written for rows 0 to 8 alone, since later rows do not draw this field.
              row.value = text;
            }}
            sx={{ flex: 1, ...fieldSx }}
            slotProps={{ htmlInput: { "aria-label": `value ${index}`, autoComplete: "off" } }}
          />
        </>
      )}
      <Switch checked={row.select} onChange={(_, on) => onSelect(on)} slotProps={{ input: { "aria-label": `select ${index}` } }} />
    </Box>
  );
}
