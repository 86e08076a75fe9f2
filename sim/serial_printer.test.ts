/*
 * Puts virtual printers on the far end of a socat PTY pair and drives them through the host's own
 * calls from the near end. `serialPrinter` builds the rig and the line and adds the line's path to
 * the rig's settings; `connect` then opens that path, and the tests compare what the host read
 * back with what the printer recorded. The rig and line are shared variables that `afterEach`
 * closes, so each test starts with new ones.
 */
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ascii, readBack, startRig, type SdkRig } from "../host/sdk/test_support";
import type { PrinterFamily } from "./index";
import { SKIP_PTY } from "./pty_pair";
import { startSerialPrinter, type SerialLine } from "./serial_printer";

const PROBE = ascii('OUT "xxx"\r\n');
const DLE_EOT_1 = [0x10, 0x04, 0x01];
const ESC_BANG_QUERY = [0x1b, 0x21, 0x3f];

describe.skipIf(SKIP_PTY)("a virtual printer on a serial line (PTY pair)", () => {
  let rig: SdkRig | null = null;
  let line: SerialLine | null = null;
  // The optional calls cover a setup that failed halfway, with a rig but no line. A line the test
  // has already closed may be closed again: the port is no longer open, socat has ended and the
  // folder removal is forced.
  afterEach(async () => {
    await rig?.close();
    await line?.close();
    rig = line = null;
  });

  /** The rig's printer of `family` on the far end of a PTY pair; the near end in `serialPaths`, as `--virtual-printer` does. */
  async function serialPrinter(family: PrinterFamily) {
    // Stored in the shared variable at once, so that `afterEach` still closes the rig if starting
    // the line fails.
    rig = await startRig();
    line = await startSerialPrinter(rig.printers.printers[family], mkdtempSync(join(tmpdir(), "pelto-serial-")));
    // Appended after the paths already there; the listing test relies on this one coming last.
    rig.settings.serialPaths = [...rig.settings.serialPaths, line.path];
    return { rig, line, printer: rig.printers.printers[family] };
  }

  // `times` counts the connection results since the rig started, not since this call: a second
  // connection passes 2 and gets both results back.
  async function connect(r: SdkRig, path: string, times = 1) {
    await r.call("connectSerial", `${path},115200`);
    return r.calls.waitFor("connectRet", times);
  }

  it.each([
    // The app sends the family probe twice; the tolmaren printer echoes each OUT text.
    ["tolmaren", [...PROBE, ...PROBE], ascii("xxx\r\nxxx\r\n")],
    ["receipt", DLE_EOT_1, [0x12]],
    ["label", ESC_BANG_QUERY, [0x00]],
  ] as const)("the %s printer records what the host sends and answers it", async (family, query, reply) => {
    const { rig, line, printer } = await serialPrinter(family);
    expect(await connect(rig, line.path)).toEqual([{ result: 0 }]);
    expect(await rig.call("writeCommandWithData", Uint8Array.from(query))).toBe(0);
    // A serial line may deliver an answer in several pieces, so the test waits for the byte count
    // before comparing. The two tolmaren probes need 10 bytes, five for each "xxx" with its line
    // end.
    await rig.calls.until(() => readBack(rig.calls).length >= reply.length);
    expect(readBack(rig.calls)).toEqual(reply);
    // An exact match also shows that the PTY pair passed the bytes on raw, with no line-end
    // translation.
    expect([...printer.received]).toEqual(query);
    expect(printer.openLinks).toBe(1);
  });

  it("is listed by getSerialPaths after the system's ports, once", async () => {
    const { rig, line } = await serialPrinter("tolmaren");
    // Named twice (a PELTO_SERIAL_PATHS that repeats it), listed once.
    rig.settings.serialPaths = [...rig.settings.serialPaths, line.path];
    const paths = (await rig.call("getSerialPaths")) as string[];
    expect(paths.at(-1)).toBe(line.path);
    expect(paths.filter((p) => p === line.path)).toHaveLength(1);
  });

  it("still answers after the host disconnected and connected again", async () => {
    const { rig, line, printer } = await serialPrinter("tolmaren");
    await connect(rig, line.path);
    await rig.call("disconnect");
    expect(await connect(rig, line.path, 2)).toEqual([{ result: 0 }, { result: 0 }]);
    await rig.call("writeCommandWithData", Uint8Array.from(PROBE));
    await rig.calls.until(() => readBack(rig.calls).length >= 5);
    expect(readBack(rig.calls)).toEqual(ascii("xxx\r\n"));
    // Still one: the PTY and the printer's link outlive the host's disconnect, so reconnecting
    // adds no second link.
    expect(printer.openLinks).toBe(1);
  });

  it("closes its port and removes the PTY folder on close", async () => {
    const { rig, line, printer } = await serialPrinter("receipt");
    await line.close();
    // Waited for, not asserted at once, as the printer may count the link out later than the port
    // reports its close.
    await printer.until((p) => p.openLinks === 0);
    expect(existsSync(line.path)).toBe(false);
    // The path's parent is the folder made for the pair; `join` works this out from the text
    // alone, so it does not matter that the link is gone.
    expect(existsSync(join(line.path, ".."))).toBe(false);
    // A port whose printer went is refused.
    expect(await connect(rig, line.path)).toEqual([{ result: -1 }]);
  });
});
