/*
 * Pins the bytes TmMainVm hands to the platform for a label configuration, the queries and the
 * calibrations, and the message left on the overlay. A call builds its command, the send path
 * writes it to the velmora channel of an in-memory messenger, and writes() reads the recorded
 * calls back. Messenger, connection state, locale and overlay are shared, so they are set up again
 * before each test. Expected blocks are joined from named parts, so a case replaces just the part
 * its fields change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import { convertUnit, TMModel } from "../../model/tm_model";
import { installInMemoryMessenger, type InMemoryMessenger } from "../../platform/channel";
import { LoadingOverlay } from "../../toolkit/overlay";
import { Singleton } from "../receipt_vm/singleton";
import { TmCommand } from "../../velmora/tm_command";
import { TmMainVm } from "./tm_main_vm";
import { resetAppState } from "../../test/app_state";

const CRLF = [0x0d, 0x0a];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const lines = (...texts: string[]): number[] => texts.flatMap((t) => [...ascii(t), ...CRLF]);
/**
 * Takes the expected bytes from the builder itself, so a comparison with it shows that the view
 * model sends the builder's output unchanged, not that the output is right.
 */
const built = (build: (c: TmCommand) => void): number[] => {
  const c = new TmCommand([]);
  build(c);
  return [...c.getCommand()];
};
/**
 * Eight bytes for ESC !exit CR LF and three each for ESC !? and ESC !D, 14 in all. The last two
 * have no line end, so lines() cannot express them.
 */
const STATUS_QUERY = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, ...CRLF, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];

// The block of the initial record in millimetres, by its parts.
const GEOMETRY_MM = ["SIZE 50.0 mm,30.0 mm", "GAP 2.0 mm,0.0 mm", "OFFSET 0.0 mm", "GAP 2.0 mm,0.0 mm"];
const DENSITY_SPEED = ["DENSITY 1", "SPEED 3"];
const NO_PRINT_OUT = ["SET PEEL OFF", "SET TEAR OFF", "SET CUTTER OFF"];
const DIRECTION = ["DIRECTION 0,0"];
/**
 * 4 + 2 + 3 + 1 = 10 lines. The switches, code page and country code of a new record add none,
 * which lets later cases append their lines to this block.
 */
const INITIAL_BLOCK = [...GEOMETRY_MM, ...DENSITY_SPEED, ...NO_PRINT_OUT, ...DIRECTION];

let messenger: InMemoryMessenger;
/**
 * Copied into plain arrays so that toEqual can compare them with the number arrays above.
 */
const writes = () => messenger.callsOn("velmora", "writeCommandWithData").map((c) => [...(c.args as Uint8Array)]);

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  resetAppState();
  getLocaleProvider().setLocale(new Locale("en"));
  LoadingOverlay.dismiss();
  messenger = installInMemoryMessenger();
  messenger.answer("velmora", "writeCommandWithData", () => 0);
  // Set after resetAppState, so the tests start connected whatever the reset leaves here.
  Singleton.connected = 1;
});
afterEach(() => {
  vi.restoreAllMocks();
  resetLocaleProvider();
});

/**
 * Fields are assigned as given, without conversion: a case with unit 1 must state its lengths in
 * inches itself.
 */
const record = (fields: Partial<TMModel> = {}): TMModel => Object.assign(new TMModel(), fields);
/**
 * Also asserts that the block went out in a single write, so it does not suit cases where the
 * record is refused.
 */
const blockOf = async (r: TMModel): Promise<number[]> => {
  await new TmMainVm().setLabelConfig(r);
  expect(writes()).toHaveLength(1);
  return writes()[0];
};

describe("TmMainVm.setLabelConfig", () => {
  it("the initial record gives exactly ten lines in one write, and the send message", async () => {
    expect(await blockOf(new TMModel())).toEqual(lines(...INITIAL_BLOCK));
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "Send successfully" });
  });

  // The conversion counts 25 mm to the inch: 50 becomes 2.0, 30 becomes 1.2 and the gap of 2
  // becomes 0.08. The first GAP line repeats the gap as its second value; the gap offset appears
  // in the second GAP line.
  it("the initial record converted to inches announces no unit and writes the gap twice", async () => {
    const r = new TMModel();
    convertUnit(r, 1);
    expect(await blockOf(r)).toEqual(
      lines("SIZE 2.0,1.2", "GAP 0.08,0.08", "OFFSET 0.0", "GAP 0.08,0.0", ...DENSITY_SPEED, ...NO_PRINT_OUT, ...DIRECTION),
    );
  });

  // 33.3 mm is 1.332 inches, but the nearest result in doubles is 1.3319999999999999, and it goes
  // out unrounded.
  it("a converted length carries every digit of its double", async () => {
    const r = record({ labelWidth: 33.3 });
    convertUnit(r, 1);
    expect(await blockOf(r)).toEqual(
      lines("SIZE 1.3319999999999999,1.2", "GAP 0.08,0.08", "OFFSET 0.0", "GAP 0.08,0.0", ...DENSITY_SPEED, ...NO_PRINT_OUT, ...DIRECTION),
    );
  });

  // With gap 0.1 and offset 0.5 on continuous paper in inches, the second line is still "GAP
  // 0.1,0.1"; in mm the offset becomes 0 instead. The closing "GAP 0,0" is what marks the paper as
  // continuous.
  it.each<[string, Partial<TMModel>, string[]]>([
    [
      "continuous paper in mm drops the gap offset",
      { paperType: 2, gapOffset: 3 },
      ["SIZE 50.0 mm,30.0 mm", "GAP 2.0 mm,0.0 mm", "OFFSET 0.0 mm", "GAP 0,0"],
    ],
    [
      "continuous paper in inches still writes the gap twice",
      { paperType: 2, unit: 1, labelWidth: 2, labelHeight: 1.5, labelGap: 0.1, gapOffset: 0.5 },
      ["SIZE 2.0,1.5", "GAP 0.1,0.1", "OFFSET 0.0", "GAP 0,0"],
    ],
    [
      "black-mark paper in mm",
      { paperType: 1, gapOffset: 1.5, offset: -2 },
      ["SIZE 50.0 mm,30.0 mm", "GAP 2.0 mm,1.5 mm", "OFFSET -2.0 mm", "BLINE 2.0 mm,1.5 mm"],
    ],
    [
      "black-mark paper in inches",
      { paperType: 1, unit: 1, labelWidth: 2, labelHeight: 1.2, labelGap: 0.08, gapOffset: 0.04 },
      ["SIZE 2.0,1.2", "GAP 0.08,0.08", "OFFSET 0.0", "BLINE 0.08,0.04"],
    ],
    ["an unknown paper type gives no fourth line", { paperType: 7 }, ["SIZE 50.0 mm,30.0 mm", "GAP 2.0 mm,0.0 mm", "OFFSET 0.0 mm"]],
  ])("%s", async (_, fields, geometry) => {
    expect(await blockOf(record(fields))).toEqual(lines(...geometry, ...DENSITY_SPEED, ...NO_PRINT_OUT, ...DIRECTION));
  });

  // Action 0 switches all three mechanisms off, while 1 to 3 switch one on and leave the other two
  // unmentioned.
  it.each<[string, Partial<TMModel>, string[]]>([
    ["tear", { printOut: 1 }, ["SET TEAR ON"]],
    ["peel", { printOut: 2 }, ["SET PEEL ON"]],
    ["cut: no PEEL or TEAR line", { printOut: 3 }, ["SET CUTTER ON"]],
    ["an unknown action: no line", { printOut: 4 }, []],
  ])("print out %s", async (_, fields, printOut) => {
    expect(await blockOf(record(fields))).toEqual(lines(...GEOMETRY_MM, ...DENSITY_SPEED, ...printOut, ...DIRECTION));
  });

  // One value out of range drops the whole DIRECTION line, and the rest of the block still goes
  // out.
  it.each<[Partial<TMModel>, string[]]>([
    [{ direction: 1, mirror: 1 }, ["DIRECTION 1,1"]],
    [{ direction: 2 }, []],
    [{ mirror: -1 }, []],
  ])("direction and mirror %j", async (fields, direction) => {
    expect(await blockOf(record(fields))).toEqual(lines(...GEOMETRY_MM, ...DENSITY_SPEED, ...NO_PRINT_OUT, ...direction));
  });

  // The tail follows the order in addLabelConfig, not that of the fields given here. Ribbon 3 has
  // no word in the switch table and code page "4" is too short to be sent, so neither adds a line.
  it.each<[string, Partial<TMModel>, string[]]>([
    ["ribbon 0 (not set)", { ribbon: 0 }, []],
    ["ribbon on", { ribbon: 1 }, ["SET RIBBON ON"]],
    ["ribbon off", { ribbon: 2 }, ["SET RIBBON OFF"]],
    ["ribbon 3", { ribbon: 3 }, []],
    ["encoder on", { ribbonEncoder: 1 }, ["SET ENCODER ON"]],
    ["reprint off", { reprintError: 2 }, ["SET REPRINT OFF"]],
    ["head sensor on", { openSensor: 1 }, ["SET HEAD ON"]],
    ["a code page of one character", { codePage: "4" }, []],
    ["code page 437", { codePage: "437" }, ["CODEPAGE 437"]],
    ["country code", { countryCode: "001" }, ["COUNTRY 001"]],
    // Unquoted lines: a double quote is an ordinary character there.
    ["a code page and a country code holding double quotes", { codePage: '"437"', countryCode: 'a"b' }, ['CODEPAGE "437"', 'COUNTRY a"b']],
    ["sensor threshold manual", { sensorCriticalPoint: 1 }, ["SET SENSOR_REF MANUAL"]],
    ["sensor threshold automatic", { sensorCriticalPoint: 2 }, ["SET SENSOR_REF AUTO"]],
    [
      "every switch set, in the printer's order",
      { ribbon: 1, ribbonEncoder: 2, reprintError: 1, openSensor: 2, codePage: "850", countryCode: "044", sensorCriticalPoint: 2 },
      ["SET RIBBON ON", "SET ENCODER OFF", "SET REPRINT ON", "SET HEAD OFF", "CODEPAGE 850", "COUNTRY 044", "SET SENSOR_REF AUTO"],
    ],
  ])("%s", async (_, fields, tail) => {
    expect(await blockOf(record(fields))).toEqual(lines(...INITIAL_BLOCK, ...tail));
  });

  it("sends the numbers unchecked", async () => {
    expect(await blockOf(record({ labelWidth: 0, labelHeight: -5, printDensity: 20, printSpeed: 0 }))).toEqual(
      lines("SIZE 0.0 mm,-5.0 mm", "GAP 2.0 mm,0.0 mm", "OFFSET 0.0 mm", "GAP 2.0 mm,0.0 mm", "DENSITY 20", "SPEED 0", ...NO_PRINT_OUT, ...DIRECTION),
    );
  });

  // The low byte of U+4E0A is 0x0A, a line feed, and that of U+6D4B is 0x4B, the letter K. The
  // last case needs two characters, because a single one would be left out for its length before
  // the check.
  it.each([
    ["a line break", { codePage: "437\nSELFTEST" }],
    ["a carriage return", { countryCode: "001\rKILL" }],
    ["a character that goes out as a line feed", { codePage: "43\u4e0a" }],
    ["a character above U+00FF", { countryCode: "\u6d4b\u6d4b" }],
  ])("refuses a code page or country code with %s: it would not arrive as typed", async (_, fields) => {
    await new TmMainVm().setLabelConfig(record(fields));
    expect(writes()).toEqual([]);
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "The code page or country code contains characters that cannot be sent" });
  });

  // The length filter runs before the character check, and the same filter decides which lines are
  // written, so a field that stays behind cannot block the record.
  it("checks only what goes out: a one-character code page is not sent, whatever it holds", async () => {
    expect(await blockOf(record({ codePage: "\n", countryCode: '"' }))).toEqual(lines(...INITIAL_BLOCK));
  });

  it("with no printer connected sends nothing, says so and leaves the record alone", async () => {
    Singleton.connected = 0;
    const r = new TMModel();
    await new TmMainVm().setLabelConfig(r);
    expect(writes()).toEqual([]);
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "Printer not connected" });
    expect(r.toJson()).toEqual(new TMModel().toJson());
  });

  // Callers may drop the promise, as setIP does with its own send, so a rejection here would go
  // unhandled.
  it("a failed write is logged and never reaches the caller", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("link lost");
    });
    await expect(new TmMainVm().setLabelConfig(new TMModel())).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  // The size, gap and density lines are already in the builder when the speed fails. The bytes are
  // taken after the build has finished, so no partial block is sent.
  it("a number the builder cannot write sends nothing and is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await new TmMainVm().setLabelConfig(record({ printSpeed: 2.5 }));
    expect(writes()).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  // The page check silences the message but does not hold back the write.
  it("a result that arrives after the page closed shows nothing", async () => {
    await new TmMainVm().setLabelConfig(new TMModel(), () => false);
    expect(writes()).toHaveLength(1);
    expect(LoadingOverlay.content).toEqual({ kind: "none" });
  });
});

describe("TmMainVm queries and calibrations", () => {
  it.each<[string, (vm: TmMainVm) => Promise<void>, number[]]>([
    // The query's lines are the builder's, whose own test spells them out.
    ["readPrinterInfo", (vm) => vm.readPrinterInfo(), built((c) => c.readPrinterInfo())],
    ["printerStatus: 14 bytes", (vm) => vm.printerStatus(), STATUS_QUERY],
    ["gapDetect", (vm) => vm.gapDetect(), lines("GAPDETECT")],
    ["blineDetect", (vm) => vm.blineDetect(), lines("BLINEDETECT")],
  ])("%s", async (_, send, bytes) => {
    await send(new TmMainVm());
    expect(writes()).toEqual([bytes]);
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "Send successfully" });
  });

  // The second call starts without waiting for the first, yet the commands must neither merge nor
  // swap.
  it("two quick calls send two writes in their order", async () => {
    const vm = new TmMainVm();
    await Promise.all([vm.gapDetect(), vm.blineDetect()]);
    expect(writes()).toEqual([lines("GAPDETECT"), lines("BLINEDETECT")]);
  });
});
