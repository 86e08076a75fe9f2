// The receipt printer's paper-pickup alarm: mode, the two timeouts and a cut
// after it, sent together with "setting". The printer restarts to take them.
import { useRef } from "react";
import { useS } from "../../../l10n";
import { InputFormatter } from "../../../utils/input_formatter";
import { AppContainer } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptConfigVm } from "../../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../../viewmodel/receipt_vm/receipt_print_vm";
import { hintAndRestart } from "../../../viewmodel/result_callbacks";
import { wholeNumber } from "../../../utils/string_utils";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

export interface AlarmSettings {
  cut: boolean;
  mode: number;
  /** Seconds. */
  paperPickupTimeout: number;
  /** Seconds. */
  alarmTimeout: number;
}

export const DEFAULT_ALARM_SETTINGS: Readonly<AlarmSettings> = Object.freeze({ cut: false, mode: 0, paperPickupTimeout: 10, alarmTimeout: 300 });

export const TIMEOUT_MAX_LENGTH = 3;
const TIMEOUT_FIELD_WIDTH = 80;
const BUTTON_TOP = 30;

export function BeeperSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  // Nothing on screen follows these values: each row shows what the user set.
  const alarm = useRef<AlarmSettings>({ ...DEFAULT_ALARM_SETTINGS }).current;
  const config = new ReceiptConfigVm();
  const kit = new AppContainer();

  // A field that holds no whole number (emptied) keeps the last number it held.
  const timeoutRow = (title: string, initial: number, store: (seconds: number) => void) =>
    kit.inputContainer(
      title,
      String(initial),
      TIMEOUT_MAX_LENGTH,
      InputFormatter.INPUT_NUM,
      (text) => {
        const seconds = wholeNumber(text);
        if (seconds !== null) store(seconds);
      },
      { inputWidth: TIMEOUT_FIELD_WIDTH },
    );

  const onSetting = () => {
    void new ReceiptPrintVM().setSoundAndLightAlarmAndCutter(alarm.mode, alarm.paperPickupTimeout, alarm.alarmTimeout, alarm.cut, hintAndRestart(context, model));
  };

  return (
    <SettingsPage bar={Bar.alarmFunctionSettings()}>
      {kit.switchContainer(s.t("Cutter Settings"), (on) => (alarm.cut = on))}
      {kit.dropDownContainer(s.t("cutting,sound and light alarm"), DEFAULT_ALARM_SETTINGS.mode, config.alarmItems(context), (text) => {
        const mode = wholeNumber(text);
        if (mode !== null) alarm.mode = mode;
      })}
      {timeoutRow(s.t("Alarm timeout (s)"), DEFAULT_ALARM_SETTINGS.alarmTimeout, (seconds) => (alarm.alarmTimeout = seconds))}
      {timeoutRow(s.t("Paper pickup timeout (s)"), DEFAULT_ALARM_SETTINGS.paperPickupTimeout, (seconds) => (alarm.paperPickupTimeout = seconds))}
      {kit.baseContainer(s.t("setting"), BUTTON_TOP, onSetting)}
    </SettingsPage>
  );
}
