/*
 * Lays out the rows with text fields, and one row that only displays a value. Most of the fields
 * go through `RowField`, which joins a controller that follows the page's text to the filters,
 * read-only flag and length limit of the input. Typed text stays in the controller across redraws
 * and leaves through `onChanged`; a changed text from the page replaces it. `PingInputRow` differs
 * in that the page supplies the controller itself.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { ControlledTextField, type KeyboardKind, type TextEditingController, type TextInputFormatter } from "../../toolkit/text_editing";
import { decimalCorrection, InputFormatter } from "../../utils/input_formatter";
import { ROW_BORDER, ROW_RADIUS } from "../palette";
import { ControlBox, LabelledRow, TitleCell } from "./row_parts";
import { useSourcedController } from "./use_sourced";

/** The keyboard a field offers for an input kind. `numKeyboard` is what `INPUT_NUM` gets. */
function keyboardOf(kind: InputFormatter, numKeyboard: KeyboardKind): KeyboardKind {
  // Cases match by identity, so `kind` has to be one of the shared `InputFormatter` constants; any
  // other instance falls through to the text keyboard.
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


/**
 * `keyboard` is chosen by each row and is independent of `kind`: the keyboard is only an offer,
 * while the formatters decide what text is accepted.
 */
export interface RowFieldProps {
  text: string;
  kind: InputFormatter;
  maxLength?: number;
  keyboard: KeyboardKind;
  width?: number;
  /** Run after the kind's filter. */
  extra?: readonly TextInputFormatter[];
  bordered?: boolean;
  /**
   * Hears the field's text as the user edits it; the page need not store it for the field to keep
   * showing it.
   */
  onChanged: (text: string) => void;
}

// A whole address ("255.255.255.255") fits the tolmaren row's 130-wide field.
const TM_FIELD_SLOTS = { htmlInput: { style: { padding: "8.5px 5px", fontSize: 13 } } } as const;

/**
 * The kind's formatters come first in the list and `extra` last, so an extra one works on text
 * that is already filtered. `text` is a source, not a strictly controlled value: passing the same
 * text again leaves what was typed alone.
 */
export function RowField({ text, kind, maxLength, keyboard, width, extra = [], bordered = false, onChanged }: RowFieldProps) {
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
      slotProps={bordered ? TM_FIELD_SLOTS : { input: { disableUnderline: true } }}
    />
  );
}

/**
 * The title takes the free width and the control box stays at `inputWidth`. That width includes 8
 * px of padding on each side, so 150 leaves 134 for the field. `INPUT_NUM` gets the email keyboard
 * here, unlike in `TmInputRow`.
 */
export function InputRow({ title, text, maxLength, kind, onChanged, inputWidth, top }: {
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

/**
 * Exactly a full dotted address: four groups of three digits plus three dots, 12 + 3 = 15.
 */
export const TM_INPUT_MAX_LENGTH = 15;

/**
 * Draws no frame or white box of its own, so the field is outlined and the title black. The limit
 * is the same for every kind.
 */
export function TmInputRow({ title, text, kind, onChanged }: { title: string; text: string; kind: InputFormatter; onChanged: (text: string) => void }) {
  return (
    <Box data-row="inputTmContainer" style={{ minHeight: 60, display: "flex", alignItems: "center" }}>
      <TitleCell width={140} color="#000000">
        {title}
      </TitleCell>
      <Box data-part="control" style={{ width: 130 }}>
        <RowField text={text} kind={kind} maxLength={TM_INPUT_MAX_LENGTH} keyboard={keyboardOf(kind, "number")} width={130} bordered onChanged={onChanged} />
      </Box>
    </Box>
  );
}

/**
 * Never wraps, so a long unit widens the control box and the flexible title cell gives way.
 */
function UnitText({ children }: { children: ReactNode }) {
  return <span style={{ color: "#000000", fontSize: 14, whiteSpace: "nowrap" }}>{children}</span>;
}

/**
 * The control box has no fixed width: it is the 65 px field, the unit and 16 px of padding.
 * `decimalCorrection` is added here because it is passed separately from the kind and must run
 * after the kind's own filters.
 */
export function Input2Row({ title, text, unit, maxLength, onChanged }: { title: string; text: string; unit: string; maxLength: number; onChanged: (text: string) => void }) {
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

/**
 * The box height follows the same sum as in the taller rows: 50 less 10 of margins and 2 of
 * borders is 38.
 */
export function AddLessenRow({ title, text, unit, onChanged }: { title: string; text: string; unit: string; onChanged: (text: string) => void }) {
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

/**
 * The frame is fixed at 150 px including its borders and padding, which leaves 132 px inside;
 * taller content, counter included, scrolls within it.
 */
export function TextFormRow({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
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

/**
 * The caller owns the controller, so its text can outlive this row and be read or set from
 * outside. No source text is followed here, and no filter or length limit is passed.
 */
export function PingInputRow({ controller, onChanged }: { controller: TextEditingController; onChanged: (text: string) => void }) {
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

/**
 * Keeps no state, so it shows the page's current value on every redraw. The white box has no
 * margin, unlike `ControlBox`, so its 50 px and the 2 px of borders fit the 55 px row.
 */
export function ValueRow({ title, value }: { title: string; value: string }) {
  return (
    <LabelledRow row="inputTest" height={55} style={{ justifyContent: "space-between" }}>
      <TitleCell flex>{title}</TitleCell>
      <Box data-part="control" style={{ width: 210, height: 50, boxSizing: "border-box", background: "#ffffff", borderRadius: ROW_RADIUS, padding: "0 8px", display: "flex", alignItems: "center" }}>
        {value}
      </Box>
    </LabelledRow>
  );
}
