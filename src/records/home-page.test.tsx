/*
 * Renders the home page over a ledger held in memory, at a fixed moment, and checks the figures,
 * lists, greeting, banner and budget cards it shows. Before each test the clock is set and a fresh
 * English store replaces the shared one. A test fills that store directly and then calls home(),
 * which reads the shared variable at that moment, so a test that swaps the store or adds records
 * does so before rendering. Results are read back through test ids and compared as exact text, so
 * separators, signs and digit scripts are part of what is checked.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, plainRec, type RecType, Recurring, Store } from "../store";
import { HomePage } from "./home-page";

const APRIL = DateTime.local(2026, 4, 1);
let store: Store;
/**
 * Not reset between tests, so ids stay distinct across the whole run. It also feeds updatedAt,
 * which makes a later record the more recently updated one.
 */
let seq = 0;

function ledger(lang: "my" | "en"): Store {
  const s = new Store();
  s.lang = lang;
  s.defaults();
  // Replaces saving with a stub that only tells the listeners and reports success, so a change
  // that saves can redraw the page while nothing is written.
  s.save = async () => {
    s.notifyListeners();
    return true;
  };
  return s;
}

/**
 * Pushes straight into the records without notifying, so a page that is already rendered would not
 * learn of the record. Without a catId, the category follows the type.
 */
function add(type: RecType, amount: number, date: DateTime, f: { catId?: string; archived?: boolean } = {}) {
  const r = plainRec({
    id: `r${++seq}`,
    type,
    amount,
    note: "",
    date,
    catId: f.catId ?? (type === "income" ? "c_salary" : "c_food"),
    walletId: "w_cash",
    updatedAt: seq,
    archived: f.archived ?? false,
  });
  store.records.push(r);
  return r;
}

function rule(id: string): Recurring {
  return new Recurring({
    id,
    type: "expense",
    amount: 1000,
    note: id,
    catId: "c_bills",
    walletId: "w_cash",
    day: 1,
    lastApplied: "2026-04",
    updatedAt: 1,
  });
}

beforeEach(() => {
  // 20 April 2026, 10:00 in Yangon.
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  store = ledger("en");
});
// Puts the real clock back so the fixed time does not outlast the test.
afterEach(() => installAmbient({ clock: systemClock }));

// The rules' own row belongs to a folder above this one; the stand-in shows what the page asks of it.
function bareRuleRow(_store: Store, rule: Recurring, actions?: unknown) {
  // The button appears only when the page passes actions, so its absence shows that the page asked
  // for a bare row.
  return (
    <div key={rule.id} data-testid={`recurring-row-${rule.id}`}>
      {actions === undefined ? null : <button type="button">{rule.id}</button>}
    </div>
  );
}

/**
 * Returns the render result, which a test needs when it wants to rerender the same page with
 * another month.
 */
function home(month = APRIL, callbacks: { onSeeAll?: () => void; onSeeAllRecurring?: () => void } = {}) {
  return render(
    <HomePage
      store={store}
      month={month}
      onMonth={() => {}}
      onSeeAll={callbacks.onSeeAll ?? (() => {})}
      onSeeAllRecurring={callbacks.onSeeAllRecurring ?? (() => {})}
      recurringRow={bareRuleRow}
    />,
  );
}

/**
 * Throws unless exactly one element has the id, so it does not suit a test that has rendered the
 * page twice.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The selector matches by prefix and could also catch longer ids, so the pattern keeps only the
 * rows themselves, in page order. A missing list gives an empty array.
 */
const recentIds = () =>
  [...(screen.queryByTestId("home-recent")?.querySelectorAll("[data-testid^='record-row-']") ?? [])]
    .map((el) => el.getAttribute("data-testid")!)
    .filter((id) => /^record-row-r\d+$/.test(id));

describe("home page figures", () => {
  it("counts an archived record in the tiles without listing it; lists a future one without counting it", () => {
    add("income", 500_000, DateTime.local(2026, 4, 2, 9));
    const archived = add("expense", 20_000, DateTime.local(2026, 4, 3, 9), { archived: true });
    const spent = add("expense", 30_000, DateTime.local(2026, 4, 19, 9));
    const future = add("expense", 70_000, DateTime.local(2026, 4, 28));
    add("expense", 1_000, DateTime.local(2026, 3, 28, 9));
    home();
    expect(text("tile-income-value")).toBe("+500,000 MMK");
    // The tile adds the archived 20,000 to the spent 30,000; the 70,000 of 28 April is left out.
    // The expected sign is the true minus character, not a hyphen.
    expect(text("tile-expense-value")).toBe("−50,000 MMK");
    // Unlike the month's tiles, the balance reaches back to March: 500,000 − 50,000 − 1,000 =
    // 449,000.
    expect(text("total-balance")).toBe("449,000 MMK");
    expect(within(screen.getByTestId("home-wallet-w_cash")).getByTestId("home-wallet-balance").textContent).toBe(
      "449,000 MMK",
    );
    // 50,000 spent over the 20 days so far.
    expect(text("tile-daily-average-value")).toBe("2,500 MMK");
    // Latest date first. The income can be written as r1 because this test adds the first record
    // of the file.
    expect(recentIds()).toEqual([`record-row-${future.id}`, `record-row-${spent.id}`, "record-row-r1"]);
    expect(recentIds()).not.toContain(`record-row-${archived.id}`);
  });

  it("an empty month shows zero tiles and emptyHome; the streak and wallets still show", () => {
    home();
    expect(text("tile-income-value")).toBe("0 MMK");
    expect(text("tile-expense-value")).toBe("0 MMK");
    expect(text("home-empty")).toBe(store.t("emptyHome"));
    expect(text("tile-streak-value")).toBe("0 days");
    expect(screen.getAllByTestId("home-wallet-balance").map((el) => el.textContent)).toEqual([
      "0 MMK",
      "0 MMK",
      "0 MMK",
    ]);
  });

  it("writes the streak in Myanmar digits in Burmese", () => {
    store = ledger("my");
    // Three days in a row ending on the clock's today, 20 April, make a streak of 3.
    for (const d of [18, 19, 20]) add("expense", 100, DateTime.local(2026, 4, d, 8));
    home();
    expect(text("tile-streak-value")).toBe("၃ ရက်");
  });

  it("shows five of the month's records and the first three rules, bare", () => {
    for (let d = 1; d <= 7; d++) add("expense", 100, DateTime.local(2026, 4, d, 8));
    store.recurring.push(rule("a"), rule("b"), rule("c"), rule("d"));
    const onSeeAll = vi.fn();
    const onSeeAllRecurring = vi.fn();
    home(APRIL, { onSeeAll, onSeeAllRecurring });
    expect(recentIds()).toHaveLength(5);
    const rows = within(screen.getByTestId("home-recurring")).getAllByTestId(/^recurring-row-/);
    expect(rows.map((el) => el.getAttribute("data-testid"))).toEqual([
      "recurring-row-a",
      "recurring-row-b",
      "recurring-row-c",
    ]);
    expect(within(screen.getByTestId("home-recurring")).queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByTestId("recurring-see-all"));
    fireEvent.click(screen.getByTestId("recent-see-all"));
    expect([onSeeAllRecurring.mock.calls.length, onSeeAll.mock.calls.length]).toEqual([1, 1]);
  });

  it("has no recurring preview without rules", () => {
    home();
    expect(screen.queryByTestId("recurring-see-all")).toBeNull();
  });
});

describe("greeting and banner", () => {
  it("greets with the kicker alone when there is no name; with a name the name is the large line", () => {
    home();
    expect(text("home-greeting")).toBe("Hello");
    expect(screen.queryByTestId("profile-avatar")).toBeNull();
    store.profileName = "  Aye Aye ";
    store.notifyListeners();
    home();
    // The first render is still on screen, so the last greeting is the new one. Its whole text is
    // the trimmed name, which shows that the kicker has gone.
    expect(screen.getAllByTestId("home-greeting").at(-1)!.textContent).toBe("Aye Aye");
  });

  // The last row sets the precedence: when both flags are set, only the save failure is shown.
  it.each([
    [false, false, null],
    [false, true, "Damaged data was recovered. Please make a backup."],
    [true, false, "Could not save. Check phone storage."],
    [true, true, "Could not save. Check phone storage."],
  ])("saveFailed %s, loadRecovered %s: %s", (saveFailed, loadRecovered, message) => {
    store.saveFailed = saveFailed;
    store.loadRecovered = loadRecovered;
    home();
    expect(screen.queryByTestId("data-warning-banner")?.textContent ?? null).toBe(message);
  });
});

describe("budget warnings on the home page", () => {
  it("shows a warning card; dismiss remembers its key and the card goes", () => {
    store.budgets.set("c_food", 100_000);
    add("expense", 85_000, DateTime.local(2026, 4, 10, 9));
    // Not yet spent: the future part does not count.
    add("expense", 50_000, DateTime.local(2026, 4, 25));
    home();
    const card = screen.getByTestId("home-warning-c_food");
    // The key joins month, category and level. 85,000 of 100,000 is 85%, which falls in level 80;
    // counting the future 50,000 would give 135% and level 100.
    expect(card.getAttribute("data-key")).toBe("2026-04:c_food:80");
    expect(within(card).getByTestId("home-warning-text").textContent).toBe("Food: 85% of budget used");
    fireEvent.click(within(card).getByTestId("home-warning-dismiss-c_food"));
    expect([...store.dismissed]).toEqual(["2026-04:c_food:80"]);
    expect(screen.queryByTestId("home-warning-c_food")).toBeNull();
  });

  it("shows a warning of a month two back without a dismiss that would not last", () => {
    store.budgets.set("c_food", 100_000);
    add("expense", 150_000, DateTime.local(2026, 2, 10, 9));
    home(DateTime.local(2026, 2, 1));
    const card = screen.getByTestId("home-warning-c_food");
    expect(card.getAttribute("data-key")).toBe("2026-02:c_food:100");
    expect(within(card).getByTestId("home-warning-text").textContent).toBe("Food: 150% of budget used");
    expect(within(card).queryByRole("button")).toBeNull();
  });

  it("keeps a category's card in place when the month or level changes; only its texts and key follow", () => {
    store.budgets.set("c_food", 100_000);
    add("expense", 85_000, DateTime.local(2026, 4, 10, 9));
    add("expense", 120_000, DateTime.local(2026, 3, 10, 9));
    const view = home();
    const card = screen.getByTestId("home-warning-c_food");
    view.rerender(
      <HomePage
        store={store}
        month={DateTime.local(2026, 3, 1)}
        onMonth={() => {}}
        onSeeAll={() => {}}
        onSeeAllRecurring={() => {}}
        recurringRow={bareRuleRow}
      />,
    );
    // Compares the element itself, not its content: a card rebuilt for the new month would be
    // another node and fail here. March's 120,000 of 100,000 then moves the key to level 100.
    expect(screen.getByTestId("home-warning-c_food")).toBe(card);
    expect(card.getAttribute("data-key")).toBe("2026-03:c_food:100");
    expect(within(card).getByTestId("home-warning-text").textContent).toBe("Food: 120% of budget used");
  });

  it("writes the percentage in ASCII digits in Burmese", () => {
    store = ledger("my");
    store.budgets.set("c_food", 1000);
    add("expense", 1000, DateTime.local(2026, 4, 10, 9));
    home();
    // Spending exactly the budget already warns at 100%. The digits stay ASCII here, while the
    // streak tile uses Myanmar ones.
    expect(text("home-warning-text")).toBe("အစားအသောက် Budget ထဲမှ 100% သုံးပြီး");
  });
});
