// Setting commands for the maker's own label printers (TSPL text lines plus a
// few private byte commands). The builder only collects; the caller sends.

import { intText } from "./number_text";
import { CRLF, TextLineCommand } from "./text_lines";

/** The maker's private command prefix. */
const P = [0x1f, 0x1b, 0x1f];
const CHAR_0 = 0x30;
const CHAR_1 = 0x31;
/** ESC !exit CR LF, ESC !?, ESC !D: leave any mode, then ask for the status byte. */
export const LABEL_STATUS_QUERY: readonly number[] = [
  0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, 0x0d, 0x0a, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44,
];

export class TSPLCommand extends TextLineCommand {
  /** Appends the text's UTF-16 code units, with no line end. */
  addCommandString(text: string): void {
    for (let i = 0; i < text.length; i++) this.command.push(text.charCodeAt(i));
  }

  protected addLine(text: string): void {
    this.addCommandString(text + CRLF);
  }

  addSize(width: string, height: string): void {
    this.addLine(`SIZE ${width} mm,${height} mm`);
  }

  addGapMm(gap: string, offset: string): void {
    this.addLine(`GAP ${gap} mm, ${offset} mm`);
  }

  addBline(): void {
    this.addLine("BLINE 2.0 mm,0.0 mm");
  }

  addDensity(value: string): void {
    this.addLine(`DENSITY ${value}`);
  }

  addSpeed(value: string): void {
    this.addLine(`SPEED ${value}`);
  }

  addDirection(direction: string, mirror: string): void {
    this.addLine(`DIRECTION ${direction},${mirror}`);
  }

  addReference(x: number, y: number): void {
    this.addLine(`REFERENCE ${intText(x)}, ${intText(y)}`);
  }

  addShift(n: number): void {
    this.addLine(`SHIFT ${intText(n)}`);
  }

  setCodepage(codepage: string): void {
    this.addLine(`CODEPAGE ${codepage}`);
  }

  /** Private switch: keep the gap position fixed ("1") or not ("0"). */
  gapFixationFunction(on: boolean): void {
    this.addCommandBytes([...P, 0xb0, 0x20, on ? CHAR_1 : CHAR_0, 0x0d, 0x0a]);
  }

  /** Private switch: label mode is "0", receipt mode "1" (the reverse of the flag's sense). */
  switchPrintMode(labelMode: boolean): void {
    this.addCommandBytes([...P, 0x02, 0x20, labelMode ? CHAR_0 : CHAR_1, 0x0d, 0x0a]);
  }

  printerStatus(): void {
    this.addCommandBytes(LABEL_STATUS_QUERY);
  }
}
