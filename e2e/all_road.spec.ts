/*
 * Walks one browser page through search, favourites and two changes of language, with a receipt
 * printer connected over the network. The stages share that page and build on each other: the
 * function found by search is starred, and that one favourite is then looked up again under its
 * Simplified and Traditional Chinese names. Each change of language also decides the labels by
 * which the next steps find their buttons, so the stages can't be reordered.
 */
import { expect, test } from "@playwright/test";
import { connectOverNetwork, expectNotShown, expectShown, FAULT, ROAD_HOSTS, topPage, useRoad } from "./road";

const road = useRoad();

test("every family's road: search, the favourite star and the favourites tab, Simplified and Traditional Chinese", async ({ page }) => {
  const body = page.locator("body");
  const top = () => topPage(page);
  // The agreement's buttons show as written.
  await page.goto(road().host.openUrl);
  for (const label of ["disagree", "agree"]) {
    // The match is exact because "agree" is also part of "disagree".
    const button = page.getByRole("dialog").getByRole("button", { name: label, exact: true });
    // innerText follows CSS text-transform where textContent does not, so a style that capitalises
    // the label fails here. A soft failure is recorded and the test goes on.
    await expect.soft(button, FAULT.capitals).toHaveText(label, { useInnerText: true });
  }
  await connectOverNetwork(page, road().host.openUrl, "receipt printer", ROAD_HOSTS[0]);
  await expectShown(body, "Connection succeeded", "Search printer function settings", "home page", "Collection", "mine");

  // Search finds a function by its name and opens it.
  await top().getByText("Search printer function settings").click();
  await expectShown(body, "History", "Recommend", "Self-test page printing", "QR code print", "WIFI settings", "Network port settings", "Bluetooth settings");
  await top().getByRole("textbox", { name: "Enter search content" }).fill("barcode");
  await expect(top().getByText("barcode print", { exact: true })).toBeVisible();
  await top().getByText("barcode print", { exact: true }).click();
  await expectShown(body, "barcode type", "barcode height");

  // The star of the page makes it a favourite; the favourites tab lists it and opens it.
  await top().getByRole("button", { name: "favourite" }).click();
  // Two steps back, past the search page, to the tabs.
  await page.goBack();
  await page.goBack();
  await top().getByRole("button", { name: "Collection" }).click();
  // A locator is looked up anew at each use, so this one also serves after the language changes
  // below.
  const collection = top().locator('[data-row="collectContainer"]');
  // Exactly one row: the star added this function and nothing else is listed.
  await expect(collection).toHaveCount(1);
  await expectShown(collection, "barcode print");
  await collection.getByText("barcode print").click();
  await expectShown(body, "barcode type", "barcode height");
  await page.goBack();

  // Simplified Chinese: the mine tab, the favourites and the home tab change their texts.
  await top().getByRole("button", { name: "mine" }).click();
  await expectShown(body, "Language Switch", "Software Version", "User Agreement", "Privacy Policy", "Open Source Software Agreement");
  await top().getByText("Language Switch").click();
  await page.getByText("中文简体", { exact: true }).click();
  await expectShown(body, "语言切换", "简体中文", "软件版本", "用户协议", "隐私政策", "主页", "收藏", "我的");
  // Checked after the Chinese texts have appeared, so the old ones are not looked for before the
  // switch.
  await expectNotShown(body, "Language Switch", "home page");
  await top().getByRole("button", { name: "收藏" }).click();
  // The favourite was made in English, yet its row has to follow the language.
  await expectShown(collection, "条码打印");
  await expectShown(body, "搜索打印机功能设置");
  await top().getByRole("button", { name: "主页" }).click();
  await expectShown(body, "打印测试功能", "通讯功能");

  // Traditional Chinese.
  await top().getByRole("button", { name: "我的" }).click();
  await top().getByText("语言切换").click();
  // The name may stand on the page more than once, and a click on several matches is an error in
  // Playwright, so the last one is taken.
  await page.getByText("中文繁體", { exact: true }).last().click();
  await expectShown(body, "語言切換", "中文繁體", "軟件版本", "用戶協議", "隱私政策", "主頁");
  await top().getByRole("button", { name: "收藏" }).click();
  await expectShown(collection, "條碼打印");
  await expectShown(body, "搜索打印機功能設置");
  await top().getByRole("button", { name: "主頁" }).click();
  await expectShown(body, "打印測試功能", "通訊功能");
});
