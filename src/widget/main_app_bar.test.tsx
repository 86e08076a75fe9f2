/*
 * Checks the family switch and the main app bar from a chosen entry or a click to the outcome: the
 * model's fields, the family flag, the route stack and the writes sent to the printer.
 * `startBarRun` gives each test its own `run`, whose messenger records calls and plays the
 * printer's answers. The first group calls `switchPrinterFamily` directly; the second renders the
 * bar and works its controls. The route stack and `Singleton.printerFamily` live outside `run`, so
 * the start and end hooks must frame each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectContext } from "../model/connect_model";
import { PrinterModel } from "../model/printer_model";
import { navigator } from "../toolkit/navigator";
import { Singleton } from "../viewmodel/receipt_vm/singleton";
import { AppContainer } from "./app_container";
import { connectPrinter, endBarRun, renderWithModel, routeNames, startBarRun, type BarRun } from "./app_bar_fixture";
import { FAMILY_LABEL, FAMILY_RECEIPT, mainAppBar, switchPrinterFamily, type FamilyEntry } from "./main_app_bar";

let run: BarRun;
const page: ConnectContext = { mounted: () => true, navigator };
/**
 * A function, because `run` is replaced before each test and the recorded calls grow during one.
 */
const probeWrites = () => run.messenger.callsOn("velmora", "writeCommandWithData");

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  run = startBarRun();
});

// Single cases turn on fake timers, so they are put back here whichever case ran, even one that
// failed midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  endBarRun();
});

describe("family switch", () => {
  // `selected` and `current` are model type strings: "-1" unknown, "0" receipt, "1" tolmaren, "2"
  // own label. `family` is the separate numeric flag, and `jump` is `aisNeedJumMain` after the
  // switch.
  interface Want {
    selected: string;
    current: string;
    family: number;
    stack: string[];
    probes: number;
    jump: boolean;
  }

  // The stack starts as [the main page of the shown family]; the family flag starts at 7 to see who sets it.
  it.each<[string, string, FamilyEntry, boolean, Want]>([
    ["receipt shown, receipt chosen", "0", FAMILY_RECEIPT, true, { selected: "2", current: "0", family: 7, stack: ["/ReceiptMainView"], probes: 0, jump: false }],
    ["label shown, label chosen", "2", FAMILY_LABEL, false, { selected: "2", current: "2", family: 7, stack: ["/ReceiptMainView"], probes: 0, jump: false }],
    ["unknown model shows label: label chosen", "-1", FAMILY_LABEL, true, { selected: "2", current: "-1", family: 7, stack: ["/ReceiptMainView"], probes: 0, jump: false }],
    [
      "receipt to label, not connected: connect pages",
      "0",
      FAMILY_LABEL,
      false,
      { selected: "-1", current: "0", family: 7, stack: ["/ReceiptMainView", "/DeviceConnectView"], probes: 0, jump: true },
    ],
    [
      "receipt to label, connected: probe, model and flag wait for it",
      "0",
      FAMILY_LABEL,
      true,
      { selected: "-1", current: "0", family: 7, stack: ["/ReceiptMainView"], probes: 2, jump: true },
    ],
    [
      "label to receipt, not connected: connect pages, the flag waits for the connect",
      "2",
      FAMILY_RECEIPT,
      false,
      { selected: "0", current: "2", family: 7, stack: ["/ReceiptMainView", "/DeviceConnectView"], probes: 0, jump: true },
    ],
    [
      "tolmaren to receipt, connected: fresh stack, nothing sent",
      "1",
      FAMILY_RECEIPT,
      true,
      { selected: "0", current: "0", family: 0, stack: ["/ReceiptMainView"], probes: 0, jump: true },
    ],
  ])("%s", async (_, type, chosen, connected, want) => {
    // A probe started here must not fire into a later test.
    vi.useFakeTimers();
    const { model } = run;
    if (connected) await connectPrinter(run);
    // Drops what connecting recorded, so `probes` counts just the writes of the switch. The fields
    // below are also set after the connect, so it cannot disturb their start values.
    run.messenger.clear();
    model.currentModel = new PrinterModel("", type);
    // Starts at "2" so that a choice of the shown family, which returns early, leaves "2", while a
    // real switch leaves "-1" for label or "0" for receipt.
    model.selectedModel = PrinterModel.manualOwnLabel();
    model.aisNeedJumMain = false;
    Singleton.printerFamily = 7;
    // The fresh stack has the same route name as the old one, so only the identity of the route
    // object tells them apart.
    const first = navigator.routes[0];

    switchPrinterFamily(model, chosen, page);

    // Read straight after the call with the clock standing still: in the connected
    // receipt-to-label case both probe writes are out, yet the model is still "0" and the flag
    // still 7.
    expect({
      selected: model.selectedModel.type,
      current: model.currentModel.type,
      family: Singleton.printerFamily,
      stack: routeNames(),
      probes: probeWrites().length,
      jump: model.aisNeedJumMain,
    }).toEqual(want);
    // A replaced stack is a new page, not the old one kept.
    if (want.family === 0) expect(navigator.routes[0]).not.toBe(first);
  });

  it.each<[string, Uint8Array | null, string, number, string]>([
    ["a reply with x: tolmaren", new TextEncoder().encode("xxx"), "/TmTabView", 2, "1"],
    ["silence for 1500 ms: own label printers", null, "/LabelMainView", 1, "2"],
  ])("connected, label chosen, %s, on a fresh stack", async (_, reply, route, family, type) => {
    vi.useFakeTimers();
    await connectPrinter(run);
    // Label must differ from the family shown, or the switch returns before it probes.
    run.model.currentModel = PrinterModel.manualReceipt();
    // Puts a further page on the stack, so a single route at the end proves the stack was replaced
    // and not added to.
    void navigator.pushNamed("/ConnectNetView");

    switchPrinterFamily(run.model, FAMILY_LABEL, page);
    expect(probeWrites().map((c) => Array.from(c.args as Uint8Array))).toEqual([
      [0x4f, 0x55, 0x54, 0x20, 0x22, 0x78, 0x78, 0x78, 0x22, 0x0d, 0x0a],
      [0x4f, 0x55, 0x54, 0x20, 0x22, 0x78, 0x78, 0x78, 0x22, 0x0d, 0x0a],
    ]);
    // The reply arrives with no time advanced, so that outcome cannot come from the timeout; the
    // silent case moves the clock by exactly 1500 ms.
    if (reply) await run.messenger.callApp("velmora", "readDataRet", reply);
    else vi.advanceTimersByTime(1500);

    expect(routeNames()).toEqual([route]);
    // The flag and the model type number the families differently: a reply gives flag 2 with type
    // "1", silence gives flag 1 with type "2".
    expect([Singleton.printerFamily, run.model.currentModel.type]).toEqual([family, type]);
  });
});

describe("main app bar", () => {
  const chooseFamily = (label: string) => {
    // MUI's `Select` opens on mouse down, not on click, and draws its options in a portal, so they
    // are sought through `screen` and not inside the bar.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "printer family" }));
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: label }));
  };

  it("shows the family of the current model, and a choice in it switches", async () => {
    run.model.currentModel = PrinterModel.manualReceipt();
    renderWithModel(mainAppBar());
    expect(screen.getByRole("combobox", { name: "printer family" }).textContent).toBe("receipt printer");

    chooseFamily("label printer");
    expect(routeNames()).toEqual(["/ReceiptMainView", "/DeviceConnectView"]);
    // The unknown model is kept as the selection while `currentModel` stays receipt, and the
    // dropdown shows the current one.
    expect(run.model.selectedModel.isUnknown()).toBe(true);
    // Nothing is decided until a printer connects: the dropdown still tells the truth.
    expect(screen.getByRole("combobox", { name: "printer family" }).textContent).toBe("receipt printer");
  });

  it("the row kit's mainAppBar is this bar, with nothing registered at start", () => {
    run.model.currentModel = PrinterModel.manualReceipt();
    renderWithModel(new AppContainer().mainAppBar());
    expect(screen.getByRole("combobox", { name: "printer family" }).textContent).toBe("receipt printer");
  });

  it("choosing the entry shown does nothing", () => {
    run.model.currentModel = PrinterModel.manualOwnLabel();
    // Cleared first, because a real switch would set it to true. `Select` does not report a choice
    // equal to its value, so the early return in `switchPrinterFamily` is exercised by the table
    // above instead.
    run.model.aisNeedJumMain = false;
    renderWithModel(mainAppBar());
    chooseFamily("label printer");
    expect(routeNames()).toEqual(["/ReceiptMainView"]);
    expect(run.model.aisNeedJumMain).toBe(false);
  });

  it("shows the family in the active language, and names its controls in it", async () => {
    // The start hook has already begun a run in the default language; it is ended before the
    // Chinese one replaces it, and the end hook then closes the new one.
    endBarRun();
    run = startBarRun({ locale: "zh-CN" });
    run.model.currentModel = PrinterModel.manualTm();
    renderWithModel(mainAppBar());
    expect(screen.getByRole("combobox", { name: "打印机类型" }).textContent).toBe("标签打印机");
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["菜单", "打印机连接"]);
    expect(screen.getByText("未连接")).toBeTruthy();
  });

  it("redraws only the connection text on connection changes; the printer picture stays", async () => {
    // Counts draws of the component holding the bar; it must stay at 1 through a connect and a
    // disconnect, while the text changes by `ConnectionText`'s own subscription.
    let pageRenders = 0;
    function Page() {
      pageRenders += 1;
      return mainAppBar();
    }
    renderWithModel(<Page />);
    const icon = () => screen.getByRole("button", { name: "printer connection" }).querySelector("img")!.getAttribute("data-asset");
    expect(screen.getByText("not connected")).toBeTruthy();
    expect(icon()).toBe("assets/ic_printer.png");

    // The model changes outside any React event, so `act` lets the subscribed parts redraw before
    // the text is read.
    await act(() => connectPrinter(run));
    expect(screen.getByText("connected")).toBeTruthy();
    await act(async () => run.model.disConnect());
    expect(screen.getByText("not connected")).toBeTruthy();
    expect(icon()).toBe("assets/ic_printer.png");
    expect(pageRenders).toBe(1);
  });

  it.each<[string, boolean, string]>([
    ["not connected: the interface chooser", false, "/DeviceConnectView"],
    ["connected over serial: the serial page", true, "/ConnectSerialView"],
  ])("the printer group opens the connect pages without the main-page jump, %s", async (_, connected, route) => {
    if (connected) {
      await connectPrinter(run);
      run.model.connectType = 3;
    }
    // Starts true so that false afterwards shows the click cleared it: the printer group calls
    // `navigateConnect` without the jump option that the family switch passes.
    run.model.aisNeedJumMain = true;
    renderWithModel(mainAppBar());
    fireEvent.click(screen.getByRole("button", { name: "printer connection" }));
    expect(routeNames()).toEqual(["/ReceiptMainView", route]);
    expect(run.model.aisNeedJumMain).toBe(false);
  });

  it("the menu puts the start page on top of the stack", () => {
    renderWithModel(mainAppBar());
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    // The main page stays beneath, since the menu pushes a route and does not replace the stack.
    expect(routeNames()).toEqual(["/ReceiptMainView", "/startPage"]);
  });
});
