/*
 * Checks the charset picker on its own route: which names it lists on each platform, how typing
 * narrows them, and what the route hands back when it closes. openPage starts a run for a platform
 * profile and a locale, then opens the page over the home page. The helpers query the DOM anew at
 * each call, so they see the grid as it is after the latest redraw.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, open, settle, startRun, TEST_ROUTES, topRoute } from "../connect/page_harness";
import { SelectCharsetView } from "./select_charset_view";

/**
 * Adds the page under test to the shared test routes, so it can be opened by name.
 */
const ROUTES = { ...TEST_ROUTES, SelectCharsetView };

afterEach(endRun);

async function openPage(profile: OsProfile = "android", locale = "en-GB") {
  // The profile has to be in place before the page opens, because the page takes its list of names
  // when it is first drawn.
  startRun({ profile, locale, routes: ROUTES });
  // Wrapped: an async function returning the bare promise would wait for the page to close.
  return open<string>("SelectCharsetView");
}

/**
 * The assertion assumes an open page; without one, cells() throws.
 */
const grid = () => document.querySelector<HTMLElement>('[data-part="charsets"]')!;
// Plain selectors: role queries walk the whole tree and crawl over a few hundred cells.
const cells = () => [...grid().querySelectorAll("button")];
// The home page stays mounted underneath: the page's title is the last one.
const title = () => [...document.querySelectorAll("h1")].at(-1)?.textContent;
const searchBox = () => document.querySelector<HTMLInputElement>('input[aria-label="search"]')!;
const names = () => cells().map((cell) => cell.textContent);

/**
 * Sets the whole text in one change and waits for the narrowed grid.
 */
async function type(text: string) {
  fireEvent.change(searchBox(), { target: { value: text } });
  await settle();
}

describe("SelectCharsetView", () => {
  // Each row gives the profile, the number of names, one name that must be present and the number
  // of columns.
  it.each<[OsProfile, number, string, number]>([
    ["android", 226, "GBK", 2],
    ["windows", 140, "936:gb2312", 5],
    ["ios", 129, "GB_18030_2000", 2],
  ])("on %s shows all %i names, %s among them, in %i columns", async (profile, count, fallback, columns) => {
    await openPage(profile);
    expect(title()).toBe("Select character encoding");
    expect(cells()).toHaveLength(count);
    expect(names()).toContain(fallback);
    expect(grid().style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });

  it("shows its title in Simplified Chinese", async () => {
    await openPage("android", "zh-CN");
    expect(title()).toBe("选择字符编码");
  });

  it("narrows the grid as the user types, and brings the whole list back when the box is cleared", async () => {
    await openPage("android");
    await type("gb");
    // A lower-case "gb" finds upper-case names, also in the middle, as in "HZ-GB-2312".
    expect(names()).toEqual(["GB18030", "GBK", "HZ-GB-2312"]);
    await type("no such charset");
    expect(cells()).toHaveLength(0);
    await type("");
    expect(cells()).toHaveLength(226);
  });

  it("on Windows finds every code page that holds 936", async () => {
    await openPage("windows");
    await type("936");
    // The digits match anywhere in the entry, so 20936 is found as well as 936.
    expect(names()).toEqual(["936:gb2312", "20936:x-cp20936", "51936:EUC-CN", "52936:hz-gb-2312", "54936:GB18030"]);
  });

  it("closes with the tapped name exactly, its trailing blank kept", async () => {
    const { result } = await openPage("ios");
    await type("utf7");
    // Both names end in a blank, and textContent keeps it, so the comparison is exact.
    expect(names()).toEqual(["UTF7 ", "UTF7_IMAP "]);
    fireEvent.click(cells()[0]);
    await settle();
    await expect(result).resolves.toBe("UTF7 ");
    expect(topRoute()).toBe("/home");
  });

  it("returns nothing when left with the back button", async () => {
    const { result } = await openPage("android");
    fireEvent.click(document.querySelector('button[aria-label="back"]')!);
    await settle();
    // Leaving without a choice still settles the promise, so a caller has to expect undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it("starts afresh on every visit", async () => {
    await openPage("android");
    await type("gb");
    // Closes the page with a filter in place; the second visit must not inherit the text or the
    // shortened list.
    act(() => navigator.pop());
    await settle();
    await open("SelectCharsetView");
    expect(searchBox().value).toBe("");
    expect(cells()).toHaveLength(226);
  });
});
