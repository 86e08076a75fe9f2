// The page row kit: every labelled dropdown, input, switch, button, menu and
// date row of the settings, print and tool pages.
//
// Style: `AppContainer` is a class without fields whose methods are builders.
// Each method returns one React element for one row, e.g.
//   {new AppContainer().inputContainer(s.t("IP address"), ip, 15, InputFormatter.INPUT_NET, setIp)}
// The element is one of the row components below; they hold what the row
// shows. Pages never keep a row object, only the values its callback gave.
//
// Row state and redraws: a row starts from the value the page passes and then
// keeps what the user typed or chose, however often the page redraws. It
// starts again from the page's value only when that value changes (a prefill
// from a new source, or the page storing what the callback gave). So a
// control always shows the value the page will send.
//
// Sizes are px. Callbacks are called with their errors caught and logged.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import NativeSelect from "@mui/material/NativeSelect";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import { AssetImage } from "../assets/icons/asset_image";
import { useS } from "../l10n";
import { guarded } from "../toolkit/guarded";
import { showDialog, showModalBottomSheet } from "../toolkit/navigator";
import { useMounted } from "../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController, textValue, type KeyboardKind, type TextInputFormatter } from "../toolkit/text_editing";
import { useNotifier } from "../toolkit/change_notifier";
import { BRAND_CSS } from "../toolkit/theme";
import { InputFormatter } from "../utils/input_formatter";
import { osProfile } from "../velmora/os_profile";
import { CollectMarkWidget, ForwardArrow, MARK_GREY } from "../viewmodel/receipt_vm/marks";

/** One entry of a dropdown: the value the page receives and the label the user sees. */
export interface DropdownItem {
  value: string;
  label: string;
  /** CSS colour of the label; grey unless the list says otherwise. */
  color?: string;
}

export function dropdownItem(value: string, label: string = value, color?: string): DropdownItem {
  return color === undefined ? { value, label } : { value, label, color };
}

export const ROW_SIDE_MARGIN = 30;
export const ROW_RADIUS = 10;
export const ROW_BORDER = "#e0e0e0";
export const MENU_ROW_BACKGROUND = "#eeeeee";
export const LIGHT_BOX_BACKGROUND = "#f5f5f5";
export const ITEM_LABEL_COLOR = MARK_GREY;
export const MENU_ITEM_HEIGHT = 50;

/** The date picker's range. */
export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2050, 11, 31);

/** Title cell of `dropDownContainer` and `switchContainer`: 100 for titles of up to 6 characters, else 150. */
export function titleCellWidth(title: string): number {
  return Array.from(title).length <= 6 ? 100 : 150;
}

/** Year, month and day joined by "/", without leading zeros: 2024/3/7. */
export function formatRowDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

// ---------------------------------------------------------------------------
// Row state

/**
 * State that starts from `source`, keeps the user's changes across redraws,
 * and starts again from `source` when the page passes a different one.
 */
export function useSourced<T>(source: T): [T, (next: T) => void] {
  const [state, setState] = useState({ source, value: source });
  let current = state;
  if (!Object.is(state.source, source)) {
    current = { source, value: source };
    setState(current);
  }
  return [current.value, (value: T) => setState((prev) => ({ source: prev.source, value }))];
}

/** A text controller with the same rule: the page's text replaces the typed one only when it changes. */
function useSourcedController(source: string): TextEditingController {
  const controller = useNotifier(() => new TextEditingController(source));
  const seen = useRef(source);
  useLayoutEffect(() => {
    if (seen.current === source) return;
    seen.current = source;
    // The page storing what was just typed must not move the caret.
    if (controller.text !== source) controller.text = source;
  }, [controller, source]);
  return controller;
}

// ---------------------------------------------------------------------------
// Common pieces

export function LabelledRow({ row, height, top = 0, children, style }: { row: string; height: number; top?: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <Box
      data-row={row}
      style={{
        marginTop: top,
        marginLeft: ROW_SIDE_MARGIN,
        marginRight: ROW_SIDE_MARGIN,
        height,
        boxSizing: "border-box",
        borderRadius: ROW_RADIUS,
        border: `1px solid ${ROW_BORDER}`,
        background: BRAND_CSS,
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </Box>
  );
}

/** A cell of a row: fixed to `width` x `height`, or taking the free width with `flex`. */
function cellBox(width: number | undefined, height: number | undefined, flex: boolean | undefined): CSSProperties {
  return { width, height, flex: flex ? "1 1 auto" : "0 0 auto", minWidth: 0, boxSizing: "border-box", display: "flex", alignItems: "center" };
}

export function TitleCell({ width, height, centred = false, color = "#ffffff", flex, children }: {
  width?: number;
  height?: number;
  centred?: boolean;
  color?: string;
  flex?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-part="title"
      style={{
        ...cellBox(width, height, flex),
        paddingLeft: centred ? 0 : 10,
        color,
        fontSize: 15,
        justifyContent: centred ? "center" : "flex-start",
        textAlign: centred ? "center" : "left",
      }}
    >
      {children}
    </Box>
  );
}

/** The white box on the right of a labelled row that holds the control. */
export function ControlBox({ width, height, flex = false, children }: { width?: number; height?: number; flex?: boolean; children: ReactNode }) {
  return (
    <Box
      data-part="control"
      style={{ ...cellBox(width, height, flex), margin: 5, padding: "0 8px", background: "#ffffff", borderRadius: ROW_RADIUS }}
    >
      {children}
    </Box>
  );
}

/** The keyboard a field offers for an input kind. `numKeyboard` is what `INPUT_NUM` gets. */
function keyboardOf(kind: InputFormatter, numKeyboard: KeyboardKind): KeyboardKind {
  switch (kind) {
    case InputFormatter.INPUT_NUM:
      return numKeyboard;
    case InputFormatter.INPUT_NET:
      return "email";
    case InputFormatter.INPUT_DECIMAL:
      return "decimal";
    case InputFormatter.INPUT_TIME:
      return "datetime";
    default:
      return "text";
  }
}

// ---------------------------------------------------------------------------
// Dropdowns

interface DropdownCellProps {
  items: readonly DropdownItem[];
  value: string;
  onChanged: (value: string) => void;
}

/** The bare dropdown every dropdown row uses. Shows the item whose value is the current one (none when no item has it). */
function DropdownCell({ items, value, onChanged }: DropdownCellProps) {
  const [current, setCurrent] = useSourced(value);
  const shown = items.some((item) => item.value === current) ? current : "";
  const pick = (picked: string) => {
    guarded("dropdown", onChanged, picked);
    setCurrent(picked);
  };
  return (
    <Select
      variant="standard"
      disableUnderline
      displayEmpty
      value={shown}
      onChange={(event) => pick(String(event.target.value))}
      style={{ width: "100%", fontSize: 15 }}
    >
      {items.map((item) => (
        <MenuItem
          key={item.value}
          value={item.value}
          style={{ height: MENU_ITEM_HEIGHT, color: item.color ?? ITEM_LABEL_COLOR }}
          // The menu reports no change when the shown item is picked again; the page still hears of it.
          onClick={item.value === shown ? () => pick(item.value) : undefined}
        >
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
}

function DropdownRow({ row, title, titleWidth, titleFlex, centred, height, top, cellWidth, items, value, onChanged }: DropdownCellProps & {
  row: string;
  title: string;
  titleWidth?: number;
  titleFlex?: boolean;
  centred?: boolean;
  height: number;
  top?: number;
  cellWidth?: number;
}) {
  return (
    <LabelledRow row={row} height={height} top={top}>
      <TitleCell width={titleWidth} flex={titleFlex} centred={centred}>
        {title}
      </TitleCell>
      <ControlBox width={cellWidth} height={height - 12} flex={cellWidth === undefined}>
        <DropdownCell items={items} value={value} onChanged={onChanged} />
      </ControlBox>
    </LabelledRow>
  );
}

function TmDropdownRow({ title, items, value, onChanged, edgeTop, sizeWidth }: DropdownCellProps & { title: string; edgeTop: number; sizeWidth: number }) {
  return (
    <Box data-row="dropDownTmContainer" style={{ marginTop: edgeTop, height: 60, display: "flex", alignItems: "center" }}>
      <TitleCell width={sizeWidth} color="#000000">
        {title}
      </TitleCell>
      <Box data-part="control" style={{ flex: "1 1 auto", minWidth: 0 }}>
        <DropdownCell items={items} value={value} onChanged={onChanged} />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Inputs

const DECIMAL_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * `inputContainer2`'s rule for each edit: a text that does not read as a
 * number loses its last character, and one that starts with "." keeps only
 * its last character (".5" gives "5"). An edit inside the text that still
 * reads as no number after that (a second point put before the first) is
 * refused, so the field never holds a text that is not a number.
 */
export const decimalCorrection: TextInputFormatter = (oldValue, newValue) => {
  let text = newValue.text;
  if (text !== "" && !DECIMAL_TEXT.test(text)) {
    text = text.slice(0, -1);
    if (text !== "" && !DECIMAL_TEXT.test(text)) return oldValue;
  }
  if (text.startsWith(".")) text = text.slice(-1);
  return text === newValue.text ? newValue : textValue(text);
};

interface RowFieldProps {
  text: string;
  kind: InputFormatter;
  maxLength?: number;
  keyboard: KeyboardKind;
  width?: number;
  /** Run after the kind's filter. */
  extra?: readonly TextInputFormatter[];
  bordered?: boolean;
  onChanged: (text: string) => void;
}

function RowField({ text, kind, maxLength, keyboard, width, extra = [], bordered = false, onChanged }: RowFieldProps) {
  const controller = useSourcedController(text);
  return (
    <ControlledTextField
      controller={controller}
      formatters={[...kind.formatters, ...extra]}
      maxLength={maxLength}
      keyboard={keyboard}
      readOnly={kind.readOnly}
      onChanged={onChanged}
      variant={bordered ? "outlined" : "standard"}
      size="small"
      style={{ width }}
      slotProps={bordered ? undefined : { input: { disableUnderline: true } }}
    />
  );
}

function InputRow({ title, text, maxLength, kind, onChanged, inputWidth, top }: {
  title: string;
  text: string;
  maxLength: number;
  kind: InputFormatter;
  onChanged: (text: string) => void;
  inputWidth: number;
  top: number;
}) {
  return (
    <LabelledRow row="inputContainer" height={55} top={top} style={{ justifyContent: "space-between" }}>
      <TitleCell flex>{title}</TitleCell>
      <ControlBox width={inputWidth} height={43}>
        <RowField text={text} kind={kind} maxLength={maxLength} keyboard={keyboardOf(kind, "email")} onChanged={onChanged} />
      </ControlBox>
    </LabelledRow>
  );
}

export const TM_INPUT_MAX_LENGTH = 15;

function TmInputRow({ title, text, kind, onChanged }: { title: string; text: string; kind: InputFormatter; onChanged: (text: string) => void }) {
  return (
    <Box data-row="inputTmContainer" style={{ height: 60, display: "flex", alignItems: "center" }}>
      <TitleCell width={140} color="#000000">
        {title}
      </TitleCell>
      <Box data-part="control" style={{ width: 130 }}>
        <RowField text={text} kind={kind} maxLength={TM_INPUT_MAX_LENGTH} keyboard={keyboardOf(kind, "number")} width={130} bordered onChanged={onChanged} />
      </Box>
    </Box>
  );
}

function UnitText({ children }: { children: ReactNode }) {
  return <span style={{ color: "#000000", fontSize: 14, whiteSpace: "nowrap" }}>{children}</span>;
}

function Input2Row({ title, text, unit, maxLength, onChanged }: { title: string; text: string; unit: string; maxLength: number; onChanged: (text: string) => void }) {
  return (
    <LabelledRow row="inputContainer2" height={55}>
      <TitleCell flex centred>
        {title}
      </TitleCell>
      <ControlBox height={43}>
        <Box data-part="field" style={{ width: 65 }}>
          <RowField text={text} kind={InputFormatter.INPUT_NET} extra={[decimalCorrection]} maxLength={maxLength} keyboard="email" width={65} onChanged={onChanged} />
        </Box>
        <UnitText>{unit}</UnitText>
      </ControlBox>
    </LabelledRow>
  );
}

export const ADD_LESSEN_MAX_LENGTH = 5;

function AddLessenRow({ title, text, unit, onChanged }: { title: string; text: string; unit: string; onChanged: (text: string) => void }) {
  return (
    <LabelledRow row="addLessenContainer" height={50}>
      <TitleCell flex>{title}</TitleCell>
      <ControlBox height={38}>
        {/* The two side cells stay empty: the row has no step buttons. */}
        <Box data-part="side" style={{ width: 20 }} />
        <Box data-part="field" style={{ width: 40 }}>
          <RowField text={text} kind={InputFormatter.INPUT_NET} maxLength={ADD_LESSEN_MAX_LENGTH} keyboard="email" width={40} onChanged={onChanged} />
        </Box>
        <UnitText>{unit}</UnitText>
        <Box data-part="side" style={{ width: 20 }} />
      </ControlBox>
    </LabelledRow>
  );
}

export const TEXT_FORM_MAX_LENGTH = 200;
export const TEXT_FORM_MAX_LINES = 20;

function TextFormRow({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  const controller = useSourcedController(text);
  return (
    <Box
      data-row="textFormContainer"
      style={{ height: 150, boxSizing: "border-box", border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS, padding: 8, overflow: "auto" }}
    >
      <ControlledTextField
        controller={controller}
        multiline
        maxRows={TEXT_FORM_MAX_LINES}
        maxLength={TEXT_FORM_MAX_LENGTH}
        showCounter
        fullWidth
        variant="standard"
        slotProps={{ input: { disableUnderline: true } }}
        onChanged={onChanged}
      />
    </Box>
  );
}

function PingInputRow({ controller, onChanged }: { controller: TextEditingController; onChanged: (text: string) => void }) {
  return (
    <Box
      data-row="pingInputContainer"
      style={{
        height: 30,
        boxSizing: "border-box",
        background: "#ffffff",
        border: `1px solid ${ROW_BORDER}`,
        borderRadius: 8,
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.12)",
        display: "flex",
        alignItems: "center",
      }}
    >
      <ControlledTextField
        controller={controller}
        autoFocus
        fullWidth
        variant="standard"
        slotProps={{ input: { disableUnderline: true }, htmlInput: { style: { textAlign: "center" } } }}
        onChanged={onChanged}
      />
    </Box>
  );
}

function ValueRow({ title, value }: { title: string; value: string }) {
  return (
    <LabelledRow row="inputTest" height={55} style={{ justifyContent: "space-between" }}>
      <TitleCell flex>{title}</TitleCell>
      <Box data-part="control" style={{ width: 210, height: 50, boxSizing: "border-box", background: "#ffffff", borderRadius: ROW_RADIUS, padding: "0 8px", display: "flex", alignItems: "center" }}>
        {value}
      </Box>
    </LabelledRow>
  );
}

// ---------------------------------------------------------------------------
// Switches

function RowSwitch({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const [on, setOn] = useSourced(value);
  return (
    <Switch
      checked={on}
      onChange={() => {
        const next = !on;
        setOn(next);
        guarded("switch", onChanged, next);
      }}
    />
  );
}

function SwitchRow({ title, onChanged, subHeight }: { title: string; onChanged: (value: boolean) => void; subHeight: number }) {
  return (
    <LabelledRow row="switchContainer" height={50} style={{ justifyContent: "space-between" }}>
      <TitleCell width={titleCellWidth(title)} height={subHeight}>
        {title}
      </TitleCell>
      {/* Off when the row appears; from then on it shows what the user set. */}
      <RowSwitch value={false} onChanged={onChanged} />
    </LabelledRow>
  );
}

function Switch2Row({ title, value, onChanged }: { title: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <LabelledRow row="switch2Container" height={50} style={{ justifyContent: "space-between" }}>
      <TitleCell width={200} height={40}>
        {title}
      </TitleCell>
      <RowSwitch value={value} onChanged={onChanged} />
    </LabelledRow>
  );
}

// ---------------------------------------------------------------------------
// Buttons and menu rows

function ButtonRow({ row, title, height, top, onPressed }: { row: string; title: string; height: number; top: number; onPressed: () => void }) {
  return (
    <Box data-row={row} style={{ marginTop: top, marginLeft: ROW_SIDE_MARGIN, marginRight: ROW_SIDE_MARGIN }}>
      <ButtonBase
        onClick={() => guarded(row, onPressed)}
        style={{
          width: "100%",
          height,
          boxSizing: "border-box",
          borderRadius: ROW_RADIUS,
          border: `1px solid ${ROW_BORDER}`,
          background: BRAND_CSS,
          color: "#ffffff",
          fontSize: 15,
          justifyContent: "center",
        }}
      >
        {title}
      </ButtonBase>
    </Box>
  );
}

function TmButtonRow({ onBacklash, onBline }: { onBacklash: (value: string) => void; onBline: (value: string) => void }) {
  const s = useS();
  const button: CSSProperties = { flex: "1 1 0", height: 36, background: BRAND_CSS, color: "#ffffff", borderRadius: ROW_RADIUS };
  return (
    <Box data-row="tmButtonContainer" style={{ height: 50, background: LIGHT_BOX_BACKGROUND, display: "flex", alignItems: "center", gap: 20, padding: "0 10px" }}>
      <Button style={button} onClick={() => guarded("backlash correct", onBacklash, "1")}>
        {s.t("Backlash correct")}
      </Button>
      <Button style={button} onClick={() => guarded("bline correct", onBline, "2")}>
        {s.t("Bline correct")}
      </Button>
    </Box>
  );
}

const menuRowStyle: CSSProperties = {
  height: 50,
  boxSizing: "border-box",
  background: MENU_ROW_BACKGROUND,
  borderRadius: ROW_RADIUS,
  color: "#000000",
  display: "flex",
  alignItems: "center",
};

function RowIcon({ path }: { path: string }) {
  return (
    <Box style={{ marginLeft: 10, marginRight: 10, flex: "0 0 auto" }}>
      <AssetImage path={path} width={30} height={30} />
    </Box>
  );
}

function ReceiptMenuRow({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: string; onTap: () => void }) {
  return (
    <ButtonBase data-row="repeiptContainer" onClick={() => guarded("menu row", onTap)} style={{ ...menuRowStyle, width: "100%", justifyContent: "flex-start", textAlign: "left" }}>
      <RowIcon path={icon} />
      <Box style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: 15 }}>{title}</span>
        <span data-part="subtitle" style={{ fontSize: 11 }}>
          {subtitle}
        </span>
      </Box>
      <Box style={{ marginRight: 10 }}>
        <ForwardArrow />
      </Box>
    </ButtonBase>
  );
}

function CollectRow({ title, icon, onRow, onStar }: { title: string; icon: string; onRow: () => void; onStar: () => void }) {
  return (
    <Box data-row="collectContainer" style={menuRowStyle}>
      <ButtonBase data-part="row" onClick={() => guarded("favourite row", onRow)} style={{ flex: "1 1 auto", height: "100%", justifyContent: "flex-start" }}>
        <RowIcon path={icon} />
        <span style={{ fontSize: 16 }}>{title}</span>
      </ButtonBase>
      <ButtonBase data-part="star" onClick={() => guarded("favourite star", onStar)} style={{ width: 50, height: 50, flex: "0 0 auto" }}>
        <CollectMarkWidget isCollect />
      </ButtonBase>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Date row and its pickers

function clampDate(date: Date): Date {
  if (date < FIRST_DATE) return FIRST_DATE;
  if (date > LAST_DATE) return LAST_DATE;
  return date;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as a local date inside the picker's range, or null. */
function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date.getMonth() !== Number(match[2]) - 1) return null;
  return date < FIRST_DATE || date > LAST_DATE ? null : date;
}

/** The bottom-sheet picker; its labels are Chinese in every UI language. */
function DateSheet({ initial, close }: { initial: Date; close: (date?: Date) => void }) {
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth());
  const [day, setDay] = useState(initial.getDate());
  const shownDay = Math.min(day, daysInMonth(year, month));
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const column = (label: string, value: number, values: number[], set: (n: number) => void, shown: (n: number) => number = (n) => n) => (
    <label style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <NativeSelect value={value} onChange={(event) => set(Number(event.target.value))} inputProps={{ "aria-label": label }}>
        {values.map((n) => (
          <option key={n} value={n}>
            {shown(n)}
          </option>
        ))}
      </NativeSelect>
      {label}
    </label>
  );
  return (
    <Box data-part="date-sheet" style={{ padding: 16 }}>
      <Box style={{ display: "flex", justifyContent: "space-between", marginBottom: 12 }}>
        <Button onClick={() => close()}>取消</Button>
        <Button onClick={() => close(new Date(year, month, shownDay))}>确定</Button>
      </Box>
      <Box style={{ display: "flex", justifyContent: "space-around" }}>
        {column("年", year, range(FIRST_DATE.getFullYear(), LAST_DATE.getFullYear()), setYear)}
        {column("月", month, range(0, 11), setMonth, (n) => n + 1)}
        {column("日", shownDay, range(1, daysInMonth(year, month)), setDay)}
      </Box>
    </Box>
  );
}

/** The standard calendar dialog of Windows. */
function CalendarDialog({ initial, close }: { initial: Date; close: (date?: Date) => void }) {
  const s = useS();
  const [text, setText] = useState(isoDate(initial));
  const picked = parseIsoDate(text);
  return (
    <Box data-part="calendar-dialog" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <input type="date" value={text} min={isoDate(FIRST_DATE)} max={isoDate(LAST_DATE)} onChange={(event) => setText(event.target.value)} />
      <Box style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <Button onClick={() => close()}>{s.cancel}</Button>
        <Button disabled={picked === null} onClick={() => close(picked ?? undefined)}>
          {s.t("OK")}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for a date in the picker's range, starting at `initial`; undefined when cancelled. */
export function pickRowDate(initial: Date): Promise<Date | undefined> {
  const start = clampDate(initial);
  if (osProfile() === "windows") return showDialog<Date>((close) => <CalendarDialog initial={start} close={close} />);
  return showModalBottomSheet<Date>((close) => <DateSheet initial={start} close={close} />);
}

function DateRow({ title, onChanged }: { title: string; onChanged: (date: string) => void }) {
  const [date, setDate] = useState(() => formatRowDate(new Date()));
  const mounted = useMounted();
  const open = async () => {
    const picked = await pickRowDate(new Date());
    if (!picked || !mounted()) return;
    const text = formatRowDate(picked);
    setDate(text);
    guarded("date row", onChanged, text);
  };
  return (
    <LabelledRow row="timerSelectContainer" height={55} style={{ justifyContent: "space-between" }}>
      <TitleCell width={100}>{title}</TitleCell>
      <ButtonBase
        data-part="control"
        onClick={() => void open()}
        style={{ width: 130, height: 43, margin: 5, background: "#ffffff", borderRadius: ROW_RADIUS, color: "#000000", fontSize: 15 }}
      >
        {date}
      </ButtonBase>
    </LabelledRow>
  );
}

// ---------------------------------------------------------------------------
// The main app bar lives with the other app bars; that module registers it here.

export type MainAppBarBuilder = (context?: unknown) => ReactElement;

let mainAppBarBuilder: MainAppBarBuilder | null = null;

export function registerMainAppBar(build: MainAppBarBuilder | null): void {
  mainAppBarBuilder = build;
}

// ---------------------------------------------------------------------------

export class AppContainer {
  /** The app bar of the family main pages (registered by the app-bar module). */
  mainAppBar(context?: unknown): ReactElement {
    if (!mainAppBarBuilder) throw new Error("the main app bar is not registered: import the app-bar module first");
    return mainAppBarBuilder(context);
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
