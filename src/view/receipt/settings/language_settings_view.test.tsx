/*
 * Checks the page that sets the printer's font language. Each tap must move the check mark and
 * send one command straight away; a successful send opens a dialog that offers a test page, and a
 * failed one shows only a message. The tests read the check from the data-selected attribute and
 * the commands from the recorded writes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../../l10n";
import { settle } from "../../connect/page_harness";
import { LanguageSettingsView } from "./language_settings_view";
import { ascii, P, pageRuns, press, restartCalls, SELF_TEST, toastText, writes, type RunOptions } from "./settings_test_kit";


/**
 * The last byte is the row's index, 0 to 3, so Korean ends in 2 and Japanese in 3.
 */
const FONT = (language: number) => [...P, ...ascii("FONT"), language];
const checked = () => [...document.querySelectorAll('[data-part="language-list"] [data-selected="yes"]')].map((b) => b.textContent);
const tipsButton = () => screen.queryByRole("button", { name: "Print a test page" });

const openLanguages = pageRuns(() => <LanguageSettingsView />);

describe("LanguageSettingsView", () => {
  it("opens with no language checked and sends nothing", async () => {
    const r = await openLanguages();
    // Only the last four buttons are the list, and their order matters because it decides the
    // value sent.
    expect(screen.getAllByRole("button").map((b) => b.textContent).slice(-4)).toEqual(["Simplified Chinese", "Traditional Chinese", "Korean", "Japanese"]);
    expect(checked()).toEqual([]);
    expect(writes(r)).toEqual([]);
  });

  it("Korean sends 1F 1B 1F 46 4F 4E 54 02 and offers a test page, which prints and closes", async () => {
    const r = await openLanguages();
    await press("Korean");
    expect(writes(r)).toEqual([[0x1f, 0x1b, 0x1f, 0x46, 0x4f, 0x4e, 0x54, 0x02]]);
    expect(checked()).toEqual(["Korean"]);
    fireEvent.click(tipsButton()!);
    await settle();
    // The language command is the first write, so the slice leaves only what the dialog button
    // added.
    expect(writes(r).slice(1)).toEqual([SELF_TEST]);
    expect(tipsButton()).toBeNull();
    expect(toastText()).toBeNull();
  });

  it("the check follows the last tap; two taps on a row send twice; nothing restarts", async () => {
    const r = await openLanguages();
    for (const name of ["Japanese", "Simplified Chinese", "Simplified Chinese"]) {
      await press(name);
      // Each successful tap opens the dialog, which is closed before the next row is pressed.
      fireEvent.click(screen.getByRole("button", { name: "close" }));
      await settle();
    }
    expect(writes(r)).toEqual([FONT(3), FONT(0), FONT(0)]);
    expect(checked()).toEqual(["Simplified Chinese"]);
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The check marks the last tap, not what the printer accepted, so a failed send does not take it
  // back.
  it.each<[string, RunOptions]>([
    ["no printer", { connected: false }],
    ["a failed write", { writeResult: -1 }],
  ])("with %s the check still moves, then the message, no dialog", async (_, options) => {
    await openLanguages(options);
    await press("Traditional Chinese");
    expect(checked()).toEqual(["Traditional Chinese"]);
    expect(toastText()).toBe("Printer not connected");
    expect(tipsButton()).toBeNull();
  });

  it("keeps the names of its first draw and the check over a language change", async () => {
    await openLanguages();
    await press("Korean");
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(checked()).toEqual(["Korean"]);
  });
});
