/*
 * Checks the TSPL builder byte for byte: a command method is run on a fresh builder, and the
 * result of getCommand is compared with a sequence written out by hand. One table covers the text
 * lines, which end in CR LF, and a second covers the private byte commands and the raw append
 * methods. The last group covers the buffer itself: what is stored against what is answered, who
 * owns the list, and what is left after a refused number.
 */
import { describe, expect, it } from "vitest";
import { TSPLCommand } from "./tspl_command";

const CRLF = [0x0d, 0x0a];
/**
 * Written out again because the builder's own prefix is not exported, so a changed prefix there
 * fails the byte tables below.
 */
const P = [0x1f, 0x1b, 0x1f];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const line = (text: string): number[] => [...ascii(text), ...CRLF];
/**
 * Spelled out instead of importing LABEL_STATUS_QUERY; comparing the constant with itself would
 * let a wrong byte pass.
 */
const STATUS = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, ...CRLF, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];

/**
 * Each row gets its own empty list, so no bytes carry over from one row to the next.
 */
const bytesOf = (build: (b: TSPLCommand) => void): number[] => {
  const b = new TSPLCommand([]);
  build(b);
  return [...b.getCommand()];
};

describe("TSPLCommand lines", () => {
  // Blanks are part of what is compared: GAP and REFERENCE have one after the comma, SIZE, BLINE
  // and DIRECTION do not. Text arguments go in as given, so "2" stays "2" and is not turned into
  // "2.0".
  it.each<[string, (b: TSPLCommand) => void, number[]]>([
    ["addSize", (b) => b.addSize("40", "30"), line("SIZE 40 mm,30 mm")],
    ["addGapMm keeps the blank after the comma", (b) => b.addGapMm("0.0", "0.0"), line("GAP 0.0 mm, 0.0 mm")],
    ["addGapMm with the caller's texts", (b) => b.addGapMm("2", "1.5"), line("GAP 2 mm, 1.5 mm")],
    ["addBline", (b) => b.addBline(), line("BLINE 2.0 mm,0.0 mm")],
    ["addDensity", (b) => b.addDensity("8"), line("DENSITY 8")],
    ["addSpeed", (b) => b.addSpeed("4"), line("SPEED 4")],
    ["addDirection", (b) => b.addDirection("1", "0"), line("DIRECTION 1,0")],
    ["addReference keeps the blank after the comma", (b) => b.addReference(8, 16), line("REFERENCE 8, 16")],
    ["addReference with negatives", (b) => b.addReference(-8, 0), line("REFERENCE -8, 0")],
    ["addShift", (b) => b.addShift(24), line("SHIFT 24")],
    ["addShift negative", (b) => b.addShift(-16), line("SHIFT -16")],
    ["setCodepage", (b) => b.setCodepage("1252"), line("CODEPAGE 1252")],
    ["setTear on", (b) => b.setTear(true), line("SET TEAR ON")],
    ["setTear off", (b) => b.setTear(false), line("SET TEAR OFF")],
    ["setCutter on", (b) => b.setCutter(true), line("SET CUTTER ON")],
    ["setCutter off", (b) => b.setCutter(false), line("SET CUTTER OFF")],
    ["setPeel on", (b) => b.setPeel(true), line("SET PEEL ON")],
    ["setPeel off", (b) => b.setPeel(false), line("SET PEEL OFF")],
    ["setCutter then setPeel", (b) => (b.setCutter(true), b.setPeel(false)), [...line("SET CUTTER ON"), ...line("SET PEEL OFF")]],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("TSPLCommand byte commands", () => {
  it.each<[string, (b: TSPLCommand) => void, number[]]>([
    ["gapFixationFunction on", (b) => b.gapFixationFunction(true), [...P, 0xb0, 0x20, 0x31, ...CRLF]],
    ["gapFixationFunction off", (b) => b.gapFixationFunction(false), [...P, 0xb0, 0x20, 0x30, ...CRLF]],
    ["switchPrintMode label mode", (b) => b.switchPrintMode(true), [...P, 0x02, 0x20, 0x30, ...CRLF]],
    ["switchPrintMode receipt mode", (b) => b.switchPrintMode(false), [...P, 0x02, 0x20, 0x31, ...CRLF]],
    ["printerStatus has no further line end", (b) => b.printerStatus(), STATUS],
    ["addCommandBytes", (b) => b.addCommandBytes([0x1b, 0x40]), [0x1b, 0x40]],
    ["addCommandString adds no line end", (b) => b.addCommandString("EOP"), ascii("EOP")],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("TSPLCommand buffer", () => {
  it("a fresh builder answers no bytes", () => {
    expect(new TSPLCommand().getCommand()).toEqual(new Uint8Array(0));
  });

  // The list keeps full values and only getCommand narrows them: 0x4e2d becomes 0x2d, 256 becomes
  // 0x00, and both -1 and 0x1ff become 0xff.
  it("stores code units and byte values as given and answers their low 8 bits", () => {
    const b = new TSPLCommand([]);
    b.addCommandString("A\u4e2d\u00e9");
    b.addCommandBytes([256, -1, 0x1ff]);
    expect(b.command).toEqual([0x41, 0x4e2d, 0xe9, 256, -1, 0x1ff]);
    expect([...b.getCommand()]).toEqual([0x41, 0x2d, 0xe9, 0x00, 0xff, 0xff]);
  });

  it("getCommand leaves the buffer unchanged and answers a new array each time", () => {
    const b = new TSPLCommand([]);
    b.addDensity("8");
    const first = b.getCommand();
    // Overwrites the "D" in the answered array; if that array shared storage with the buffer, the
    // next answer would start with 0.
    first[0] = 0;
    expect([...b.getCommand()]).toEqual(line("DENSITY 8"));
    b.addSpeed("4");
    expect([...b.getCommand()]).toEqual([...line("DENSITY 8"), ...line("SPEED 4")]);
  });

  it("appends a list of any length", () => {
    // Long enough that passing the values as arguments of a single push could exceed the engine's
    // argument limit.
    const data = Array.from({ length: 300_000 }, (_, i) => i & 0xff);
    const b = new TSPLCommand([]);
    b.addCommandBytes(data);
    expect(b.getCommand()).toEqual(Uint8Array.from(data));
  });

  it("appends to the list the caller gave", () => {
    const list: number[] = [];
    new TSPLCommand(list).addBline();
    expect(list).toEqual(line("BLINE 2.0 mm,0.0 mm"));
  });

  it("refuses a fraction where a dot count belongs and appends nothing", () => {
    const b = new TSPLCommand([]);
    expect(() => b.addShift(2.5)).toThrow(RangeError);
    // The first coordinate is valid, yet nothing may be appended: the whole line is formatted
    // before its first character is pushed.
    expect(() => b.addReference(1, Number.NaN)).toThrow(RangeError);
    expect(b.command).toEqual([]);
  });
});
