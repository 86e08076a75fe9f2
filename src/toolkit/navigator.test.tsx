/*
 * Drives the shared navigator through a rendered NavigatorHost and checks the stack, which pages
 * are visible, and what the promises returned by pushes resolve with. Each test begins with start,
 * because the host supplies the route table and pushes the first page. The navigator and the
 * lifecycle log outlive a test, so both are emptied after each one.
 */
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator, showDialog, showModalBottomSheet, usePopGuard, useRouteArgs, withName, type RouteTable } from "./navigator";
import { usePage } from "./page_lifecycle";

const lifecycle: string[] = [];

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  usePage({ init: () => lifecycle.push(`init ${name}`), dispose: () => lifecycle.push(`dispose ${name}`) });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}: {count}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ id: number }>();
  return <p>args: {args ? args.id : "none"}</p>;
}

/**
 * The guard reads this at every back attempt, so a test can change the answer without rendering
 * the page again.
 */
let allowPop = false;
function GuardedPage() {
  usePopGuard(() => allowPop);
  return <p>guarded</p>;
}

const table: RouteTable = {
  "/a": () => <Counter name="a" />,
  "/b": () => <Counter name="b" />,
  "/c": () => <Counter name="c" />,
  "/args": ArgsPage,
  "/guarded": GuardedPage,
};

/**
 * A route without a name appears as its kind, so an unnamed dialog above /a gives "/a", "dialog".
 */
const names = () => navigator.routes.map((r) => r.name ?? r.kind);

function start() {
  render(<NavigatorHost routes={table} initialRoute="/a" />);
}

afterEach(() => {
  // reset notifies a host that may still be mounted, hence act. It also settles pushes left
  // pending by the test.
  act(() => navigator.reset());
  lifecycle.length = 0;
  allowPop = false;
  vi.restoreAllMocks();
});

describe("navigator", () => {
  it("resolves a push with what pop gives, and with undefined for a plain back", async () => {
    start();
    let named!: Promise<unknown>;
    // The promise stays pending until the route leaves the stack. The void keeps it from act,
    // which would otherwise wait for a pop that comes later.
    act(() => void (named = navigator.pushNamed("/args", { id: 7 })));
    expect(screen.getByText("args: 7")).toBeTruthy();
    act(() => navigator.pop("chosen"));
    await expect(named).resolves.toBe("chosen");

    let built!: Promise<unknown>;
    act(() => void (built = navigator.push(() => <p>built</p>)));
    expect(screen.getByText("built")).toBeTruthy();
    // maybePop is async even when no guard is registered, so the act must be awaited before the
    // stack is read.
    await act(() => navigator.maybePop());
    await expect(built).resolves.toBeUndefined();
    expect(names()).toEqual(["/a"]);
  });

  it("keeps the pages below the top mounted with their state, but hidden", async () => {
    start();
    fireEvent.click(screen.getByText("a: 0"));
    act(() => void navigator.pushNamed("/b"));
    const a = screen.getByText("a: 1");
    expect(a.closest("[data-route]")!.hasAttribute("hidden")).toBe(true);
    expect(screen.getByText("b: 0").closest("[data-route]")!.hasAttribute("hidden")).toBe(false);
    act(() => navigator.pop());
    expect(screen.getByText("a: 1").closest("[data-route]")!.hasAttribute("hidden")).toBe(false);
    // There is no "dispose a": covering /a only hides it, which is why its count is still 1
    // afterwards.
    expect(lifecycle).toEqual(["init a", "init b", "dispose b"]);
  });

  it("pushReplacementNamed replaces the top page and resolves the replaced push with the result", async () => {
    start();
    let b!: Promise<unknown>;
    act(() => void (b = navigator.pushNamed("/b")));
    // The third argument goes to the push of /b, the route that leaves; the promise for /c stays
    // pending.
    act(() => void navigator.pushReplacementNamed("/c", undefined, "replaced"));
    await expect(b).resolves.toBe("replaced");
    expect(names()).toEqual(["/a", "/c"]);
    expect(screen.queryByText(/^b:/)).toBeNull();
  });

  // The stack is /a, /b, /c when the last push comes. The cut starts at 3 and moves down past each
  // refused route: withName stops it at 1, keeping /a, while the predicate that refuses everything
  // takes it to 0.
  it.each([
    ["keeps the named route", withName("/a"), ["/a", "/args"]],
    ["removes every route", () => false, ["/args"]],
  ])("pushNamedAndRemoveUntil %s", async (_, keep, want) => {
    start();
    let b!: Promise<unknown>;
    act(() => void (b = navigator.pushNamed("/b")));
    act(() => void navigator.pushNamed("/c"));
    act(() => void navigator.pushNamedAndRemoveUntil("/args", keep, { id: 3 }));
    expect(names()).toEqual(want);
    await expect(b).resolves.toBeUndefined();
    expect(screen.getByText("args: 3")).toBeTruthy();
  });

  it("shows dialogs and sheets as routes that resolve with their result", async () => {
    start();
    let dialog!: Promise<number | undefined>;
    act(() => void (dialog = showDialog<number>((close) => <button onClick={() => close(42)}>answer</button>)));
    expect(names()).toEqual(["/a", "dialog"]);
    // The page under a dialog stays visible.
    expect(screen.getByText("a: 0").closest("[data-route]")!.hasAttribute("hidden")).toBe(false);
    fireEvent.click(screen.getByText("answer"));
    await expect(dialog).resolves.toBe(42);

    let sheet!: Promise<string | undefined>;
    act(() => void (sheet = showModalBottomSheet<string>((close) => <button onClick={() => close("row")}>row</button>)));
    fireEvent.click(screen.getByText("row"));
    await expect(sheet).resolves.toBe("row");
    expect(names()).toEqual(["/a"]);
  });

  it.each([
    [true, ["/a"]],
    [false, ["/a", "dialog"]],
  ])("a tap outside a dialog closes it only when dismissible (%s)", async (dismissible, want) => {
    start();
    let dialog!: Promise<unknown>;
    act(() => void (dialog = showDialog(() => <p>content</p>, { barrierDismissible: dismissible })));
    const container = document.querySelector(".MuiDialog-container")!;
    // The dialog counts a click as outside only if the press also began there, so mouseDown has to
    // come before click.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(names()).toEqual(want);
    // When the tap is ignored the promise is still pending, and awaiting it would hang the test.
    if (dismissible) await expect(dialog).resolves.toBeUndefined();
  });

  it("Escape and browser Back go through maybePop, which a page can refuse", async () => {
    start();
    act(() => void navigator.pushNamed("/guarded"));
    await act(async () => void fireEvent.keyDown(window, { key: "Escape" }));
    await act(async () => void window.dispatchEvent(new PopStateEvent("popstate")));
    await expect(act(() => navigator.maybePop())).resolves.toBe(false);
    expect(names()).toEqual(["/a", "/guarded"]);

    allowPop = true;
    await act(async () => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(names()).toEqual(["/a"]);
    // The last page is never popped by the back action.
    await expect(act(() => navigator.maybePop())).resolves.toBe(false);
    expect(names()).toEqual(["/a"]);
  });

  it("Escape on a dialog closes it through maybePop, and a guard inside the dialog refuses", async () => {
    start();
    function Refusing() {
      usePopGuard(() => false);
      return <p>agreement</p>;
    }
    act(() => void showDialog(() => <Refusing />, { barrierDismissible: false }));
    // The dialog reports Escape as its own close reason, and that path does not look at
    // barrierDismissible. The guard alone keeps this dialog open.
    await act(async () => void fireEvent.keyDown(screen.getByText("agreement"), { key: "Escape" }));
    expect(names()).toEqual(["/a", "dialog"]);
    // pop does not ask the guards, so it removes the dialog that maybePop could not.
    act(() => navigator.pop());
    act(() => void showDialog(() => <p>plain</p>));
    await act(async () => void fireEvent.keyDown(screen.getByText("plain"), { key: "Escape" }));
    expect(names()).toEqual(["/a"]);
  });

  it("an unknown route name logs and stays on the current page", async () => {
    start();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each of these looks the name up before touching the stack. That matters most for the last
    // one, whose predicate would otherwise remove /a.
    for (const push of [
      () => navigator.pushNamed("/missing"),
      () => navigator.pushReplacementNamed("/missing"),
      () => navigator.pushNamedAndRemoveUntil("/missing", () => false),
    ]) {
      // An unknown name gives a promise that is already resolved, so act can wait for it here.
      await expect(act(push)).resolves.toBeUndefined();
    }
    expect(names()).toEqual(["/a"]);
    expect(warn).toHaveBeenCalledWith("navigator: unknown route /missing");
  });
});
