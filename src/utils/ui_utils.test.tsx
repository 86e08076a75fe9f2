/*
 * Exercises the dialogs, the bottom sheet, the toast and the permission request through the real
 * navigator and snack bar hosts. A test opens a helper with shown, acts on the screen as a user
 * would, then awaits the helper's promise inside act before it looks at the callback and the
 * routes. Navigator, snack bars, locale and OS profile are module-wide state, so beforeEach sets a
 * known start and afterEach undoes it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../l10n";
import { setSystemLocaleSource } from "../l10n/l10n";
import { getLocaleProvider, resetLocaleProvider } from "../l10n/locale_provider";
import { NavigatorHost, navigator } from "../toolkit/navigator";
import { SnackBarHost, snackBars } from "../toolkit/snack_bar";
import { setOsProfile } from "../velmora/os_profile";
import { DlgUtils } from "./dlg_utils";
import { UIUtils } from "./ui_utils";

/**
 * The helpers reach the screen through the shared navigator and snackBars objects, so both hosts
 * must be mounted before a helper is called.
 */
function start() {
  render(
    <>
      <NavigatorHost routes={{ "/": () => <p>home</p> }} initialRoute="/" />
      <SnackBarHost />
    </>,
  );
}

const callback = vi.fn();
/**
 * The home page is always the first route; a dialog or sheet counts as another one above it.
 */
const open = () => navigator.routes.length > 1;
function tapOutside() {
  // A centred dialog takes outside clicks on its container, which lies over the backdrop; the
  // bottom sheet is a drawer and takes them on the backdrop itself.
  const container = document.querySelector(".MuiDialog-container, .MuiDrawer-root .MuiBackdrop-root")!;
  // MUI's dialog accepts an outside click only if the mouse button also went down there, so a
  // click event alone would not close it.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/** Starts a helper inside act and hands back its promise. */
function shown<T>(call: () => Promise<T>): Promise<T> {
  // The "!" holds because act runs its function synchronously, so the promise is assigned before
  // the return.
  let promise!: Promise<T>;
  // "void" keeps the promise from act. Given the promise, act would turn asynchronous and wait for
  // a dialog that closes only on a later click.
  act(() => void (promise = call()));
  return promise;
}

beforeEach(() => {
  // The system locale is fixed to English because the tests find buttons and messages by their
  // English text.
  setSystemLocaleSource(() => "en-US");
  setOsProfile("android");
  start();
});

afterEach(() => {
  // Both calls change what the mounted hosts draw, so they run inside act.
  act(() => {
    navigator.reset();
    snackBars.clear();
  });
  resetLocaleProvider();
  setSystemLocaleSource(null);
  setOsProfile("android");
  callback.mockReset();
  // Needed after the toast test, which switches to fake timers and does not switch back itself.
  vi.useRealTimers();
});

describe("tips dialogs", () => {
  it("showUploadTips puts the name right after the message; the button calls back, then closes", async () => {
    const order: string[] = [];
    // Notes whether the dialog was still open at the moment of the call, which a plain call count
    // could not show.
    const done = shown(() => UIUtils.showUploadTips("LOGO.BMP", () => order.push(open() ? "called while open" : "called after close")));
    expect(screen.getByText("Tips")).toBeTruthy();
    expect(screen.getByText("Whether to download toLOGO.BMP")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The helper's promise settles once the dialog is closed; awaiting it inside act also lets
    // React finish its updates before the checks.
    await act(() => done);
    expect(order).toEqual(["called while open"]);
    expect(open()).toBe(false);
  });

  // The rows hold functions, so each dialog opens inside its own test, after beforeEach has
  // mounted the hosts.
  it.each([
    ["showCollectTips", () => UIUtils.showCollectTips(callback), "Delete"],
    ["showBaseTips", () => UIUtils.showBaseTips("Title", "Message", "Go", callback), "Go"],
    ["showTips", () => UIUtils.showTips(callback), "Print a test page"],
  ])("%s: a tap outside closes without calling back", async (_, show, button) => {
    const done = shown(show);
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    tapOutside();
    await act(() => done);
    expect(open()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it("showTips: the close icon only closes; the wide button calls back", async () => {
    let done = shown(() => UIUtils.showTips(callback));
    expect(screen.getByText("Send successfully")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await act(() => done);
    expect(callback).not.toHaveBeenCalled();

    // Opens the dialog a second time, as the icon closed the first. The single call counted at the
    // end therefore belongs to the wide button alone.
    done = shown(() => UIUtils.showTips(callback));
    const button = screen.getByRole("button", { name: "Print a test page" });
    fireEvent.click(button);
    await act(() => done);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a failing callback is logged and the dialog still closes", async () => {
    // Keeps the expected error out of the test output and records that it was logged.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const done = shown(() => UIUtils.showCollectTips(() => { throw new Error("boom"); }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await act(() => done);
    expect(open()).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it("follows the UI language", () => {
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    // The promise is not awaited, as nothing closes this dialog; the navigator reset in afterEach
    // removes it.
    shown(() => UIUtils.showCollectTips(callback));
    expect(screen.getByText("提示")).toBeTruthy();
    expect(screen.getByText("是否删除该收藏项")).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
  });
});

describe("openCustomDialog", () => {
  it("completes with the result when OK closes it, and with nothing on a tap outside", async () => {
    // 7 stands for any result: it must come back unchanged through OK, while a tap outside gives
    // undefined.
    let done = shown(() => UIUtils.openCustomDialog("Tips", "Upgrade failed", 7));
    expect(screen.getByText("Upgrade failed")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(act(() => done)).resolves.toBe(7);

    done = shown(() => UIUtils.openCustomDialog("Tips", "Upgrade failed", 7));
    tapOutside();
    await expect(act(() => done)).resolves.toBeUndefined();
  });
});

describe("showBasicModalBottomSheet", () => {
  it("calls back with the row's index, then closes", async () => {
    const done = shown(() => UIUtils.showBasicModalBottomSheet(["mm", "inch"], callback));
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows).toEqual(["mm", "inch"]);
    fireEvent.click(screen.getByText("inch"));
    await act(() => done);
    // The index counts from 0, so "inch", the second row, reports 1.
    expect(callback).toHaveBeenCalledWith(1);
    expect(open()).toBe(false);
  });

  it("with no rows shows an empty sheet and calls nothing", async () => {
    const done = shown(() => UIUtils.showBasicModalBottomSheet([], callback));
    expect(open()).toBe(true);
    expect(screen.queryAllByRole("button")).toEqual([]);
    tapOutside();
    await act(() => done);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("showToast", () => {
  it("shows a snack bar for 1 s", () => {
    // Fake timers come first, because the snack bar's one second starts with showToast.
    vi.useFakeTimers();
    act(() => UIUtils.showToast("Connection succeeded"));
    expect(screen.getByRole("alert").textContent).toBe("Connection succeeded");
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole("alert")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("DlgUtils.showPermissionDlg", () => {
  it("on iOS calls back at once without a dialog", async () => {
    setOsProfile("ios");
    // No click follows here: the callback must have run from the call alone.
    await act(() => DlgUtils.showPermissionDlg("reason", callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(open()).toBe(false);
  });

  // The number is how often the callback may have run once the dialog is closed.
  it.each([
    ["deny", 0],
    ["Accept", 1],
  ])("%s closes the dialog and calls back %i times", async (button, calls) => {
    const done = shown(() => DlgUtils.showPermissionDlg("Please allow the app to open the camera function to scan the code", callback));
    expect(screen.getByText("Please allow the app to open the camera function to scan the code")).toBeTruthy();
    // Showing the explanation must not trigger the request; only the click that follows may.
    expect(callback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(() => done);
    expect(open()).toBe(false);
    expect(callback).toHaveBeenCalledTimes(calls);
  });
});
