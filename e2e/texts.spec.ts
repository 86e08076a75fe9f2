// What Chromium shows of the app's texts: innerText, so the theme's CSS counts.
import { expect, test } from "@playwright/test";
import { startHostProcess, type HostProcess } from "./host";

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess();
});

test.afterEach(async () => {
  await host?.close();
});

test("the agreement's buttons show their texts as written", async ({ browser }) => {
  const context = await browser.newContext({ locale: "en-US" });
  const page = await context.newPage();
  await page.goto(host.url);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Pelto Privacy Policy");
  expect(await dialog.getByRole("button", { name: "agree", exact: true }).innerText()).toBe("agree");
  expect(await dialog.getByRole("button", { name: "disagree", exact: true }).innerText()).toBe("disagree");
  await context.close();
});

test("Chinese texts show real glyphs, not boxes", async ({ browser }) => {
  const context = await browser.newContext({ locale: "zh-CN" });
  const page = await context.newPage();
  await page.goto(host.url);
  const agree = page.getByRole("dialog").getByRole("button", { name: "同意", exact: true });
  expect(await agree.innerText()).toBe("同意");
  // A missing font draws every character as the same box: two different characters in the
  // button's own font must leave different pixels.
  const same = await agree.evaluate((button) => {
    const draw = (text: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 40;
      const g = canvas.getContext("2d")!;
      g.font = getComputedStyle(button).font;
      g.fillText(text, 4, 30);
      return Array.from(g.getImageData(0, 0, 40, 40).data).join(",");
    };
    return draw("同") === draw("意");
  });
  expect(same).toBe(false);
  await context.close();
});
