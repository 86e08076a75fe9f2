// Prints a QR code, a PDF417 symbol or (label printers only) a DataMatrix
// symbol of the typed content. The rows follow the symbology and the printer
// in hand; values of hidden rows stay and come back with their symbology.
import { useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { LabelConfigVm } from "../../viewmodel/label_vm/label_config_vm";
import { LabelPrintVM } from "../../viewmodel/label_vm/label_print_vm";
import { ReceiptConfigVm } from "../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { AppContainer, ROW_BORDER, ROW_RADIUS, ROW_SIDE_MARGIN } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { hintWhileOpen } from "../../viewmodel/result_callbacks";
import { wholeNumber } from "../../utils/string_utils";
import { SettingsPage } from "../../widget/settings_page";

/**
 * Branching on these values picks the rows and the print call. Any other number would show the QR
 * level row but print nothing.
 */
export const CODE_QR = 1;
export const CODE_PDF417 = 2;
export const CODE_DATAMATRIX = 3;

/** The QR dropdown shows level codes 48 to 51 as entries 1 to 4. */
const QR_LEVEL_OFFSET = 47;

export const DEFAULT_QR_CONTENT = "QR123456";

/**
 * Holds the values of all symbologies at once. PDF417 needs two level fields because the label
 * range (0 to 8) and the receipt range (48 to 56) do not overlap.
 */
export interface QRCodeSettings {
  /**
   * Reaches the receipt printer calls only; label printers get neither the tick box nor the value.
   */
  cutAfter: boolean;
  qrContent: string;
  /** 48 (7 %) to 51 (30 %). */
  qrLevel: number;
  /**
   * The QR magnification; PDF417 and DataMatrix are printed without it.
   */
  moduleSize: number;
  codeType: number;
  /** 0 to 8. */
  labelPdf417Level: number;
  /** 48 to 56. */
  receiptPdf417Level: number;
}

/**
 * Frozen because every opening of the page starts from this one object. All fields are plain
 * values, so the shallow copy made for the state shares nothing with it.
 */
export const DEFAULT_QR_SETTINGS: Readonly<QRCodeSettings> = Object.freeze({
  cutAfter: true,
  qrContent: DEFAULT_QR_CONTENT,
  qrLevel: 48,
  moduleSize: 8,
  codeType: CODE_QR,
  labelPdf417Level: 1,
  receiptPdf417Level: 48,
});

const PRINT_TOP = 30;

/**
 * Keeps no state of its own: the tick moves only when onCut changes cutAfter in the parent. A null
 * cutTitle leaves the box out altogether.
 */
function ContentRow({ title, cutTitle, cutAfter, onCut }: { title: string; cutTitle: string | null; cutAfter: boolean; onCut: (on: boolean) => void }) {
  return (
    <Box data-row="contentRow" style={{ marginTop: 20, marginLeft: ROW_SIDE_MARGIN, marginRight: ROW_SIDE_MARGIN, height: 50, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Box data-part="title" style={{ padding: "0 12px", height: 36, display: "flex", alignItems: "center", border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS, fontSize: 15 }}>
        {title}
      </Box>
      {cutTitle !== null && (
        <FormControlLabel
          label={cutTitle}
          control={<Checkbox checked={cutAfter} onChange={(event) => guarded("cut paper", onCut, event.target.checked)} />}
        />
      )}
    </Box>
  );
}

/**
 * Keeps all settings in one state object and derives the rows from it on each render. The
 * dropdowns deliver text, which onOption turns into numbers before they are stored.
 */
export function PrintQRCodeView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const [state, setState] = useState<QRCodeSettings>(() => ({ ...DEFAULT_QR_SETTINGS }));
  // Merges into the latest state rather than the one of this render, so two changes in quick
  // succession are both kept.
  const update = (change: Partial<QRCodeSettings>) => setState((prev) => ({ ...prev, ...change }));
  const kit = new AppContainer();
  const receiptLists = new ReceiptConfigVm();
  const labelLists = new LabelConfigVm();
  const isLabel = model.currentModel.isOwnLabel();

  /** A dropdown's value text as an integer, handed on only when it is one. */
  const onOption = (store: (value: number) => void) => (text: string) => {
    const value = wholeNumber(text);
    // Compared with null and not by truthiness, since 0 is a valid label PDF417 level. Text that
    // is no whole number leaves the setting as it was.
    if (value !== null) store(value);
  };

  // Each case binds the row to its own field, which is why a level returns when its symbology is
  // chosen again. QR is the fall-through at the end.
  const errorLevelRow = () => {
    const title = s.t("Error correction level");
    // DataMatrix has no level, so a plain gap takes the row's place.
    if (state.codeType === CODE_DATAMATRIX) return <Box data-row="empty" style={{ height: 20 }} />;
    if (state.codeType === CODE_PDF417 && isLabel) {
      return kit.dropDownContainer(title, state.labelPdf417Level, labelLists.pdf417ErrorLevelItems, onOption((level) => update({ labelPdf417Level: level })));
    }
    // Reached for receipt printers only, as the label case has returned above. The entries are the
    // codes to send, so no offset applies.
    if (state.codeType === CODE_PDF417) {
      return kit.dropDownContainer(title, state.receiptPdf417Level, receiptLists.pdf417ErrorLevelItems, onOption((level) => update({ receiptPdf417Level: level })));
    }
    // The offset is taken off for display and put back on storing: 48 is shown as entry 1, and
    // choosing entry 4 stores 51.
    return kit.dropDownContainer(title, state.qrLevel - QR_LEVEL_OFFSET, receiptLists.qrErrorLevelItems, onOption((entry) => update({ qrLevel: entry + QR_LEVEL_OFFSET })));
  };

  const print = () => {
    // Kind and symbology as they are at the tap; one call each.
    const hint = hintWhileOpen(context);
    // Read again here instead of using isLabel, which holds the printer kind as of the last
    // render.
    const label = model.currentModel.isOwnLabel();
    const { codeType, qrContent } = state;
    // qrLevel is passed on as the stored code, 48 to 51, without the dropdown offset.
    if (codeType === CODE_QR) {
      if (label) void new LabelPrintVM().printQRCode(qrContent, state.qrLevel, state.moduleSize, hint);
      else void new ReceiptPrintVM().printQRCode(qrContent, state.qrLevel, state.moduleSize, state.cutAfter, hint);
    } else if (codeType === CODE_PDF417) {
      // The printer kind decides which of the two level fields is sent; mixing them up would send
      // a value from the other range.
      if (label) void new LabelPrintVM().printPDF417(qrContent, state.labelPdf417Level, hint);
      else void new ReceiptPrintVM().printPDF47(qrContent, state.receiptPdf417Level, state.cutAfter, hint);
    } else if (codeType === CODE_DATAMATRIX) {
      // Has no receipt counterpart, and takes neither level, magnification nor cut.
      void new LabelPrintVM().printDataMatrix(qrContent, hint);
    }
  };

  return (
    <SettingsPage bar={Bar.qrcodePrint()}>
      {kit.singleDropDownContainer(state.codeType, isLabel ? labelLists.codeTypeItems : receiptLists.codeTypeItems, onOption((codeType) => update({ codeType })))}
      {errorLevelRow()}
      {state.codeType === CODE_QR &&
        kit.dropDownContainer(
          s.t("magnification factor"),
          state.moduleSize,
          isLabel ? labelLists.qrModuleSizeItems : receiptLists.qrModuleSizeItems,
          onOption((moduleSize) => update({ moduleSize })),
        )}
      <ContentRow title={s.t("content")} cutTitle={isLabel ? null : s.t("Cut paper")} cutAfter={state.cutAfter} onCut={(cutAfter) => update({ cutAfter })} />
      <Box style={{ marginLeft: ROW_SIDE_MARGIN, marginRight: ROW_SIDE_MARGIN }}>{kit.textFormContainer(state.qrContent, (qrContent) => update({ qrContent }))}</Box>
      {kit.baseContainer(s.t("print"), PRINT_TOP, print)}
    </SettingsPage>
  );
}
