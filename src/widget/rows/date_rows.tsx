/*
 * Shows a date on a button and lets the user replace it through the date picker. The row holds the
 * date as already formatted text, and that same text is what the page receives.
 */
import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { guarded } from "../../toolkit/guarded";
import { useMounted } from "../../toolkit/page_lifecycle";
import { pickRowDate } from "../date_picker";
import { ROW_RADIUS } from "../palette";
import { LabelledRow, TitleCell } from "./row_parts";

/** Year, month and day joined by "/", without leading zeros: 2024/3/7. */
export function formatRowDate(date: Date): string {
  // `getMonth` counts from 0, so March gives 2 and needs the 1 added. All three parts are read in
  // local time.
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export function DateRow({ title, onChanged }: { title: string; onChanged: (date: string) => void }) {
  // Starts at today without telling the page; `onChanged` runs only after a pick.
  const [date, setDate] = useState(() => formatRowDate(new Date()));
  const mounted = useMounted();
  const open = async () => {
    const picked = await pickRowDate(new Date());
    // A picker closed without a date changes nothing. The row may also have left the page during
    // the wait, and then neither its state nor the page is touched.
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
