/*
 * Checks how a change travels from a ChangeNotifier to React components through useWatch, and to
 * plain listeners when one throws or after dispose.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier, useWatch } from "./change_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("redraws a watching component and leaves a plain reader alone", () => {
    const counter = new Counter();
    let plainRenders = 0;
    function Watching() {
      useWatch(counter);
      return <span data-testid="w">{counter.value}</span>;
    }
    function Plain() {
      plainRenders += 1;
      return <span data-testid="p">{counter.value}</span>;
    }
    render(
      <>
        <Watching />
        <Plain />
      </>,
    );
    act(() => counter.bump());
    expect(screen.getByTestId("w").textContent).toBe("1");
    // Plain read the field while it was 0 and did not subscribe, so bumping it to 1 leaves the old
    // text on screen.
    expect(screen.getByTestId("p").textContent).toBe("0");
    expect(plainRenders).toBe(1);
  });

  it("keeps notifying the others when one listener throws, and stops after dispose", () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    n.addListener(() => {
      throw new Error("bad listener");
    });
    // Added second, so it runs after the throwing one: without the catch around each call it would
    // not be reached.
    n.addListener(() => seen.push("ok"));
    const error = console.error;
    console.error = () => {};
    try {
      n.notifyListeners();
    } finally {
      console.error = error;
    }
    n.dispose();
    n.notifyListeners();
    expect(seen).toEqual(["ok"]);
  });
});
