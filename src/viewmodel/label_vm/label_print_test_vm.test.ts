/*
 * Checks the rows and links that LabelPrintTestVM offers and what a tap on a row leads to. The row
 * tests pass a fixed locale's texts in; the tap tests give clickAction a context made by `page`
 * and then look at the recorded channel calls, the toast and the navigator. clickAction returns
 * before its send has finished, so those tests let pending work run before they check the outcome.
 */
import type { ComponentType, ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations, Locale } from "../../l10n";
import { useSendFixture } from "../../test/send_fixture";
import { NavigatorState } from "../../toolkit/navigator";
import { PrintBarcodeView } from "../../view/share/print_barcode_view";
import { PrintNVView } from "../../view/share/print_nv_view";
import { PrintQRCodeView } from "../../view/share/print_qr_code_view";
import { PrintUseCaseView } from "../../view/share/print_use_case_view";
import { Singleton } from "../receipt_vm/singleton";
import { LabelPrintTestVM } from "./label_print_test_vm";

const f = useSendFixture();

const english = lookupAppLocalizations(new Locale("en"));
const traditional = lookupAppLocalizations(new Locale("hi"));
/**
 * The bytes of one command line, e.g. "SELFTEST" becomes its 8 character codes followed by CR LF,
 * 10 bytes in all.
 */
const line = (text: string): number[] => [...[...text].map((c) => c.charCodeAt(0)), 0x0d, 0x0a];

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a send that
 * clickAction started without returning its promise the chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page's context over a navigator of its own. */
function page() {
  const nav = new NavigatorState();
  let open = true;
  // `close` flips the variable that `mounted` reads, so a context already handed to a running job
  // sees the page as closed.
  return { nav, context: { mounted: () => open, navigator: nav }, close: () => (open = false) };
}

describe("LabelPrintTestVM rows", () => {
  it("gives the six print-test rows", () => {
    expect(new LabelPrintTestVM().items(english)).toEqual([
      { title: "Self-test page printing", subtitle: "", type: 0, image: "assets/ic_print_self.png" },
      { title: "Printer initialization", subtitle: "", type: 0, image: "assets/ic_print_reset.png" },
      { title: "Print a test page", subtitle: "", type: 1, image: "assets/ic_print_use.png" },
      { title: "Barcode Print Test", subtitle: "UPC_A UPC_C EAN(JAN)13 EAN(JAN)8", type: 1, image: "assets/ic_print_barcode.png" },
      { title: "Qrcode print test", subtitle: "QR code PDF417 Datamatrix", type: 1, image: "assets/ic_print_qrcode.png" },
      { title: "Picture Print Test", subtitle: "", type: 1, image: "assets/ic_print_pic.png" },
    ]);
  });

  it("translates the titles but not the subtitles", () => {
    const rows = new LabelPrintTestVM().items(traditional);
    expect(rows.map((row) => row.title)).toEqual(["自檢頁打印", "打印機初始化", "打印測試頁", "條碼打印測試", "二維碼打印測試", "圖片打印測試"]);
    expect(rows[3].subtitle).toBe("UPC_A UPC_C EAN(JAN)13 EAN(JAN)8");
  });

  it("gives the three link rows", () => {
    expect(new LabelPrintTestVM().otherlabelItems(english)).toEqual([
      { title: "Still looking for other settings?", color: "black" },
      { title: "Print Density Settings", color: "blue" },
      { title: "Auto Calibration", color: "blue" },
    ]);
    expect(new LabelPrintTestVM().otherlabelItems(traditional).map((link) => link.title)).toEqual([
      "還在找其它設置嗎?",
      "打印濃度設置",
      "自動校準",
    ]);
  });
});

describe("LabelPrintTestVM.clickAction", () => {
  it.each([
    [0, "SELFTEST"],
    [1, "INITIALPRINTER"],
  ])("row %i sends %s and shows the result; no restart follows, at 500 ms or 7 s", async (index, command) => {
    // Installed before the tap, so that a delayed follow-up would land on the fake clock and be
    // run by the 7500 ms advance below.
    vi.useFakeTimers();
    try {
      const { context } = page();
      new LabelPrintTestVM().clickAction(context, index);
      await vi.advanceTimersByTimeAsync(0);
      expect(f.writes()).toEqual([line(command)]);
      expect(f.toast()).toBe("Send successfully");
      // A restart would disconnect at 500 ms and connect again at 7 s.
      await vi.advanceTimersByTimeAsync(7500);
      // Lists the channel's calls of all methods, not just the writes, so a disconnect or connect
      // would show up here.
      expect(f.messenger.callsOn("velmora").map((c) => c.method)).toEqual(["writeCommandWithData"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([0, 1])("row %i without a printer says so and sends nothing", async (index) => {
    Singleton.connected = 0;
    new LabelPrintTestVM().clickAction(page().context, index);
    await settle();
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBe("Printer not connected");
  });

  it("a result that arrives after the page closed shows nothing", async () => {
    const { context, close } = page();
    // The page closes in the same turn as the tap, before the result can arrive. The command is
    // still written; hintWhileOpen only holds back the toast.
    new LabelPrintTestVM().clickAction(context, 0);
    close();
    await settle();
    expect(f.writes()).toHaveLength(1);
    expect(f.toast()).toBeNull();
  });

  it.each<[number, ComponentType]>([
    [2, PrintUseCaseView],
    [3, PrintBarcodeView],
    [4, PrintQRCodeView],
    [5, PrintNVView],
  ])("row %i pushes its own print page as a plain page, connected or not", (index, Page) => {
    Singleton.connected = 0;
    const { nav, context } = page();
    // Counted first because a new navigator may already hold routes; the tap must add exactly one.
    const before = nav.routes.length;
    new LabelPrintTestVM().clickAction(context, index);
    expect(nav.routes.length).toBe(before + 1);
    const top = nav.currentRoute!;
    expect([top.name, (top.build() as ReactElement).type]).toEqual([undefined, Page]);
    expect(f.messenger.calls).toEqual([]);
  });

  // Row 6 becomes page position 4 and row -1 becomes -3. PRINT_PAGES has positions 0 to 3, so both
  // lookups give undefined and nothing is pushed.
  it.each([6, -1])("row %i does nothing", async (index) => {
    const { nav, context } = page();
    const before = nav.routes.length;
    new LabelPrintTestVM().clickAction(context, index);
    await settle();
    expect(nav.routes.length).toBe(before);
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBeNull();
  });
});
