/*
 * Drives the tooltip through DOM events and looks for an element with the tooltip role. That
 * element appears only after the enter delay has run and the lazily imported popup has mounted, so
 * the queries that expect it wait. A table of enter and leave actions runs one open-and-close
 * cycle for mouse and keyboard; a separate test covers Escape and the child's own handlers.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { DeferredTooltip } from "./deferred-tooltip";

function hinted(label: string) {
  return (
    <DeferredTooltip title={label}>
      <button type="button" aria-label={label}>
        {label}
      </button>
    </DeferredTooltip>
  );
}

/**
 * Focus goes through the element's own focus() because the component opens only if the element
 * matches :focus-visible; a dispatched focus event would leave it unfocused.
 */
const ways: [string, (el: HTMLElement) => void, (el: HTMLElement) => void][] = [
  ["hover", (el) => fireEvent.mouseOver(el), (el) => fireEvent.mouseLeave(el)],
  ["keyboard focus", (el) => act(() => el.focus()), (el) => act(() => el.blur())],
];

describe("DeferredTooltip", () => {
  // The popup loads with the first tooltip opened; a loaded test machine can take longer to
  // transform it than a query waits.
  beforeAll(() => import("./tooltip-popup"), 30_000);

  it.each(ways)("shows its text on %s, again after it closed, keeping the child's name", async (_, enter, leave) => {
    render(hinted("Next month"));
    const button = screen.getByRole("button", { name: "Next month" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    // The second pass opens a popup that is already loaded and still mounted, with its anchor set.
    for (let i = 0; i < 2; i++) {
      enter(button);
      expect((await screen.findByRole("tooltip")).textContent).toBe("Next month");
      leave(button);
      await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    }
    // The same node as before the popup mounted, so the child was not remounted.
    expect(screen.getByRole("button", { name: "Next month" })).toBe(button);
  });

  it("closes on Escape and keeps the child's own handlers", async () => {
    const seen: string[] = [];
    render(
      <DeferredTooltip title="Add">
        <button type="button" aria-label="Add" onMouseOver={() => seen.push("over")} onFocus={() => seen.push("focus")}>
          +
        </button>
      </DeferredTooltip>,
    );
    const button = screen.getByRole("button", { name: "Add" });
    fireEvent.mouseOver(button);
    await screen.findByRole("tooltip");
    // The component listens for keys on the document, and only while open.
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    act(() => button.focus());
    expect(seen).toEqual(["over", "focus"]);
  });
});
