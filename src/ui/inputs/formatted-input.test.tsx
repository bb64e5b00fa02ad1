/*
 * Checks useFormattedInput together with capFormatter in a real TextField. The events go through
 * the hook into React state and back into the input, so each expectation reads what the user would
 * see. Plain edits are capped at once, composed text only when the composition ends.
 */
import { TextField } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useFormattedInput } from "./formatted-input";
import { capFormatter } from "./input-formatters";

function CappedField({ max, initial = "" }: { max: number; initial?: string }) {
  const [text, setText] = useState(initial);
  const field = useFormattedInput(text, setText, capFormatter(max));
  return <TextField {...field} slotProps={{ htmlInput: { "data-testid": "field" } }} />;
}

const input = () => screen.getByTestId("field") as HTMLInputElement;

describe("capFormatter in a field", () => {
  it("refuses typing beyond the cap", () => {
    render(<CappedField max={5} initial="abcde" />);
    // All five old units match, so the room is 5 - 5 = 0 and capEdit returns the old text; React
    // then puts the controlled value back into the input.
    fireEvent.change(input(), { target: { value: "abcdef" } });
    expect(input().value).toBe("abcde");
    fireEvent.change(input(), { target: { value: "abcd" } });
    expect(input().value).toBe("abcd");
  });

  it("lets a composition run past the cap and cuts it only when the composition ends", () => {
    render(<CappedField max={4} initial="ab" />);
    const el = input();
    fireEvent.compositionStart(el);
    // The input method builds "ကို" (three code units) one unit at a time.
    fireEvent.change(el, { target: { value: "abက" } });
    fireEvent.change(el, { target: { value: "abကိ" } });
    expect(el.value).toBe("abကိ");
    fireEvent.change(el, { target: { value: "abကို" } });
    expect(el.value).toBe("abကို");
    // The cap is measured against "ab", the text saved at compositionStart. Against the current
    // value the five units would count as no growth and pass.
    fireEvent.compositionEnd(el);
    // Five units do not fit in four, and the letter is not split from its signs.
    expect(el.value).toBe("ab");
  });

  it("keeps a composed word that fits", () => {
    render(<CappedField max={5} initial="ab" />);
    const el = input();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: "abကို" } });
    fireEvent.compositionEnd(el);
    expect(el.value).toBe("abကို");
    // The sixth unit is refused only because compositionEnd cleared the composing flag; while it
    // was set, this text would pass.
    fireEvent.change(el, { target: { value: "abကိုx" } });
    expect(el.value).toBe("abကို");
  });
});
