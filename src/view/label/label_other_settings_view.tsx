// The other settings of the maker's own label printers: code page, print
// mode, action after printing and gap fixing, each sent the moment it is
// chosen. The print mode and the gap fixing make the printer restart, so the
// connection is dropped and made again after them. Every opening starts at
// the defaults; none of them reflects what the printer holds.
import { useState } from "react";
import { useS } from "../../l10n";
import { AppContainer } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import {
  AFTER_PRINT_NONE,
  DEFAULT_CODE_PAGE,
  LabelOtherSettingsVM,
  PRINT_MODE_LABEL,
} from "../../viewmodel/label_vm/label_settings_vm";
import { hintAndRestart } from "../../viewmodel/result_callbacks";
import { SettingsPage, useSettingsPage } from "../../widget/settings_page";

const ROW_HEIGHT = 55;

export function LabelOtherSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  const [vm] = useState(() => new LabelOtherSettingsVM(s));
  const [codePage, setCodePage] = useState(DEFAULT_CODE_PAGE);
  const [printMode, setPrintMode] = useState(PRINT_MODE_LABEL);
  const [afterPrint, setAfterPrint] = useState(AFTER_PRINT_NONE);
  const [gapFixing, setGapFixing] = useState(false);
  const kit = new AppContainer();

  const onCodePage = (value: string) => {
    setCodePage(value);
    return vm.setCodePage(value, context.mounted);
  };
  const onPrintMode = (value: string) => {
    setPrintMode(value);
    return vm.switchPrintModel(value, hintAndRestart(context, model));
  };
  const onAfterPrint = (value: string) => {
    setAfterPrint(value);
    return vm.setActionAfterPrint(value, context.mounted);
  };
  const onGapFixing = (on: boolean) => {
    setGapFixing(on);
    return vm.gapFixationFunction(on, hintAndRestart(context, model));
  };

  return (
    <SettingsPage bar={CommWidget.getCommAppBar(s.t("Other settings"))}>
      {kit.dropDown2Container(s.t("Set code page"), vm.codePageItems, onCodePage, { defaultValue: codePage, height: ROW_HEIGHT })}
      {kit.dropDown2Container(s.t("Print Mode Switching"), vm.printModeItems, onPrintMode, { defaultValue: printMode, height: ROW_HEIGHT })}
      {kit.dropDown2Container(s.t("Set actions after printing"), vm.afterPrintItems, onAfterPrint, { defaultValue: afterPrint, height: ROW_HEIGHT })}
      {kit.switch2Container(s.t("Gap fixing function"), gapFixing, onGapFixing)}
    </SettingsPage>
  );
}
