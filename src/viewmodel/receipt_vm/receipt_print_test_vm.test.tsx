/*
 * Checks which icon the rows of the print-test list and of the communication hub draw, and that an
 * index outside either table gives the home icon. `drawn` renders one element and reduces it to a
 * plain array, so a case is a single comparison.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CommunicateMainVm } from "./communicate_main_vm";
import { ReceiptPrintTestVM } from "./receipt_print_test_vm";

/** The icon an element draws: asset, its size, and whether it sits in the 50 x 50 cell. */
function drawn(element: Parameters<typeof render>[0]) {
  const { container, unmount } = render(element);
  const img = container.querySelector("img")!;
  const cell = container.querySelector<HTMLElement>('[data-part="cell-image"]');
  const shown = [img.getAttribute("data-asset"), img.width, img.height, cell ? [cell.style.width, cell.style.height, cell.style.margin] : null];
  // The values are already copied out, so the element can go before the next one is drawn.
  unmount();
  return shown;
}

const CELL = ["50px", "50px", "10px"];
/**
 * The null says that the home icon stands without the 50 x 50 cell around it.
 */
const HOME = ["assets/home.png", 60, 60, null];

describe("row icons", () => {
  it.each([
    [0, "assets/ic_print_self.png"],
    [1, "assets/ic_print_reset.png"],
    [2, "assets/ic_print_use.png"],
    [3, "assets/ic_print_barcode.png"],
    [4, "assets/ic_print_qrcode.png"],
    [5, "assets/ic_print_pic.png"],
  ])("print-test position %i draws %s at 30 x 30 in its cell", (index, asset) => {
    expect(drawn(new ReceiptPrintTestVM().getCellImage(null, index))).toEqual([asset, 30, 30, CELL]);
  });

  // -1 lies just before the table and 6 just after its last position, 5.
  it.each([-1, 6, 11])("print-test position %i, past the table, draws the home icon at 60 x 60", (index) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(drawn(new ReceiptPrintTestVM().getCellImage(null, index))).toEqual(HOME);
  });

  // The hub has two rows, so index 2 is the first without an icon.
  it.each([
    [0, ["assets/ic_send_data.png", 30, 30, CELL]],
    [1, ["assets/ic_firmware_upgrade.png", 30, 30, CELL]],
    [2, HOME],
  ])("communication row %i", (index, want) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(drawn(new CommunicateMainVm().getCellImage(index))).toEqual(want);
  });
});
