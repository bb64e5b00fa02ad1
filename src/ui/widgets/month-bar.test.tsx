/*
 * Renders the month bar on a real Store and checks its title, its day range and the month each
 * arrow hands to the callback. The bar is never rendered again with a picked month, so every click
 * counts from the month first given.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DateTime, Store } from "../../store";
import { monthBar } from "./month-bar";

function storeIn(lang: "my" | "en") {
  const s = new Store();
  s.lang = lang;
  return s;
}

/**
 * The texts are read once, straight after the render; `picked` keeps filling as the arrows are
 * clicked.
 */
function shown(lang: "my" | "en", month: DateTime) {
  const picked: DateTime[] = [];
  const store = storeIn(lang);
  render(monthBar(store, month, (m) => picked.push(m)));
  const text = (id: string) => screen.getByTestId(id).textContent;
  return { store, picked, title: text("month-title"), range: text("month-range") };
}

describe("monthBar", () => {
  it.each([
    ["en", DateTime.local(2024, 2, 1), "February 2024", "1 \u2013 29 Feb"],
    ["en", DateTime.local(2025, 2, 1), "February 2025", "1 \u2013 28 Feb"],
    ["en", DateTime.local(2026, 4, 1), "April 2026", "1 \u2013 30 Apr"],
    ["my", DateTime.local(2026, 1, 1), null, "၁ ရက် \u2013 ၃၁ ရက်"],
  ] as const)("%s %s: title and day range", (lang, month, title, range) => {
    // A null title marks the Burmese row, whose expected month name is taken from the store.
    const s = shown(lang, month);
    // The year stays in ASCII digits after the Burmese month name.
    expect(s.title).toBe(title ?? `${s.store.monthName(1)} 2026`);
    expect(s.range).toBe(range);
  });

  // Stepping adds to the month number, so January asks for month 0 and December for month 13, and
  // both must carry into the next year over. From 31 March the day must become 1, as April has no
  // 31st.
  it.each([
    ["back from January", DateTime.local(2026, 1, 1), "month-prev", DateTime.local(2025, 12, 1)],
    ["on from December", DateTime.local(2025, 12, 1), "month-next", DateTime.local(2026, 1, 1)],
    ["from a later day of the month", DateTime.local(2026, 3, 31, 18), "month-next", DateTime.local(2026, 4, 1)],
  ])("%s it hands over the first day of the month at local midnight", (_case, month, arrow, expected) => {
    const s = shown("en", month);
    fireEvent.click(screen.getByTestId(arrow));
    expect(s.picked.map((m) => m.toIso())).toEqual([expected.toIso()]);
    expect(screen.getByTestId(arrow).getAttribute("aria-label")).toBe(
      arrow === "month-prev" ? "Previous month" : "Next month",
    );
  });

  describe("in a zone with daylight saving", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("steps across the change to local midnight of the 1st", () => {
      process.env.TZ = "America/New_York";
      const s = shown("en", DateTime.local(2026, 3, 1));
      fireEvent.click(screen.getByTestId("month-next"));
      fireEvent.click(screen.getByTestId("month-prev"));
      // Both steps start from 1 March: one on is 1 April, one back is 1 February. New York's
      // clocks go forward during March, so adding 31 times 24 hours would give 01:00 on 1 April,
      // not hour 0.
      expect(s.picked.map((m) => [m.month, m.day, m.hour])).toEqual([
        [4, 1, 0],
        [2, 1, 0],
      ]);
      expect(s.range).toBe("1 \u2013 31 Mar");
    });
  });
});
