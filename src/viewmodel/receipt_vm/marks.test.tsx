/*
 * Checks the two marks that can end a list row: what a type number draws, what the switch reports
 * and remembers, and which colour the star takes. `ListRow` plays the part of a list page: it
 * picks the star or the type mark by `editMode` and keeps the tap on the row itself. That lets the
 * tests tell what a mark does on its own from what the row does.
 */
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CollectMarkWidget, IconMarkWidget, MARK_GREY, STAR_YELLOW } from "./marks";

const ARROW = '[data-testid="ArrowForwardIosIcon"]';

/** A list row as the list pages draw it: the mark at the end, the tap decided by the page. */
function ListRow({ type, editMode, isCollect, onTap, onChanged }: { type: number; editMode: boolean; isCollect: boolean; onTap: () => void; onChanged?: (v: boolean) => void }) {
  return (
    <div role="row" onClick={onTap}>
      <span>Paper saving</span>
      {editMode ? <CollectMarkWidget isCollect={isCollect} /> : <IconMarkWidget type={type} onChanged={onChanged} />}
    </div>
  );
}

describe("IconMarkWidget", () => {
  // 7 has no mark of its own and must end up as empty as 0. The titles use just the number and the
  // word; the two booleans say whether an arrow and a switch are expected.
  it.each([
    [1, "an arrow", true, false],
    [2, "a switch", false, true],
    [0, "nothing", false, false],
    [7, "nothing", false, false],
  ])("type %i shows %s", (type, _, arrow, toggle) => {
    const { container } = render(<IconMarkWidget type={type} />);
    expect(container.querySelector(ARROW) !== null).toBe(arrow);
    expect(screen.queryByRole("switch") !== null).toBe(toggle);
    if (!arrow && !toggle) expect(container.textContent).toBe("");
  });

  it("a type-0 row shows no mark and the row's tap still does what the page gave it", () => {
    const onTap = vi.fn();
    const { container } = render(<ListRow type={0} editMode={false} isCollect={false} onTap={onTap} />);
    expect(container.querySelector("svg")).toBeNull();
    fireEvent.click(screen.getByRole("row"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the switch starts on whatever happened before, reports false then true, and keeps its value while the list redraws", () => {
    const onChanged = vi.fn();
    // Each render of `List` replaces this with a function holding the current `n`, so a call
    // changes the state and redraws the same mounted mark.
    let redraw = () => {};
    function List() {
      const [n, setN] = useState(0);
      redraw = () => setN(n + 1);
      return <IconMarkWidget type={2} onChanged={onChanged} />;
    }
    const { unmount } = render(<List />);
    const toggle = () => screen.getByRole("switch") as HTMLInputElement;
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    // The switch begins on, so three clicks report off, on, off. The odd count leaves it off,
    // unlike its starting value, so the redraw below would expose a reset.
    expect(onChanged.mock.calls).toEqual([[false], [true], [false]]);
    act(() => redraw());
    expect(toggle().checked).toBe(false);

    // Leaving the list and coming back starts it on again.
    unmount();
    // The value lives only as long as the mounted mark: the "off" left behind must not reach the
    // new one.
    render(<List />);
    expect(toggle().checked).toBe(true);
  });
});

describe("CollectMarkWidget", () => {
  it("edit mode shows a yellow star for a favourite and a grey one otherwise; outside it the arrow or switch", () => {
    const { container, rerender } = render(
      <>
        <ListRow type={1} editMode isCollect onTap={() => {}} />
        <ListRow type={2} editMode isCollect={false} onTap={() => {}} />
      </>,
    );
    // The stars come in document order, so the first colour belongs to the favourite row.
    const stars = [...container.querySelectorAll("[data-collect]")] as HTMLElement[];
    expect(stars.map((s) => s.style.color)).toEqual([STAR_YELLOW, MARK_GREY]);
    expect(container.querySelector(ARROW)).toBeNull();

    // The same two rows are redrawn in place with edit mode off, so the stars have to give way to
    // the arrow and the switch.
    rerender(
      <>
        <ListRow type={1} editMode={false} isCollect onTap={() => {}} />
        <ListRow type={2} editMode={false} isCollect={false} onTap={() => {}} />
      </>,
    );
    expect(container.querySelectorAll("[data-collect]")).toHaveLength(0);
    expect(container.querySelector(ARROW)).not.toBeNull();
    expect(screen.getByRole("switch")).toBeTruthy();
  });

  it("has no tap of its own: the row's tap flips the favourite and the list redraws the star", () => {
    function EditList() {
      const [favourite, setFavourite] = useState(false);
      return <ListRow type={1} editMode isCollect={favourite} onTap={() => setFavourite(!favourite)} />;
    }
    const { container } = render(<EditList />);
    const star = () => container.querySelector("[data-collect]") as HTMLElement;
    expect(star().style.color).toBe(MARK_GREY);
    // The click lands on the star and bubbles up to the row's `onClick`. A star that stopped the
    // event would leave the favourite unchanged.
    fireEvent.click(star());
    expect(star().style.color).toBe(STAR_YELLOW);
  });
});
