// The shifting settings of the maker's own label printers: label shift,
// reference point (both typed in mm, sent in dots) and print direction with
// mirror, sent as one block by "setting". Every opening starts at the defaults.
import { useState } from "react";
import { useS } from "../../l10n";
import { T } from "../../utils/t";
import { InputFormatter } from "../../utils/input_formatter";
import { AppContainer, ControlBox, LabelledRow, TitleCell, type DropdownItem } from "../../widget/app_container";
import { CommWidget } from "../../widget/comm_widget";
import { LabelShiftingSettingsVM } from "../../viewmodel/label_vm/label_settings_vm";
import { SettingsPage, useSettingsPage } from "../../widget/settings_page";
import { EMPTY_INPUT, SETTING_BUTTON_TOP } from "./label_common_settings_view";

/**
 * Counts characters, the decimal point included: "1.2" and "999" fit, "12.5" does not.
 */
export const SHIFT_INPUT_MAX_LENGTH = 3;
const SHIFT_INPUT_WIDTH = 100;

/**
 * The row keeps no state of its own; the page passes in both values and stores each change.
 */
export interface PrintDirectionRowProps {
  title: string;
  /**
   * One list serves both dropdowns, so direction and mirror offer the same choices.
   */
  items: readonly DropdownItem[];
  direction: string;
  mirror: string;
  onDirection: (value: string) => void;
  onMirror: (value: string) => void;
}

/** The title, then the direction and the mirror dropdowns side by side. */
export function PrintDirectionRow({ title, items, direction, mirror, onDirection, onMirror }: PrintDirectionRowProps) {
  // Used here for its dropdown builder; the row's frame comes from LabelledRow and ControlBox.
  const kit = new AppContainer();
  return (
    <LabelledRow row="printDirection" height={50} top={20}>
      <TitleCell flex>{title}</TitleCell>
      <ControlBox width={60} height={38}>
        {kit.DropdownMenuBuilder(items, direction, onDirection)}
      </ControlBox>
      <ControlBox width={60} height={38}>
        {kit.DropdownMenuBuilder(items, mirror, onMirror)}
      </ControlBox>
    </LabelledRow>
  );
}

/**
 * The first three are texts in millimetres exactly as typed, so they can be empty or end in a
 * point while being edited. The conversion to dots is left to the sending side.
 */
export interface LabelShiftingSettings {
  shift: string;
  referenceX: string;
  referenceY: string;
  direction: string;
  mirror: string;
}

/**
 * The fields start at "0.0" and not empty, so an untouched page passes the empty check and can be
 * sent.
 */
export const SHIFTING_DEFAULTS: Readonly<LabelShiftingSettings> = { shift: "0.0", referenceX: "0.0", referenceY: "0.0", direction: "0", mirror: "0" };

/**
 * All five values live in one state object. Typing or picking only changes that object; nothing
 * goes to the printer until the button calls onSetting.
 */
export function LabelShiftingSettingsView() {
  const s = useS();
  const { context } = useSettingsPage();
  const [vm] = useState(() => new LabelShiftingSettingsVM());
  const [values, setValues] = useState<LabelShiftingSettings>(SHIFTING_DEFAULTS);
  const kit = new AppContainer();

  // Makes the change handler for one field. It builds on the current state, not on the values of
  // this draw, so two changes in quick succession do not undo each other.
  const store = (field: keyof LabelShiftingSettings) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  // The field type admits only the typed millimetre values; direction and mirror have their own
  // row.
  const input = (title: string, field: "shift" | "referenceX" | "referenceY") =>
    kit.inputContainer(title, values[field], SHIFT_INPUT_MAX_LENGTH, InputFormatter.INPUT_DECIMAL, store(field), { inputWidth: SHIFT_INPUT_WIDTH });

  const onSetting = () => {
    const { shift, referenceX, referenceY, direction, mirror } = values;
    // One empty field stops the whole block, so no part of it is sent alone. Only emptiness is
    // tested here, not whether the text is a number.
    if (shift === "" || referenceX === "" || referenceY === "") {
      T.hint(EMPTY_INPUT);
      return;
    }
    // X goes before Y and direction before mirror. All are strings, so the compiler would not
    // notice a swap.
    return vm.set(shift, referenceX, referenceY, direction, mirror, context.mounted);
  };

  return (
    <SettingsPage bar={CommWidget.getCommAppBar(s.t("Shifting settings"))}>
      {input(s.t("Offset Adjustment"), "shift")}
      {input(s.t("X-axis printing line (mm)"), "referenceX")}
      {input(s.t("Y-axis printing line (mm)"), "referenceY")}
      <PrintDirectionRow
        title={s.t("print direction")}
        items={vm.directionItems}
        direction={values.direction}
        mirror={values.mirror}
        onDirection={store("direction")}
        onMirror={store("mirror")}
      />
      {kit.baseContainer(s.t("setting"), SETTING_BUTTON_TOP, onSetting)}
    </SettingsPage>
  );
}
