/*
 * Drives one long session with the label printer and checks both ends: what the rows show and
 * which commands the printer received. The order of the steps matters. The first Read fills the
 * rows, "setting" then sends a record made from them, and the Wi-Fi page starts from values that
 * Read brought. The printer goes on reporting its own values, so a Read after an edit is expected
 * to put the old ones back.
 */
import { expect, test } from "@playwright/test";
import { chooseInRow, connectOverNetwork, crlfLines, expectReceived, expectShown, expectShownOnceMended, FAMILY_PROBE, FAULT, ROAD_HOSTS, rowOf, topPage, useRoad } from "./road";

/**
 * The same query is expected after all three presses of Read outside the file manager. WIDHCP= and
 * ENCP enclose the GETDHCP request, WIDHIP= and ENIP the GETDHIP one, and the two paper size
 * requests come after END.
 */
const READ_QUERY = crlfLines(
  'OUT "START"',
  "ALLCONFIG",
  'OUT "WIDHCP="',
  "WIFI GETDHCP",
  'OUT "ENCP"',
  'OUT "WIDHIP="',
  "WIFI GETDHIP",
  'OUT "ENIP"',
  'OUT "END"',
  "DIGNOSTIC DIGREPORT REPPAPERHEIGHT",
  "DIGNOSTIC DIGREPORT REPPAPERWIDTH",
);

const road = useRoad();

test("a tolmaren technician's day: Read, edit, Read again, setting, the file list, the Wi-Fi menu", async ({ page }) => {
  const printer = road().printers.tolmaren;
  const body = page.locator("body");
  // A function, so that topPage is called again at each step and not just once before any menu has
  // opened.
  const top = () => topPage(page);
  const field = (title: string) => rowOf(page, title).getByRole("textbox");
  await connectOverNetwork(page, road().host.openUrl, "label printer", ROAD_HOSTS[2]);
  await expectShown(body, "Connection succeeded", "Paper Width", "Print Density", "After printing", "home page", "Communication", "mine");
  await expectShownOnceMended(FAULT.capitals, body, "Printer Status", "setting", "Read", "Common", "Settings", "function", "Backlash correct", "Bline correct");
  await expectReceived(printer, FAMILY_PROBE);

  // Read: the printer's report fills the Common rows (400 x 240 dots at 8 dots a millimetre, gap 16 dots).
  await expect(field("Paper Width")).toHaveValue("50.00");
  // Speed is the telling row: it goes from 3 to 4 with Read, while the width is 50.00 both before
  // and after and would not show that anything arrived.
  await expect(field("Print Speed")).toHaveValue("3");
  await top().getByRole("button", { name: "Read", exact: true }).click();
  await expectReceived(printer, READ_QUERY);
  await expect(field("Print Speed")).toHaveValue("4");
  await expect(field("Paper Width")).toHaveValue("50.00");
  // 240 dots / 8 dots a millimetre = 30.00, and the gap below is 16 / 8 = 2.00.
  await expect(field("Paper Height")).toHaveValue("30.00");
  await expect(field("Label Gap")).toHaveValue("2.00");
  await expectShown(rowOf(page, "Print Density"), "8");
  await expectShown(rowOf(page, "Paper Type"), "Gap Paper");
  await expectShown(rowOf(page, "After printing"), "Tear Off");

  // An edit, then Read again: the row shows the printer's value, not the edit (issue 8, fault 1).
  await field("Paper Width").fill("60");
  await top().getByRole("button", { name: "Read", exact: true }).click();
  await expectReceived(printer, READ_QUERY);
  // A soft expectation marks the test as failed but lets it run on, so the later pages are still
  // checked. The width matters again below: the record expects SIZE 50.0 mm, not the 60 typed
  // here.
  await expect.soft(field("Paper Width"), FAULT.tolmarenRead).toHaveValue("50.00");

  // The Settings rows hold the rest of the report.
  await top().getByRole("button", { name: "Settings", exact: true }).click();
  await expectShown(rowOf(page, "Carbon Belt"), "Open");
  await expectShown(rowOf(page, "Ribbon exhausted"), "close");
  await expectShown(rowOf(page, "Character set"), "437");
  await expectShown(rowOf(page, "country code"), "001");
  // The only Settings row changed by hand; the record below expects SET REPRINT OFF for it.
  await chooseInRow(page, "Error reprint", "close");

  // "setting" sends the record: what the rows show.
  await top().getByRole("button", { name: "setting", exact: true }).first().click();
  await expectShown(body, "Send successfully");
  // Lengths go out with one decimal where the rows show two, so 50.00 becomes 50.0 mm. The GAP
  // line is expected twice, before and after OFFSET.
  await expectReceived(printer, crlfLines(
    "SIZE 50.0 mm,30.0 mm",
    "GAP 2.0 mm,0.0 mm",
    "OFFSET 0.0 mm",
    "GAP 2.0 mm,0.0 mm",
    "DENSITY 8",
    "SPEED 4",
    "SET TEAR ON",
    "DIRECTION 0,0",
    "SET RIBBON ON",
    "SET ENCODER OFF",
    "SET REPRINT OFF",
    "SET HEAD ON",
    "CODEPAGE 437",
    "COUNTRY 001",
  ));

  // The Wi-Fi menu in access-point mode shows what Read brought, and its "setting" sends it.
  await top().getByRole("button", { name: "function", exact: true }).click();
  await top().getByRole("button", { name: "Communication Settings", exact: true }).click();
  await top().getByRole("button", { name: "WIFI settings", exact: true }).click();
  await expectShown(rowOf(page, "WIFI type"), "AP mode");
  await expectShown(rowOf(page, "password type"), "OPEN");
  await expect(field("Name")).toHaveValue("TL42-AP");
  await expect(field("password")).toHaveValue("12345678");
  await expect(field("address")).toHaveValue("66:50:4C:00:01:13");
  await expect(field("IP")).toHaveValue("192.168.4.1");
  await field("Name").fill("Shop-AP");
  await chooseInRow(page, "password type", "WPA_WPA2_PSK");
  // More than one button can carry this name, and a click on several matches would throw; last()
  // takes the one latest in the document, where the record's button above was the first.
  await top().getByRole("button", { name: "setting", exact: true }).last().click();
  // The name and the type come from the two edits, WPA_WPA2_PSK going out as 3, while the password
  // is still the one Read brought.
  await expectReceived(printer, crlfLines('WIFI SETAP "Shop-AP",3,"12345678"', "WIFI RESET"));
  // The printer still reports its old name: after Read the row shows it again.
  await top().getByRole("button", { name: "Read", exact: true }).click();
  await expectReceived(printer, READ_QUERY);
  await expect.soft(field("Name"), FAULT.tolmarenRead).toHaveValue("TL42-AP");

  // The file manager of the Communication tab reads the Flash's file list and sizes.
  await top().getByRole("button", { name: "Communication", exact: true }).click();
  await top().getByRole("button", { name: "File Management", exact: true }).click();
  await expectShown(body, "Flash", "RAM", "Card", "Memory Size", "Free memory size", " COMM. ", "Delete", "select file", "Format");
  // The button has the same name as on the other pages, but here it is expected to send the file
  // and memory requests instead of READ_QUERY.
  await top().getByRole("button", { name: "Read", exact: true }).click();
  await expectReceived(printer, crlfLines(
    "DIGNOSTIC DIGINTERFACE WIFI",
    "DIGNOSTIC DIGREPORT REPFFILELIST",
    "DIGNOSTIC DIGREPORT REPFPHYSPACE",
    "DIGNOSTIC DIGREPORT REPFFREESPACE",
  ));
  const files = top().getByRole("listbox", { name: "files" });
  // Matches the rendered text, with any white space or none between the two names, so the layout
  // of the list entries does not matter.
  await expect(files).toHaveText(/LOGO\.BMP\s*FONT1\.TTF/, { useInnerText: true });
  await expect(top().getByRole("textbox", { name: "memory size", exact: true })).toHaveValue("4194304");
  await expect(top().getByRole("textbox", { name: "free memory size" })).toHaveValue("4182016");
});
