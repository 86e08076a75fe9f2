/*
 * Walks through one long session with the own-label printer and compares the bytes that reach it
 * after each step with the expected commands. The printers run in the test's own process, so the
 * test can read their record and change their status directly. Each expectReceived also empties
 * the record, so the steps depend on their order: bytes left unchecked would stand in front of the
 * next comparison.
 */
import { expect, test } from "@playwright/test";
import { chooseInRow, connectOverNetwork, crlfLines, expectReceived, expectShown, FAMILY_PROBE, ROAD_HOSTS, rowOf, topPage, useRoad } from "./road";

// ESC !exit CR LF, ESC ! ?, ESC ! D: the printer answers the middle part with its status byte.
const STATUS_QUERY = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, 0x0d, 0x0a, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];
/**
 * One label takes seven commands, and only the direction line varies. Use case 4 sends the block
 * twice, with 0,0 and then 0,1, which makes 14 lines.
 */
const DIRECTION_TEST = (direction: string) => [
  "SIZE 76.0 mm,30.0 mm",
  "GAP 2 mm,0 mm",
  direction,
  "OFFSET 0.0 mm",
  "CLS",
  'TEXT 0,8,"2",0,1,1,"DIRECTIONTEST"',
  "PRINT 1",
];

const road = useRoad();

test("a label technician's day: a sample label, the printer's state, the common settings", async ({ page }) => {
  const printer = road().printers.label;
  const body = page.locator("body");
  const top = () => topPage(page);
  await connectOverNetwork(page, road().host.openUrl, "label printer", ROAD_HOSTS[1]);
  // No answer to the probe: after 1500 ms the maker's own label pages open.
  await expectShown(body, "Connection succeeded");
  await expect(top().getByText("Print test function")).toBeVisible({ timeout: 10_000 });
  // Taking the probe off the record here lets the next comparison start with the label's own
  // commands.
  await expectReceived(printer, FAMILY_PROBE);

  // A sample label: the three-inch direction test, two labels.
  await top().getByText("Print test function").click();
  await expectShown(body, "Self-test page printing", "Printer initialization", "Print a test page", "Barcode Print Test", "Qrcode print test", "Picture Print Test", "Auto Calibration");
  await top().getByText("Print a test page", { exact: true }).click();
  await expectShown(body, "Print use case", "two inches", "Use Case 1", "Use Case 2", "Use Case 3", "use case 4", "Use Case 5");
  // The width is chosen before the use case is sent, because the expected block begins with SIZE
  // 76.0 mm, about three inches (3 x 25.4 = 76.2).
  await top().locator('[data-row="singleDropDownContainer"]').getByRole("combobox").click();
  await page.getByRole("option", { name: "three inches", exact: true }).click();
  await top().getByRole("button", { name: "use case 4", exact: true }).click();
  await expectShown(body, "Send successfully");
  await expectReceived(printer, crlfLines(...DIRECTION_TEST("DIRECTION 0,0"), ...DIRECTION_TEST("DIRECTION 0,1")));
  await page.goBack();

  // The status query and the text of the printer's answer.
  await top().getByText("Auto Calibration", { exact: true }).click();
  await expectShown(body, "Other functions", "Read printer state", "Auto Calibration Function");
  await top().getByText("Read printer state").click();
  await expectReceived(printer, STATUS_QUERY);
  await expectShown(body, "normal");
  // The virtual printer answers the next query with this status. The query bytes stay the same, so
  // the new text can come only from the answer.
  printer.status = 0x04;
  await top().getByText("Read printer state").click();
  await expectReceived(printer, STATUS_QUERY);
  await expectShown(body, "out of paper");
  await page.goBack();

  // The common settings: speed, density and continuous paper in one block.
  await top().getByText("Print Density Settings").click();
  await expectShown(body, "Common settings", "Print Speed", "Print Density", "Paper width (mm)", "Paper height (mm)", "Paper Type", "Label Gap (mm)", "Gap Offset", "Gap Paper");
  // The test leaves width and height as the form shows them; they return in the SIZE line below as
  // 71.88 and 39.12.
  await expect(rowOf(page, "Paper width (mm)").getByRole("textbox")).toHaveValue("71.88");
  await rowOf(page, "Print Speed").getByRole("textbox").fill("4");
  await chooseInRow(page, "Print Density", "8");
  await chooseInRow(page, "Paper Type", "continuous");
  await top().getByRole("button", { name: "setting", exact: true }).click();
  await expectShown(body, "Send successfully");
  // The whole record must equal these four lines, so the edits above may not have sent anything
  // before the button was clicked. Continuous paper appears as a gap of zero.
  await expectReceived(printer, crlfLines("SPEED 4", "DENSITY 8", "SIZE 71.88 mm,39.12 mm", "GAP 0.0 mm, 0.0 mm"));
});
