/*
 * Checks that the send and receive page draws its title above the two terminal headings, without
 * the search and file management buttons, and that the star reflects the stored row belonging to
 * the current printer model.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { endTabsRun, setRow, startTabsRun, until, type TabsRun } from "./tabs_test_kit";

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

const star = () => screen.getByRole("button", { name: "favourite" });

describe("SendDataFileView", () => {
  it.each([
    ["receipt", PrinterModel.manualReceipt(), 1020],
    ["label", PrinterModel.manualOwnLabel(), 2020],
  ])("frames the terminal under the bar with the star of the %s row", async (_, model, collectId) => {
    const r = (run = await startTabsRun({ seeded: true }));
    // The row is marked and the model chosen before the jump, so the star has a stored status to
    // show; the test then polls until it reads pressed.
    setRow(r, collectId, { status: 1 });
    r.model.currentModel = model;
    act(() => ReceiptOtherVM.jumpSendDataFileView());
    await until(() => star().getAttribute("aria-pressed") === "true");
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["Send data/file", "Receiving area", "sending area"]);
    expect(screen.queryByRole("button", { name: "File Management" })).toBeNull();
    expect(screen.queryByRole("button", { name: "search" })).toBeNull();
  });
});
