// The common settings of the maker's own label printers: speed, density,
// label size and media, sent as one block by "setting". Nothing is read from
// the printer or stored: every opening starts at the defaults.
import { useState } from "react";
import { useS } from "../../l10n";
import { T } from "../../utils/t";
import { InputFormatter } from "../../utils/input_formatter";
import { AppContainer } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { LabelCommonSettingsVM, PAPER_GAP } from "../../viewmodel/label_vm/label_settings_vm";
import { SettingsPage, useSettingsPage } from "../../widget/settings_page";

export const COMMON_INPUT_MAX_LENGTH = 5;
/** The validation code of an empty field. */
export const EMPTY_INPUT = 1009;
export const SETTING_BUTTON_TOP = 30;

export interface LabelCommonSettings {
  printSpeed: string;
  printDensity: string;
  paperWidth: string;
  paperHeight: string;
  labelGap: string;
  gapOffset: string;
  paperType: string;
}

export const COMMON_DEFAULTS: Readonly<LabelCommonSettings> = {
  printSpeed: "3",
  printDensity: "1",
  paperWidth: "71.88",
  paperHeight: "39.12",
  labelGap: "2.03",
  gapOffset: "0.0",
  paperType: PAPER_GAP,
};

export function LabelCommonSettingsView() {
  const s = useS();
  const { context } = useSettingsPage();
  // Made once: its item texts stay in the language of the first draw.
  const [vm] = useState(() => new LabelCommonSettingsVM(s));
  const [values, setValues] = useState<LabelCommonSettings>(COMMON_DEFAULTS);
  const kit = new AppContainer();

  const store = (field: keyof LabelCommonSettings) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const input = (title: string, field: keyof LabelCommonSettings) =>
    kit.inputContainer(title, values[field], COMMON_INPUT_MAX_LENGTH, InputFormatter.INPUT_DECIMAL, store(field));

  const onSetting = () => {
    const { printSpeed, printDensity, paperWidth, paperHeight, paperType, labelGap, gapOffset } = values;
    // Every field counts, also the gap fields that continuous and black-mark paper do not send.
    if ([printSpeed, paperWidth, paperHeight, labelGap, gapOffset].some((text) => text === "")) {
      T.hint(EMPTY_INPUT);
      return;
    }
    return vm.save(printSpeed, printDensity, paperWidth, paperHeight, paperType, labelGap, gapOffset, context.mounted);
  };

  return (
    <SettingsPage bar={CommWidget.getCommAppBar(s.t("Common settings"))}>
      {input(s.t("Print Speed"), "printSpeed")}
      {kit.dropDown2Container(s.t("Print Density"), vm.densityItems, store("printDensity"), { defaultValue: values.printDensity })}
      {input(s.t("Paper width (mm)"), "paperWidth")}
      {input(s.t("Paper height (mm)"), "paperHeight")}
      {kit.dropDown2Container(s.t("Paper Type"), vm.mediaTypeItems, store("paperType"), { defaultValue: values.paperType })}
      {input(s.t("Label Gap (mm)"), "labelGap")}
      {input(s.t("Gap Offset"), "gapOffset")}
      {kit.baseContainer(s.t("setting"), SETTING_BUTTON_TOP, onSetting)}
    </SettingsPage>
  );
}
