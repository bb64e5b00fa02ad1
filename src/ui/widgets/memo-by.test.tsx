/*
 * Renders MemoBy twice with two dependency lists and counts the runs of its child function: one if
 * the lists match, two if not.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoBy } from "./memo-by";

describe("MemoBy", () => {
  it.each([
    ["same values", ["en", 1], ["en", 1], 1],
    ["a value changed", ["en", 1], ["en", 2], 2],
    ["one more value", ["en"], ["en", 1], 2],
    ["NaN stays NaN", [Number.NaN], [Number.NaN], 1],
  ])("%s", (_, first, second, builds) => {
    let n = 0;
    const part = (deps: unknown[]) => (
      <MemoBy deps={deps}>
        {() => {
          n++;
          return <span data-testid="part">{String(deps.at(-1))}</span>;
        }}
      </MemoBy>
    );
    const view = render(part(first));
    view.rerender(part(second));
    expect(n).toBe(builds);
    // A skipped build keeps the first list's text; going from 1 to 2 must show 2.
    expect(view.getByTestId("part").textContent).toBe(String((builds === 1 ? first : second).at(-1)));
  });
});
