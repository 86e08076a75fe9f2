// The date picker of the date rows: a bottom sheet, or the calendar dialog on Windows.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import NativeSelect from "@mui/material/NativeSelect";
import { useS } from "../l10n";
import { osProfile } from "../model/os_profile";
import { showDialog, showModalBottomSheet } from "../toolkit/navigator";

/** The date picker's range. */
export const FIRST_DATE = new Date(2000, 0, 1);
/**
 * Months count from 0, so 11 is December. This is midnight at the start of the day: a later time
 * on 31 December 2050 already compares as greater and is clamped back to it.
 */
export const LAST_DATE = new Date(2050, 11, 31);

/**
 * Both ends are inclusive: 1 May 1999 becomes 1 January 2000. Outside the range the shared
 * constant itself is returned, so callers must not modify the result.
 */
function clampDate(date: Date): Date {
  if (date < FIRST_DATE) return FIRST_DATE;
  if (date > LAST_DATE) return LAST_DATE;
  return date;
}

/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one: for 2024 and 1
 * it is day 0 of March, 29 February, giving 29. December works too, as month 12 rolls into the
 * next year.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Uses the local date fields; `toISOString` would convert to UTC and could give the neighbouring
 * day.
 */
function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as a local date inside the picker's range, or null. */
function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // `Date` rolls impossible days over instead of refusing them: "2023-02-30" becomes 2 March,
  // whose month 2 differs from the expected 1, so the next line returns null.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date.getMonth() !== Number(match[2]) - 1) return null;
  return date < FIRST_DATE || date > LAST_DATE ? null : date;
}

/** The bottom-sheet picker; its labels are Chinese in every UI language. */
function DateSheet({ initial, close }: { initial: Date; close: (date?: Date) => void }) {
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth());
  const [day, setDay] = useState(initial.getDate());
  // Limits the day only for display. With 31 chosen, February 2023 shows 28, and going on to March
  // shows 31 again because `day` itself was not changed.
  const shownDay = Math.min(day, daysInMonth(year, month));
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // `shown` alters only the visible text: the month option with value 1 reads 2, while `set` still
  // receives 1.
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
  // Confirming uses `shownDay`, since a kept 31 in February would roll into March. Cancelling
  // closes without a value.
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
  // Worked out from the text at each render. The input's `min` and `max` do not stop a typed date
  // outside the range, so OK is disabled by this null, also for a cleared field.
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
  // Clamped before either picker opens, because the sheet's year list has no option outside 2000
  // to 2050. A confirmed date is a new one at local midnight, without the time of day of
  // `initial`.
  const start = clampDate(initial);
  if (osProfile() === "windows") return showDialog<Date>((close) => <CalendarDialog initial={start} close={close} />);
  return showModalBottomSheet<Date>((close) => <DateSheet initial={start} close={close} />);
}
