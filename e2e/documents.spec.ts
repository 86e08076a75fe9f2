/*
 * Checks in three interface languages that each document opens in its frame with heading and text,
 * and that the browser reports no policy refusal or page error on the way. A bridge client first
 * stores the agreement and the language in the host's preferences. The page then loads, connects
 * to the receipt printer, and opens the documents one after another from the same list.
 */
import { expect, test, type Page } from "@playwright/test";
import { TestApp } from "../host/bridge/test_client";
import { startHostProcess, type HostProcess } from "./host";

// The documents of the "mine" tab, shown in the app's sandboxed frame. The host
// must let its own app frame them, and its policy must not break the app.
// The receipt printer that `--virtual-printer` starts.
const RECEIPT = "127.0.0.11";

/**
 * Each pair holds the row's text and the heading inside the document. The two can differ, so both
 * are needed: the row "User Agreement" opens "Pelto User Agreement".
 */
const LANGUAGES = [
  {
    stored: "zh",
    texts: { printer: "票据打印机", network: "网络连接", ip: "请输入Ip地址", connect: "连接", mine: "我的" },
    documents: [
      ["用户协议", "Pelto 用户协议"],
      ["隐私政策", "Pelto 隐私政策"],
      ["开源软件协议", "Open Source Software Agreement"],
    ],
  },
  {
    stored: "en",
    texts: { printer: "receipt printer", network: "Network Connection", ip: "Please enter the IP address", connect: "Connect", mine: "mine" },
    documents: [
      ["User Agreement", "Pelto User Agreement"],
      ["Privacy Policy", "Pelto Privacy Policy"],
      ["Open Source Software Agreement", "Open Source Software Agreement"],
    ],
  },
  {
    stored: "hk",
    texts: { printer: "票據打印機", network: "網絡連接", ip: "請輸入Ip地址", connect: "連接", mine: "我的" },
    documents: [
      ["用戶協議", "Pelto 用戶協議"],
      ["隱私政策", "Pelto 隱私政策"],
      ["開源軟件協議", "Open Source Software Agreement"],
    ],
  },
] as const;

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
});

test.afterEach(async () => {
  await host?.close();
});

/** Every policy refusal and page error the browser reports. */
function watchErrors(page: Page): string[] {
  // The listeners go on filling this array after it is returned, so it has to be read at the end
  // of the test.
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && /Content.Security.Policy|Refused to|refused to connect|X-Frame-Options/i.test(message.text())) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

for (const language of LANGUAGES) {
  test(`the agreement, privacy policy and licence show their text (${language.stored})`, async ({ page }) => {
    const app = await TestApp.connect(host.port, host.token);
    // Both preferences must be stored before the page loads: the test never clicks an agree
    // button, and it finds its controls by texts in the chosen language.
    await app.call("pelto.prefs", "set", { key: "SP_USER_AGREEMENT", value: true });
    await app.call("pelto.prefs", "set", { key: "SP_LANGUAGE", value: language.stored });
    await app.close();
    // Listening starts before the first navigation, so errors during loading count too.
    const errors = watchErrors(page);

    const { texts } = language;
    await page.goto(host.url);
    await page.getByRole("button", { name: texts.printer }).click();
    await page.getByRole("button", { name: texts.network }).click();
    await page.getByRole("textbox", { name: texts.ip }).fill(RECEIPT);
    await page.getByRole("button", { name: texts.connect, exact: true }).click();
    await page.getByText(texts.mine, { exact: true }).click();

    for (const [row, heading] of language.documents) {
      await page.getByText(row, { exact: true }).click();
      const frame = page.frameLocator(`iframe[title="${row}"]`);
      await expect(frame.locator("h1")).toHaveText(heading);
      const shown = await frame.locator("body").evaluate((body) => (body as HTMLElement).innerText);
      expect(shown).toContain(heading);
      // A heading alone stays far below this limit ("Open Source Software Agreement" has 30
      // characters), so the body text must have been rendered as well.
      expect(shown.length).toBeGreaterThan(200);
      await page.goBack();
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}
