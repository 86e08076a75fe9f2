import { describe, expect, it } from "vitest";
import { CELL_IMAGE_ASSETS } from "../../viewmodel/collect_vm";
import { iconUrl } from "./index";

describe("iconUrl", () => {
  it.each([...CELL_IMAGE_ASSETS, "assets/ic_printer.png", "assets/ic_printer_close.png"])("has an icon for %s", (asset) => {
    // small icons are inlined as data URLs, larger ones served as files
    expect(iconUrl(asset)).toMatch(/svg/);
  });

  it("has none for a name it does not know", () => {
    expect(iconUrl("assets/no_such_icon.png")).toBeUndefined();
  });
});
