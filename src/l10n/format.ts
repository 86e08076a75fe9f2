// printf-style composition of "%s" and "%d" texts ("%%" is a percent sign).

/** Fills each "%s" / "%d" with the next value; placeholders without a value stay as they are. */
export function format(text: string, ...values: unknown[]): string {
  let next = 0;
  return text.replace(/%([sd%])/g, (match, kind: string) => {
    if (kind === "%") return "%";
    if (next >= values.length) return match;
    const value = values[next++];
    if (kind === "s") return String(value);
    const n = Number(value);
    return Number.isFinite(n) ? String(Math.trunc(n)) : String(value);
  });
}
