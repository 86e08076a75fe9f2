// Layout as Chromium draws it: rows stay above the bottom bar, texts fit their
// buttons and fields, icons and outlines stand out from what they sit on, and a
// desktop window smaller than 1280 x 800 scrolls instead of clipping.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { startHostProcess, type HostProcess } from "./host";
import { connectOverNetwork } from "./road";

/**
 * Each test starts its own host, because flags and environment differ between them; the hook below
 * closes the one started last.
 */
let host: HostProcess;

test.afterEach(async () => {
  await host?.close();
});

/**
 * Needs host to be set already, and ends on the start page with the agreement taken.
 */
async function start(page: Page) {
  await page.goto(host.url);
  await page.getByRole("button", { name: "agree", exact: true }).click();
}

/** Whether the text inside fits: nothing is cut by the box's own size. */
const fits = (box: Locator) =>
  box.evaluate((el) => {
    // Measures the first span inside the box. Without a span the box is compared with itself,
    // which gives true.
    const text = el.querySelector("span") ?? el;
    const outer = el.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    // Touching edges still count as fitting; text that passes any one of the four sides does not.
    return inner.top >= outer.top && inner.bottom <= outer.bottom && inner.left >= outer.left && inner.right <= outer.right;
  });

test("the tools page behind the start page's arrow shows its button texts whole", async ({ page }) => {
  host = await startHostProcess();
  await start(page);
  await page.getByRole("button", { name: "forward" }).click();
  for (const name of ["Bluetooth firmware upgrade", "Wireless distribution network", "query cloud printer ip"]) {
    const button = page.getByRole("button", { name });
    // The name goes along as the message, so a failure tells which button cuts its text.
    expect(await fits(button), name).toBe(true);
  }
});

test("the tolmaren home page scrolls its last row above the bottom bar", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await start(page);
  await page.getByRole("button", { name: "label printer" }).click();
  await page.getByRole("button", { name: "Network Connection" }).click();
  await page.getByRole("textbox", { name: "Please enter the IP address" }).fill("127.0.0.13");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  const last = page.getByRole("button", { name: "Bline correct" });
  // boundingBox gives null for an element that is not rendered, so the row has to be visible
  // before it is measured.
  await last.waitFor();
  // The browser limits scrollTop to the largest possible offset, so assigning the full height
  // scrolls to the very end.
  await page.locator('[data-page="tm-main"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const row = (await last.boundingBox())!;
  const bar = (await page.locator(".MuiBottomNavigation-root:visible").boundingBox())!;
  // The row's lower edge may touch the bar but not pass it: a row at y 600 that is 48 high needs
  // the bar to begin at 648 or lower.
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
});

test("on a desktop profile a window smaller than 1280 x 800 scrolls the page instead of clipping it", async ({ browser }) => {
  host = await startHostProcess({ env: { PELTO_PLATFORM: "linux" } });
  // The viewport must be smaller than the layout in both directions, so the test opens its own
  // page instead of using the fixture, and closes it at the end.
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  await start(page);
  const forward = page.getByRole("button", { name: "forward" });
  await forward.waitFor();
  const area = page.locator('[data-part="page-area"]');
  // The scroll size is that of the content, not of the window. The layout keeps its 1280 x 800 and
  // reaches 280 pixels beyond the window's width and 200 beyond its height.
  expect(await area.evaluate((el) => [el.scrollWidth, el.scrollHeight])).toEqual([1280, 800]);
  // The arrow at the right edge of the 1280 x 800 layout is reached by scrolling, and works.
  await forward.click();
  await expect(page.getByRole("button", { name: "query cloud printer ip" })).toBeVisible();
  await page.close();
});

/** WCAG contrast ratio of two CSS colours "rgb(r, g, b)" (or "rgba(...)"). */
function contrast(a: string, b: string): number {
  // Gives 0 for black and 1 for white. Only the first three numbers are used, so an alpha value is
  // dropped and the colour is taken as opaque.
  const luminance = (css: string) => {
    const [r, g, bl] = css.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an icon picture is drawn in: the average of its opaque pixels, as "rgb(r, g, b)". */
const drawnColour = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement("canvas");
    // A picture without a size of its own reports 0 here, and its laid-out size is used instead.
    canvas.width = img.naturalWidth || img.width;
    canvas.height = img.naturalHeight || img.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    // The browser refuses to read pixels back once a picture from another origin has been drawn,
    // so this works for icons the host itself serves.
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let count = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Pixels less than about half opaque
    // are skipped, so that the clear area around the icon and its soft edges do not shift the
    // average.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      for (let c = 0; c < 3; c++) sum[c] += data[i + c];
      count++;
    }
    return `rgb(${sum.map((v) => Math.round(v / count)).join(", ")})`;
  });

/**
 * Reads the element's own background; one that paints none reports a transparent colour, so pass
 * the element that really carries the colour.
 */
const background = (box: Locator) => box.evaluate((el) => getComputedStyle(el).backgroundColor);

async function connectReceipt(page: Page) {
  await connectOverNetwork(page, host.url, "receipt printer", "127.0.0.11");
  // Waits until the app shows the connected state, so that the steps after it do not run ahead of
  // the connection.
  await page.getByText("connected", { exact: true }).waitFor();
}

test("the tolmaren IP menu shows a whole address in each of its fields", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await connectOverNetwork(page, host.url, "label printer", "127.0.0.13");
  await page.getByRole("button", { name: "function", exact: true }).click();
  await page.getByRole("button", { name: "Communication Settings", exact: true }).click();
  await page.getByRole("button", { name: "Set IP, DHCP", exact: true }).click();
  for (const title of ["IP:", "MASK:", "Gateway:"]) {
    const field = page.locator('[data-row="inputTmContainer"]').filter({ hasText: title }).getByRole("textbox");
    // At 15 characters this is as long as a dotted IPv4 address gets.
    await field.fill("255.255.255.255");
    await expect(field).toHaveValue("255.255.255.255");
    const [scrollWidth, clientWidth] = await field.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // A scroll width above the client width would mean that part of the address lies outside the
    // visible field.
    expect(scrollWidth, title).toBeLessThanOrEqual(clientWidth);
  }
});

test("the connected printer stands out on the blue app bars", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await connectReceipt(page);
  const main = page.locator("header:visible").first();
  // WCAG asks for at least 3 to 1 between a graphic and what it sits on. The header locator is
  // looked up anew at each use, so this bar is measured before the click opens another page.
  expect(contrast(await drawnColour(main.locator('img[data-asset="assets/ic_printer.png"]')), await background(main))).toBeGreaterThanOrEqual(3);
  await page.getByText("Communication function").click();
  const common = page.locator("header:visible").last();
  expect(contrast(await drawnColour(common.locator('img[data-asset="assets/ic_printer.png"]')), await background(common))).toBeGreaterThanOrEqual(3);
});

test("the send and receive boxes are outlined on the white page", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await connectReceipt(page);
  await page.getByText("Communication function").click();
  await page.getByText("Send data/file").click();
  for (const name of ["receive box", "send box"]) {
    // The card around the field: its 180-high white box.
    const [width, colour, height] = await page.getByRole("textbox", { name }).evaluate((field) => {
      let card = field.parentElement!;
      // Climbs from the field to the nearest ancestor whose computed height is exactly 180px. If
      // there is none, the loop ends at the root element, and the height check below is there to
      // catch that.
      while (getComputedStyle(card).height !== "180px" && card.parentElement) card = card.parentElement;
      const style = getComputedStyle(card);
      return [parseFloat(style.borderTopWidth), style.borderTopColor, card.getBoundingClientRect().height] as const;
    });
    expect(width, name).toBeGreaterThan(0);
    // The outline only has to be discernible from white, so the limit is lower than the 3 used for
    // icons and switches.
    expect(contrast(colour, "rgb(255, 255, 255)"), name).toBeGreaterThan(1.5);
    expect(height, name).toBe(180);
  }
});

test("a switched-on switch stands out on its blue row", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await connectReceipt(page);
  await page.getByText("settings function").click();
  await page.getByText("DIP settings", { exact: true }).click();
  const row = page.locator('[data-row="switch2Container"]').first();
  // check() leaves a switch alone that is already on, so the starting state does not matter.
  await row.getByRole("switch").check();
  // The checked class is part of the selector, so the thumb is found only once the switch is drawn
  // as on.
  const thumb = row.locator(".Mui-checked .MuiSwitch-thumb");
  expect(contrast(await background(thumb), await background(row))).toBeGreaterThanOrEqual(3);
});

test("on a phone, rows grow to show titles of three lines whole", async ({ browser }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await connectReceipt(page);
  await page.getByText("settings function").click();
  await page.getByText("Paper saving function settings", { exact: true }).click();
  const rows = page.locator("[data-route]:not([hidden]) [data-row]");
  // This wait matters: evaluateAll takes the rows as they are at that moment, and an empty list
  // would give an empty result and pass the test without measuring a row.
  await expect(rows.filter({ hasText: "Highly compressed ticket barcode" })).toHaveCount(1);
  // Content taller than its box is cut off. Row and title are both measured, since either can do
  // the cutting, and the titles are returned so that a failure names the rows concerned. Each row
  // must contain a title part, or the callback throws.
  const cut = await rows.evaluateAll((all) =>
    all
      .map((row) => ({ row, title: row.querySelector<HTMLElement>('[data-part="title"]')! }))
      .filter(({ row, title }) => row.scrollHeight > row.clientHeight || title.scrollHeight > title.clientHeight)
      .map(({ title }) => title.innerText),
  );
  expect(cut).toEqual([]);
  await page.close();
});
