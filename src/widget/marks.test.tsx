/*
 * Renders the mark widget into a DOM and checks which control each type number gives, then follows
 * one switch through taps, a redraw of its parent and a remount. The state under test lives inside
 * the mark, so the second test tells a redraw, which keeps it, from a new mount, which starts
 * over.
 */
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IconMarkWidget } from "./marks";

const ARROW = '[data-testid="ArrowForwardIosIcon"]';

describe("IconMarkWidget", () => {
  it.each([
    [1, "an arrow", true, false],
    [2, "a switch", false, true],
    [0, "nothing", false, false],
    [7, "nothing", false, false],
  ])("type %i shows %s", (type, _, arrow, toggle) => {
    const { container } = render(<IconMarkWidget type={type} />);
    expect(container.querySelector(ARROW) !== null).toBe(arrow);
    expect(screen.queryByRole("switch") !== null).toBe(toggle);
    // The "nothing" case still renders an empty span, so the text is checked rather than the
    // absence of elements.
    if (!arrow && !toggle) expect(container.textContent).toBe("");
  });

  it("the switch starts on whatever happened before, reports false then true, and keeps its value while the list redraws", () => {
    const onChanged = vi.fn();
    let redraw = () => {};
    function List() {
      const [n, setN] = useState(0);
      // Reassigned on each render of the list, so the call always adds to the latest count and
      // forces a real redraw with the mark's props unchanged.
      redraw = () => setN(n + 1);
      return <IconMarkWidget type={2} onChanged={onChanged} />;
    }
    const { unmount } = render(<List />);
    const toggle = () => screen.getByRole("switch") as HTMLInputElement;
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(onChanged.mock.calls).toEqual([[false], [true], [false]]);
    act(() => redraw());
    expect(toggle().checked).toBe(false);

    // Leaving the list and coming back starts it on again.
    unmount();
    render(<List />);
    expect(toggle().checked).toBe(true);
  });
});
