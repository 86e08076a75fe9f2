// The receipt printer's software DIP switches and serial baud rate, sent
// together with "setting". The printer restarts to take them.
import { Fragment, useState } from "react";
import { useS } from "../../../l10n";
import { AppContainer } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptConfigVm } from "../../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptSetVM } from "../../../viewmodel/receipt_vm/receipt_set_vm";
import { hintAndRestart } from "../../../viewmodel/result_callbacks";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

/**
 * The values that one press sends together. The rate stays the text of its drop-down item and
 * becomes a number only at sending.
 */
export interface DipSettings {
  cutter: boolean;
  beeper: boolean;
  chineseMode: boolean;
  charactersPerLine: boolean;
  cutterWithDrawer: boolean;
  baudRate: string;
}

/**
 * Frozen because it is shared: each opening of the page spreads it into a fresh object, so one
 * visit cannot change where the next one starts.
 */
export const DEFAULT_DIP_SETTINGS: Readonly<DipSettings> = Object.freeze({
  cutter: true,
  beeper: true,
  chineseMode: false,
  charactersPerLine: true,
  cutterWithDrawer: true,
  baudRate: "19200",
});

const BUTTON_TOP = 30;

// The switch titles are the printer's own names, the same in every language.
const SWITCHES: readonly (readonly [keyof Omit<DipSettings, "baudRate">, string])[] = [
  ["cutter", "Select cutter"],
  ["beeper", "Select beeper"],
  ["chineseMode", "Chinese mode"],
  ["charactersPerLine", "Character per line (FontA/B)"],
  ["cutterWithDrawer", "Cutter with drawer"],
];

export function DIPSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  // Held in state because the switches and the drop-down are drawn from it, so a redraw after a
  // language change still shows the user's choices.
  const [dip, setDip] = useState<DipSettings>({ ...DEFAULT_DIP_SETTINGS });
  const kit = new AppContainer();

  // Passes the values by position, so their order must match setDIP80Settings. The promise is not
  // awaited, because the outcome comes back through the callback, which shows the message and
  // starts the restart.
  const onSetting = () => {
    const { cutter, beeper, chineseMode, charactersPerLine, cutterWithDrawer, baudRate } = dip;
    void new ReceiptSetVM().setDIP80Settings(
      cutter,
      beeper,
      chineseMode,
      charactersPerLine,
      cutterWithDrawer,
      Number.parseInt(baudRate, 10),
      hintAndRestart(context, model),
    );
  };

  // Each change builds on prev rather than on dip, so two changes made before a redraw both
  // survive and the other fields are carried over.
  return (
    <SettingsPage bar={Bar.dipFunction()}>
      {SWITCHES.map(([key, title]) => (
        <Fragment key={key}>{kit.switch2Container(title, dip[key], (on) => setDip((prev) => ({ ...prev, [key]: on })))}</Fragment>
      ))}
      {kit.dropDown2Container("Serial baudrate", new ReceiptConfigVm().baudRateItems, (text) => setDip((prev) => ({ ...prev, baudRate: text })), {
        defaultValue: dip.baudRate,
      })}
      {kit.baseContainer(s.t("setting"), BUTTON_TOP, onSetting)}
    </SettingsPage>
  );
}
