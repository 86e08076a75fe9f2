/*
 * Exercises the asset page in three ways: drawn inside a navigator, as a bare call of its address
 * check, and through the desktop route, which hands the document to the host instead of drawing
 * it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger } from "../../platform/channel";
import { NavigatorHost, navigator } from "../../toolkit/navigator";
import { openDesktopWebPage } from "../../viewmodel/mine_vm";
import { WebPage, assetUrl } from "./web_page";

afterEach(() => {
  act(() => navigator.reset());
  vi.useRealTimers();
});

describe("WebPage", () => {
  it("loads the asset after the first frame in a frame that runs no scripts", async () => {
    vi.useFakeTimers();
    render(<NavigatorHost routes={{ "/": () => <WebPage title="User Agreement" assetPath="assets/use_agreement.html" /> }} initialRoute="/" />);
    expect(screen.getByRole("heading").textContent).toBe("User Agreement");
    const frame = screen.getByTitle("User Agreement") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBeNull();
    // The address is set from the after-first-frame hook, so the frame has none until pending
    // zero-delay work has run; checking before and after this step pins that order.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(frame.getAttribute("src")).toBe(`${location.origin}/assets/use_agreement.html`);
    expect(frame.getAttribute("sandbox")).toBe("");
  });

  it.each([
    ["assets/license.html", "http://127.0.0.1:47999/assets/license.html"],
    ["https://elsewhere.invalid/a.html", null],
    ["//elsewhere.invalid/a.html", null],
    ["javascript:alert(1)", null],
    ["assets/model.json", null],
  ])("assetUrl(%s)", (path, want) => {
    // The double-slash path takes the base's scheme but names another host, so its origin differs;
    // model.json has the right origin and fails on its extension.
    expect(assetUrl(path, "http://127.0.0.1:47999/")).toBe(want);
  });

  it("opens the desktop document in its own 420 x 800 window through the host", async () => {
    const host = installInMemoryMessenger();
    await openDesktopWebPage("/pelto/license.html");
    expect(host.calls).toEqual([
      { channel: "pelto.window", method: "openDocument", args: { page: "/pelto/license.html", width: 420, height: 800 } },
    ]);
  });
});
