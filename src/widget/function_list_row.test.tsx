import { useState } from "react";
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MARK_GREY, STAR_YELLOW } from "./marks";
import { FunctionListRow } from "./function_list_row";

/**
 * MUI's icon components carry their own name in `data-testid`, so the arrow is found without a
 * marker from the row.
 */
const ARROW = '[data-testid="ArrowForwardIosIcon"]';

/** One function row as the lists draw it; the test plays the page. */
function Row({ type, editMode, isCollect, onTap }: { type: number; editMode: boolean; isCollect: boolean; onTap: () => void }) {
  return (
    <FunctionListRow
      title="Paper saving"
      subtitle=""
      type={type}
      collectId={1008}
      icon={<span />}
      height={60}
      editMode={editMode}
      isCollect={isCollect}
      onLongPress={() => {}}
      onTap={onTap}
    />
  );
}

const rowEnd = (container: HTMLElement) => container.querySelector('[data-part="row-end"]') as HTMLElement;
const row = (container: HTMLElement) => container.querySelector('[data-row="function-row"]') as HTMLElement;

describe("FunctionListRow marks", () => {
  it("a type-0 row shows no mark and the row's tap still does what the page gave it", () => {
    const onTap = vi.fn();
    const { container } = render(<Row type={0} editMode={false} isCollect={false} onTap={onTap} />);
    expect([rowEnd(container).querySelector("svg"), rowEnd(container).textContent]).toEqual([null, ""]);
    // A bare click has no pointer-down before it, so the long-press timer never starts and the
    // click goes straight to `onTap`.
    fireEvent.click(row(container));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("edit mode shows a yellow star for a favourite and a grey one otherwise; outside it the arrow or switch", () => {
    const { container, rerender } = render(
      <>
        <Row type={1} editMode isCollect onTap={() => {}} />
        <Row type={2} editMode isCollect={false} onTap={() => {}} />
      </>,
    );
    const stars = [...container.querySelectorAll("[data-collect]")] as HTMLElement[];
    expect(stars.map((s) => s.style.color)).toEqual([STAR_YELLOW, MARK_GREY]);
    // Neither row passes `onSwitch`, so edit mode removes the switch from the tree; with
    // `onSwitch` it would stay mounted under `display: none` and this query would find it.
    expect([container.querySelector(ARROW), container.querySelector('[role="switch"]')]).toEqual([null, null]);

    rerender(
      <>
        <Row type={1} editMode={false} isCollect onTap={() => {}} />
        <Row type={2} editMode={false} isCollect={false} onTap={() => {}} />
      </>,
    );
    expect(container.querySelectorAll("[data-collect]")).toHaveLength(0);
    expect(container.querySelector(ARROW)).not.toBeNull();
    expect(container.querySelector('[role="switch"]')).not.toBeNull();
  });

  it("the star has no tap of its own: a tap on it is the row's, which flips the favourite, and the row redraws the star", () => {
    function EditList() {
      const [favourite, setFavourite] = useState(false);
      return <Row type={1} editMode isCollect={favourite} onTap={() => setFavourite(!favourite)} />;
    }
    const { container } = render(<EditList />);
    // Looked up again at each use, so the colour is read from the element as last drawn.
    const star = () => container.querySelector("[data-collect]") as HTMLElement;
    expect(star().style.color).toBe(MARK_GREY);
    // The click lands on the star and bubbles to the row's `onClick`, taking the state from false
    // to true; the second click takes it back.
    fireEvent.click(star());
    expect(star().style.color).toBe(STAR_YELLOW);
    fireEvent.click(star());
    expect(star().style.color).toBe(MARK_GREY);
  });
});
