/*
 * Provides a switch that keeps its own position and two labelled rows around it. A tap flips the
 * local state first and then reports the new value, so the display does not wait for the page to
 * store it.
 */
import Switch from "@mui/material/Switch";
import { guarded } from "../../toolkit/guarded";
import { ROW_SWITCH_ON } from "../palette";
import { LabelledRow, TitleCell, titleCellWidth } from "./row_parts";
import { useSourced } from "./use_sourced";

// The theme's checked colour is the row's own brand blue.
const ON_BLUE_ROW = {
  "& .MuiSwitch-switchBase.Mui-checked": { color: ROW_SWITCH_ON },
  "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: ROW_SWITCH_ON },
} as const;

export function RowSwitch({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const [on, setOn] = useSourced(value);
  return (
    <Switch
      checked={on}
      sx={ON_BLUE_ROW}
      onChange={() => {
        // Computed once, so the stored and the reported value are the same.
        const next = !on;
        setOn(next);
        guarded("switch", onChanged, next);
      }}
    />
  );
}

/**
 * The constant false passed to the switch never counts as a new source, so no redraw can reset it.
 * The title cell is 100 px wide for six characters and 150 for seven; `subHeight` is only its
 * minimum height.
 */
export function SwitchRow({ title, onChanged, subHeight }: { title: string; onChanged: (value: boolean) => void; subHeight: number }) {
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

/**
 * The page's value takes over only when it changes. With false passed, a tap turns the switch on
 * and further redraws with false leave it on; once the page has passed true, a later false turns
 * it off.
 */
export function Switch2Row({ title, value, onChanged }: { title: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <LabelledRow row="switch2Container" height={50} style={{ justifyContent: "space-between" }}>
      <TitleCell width={200} height={40}>
        {title}
      </TitleCell>
      <RowSwitch value={value} onChanged={onChanged} />
    </LabelledRow>
  );
}
