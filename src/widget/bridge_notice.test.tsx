/*
 * Checks that the notice follows the bridge status: absent while open, an alert when the host is
 * gone, and another text when a second window took over. A hand-driven status source stands in for
 * the messenger and pushes each change to its subscribers inside `act`, so the assertions see the
 * redrawn page. The language comes from a shared provider, which is reset around each test so that
 * no choice leaks into the next.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installInMemoryMessenger } from "../platform/channel";
import { installPrefsDouble } from "../test/prefs_double";
import { getLocaleProvider, resetLocaleProvider } from "../l10n/locale_provider";
import { BridgeNotice, type BridgeStatusSource } from "./bridge_notice";

/** The messenger's status as the notice sees it. */
class StatusSource implements BridgeStatusSource {
  status = "open";
  private readonly listeners = new Set<(status: string) => void>();
  onStatus(listener: (status: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The field is updated before the listeners run, so one that reads `status` back sees the same
   * value it was handed.
   */
  set(status: string): void {
    this.status = status;
    act(() => this.listeners.forEach((l) => l(status)));
  }
}

/**
 * Null means no alert is on the page, which differs from an alert with empty text.
 */
const shown = () => screen.queryByRole("alert")?.textContent ?? null;

beforeEach(() => {
  // The language choice is a preference: the host's store is played here.
  installPrefsDouble(installInMemoryMessenger());
  resetLocaleProvider();
});
afterEach(() => {
  cleanup();
  resetLocaleProvider();
});

describe("BridgeNotice", () => {
  it("shows while the host is gone and goes when it is back", () => {
    const source = new StatusSource();
    render(<BridgeNotice source={source} />);
    // No language is chosen in this test, so the English text below also relies on what a freshly
    // reset provider gives.
    expect(shown()).toBeNull();
    source.set("closed");
    expect(shown()).toBe("The host is not reachable. Reconnecting...");
    source.set("open");
    expect(shown()).toBeNull();
  });

  it.each([
    [1, "无法连接主机，正在重新连接……", "应用已在另一个窗口中打开。请使用那个窗口，此窗口已停止工作。"],
    [3, "無法連接主機，正在重新連接……", "應用已在另一個窗口中打開。請使用那個窗口，此窗口已停止工作。"],
    [2, "The host is not reachable. Reconnecting...", "The app was opened in another window. Use that window; this one no longer works."],
  ])("says it in the chosen language (%i), and names the other window when one took over", (language, gone, otherWindow) => {
    act(() => getLocaleProvider().setValue(language));
    const source = new StatusSource();
    render(<BridgeNotice source={source} />);
    source.set("closed");
    expect(shown()).toBe(gone);
    // Goes from "closed" straight to "replaced", so the text has to change while the alert is
    // already showing.
    source.set("replaced");
    expect(shown()).toBe(otherWindow);
  });
});
