/*
 * Drives the whole report page through rendered elements, using a real store over an in-memory
 * platform whose clock the tests set by hand. Records, debts and budgets go into the store before
 * mounting, then clicks, typing and lifecycle events move the page, and the expectations read text
 * and data attributes by test id. Expected money texts mostly go through the store's own
 * formatter, so they check the figures and not the format. Moving the clock changes nothing on
 * screen by itself: a test must also send the resumed state before the page looks at the calendar
 * again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { DateTime, DebtEntry, type DebtEntryFields, Store } from "../store";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { testRec } from "./plans-test-support";
import { ReportPage } from "./report-page";

/**
 * An empty async act lets pending promises, such as those of a save handler, resolve and their
 * state updates render before the next expectation.
 */
const settle = () => act(async () => {});

let platform: MemoryPlatform;
let store: Store;
/**
 * Counts on across tests without a reset, so two debts built here share an id only if a test
 * passes the same one itself.
 */
let seq = 0;

const rec = testRec;

/**
 * Builds an unpaid receivable of 10,000 dated before the test's today. The overrides are spread
 * last, so a test names only the fields it is about, including the id when it needs a sample one.
 */
function debt(f: Partial<DebtEntryFields>): DebtEntry {
  return new DebtEntry({
    id: `d${++seq}`,
    direction: "receivable",
    person: "Ko Aung",
    amount: 10_000,
    repaid: 0,
    date: "2026-03-01",
    note: "",
    kind: "normal",
    monthlyAmount: 0,
    dueDay: 1,
    months: 0,
    updatedAt: 1,
    ...f,
  });
}

beforeEach(() => {
  // Noon on 20 March is the dividing line for what has happened yet: records at 12:01 or 18:00
  // that day, or dated 21 March, lie in the future.
  platform = memoryPlatform({ nowMs: DateTime.local(2026, 3, 20, 12).epochMs });
  store = new Store({ platform });
  store.lang = "en";
  store.defaults();
  // Replaces persistence with a save that succeeds at once. It still notifies listeners, because
  // mounted components depend on that to redraw after saving.
  store.save = async () => {
    store.notifyListeners();
    return true;
  };
});
afterEach(() => {
  // The ambient clock is shared by the module's users, so it goes back to system time and the
  // fixed date does not leak into later tests.
  installAmbient({ clock: systemClock });
});

/**
 * Call this after filling the store, so that the first render already has the figures. The snack
 * bars run on the platform's timers, the same ones the test controls.
 */
function mount() {
  render(
    <WithOverlays snackBar={testSnackBars(platform.timers)}>
      <ReportPage store={store} />
    </WithOverlays>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
const monthTitle = () => text("month-title");

describe("ReportPage monthly tab", () => {
  it("shows the month's totals, a rounded-away savings rate, category shares and the daily bars", () => {
    // The counted expenses are 843.75 + 281.25 = 1,125 against an income of 1,000. That leaves
    // -125, a savings rate of -12.5%, which rounds away from zero to -13%.
    store.records.push(
      rec("income", 1_000, DateTime.local(2026, 3, 2)),
      rec("expense", 843.75, DateTime.local(2026, 3, 4), { catId: "c_food" }),
      rec("expense", 281.25, DateTime.local(2026, 3, 9), { catId: "c_bills", note: "Power" }),
      // One minute ahead of now and one in February: neither counts.
      rec("expense", 9_999, DateTime.local(2026, 3, 20, 12, 1)),
      rec("expense", 50, DateTime.local(2026, 2, 28)),
    );
    mount();
    expect(screen.getByTestId("report-tab-0").getAttribute("aria-pressed")).toBe("true");
    expect(text("report-income")).toBe(store.money(1_000));
    expect(text("report-expense")).toBe(store.money(1_125));
    expect(text("report-remaining")).toBe(store.money(-125));
    expect(text("report-count")).toBe("3");
    expect(text("savings-rate")).toBe("-13%");
    // The page hands the bar a fraction of -0.125, and a negative share must show as an empty bar.
    expect(screen.getByTestId("savings-bar").dataset.fill).toBe("0");
    expect(text("cat-row-expense-c_food-value")).toBe(`${store.money(843.75)} · 75%`);
    expect(text("cat-row-expense-c_bills-value")).toBe(`${store.money(281.25)} · 25%`);
    const bars = within(screen.getByTestId("daily-chart"));
    // March has 31 days, and each gets a bar whether or not it has spending or has come yet.
    expect(screen.getByTestId("daily-chart").querySelectorAll("rect")).toHaveLength(31);
    // The day with the highest spending reaches 104 of the chart's 110 units and the others scale
    // against it: 281.25 is a third of 843.75, so day 9 is about 34.7 high. Day 20 keeps the 2
    // high stub of a day without spending, since its only expense is still a minute away.
    expect(bars.getByTestId("day-bar-4").dataset.height).toBe("104");
    expect(bars.getByTestId("day-bar-9").dataset.height).toBe(String((104 * 281.25) / 843.75));
    expect(bars.getByTestId("day-bar-20").dataset.height).toBe("2");
    expect(text("largest-title")).toBe("Food");
    expect(text("largest-sub")).toBe("Food · 4/3/2026");
  });

  it("shows zeros and the empty card under every section for an empty month", () => {
    mount();
    expect([text("report-income"), text("report-count"), text("savings-rate")]).toEqual([store.money(0), "0", "0%"]);
    // The five are the daily chart, the two category lists, the places and the largest expense.
    // The net-worth card and the stat cards stay visible with zeros.
    expect(screen.getAllByTestId("report-empty")).toHaveLength(5);
    expect(screen.queryByTestId("daily-chart")).toBeNull();
  });

  it("follows the calendar on resume unless another month was chosen", async () => {
    mount();
    expect(monthTitle()).toBe("March 2026");
    platform.clock.setNow(DateTime.local(2026, 4, 2, 8).epochMs);
    // The update comes from a platform subscription and not from a React event, so act is needed
    // to have it rendered before the title is read. Only the last of the three states moves the
    // month.
    act(() => platform.lifecycle.send("inactive", "hidden", "resumed"));
    expect(monthTitle()).toBe("April 2026");
    // March is no longer the current month once the clock says April, so this step pins it, and
    // the resume in May leaves it alone.
    fireEvent.click(screen.getByTestId("month-prev"));
    expect(monthTitle()).toBe("March 2026");
    platform.clock.setNow(DateTime.local(2026, 5, 2, 8).epochMs);
    act(() => platform.lifecycle.send("resumed"));
    expect(monthTitle()).toBe("March 2026");
    // Choosing the current month again unpins it.
    fireEvent.click(screen.getByTestId("month-next"));
    // The first click reached April, which in May is still a pinned month. This one lands on the
    // current month and clears the pin, which is why the June resume moves the page.
    fireEvent.click(screen.getByTestId("month-next"));
    expect(monthTitle()).toBe("May 2026");
    platform.clock.setNow(DateTime.local(2026, 6, 1, 8).epochMs);
    act(() => platform.lifecycle.send("resumed"));
    expect(monthTitle()).toBe("June 2026");
    await settle();
  });
});

describe("ReportPage compare tab", () => {
  it("sets the month against the month before, the same month last year and the year against the year before", () => {
    // March has 1,200 spent and 1,000 earned; February has 920 + 80 = 1,000 spent and 1,200
    // earned. Expenses are therefore up 200 (20%) and income is down 200 (200 / 1,200 = 16.7%).
    store.records.push(
      rec("expense", 1_200, DateTime.local(2026, 3, 4)),
      rec("income", 1_000, DateTime.local(2026, 3, 2)),
      rec("expense", 920, DateTime.local(2026, 2, 10)),
      rec("income", 1_200, DateTime.local(2026, 2, 1)),
      rec("expense", 80, DateTime.local(2026, 2, 11), { catId: "c_bills" }),
      rec("expense", 400, DateTime.local(2025, 3, 9)),
      rec("expense", 600, DateTime.local(2025, 7, 9)),
      // Later today: not yet counted in the month nor in the year.
      rec("expense", 5_000, DateTime.local(2026, 3, 20, 18)),
    );
    mount();
    fireEvent.click(screen.getByTestId("report-tab-2"));
    expect(text("compare-month-expense-diff")).toBe(`+${store.money(200)}`);
    expect(text("compare-month-expense-badge")).toBe("+20.0%");
    // The verdict depends on the kind of figure as well as the direction: a rise in spending is
    // bad, while the fall in bills further down is good.
    expect(screen.getByTestId("compare-month-expense-badge").dataset.verdict).toBe("bad");
    expect(text("compare-month-income-diff")).toBe(store.money(-200));
    expect(text("compare-month-income-badge")).toBe("-16.7%");
    // The two bars of a line are scaled to the larger amount, here February's 1,200, so the
    // previous one is full.
    expect(screen.getByTestId("compare-month-income-bars-previous").dataset.fill).toBe("1");
    // Last March had no income: the dash pill of the income line is neutral only when both are 0.
    expect(text("compare-last-year-month-income-badge")).toBe("\u2014");
    expect(text("compare-last-year-month-expense-diff")).toBe(`+${store.money(800)}`);
    // 2026 so far: 2,200 spent; 2025: 1,000.
    expect(text("compare-year-expense-diff")).toBe(`+${store.money(1_200)}`);
    // Food rose by 280, bills fell by 80 (a good fall).
    const rows = within(screen.getByTestId("category-changes"));
    // The pattern ends after the category letters, so it matches the rows but not their inner
    // elements, such as the ids ending in -badge.
    expect(rows.getAllByTestId(/^cat-change-c_[a-z]+$/).map((e) => e.dataset.testid)).toEqual([
      "cat-change-c_food",
      "cat-change-c_bills",
    ]);
    expect(text("cat-change-c_bills-badge")).toBe("-100.0%");
    expect(screen.getByTestId("cat-change-c_bills-badge").dataset.verdict).toBe("good");

    // A month of last year compares that whole year with the one before it.
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByTestId("month-prev"));
    expect(monthTitle()).toBe("March 2025");
    // All of 2025 holds 400 + 600 = 1,000 and 2024 holds nothing. With a base of 0 there is no
    // percentage, so the badge shows a dash.
    expect(text("compare-year-expense-diff")).toBe(`+${store.money(1_000)}`);
    expect(text("compare-year-expense-badge")).toBe("\u2014");
  });

  it("shows the empty card for months with transfers only", () => {
    // A transfer is neither income nor expense, so a month holding nothing else has no totals to
    // compare.
    store.records.push(rec("transfer", 100, DateTime.local(2026, 3, 4), { toWalletId: "w_bank" }));
    mount();
    fireEvent.click(screen.getByTestId("report-tab-2"));
    // Both month sections, the year section and the category changes.
    expect(screen.getAllByTestId("report-empty")).toHaveLength(4);
    expect(screen.queryByTestId("compare-month")).toBeNull();
  });
});

describe("ReportPage summary tab", () => {
  // Looks the field up afresh at each use, so a test never holds on to an element from before a
  // month change.
  const field = (i: number) => screen.getByTestId(`reflection-q${i}`) as HTMLTextAreaElement;

  it("lists the month's figures and keeps the reflection typed in a month across a visit to another", async () => {
    store.records.push(rec("expense", 150, DateTime.local(2026, 3, 3)), rec("income", 400, DateTime.local(2026, 2, 3)));
    store.budgets.set("c_food", 100);
    mount();
    fireEvent.click(screen.getByTestId("report-tab-1"));
    expect(text("summary-expense-value")).toBe(store.money(150));
    // This line writes its sign as U+2212, the true minus, and not as the hyphen that the
    // formatter puts before negative amounts in the compare tab.
    expect(text("summary-vs-prev-income-value")).toBe(`\u2212${store.money(400)}`);
    expect(text("summary-budget-over-value")).toBe(`Food 50 ${store.currencyLabel}`);
    expect(text("summary-streak-value")).toBe("0 days");

    fireEvent.change(field(2), { target: { value: "Food" } });
    // Leaves March with its answer typed but not saved. February must show its own empty field,
    // and the answer must still be there on the way back.
    fireEvent.click(screen.getByTestId("month-prev"));
    expect(monthTitle()).toBe("February 2026");
    expect(field(2).value).toBe("");
    expect(text("summary-budget-over-value")).toBe("Nothing over budget");
    fireEvent.click(screen.getByTestId("month-next"));
    expect(field(2).value).toBe("Food");
    // An answer of spaces only is trimmed and stored as an empty string.
    fireEvent.change(field(4), { target: { value: "  " } });
    fireEvent.click(screen.getByTestId("reflection-save"));
    await settle();
    const saved = store.reflectionForMonth("2026-03");
    expect(saved && [saved.id, saved.q2, saved.q4]).toEqual(["reflection-2026-03", "Food", ""]);
    // An answer synced in while nothing is unsaved shows on the next store notification.
    if (saved) saved.q1 = "From sync";
    act(() => store.notifyListeners());
    expect(field(1).value).toBe("From sync");
  });
});

describe("ReportPage yearly tab", () => {
  it("steps the year, pinning any year but the current one, and opens a tapped month pinned in the monthly tab", () => {
    store.records.push(
      rec("income", 250_000, DateTime.local(2025, 3, 2)),
      rec("expense", 40_000, DateTime.local(2025, 3, 9)),
      rec("expense", 5_000, DateTime.local(2026, 1, 9)),
    );
    mount();
    fireEvent.click(screen.getByTestId("report-tab-3"));
    expect(text("year-title")).toBe("2026");
    expect(text("year-deficit")).toBe(store.money(5_000));
    expect(text("year-saved")).toBe(store.money(0));
    // Going forward to 2027 pins the year, and coming back to 2026 clears the pin again.
    fireEvent.click(screen.getByTestId("year-next"));
    fireEvent.click(screen.getByTestId("year-prev"));
    // Back on the current year: unpinned, so a new year is followed on resume.
    platform.clock.setNow(DateTime.local(2027, 1, 2, 8).epochMs);
    act(() => platform.lifecycle.send("resumed"));
    expect(text("year-title")).toBe("2027");
    fireEvent.click(screen.getByTestId("year-prev"));
    fireEvent.click(screen.getByTestId("year-prev"));
    expect(text("year-title")).toBe("2025");
    // A lakh is 100,000. The highest month has 2.5 lakh, so the top of the scale rounds up to 3
    // and the income bar takes 250,000 / 300,000 of the 122 high area.
    expect(screen.getByTestId("year-chart").dataset.topLakh).toBe("3");
    expect(screen.getByTestId("year-income-3").dataset.height).toBe(String((122 * 250_000) / 300_000));
    expect(text("year-income")).toBe(store.money(250_000));
    const rows = within(screen.getByTestId("year-months")).getAllByTestId(/^report-month-\d+-\d+$/);
    // The months run newest first, December at index 0 and January at index 11, with the month
    // number unpadded in the id.
    expect([rows[0].dataset.testid, rows[11].dataset.testid]).toEqual(["report-month-2025-12", "report-month-2025-1"]);
    expect(text("report-month-2025-3-net")).toBe(`210,000 ${store.currencyLabel}`);

    fireEvent.click(screen.getByTestId("report-month-2025-3"));
    expect(screen.getByTestId("report-tab-0").getAttribute("aria-pressed")).toBe("true");
    expect(monthTitle()).toBe("March 2025");
    expect(text("report-expense")).toBe(store.money(40_000));
    // A month opened from the yearly tab counts as chosen by the user, so a later resume must not
    // move it to February 2027.
    platform.clock.setNow(DateTime.local(2027, 2, 2, 8).epochMs);
    act(() => platform.lifecycle.send("resumed"));
    expect(monthTitle()).toBe("March 2025");
    // The page's year stayed where the user left it.
    fireEvent.click(screen.getByTestId("report-tab-3"));
    expect(text("year-title")).toBe("2025");
  });
});

describe("net-worth card", () => {
  it("sums balance, open debts and the free figures, leaving sample, future and repaid debts out", () => {
    // Only the first two count: 50,000 - 5,000 = 45,000. The third is left out for the sample-
    // prefix of its id and the fourth because it is dated tomorrow.
    store.records.push(
      rec("income", 50_000, DateTime.local(2026, 3, 1)),
      rec("expense", 5_000, DateTime.local(2026, 3, 2)),
      rec("income", 7_000, DateTime.local(2026, 3, 3), { id: "sample-r1" }),
      rec("income", 9_000, DateTime.local(2026, 3, 21)),
    );
    // The first debt has 6,000 left and the second 3,000. The third has only 0.004 left, which
    // counts as repaid; the last two are a sample and a debt dated tomorrow.
    store.debts.push(
      debt({ amount: 10_000, repaid: 4_000 }),
      debt({ direction: "payable", amount: 3_000 }),
      debt({ amount: 8_000, repaid: 7_999.996 }),
      debt({ id: "sample-d1", amount: 1_000 }),
      debt({ amount: 2_000, date: "2026-03-21" }),
    );
    store.otherAssets = 1_500;
    store.otherLiabilities = 500;
    mount();
    // 45,000 + 6,000 − 3,000 + 1,500 − 500
    expect(text("net-worth-value")).toBe(store.money(49_000));
    expect(text("net-worth-parts")).toBe(
      `Total balance: ${store.money(45_000)} · Receivable left: ${store.money(6_000)} · Payable left: ${store.money(3_000)}`,
    );
  });

  it("saves the free figures, refuses a negative one and follows a stored value while untouched", async () => {
    mount();
    const assets = screen.getByTestId("other-assets") as HTMLInputElement;
    const liabs = screen.getByTestId("other-liabilities") as HTMLInputElement;
    expect([assets.value, liabs.value]).toEqual(["0", "0"]);
    fireEvent.change(assets, { target: { value: "1,000" } });
    // The fields accept sums, so this is -5 and gets refused. The assets figure typed beside it is
    // not stored either: one bad field stops the whole save.
    fireEvent.change(liabs, { target: { value: "5-10" } });
    fireEvent.click(screen.getByTestId("net-worth-save"));
    await settle();
    expect(text("form-error")).toBe("Please fill in the required fields");
    expect([store.otherAssets, store.otherLiabilities]).toEqual([0, 0]);

    // The sum is stored as 2,500 and the emptied field as 0. After the save both fields show the
    // stored numbers in place of the typed text.
    fireEvent.change(assets, { target: { value: "2000+500" } });
    fireEvent.change(liabs, { target: { value: "" } });
    fireEvent.click(screen.getByTestId("net-worth-save"));
    await settle();
    expect([store.otherAssets, store.otherLiabilities]).toEqual([2_500, 0]);
    expect([assets.value, liabs.value]).toEqual(["2500", "0"]);
    expect(screen.queryByTestId("form-error")).toBeNull();
    expect(text("net-worth-value")).toBe(store.money(2_500));

    // A sync brings new values: the untouched field follows, the edited one keeps its text.
    fireEvent.change(liabs, { target: { value: "70" } });
    store.otherAssets = 4_000;
    store.otherLiabilities = 90;
    act(() => store.notifyListeners());
    expect([assets.value, liabs.value]).toEqual(["4000", "70"]);
  });
});
