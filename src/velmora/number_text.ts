// Numbers as they stand in printer command lines.
//
// Integers go out in plain decimal. Doubles go out as the shortest text that
// reads back as the same value, a whole value keeping one decimal place
// ("50.0"), with the exponent form for magnitudes of 1e21 and above or below
// 1e-6 ("1e+21", "1e-7"); -0 keeps its sign ("-0.0") and the values without
// digits are written as the words "NaN", "Infinity" and "-Infinity". Checking
// that a length makes sense is the caller's job, not the formatter's.

/** An integer in plain decimal: 8 -> "8", -3 -> "-3", 1e21 -> "1000000000000000000000". */
export function intText(value: number): string {
  if (!Number.isInteger(value)) {
    throw new RangeError(`not an integer for a command line: ${String(value)}`);
  }
  // BigInt keeps very large integers in plain decimal instead of exponent form;
  // -0 reads as 0.
  return BigInt(value).toString();
}

/** A double in its shortest round-trip form: 50 -> "50.0", 40.5 -> "40.5", 0.1 -> "0.1". */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  // Number#toString already answers the shortest round-trip digits, with the
  // exponent form at the same thresholds, and the words for NaN and the
  // infinities; only whole values in plain form need the ".0".
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
