// What the tolmaren segment pages share: the home page's record, lent by
// reference, and the rules by which their rows show and edit it.
import { TM_UNIT_MM, type TMModel } from "../../model/tm_model";
import { decimalReading, wholeReading } from "../../viewmodel/tm_vm/tm_reply_parser";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";

export interface BaseTMViewProps {
  /**
   * The home page passes a callback taking the new content index; the
   * send-data page one without parameters for the file manager it embeds.
   * (A method, so both kinds fit.)
   */
  onSwitchView(index?: number): void;
  /** The record the segment shows and edits: the owner's own, never a copy. */
  model: TMModel;
}

/** The unit text of the record's lengths. */
export function unitText(model: TMModel): "mm" | "inch" {
  return model.unit === TM_UNIT_MM ? "mm" : "inch";
}

/** A length or offset as the rows show it: two decimals. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/**
 * The options of a dropdown over a record field. A value the list lacks (a
 * printer report can bring a density of 20, a direction of 2 or a code page
 * the list does not name) is added as a last entry, so the row shows what
 * "setting" will send rather than a blank that reads as "leave alone".
 */
export function withCurrent(items: readonly DropdownItem[], value: number | string): readonly DropdownItem[] {
  const current = String(value);
  return items.some((item) => item.value === current) ? items : [...items, dropdownItem(current)];
}

/** The record's number fields. */
type NumberField = { [K in keyof TMModel]: TMModel[K] extends number ? K : never }[keyof TMModel];

/**
 * Stores the reading of an edited text in the record. A text that reads as
 * no number (an emptied field, two points) is dropped: the record keeps its
 * value.
 */
function store(model: TMModel, field: NumberField, text: string, reading: number | null): void {
  if (reading === null) {
    console.debug(`${field}: "${text}" is not a number; kept ${model[field]}`);
    return;
  }
  model[field] = reading;
}

/** The decimal reading of `text` into a length field. */
export function setDecimal(model: TMModel, field: NumberField, text: string): void {
  store(model, field, text, decimalReading(text));
}

/** The whole reading of `text` (a typed number or a dropdown's value) into an integer field. */
export function setWhole(model: TMModel, field: NumberField, text: string): void {
  store(model, field, text, wholeReading(text));
}
