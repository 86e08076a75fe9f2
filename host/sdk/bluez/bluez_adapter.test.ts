import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startHostProcess } from "../../../e2e/host";
import { collectingLog } from "../../bridge/log";
import { TestApp } from "../../bridge/test_client";
import { DEFAULT_SETTINGS } from "../../settings";
import { NoBluetoothAdapter } from "../bluetooth_adapter";
import { ascii, readBack, startRig, type SdkRig } from "../test_support";
import { chooseBluetoothAdapter } from "./bluetooth_choice";
import { BluezAdapter, type BluezOptions } from "./bluez_adapter";
import { callMethod, dbusErrorName, openBus } from "./dbus_bus";
import { HAVE_DBUS_DAEMON, StandInBluez, startPrivateBus, type PrivateBus, type StandInDevice } from "./test_bluez_fixture";

const PIN = "7291";
/**
 * Three ways a printer can stand to the host: paired and in range, paired but out of range, and
 * unpaired, so that it must first be heard by discovery and then paired with the PIN.
 */
const PAIRED = { address: "00:1B:10:00:2A:01", name: "MPT-II", rssi: -48, paired: true };
const AWAY = { address: "00:1B:10:00:2A:02", name: "RPP300", paired: true, inRange: false };
const NEW = { address: "00:1B:10:00:2A:03", name: "TL42-BT", rssi: -61, pin: PIN };

/**
 * The argument of the app's connect call. The name is null, so a name reported later must have
 * been learnt from BlueZ.
 */
function device(address: string) {
  return { name: null, address, type: 0, connected: false };
}

describe.skipIf(!HAVE_DBUS_DAEMON)("BluezAdapter against a stand-in bluetoothd on a private bus", () => {
  let bus: PrivateBus;
  let bluez: StandInBluez | null = null;
  let adapter: BluezAdapter | null = null;
  let rig: SdkRig | null = null;

  beforeAll(async () => {
    bus = await startPrivateBus();
  });
  afterAll(async () => {
    await bus.close();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rig?.close();
    await adapter?.close();
    await bluez?.close();
    rig = adapter = bluez = null;
  });

  // A function and not a constant, because bus.address exists only after beforeAll has run.
  const options = (more: Partial<BluezOptions> = {}): BluezOptions => ({ busAddress: bus.address, adapter: "", pin: PIN, connectTimeoutMs: 3000, writeStallMs: DEFAULT_SETTINGS.writeStallTimeoutMs, ...more });

  async function start(devices: StandInDevice[] = [PAIRED, AWAY, NEW], adapters?: string[]) {
    bluez = await StandInBluez.start(bus.address, { devices: devices.map((d) => ({ ...d })), adapters });
    adapter = (await BluezAdapter.open(options())).adapter;
    rig = await startRig({ bluetooth: adapter, settings: { defaultBtPin: PIN } });
    return { bluez, rig };
  }

  async function connected(address = PAIRED.address) {
    const { bluez, rig } = await start();
    await rig.call("connect", device(address));
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    return { bluez, rig, printer: bluez.printer(address) };
  }

  it("reports paired printers at the start, found ones as discovery hears them, each once, and stops", async () => {
    const { bluez, rig } = await start();
    await rig.call("startScan");
    await rig.calls.waitFor("ScanResult", 3);
    expect(bluez.discovering).toBe(true);
    // The first two come from the paired list, RPP300 although it is out of range; TL42-BT is
    // unpaired and can come only from discovery.
    expect(rig.calls.args("ScanResult")).toEqual([
      { name: "MPT-II", address: PAIRED.address, type: 0, connected: false },
      { name: "RPP300", address: AWAY.address, type: 0, connected: false },
      { name: "TL42-BT", address: NEW.address, type: 0, connected: false },
    ]);
    await rig.call("stopScan");
    await vi.waitFor(() => expect(bluez.discovering).toBe(false));
    expect(bluez.calls.filter((c) => c.startsWith("org.bluez.Adapter1"))).toEqual(["org.bluez.Adapter1.StartDiscovery", "org.bluez.Adapter1.StopDiscovery"]);
    // Still three: an address already reported in this scan is dropped when it is heard again.
    expect(rig.calls.args("ScanResult")).toHaveLength(3);
  });

  it("connects over the serial port profile, learns the name and carries exact bytes both ways", async () => {
    const { bluez, rig, printer } = await connected();
    expect(await rig.calls.waitFor("updatePeripheralName")).toEqual([{ [PAIRED.address]: "MPT-II" }]);
    expect(bluez.calls).toContain("org.bluez.ProfileManager1.RegisterProfile");
    // BlueZ already lists this printer as paired, so connect must skip the pairing step.
    expect(bluez.calls).not.toContain("org.bluez.Device1.Pair");

    const job = [0x1b, 0x40, ...ascii("Pelto\n"), 0x1d, 0x56, 0x00];
    expect(await rig.call("writeCommandWithData", Uint8Array.from(job))).toBe(0);
    expect(await printer.waitFor(job.length)).toEqual(job);

    // A text decoding anywhere on the way would alter 0xff, so equality shows that the bytes
    // travel as they are.
    printer.send(Uint8Array.of(0x10, 0x04, 0x12, 0xff));
    await rig.calls.waitFor("readDataRet");
    // The bytes may come split over several readDataRet calls, so the joined result is compared
    // until it is complete.
    await vi.waitFor(() => expect(readBack(rig.calls)).toEqual([0x10, 0x04, 0x12, 0xff]));
  });

  it.each([
    ["the printer closes the socket", (b: StandInBluez) => b.printer(PAIRED.address).drop()],
    ["BlueZ reports the device disconnected", (b: StandInBluez) => b.disconnect(PAIRED.address)],
  ])("reports -2 within 1 s when %s, and writes then answer -1", async (_, drop) => {
    const { bluez, rig } = await connected();
    // The clock stands still: the -2 comes from the drop itself, with no timer to wait for.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    try {
      // Sockets and the bus run on I/O, which the faked timers leave alone, so the drop still
      // travels.
      drop(bluez);
      await rig.calls.waitFor("connectRet", 2);
    } finally {
      vi.useRealTimers();
    }
    // Exactly one -2: the link reports its end once, even when the stream and BlueZ both tell of
    // it.
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x0a))).toBe(-1);
  });

  it("bounds the bytes waiting for a printer that stops reading, and a stalled write answers -1 and drops the link", async () => {
    const MiB = 1024 * 1024;
    const { rig, printer } = await connected();
    printer.stopReading();
    let first: unknown = "pending";
    // Not awaited: this write and the next stay waiting on a printer that reads nothing. With 16
    // MiB already queued, the third call must be refused without waiting for the stall time-out.
    void rig.call("writeCommandWithData", new Uint8Array(8 * MiB)).then((v) => (first = v));
    const second = rig.call("writeCommandWithData", new Uint8Array(8 * MiB));
    expect(await rig.call("writeCommandWithData", new Uint8Array(16 * MiB))).toBe(-1);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let seconds = 0;
      // The limit of 30 turns a stall that is never noticed into a failed assertion instead of an
      // endless loop.
      while (first === "pending" && seconds < 30) {
        // setImmediate is not faked, so real I/O gets a turn between the simulated seconds.
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(1000);
        seconds++;
      }
      expect(first).toBe(-1);
      // The write must not be given up early: a time-out of 5000 ms, for example, needs at least 5
      // rounds.
      expect(seconds).toBeGreaterThanOrEqual(DEFAULT_SETTINGS.writeStallTimeoutMs / 1000);
    } finally {
      vi.useRealTimers();
    }
    // The second write had no stall of its own to wait for; it fails because the link under it is
    // gone.
    expect(await second).toBe(-1);
    await rig.calls.waitFor("connectRet", 2);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
  });

  it.each([
    ["refuses ConnectProfile", [{ ...PAIRED, refuseConnect: "org.bluez.Error.Failed" }], PAIRED.address],
    ["does not know the address", [PAIRED], "00:1B:10:00:2A:99"],
    ["gets the wrong PIN from the printer's side", [{ ...NEW, pin: "0000" }], NEW.address],
  ])("answers -1 when BlueZ %s", async (_, devices, address) => {
    const { rig } = await start(devices);
    // connect refuses an address BlueZ does not list, so the unpaired printer is found first.
    // Otherwise the case would answer -1 for the wrong reason and never reach the PIN.
    if (address === NEW.address) {
      await rig.call("startScan");
      await rig.calls.waitFor("ScanResult");
    }
    await rig.call("connect", device(address));
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: -1 }]);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x0a))).toBe(-1);
  });

  it("pairs a new printer through Pair with the host's PIN, then connects; the PIN is in no log", async () => {
    const lines: string[] = [];
    // Each console level is captured from before the start, so the last assertion covers the scan,
    // the pairing and the connect.
    for (const level of ["debug", "log", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    }
    const { bluez, rig } = await start();
    await rig.call("startScan");
    await rig.calls.waitFor("ScanResult", 3);
    await rig.call("stopScan");
    await rig.call("connect", device(NEW.address));
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    expect(bluez.pinsGiven.get(NEW.address)).toBe(PIN);
    // The order matters: bluetoothd asks the agent for the PIN while Pair runs, so the agent must
    // be there first. The filter would also let CancelPairing through, so its absence is checked
    // too.
    expect(bluez.calls.filter((c) => /Pair|RegisterAgent|ConnectProfile/.test(c))).toEqual([
      "org.bluez.AgentManager1.RegisterAgent",
      "org.bluez.Device1.Pair",
      "org.bluez.Device1.ConnectProfile",
    ]);
    expect(await rig.call("writeCommandWithData", Uint8Array.from(ascii("PRINT 1\r\n")))).toBe(0);
    expect(await bluez.printer(NEW.address).waitFor(9)).toEqual(ascii("PRINT 1\r\n"));
    expect(lines.join("\n")).not.toContain(PIN);
  });

  it("gives the PIN to bluetoothd alone: another program asking our agent is refused", async () => {
    const { rig } = await start();
    await rig.call("startScan");
    await rig.calls.waitFor("ScanResult", 3);
    // Registers the agent, then pairs.
    await rig.call("connect", device(NEW.address));
    await rig.calls.waitFor("connectRet");
    // A second connection gets its own unique bus name, which differs from the one the adapter
    // holds for bluetoothd.
    const stranger = await openBus(bus.address, 3000);
    try {
      const asked = callMethod(stranger, {
        destination: (await adapterBusName())!,
        path: "/pelto/bluez/agent",
        interface: "org.bluez.Agent1",
        member: "RequestPinCode",
        signature: "o",
        body: [`/org/bluez/hci0/dev_${NEW.address.replace(/:/g, "_")}`],
      });
      // The error name is compared because Rejected is the agent's own answer; an object that does
      // not exist or a lost connection would fail differently.
      await expect(asked).rejects.toSatisfy((error: unknown) => dbusErrorName(error) === "org.bluez.Error.Rejected");
    } finally {
      stranger.disconnect();
    }
  });

  /** The unique name under which our adapter registered its agent, as the stand-in saw it. */
  async function adapterBusName(): Promise<string | undefined> {
    return (bluez as unknown as { agents: Map<string, unknown> }).agents.keys().next().value;
  }

  it("sends AT lines over the link and hands the module's answer back once", async () => {
    const { rig, printer } = await connected();
    const answer = ascii("+VER=V2.0.1\r\nOK\r\n");
    const sent = rig.call("writeATCommandWithData", Uint8Array.from(ascii("AT+VER\r\n")));
    // The printer answers only after the command has arrived, when the adapter is already
    // gathering the reply.
    expect(await printer.waitFor(8)).toEqual(ascii("AT+VER\r\n"));
    printer.send(Uint8Array.from(answer));
    expect(await sent).toBe(0);
    // One call, because the reply is diverted from the normal data path while the exchange runs
    // and would otherwise reach the app twice. One command line and one OK also end the exchange
    // without its time-out.
    expect(rig.calls.args("readDataRet").length).toBe(1);
    expect(readBack(rig.calls)).toEqual(answer);
  });

  it("upgrades the module over the link: the exact image, progress 0 to 100, then done", async () => {
    const { rig, printer } = await connected();
    // Byte i is i * 7 mod 256, so byte 37 is 3; a lost stretch shows when the whole image is
    // compared.
    const image = Uint8Array.from({ length: 2500 }, (_, i) => (i * 7) & 0xff);
    expect(await rig.call("bleOtaUpgrade", { data: image, addr: PAIRED.address })).toBe(0);
    // The closing -2 comes from the layer above: the adapter passes on only codes from 0 up.
    // Waiting for it makes the list complete before its order is checked.
    const progress = await rig.calls.until(() => rig.calls.args("retBleUpgrade").includes(-2)).then(() => rig.calls.args("retBleUpgrade"));
    expect(progress[0]).toBe(0);
    expect(progress.at(-2)).toBe(100);
    expect(progress.at(-1)).toBe(-2);
    expect(await printer.waitFor(image.length)).toEqual([...image]);
  });

  it.each([
    ["no adapter is present", () => ({ adapters: [] as string[] }), "BlueZ has no Bluetooth adapter"],
    ["the named adapter is absent", () => ({ name: "hci7" }), "BlueZ has no Bluetooth adapter hci7"],
  ])("refuses to open when %s", async (_, setup, message) => {
    // Each case overrides one of the two defaults and leaves the other as it is.
    const { adapters, name } = { adapters: undefined, name: "", ...setup() } as { adapters?: string[]; name: string };
    bluez = await StandInBluez.start(bus.address, { adapters, devices: [PAIRED] });
    await expect(BluezAdapter.open(options({ adapter: name }))).rejects.toThrow(message);
  });

  it("takes the adapter named by the setting", async () => {
    bluez = await StandInBluez.start(bus.address, { adapters: ["hci0", "hci1"], devices: [] });
    const opened = await BluezAdapter.open(options({ adapter: "hci1" }));
    adapter = opened.adapter;
    // The short name is matched against the end of the object path; hci0 sorts first and would be
    // taken if the setting were ignored.
    expect(opened.adapterPath).toBe("/org/bluez/hci1");
  });

  it("refuses to open when bluetoothd is not on the bus", async () => {
    // The bus itself answers here, but nobody owns the name org.bluez, so the owner lookup fails.
    await expect(BluezAdapter.open(options())).rejects.toThrow("bluetoothd is not on the system bus");
  });

  it("refuses to open when the bus is absent", async () => {
    // A fresh directory guarantees that no socket exists at the path.
    const dir = mkdtempSync(join(tmpdir(), "pelto-nobus-"));
    try {
      await expect(BluezAdapter.open(options({ busAddress: `unix:path=${join(dir, "none")}` }))).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("the choice at start", () => {
    // Serves only as an object to recognise: the choice hands it back without calling its methods.
    const virtual = new NoBluetoothAdapter();

    it.each([
      ["the virtual printers' adapter with --virtual-printer, BlueZ or not", ["hci0"], true, "bluetooth: the virtual printers' adapter (--virtual-printer)"],
      ["BlueZ when the bus answers and has an adapter", ["hci0"], false, "bluetooth: BlueZ on the system bus, adapter /org/bluez/hci0"],
      ["none when BlueZ has no adapter", [], false, "bluetooth: none: BlueZ has no Bluetooth adapter"],
      ["none when bluetoothd is not on the bus", null, false, "bluetooth: none: bluetoothd is not on the system bus (is the bluetooth service running?)"],
    ])("%s", async (_, adapters, withVirtual, line) => {
      // An empty list starts a bluetoothd without adapters, while null starts none at all; the two
      // must give different reasons.
      if (adapters) bluez = await StandInBluez.start(bus.address, { adapters, devices: [] });
      const log = collectingLog();
      const chosen = await chooseBluetoothAdapter({ ...DEFAULT_SETTINGS, systemBusAddress: bus.address }, withVirtual ? virtual : undefined, log, {});
      try {
        expect(log.lines).toEqual([line]);
        if (withVirtual) expect(chosen.adapter).toBe(virtual);
        else if (line.includes("BlueZ on")) expect(chosen.adapter).toBeInstanceOf(BluezAdapter);
        else expect(chosen.adapter).toBeUndefined();
      } finally {
        // An adapter opened by the choice is not in the outer variable, so afterEach would not
        // close it.
        await chosen.close();
      }
    });

    it("none when the system bus is absent, named by DBUS_SYSTEM_BUS_ADDRESS", async () => {
      const log = collectingLog();
      const absent = `unix:path=${join(tmpdir(), "pelto-no-such-bus")}`;
      // The missing socket file is noticed before the BlueZ module is loaded, so this path needs
      // no bus at all.
      const chosen = await chooseBluetoothAdapter(DEFAULT_SETTINGS, undefined, log, { DBUS_SYSTEM_BUS_ADDRESS: absent });
      expect(chosen.adapter).toBeUndefined();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(new RegExp(`^bluetooth: none: the system bus does not answer at ${absent}: `));
    });

    it("the host started without --virtual-printer lists and connects through BlueZ", async () => {
      bluez = await StandInBluez.start(bus.address, { devices: [{ ...PAIRED }] });
      // A real host process this time, told of the private bus through its environment, which
      // covers the way from settings to adapter as well.
      const host = await startHostProcess({ env: { PELTO_SYSTEM_BUS_ADDRESS: bus.address } });
      const app = await TestApp.connect(host.port, host.token);
      try {
        expect(host.output()).toContain("bluetooth: BlueZ on the system bus, adapter /org/bluez/hci0");
        const found = app.waitForCall("velmora", "ScanResult");
        await app.call("velmora", "startScan");
        expect(await found).toEqual({ name: "MPT-II", address: PAIRED.address, type: 0, connected: false });
        const result = app.waitForCall("velmora", "connectRet");
        await app.call("velmora", "connect", device(PAIRED.address));
        expect(await result).toEqual({ result: 0 });
        expect(await app.call("velmora", "writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(0);
        expect(await bluez.printer(PAIRED.address).waitFor(2)).toEqual([0x1b, 0x40]);
      } finally {
        await app.close();
        await host.close();
      }
    }, 30_000);
  });
});
