// The "Settings" segment of the tolmaren home page: ribbon, ribbon-end
// detection, sensor threshold, head-open sensor, reprint, the two offsets,
// code page and country code of the shared record. Nothing here sends: the
// home page's "setting" sends the whole record.
import Box from "@mui/material/Box";
import { useS } from "../../l10n";
import type { TMModel } from "../../model/tm_model";
import { TmLabelConfigVm } from "../../viewmodel/tm_vm/tm_label_config_vm";
import { AppContainer, type DropdownItem } from "../../widget/app_container";
import { setDecimal, setWhole, twoDecimals, unitText, withCurrent, type BaseTMViewProps } from "../base/base_tm_view";

const PAPER_CONTINUOUS = 2;
const OFFSET_MAX_LENGTH = 4;

type SwitchField = "ribbon" | "ribbonEncoder" | "sensorCriticalPoint" | "openSensor" | "reprintError";

export function TmSettingsView({ model }: BaseTMViewProps) {
  const s = useS();
  const rows = new AppContainer();
  const options = new TmLabelConfigVm();
  const unit = unitText(model);

  const switchRow = (title: string, field: SwitchField, items: readonly DropdownItem[]) =>
    rows.dropDownContainer(title, model[field], withCurrent(items, model[field]), (value) => setWhole(model, field, value), { top: 5 });
  const textRow = (title: string, field: keyof Pick<TMModel, "codePage" | "countryCode">, items: readonly DropdownItem[]) =>
    rows.dropDown3Container(
      title,
      withCurrent(items, model[field]),
      (value) => {
        model[field] = value;
      },
      model[field],
    );

  return (
    // Keyed by the record's revision: after a read every row shows the value read.
    <Box key={model.revision} data-segment="settings" sx={{ display: "flex", flexDirection: "column", gap: "5px", paddingBottom: "10px" }}>
      {switchRow(s.t("Carbon Belt"), "ribbon", options.ribbonItems(s))}
      {switchRow(s.t("Ribbon exhausted"), "ribbonEncoder", options.generallyItems(s))}
      {switchRow(s.t("Sensor Critical Point"), "sensorCriticalPoint", options.thresholdDetectionItems(s))}
      {switchRow(s.t("Open sensor"), "openSensor", options.generallyItems(s))}
      {switchRow(s.t("Error reprint"), "reprintError", options.generallyItems(s))}
      {/* Continuous paper sends no gap offset: the row shows none, though the record keeps it. */}
      {rows.inputContainer2(s.t("Gap Offset"), model.paperType === PAPER_CONTINUOUS ? twoDecimals(0) : twoDecimals(model.gapOffset), unit, OFFSET_MAX_LENGTH, (text) =>
        setDecimal(model, "gapOffset", text),
      )}
      {rows.inputContainer2(s.t("Offset Adjustment"), twoDecimals(model.offset), unit, OFFSET_MAX_LENGTH, (text) => setDecimal(model, "offset", text))}
      {textRow(s.t("Character set"), "codePage", options.characterSet())}
      {textRow(s.t("country code"), "countryCode", options.countryCodeItems())}
    </Box>
  );
}
