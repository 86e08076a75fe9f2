// The page row kit: every labelled dropdown, input, switch, button, menu and
// date row of the settings, print and tool pages.
//
// Style: `AppContainer` is a class without fields whose methods are builders.
// Each method returns one React element for one row, e.g.
//   {new AppContainer().inputContainer(s.t("IP address"), ip, 15, InputFormatter.INPUT_NET, setIp)}
// The element is one of the row components of widget/rows/ (one file per
// kind); they hold what the row shows and keep what the user typed across
// redraws (rows/use_sourced.ts). Pages never keep a row object, only the
// values its callback gave.
//
// Sizes are px. Callbacks are called with their errors caught and logged.
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { DropdownItem } from "../model/dropdown_item";
import type { TextEditingController } from "../toolkit/text_editing";
import type { InputFormatter } from "../utils/input_formatter";
import { mainAppBar } from "./main_app_bar";
import { ButtonRow, TmButtonRow } from "./rows/button_rows";
import { DateRow } from "./rows/date_rows";
import { DropdownCell, DropdownRow, TmDropdownRow } from "./rows/dropdown_rows";
import { AddLessenRow, Input2Row, InputRow, PingInputRow, TextFormRow, TmInputRow, ValueRow } from "./rows/input_rows";
import { CollectRow, ReceiptMenuRow } from "./rows/menu_rows";
import { titleCellWidth } from "./rows/row_parts";
import { Switch2Row, SwitchRow } from "./rows/switch_rows";

export { dropdownItem, type DropdownItem } from "../model/dropdown_item";
export { decimalCorrection } from "../utils/input_formatter";
export { FIRST_DATE, LAST_DATE, pickRowDate } from "./date_picker";
export * from "./palette";
export { formatRowDate } from "./rows/date_rows";
export { ADD_LESSEN_MAX_LENGTH, TEXT_FORM_MAX_LENGTH, TEXT_FORM_MAX_LINES, TM_INPUT_MAX_LENGTH } from "./rows/input_rows";
export { ControlBox, LabelledRow, TitleCell, titleCellWidth } from "./rows/row_parts";
export { useSourced } from "./rows/use_sourced";

export class AppContainer {
  /** The app bar of the family main pages; it lives with the other app bars. */
  mainAppBar(context?: unknown): ReactElement {
    return mainAppBar(context);
  }

  // Dropdown rows. An integer current value selects the item whose value is its decimal text.

  dropDownContainer(title: string, value: number, items: readonly DropdownItem[], onChanged: (value: string) => void, { top = 20 }: { top?: number } = {}): ReactElement {
    return <DropdownRow row="dropDownContainer" title={title} titleWidth={titleCellWidth(title)} height={50} top={top} items={items} value={String(value)} onChanged={onChanged} />;
  }

  dropDownWidContainer(
    title: string,
    value: number,
    items: readonly DropdownItem[],
    onChanged: (value: string) => void,
    { sizeWidth = 100, top = 20 }: { sizeWidth?: number; top?: number } = {},
  ): ReactElement {
    return <DropdownRow row="dropDownWidContainer" title={title} titleWidth={sizeWidth} height={50} top={top} items={items} value={String(value)} onChanged={onChanged} />;
  }

  /** The title takes the width the dropdown leaves. */
  dropDown2Container(
    title: string,
    items: readonly DropdownItem[],
    onChanged: (value: string) => void,
    { defaultValue = "1", height = 50 }: { defaultValue?: string; height?: number } = {},
  ): ReactElement {
    return <DropdownRow row="dropDown2Container" title={title} titleFlex cellWidth={150} height={height} items={items} value={defaultValue} onChanged={onChanged} />;
  }

  dropDown3Container(title: string, items: readonly DropdownItem[], onChanged: (value: string) => void, value: string): ReactElement {
    return <DropdownRow row="dropDown3Container" title={title} titleFlex centred cellWidth={150} height={50} items={items} value={value} onChanged={onChanged} />;
  }

  dropDownTmContainer(
    title: string,
    items: readonly DropdownItem[],
    onChanged: (value: string) => void,
    value: string,
    { edgeTop = 20, sizeWidth = 140 }: { edgeTop?: number; sizeWidth?: number } = {},
  ): ReactElement {
    return <TmDropdownRow title={title} items={items} value={value} onChanged={onChanged} edgeTop={edgeTop} sizeWidth={sizeWidth} />;
  }

  singleDropDownContainer(value: number, items: readonly DropdownItem[], onChanged: (value: string) => void): ReactElement {
    return (
      <Box data-row="singleDropDownContainer" style={{ height: 50, display: "flex", alignItems: "center" }}>
        <Box data-part="gap" style={{ width: 200, flex: "0 0 auto" }} />
        <Box data-part="control" style={{ flex: "1 1 auto", minWidth: 0 }}>
          <DropdownCell items={items} value={String(value)} onChanged={onChanged} />
        </Box>
      </Box>
    );
  }

  DropdownMenuBuilder(items: readonly DropdownItem[], value: string, onChanged: (value: string) => void): ReactElement {
    return <DropdownCell items={items} value={value} onChanged={onChanged} />;
  }

  // Input rows. Filters drop refused characters silently; the pages check values when they send.

  inputContainer(
    title: string,
    text: string,
    maxLength: number,
    kind: InputFormatter,
    onChanged: (text: string) => void,
    { inputWidth = 150, top = 20 }: { inputWidth?: number; top?: number } = {},
  ): ReactElement {
    return <InputRow title={title} text={text} maxLength={maxLength} kind={kind} onChanged={onChanged} inputWidth={inputWidth} top={top} />;
  }

  /** At most 15 characters, whatever the kind. */
  inputTmContainer(title: string, text: string, kind: InputFormatter, onChanged: (text: string) => void): ReactElement {
    return <TmInputRow title={title} text={text} kind={kind} onChanged={onChanged} />;
  }

  /** A numeric field followed by the unit; each edit is corrected (`decimalCorrection`) before the callback. */
  inputContainer2(title: string, text: string, unit: string, maxLength: number, onChanged: (text: string) => void): ReactElement {
    return <Input2Row title={title} text={text} unit={unit} maxLength={maxLength} onChanged={onChanged} />;
  }

  addLessenContainer(title: string, text: string, unit: string, onChanged: (text: string) => void): ReactElement {
    return <AddLessenRow title={title} text={text} unit={unit} onChanged={onChanged} />;
  }

  /** Shows the value; it cannot be edited and never calls back. */
  inputTest(title: string, value: string, _onChanged?: (text: string) => void): ReactElement {
    return <ValueRow title={title} value={value} />;
  }

  textFormContainer(text: string, onChanged: (text: string) => void): ReactElement {
    return <TextFormRow text={text} onChanged={onChanged} />;
  }

  /** Bound to the page's own controller; focused when the page opens. */
  pingInputContainer(controller: TextEditingController, onChanged: (text: string) => void): ReactElement {
    return <PingInputRow controller={controller} onChanged={onChanged} />;
  }

  // Switch rows

  switchContainer(title: string, onChanged: (value: boolean) => void, { subHeight = 30 }: { subHeight?: number } = {}): ReactElement {
    return <SwitchRow title={title} onChanged={onChanged} subHeight={subHeight} />;
  }

  switch2Container(title: string, value: boolean, onChanged: (value: boolean) => void): ReactElement {
    return <Switch2Row title={title} value={value} onChanged={onChanged} />;
  }

  // Button, menu and date rows

  baseContainer(title: string, top: number, onPressed: () => void): ReactElement {
    return <ButtonRow row="baseContainer" title={title} height={50} top={top} onPressed={onPressed} />;
  }

  buttonContainer(title: string, onPressed: () => void): ReactElement {
    return <ButtonRow row="buttonContainer" title={title} height={40} top={20} onPressed={onPressed} />;
  }

  printUseCaseContainer(title: string, onPressed: () => void): ReactElement {
    return <ButtonRow row="printUseCaseContainer" title={title} height={50} top={20} onPressed={onPressed} />;
  }

  /** "Backlash correct" calls the first callback with "1", "Bline correct" the second with "2". */
  tmButtonContainer(onBacklash: (value: string) => void, onBline: (value: string) => void): ReactElement {
    return <TmButtonRow onBacklash={onBacklash} onBline={onBline} />;
  }

  repeiptContainer(title: string, subtitle: string, icon: string, onTap: () => void): ReactElement {
    return <ReceiptMenuRow title={title} subtitle={subtitle} icon={icon} onTap={onTap} />;
  }

  /** The star area calls `onStar`, the rest of the row `onRow`. */
  collectContainer(title: string, icon: string, onRow: () => void, onStar: () => void): ReactElement {
    return <CollectRow title={title} icon={icon} onRow={onRow} onStar={onStar} />;
  }

  /** Starts at today; a confirmed pick passes the date as year/month/day. */
  timerSelectContainer(title: string, onChanged: (date: string) => void): ReactElement {
    return <DateRow title={title} onChanged={onChanged} />;
  }
}
