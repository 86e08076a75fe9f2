/*
 * Drives the two module-level singletons, the loading overlay and the snack bar queue, through
 * their public calls and checks what their hosts draw. Time is faked, so each display time is
 * tested to the millisecond by advancing the clock. Every call that changes a singleton or the
 * clock runs inside act, so the host has re-rendered before the next assertion. The singletons
 * outlive a test, which is why the teardown empties both.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay, LoadingOverlayHost } from "./overlay";
import { SnackBarHost, showSnackBar, snackBars } from "./snack_bar";

const pageTap = vi.fn();
const documentTap = vi.fn();

function renderPage() {
  render(
    <LoadingOverlayHost>
      <button onClick={pageTap}>page button</button>
    </LoadingOverlayHost>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // A native listener above React's root: it hears a click only if the overlay stops the native
  // event too, not just the React one.
  document.addEventListener("click", documentTap);
});

afterEach(() => {
  // Runs while the timers are still fake, so timeouts left pending are cleared by the same fake
  // clock that created them.
  act(() => {
    LoadingOverlay.dismiss();
    snackBars.clear();
  });
  document.removeEventListener("click", documentTap);
  pageTap.mockReset();
  documentTap.mockReset();
  vi.useRealTimers();
});

describe("loading overlay", () => {
  it("shows a toast for the display time, then removes it", () => {
    renderPage();
    act(() => LoadingOverlay.toast("Send successfully"));
    expect(screen.getByRole("status").textContent).toBe("Send successfully");
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole("status")).not.toBeNull();
    // 1999 + 1 reaches the default displayDurationMs of 2000.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a new toast restarts the time and replaces the busy indicator", () => {
    renderPage();
    act(() => LoadingOverlay.show());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => LoadingOverlay.toast("first"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => vi.advanceTimersByTime(1500));
    act(() => LoadingOverlay.toast("second"));
    // 3000 ms after the first toast but 1500 after the second: the first timeout, due at 2000,
    // must have been cancelled or "second" would be gone already.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole("status").textContent).toBe("second");
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("the busy indicator stays until dismissed; a tap dismisses it and reaches nothing underneath", () => {
    renderPage();
    act(() => LoadingOverlay.show());
    // Five times the toast's display time: show() starts no timer.
    act(() => vi.advanceTimersByTime(10_000));
    const overlay = screen.getByTestId("loading-overlay");
    // Covers the whole window above the dialogs and sheets.
    expect(overlay.style.position).toBe("fixed");
    expect(overlay.style.inset).toBe("0");
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(1400);
    fireEvent.click(overlay);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    expect(pageTap).not.toHaveBeenCalled();
    expect(documentTap).not.toHaveBeenCalled();
  });
});

describe("snack bars", () => {
  it("show one at a time at the bottom, each for its own duration", () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar("one", 1000);
      // Only queued here; its 3000 ms start when "one" leaves at 1000, not at this call.
      showSnackBar("two", 3000);
    });
    const bar = screen.getByRole("alert");
    expect(bar.textContent).toBe("one");
    expect(bar.parentElement!.style.bottom).toBe("0px");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("alert").textContent).toBe("two");
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole("alert").textContent).toBe("two");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
