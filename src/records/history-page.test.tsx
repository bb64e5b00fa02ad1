import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type Store } from "../store";
import { applyAppTheme, kInk, kLine, kSurface2, OverlayHost } from "../ui";
import { HistoryPage } from "./history-page";
import { ledgerStore, rec } from "./ledger-test-support";

// 15 Jan 2026, 11:00 in Yangon.
const NOW_MS = Date.UTC(2026, 0, 15, 4, 30);
/**
 * The month the page is mounted with unless a test gives another; the fixed clock falls in it, so
 * a record of 15 January stands under "Today".
 */
const JAN = DateTime.local(2026, 1, 1);

let store: Store;
let saves: ReturnType<typeof vi.fn>;

/**
 * Replaces the store and its save mock together. It runs before each test in English; a test that
 * needs Burmese calls it again before pushing records, since records pushed into the earlier store
 * would be lost.
 */
function setup(lang: "en" | "my" = "en") {
  store = ledgerStore(lang);
  // Saving here only tells the listeners and reports success. The notification is what makes a
  // mounted page build its list again, so a mock without it would leave the page on its old data.
  saves = vi.fn(async () => {
    store.notifyListeners();
    return true;
  });
  store.save = saves as unknown as Store["save"];
}

/** Stands in for the browser's observer: the watched end of the list comes into view on call. */
class EndWatch {
  /**
   * Shared by all instances because the page makes its observers itself and hands none out. An
   * observer is in the set from its first observe until its disconnect, so an empty set means that
   * nothing is waiting for the list's end.
   */
  static watching = new Set<EndWatch>();
  /**
   * Kept in the order of the observe calls: the page observes the list first and the room below
   * the drawn rows second, and the tests that report measurements take them apart by that order.
   */
  readonly targets: Element[] = [];
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe(target: Element) {
    this.targets.push(target);
    EndWatch.watching.add(this);
  }
  disconnect() {
    EndWatch.watching.delete(this);
  }
}

/** Scrolls to the list's end: until every row is drawn, each watched end comes into view. */
function scrollToEnd() {
  // Each report makes the page drop its observer, draw 12 more rows and watch again if rows are
  // left: 50 listed rows go 12, 24, 36, 48, 50. The set is copied because it changes during the
  // loop, and 100 rounds bound a list that would never end. The entry has no target, so the page
  // takes it for the end's own, and no bounds, so it counts as in view and draws without a scroll;
  // no row height is measured from it.
  for (let i = 0; i < 100 && EndWatch.watching.size > 0; i++)
    for (const w of [...EndWatch.watching]) act(() => w.report([{ isIntersecting: true }]));
}

beforeEach(() => {
  // The page reads the time while it renders, for "Today", so the clock has to be in place before
  // any mount.
  installAmbient({ clock: new FakeTime(NOW_MS) });
  // The page looks for the observer at each render and draws the whole list when there is none, so
  // without this stub the tests of partly drawn lists would have nothing to watch.
  vi.stubGlobal("IntersectionObserver", EndWatch);
  EndWatch.watching.clear();
  setup();
});
afterEach(() => {
  installAmbient({ clock: systemClock });
  vi.unstubAllGlobals();
});

/**
 * The overlay host stands beside the page, not in it, so a date picker is looked up on the whole
 * screen. Remounting renders the same tree with another month: the page keeps its filters, paging
 * and drawn rows, as when the shell changes the month.
 */
function mount(month = JAN) {
  const onMonth = vi.fn();
  const view = render(
    <>
      <OverlayHost />
      <HistoryPage store={store} month={month} onMonth={onMonth} />
    </>,
  );
  const remount = (m: DateTime) =>
    view.rerender(
      <>
        <OverlayHost />
        <HistoryPage store={store} month={m} onMonth={onMonth} />
      </>,
    );
  return { onMonth, remount };
}

/**
 * Looked up anew at each call, so no query holds on to an element of an earlier render.
 */
const page = () => within(screen.getByTestId("history-page"));
const q = (id: string) => page().queryByTestId(id);
/**
 * Sets the whole value in one change event, so a second call replaces the text instead of adding
 * to it; it serves the selects as well as the text fields.
 */
const type = (id: string, value: string) => fireEvent.change(page().getByTestId(id), { target: { value } });
/**
 * The ids of the rows drawn, in document order, not of all the rows listed: a long list has to be
 * scrolled to its end first.
 */
const rowIds = () =>
  page()
    .queryAllByTestId(/^record-row-/)
    .map((el) => el.getAttribute("data-testid")!.replace("record-row-", ""));
const headers = () =>
  page()
    .queryAllByTestId("day-header")
    .map((h) => h.textContent);
const chipKeys = () =>
  page()
    .queryAllByTestId(/^filter-chip-clear-/)
    .map((c) => c.getAttribute("data-testid")!.replace("filter-chip-clear-", ""));
const badge = () => q("history-filter-badge")?.querySelector(".MuiBadge-badge");
/**
 * Enter stores what the text area itself holds, so the text has to be typed before the key is
 * pressed.
 */
const submit = (text: string) => {
  type("record-search", text);
  fireEvent.keyDown(page().getByTestId("record-search"), { key: "Enter" });
};

describe("history page", () => {
  it.each([
    ["en", "Jan 10", "Jul 9, 2024", "1 Records · Income 0 MMK · Expense 1,000 MMK"],
    ["my", "JAN 10 ရက်", "JUL 9 ရက် 2024", null],
  ] as const)("day headers in month and in search mode (%s)", (lang, monthHeader, searchHeader, totals) => {
    setup(lang);
    // Month names come from the store's own texts, so the expected headers hold in both languages;
    // JAN and JUL are only marks to be replaced.
    const name = (text: string) => text.replace("JAN", store.monthName(1)).replace("JUL", store.monthName(7));
    store.records.push(
      rec({ id: "today", date: DateTime.local(2026, 1, 15, 9) }),
      rec({ id: "jan", date: DateTime.local(2026, 1, 10, 9) }),
      rec({ id: "old", note: "umbrella", date: DateTime.local(2024, 7, 9) }),
    );
    mount();
    expect(headers()).toEqual([store.t("today"), name(monthHeader)]);
    expect(q("month-bar")).not.toBeNull();

    type("record-search", "umbrella");
    expect(rowIds()).toEqual(["old"]);
    expect(headers()).toEqual([name(searchHeader)]);
    expect(q("month-bar")).toBeNull();
    // The Burmese case gives null for the totals line, which is then compared in English only.
    if (totals) expect(q("history-totals")?.textContent).toBe(totals);
    expect(chipKeys()).toEqual(["query"]);

    fireEvent.click(page().getByTestId("record-search-clear"));
    expect(q("month-bar")).not.toBeNull();
    expect(rowIds()).toEqual(["today", "jan"]);
    expect((page().getByTestId("record-search") as HTMLInputElement).value).toBe("");
    type("record-search", "umbrella");
    fireEvent.click(page().getByTestId("filter-chip-clear-query"));
    expect(q("month-bar")).not.toBeNull();
    expect((page().getByTestId("record-search") as HTMLInputElement).value).toBe("");
    // A pasted line break is a blank in the field too.
    type("record-search", "umbrella\nrepair");
    // The field holds what was typed until the page writes its own text back; the page turns a run
    // of line breaks into one blank, and the two differ, so the element is rewritten.
    expect((page().getByTestId("record-search") as HTMLInputElement).value).toBe("umbrella repair");
  });

  it("a search of blanks keeps the month and the recent searches, with no chip; the type alone keeps the month too", () => {
    store.recentSearches = ["tea"];
    store.records.push(rec({ id: "a" }), rec({ id: "i", type: "income", catId: "c_salary" }));
    mount();
    type("record-search", "   ");
    expect(q("month-bar")).not.toBeNull();
    expect(q("recent-searches")).not.toBeNull();
    expect(q("history-chips")).toBeNull();
    expect(q("record-search-clear")).toBeNull();

    fireEvent.click(page().getByTestId("history-type-income"));
    expect(rowIds()).toEqual(["i"]);
    expect(q("month-bar")).not.toBeNull();
    expect(chipKeys()).toEqual(["type"]);
    expect(page().getByTestId("filter-chip-clear-type").textContent).toBe("Income");
    // The type has its own buttons outside the panel, so it makes a chip but adds nothing to the
    // badge, which hides at a count of 0.
    expect(badge()?.className).toContain("invisible");
  });

  it("min 500 and max 100 list 100 to 500; the chips show the exchanged bounds; the min chip empties the min field", () => {
    for (const amount of [50, 100, 250, 500, 700]) store.records.push(rec({ id: `a${amount}`, amount }));
    mount();
    fireEvent.click(page().getByTestId("history-filter-toggle"));
    type("search-min-amount", "500");
    type("search-max-amount", "100");
    // Sorted as text, since the order of the rows is not the point here; 50 and 700 fall outside
    // 100 to 500.
    expect(rowIds().sort()).toEqual(["a100", "a250", "a500"]);
    expect(page().getByTestId("filter-chip-clear-min").textContent).toBe("Min amount: 100 MMK");
    expect(page().getByTestId("filter-chip-clear-max").textContent).toBe("Max amount: 500 MMK");
    expect(badge()?.textContent).toBe("2");
    fireEvent.click(page().getByTestId("filter-chip-clear-min"));
    expect((page().getByTestId("search-min-amount") as HTMLInputElement).value).toBe("");
    // The chip read 100, yet what it empties is the min field with its 500. The max field still
    // holds 100, so the records of 50 and 100 are left; as text, "a100" sorts before "a50".
    expect(rowIds().sort()).toEqual(["a100", "a50"]);
    expect(chipKeys()).toEqual(["max"]);
  });

  it("the badge counts the panel filters; the panel's clear drops dates, wallet and category only", async () => {
    store.records.push(rec({ id: "a" }));
    mount();
    fireEvent.click(page().getByTestId("history-filter-toggle"));
    type("search-min-amount", "10");
    type("filter-wallet", "w_cash");
    type("filter-category", "c_food");
    type("filter-sort", "amountHigh");
    fireEvent.click(page().getByTestId("filter-date-from"));
    // Lets the picker's pending asynchronous work finish inside act before a day is looked for,
    // and again below before the chips are read.
    await act(async () => {});
    fireEvent.click(within(screen.getByTestId("date-picker")).getByText("3"));
    await act(async () => {});
    // One each for the min amount, the start date, the wallet, the category and the sort. The
    // panel's clear takes three of them away and leaves the amount and the sort, hence 2 further
    // down.
    expect(badge()?.textContent).toBe("5");
    expect(chipKeys()).toEqual(["min", "dateFrom", "wallet", "category", "sort"]);
    expect(page().getByTestId("filter-chip-clear-dateFrom").textContent).toBe("Date from: 3 Jan 2026");
    fireEvent.click(page().getByTestId("filter-clear"));
    expect(chipKeys()).toEqual(["min", "sort"]);
    expect(badge()?.textContent).toBe("2");
    type("filter-sort", "");
    expect(chipKeys()).toEqual(["min"]);
  });

  it("the date buttons of the panel take the colours of a theme chosen while the app runs", () => {
    mount();
    fireEvent.click(page().getByTestId("history-filter-toggle"));
    const look = () => {
      const style = getComputedStyle(page().getByTestId("filter-date-from"));
      return [style.backgroundColor, style.borderTopColor, style.color];
    };
    // The theme is applied outside the rendered page, so unmounting does not undo it; the finally
    // block puts green back even when the expectation fails.
    try {
      applyAppTheme("dark");
      // As in the app: the theme's save notifies the views.
      act(() => store.notifyListeners());
      expect(look()).toEqual([kSurface2, kLine, kInk]);
    } finally {
      applyAppTheme("green");
    }
  });

  it("120 matches show 50, then 100, then all; a sort or month change goes back to 50", () => {
    for (let i = 0; i < 120; i++)
      store.records.push(rec({ id: `r${i}`, note: "tea", date: DateTime.local(2026, 1, 1 + (i % 14), 8) }));
    const { remount } = mount();
    // Scrolls first because each page of 50 is itself drawn in parts: without it the count would
    // be that of the first screenful, not of the paging limit.
    const listed = () => {
      scrollToEnd();
      return rowIds();
    };
    type("record-search", "tea");
    expect(listed()).toHaveLength(50);
    expect(page().getByTestId("history-load-more").textContent).toBe("Show more · 50 / 120");
    fireEvent.click(page().getByTestId("history-load-more"));
    expect(listed()).toHaveLength(100);
    fireEvent.click(page().getByTestId("history-load-more"));
    expect(listed()).toHaveLength(120);
    expect(q("history-load-more")).toBeNull();

    fireEvent.click(page().getByTestId("history-filter-toggle"));
    type("filter-sort", "oldest");
    expect(listed()).toHaveLength(50);
    fireEvent.click(page().getByTestId("history-load-more"));
    expect(listed()).toHaveLength(100);
    // The search covers every month, yet another month still makes another list, and the limit of
    // 100 held for the earlier list no longer applies.
    remount(DateTime.local(2026, 2, 1));
    expect(listed()).toHaveLength(50);
    // The type and the sort stay as set across the month change.
    expect(chipKeys()).toEqual(["query", "sort"]);
  });

  it("a long list draws the rows of a screen and keeps the rest's room; scrolled, a save keeps them, a key starts over", () => {
    // The minute differs for each record, so those sharing a day have distinct times; the 40
    // records spread over 14 days, which gives the 14 headers expected below.
    for (let i = 0; i < 40; i++)
      store.records.push(rec({ id: `t${i}`, note: "tea", date: DateTime.local(2026, 1, 1 + (i % 14), 8, i) }));
    mount();
    const drawn = rowIds();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    const rest = page().getByTestId("history-rows-rest");
    expect(Number.parseFloat(rest.style.height)).toBeGreaterThan(0);
    expect(rest.getAttribute("aria-hidden")).toBe("true");

    // The end in view: every row under its own day header, in order, and the room all taken.
    scrollToEnd();
    const all = rowIds();
    expect(all).toHaveLength(40);
    expect(all.slice(0, drawn.length)).toEqual(drawn);
    expect(headers()).toHaveLength(14);
    expect(q("history-rows-rest")).toBeNull();

    // A record saved keeps the same list drawn; another text draws a screenful of its own.
    act(() => store.notifyListeners());
    expect(rowIds()).toEqual(all);
    type("record-search", "tea");
    // The new list starts with as many rows as the first one did, because the scroll reports above
    // carried no measurements.
    expect(rowIds()).toHaveLength(drawn.length);
    scrollToEnd();
    expect(rowIds()).toHaveLength(40);
  });

  // The view below the list's top is 800 − 300 = 500 px, and a quarter is added to it, giving 625.
  // At 100 px a row that is 6.25, rounded up to 7, plus one: 8. At 40 px it is 15.625, rounded up
  // to 16, plus one: 17. Both lie within the limits of 4 and 24, so neither is cut.
  it.each([
    ["rows twice as tall as one-line ones", 100, 8],
    ["short rows", 40, 17],
  ])("once its rows were measured, a new list draws those that fill the screen (%s)", (_, rowPx, fill) => {
    for (let i = 0; i < 40; i++)
      store.records.push(rec({ id: `t${i}`, note: "tea", date: DateTime.local(2026, 1, 1 + (i % 14), 8, i) }));
    mount();
    const drawn = rowIds().length;
    const [watch] = EndWatch.watching;
    const [list, end] = watch.targets;
    // The third part of the margin is the bottom one, the room watched below the view. It is read
    // from the observer so that the test follows the page's own figure.
    const ahead = Number.parseFloat(watch.options?.rootMargin?.split(" ")[2] ?? "0");
    // The list starts 300 px down a view 800 px tall; the root's bounds take in the room ahead.
    const rect = (top: number) => ({ top }) as DOMRectReadOnly;
    // Both entries have to come in one report, as the row height is the distance between their
    // tops divided by the rows drawn. The end is not in view, so this only measures and draws
    // nothing more.
    act(() =>
      watch.report([
        {
          target: list,
          isIntersecting: true,
          boundingClientRect: rect(300),
          rootBounds: { top: 0, bottom: 800 + ahead } as DOMRectReadOnly,
        },
        { target: end, isIntersecting: false, boundingClientRect: rect(300 + drawn * rowPx) },
      ]),
    );
    type("record-search", "tea");
    expect(rowIds()).toHaveLength(fill);
    scrollToEnd();
    expect(rowIds()).toHaveLength(40);
  });

  it("draws rows ahead of the screen once the list is scrolled, and at once when its end is in view", () => {
    for (let i = 0; i < 40; i++)
      store.records.push(rec({ id: `t${i}`, note: "tea", date: DateTime.local(2026, 1, 1 + (i % 14), 8, i) }));
    mount();
    const drawn = rowIds().length;
    // The end below the view, in the room ahead only: nothing more until the list moves.
    const reportEnd = (endTop: number) => {
      const [watch] = EndWatch.watching;
      const ahead = Number.parseFloat(watch.options?.rootMargin?.split(" ")[2] ?? "0");
      const [, end] = watch.targets;
      act(() =>
        watch.report([
          {
            target: end,
            isIntersecting: true,
            boundingClientRect: { top: endTop } as DOMRectReadOnly,
            rootBounds: { top: 0, bottom: 800 + ahead } as DOMRectReadOnly,
          },
        ]),
      );
    };
    reportEnd(850);
    expect(rowIds()).toHaveLength(drawn);
    act(() => {
      // Sent to the window because this page stands in no marked scroller; the page then listens
      // on the window itself.
      window.dispatchEvent(new Event("scroll"));
    });
    const scrolled = rowIds().length;
    expect(scrolled).toBeGreaterThan(drawn);
    // Scrolled once, the list goes on drawing ahead as its end nears.
    reportEnd(850);
    expect(rowIds().length).toBeGreaterThan(scrolled);

    // Another list waits for its own scroll; an end within the view draws at once.
    type("record-search", "tea");
    // The page remembers which list was scrolled, not merely that a scroll took place, so the new
    // search starts with its first rows and the end at 850 waits again.
    expect(rowIds()).toHaveLength(drawn);
    reportEnd(850);
    expect(rowIds()).toHaveLength(drawn);
    type("record-search", "te");
    reportEnd(700);
    expect(rowIds().length).toBeGreaterThan(drawn);
  });

  it("watches the list's end against the scroller the page is shown in, with room ahead", () => {
    for (let i = 0; i < 40; i++)
      store.records.push(rec({ id: `t${i}`, date: DateTime.local(2026, 1, 1 + (i % 14), 8, i) }));
    const scroller = document.createElement("div");
    scroller.setAttribute("data-kesu-scroller", "");
    // The page goes into an inner element, so the scroller has to be found by climbing through the
    // ancestors.
    const inner = document.body.appendChild(scroller).appendChild(document.createElement("div"));
    render(<HistoryPage store={store} month={JAN} onMonth={vi.fn()} />, { container: inner });
    const [watch] = EndWatch.watching;
    expect(watch.options?.root).toBe(scroller);
    expect(watch.options?.rootMargin).toMatch(/^0px 0px [1-9]\d*px 0px$/);
    // The wrapper was added to the body by hand, so it is taken out by hand too.
    scroller.remove();
  });

  it("remembers a submitted search once, at the front, at most eight; a chip searches it; clear forgets all", () => {
    store.records.push(rec({ id: "a", note: "noodle" }));
    mount();
    // Ten submits of nine texts: the last is trimmed to "s5" and moves the earlier one to the
    // front instead of adding a second. That leaves nine, and the oldest, "s1", drops out.
    for (const text of ["s1", "s2", "s3", "s4", "s5", "s6", "s7", "s8", "s9", " s5 "]) submit(text);
    type("record-search", "");
    const chips = () =>
      page()
        .queryAllByTestId(/^recent-search-/)
        .filter((el) => el.getAttribute("data-testid") !== "recent-search-clear")
        .map((el) => el.textContent);
    expect(chips()).toEqual(["s5", "s9", "s8", "s7", "s6", "s4", "s3", "s2"]);
    expect(saves).toHaveBeenCalledWith({ touch: false });

    store.recentSearches = ["noodle"];
    // The list of searches was replaced without a save, so the page has to be told before the chip
    // can be found.
    act(() => store.notifyListeners());
    fireEvent.click(page().getByTestId("recent-search-noodle"));
    expect((page().getByTestId("record-search") as HTMLInputElement).value).toBe("noodle");
    expect(rowIds()).toEqual(["a"]);
    type("record-search", "");
    fireEvent.click(page().getByTestId("recent-search-clear"));
    expect(store.recentSearches).toEqual([]);
    expect(q("recent-searches")).toBeNull();
  });

  it("an empty month says so; an empty search says no records were found", () => {
    mount();
    expect(q("history-empty")?.textContent).toBe("No records yet.");
    type("record-search", "nothing");
    expect(q("history-empty")?.textContent).toBe("No records found.");
  });

  it("another month or a key fills the rows already drawn; a press held on a row does not follow it to its new record", () => {
    store.records.push(
      rec({ id: "jan1", note: "tea", date: DateTime.local(2026, 1, 10, 9) }),
      rec({ id: "jan2", note: "rice", date: DateTime.local(2026, 1, 9, 9) }),
      rec({ id: "dec1", note: "taxi", date: DateTime.local(2025, 12, 20, 9) }),
    );
    const { remount } = mount();
    const first = page().getByTestId("record-row-jan1");
    // Set before the press, so that a timer started by it runs on the fake clock. Only these two
    // functions are faked; the rest of the test's timing stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.pointerDown(first, { clientX: 5, clientY: 5 });
      remount(DateTime.local(2025, 12, 1));
      // The same row now shows December's record, under its own day header.
      expect(rowIds()).toEqual(["dec1"]);
      // The very same element, since rows are keyed by their place in the list. This reuse is why
      // a press begun on January's record could otherwise reach December's.
      expect(page().getByTestId("record-row-dec1")).toBe(first);
      expect(within(first).getByTestId("row-title").textContent).toBe("taxi");
      expect(headers()).toEqual(["Dec 20"]);
      act(() => vi.advanceTimersByTime(600));
      // The press is never released while 600 ms pass; three records left show that it removed
      // none.
      expect(store.records).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
    remount(JAN);
    type("record-search", "rice");
    expect(rowIds()).toEqual(["jan2"]);
    expect(page().getByTestId("record-row-jan2")).toBe(first);
  });

  it("a record changed in place shows in the search: at once when saved, right after when only written", async () => {
    store.records.push(
      rec({ id: "a", note: "umbrella", date: DateTime.local(2026, 1, 10, 9) }),
      rec({ id: "b", note: "rice", date: DateTime.local(2026, 1, 9, 9) }),
    );
    mount();
    type("record-search", "umbrella");
    expect(rowIds()).toEqual(["a"]);
    // Edited as the form does: the save it asks for tells the page, and the list is exact at once.
    act(() => {
      store.records[1].note = "umbrella stand";
      // The mock ignores the argument; what reaches the page is its notification, sent before act
      // returns, so the expectation below needs no waiting.
      void store.save({ inPlace: ["records"] });
    });
    expect(rowIds()).toEqual(["a", "b"]);
    type("record-search", "stand");
    expect(rowIds()).toEqual(["b"]);
    // Written with no save and nothing told: the next list is checked against the records once shown.
    store.records[0].note = "umbrella stand";
    store.records[1].note = "rice";
    type("record-search", "umbrella stand");
    // The first list may come from the index as it was before the two notes changed. The page
    // checks the index after that list is painted and builds it again if something differed, so
    // the result has to be waited for.
    await waitFor(() => expect(rowIds()).toEqual(["a"]));
  });

  it("the hint's lines follow the field's width while the hint shows, not while the field holds text", async () => {
    // A pen of 10 px a character, and an observer fired by hand for a field of the given width.
    const measured: string[] = [];
    // The page keeps the first canvas context it gets for all later measures, so the pen has to be
    // replaced before the field is measured.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      font: "",
      measureText: (text: string) => {
        // The texts are noted so that the test can tell a measure that never happened from one
        // that gave the same number of lines.
        measured.push(text);
        return { width: text.length * 10 };
      },
    } as unknown as RenderingContext);
    const observers = new Set<() => void>();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(readonly report: () => void) {}
        observe() {
          observers.add(this.report);
        }
        disconnect() {
          observers.delete(this.report);
        }
      },
    );
    let width = 0;
    // Reads the variable at each call, so a later resize changes what the field reports without a
    // new spy.
    vi.spyOn(HTMLTextAreaElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    const resize = (px: number) => {
      width = px;
      // The width is set before the observers are called, because they read it at once; act covers
      // the state change that follows.
      act(() => {
        for (const report of observers) report();
      });
    };
    mount();
    const field = page().getByTestId("record-search") as HTMLTextAreaElement;
    const lines = () => Number(field.rows);
    // "Note, category, place, amount, date" in lines of at most 230 px, then of 130 px.
    resize(250);
    // "Note, category, place," is 22 characters, 220 px, and fits; with "amount," it would be 300
    // px, so the rest goes on a second line.
    expect(lines()).toBe(2);
    resize(150);
    // Wrapping gives four lines here: "Note,", "category,", "place," and "amount, date", since
    // "place, amount," would take 140 px. The page allows three at most, so 3 is the limit at
    // work.
    expect(lines()).toBe(3);

    // A key: one line; a change of the field while it holds text is measured once it is empty.
    type("record-search", "umbrella");
    expect(lines()).toBe(1);
    // Forgets the measures made so far, so that the empty list expected below speaks for this
    // resize alone.
    measured.length = 0;
    resize(250);
    expect(measured).toEqual([]);
    expect(lines()).toBe(1);
    type("record-search", "");
    // Emptying the field calls for the measure that was put off, and it runs only after a paint;
    // at 250 px it gives two lines again.
    await waitFor(() => expect(lines()).toBe(2));
  });

  it("the month bar hands the next month to the shell", () => {
    const { onMonth } = mount();
    fireEvent.click(page().getByTestId("month-next"));
    // The page only asks for the month and goes on showing the one it was given. The dates are
    // compared as ISO text, because the two are different objects.
    expect((onMonth.mock.calls[0][0] as DateTime).toIso()).toBe(DateTime.local(2026, 2, 1).toIso());
  });
});
