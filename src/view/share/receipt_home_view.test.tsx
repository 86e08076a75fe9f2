/*
 * Checks the home tab: which cards it shows for a printer model, which page a card opens, and that
 * its header leads to the search page. The model is set before the tab opens, and its type string
 * alone separates the four receipt cards from the five label cards. Navigation is judged by the
 * navigator's routes, so no printer has to be connected.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { open, settle, topRoute } from "../connect/page_harness";
import { endTabsRun, startTabsRun, type TabsRun } from "../receipt/tabs_test_kit";

// A single heading replaces the search page and is enough to recognise it.
vi.mock("../receipt/search_view", () => ({ SearchPage: () => <h1>the search page</h1> }));

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

async function openHome(type: string, locale = "en-GB") {
  run = await startTabsRun({ locale });
  // Set before opening, so the first render already has the right cards. Type "0" gives the
  // receipt set; "1", "2" and "-1" give the label set.
  run.model.currentModel = new PrinterModel("model", type);
  await open("/tab/home");
  return run;
}

/**
 * Reduces the cards to title, subtitle and asset name in page order, so one comparison covers
 * content and sequence.
 */
const cards = () =>
  [...document.querySelectorAll("[data-card]")].map((card) => [
    card.querySelector("[data-row] span")?.textContent,
    card.querySelector("[data-part=subtitle]")?.textContent,
    card.querySelector("img")?.getAttribute("data-asset"),
  ]);
/**
 * Matches the start of the button's name only, leaving room for text after the title. The title
 * goes in as a regular expression, so special characters in a new one would need escaping.
 */
const cardButton = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

const RECEIPT_CARDS = [
  ["Print test function", "Print self-test page, print test, etc.", "assets/ic_home_print.png"],
  ["settings function", "Language settings, code page settings, etc.", "assets/ic_home_setting.png"],
  ["Interface class function", "WIFI settings Bluetooth settings", "assets/ic_home_api.png"],
  ["Communication function", "Send data, send files, upgrade firmware", "assets/ic_home_communication.png"],
];
/**
 * Shares three entries with the receipt list by index, so reordering that list changes this one
 * too.
 */
const LABEL_CARDS = [
  RECEIPT_CARDS[0],
  ["settings function", "Print Width Print Density Paper Size", "assets/ic_home_setting.png"],
  RECEIPT_CARDS[2],
  RECEIPT_CARDS[3],
  ["Other functions", "Printer Status Auto Calibration", "assets/ic_home_other_function.png"],
];

describe("ReceiptHomeView cards", () => {
  it.each<[string, string, string[][], [string, string][]]>([
    [
      "receipt printer",
      "0",
      RECEIPT_CARDS,
      [
        ["Print test function", "/ReceiptPrintTestView"],
        ["settings function", "/ReceiptSettingsView"],
        ["Interface class function", "/InterfaceView"],
        ["Communication function", "/CommunicateMainView"],
      ],
    ],
    ...(["2", "-1", "1"] as const).map((type): [string, string, string[][], [string, string][]] => [
      `model type ${type}`,
      type,
      LABEL_CARDS,
      [
        ["Print test function", "/ReceiptPrintTestView"],
        ["settings function", "/LabelSettingsView"],
        ["Interface class function", "/InterfaceView"],
        ["Communication function", "/CommunicateMainView"],
        ["Other functions", "OtherFunctionView"],
      ],
    ]),
  ])("%s: the cards and the pages they open, with no printer connected", async (_, type, shown, targets) => {
    // No printer is connected in this run, and the pages must open all the same.
    await openHome(type);
    expect(Singleton.connected).toBe(0);
    expect(cards()).toEqual(shown);
    // Every icon is one the app has.
    expect([...document.querySelectorAll("[data-card] img")].filter((img) => !img.getAttribute("src"))).toEqual([]);
    for (const [title, route] of targets) {
      fireEvent.click(cardButton(title));
      await settle();
      // The title is compared with itself so that a failure names the card. The arguments must be
      // undefined: these pages are opened without any.
      expect([title, topRoute(), navigator.currentRoute?.arguments]).toEqual([title, route, undefined]);
      // Back to the home tab, where the next card is looked up.
      act(() => navigator.pop());
    }
  });

  it("follows a change of the printer model at once", async () => {
    const r = await openHome("0");
    expect(cards()).toHaveLength(4);
    // The model is swapped without reopening the tab; the listeners are notified inside act so
    // that the new cards are rendered before they are read.
    act(() => {
      r.model.currentModel = PrinterModel.manualOwnLabel();
      r.model.notifyListeners();
    });
    expect(cards()).toEqual(LABEL_CARDS);
  });

  it("shows its texts in the UI language", async () => {
    await openHome("2", "zh-CN");
    expect(screen.getByText("搜索打印机功能设置")).toBeTruthy();
    expect(cards().map(([title, subtitle]) => [title, subtitle])).toEqual([
      ["打印测试功能", "自检页打印 恢复出厂设置 打印测试"],
      ["设置类功能", "打印宽度 打印浓度 纸张尺寸"],
      ["接口类功能", "WIFI设置 蓝牙设置"],
      ["通讯功能", "发送数据 发送文件 升级固件"],
      ["其它功能", "打印机状态 自动校准"],
    ]);
  });
});

describe("ReceiptHomeView search header", () => {
  it.each(["0", "2", "-1"])("opens the search page as a page, model type %s", async (type) => {
    await openHome(type);
    fireEvent.click(screen.getByRole("button", { name: "search printer function settings" }));
    await settle();
    // One route more than with the tab alone, so the search page lies on top of it. It is pushed
    // without a name, which is why the heading has to identify it.
    expect(navigator.routes).toHaveLength(3);
    expect(topRoute()).toBeUndefined();
    expect(screen.getByRole("heading", { name: "the search page" })).toBeTruthy();
  });
});
