// The receipt printer's queue tickets: the printer prints numbered waiting
// tickets by itself from the template this page sends with "setting". The
// printer restarts to take it.
import { useRef } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../../l10n";
import { InputFormatter } from "../../../utils/input_formatter";
import { AppContainer, formatRowDate, ROW_SIDE_MARGIN } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptConfigVm } from "../../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptSetVM } from "../../../viewmodel/receipt_vm/receipt_set_vm";
import { hintAndRestart } from "../../../viewmodel/result_callbacks";
import { wholeNumber } from "../../../utils/string_utils";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

export interface QueueSettings {
  enabled: boolean;
  /**
   * The field takes up to five digits, so it can hold more than 65535, the highest number that
   * gets sent; the limit is applied at the press, not while typing.
   */
  initialNumber: number;
  /** year/month/day, without leading zeros. */
  date: string;
  copies: number;
  text: string;
}

export const DEFAULT_TICKET_TEXT = "PLEASE WAIT FOR YOUR SERVICE SOON";
export const INITIAL_NUMBER_MAX_LENGTH = 5;
const BUTTON_TOP = 30;

/**
 * The number row shows a literal "1" and the text row shows DEFAULT_TICKET_TEXT, so these starting
 * values must stay equal to what the rows show, or an untouched row would send something other
 * than it displays.
 */
export function defaultQueueSettings(today: Date = new Date()): QueueSettings {
  return { enabled: false, initialNumber: 1, date: formatRowDate(today), copies: 1, text: DEFAULT_TICKET_TEXT };
}

export function QueueSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  // Nothing on screen follows these values: each row shows what the user set.
  const queue = useRef<QueueSettings | null>(null);
  // Filled on the first draw only, so a redraw keeps the user's values, and the date stays that of
  // the day the page opened until another is picked.
  queue.current ??= defaultQueueSettings();
  const state = queue.current;
  const kit = new AppContainer();

  // Reads the same object that the rows write to, so a press sends the latest values without
  // needing a redraw. The result comes back through the callback, which shows the message and
  // starts the restart; a refused number or text starts none.
  const onSetting = () => {
    const { enabled, initialNumber, date, copies, text } = state;
    void new ReceiptSetVM().setQueueConfig(context, enabled, initialNumber, date, copies, text, hintAndRestart(context, model));
  };

  return (
    <SettingsPage bar={Bar.queuingFunctionSettings()}>
      {kit.switchContainer(s.t("queuing function"), (on) => (state.enabled = on))}
      {kit.inputContainer(s.t("Initial value"), "1", INITIAL_NUMBER_MAX_LENGTH, InputFormatter.INPUT_NUM, (text) => {
        // An emptied field keeps the last number it held.
        const number = wholeNumber(text);
        if (number !== null) state.initialNumber = number;
      })}
      {kit.timerSelectContainer(s.t("time"), (date) => (state.date = date))}
      {kit.dropDownContainer(s.t("Number of copies"), state.copies, new ReceiptConfigVm().copiesItems, (text) => {
        // The drop-down hands over its item as text, so the choice is turned back into a number;
        // text that holds none leaves the earlier count in place.
        const copies = wholeNumber(text);
        if (copies !== null) state.copies = copies;
      })}
      <Box data-part="text-label" style={{ margin: `20px ${ROW_SIDE_MARGIN}px 8px` }}>
        {s.t("text")}
      </Box>
      <Box style={{ marginLeft: ROW_SIDE_MARGIN, marginRight: ROW_SIDE_MARGIN }}>{kit.textFormContainer(DEFAULT_TICKET_TEXT, (text) => (state.text = text))}</Box>
      {kit.baseContainer(s.t("setting"), BUTTON_TOP, onSetting)}
    </SettingsPage>
  );
}
