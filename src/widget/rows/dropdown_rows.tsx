/*
 * Builds a select control and the two row layouts around it. The choice is held in `DropdownCell`
 * through `useSourced`, so it survives redraws until the page passes a different value. A pick is
 * reported to the page and stored locally, and both rows simply hand their items, value and
 * callback down to the cell.
 */
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Box from "@mui/material/Box";
import type { DropdownItem } from "../../model/dropdown_item";
import { guarded } from "../../toolkit/guarded";
import { ITEM_LABEL_COLOR, MENU_ITEM_HEIGHT } from "../palette";
import { ControlBox, LabelledRow, TitleCell } from "./row_parts";
import { useSourced } from "./use_sourced";

export interface DropdownCellProps {
  /**
   * Item values must differ from one another, since they serve both as React keys and as what the
   * select matches on.
   */
  items: readonly DropdownItem[];
  value: string;
  onChanged: (value: string) => void;
}

/** The bare dropdown every dropdown row uses. Shows the item whose value is the current one (none when no item has it). */
export function DropdownCell({ items, value, onChanged }: DropdownCellProps) {
  const [current, setCurrent] = useSourced(value);
  // A select may only hold a value one of its items has. With items "0" and "1" and a current
  // value of "5", `shown` is the empty string while `current` stays "5", so the item appears by
  // itself if a later list contains it.
  const shown = items.some((item) => item.value === current) ? current : "";
  const pick = (picked: string) => {
    // If the callback makes the page pass a different value, `useSourced` restarts from that value
    // and it wins over the pick stored on the next line. If the page's value stays as it was, the
    // pick remains shown.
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

/**
 * The control box is 12 px lower than the row because its 5 px margins and the row's 1 px borders
 * sit above and below it: 55 gives 43. Without `cellWidth` the box takes the free width instead.
 */
export function DropdownRow({ row, title, titleWidth, titleFlex, centred, height, top, cellWidth, items, value, onChanged }: DropdownCellProps & {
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

/**
 * Has no brand-coloured frame, hence the black title in place of the default white.
 */
export function TmDropdownRow({ title, items, value, onChanged, edgeTop, sizeWidth }: DropdownCellProps & { title: string; edgeTop: number; sizeWidth: number }) {
  return (
    <Box data-row="dropDownTmContainer" style={{ marginTop: edgeTop, minHeight: 60, display: "flex", alignItems: "center" }}>
      <TitleCell width={sizeWidth} color="#000000">
        {title}
      </TitleCell>
      <Box data-part="control" style={{ flex: "1 1 auto", minWidth: 0 }}>
        <DropdownCell items={items} value={value} onChanged={onChanged} />
      </Box>
    </Box>
  );
}
