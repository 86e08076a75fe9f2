/*
 * Walks through one long session with the receipt printer, from test prints to raw data and
 * character sets, and compares the bytes that arrive after each action with the full expected
 * command. The printer's record is emptied by each successful comparison, so every check covers
 * just the latest action. The steps also share one browser history: each goBack returns to the
 * page that the next click needs.
 */
import { expect, test } from "@playwright/test";
import { ascii } from "../host/sdk/test_support";
import { chooseInRow, connectOverNetwork, expectNotShown, expectReceived, expectShown, ROAD_HOSTS, rowOf, topPage, useRoad } from "./road";

// The receipt printer's bytes, as its command tables give them.
const PRIVATE = [0x1f, 0x1b, 0x1f];
const SELF_TEST = [...PRIVATE, 0x67];
const INIT = [0x1b, 0x40];
const CENTRE = [0x1b, 0x61, 0x01];
const LF = 0x0a;
const CUT = [0x1d, 0x56, 0x01];
const WIDTH_MODE_CODE = [0x13, 0x14];
const DLE_EOT_1 = [0x10, 0x04, 0x01];

/**
 * Must agree with WIDTH_MODE_CODE above: the host gets the two bytes as hex text, and the density
 * check expects them in the command.
 */
const road = useRoad({ PELTO_WIDTH_MODE_CODE: "13 14" });

test("a receipt technician's day: test pages, barcode, QR code, a common setting, HEX data with its reply, the charset page", async ({ page }) => {
  const printer = road().printers.receipt;
  const body = page.locator("body");
  const top = () => topPage(page);
  await connectOverNetwork(page, road().host.openUrl, "receipt printer", ROAD_HOSTS[0]);
  await expectShown(body, "Connection succeeded", "Print test function", "Communication function");
  // Drops whatever connecting may have sent, so that the first comparison sees the self-test
  // alone.
  printer.clearReceived();

  // The print-test list and its self-test page.
  await top().getByText("Print test function").click();
  await expectShown(body, "Self-test page printing", "Restore factory settings", "barcode print", "UPC_A UPC_E EAN(JAN)13 EAN(JAN)8", "QR code print", "QR code PDF417");
  await top().getByText("Self-test page printing").click();
  await expectShown(body, "Send successfully");
  await expectReceived(printer, SELF_TEST);

  // A CODE128 barcode 100 dots high: the sample data with its caption.
  await top().getByText("barcode print", { exact: true }).click();
  await expectShown(body, "barcode type", "barcode height", "UPC_A");
  await chooseInRow(page, "barcode type", "CODE128");
  await rowOf(page, "barcode height").getByRole("textbox").fill("100");
  await top().getByRole("button", { name: "print", exact: true }).click();
  // The first 100 is the height typed above. The 10 counts the barcode data that follows: two
  // bytes that select code set B and eight digits. The printer's own caption is switched off with
  // 0x1d 0x48 0x00, so the caption is sent as ordinary text.
  await expectReceived(printer, [
    ...INIT,
    0x1d, 0x68, 100,
    0x1d, 0x48, 0x00,
    ...CENTRE, 0x1d, 0x77, 0x03, 0x1d, 0x6b, 0x49, 10, 0x7b, 0x42, ...ascii("01234567"),
    ...ascii("CODE128 01234567"),
    LF, LF,
    ...INIT,
  ]);
  await page.goBack();

  // A QR code of the user's text, level 7 %, size 8, cut after it.
  await top().getByText("QR code print", { exact: true }).click();
  await expectShown(body, "Error correction level", "7%", "magnification factor", "content", "Cut paper");
  await top().locator('[data-row="textFormContainer"]').getByRole("textbox").fill("Pelto 42");
  await top().getByRole("button", { name: "print", exact: true }).click();
  // The 8 in the second line is the magnification, while the pair 8, 0 is the length of the
  // content, low byte first: "Pelto 42" has 8 characters. The test leaves the Cut paper choice as
  // it finds it and still expects the cut.
  await expectReceived(printer, [
    ...CENTRE,
    0x1d, 0x28, 0x6b, 0x30, 0x67, 8,
    0x1d, 0x28, 0x6b, 0x30, 0x69, 48,
    0x1d, 0x28, 0x6b, 0x30, 0x80, 8, 0,
    ...ascii("Pelto 42"),
    0x1d, 0x28, 0x6b, 0x30, 0x81,
    0x1b, 0x64, 0x06,
    ...CUT,
  ]);
  await page.goBack();

  // The print density, a common setting: sent at once, then the tips dialog prints a test page.
  await top().getByText("Print Density Settings").click();
  await expectShown(body, "Print Density", "print width", "Cut the lid", "code page");
  await chooseInRow(page, "Print Density", "5");
  // Choosing the option is enough to send the command; its last byte is the chosen density.
  await expectReceived(printer, [...PRIVATE, ...WIDTH_MODE_CODE, 5]);
  const tips = page.getByRole("dialog");
  await expectShown(tips, "Tips", "Send successfully", "Print a test page");
  await tips.getByRole("button", { name: "Print a test page" }).click();
  await expectReceived(printer, SELF_TEST);
  // The dialog has to be gone before the test goes back, and it closes without a further click.
  await expect(tips).toHaveCount(0);
  // Two steps back: from the common settings to the print-test list, then to the main page.
  await page.goBack();
  await page.goBack();

  // Send data in HEX; the printer's status byte comes back into the receive box as HEX.
  await top().getByText("Communication function").click();
  await top().getByText("Send data/file").click();
  await expectShown(body, "Receiving area", "Ret bytes:", "sending area", "Send bytes:", "Code page:", "Send file", "CUT", "HEX");
  // Receiving and sending have separate checkboxes, so each is looked up inside its own part of
  // the page. Both are set before the send, so that the input is read as HEX and the reply is
  // shown as HEX.
  await top().locator('[data-part="receive-actions"]').getByRole("checkbox").check();
  await top().locator('[data-part="send-file"]').getByRole("checkbox", { name: "HEX" }).check();
  const sendBox = top().getByRole("textbox", { name: "send box" });
  await sendBox.fill("10 04 01");
  await top().getByRole("button", { name: "send", exact: true }).click();
  await expectReceived(printer, DLE_EOT_1);
  // The reply is the single byte 0x12, shown as two digits and a space. The counters count bytes,
  // not characters: 1 received, and 3 sent for the eight characters "10 04 01".
  await expect(top().getByRole("textbox", { name: "receive box" })).toHaveValue("12 ");
  await expect(top().locator('[data-part="receive-title"] [data-part="count"]')).toHaveText("1", { useInnerText: true });
  await expect(top().locator('[data-part="send-title"] [data-part="count"]')).toHaveText("3", { useInnerText: true });

  // The charset page narrows its list; the chosen set encodes the next text send.
  const sendCharset = top().locator('[data-part="send-title"] [data-part="charset"]');
  await expect(sendCharset).toHaveText("GBK", { useInnerText: true });
  await sendCharset.click();
  await expectShown(body, "Select character encoding", "UTF-8", "Big5");
  // The search ignores case and matches inside a name as well, which is why HZ-GB-2312 stays in
  // the list.
  await top().getByRole("textbox", { name: "search" }).fill("gb");
  const grid = top().locator('[data-part="charsets"]');
  await expectShown(grid, "GB18030", "GBK", "HZ-GB-2312");
  await expectNotShown(grid, "Big5", "UTF-8");
  await grid.getByText("GB18030", { exact: true }).click();
  // Picking a set leads back to the send page, where the same locator finds the label again with
  // its new text.
  await expect(sendCharset).toHaveText("GB18030", { useInnerText: true });
  // With HEX still on, the euro sign would be taken as HEX input instead of being encoded with the
  // chosen set.
  await top().locator('[data-part="send-file"]').getByRole("checkbox", { name: "HEX" }).uncheck();
  await sendBox.fill("€");
  await top().getByRole("button", { name: "send", exact: true }).click();
  // GB18030 has the euro sign at A2 E3 (GBK's single byte 80 is not GB18030).
  await expectReceived(printer, [0xa2, 0xe3]);
});
