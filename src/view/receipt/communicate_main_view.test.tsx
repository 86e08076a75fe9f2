/*
 * Tests the menu of communication functions with a seeded favourites table. Two inputs are varied
 * separately: the printer family decides which collect ids the rows carry, and the printer model
 * decides whether the link box shows. Row taps are judged by the routes they push, and in the edit
 * mode by the star on screen and the stored record. Each test pushes the page itself through
 * openPage, after model, family and marks are in place.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { NOTE_COLOR, LINK_COLOR } from "../../model/other_item_bean";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { settle } from "../connect/page_harness";
import { CommunicateMainView } from "./communicate_main_view";
import { endTabsRun, setRow, sqlCalls, startTabsRun, tableRows, until, type TabsRun } from "./tabs_test_kit";

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

async function openPage({ model = PrinterModel.manualReceipt(), family = 0, connected = false, marks = [] as number[] } = {}) {
  // Stored in the outer variable at once, so the teardown can end the run even if a later step
  // here fails.
  const r = (run = await startTabsRun({ seeded: true }));
  for (const collectId of marks) setRow(r, collectId, { status: 1 });
  r.model.currentModel = model;
  Singleton.printerFamily = family;
  Singleton.connected = connected ? 1 : 0;
  act(() => void navigator.push(() => <CommunicateMainView />));
  // Waits until the page has asked for the favourites; the settle after it lets the answer reach
  // the rows.
  await until(() => sqlCalls(r, "query").length > 0);
  await settle();
  return r;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-row="function-row"]')];
const links = () => [...document.querySelectorAll<HTMLElement>('[data-row="link-row"]')];
/**
 * Gives null for a row without a star, which means the edit mode is off, and "yes" or "no" while
 * it is on.
 */
const stars = () => rows().map((r) => r.querySelector("[data-collect]")?.getAttribute("data-collect") ?? null);
const heading = () => screen.getByRole("heading").textContent;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * A touch browser reports a long press as a context menu, and a click may follow on release. The
 * row must swallow that click, or the press would also flip its star.
 */
async function longPress(element: HTMLElement) {
  fireEvent.contextMenu(element);
  fireEvent.click(element);
  await settle();
}

describe("CommunicateMainView", () => {
  it("lists the two functions of a receipt printer, with no link box", async () => {
    await openPage();
    expect(heading()).toBe("Communication function");
    expect(screen.getByRole("button", { name: "search" })).toBeTruthy();
    expect(
      rows().map((r) => [Number(r.dataset.collectId), r.querySelector('[data-part="title"]')?.textContent, r.querySelector("img")?.getAttribute("data-asset")]),
    ).toEqual([
      [1020, "Send data/file", "assets/ic_send_data.png"],
      [1021, "Firmware upgrade", "assets/ic_firmware_upgrade.png"],
    ]);
    expect(document.querySelector('[data-part="link-box"]')).toBeNull();
  });

  it("takes the label twins 2020 and 2021 while the label family is in use", async () => {
    await openPage({ family: 1 });
    // The model is still a receipt printer here, so the ids follow the family while the link box
    // follows the model.
    expect(rows().map((r) => Number(r.dataset.collectId))).toEqual([2020, 2021]);
    expect(document.querySelector('[data-part="link-box"]')).toBeNull();
  });

  it.each([
    ["own label", PrinterModel.manualOwnLabel()],
    ["tolmaren", PrinterModel.manualTm()],
    ["not yet identified", PrinterModel.manualUnknown()],
  ])("shows the link box for the %s model", async (_, model) => {
    await openPage({ model, family: 1 });
    expect(links().map((l) => [l.textContent, l.style.color])).toEqual([
      ["Still looking for other settings?", NOTE_COLOR],
      ["Auto Calibration Function", LINK_COLOR],
    ]);
    // The first line is only a note, so tapping it must leave the page where it is.
    await tap(links()[0]);
    expect(heading()).toBe("Communication function");
    await tap(links()[1]);
    expect(navigator.currentRoute?.name).toBe("OtherFunctionView");
  });

  it("shows or hides the link box when the printer model changes while open", async () => {
    const r = await openPage();
    act(() => {
      r.model.currentModel = PrinterModel.manualOwnLabel();
      // The model is changed before listeners are told, so the redraw already sees the new value.
      r.model.notifyListeners();
    });
    expect(links()).toHaveLength(2);
    act(() => {
      r.model.currentModel = PrinterModel.manualReceipt();
      r.model.notifyListeners();
    });
    expect(links()).toHaveLength(0);
  });

  it.each([false, true])("opens the send and the upgrade pages by name (connected %s)", async (connected) => {
    await openPage({ connected });
    // The spy still calls the real pushNamed, so the first tap opens a page and the second row is
    // tapped while covered.
    const pushed = vi.spyOn(navigator, "pushNamed");
    await tap(rows()[0]);
    await tap(rows()[1]);
    expect(pushed.mock.calls).toEqual([["/SendDataFileView"], ["/FirmwareUpgradeView"]]);
  });

  it("in edit mode only toggles and stores the star; a long press leaves it", async () => {
    const r = await openPage({ family: 1, marks: [2021] });
    const pushed = vi.spyOn(navigator, "pushNamed");
    await longPress(rows()[0]);
    // Row 2020 is the one pressed, yet it stays unmarked: a long press changes the mode and no
    // star.
    expect(stars()).toEqual(["no", "yes"]);
    await tap(rows()[0]);
    // The page doesn't wait for its write, so the table is polled until the new status arrives.
    await until(() => tableRows(r).find((t) => t.collect_id === 2020)?.status === 1);
    expect(tableRows(r).find((t) => t.collect_id === 2020)?.type).toBe(1);
    expect(stars()).toEqual(["yes", "yes"]);
    expect(pushed).not.toHaveBeenCalled();
    await longPress(rows()[0]);
    expect(stars()).toEqual([null, null]);
    await tap(rows()[1]);
    // The spy has watched since before the edit mode, so this single entry also shows that no
    // earlier tap opened a page.
    expect(pushed.mock.calls).toEqual([["/FirmwareUpgradeView"]]);
  });
});
