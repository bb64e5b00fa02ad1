/*
 * Drives the recurring row, the section with its quick-add card, and the edit sheet through
 * rendered components, checking the screen and the store behind it together. The shared setup
 * gives each test a fresh English store and a clock fixed at 20 April 2026; a test that needs
 * Burmese makes its own store before rendering. The store's save is replaced by a counter that
 * also notifies listeners, so a refused change shows up as no save. Sheets and snack bars are
 * drawn by the overlay host, so tests that need them mount through it and let pending work settle
 * before looking.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, Recurring, type RecurringFields, Store } from "../store";
import { plainUiContext, type SnackBarHost } from "../ui";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { RecurringPage } from "./recurring-page";
import { recurringRow } from "./recurring-row";
import { RecurringSection } from "./recurring-section";

/**
 * An empty async act lets pending promises and the state updates they cause finish, so a sheet
 * opened by a click is on screen before the next check.
 */
const settle = () => act(async () => {});
const FILL = "Please fill in the required fields";

let store: Store;
let saves: number;
let snackBar: SnackBarHost;

function ledger(lang: "my" | "en"): Store {
  const s = new Store();
  s.lang = lang;
  s.defaults();
  // Saves notify as a real save does, so the views rebuild; nothing is written.
  s.save = async () => {
    saves++;
    s.notifyListeners();
    return true;
  };
  return s;
}

/**
 * The category and wallet ids must exist in the default store, because the row shows their names.
 * Fields passed in are spread last and win over these values.
 */
function rule(f: Partial<RecurringFields> = {}): Recurring {
  return new Recurring({
    id: "r1",
    type: "expense",
    amount: 45000,
    note: "Internet",
    catId: "c_bills",
    walletId: "w_kpay",
    day: 15,
    lastApplied: "2026-04",
    updatedAt: 7,
    ...f,
  });
}

beforeEach(() => {
  // The quick-add test expects a record id ending in 2026-04, so the month must not depend on the
  // day the tests run.
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  saves = 0;
  store = ledger("en");
  snackBar = testSnackBars();
});
afterEach(() => {
  // The ambient clock is shared state that outlives a test, so the real one is put back.
  installAmbient({ clock: systemClock });
});

/** The section with the host that shows its sheets and snack bars. */
function mountSection() {
  render(
    <WithOverlays snackBar={snackBar}>
      <RecurringSection store={store} />
    </WithOverlays>,
  );
}

/**
 * Takes the last sheet in the document, the one opened most recently. With no sheet open,
 * getAllByTestId throws, so the non-null assertion cannot hide an undefined element.
 */
const sheet = () => within(screen.getAllByTestId("sheet").at(-1)!);
const snackText = () => screen.queryByTestId("snack-bar")?.textContent ?? "";

describe("recurringRow", () => {
  // An empty note falls back to the category's name as the title. With the category and wallet
  // gone too, their names are empty but the separators stay, which leaves "Every month 15 ·  · ".
  it.each([
    ["en", rule(), "Internet", "Every month 15 · Bills · KPay", "−45,000"],
    ["my", rule(), "Internet", "လစဉ် ၁၅ ရက်နေ့ · ဘေလ်/မီတာ · KPay", "−45,000"],
    [
      "en",
      rule({ type: "income", note: "", catId: "c_salary", amount: 1234.5 }),
      "Salary",
      "Every month 15 · Salary · KPay",
      "+1,234.5",
    ],
    ["en", rule({ note: "", catId: "gone", walletId: "gone" }), "", "Every month 15 ·  · ", "−45,000"],
  ] as const)("%s: %j %j", (lang, r, title, sub, amount) => {
    const s = ledger(lang);
    render(<div>{recurringRow(s, r)}</div>);
    const row = within(screen.getByTestId("recurring-row-r1"));
    expect(row.getByTestId("recurring-title").textContent).toBe(title);
    expect(row.getByTestId("recurring-sub").textContent).toBe(sub);
    expect(row.getByTestId("recurring-amount").textContent).toBe(amount);
    expect(row.getByText(s.t("autoTag"))).toBeTruthy();
    // A bare row, as on the home page: no delete button and nothing to press.
    expect(row.queryByTestId("del-recurring-r1")).toBeNull();
    expect(row.queryByRole("button")).toBeNull();
  });
});

describe("RecurringSection", () => {
  // Replaces the field's whole value in one change event, as a paste would, instead of typing key
  // by key.
  const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

  it("shows only the quick-add card without rules, with hint texts in the store's language", () => {
    render(<RecurringSection store={ledger("my")} />);
    expect(screen.queryByTestId(/^recurring-row-/)).toBeNull();
    expect(screen.getByTestId("rec-name").getAttribute("placeholder")).toBe("အမည် (ဥပမာ — အိမ်လခ)");
    expect(screen.getByTestId("rec-amt").getAttribute("placeholder")).toBe("ငွေပမာဏ (ကျပ်)");
    expect(screen.getByTestId("rec-day").getAttribute("placeholder")).toBe("ရက်");
  });

  it("a refused add keeps the typed text and says fillRequired; an accepted one lists the rule and clears the card", async () => {
    render(<RecurringSection store={store} />);
    type("rec-name", "Rent");
    type("rec-amt", "1,500");
    // Day 32 lies outside 1 to 31, so the whole add is refused although the name and amount are
    // good. The amount must keep its comma, just as typed.
    type("rec-day", "32");
    fireEvent.click(screen.getByTestId("rec-add"));
    expect(screen.getByTestId("form-error").textContent).toBe(FILL);
    expect(screen.getByTestId("rec-amt")).toHaveProperty("value", "1,500");
    expect(store.recurring).toHaveLength(0);

    // Myanmar digits read as 31. The rule keeps that day although April has 30, and April's record
    // is booked at once although the clock stands at the 20th.
    type("rec-day", "၃၁");
    fireEvent.click(screen.getByTestId("rec-add"));
    await settle();
    const [added] = store.recurring;
    expect(added).toMatchObject({ note: "Rent", amount: 1500, day: 31 });
    expect(store.records.map((r) => r.id)).toEqual([`recur-${added.id}-2026-04`]);
    expect(screen.getByTestId(`recurring-row-${added.id}`).textContent).toContain("Every month 31");
    expect(screen.queryByTestId("form-error")).toBeNull();
    for (const id of ["rec-name", "rec-amt", "rec-day"]) expect(screen.getByTestId(id)).toHaveProperty("value", "");
    // One save covers both the new rule and its booked record; the refused attempt before it saved
    // nothing.
    expect(saves).toBe(1);
  });

  it("stops a name at 80 characters", () => {
    render(<RecurringSection store={store} />);
    type("rec-name", "x".repeat(100));
    expect((screen.getByTestId("rec-name") as HTMLInputElement).value).toHaveLength(80);
  });

  it("delete asks with the amount and removes the rule, keeping its booked records", async () => {
    store.recurring.push(rule());
    store.addRecurring(rule({ id: "r2", lastApplied: "" }));
    // A copy, because comparing the store's array with itself would pass even if the delete took a
    // record out of it.
    const booked = [...store.records];
    mountSection();
    fireEvent.click(screen.getByTestId("del-recurring-r2"));
    await settle();
    expect(sheet().getByText("45,000 MMK")).toBeTruthy();
    fireEvent.click(sheet().getByTestId("confirm-delete"));
    await settle();
    expect(store.recurring.map((r) => r.id)).toEqual(["r1"]);
    expect(store.records).toEqual(booked);
    expect(screen.queryByTestId("recurring-row-r2")).toBeNull();
  });

  it("a delete confirmed after the rule vanished elsewhere says entityGone", async () => {
    store.recurring.push(rule());
    mountSection();
    fireEvent.click(screen.getByTestId("del-recurring-r1"));
    await settle();
    // Empties the list without notifying, so the confirm sheet stays open for a rule that no
    // longer exists. The delete finds no such id, and nothing is saved.
    store.recurring = [];
    fireEvent.click(sheet().getByTestId("confirm-delete"));
    await settle();
    expect(snackText()).toContain(store.t("entityGone"));
    expect(saves).toBe(0);
  });
});

describe("the edit sheet", () => {
  async function openFromRow(r: Recurring) {
    store.recurring.push(r);
    mountSection();
    // The first button in the row is the row's own tap target; the delete button is reached by its
    // own test id.
    fireEvent.click(within(screen.getByTestId(`recurring-row-${r.id}`)).getAllByRole("button")[0]);
    await settle();
  }

  it("opens on a row tap with the rule's values and writes the changed ones", async () => {
    const r = rule({ day: 20 });
    await openFromRow(r);
    expect(sheet().getByTestId("sheet-title").textContent).toBe("Recurring monthly");
    expect(sheet().getByTestId("recurring-amount")).toHaveProperty("value", "45000");
    expect(sheet().getByTestId("recurring-cat")).toHaveProperty("value", "c_bills");
    expect(sheet().getByTestId("recurring-day")).toHaveProperty("value", "20");
    // The selected c_bills is an expense category, so switching to income has to move the
    // selection to an income one.
    fireEvent.click(sheet().getByTestId("recurring-type-income"));
    expect(sheet().getByTestId("recurring-cat")).toHaveProperty("value", "c_salary");
    // Above zero as typed, yet refused like a missing amount. The rule object must stay unchanged
    // while the sheet shows the error.
    fireEvent.change(sheet().getByTestId("recurring-amount"), { target: { value: "0.004" } });
    fireEvent.click(sheet().getByTestId("recurring-save"));
    expect(sheet().getByTestId("form-error").textContent).toBe(FILL);
    expect(r.amount).toBe(45000);

    fireEvent.change(sheet().getByTestId("recurring-amount"), { target: { value: "၆၀,၀၀၀" } });
    fireEvent.change(sheet().getByTestId("recurring-day"), { target: { value: "3" } });
    fireEvent.change(sheet().getByTestId("recurring-wallet"), { target: { value: "w_bank" } });
    fireEvent.click(sheet().getByTestId("recurring-save"));
    await settle();
    expect(r).toMatchObject({ type: "income", amount: 60000, catId: "c_salary", day: 3, walletId: "w_bank" });
    // The sheet may stay in the document for a while as it closes, so this polls instead of
    // checking once.
    await waitFor(() => expect(screen.queryAllByTestId("recurring-sheet")).toHaveLength(0));
  });

  it("lists the days in Myanmar digits in Burmese", async () => {
    // Must be replaced before mounting, since the mount helper reads this shared variable.
    store = ledger("my");
    await openFromRow(rule());
    const options = [...sheet().getByTestId("recurring-day").querySelectorAll("option")].map((o) => o.textContent);
    expect(options).toHaveLength(31);
    expect(options.slice(0, 2)).toEqual(["၁", "၂"]);
    expect(options[30]).toBe("၃၁");
  });

  it("writes nothing for a rule deleted while its sheet is open and says entityGone", async () => {
    const r = rule();
    await openFromRow(r);
    fireEvent.change(sheet().getByTestId("recurring-amount"), { target: { value: "99" } });
    // The open sheet still holds the rule object, so the check on r.amount proves that saving did
    // not write to the detached rule.
    store.recurring = [];
    fireEvent.click(sheet().getByTestId("recurring-save"));
    await settle();
    expect(r.amount).toBe(45000);
    expect(saves).toBe(0);
    expect(snackText()).toContain(store.t("entityGone"));
  });

  it("does not open without a wallet; says fillRequired", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    store.wallets = [];
    // Called directly because no row is needed. The context carries the same snack bar host that
    // the overlays draw, so the message can be read from the screen.
    await new RecurringPage(store)._openSheet(plainUiContext({ snackBar }), rule());
    await settle();
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(snackText()).toContain(FILL);
  });
});
