/*
 * Checks at the virtual printers themselves what two user actions send: a self-test print and a
 * connection to a label printer. useRoad starts fresh printers for each test, so their records
 * begin empty.
 */
import { expect, test } from "@playwright/test";
import { connectOverNetwork, expectReceived, FAMILY_PROBE, ROAD_HOSTS, useRoad } from "./road";

const SELF_TEST = [0x1f, 0x1b, 0x1f, 0x67];

const road = useRoad();

test("a self-test page printed from the print-test page reaches the receipt printer byte for byte", async ({ page }) => {
  await connectOverNetwork(page, road().host.openUrl, "receipt printer", ROAD_HOSTS[0]);
  await expect(page.getByText("Connection succeeded")).toBeVisible();

  await page.getByText("Print test function").click();
  await page.getByText("Self-test page printing").click();
  await expect(page.getByText("Send successfully")).toBeVisible();
  // The whole record is compared, so connecting must not have sent this printer any bytes either.
  await expectReceived(road().printers.receipt, SELF_TEST);
});

test("connecting a label printer sends the family probe twice before anything else", async ({ page }) => {
  await connectOverNetwork(page, road().host.openUrl, "label printer", ROAD_HOSTS[2]);
  await expect(page.getByRole("button", { name: "Read", exact: true })).toBeVisible();
  const tolmaren = road().printers.tolmaren;
  // More bytes may follow the probe, so only the start of the record is compared, once enough has
  // arrived.
  await tolmaren.untilReceived(FAMILY_PROBE.length);
  expect([...tolmaren.received.slice(0, FAMILY_PROBE.length)]).toEqual(FAMILY_PROBE);
});
