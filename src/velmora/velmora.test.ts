/*
 * Drives the Velmora facade against an in-memory messenger and checks what reaches the "velmora"
 * channel and what comes back from it. A call passes from the facade to the current platform
 * instance and on to the method channel, where the messenger records it and gives the answer a
 * test has set. The groups cover arguments, charset names, replies and errors, the two calls that
 * do not wait, and replacing the platform instance. The messenger, the OS profile and the platform
 * instance outlive a single test, so they are renewed or put back around each one that changes
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, PlatformException, type InMemoryMessenger } from "../platform/channel";
import { BluetoothDevice, WIFIDevice } from "./devices";
import { setOsProfile, type OsProfile } from "./os_profile";
import { MethodChannelVelmora, Velmora, VELMORA_METHODS, VelmoraPlatform } from "./velmora";

/**
 * Shared by many tests and sent as this same array, since toBytes copies only plain lists; a test
 * must not write into it.
 */
const BYTES = Uint8Array.of(0x1b, 0x40);
const bt = BluetoothDevice.fromJson({ name: "BT-58", address: "00:11:22:33:44:55", type: 1, connected: false });
/**
 * Only the host is given, so the connectWithHost row also pins the six other fields, such as port
 * "9100" and type 0.
 */
const net = new WIFIDevice({ host: "127.0.0.7" });

let messenger: InMemoryMessenger;

beforeEach(() => {
  // A new messenger starts with no recorded calls, which onlyCall and the length checks depend on.
  messenger = installInMemoryMessenger();
});

afterEach(() => {
  // The profile is module state: left at "windows", it would cut charset names at the colon in
  // later tests.
  setOsProfile("android");
  vi.restoreAllMocks();
});

/** The one call the operation made on "velmora". */
function onlyCall(): { method: string; args: unknown } {
  // Fails on a second call as well as on none, so an operation that invoked the channel twice
  // would be noticed.
  expect(messenger.calls).toHaveLength(1);
  const [call] = messenger.calls;
  expect(call.channel).toBe("velmora");
  return { method: call.method, args: call.args };
}

/** Each operation with the argument it must send. */
const OPERATIONS: Array<[string, (v: Velmora) => Promise<unknown>, unknown]> = [
  ["connect", (v) => v.connect(bt), { name: "BT-58", address: "00:11:22:33:44:55", type: 1, connected: false }],
  ["connectWithHost", (v) => v.connectWithHost(net), { host: "127.0.0.7", deviceMac: null, port: "9100", type: 0, connected: false, gateway: null, mask: null }],
  ["connectSerial", (v) => v.connectSerial("/dev/ttyS0,115200"), "/dev/ttyS0,115200"],
  ["connectUsb", (v) => v.connectUsb("/dev/usb/lp0"), "/dev/usb/lp0"],
  ["disconnect", (v) => v.disconnect(), null],
  ["startScan", (v) => v.startScan(), null],
  ["stopScan", (v) => v.stopScan(), null],
  ["setConnectMethod", (v) => v.setConnectMethod(), 0],
  ["addDelegate", (v) => v.addDelegate(), null],
  ["searchUDP", (v) => v.searchUDP(), null],
  ["getSerialPaths", (v) => v.getSerialPaths(), null],
  ["getUsbPaths", (v) => v.getUsbPaths(), null],
  ["writeCommandWithData", (v) => v.writeCommandWithData(BYTES), BYTES],
  ["writeATCommandWithData", (v) => v.writeATCommandWithData(BYTES), BYTES],
  ["writeATCommandWithAddr", (v) => v.writeATCommandWithAddr(BYTES, "00:11:22:33:44:55"), { data: BYTES, addr: "00:11:22:33:44:55" }],
  ["bleOtaUpgrade", (v) => v.bleOtaUpgrade(BYTES, "00:11:22:33:44:55"), { data: BYTES, addr: "00:11:22:33:44:55" }],
  ["posFirmwareUpdate", (v) => v.posFirmwareUpdate("/data/fw.bin"), "/data/fw.bin"],
  ["string2ByteArray", (v) => v.string2ByteArray("票", "GBK"), { data: "票", charset: "GBK" }],
  ["byteArray2String", (v) => v.byteArray2String("GBK", BYTES), { bytes: BYTES, charset: "GBK" }],
  [
    "setIPConfig",
    (v) => v.setIPConfig("127.0.0.9", "255.0.0.0", "127.0.0.1", true, "AA:BB:CC:DD:EE:FF", "127.0.0.8"),
    { ip: "127.0.0.9", mask: "255.0.0.0", gateway: "127.0.0.1", dhcp: true, deviceMac: "AA:BB:CC:DD:EE:FF", oldIP: "127.0.0.8" },
  ],
  ["openIOSDocment", (v) => v.openIOSDocment(true), { isPrint: true, isHex: false }],
];

describe("Velmora on the channel", () => {
  it("every operation of the facade is a channel method", () => {
    // Ties the table to the method list: a method added without a row here fails. Both sides are
    // sorted because order does not matter, and the list is copied first because sort works in
    // place.
    expect(OPERATIONS.map(([method]) => method).sort()).toEqual([...VELMORA_METHODS].sort());
  });

  it.each(OPERATIONS)("%s", async (method, operation, args) => {
    await operation(new Velmora());
    const call = onlyCall();
    expect(call.method).toBe(method);
    expect(call.args).toEqual(args);
    // toEqual ignores key order and treats a key holding undefined like a missing one, so the key
    // lists are compared too. Byte arrays are left out, as their keys are just indexes.
    if (args !== null && typeof args === "object" && !(args instanceof Uint8Array)) {
      expect(Object.keys(call.args as object)).toEqual(Object.keys(args));
    }
  });

  it("sends byte lists as bytes, each value's low 8 bits", async () => {
    // 0x140 & 0xff is 0x40 and -1 & 0xff is 0xff; a plain list is masked this way before it is
    // sent.
    await new Velmora().writeCommandWithData([0x1b, 0x140, -1]);
    const { args } = onlyCall();
    expect(args).toBeInstanceOf(Uint8Array);
    expect([...(args as Uint8Array)]).toEqual([0x1b, 0x40, 0xff]);
  });

  it("sends an absent deviceMac and oldIP as null, keeping the keys", async () => {
    await new Velmora().setIPConfig("127.0.0.9", "255.0.0.0", "127.0.0.1", false);
    const { args } = onlyCall();
    expect(Object.keys(args as object)).toEqual(["ip", "mask", "gateway", "dhcp", "deviceMac", "oldIP"]);
    expect(args).toMatchObject({ dhcp: false, deviceMac: null, oldIP: null });
  });

  // Neither an empty write nor an unknown charset name is stopped on this side; both reach the
  // channel as given.
  it("passes empty input on unchecked", async () => {
    await new Velmora().writeCommandWithData(new Uint8Array(0));
    await new Velmora().string2ByteArray("", "no-such-charset");
    expect(messenger.calls.map((c) => c.args)).toEqual([new Uint8Array(0), { data: "", charset: "no-such-charset" }]);
  });
});

describe("charset names by platform", () => {
  // On Windows the name is cut at the first colon, so "950:big5:x" gives "950", while "GBK" has no
  // colon and stays whole. The other profiles send the name untouched.
  it.each<[OsProfile, string, string]>([
    ["windows", "936:gb2312", "936"],
    ["windows", "GBK", "GBK"],
    ["windows", "950:big5:x", "950"],
    ["android", "936:gb2312", "936:gb2312"],
    ["ios", "936:gb2312", "936:gb2312"],
    ["macos", "936:gb2312", "936:gb2312"],
    ["linux", "936:gb2312", "936:gb2312"],
  ])("%s: string2ByteArray with %s sends %s", async (profile, charset, sent) => {
    setOsProfile(profile);
    await new Velmora().string2ByteArray("A", charset);
    expect(onlyCall().args).toEqual({ data: "A", charset: sent });
  });

  // Only string2ByteArray shortens the name; the opposite conversion sends it whole even under the
  // windows profile.
  it.each<OsProfile>(["windows", "android", "ios", "macos", "linux"])("%s: byteArray2String sends the name whole", async (profile) => {
    setOsProfile(profile);
    await new Velmora().byteArray2String("936:gb2312", BYTES);
    expect(onlyCall().args).toEqual({ bytes: BYTES, charset: "936:gb2312" });
  });
});

describe("replies", () => {
  it("hands replies back unchanged", async () => {
    messenger.answer("velmora", "writeCommandWithData", () => 0);
    messenger.answer("velmora", "getSerialPaths", () => ["/dev/ttyS0", "/dev/ttyUSB0"]);
    // A nonzero code resolves like any other reply; judging it is left to the caller.
    messenger.answer("velmora", "setIPConfig", () => 3);
    const v = new Velmora();
    expect(await v.writeCommandWithData(BYTES)).toBe(0);
    expect(await v.getSerialPaths()).toEqual(["/dev/ttyS0", "/dev/ttyUSB0"]);
    expect(await v.setIPConfig("127.0.0.9", "255.0.0.0", "127.0.0.1", false)).toBe(3);
  });

  // The native side may answer with a byte array or a list of integers; both come out as a
  // Uint8Array, and null stays null.
  it.each<[string, unknown, Uint8Array | null]>([
    ["bytes", Uint8Array.of(0xc6, 0xb1), Uint8Array.of(0xc6, 0xb1)],
    ["a list of integers", [0xc6, 0xb1], Uint8Array.of(0xc6, 0xb1)],
    ["null", null, null],
  ])("string2ByteArray answered with %s", async (_, reply, want) => {
    messenger.answer("velmora", "string2ByteArray", () => reply);
    expect(await new Velmora().string2ByteArray("票", "GBK")).toEqual(want);
  });

  // it.each spreads each row into arguments, so the last row passes the list ["x"], which is
  // refused because its element is not an integer.
  it.each([["票"], [{ a: 1 }], [["x"]]])("string2ByteArray refuses the reply %j", async (reply) => {
    messenger.answer("velmora", "string2ByteArray", () => reply);
    await expect(new Velmora().string2ByteArray("票", "GBK")).rejects.toThrow(TypeError);
  });

  it.each<[unknown, string | null]>([
    ["OK\r\n", "OK\r\n"],
    [null, null],
  ])("byteArray2String answered with %j", async (reply, want) => {
    messenger.answer("velmora", "byteArray2String", () => reply);
    expect(await new Velmora().byteArray2String("GBK", BYTES)).toBe(want);
  });

  it("byteArray2String refuses a reply that is not a text", async () => {
    messenger.answer("velmora", "byteArray2String", () => BYTES);
    await expect(new Velmora().byteArray2String("GBK", BYTES)).rejects.toThrow(TypeError);
  });

  // One row for each way a reply is handled: handed back as it is, dropped, or checked and
  // converted. The error must come through all three.
  it.each<[string, (v: Velmora) => Promise<unknown>]>([
    ["writeCommandWithData", (v) => v.writeCommandWithData(BYTES)],
    ["disconnect", (v) => v.disconnect()],
    ["string2ByteArray", (v) => v.string2ByteArray("A", "GBK")],
  ])("%s fails with the native side's error", async (method, operation) => {
    messenger.answer("velmora", method, () => {
      throw new PlatformException("WRITE_FAILED", "no printer");
    });
    await expect(operation(new Velmora())).rejects.toThrow(PlatformException);
  });
});

describe("calls whose answer is not waited for", () => {
  it.each<[string, (v: Velmora) => Promise<void>]>([
    ["connectSerial", (v) => v.connectSerial("/dev/ttyS0,9600")],
    ["connectUsb", (v) => v.connectUsb("/dev/usb/lp0")],
  ])("%s completes though the native side never answers", async (method, operation) => {
    // This promise never settles, so an operation that awaited it would run into the test's
    // time-out.
    messenger.answer("velmora", method, () => new Promise(() => {}));
    await expect(operation(new Velmora())).resolves.toBeUndefined();
    // Completing early is not enough; the call must still have been made.
    expect(onlyCall().method).toBe(method);
  });

  it.each<[string, (v: Velmora) => Promise<void>]>([
    ["connectSerial", (v) => v.connectSerial("/dev/ttyS0,9600")],
    ["connectUsb", (v) => v.connectUsb("/dev/usb/lp0")],
  ])("%s logs a later native error instead of leaving it unhandled", async (method, operation) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    messenger.answer("velmora", method, () => Promise.reject(new PlatformException("OPEN_FAILED")));
    await expect(operation(new Velmora())).resolves.toBeUndefined();
    // The rejection is handled in microtasks, which have all run by the time setImmediate fires,
    // so the log entry exists when it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debug).toHaveBeenCalledWith(`velmora ${method} failed:`, expect.any(PlatformException));
  });

  it("the family probe's two writes are both in flight at once", async () => {
    const answers: Array<(code: number) => void> = [];
    // Keeps the resolver of each call in call order, so the test decides when and in which order
    // the writes are answered.
    messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => answers.push(resolve)));
    const v = new Velmora();
    const first = v.writeCommandWithData(BYTES);
    const second = v.writeCommandWithData(BYTES);
    await Promise.resolve();
    expect(messenger.calls).toHaveLength(2);
    // The second write is answered first, yet the results stay with their calls: -1 belongs to the
    // first and 0 to the second.
    answers[1](0);
    answers[0](-1);
    expect(await Promise.all([first, second])).toEqual([-1, 0]);
  });
});

describe("the platform instance", () => {
  it("two facades created apart drive the same channel", async () => {
    const a = new Velmora();
    const b = new Velmora();
    await a.addDelegate();
    await b.addDelegate();
    expect(messenger.calls).toEqual([
      { channel: "velmora", method: "addDelegate", args: null },
      { channel: "velmora", method: "addDelegate", args: null },
    ]);
  });

  it("is the method-channel implementation, created once", () => {
    expect(VelmoraPlatform.instance).toBeInstanceOf(MethodChannelVelmora);
    // Compares two separate reads of the getter; creating a new instance on each read would fail
    // here.
    expect(VelmoraPlatform.instance).toBe(VelmoraPlatform.instance);
  });

  it("takes only an implementation that extends the interface", async () => {
    const original = VelmoraPlatform.instance;
    // It satisfies the compiler through the cast, but the VelmoraPlatform constructor never ran
    // for it, so it is not in the set the setter consults.
    const lookalike = Object.create(null) as VelmoraPlatform;
    expect(() => {
      VelmoraPlatform.instance = lookalike;
    }).toThrow(TypeError);
    // Inherits the constructor that registers it as a real implementation, and its addDelegate
    // never touches the channel.
    class Recording extends MethodChannelVelmora {
      override addDelegate(): Promise<void> {
        return Promise.resolve();
      }
    }
    try {
      VelmoraPlatform.instance = new Recording();
      await new Velmora().addDelegate();
      // No recorded call shows that the facade looked up the replaced instance at the time of the
      // call.
      expect(messenger.calls).toEqual([]);
    } finally {
      // Put back even when an expectation above fails, since the instance is static and later
      // tests would otherwise use the replacement.
      VelmoraPlatform.instance = original;
    }
    expect(VelmoraPlatform.instance).toBe(original);
  });
});
