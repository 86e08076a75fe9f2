// The "Common" segment of the tolmaren home page: label size, density, speed,
// gap, paper type, action after printing and direction of the shared record,
// and the two sensor calibrations. Edits change the record only ("setting"
// on the home page sends it); the calibrations are sent at once.
import { useRef } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import { useMounted } from "../../toolkit/page_lifecycle";
import { InputFormatter } from "../../utils/input_formatter";
import { TmLabelConfigVm } from "../../viewmodel/tm_vm/tm_label_config_vm";
import { TmMainVm } from "../../viewmodel/tm_vm/tm_main_vm";
import { AppContainer, ControlBox, dropdownItem, LabelledRow, TitleCell, type DropdownItem } from "../../widget/app_container";
import { setDecimal, setWhole, twoDecimals, unitText, withCurrent, type BaseTMViewProps } from "../base/base_tm_view";

const PAPER_CONTINUOUS = 2;
const SIZE_MAX_LENGTH = 6;
const SPEED_MAX_LENGTH = 3;

/** Direction and mirror are each 0 or 1 (the label shifting page offers the same two). */
export const directionItems: readonly DropdownItem[] = [dropdownItem("0", "0", "#000000"), dropdownItem("1", "1", "#000000")];

export function TmCommonView({ model }: BaseTMViewProps) {
  const s = useS();
  const mounted = useMounted();
  const vm = useRef<TmMainVm | null>(null);
  vm.current ??= new TmMainVm();
  const mainVm = vm.current;
  const rows = new AppContainer();
  const options = new TmLabelConfigVm();
  const unit = unitText(model);

  /** A dropdown over an integer field: shows the field, stores the whole reading of a pick. */
  const pick = (field: "printDensity" | "paperType" | "printOut" | "direction" | "mirror", items: readonly DropdownItem[]) =>
    [withCurrent(items, model[field]), (value: string) => setWhole(model, field, value)] as const;
  const length = (field: "labelWidth" | "labelHeight" | "labelGap") => (text: string) => setDecimal(model, field, text);

  const _printDirection = (title: string) => (
    <LabelledRow row="printDirection" height={50} top={5}>
      <TitleCell flex>{title}</TitleCell>
      {(["direction", "mirror"] as const).map((field) => {
        const [items, onChanged] = pick(field, directionItems);
        return (
          <ControlBox key={field} width={60} height={38}>
            {rows.DropdownMenuBuilder(items, String(model[field]), onChanged)}
          </ControlBox>
        );
      })}
    </LabelledRow>
  );

  return (
    // Keyed by the record's revision: after a read every row shows the value read.
    <Box key={model.revision} data-segment="common" sx={{ display: "flex", flexDirection: "column", gap: "5px", paddingBottom: "10px" }}>
      {rows.inputContainer2(s.t("Paper Width"), twoDecimals(model.labelWidth), unit, SIZE_MAX_LENGTH, length("labelWidth"))}
      {rows.inputContainer2(s.t("Paper Height"), twoDecimals(model.labelHeight), unit, SIZE_MAX_LENGTH, length("labelHeight"))}
      {rows.dropDownContainer(s.t("Print Density"), model.printDensity, ...pick("printDensity", options.densityItems), { top: 5 })}
      {rows.inputContainer(s.t("Print Speed"), String(model.printSpeed), SPEED_MAX_LENGTH, InputFormatter.INPUT_NUM, (text) => setWhole(model, "printSpeed", text), {
        inputWidth: 60,
        top: 5,
      })}
      {/* Continuous paper has no gap (the block ends with GAP 0,0): the row shows none, though the record keeps its gap. */}
      {rows.addLessenContainer(s.t("Label Gap"), twoDecimals(model.paperType === PAPER_CONTINUOUS ? 0 : model.labelGap), unit, length("labelGap"))}
      {rows.dropDownWidContainer(s.t("Paper Type"), model.paperType, ...pick("paperType", options.paperTypeItems(s)), { top: 5 })}
      {rows.dropDownWidContainer(s.t("After printing"), model.printOut, ...pick("printOut", options.printActionItems(s)), { top: 5 })}
      {_printDirection(s.t("print direction"))}
      {rows.tmButtonContainer(
        () => mainVm.gapDetect(mounted),
        () => mainVm.blineDetect(mounted),
      )}
    </Box>
  );
}
