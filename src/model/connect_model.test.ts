/*
 * Drives the connection model from both sides over an in-memory messenger and checks the state,
 * calls, notifications and navigation that follow. The tests play the host by calling the handlers
 * on the two channels, and read what the model sent from the messenger's record. Fake timers
 * replace the waits of the family probe and of the delayed reconnect, so a test has to advance the
 * clock itself. The messenger must be installed before a model is built, because the constructor
 * already registers with the SDK through it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setSystemLocaleSource } from "../l10n/l10n";
import { resetLocaleProvider } from "../l10n/locale_provider";
import {
  InMemoryMessenger,
  installInMemoryMessenger,
  resetMethodCallHandlers,
  setMessenger,
  type MethodCall,
} from "../platform/channel";
import { NavigatorState } from "../toolkit/navigator";
import { LoadingOverlay } from "../toolkit/overlay";
import { UIUtils } from "../utils/ui_utils";
import { BluetoothDevice } from "../velmora/devices";
import { setOsProfile, type OsProfile } from "../velmora/os_profile";
import { resetAppState } from "../test/app_state";
import { Singleton } from "../viewmodel/receipt_vm/singleton";
import { ConnectModel, type ConnectContext } from "./connect_model";
import { PrinterModel } from "./printer_model";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const CRLF = [0x0d, 0x0a];
/**
 * The command text plus CR LF, 11 bytes. The probe tests compare whole writes with it, so a
 * missing line end or an extra byte fails.
 */
const PROBE_BYTES = [...ascii('OUT "xxx"'), ...CRLF];

const ROUTES = [
  "/startPage",
  "/DeviceConnectView",
  "/ConnectBleView",
  "/ConnectNetView",
  "/ConnectUsbView",
  "/ConnectSerialView",
  "/ReceiptMainView",
  "/LabelMainView",
  "/TmTabView",
];

/**
 * The helpers below read this variable when they are called, so they follow whichever messenger
 * the running test has installed.
 */
let messenger: InMemoryMessenger;
let model: ConnectModel;
let toasts: string[];
let notifications: number;

/**
 * Builds a stack from the names, bottom page first. The pages render nothing, since the tests look
 * at route names alone. The promise of pushNamed settles when that page closes, so it is dropped
 * here; tests that need the result push the page themselves.
 */
function newNavigator(...stack: string[]): NavigatorState {
  const nav = new NavigatorState();
  nav.setRouteTable(Object.fromEntries(ROUTES.map((name) => [name, () => null])));
  for (const name of stack) void nav.pushNamed(name);
  return nav;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

/** A page that can be closed; its navigator starts with the start page and a connect page. */
function page(...stack: string[]): ConnectContext & { navigator: NavigatorState; close(): void } {
  let open = true;
  const nav = newNavigator(...(stack.length ? stack : ["/startPage", "/ConnectNetView"]));
  // mounted() reads the variable on each call, so close() also takes effect on a context the model
  // already holds, for example in the middle of a probe.
  return { mounted: () => open, navigator: nav, close: () => (open = false) };
}

/**
 * sdk and app play the host calling into the model, on the SDK's channel and on the app's own. The
 * returned promise carries the model's reply, which a host would be waiting for.
 */
const sdk = (method: string, args: unknown = null) => messenger.callApp("velmora", method, args);
const app = (method: string, args: unknown = null) => messenger.callApp("pelto.channel", method, args);
/**
 * Byte arrays are spread into plain arrays so that they compare directly with PROBE_BYTES.
 */
const writes = () => messenger.callsOn("velmora", "writeCommandWithData").map((c) => [...(c.args as Uint8Array)]);
/**
 * Keeps the three fields the tests compare, in sending order, so an expected list also proves that
 * nothing else was sent.
 */
const calls = () => messenger.calls.map(({ channel, method, args }) => ({ channel, method, args }));

beforeAll(() => {
  setSystemLocaleSource(() => "en-US");
  resetLocaleProvider();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Handlers left by an earlier model are dropped before the new one registers its own.
  resetMethodCallHandlers();
  messenger = installInMemoryMessenger();
  resetAppState();
  setOsProfile("android");
  model = new ConnectModel();
  // Forgets the addDelegate call made by the constructor, so a test can compare the whole record
  // with just the calls it caused.
  messenger.clear();
  toasts = [];
  vi.spyOn(UIUtils, "showToast").mockImplementation((text: string) => void toasts.push(text));
  notifications = 0;
  // Counts from zero after construction. Tests that first bring the model into some state set the
  // counter back themselves.
  model.addListener(() => (notifications += 1));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOsProfile("android");
});

describe("construction", () => {
  it("registers with the SDK and answers both channels", async () => {
    // beforeEach has already built a model, so its handlers and its recorded call are removed; the
    // replies below can then come from the new instance alone.
    resetMethodCallHandlers();
    messenger.clear();
    new ConnectModel();
    expect(calls()).toEqual([{ channel: "velmora", method: "addDelegate", args: null }]);
    await expect(sdk("SomethingNew")).resolves.toBe("");
    await expect(app("SomethingNew")).resolves.toBe("");
  });

  it("starts with the documented state", () => {
    expect(model).toMatchObject({
      isConnect: false,
      connectType: 0,
      lastTarget: null,
      btName: "",
      btAddress: "",
      netHost: "",
      isFavorite: false,
      favoriteInfo: {},
      aisNeedJumMain: true,
      probeTimer: null,
    });
    expect(model.currentModel.type).toBe("-1");
    expect(model.selectedModel.type).toBe("-1");
    // Equal in type but separate objects, so writing to the chosen model cannot change the current
    // one.
    expect(model.currentModel).not.toBe(model.selectedModel);
  });
});

describe('"connectRet"', () => {
  // Result 0 alone means connected; -1, -2 and the unlisted 7 all clear both flags. The page
  // callback still receives the raw number, so it can tell the failures apart.
  it.each([
    [0, true, 1],
    [-1, false, 0],
    [-2, false, 0],
    [7, false, 0],
  ])("result %i: isConnect %s, Singleton.connected %i before the page callback, two notifications", async (result, connected, flag) => {
    // Both flags start at the opposite of what the row expects, so a handler that forgot one of
    // them would fail.
    model.isConnect = !connected;
    Singleton.connected = 1 - flag;
    const seen: unknown[] = [];
    // The callback samples the state while it runs. Its count of 1 shows that the first
    // notification comes before the page callback and the second one after it, and that both flags
    // are already final by then.
    model.onConnectResult = (r) => seen.push({ r, isConnect: model.isConnect, flag: Singleton.connected, notifications });
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    const atNotify: unknown[] = [];
    model.addListener(() => atNotify.push([model.isConnect, Singleton.connected]));

    await expect(sdk("connectRet", { result })).resolves.toBe("");
    // Listeners never see the two copies of the flag disagree.
    expect(atNotify).toEqual([
      [connected, flag],
      [connected, flag],
    ]);

    expect(seen).toEqual([{ r: result, isConnect: connected, flag, notifications: 1 }]);
    expect(notifications).toBe(2);
    expect(model.isConnect).toBe(connected);
    expect(Singleton.connected).toBe(flag);
    expect(any).toEqual(["connectRet"]);
  });

  it("with no connect requested still sets both flags and notifies twice", async () => {
    await sdk("connectRet", { result: 0 });
    expect([model.isConnect, Singleton.connected, notifications]).toEqual([true, 1, 2]);
  });

  it("without an integer result changes nothing and is still answered", async () => {
    // The text "0" must be taken neither as success nor as failure. Starting from true exposes a
    // wrong failure through the flag, and the count of 0 exposes a wrong success, which would
    // notify.
    model.isConnect = true;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(sdk("connectRet", { result: "0" })).resolves.toBe("");
    expect([model.isConnect, notifications]).toEqual([true, 0]);
    expect(error).toHaveBeenCalled();
  });
});

describe("other calls on velmora", () => {
  const paths = ["/dev/usb/lp0", "/dev/usb/lp1"];
  const bytes = new Uint8Array([1, 2, 3]);
  // The last readDataRet row shows that a plain number list becomes bytes that keep the low eight
  // bits: 0x142 is 322, and 322 - 256 = 66, which is 0x42. A null payload is handed on as null
  // instead of being dropped.
  it.each([
    ["PosIOSFirmwareUpdate", 42, "onPosFirmwareProgress", 42],
    ["USBDeviceListUpdate", paths, "onUsbListUpdate", paths],
    ["updatePeripheralName", { "AA:BB": "P58" }, "onPeripheralName", { "AA:BB": "P58" }],
    ["readDataRet", bytes, "onReadData", bytes],
    ["readDataRet", null, "onReadData", null],
    ["readDataRet", [0x41, 0x142], "onReadData", new Uint8Array([0x41, 0x42])],
  ] as const)("%s reaches %s, then onAnyCall", async (method, args, slot, want) => {
    const order: string[] = [];
    const got: unknown[] = [];
    // The slot is picked by name at run time, hence the cast. Recording into one shared list
    // proves the order: the specific slot first, onAnyCall after it.
    (model as unknown as Record<string, unknown>)[slot] = (value: unknown) => {
      order.push(slot);
      got.push(value);
    };
    model.onAnyCall = (call) => order.push(`any:${call.method}`);
    await expect(sdk(method, args)).resolves.toBe("");
    expect(order).toEqual([slot, `any:${method}`]);
    expect(got).toEqual([want]);
    expect(notifications).toBe(0);
  });

  it.each(["SearchUDPResult", "retBleUpgrade", "posFirmwareUpdate", "GetFliePath"])("%s reaches only onAnyCall", async (method) => {
    const seen: MethodCall[] = [];
    model.onAnyCall = (call) => seen.push(call);
    await expect(sdk(method, { any: 1 })).resolves.toBe("");
    // onAnyCall gets the method name and the arguments as they came, so a page can handle calls
    // that have no slot of their own.
    expect(seen).toEqual([{ method, arguments: { any: 1 } }]);
  });

  it("getReturnData passes every payload unchanged", async () => {
    const got: unknown[] = [];
    model.getReturnData((data) => got.push(data));
    await sdk("readDataRet", bytes);
    await sdk("readDataRet", null);
    expect(got).toEqual([bytes, null]);
  });

  it.each([
    ["USBDeviceListUpdate", paths, "onUsbListUpdate"],
    ["readDataRet", bytes, "onReadData"],
  ] as const)("%s with %s emptied: reaches no earlier handler and no error, still onAnyCall, and notifies nobody", async (method, args, slot) => {
    const stale: unknown[] = [];
    const slots = model as unknown as Record<string, unknown>;
    // Filled and then emptied, so the test also shows that the model looks the slot up on each
    // call and does not hold on to an earlier handler.
    slots[slot] = (value: unknown) => stale.push(value);
    slots[slot] = null;
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(sdk(method, args)).resolves.toBe("");
    expect([stale, any, errors.mock.calls, notifications]).toEqual([[], [method], [], 0]);
  });
});

describe("Bluetooth search results", () => {
  const json = { name: "P58", address: "AA:BB:CC:DD:EE:FF", type: 2, connected: false };

  // Search results arrive in two shapes: JSON text as "searchBt" on pelto.channel, and a ready map
  // as "ScanResult" on velmora. Both end as a BluetoothDevice in the same slot, so a page needs
  // one handler.
  it('"searchBt" builds the device from its JSON text', async () => {
    const got: (BluetoothDevice | null)[] = [];
    model.onSearchResult = (d) => got.push(d);
    await expect(app("searchBt", JSON.stringify(json))).resolves.toBe("");
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(BluetoothDevice);
    expect(got[0]!.toJson()).toEqual(json);
  });

  it('"searchFailPermissions" calls the slot with nothing', async () => {
    const got: unknown[] = [];
    model.onSearchResult = (d) => got.push(d);
    await expect(app("searchFailPermissions")).resolves.toBe("");
    // The null takes the place of a device, so a search callback has to test for it before reading
    // any field.
    expect(got).toEqual([null]);
  });

  it('"ScanResult" builds the device from its map, and is dropped without a slot', async () => {
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    // No slot is set yet. This result is answered and then gone, not queued for the slot set next,
    // so got holds just the second device while onAnyCall has seen both.
    await expect(sdk("ScanResult", json)).resolves.toBe("");
    const got: (BluetoothDevice | null)[] = [];
    model.onSearchResult = (d) => got.push(d);
    await sdk("ScanResult", json);
    expect(got.map((d) => d!.toJson())).toEqual([json]);
    expect(any).toEqual(["ScanResult", "ScanResult"]);
  });

  it("calls on pelto.channel never reach onAnyCall", async () => {
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    model.onSearchResult = () => {};
    await app("searchBt", JSON.stringify(json));
    await app("searchFailPermissions");
    // A velmora method name sent on the other channel must not connect anything; the two channels
    // have separate handlers.
    await app("connectRet", { result: 0 });
    expect(any).toEqual([]);
    expect(model.isConnect).toBe(false);
  });

  // The rows fail at different stages: parsing the text, expecting a text at all, and building the
  // device from a name that is a number. Each failure stays inside the handler, so the slot is not
  // called and the host still gets its reply.
  it.each([
    ["not JSON", "{name"],
    ["not a text", { name: "P58" }],
    ["a wrong field type", JSON.stringify({ name: 5 })],
  ])('a "searchBt" with %s is logged and answered ""', async (_, args) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const got: unknown[] = [];
    model.onSearchResult = (d) => got.push(d);
    await expect(app("searchBt", args)).resolves.toBe("");
    expect(got).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe("a failing slot callback", () => {
  // Page callbacks run inside the channel handler, so an uncaught error there would cost the host
  // its reply. The rows cover several slots on both channels, because each dispatch path has to
  // contain the error.
  it.each([
    ["velmora", "connectRet", { result: 0 }, "onConnectResult"],
    ["velmora", "readDataRet", new Uint8Array([1]), "onReadData"],
    ["velmora", "ScanResult", { name: "a", address: "b", type: 0, connected: false }, "onSearchResult"],
    ["velmora", "USBDeviceListUpdate", [], "onUsbListUpdate"],
    ["pelto.channel", "searchFailPermissions", null, "onSearchResult"],
  ] as const)("%s %s: %s throws; the error is logged and the channel answers \"\"", async (channel, method, args, slot) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    (model as unknown as Record<string, unknown>)[slot] = () => {
      throw new Error("page gone");
    };
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    await expect(messenger.callApp(channel, method, args)).resolves.toBe("");
    expect(error).toHaveBeenCalled();
    // Calls on pelto.channel do not go to onAnyCall at all, so the check applies to the velmora
    // rows, where it must run even after the slot has thrown.
    if (channel === "velmora") expect(any).toEqual([method]);
  });

  it("a rejecting async callback is logged too, and connectRet still notifies twice", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // An async callback returns normally and rejects later, so a try/catch around the call alone
    // would miss the error; the returned promise has to be handled as well.
    model.onConnectResult = async () => {
      throw new Error("late");
    };
    await expect(sdk("connectRet", { result: -1 })).resolves.toBe("");
    // Also lets pending promise callbacks run, so the late rejection has been logged before the
    // assertions.
    await vi.runAllTimersAsync();
    expect(notifications).toBe(2);
    expect(error).toHaveBeenCalled();
  });

  it("a throwing onAnyCall still gets the reply out", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    model.onAnyCall = () => {
      throw new Error("bad");
    };
    await expect(sdk("SearchUDPResult", {})).resolves.toBe("");
  });
});

describe("connecting", () => {
  const device = new BluetoothDevice({ name: "P58", address: "AA:BB", type: 1, connected: false });

  // One row per transport, with the connect type it stores: 0 Bluetooth, 1 network, 2 USB, 3
  // serial. navigateConnect later picks its page by that number, so the numbers here and in its
  // table have to agree.
  it.each([
    {
      name: "Bluetooth",
      act: (m: ConnectModel, cb: (r: number) => void) => m.connectBt(device, cb),
      call: { method: "connect", args: { name: "P58", address: "AA:BB", type: 1, connected: false } },
      lastTarget: device,
      connectType: 0,
      fields: { btName: "P58", btAddress: "AA:BB", netHost: "" },
    },
    {
      name: "network",
      act: (m: ConnectModel, cb: (r: number) => void) => m.connectNet("127.0.0.5", cb),
      call: {
        method: "connectWithHost",
        args: { host: "127.0.0.5", deviceMac: null, port: "9100", type: 0, connected: false, gateway: null, mask: null },
      },
      lastTarget: "127.0.0.5",
      connectType: 1,
      fields: { btName: "", btAddress: "", netHost: "127.0.0.5" },
    },
    {
      name: "USB",
      act: (m: ConnectModel, cb: (r: number) => void) => m.connectUsb("/dev/usb/lp0", cb),
      call: { method: "connectUsb", args: "/dev/usb/lp0" },
      lastTarget: "/dev/usb/lp0",
      connectType: 2,
      fields: { btName: "", btAddress: "", netHost: "" },
    },
    {
      name: "serial",
      // Port and speed travel as one text joined by a comma: "/dev/ttyS0" and "115200" give
      // "/dev/ttyS0,115200". The joined text is also what is remembered, so a reconnect needs no
      // second field.
      act: (m: ConnectModel, cb: (r: number) => void) => m.connectSerial("/dev/ttyS0", "115200", cb),
      call: { method: "connectSerial", args: "/dev/ttyS0,115200" },
      lastTarget: "/dev/ttyS0,115200",
      connectType: 3,
      fields: { btName: "", btAddress: "", netHost: "" },
    },
  ])("$name: one SDK call, the target remembered, no notification", async ({ act, call, lastTarget, connectType, fields }) => {
    const cb = vi.fn();
    act(model, cb);
    expect(calls()).toEqual([{ channel: "velmora", ...call }]);
    // Identity, not equality: for Bluetooth the model keeps the very device object it was given.
    expect(model.lastTarget).toBe(lastTarget);
    expect(model.connectType).toBe(connectType);
    expect(model).toMatchObject(fields);
    // Asking for a connection changes neither the flag nor the listeners' view; both wait for the
    // "connectRet" that follows.
    expect([model.isConnect, notifications]).toEqual([false, 0]);
    await sdk("connectRet", { result: 0 });
    expect(cb).toHaveBeenCalledWith(0);
  });

  it("a device without name or address connects and stores empty texts", () => {
    model.connectBt(new BluetoothDevice({ name: null, address: null }), () => {});
    expect([model.btName, model.btAddress]).toEqual(["", ""]);
  });

  // "connectRet" carries a result but no hint of which request it answers. With a single result
  // slot the latest connect owns it, and the earlier caller hears nothing more.
  it("a new connect replaces the callback of the last one", async () => {
    const first = vi.fn();
    const second = vi.fn();
    model.connectNet("127.0.0.5", first);
    model.connectUsb("/dev/usb/lp0", second);
    await sdk("connectRet", { result: -1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(-1);
  });

  it("disConnect clears the flags and names, notifies, then asks the SDK; the target stays", async () => {
    model.connectBt(device, () => {});
    await sdk("connectRet", { result: 0 });
    messenger.clear();
    notifications = 0;
    const atNotify: unknown[] = [];
    // Samples the model at the moment of the notification. An sdkCalls of 0 shows that listeners
    // see the disconnected state before the SDK has been asked.
    model.addListener(() =>
      atNotify.push({ isConnect: model.isConnect, flag: Singleton.connected, name: model.btName, sdkCalls: messenger.calls.length }),
    );
    model.disConnect();
    expect(atNotify).toEqual([{ isConnect: false, flag: 0, name: "", sdkCalls: 0 }]);
    expect(calls()).toEqual([{ channel: "velmora", method: "disconnect", args: null }]);
    expect(notifications).toBe(1);
    // The target and the connect type outlive the disconnect, because the delayed reconnect starts
    // from them after the names and the host were cleared.
    expect([model.btAddress, model.netHost, model.lastTarget, model.connectType]).toEqual(["", "", device, 0]);
  });

  it("a failed SDK call is logged, not left as an unhandled rejection", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    messenger.answer("velmora", "connectWithHost", () => {
      throw new Error("host gone");
    });
    // The connect method gives the page nothing to await, so a failing host call has to be caught
    // inside the model.
    model.connectNet("127.0.0.5", () => {});
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith("velmora connectWithHost failed", expect.any(Error));
  });
});

describe("connectResult", () => {
  // The unlisted result 3 still dismisses the overlay but shows no text, so the page does not stay
  // blocked on a number it does not know.
  it.each([
    [0, "Connection succeeded"],
    [-1, "Connection failed!"],
    [-2, "Connection interrupted"],
    [3, null],
  ])("result %i: dismisses the overlay and shows %s", async (result, text) => {
    const dismiss = vi.spyOn(LoadingOverlay, "dismiss");
    // With false, success just closes the connect page. That keeps the family probe and its timer
    // out of a test about texts and the overlay.
    model.aisNeedJumMain = false;
    const ctx = page();
    await model.connectResult(result, ctx);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(text ? [text] : []);
    expect(names(ctx.navigator)).toEqual(result === 0 ? ["/startPage"] : ["/startPage", "/ConnectNetView"]);
  });

  // Model types and family numbers are different scales: type "1" gives family 2 and type "2"
  // gives family 1. Copying one into the other would open the pages of the wrong printer.
  it.each([
    [PrinterModel.manualReceipt(), 0, "/ReceiptMainView"],
    [new PrinterModel("TL-80", "1"), 2, "/TmTabView"],
    [new PrinterModel("LP-2", "2"), 1, "/LabelMainView"],
  ])("a chosen model %o: family %i, the stack replaced by %s, no probe", async (chosen, family, route) => {
    model.selectedModel = chosen;
    const ctx = page();
    await model.connectResult(0, ctx);
    expect(model.currentModel).toBe(chosen);
    expect(Singleton.printerFamily).toBe(family);
    expect(names(ctx.navigator)).toEqual([route]);
    expect(writes()).toEqual([]);
  });

  it("a chosen model of an unlisted type keeps the family flag and opens nothing", async () => {
    model.selectedModel = new PrinterModel("odd", "7");
    Singleton.printerFamily = 0;
    const ctx = page();
    await model.connectResult(0, ctx);
    expect(Singleton.printerFamily).toBe(0);
    expect(names(ctx.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
  });

  // selectedModel still has its initial type "-1", and that is what sends a successful connect to
  // the probe instead of straight to a main page.
  it("label printer chosen: the family is probed", async () => {
    const ctx = page();
    await model.connectResult(0, ctx);
    expect(writes()).toEqual([PROBE_BYTES, PROBE_BYTES]);
    expect(model.probeTimer).not.toBeNull();
  });

  it("from the app bar (aisNeedJumMain false): closes the connect page with true, the model unchanged", async () => {
    const nav = newNavigator("/ReceiptMainView");
    const chooser = nav.pushNamed("/DeviceConnectView");
    const connectPage = nav.pushNamed("/ConnectNetView");
    model.aisNeedJumMain = false;
    // A model is chosen on purpose: with aisNeedJumMain false it has to be ignored, so
    // currentModel stays the same object and the stack is not replaced.
    model.selectedModel = PrinterModel.manualReceipt();
    const before = model.currentModel;
    await model.connectResult(0, { mounted: () => true, navigator: nav });
    // The page that opened the connect page learns of the success through this result. The chooser
    // below stays open.
    await expect(connectPage).resolves.toBe(true);
    expect(names(nav)).toEqual(["/ReceiptMainView", "/DeviceConnectView"]);
    expect(model.currentModel).toBe(before);
    void chooser;
  });

  it("for a page that has closed: no notice, no overlay change, no probe, no navigation", async () => {
    const dismiss = vi.spyOn(LoadingOverlay, "dismiss");
    const ctx = page();
    ctx.close();
    // All three listed results are tried on the closed page, and then success once more with a
    // chosen model, since an unknown model leads to the probe and a chosen one to a jump.
    for (const result of [0, -1, -2]) await model.connectResult(result, ctx);
    model.selectedModel = PrinterModel.manualReceipt();
    await model.connectResult(0, ctx);
    expect(toasts).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
    expect(names(ctx.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
    expect(model.currentModel.type).toBe("-1");
  });
});

describe("family probe", () => {
  const text = (t: string) => new TextEncoder().encode(t);

  it("sends the probe bytes exactly, twice", () => {
    model.checkLabelType(page());
    expect(writes()).toEqual([PROBE_BYTES, PROBE_BYTES]);
    // Written out as literals, so a mistake in the ascii helper cannot make the sent and the
    // expected bytes wrong in the same way.
    expect(PROBE_BYTES).toEqual([0x4f, 0x55, 0x54, 0x20, 0x22, 0x78, 0x78, 0x78, 0x22, 0x0d, 0x0a]);
  });

  // An answer counts as an echo when it is valid UTF-8 and holds a lower-case x; that gives family
  // 2 and type "1". The other rows end as a label printer, family 1 and type "2". In the invalid
  // row 0x78 is an x, but 0xff cannot occur in UTF-8, so the whole answer is refused. atOnce is
  // the route expected right after the answer, finalRoute the one after the time-out.
  it.each([
    ["tolmaren echo", text("xxx\r\n"), "/TmTabView", "/TmTabView", 2, "1"],
    ["silence", undefined, null, "/LabelMainView", 1, "2"],
    ["an answer without x", text("OK\r\n"), null, "/LabelMainView", 1, "2"],
    ["upper-case X only", text("XXX"), null, "/LabelMainView", 1, "2"],
    ["invalid UTF-8 holding an x", new Uint8Array([0x78, 0xff, 0xfe]), null, "/LabelMainView", 1, "2"],
    ["an empty answer", new Uint8Array([]), null, "/LabelMainView", 1, "2"],
    ["no payload", null, null, "/LabelMainView", 1, "2"],
  ])("%s", async (_, reply, atOnce, finalRoute, family, type) => {
    const ctx = page();
    const jump = vi.spyOn(ctx.navigator, "pushNamedAndRemoveUntil");
    model.checkLabelType(ctx);
    vi.advanceTimersByTime(100);
    if (reply !== undefined) await sdk("readDataRet", reply);
    expect(jump.mock.calls.map((c) => c[0])).toEqual(atOnce ? [atOnce] : []);
    // 100 + 1399 = 1499 ms, one short of the time-out. An answer that is no echo has not shortened
    // the wait, and the next millisecond makes the jump. After an echo the count stays at 1, so
    // the time-out does not jump a second time.
    vi.advanceTimersByTime(1399);
    expect(jump).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    vi.advanceTimersByTime(1);
    expect(jump.mock.calls.map((c) => c[0])).toEqual([finalRoute]);
    vi.advanceTimersByTime(10_000);
    expect(jump).toHaveBeenCalledTimes(1);
    expect(names(ctx.navigator)).toEqual([finalRoute]);
    expect(Singleton.printerFamily).toBe(family);
    expect(model.currentModel.type).toBe(type);
    // A finished probe leaves nothing behind: its handler is out of the read slot and its timer is
    // forgotten, so later data belongs to the page that opened.
    expect([model.onReadData, model.probeTimer]).toEqual([null, null]);
    expect(notifications).toBe(0);
  });

  it("a reply after the time-out reaches only onAnyCall", async () => {
    const ctx = page();
    model.checkLabelType(ctx);
    vi.advanceTimersByTime(1500);
    const any: string[] = [];
    model.onAnyCall = (call) => any.push(call.method);
    // An echo that would have meant family 2 inside the 1500 ms. The slot has been emptied by now,
    // so the decision for a label printer stands.
    await sdk("readDataRet", text("xxx"));
    expect(any).toEqual(["readDataRet"]);
    expect(model.currentModel.type).toBe("2");
    expect(names(ctx.navigator)).toEqual(["/LabelMainView"]);
  });

  it("a second probe cancels the first: its timer and its handler", async () => {
    const first = page();
    const second = page();
    const firstJump = vi.spyOn(first.navigator, "pushNamedAndRemoveUntil");
    model.checkLabelType(first);
    vi.advanceTimersByTime(1000);
    model.checkLabelType(second);
    // 1500 ms after the first start but just 500 ms after the second. The first timer would fire
    // here if it were still running; the second one is due at 2500 ms. The four writes counted at
    // the end are two for each probe.
    vi.advanceTimersByTime(500);
    expect(names(second.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
    vi.advanceTimersByTime(1000);
    expect(names(second.navigator)).toEqual(["/LabelMainView"]);
    expect(firstJump).not.toHaveBeenCalled();
    expect(writes()).toHaveLength(4);
  });

  it("an answer to the second probe finishes only the second", async () => {
    const first = page();
    const second = page();
    model.checkLabelType(first);
    model.checkLabelType(second);
    await sdk("readDataRet", text("xxx"));
    // Runs past both time-outs, so a timer left over from the first probe would show as a changed
    // stack on its page.
    vi.advanceTimersByTime(5000);
    expect(names(first.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
    expect(names(second.navigator)).toEqual(["/TmTabView"]);
  });

  it("when its page has closed, the probe still sets the family but opens nothing", () => {
    const ctx = page();
    model.checkLabelType(ctx);
    // Closing the page stops the navigation, not the decision: the printer is still connected, so
    // its model and family are set at the time-out and the read slot is freed.
    ctx.close();
    vi.advanceTimersByTime(1500);
    expect(model.currentModel.type).toBe("2");
    expect(Singleton.printerFamily).toBe(1);
    expect(names(ctx.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
    expect(model.onReadData).toBeNull();
  });

  it("leaves a read-data slot that a page set meanwhile", () => {
    model.checkLabelType(page());
    const pageHandler = () => {};
    model.onReadData = pageHandler;
    vi.advanceTimersByTime(1500);
    // The probe may empty the slot only while its own handler is in it. Clearing it regardless
    // would silently cut off the page that took it over during the wait.
    expect(model.onReadData).toBe(pageHandler);
    expect(model.currentModel.type).toBe("2");
  });
});

describe("_successJump", () => {
  // A listed type replaces the whole stack, so going back cannot return to the connect pages. The
  // unset type "-1" leaves the stack as it was.
  it.each([
    ["0", ["/ReceiptMainView"]],
    ["2", ["/LabelMainView"]],
    ["1", ["/TmTabView"]],
    ["-1", ["/startPage", "/DeviceConnectView", "/ConnectBleView"]],
  ])("type %s with aisNeedJumMain true gives the stack %o", (type, stack) => {
    const ctx = page("/startPage", "/DeviceConnectView", "/ConnectBleView");
    model.currentModel = new PrinterModel("", type);
    model._successJump(ctx);
    expect(names(ctx.navigator)).toEqual(stack);
  });

  it("aisNeedJumMain false pops the top page with true", async () => {
    const nav = newNavigator("/startPage");
    const top = nav.pushNamed("/ConnectBleView");
    model.aisNeedJumMain = false;
    model.currentModel = PrinterModel.manualReceipt();
    model._successJump({ mounted: () => true, navigator: nav });
    await expect(top).resolves.toBe(true);
    expect(names(nav)).toEqual(["/startPage"]);
  });

  it("aisNeedJumMain false closes the page's own route, not one opened over it meanwhile", async () => {
    const nav = newNavigator("/startPage");
    const connectPage = nav.pushNamed("/ConnectNetView");
    // Taken while the connect page is still on top. Without a route in the context the top page is
    // closed, which here would be the one opened later, and the connect page's caller would go on
    // waiting.
    const connectRoute = nav.currentRoute!;
    const over = nav.pushNamed("/DeviceConnectView");
    model.aisNeedJumMain = false;
    model._successJump({ mounted: () => true, navigator: nav, route: connectRoute });
    await expect(connectPage).resolves.toBe(true);
    expect(names(nav)).toEqual(["/startPage", "/DeviceConnectView"]);
    void over;
  });

  // Both values are tried because they navigate differently, one by replacing the stack and one by
  // closing a page, and each way needs the mounted check.
  it.each([true, false])("a closed page navigates nowhere (aisNeedJumMain %s)", (jump) => {
    const ctx = page();
    ctx.close();
    model.aisNeedJumMain = jump;
    model.currentModel = PrinterModel.manualReceipt();
    model._successJump(ctx);
    expect(names(ctx.navigator)).toEqual(["/startPage", "/ConnectNetView"]);
  });
});

describe("navigateConnect", () => {
  // The connection state decides first: while not connected the chooser opens, whatever type was
  // used last. When connected, the type picks the page, 0 to 3 for Bluetooth, network, USB and
  // serial. Of these the Bluetooth page is the one that gets an argument, false.
  it.each([
    [false, 3, undefined, "/DeviceConnectView", undefined],
    [false, 0, undefined, "/DeviceConnectView", undefined],
    [true, 0, undefined, "/ConnectBleView", false],
    [true, 1, undefined, "/ConnectNetView", undefined],
    [true, 2, undefined, "/ConnectUsbView", undefined],
    [true, 3, undefined, "/ConnectSerialView", undefined],
    [true, 3, true, "/ConnectSerialView", undefined],
    [false, 1, true, "/DeviceConnectView", undefined],
  ] as const)("connected %s, connect type %i, jump %s: pushes %s (argument %s)", (connected, type, jump, route, args) => {
    const nav = newNavigator("/ReceiptMainView");
    model.isConnect = connected;
    model.connectType = type;
    // Starts as the opposite of the expected end value, so the last check proves that
    // navigateConnect wrote the flag. Leaving the option out counts as false, which also
    // overwrites an earlier true.
    model.aisNeedJumMain = !jump;
    model.navigateConnect({ mounted: () => true, navigator: nav }, jump === undefined ? undefined : { aisNeedJumMain: jump });
    expect(names(nav)).toEqual(["/ReceiptMainView", route]);
    expect(nav.currentRoute!.arguments).toBe(args);
    expect(model.aisNeedJumMain).toBe(jump ?? false);
  });
});

describe("delayedDisconnect", () => {
  // Brings the model to the connected state, then forgets the calls and notifications that took,
  // so a test sees just what delayedDisconnect causes.
  async function connected(connect: (m: ConnectModel) => void) {
    connect(model);
    await sdk("connectRet", { result: 0 });
    messenger.clear();
    notifications = 0;
  }

  it("network: disconnects at +500 ms and reconnects with the same host at +7 s", async () => {
    const results: number[] = [];
    await connected((m) => m.connectNet("127.0.0.7", (r) => results.push(r)));
    model.delayedDisconnect();
    vi.advanceTimersByTime(499);
    expect([model.isConnect, calls()]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    // The disconnect has cleared netHost, so the reconnect below has to take its host from the
    // remembered target.
    expect([model.isConnect, Singleton.connected, model.netHost, notifications]).toEqual([false, 0, "", 1]);
    expect(calls()).toEqual([{ channel: "velmora", method: "disconnect", args: null }]);
    // 500 + 6499 = 6999 ms, one short of the reconnect. Both delays count from the call to
    // delayedDisconnect, so the gap between disconnect and reconnect is 6500 ms, not 7000.
    vi.advanceTimersByTime(6499);
    expect(messenger.callsOn("velmora", "connectWithHost")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messenger.callsOn("velmora", "connectWithHost").map((c) => c.args)).toEqual([
      { host: "127.0.0.7", deviceMac: null, port: "9100", type: 0, connected: false, gateway: null, mask: null },
    ]);
    expect(model.netHost).toBe("127.0.0.7");
    expect(notifications).toBe(1);
    await sdk("connectRet", { result: 0 });
    // The reconnect reports to the callback of the original connect, so a page that is still
    // interested hears a second result without asking again.
    expect(results).toEqual([0, 0]);
  });

  it.each([
    ["android", ""],
    ["ios", "/dev/usb/lp0"],
    ["macos", "/dev/usb/lp0"],
    ["windows", "/dev/usb/lp0"],
    ["linux", "/dev/usb/lp0"],
  ] as const)("USB under %s reconnects with %o", async (profile, path) => {
    setOsProfile(profile);
    await connected((m) => m.connectUsb("/dev/usb/lp0", () => {}));
    model.delayedDisconnect();
    vi.advanceTimersByTime(7000);
    expect(calls().map((c) => [c.method, c.args])).toEqual([
      ["disconnect", null],
      ["connectUsb", path],
    ]);
    // The remembered target is still the path of the first connect, whichever path the profile
    // sent, so a further reconnect starts from the same place.
    expect([model.lastTarget, model.connectType]).toEqual(["/dev/usb/lp0", 2]);
  });

  it("Bluetooth and serial reconnect to their own targets", async () => {
    const device = new BluetoothDevice({ name: "P58", address: "AA:BB" });
    await connected((m) => m.connectBt(device, () => {}));
    model.delayedDisconnect();
    vi.advanceTimersByTime(7000);
    expect(calls().map((c) => c.method)).toEqual(["disconnect", "connect"]);
    expect([model.btName, model.btAddress]).toEqual(["P58", "AA:BB"]);

    // The same model goes on to another transport. The serial target has replaced the Bluetooth
    // device, so the second reconnect must not go back to it.
    await connected((m) => m.connectSerial("/dev/ttyS1", "9600", () => {}));
    model.delayedDisconnect();
    vi.advanceTimersByTime(7000);
    expect(calls().map((c) => [c.method, c.args])).toEqual([
      ["disconnect", null],
      ["connectSerial", "/dev/ttyS1,9600"],
    ]);
  });

  it("without a last target only disconnects", () => {
    model.delayedDisconnect();
    vi.advanceTimersByTime(10_000);
    expect(calls().map((c) => c.method)).toEqual(["disconnect"]);
  });

  it("two calls make two disconnects and two reconnects", async () => {
    await connected((m) => m.connectNet("127.0.0.7", () => {}));
    model.delayedDisconnect();
    vi.advanceTimersByTime(3000);
    model.delayedDisconnect();
    // The first call is due at 500 and 7000 ms, the second, made at 3000, at 3500 and 10000. The
    // clock now stands at 10000, so all four have run: a later call does not cancel an earlier
    // one.
    vi.advanceTimersByTime(7000);
    expect(calls().map((c) => c.method)).toEqual(["disconnect", "disconnect", "connectWithHost", "connectWithHost"]);
  });
});

describe("Bluetooth search and permission per platform", () => {
  // Android searches through the app's own channel, iOS and macOS through the SDK, where the
  // connect method is set before the scan starts. Windows and Linux send nothing, yet the callback
  // is stored there too.
  it.each([
    ["android", [["pelto.channel", "search", { type: 1 }]], [["pelto.channel", "stopScan", null]]],
    ["ios", [["velmora", "setConnectMethod", 0], ["velmora", "startScan", null]], [["velmora", "stopScan", null]]],
    ["macos", [["velmora", "setConnectMethod", 0], ["velmora", "startScan", null]], [["velmora", "stopScan", null]]],
    ["windows", [], []],
    ["linux", [], []],
  ] as const)("%s", (profile, searchCalls, stopCalls) => {
    setOsProfile(profile as OsProfile);
    const callback = () => {};
    model.searchBt(callback);
    expect(model.onSearchResult).toBe(callback);
    expect(messenger.calls.map((c) => [c.channel, c.method, c.args])).toEqual(searchCalls);
    messenger.clear();
    model.stopSearchBt();
    expect(messenger.calls.map((c) => [c.channel, c.method, c.args])).toEqual(stopCalls);
    // Stopping the scan does not empty the slot, so a result already on its way can still reach
    // the callback.
    expect(model.onSearchResult).toBe(callback);
  });

  // Under Android just a plain true grants the permission; null counts as refused. The other rows
  // answer false on purpose: they still give true, because the host is not asked there, as the
  // call count confirms.
  it.each([
    ["android", true, true],
    ["android", false, false],
    ["android", null, false],
    ["ios", false, true],
    ["macos", false, true],
    ["windows", false, true],
    ["linux", false, true],
  ] as const)("checkBluePermission under %s, native answer %s: %s", async (profile, answer, want) => {
    setOsProfile(profile as OsProfile);
    messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => answer);
    await expect(model.checkBluePermission()).resolves.toBe(want);
    expect(messenger.callsOn("pelto.channel", "CHECK_BT_PERMISSION")).toHaveLength(profile === "android" ? 1 : 0);
  });
});

describe("favourite flag", () => {
  it("setIsFavorite stores the value and notifies once", () => {
    model.setIsFavorite(true);
    expect([model.isFavorite, notifications]).toEqual([true, 1]);
  });
});

describe("bridge drop", () => {
  // Adds the status hook that the model subscribes to when it is built. It therefore has to be
  // installed before the ConnectModel below; report() then plays the bridge opening or dropping.
  class StatusMessenger extends InMemoryMessenger {
    private listeners: ((status: "open" | "closed") => void)[] = [];
    onStatus(listener: (status: "open" | "closed") => void): () => void {
      this.listeners.push(listener);
      return () => {};
    }
    report(status: "open" | "closed") {
      for (const l of this.listeners) l(status);
    }
  }

  it('"closed" makes the printer not connected, with one notification', async () => {
    resetMethodCallHandlers();
    const m = new StatusMessenger();
    setMessenger(m);
    messenger = m;
    const connection = new ConnectModel();
    let count = 0;
    connection.addListener(() => (count += 1));
    await m.callApp("velmora", "connectRet", { result: 0 });
    // Leaves out the two notifications that "connectRet" itself causes, so the later counts belong
    // to the status reports.
    count = 0;
    m.report("open");
    expect([connection.isConnect, count]).toEqual([true, 0]);
    m.report("closed");
    expect([connection.isConnect, Singleton.connected, count]).toEqual([false, 0, 1]);
    // The model is already disconnected, so a repeated report changes nothing and must not notify
    // again.
    m.report("closed");
    expect(count).toBe(1);
  });
});
