/*
 * Exercises what can be done to a saved record from a row or the form: duplicating, deleting with
 * a timed undo, and the long press that shares the duplicate button's guard. Each test gets a
 * fresh store whose `save` is a counting mock, and a snack bar host running on the same fake clock
 * that is installed as the ambient one, so advancing `time` moves the tap guard and the undo
 * countdown together. The guard's map and the countdown timer live outside the store, so they are
 * reset around each test. Long presses run on the browser's `setTimeout`, which those tests fake
 * separately.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { Cat, Rec, type Store } from "../store";
import {
  duplicateRecordWithUndo,
  duplicateTapAt,
  duplicateTapDebounced,
  OverlayHost,
  plainUiContext,
  SnackBarHost,
  SnackBarView,
} from "../ui";
import { WithOverlays } from "../ui/overlays/overlay-test-support";
import { ledgerStore, rec } from "./ledger-test-support";
import { deleteRecordWithUndo, undoCountdownTimer } from "./record-delete";
import { showRecordSheet } from "./record-form";
import { RecordRow } from "./record-row";

// 15 Jan 2026, 11:00 in Yangon.
const NOW_MS = Date.UTC(2026, 0, 15, 4, 30);

let time: FakeTime;
let store: Store;
let saves: ReturnType<typeof vi.fn>;
let host: SnackBarHost;

function setup(lang: "en" | "my" = "en") {
  store = ledgerStore(lang);
  saves = vi.fn(async () => true);
  store.save = saves as unknown as Store["save"];
  // The host takes its timers from `time`, so `time` must exist before `setup` runs; a bar then
  // ages only when a test advances that clock.
  host = new SnackBarHost(time);
  host.attachView();
}

beforeEach(() => {
  time = new FakeTime(NOW_MS);
  installAmbient({ clock: time });
  // The map of accepted taps is shared by the whole module; a key left by an earlier test could
  // swallow the first tap of the next one.
  duplicateTapAt.clear();
  setup();
});
afterEach(() => {
  // Some tests end with the undo bar still counting, and the timer is module state that would
  // reach into the next test.
  undoCountdownTimer()?.cancel();
  installAmbient({ clock: systemClock });
});

const ctx = () => plainUiContext({ snackBar: host });
const ids = () => store.records.map((r) => r.id);
/**
 * The same fields in another object, as a sync leaves them: equal by id, different by identity.
 */
const copy = (r: Rec) => new Rec({ ...r });

describe("duplicateTapDebounced", () => {
  // The taps on `record:a` fall at 0, 300, 799 and 800 ms. Had the refused tap at 300 restarted
  // the wait, the one at 800 would be refused too. `record:b` has a wait of its own.
  it("ignores taps within 800 ms of the last accepted one, measured from that one", () => {
    expect(duplicateTapDebounced("record:a")).toBe(false);
    time.advance(300);
    expect(duplicateTapDebounced("record:a")).toBe(true);
    expect(duplicateTapDebounced("record:b")).toBe(false);
    time.advance(499);
    expect(duplicateTapDebounced("record:a")).toBe(true);
    time.advance(1);
    expect(duplicateTapDebounced("record:a")).toBe(false);
  });

  it("accepts a tap after the clock was set back", () => {
    expect(duplicateTapDebounced("record:a")).toBe(false);
    // The last accepted tap now lies an hour in the future. Its negative age is below 800 ms, so a
    // plain comparison would block the button until the clock caught up.
    time.setNow(NOW_MS - 3_600_000);
    expect(duplicateTapDebounced("record:a")).toBe(false);
  });

  it("past 64 keys, a new key prunes the entries older than 10 s and keeps the younger", () => {
    for (let i = 0; i < 30; i++) duplicateTapDebounced(`old${i}`);
    time.advance(5_000);
    for (let i = 0; i < 34; i++) duplicateTapDebounced(`young${i}`);
    expect(duplicateTapAt.size).toBe(64);
    time.advance(5_500);
    duplicateTapDebounced("new");
    // At this point the 30 old entries are 10.5 s of age and the 34 young ones 5.5 s. The 65th key
    // drops the old ones: 34 + 1 = 35.
    expect(duplicateTapAt.size).toBe(35);
    expect([...duplicateTapAt.keys()].some((k) => k.startsWith("old"))).toBe(false);
    // All young: nothing goes, and the map may grow past 64.
    for (let i = 0; i < 40; i++) duplicateTapDebounced(`more${i}`);
    expect(duplicateTapAt.size).toBe(75);
  });
});

describe("duplicateRecordWithUndo", () => {
  // The source carries a receipt, an archived flag and a target wallet, so the test can tell the
  // fields a copy takes over from those it starts anew.
  it("puts one copy dated now at the head with a new id; a second tap 300 ms later adds nothing", () => {
    const src = rec({ id: "src", amount: 4200, type: "transfer", toWalletId: "w_bank" });
    src.receiptPhotoPath = "receipt.jpg";
    src.archived = true;
    store.records.push(rec({ id: "other" }), src);
    host.show({ message: "earlier" });
    duplicateRecordWithUndo(ctx(), store, src);
    time.advance(300);
    duplicateRecordWithUndo(ctx(), store, src);
    expect(store.records).toHaveLength(3);
    const c = store.records[0];
    expect(c.id).not.toBe("src");
    expect(c).toMatchObject({
      type: "transfer",
      amount: 4200,
      walletId: "w_cash",
      toWalletId: "w_bank",
      updatedAt: 0,
      receiptPhotoPath: "",
      archived: false,
    });
    expect(c.date.epochMs).toBe(NOW_MS);
    expect(saves).toHaveBeenCalledTimes(1);
    // The earlier snack bar stays; "Duplicated" follows it, once.
    expect(host.current?.message).toBe("earlier");
    // The count includes the bar on show: "earlier" plus one "Duplicated". A third would mean that
    // the refused second tap had announced a copy.
    expect(host.queuedCount).toBe(2);
    // The copy itself is not held back by its source's guard.
    duplicateRecordWithUndo(ctx(), store, c);
    expect(store.records).toHaveLength(4);
  });

  it("undo removes the copy by id, also after the copy was edited and replaced", () => {
    const src = rec({ id: "src" });
    store.records.push(src);
    duplicateRecordWithUndo(ctx(), store, src);
    const copyId = store.records[0].id;
    // Puts a new object in the copy's place, as an edit does. An undo that searched for the object
    // it had inserted would find nothing and leave the edited copy behind.
    store.records[0] = new Rec({ ...store.records[0], amount: 99, updatedAt: 7 });
    expect(host.current).toMatchObject({ message: "Duplicated", durationMs: 10_000 });
    host.pressAction(host.current!.id);
    expect(ids()).toEqual(["src"]);
    expect(ids()).not.toContain(copyId);
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it("an unmounted caller still gets its copy saved, without a snack bar", () => {
    const src = rec({ id: "src" });
    store.records.push(src);
    // The host is still handed in, so the missing bar comes from the `mounted` check and not from
    // having nowhere to show it.
    duplicateRecordWithUndo(plainUiContext({ snackBar: host, mounted: () => false }), store, src);
    expect(store.records).toHaveLength(2);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(host.current).toBeNull();
  });
});

describe("deleteRecordWithUndo", () => {
  const countdownText = () => screen.getByTestId("undo-countdown").textContent;

  it.each([
    ["en", ["10", "9", "8", "7", "6", "5", "4", "3", "2", "1"], "0", "Deleted"],
    ["my", ["၁၀", "၉", "၈", "၇", "၆", "၅", "၄", "၃", "၂", "၁"], "၀", "ဖျက်ပြီးပါပြီ"],
  ] as const)(
    "counts down in %s and closes at 0 after 10 s; the record stays deleted",
    async (lang, steps, zero, msg) => {
      setup(lang);
      render(<SnackBarView host={host} />);
      const r = rec({ id: "a" });
      store.records.push(rec({ id: "x" }), r);
      expect(await act(() => deleteRecordWithUndo(ctx(), store, r))).toBe(true);
      expect(ids()).toEqual(["x"]);
      expect(saves).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId("snack-bar").textContent).toContain(msg);
      const seen: string[] = [];
      for (let i = 0; i < 10; i++) {
        // The text is read before the clock moves: "10" at 0 ms, "1" at 9,000 ms. The tenth step
        // then reaches 10,000 ms and closes the bar.
        seen.push(countdownText() ?? "");
        act(() => time.advance(1000));
      }
      expect(seen).toEqual(steps);
      expect(host.current).toBeNull();
      expect(host.timers).toBe(time);
      expect(undoCountdownTimer()).toBeNull();
      // The bar still drawn while it slides away shows 0.
      expect(countdownText()).toBe(zero);
      expect(ids()).toEqual(["x"]);
    },
  );

  it("undo puts the very record back at its old index, revives it and saves", async () => {
    const r = rec({ id: "b" });
    store.records.push(rec({ id: "a" }), r, rec({ id: "c" }));
    // The spy still calls the real method, so the undo runs in full while its arguments are noted.
    const revive = vi.spyOn(store, "reviveDeleted");
    await deleteRecordWithUndo(ctx(), store, r);
    time.advance(3000);
    host.pressAction(host.current!.id);
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(store.records[1]).toBe(r);
    expect(revive).toHaveBeenCalledWith("records", r);
    expect(saves).toHaveBeenCalledTimes(2);
    expect(host.current).toBeNull();
    expect(undoCountdownTimer()).toBeNull();
  });

  it("undo after the list got shorter puts the record at the end; with its id back it inserts nothing", async () => {
    const r = rec({ id: "c" });
    store.records.push(rec({ id: "a" }), rec({ id: "b" }), r);
    await deleteRecordWithUndo(ctx(), store, r);
    // Only "z" is left in the list while the deleted record remembers index 2, which now lies past
    // the end; the undo has to settle for the last place.
    store.records.splice(0, 2, rec({ id: "z" }));
    host.pressAction(host.current!.id);
    expect(ids()).toEqual(["z", "c"]);

    const again = store.records[1];
    await deleteRecordWithUndo(ctx(), store, again);
    const synced = copy(again);
    // The same id returns in another object while the undo bar is open. Inserting the old one as
    // well would give two records with one id.
    store.records.push(synced);
    // Forgets the saves made so far, so that the check below counts those of the undo alone.
    saves.mockClear();
    host.pressAction(host.current!.id);
    expect(store.records).toEqual([store.records[0], synced]);
    expect(saves).not.toHaveBeenCalled();
    expect(host.current).toBeNull();
  });

  it("a second delete hides the first bar for good and starts again at 10", async () => {
    render(<SnackBarView host={host} />);
    const a = rec({ id: "a" });
    const b = rec({ id: "b" });
    store.records.push(a, b);
    await act(() => deleteRecordWithUndo(ctx(), store, a));
    const first = host.current!;
    const firstTimer = undoCountdownTimer();
    act(() => time.advance(4000));
    expect(screen.getByTestId("undo-countdown").textContent).toBe("6");
    await act(() => deleteRecordWithUndo(ctx(), store, b));
    // The first countdown must be stopped, not just hidden: left running, it would go on ticking
    // beside the second.
    expect(firstTimer?.active).toBe(false);
    expect(host.current?.id).not.toBe(first.id);
    expect(host.queuedCount).toBe(1);
    expect(screen.getByTestId("undo-countdown").textContent).toBe("10");
    // The id belongs to the bar that was replaced, so the press does nothing and both records stay
    // deleted.
    host.pressAction(first.id);
    expect(ids()).toEqual([]);
    // Nine seconds after the second delete the bar shows 1, so the 4 s spent on the first bar were
    // not carried over.
    act(() => time.advance(9000));
    expect(screen.getByTestId("undo-countdown").textContent).toBe("1");
  });

  it("finds the record by id when a sync replaced the objects", async () => {
    const stale = rec({ id: "a" });
    const live = copy(stale);
    store.records.push(rec({ id: "x" }), live);
    expect(await deleteRecordWithUndo(ctx(), store, stale)).toBe(true);
    expect(ids()).toEqual(["x"]);
    host.pressAction(host.current!.id);
    // The undo returns the object that was in the list, not the outdated one the caller passed;
    // otherwise a sync's newer fields would be lost.
    expect(store.records[1]).toBe(live);
  });

  it("a record that is gone tells the user, saves nothing and gives false", async () => {
    store.records.push(rec({ id: "x" }));
    // The `false` is what lets a caller tell a refused delete from a real one; the form's delete
    // below stays open in that case.
    expect(await deleteRecordWithUndo(ctx(), store, rec({ id: "gone" }))).toBe(false);
    expect(ids()).toEqual(["x"]);
    expect(saves).not.toHaveBeenCalled();
    expect(host.current).toMatchObject({
      message: "This item was deleted on another phone. Not saved.",
      durationMs: 4000,
    });
    expect(undoCountdownTimer()).toBeNull();
  });
});

describe("the record form's delete", () => {
  // An empty async `act` lets pending promises and the state changes they cause finish before the
  // next look at the screen.
  const settle = () => act(async () => {});
  const _formCtx = plainUiContext();

  it("confirms with the amount, deletes with the undo bar and closes without a result", async () => {
    const r = rec({ id: "a", amount: 2500 });
    store.records.push(r);
    render(<WithOverlays snackBar={host} />);
    // Kept as a promise and not awaited here: it settles when the sheet closes, which the steps
    // below bring about.
    const shown = showRecordSheet(store, { record: r });
    await settle();
    fireEvent.click(screen.getByTestId("record-form-delete"));
    await settle();
    expect(screen.getByText("2,500 MMK")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-delete"));
    expect(await shown).toBeUndefined();
    expect(store.records).toEqual([]);
    expect(screen.getByTestId("snack-bar").textContent).toContain("Deleted");
  });

  it("when a sync removed the record meanwhile, says so and stays open without claiming a delete", async () => {
    const r = rec({ id: "a" });
    store.records.push(r);
    render(<WithOverlays snackBar={host} />);
    let closed = false;
    // A flag instead of an await, because the sheet is expected to stay open and its promise would
    // never settle.
    void showRecordSheet(store, { record: r }).then(() => (closed = true));
    await settle();
    fireEvent.click(screen.getByTestId("record-form-delete"));
    await settle();
    // The record disappears between opening the confirmation and accepting it, so the delete must
    // look it up again at that moment.
    store.records.splice(0, 1);
    fireEvent.click(screen.getByTestId("confirm-delete"));
    await settle();
    await settle();
    expect(closed).toBe(false);
    expect(saves).not.toHaveBeenCalled();
    const entity = "This item was deleted on another phone. Not saved.";
    expect(screen.getAllByTestId("form-error").at(-1)?.textContent).toBe(entity);
    expect(screen.getByTestId("snack-bar").textContent).toContain(entity);
  });
});

describe("record row", () => {
  // Draws one row and reads its texts at once; they do not follow later changes. The lookups stay
  // inside the row's element because the parts of several rows share the same test ids.
  const row = (r: Rec, showTrash = false) => {
    store.records.push(r);
    render(<RecordRow ctx={ctx()} store={store} rec={r} showTrash={showTrash} />);
    const el = screen.getByTestId(`record-row-${r.id}`);
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent;
    return {
      el,
      title: text("row-title"),
      sub: text("row-subtitle"),
      amount: text("row-amount"),
      color: (el.querySelector('[data-testid="row-amount"]') as HTMLElement).style,
    };
  };

  // Without a note the title falls back to "Transfer" or the category's name. With the category
  // gone the title is empty, the subtitle keeps its separator and the icon becomes "other"; the
  // row must still be drawn.
  it.each([
    [
      "a transfer without a note",
      rec({ type: "transfer", toWalletId: "w_bank", amount: 5000 }),
      "Transfer",
      "Cash → Bank",
      "5,000 MMK",
      "transfer",
    ],
    [
      "an expense of a removed category",
      rec({ catId: "c_gone", amount: 1200 }),
      "",
      " · Cash",
      "\u22121,200 MMK",
      "other",
    ],
    [
      "an income",
      rec({ type: "income", catId: "c_salary", amount: 90_000 }),
      "Salary",
      "Salary · Cash",
      "+90,000 MMK",
      "cash",
    ],
  ])("%s", (_case, r, title, sub, amount, icon) => {
    const shown = row(r);
    expect([shown.title, shown.sub, shown.amount]).toEqual([title, sub, amount]);
    expect(shown.el.getAttribute("data-icon-key")).toBe(icon);
  });

  it("a note is the title; only history rows have a delete button", () => {
    const r = rec({ id: "n" });
    r.note = "Tea shop";
    store.cats.push(new Cat({ id: "c_x", name: "X", icon: "coffee", type: "expense", updatedAt: 1 }));
    expect(row(r).title).toBe("Tea shop");
    expect(screen.queryByTestId("delete-record-n")).toBeNull();
    expect(screen.getByTestId("duplicate-record-n").getAttribute("aria-label")).toBe("Duplicate");
    expect(screen.getByTestId("edit-record-n").getAttribute("aria-label")).toBe("Edit");
  });

  it("a long press duplicates through the same guard as the duplicate button", () => {
    // Two clocks are at work: this one drives the press timer, `time` the tap guard. Advancing one
    // leaves the other where it was.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const r = rec({ id: "lp" });
      const { el } = row(r, true);
      fireEvent.click(screen.getByTestId("duplicate-record-lp"));
      expect(store.records).toHaveLength(2);
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(el);
      fireEvent.click(el);
      // The button's tap was accepted at the same moment on `time`, so the long press is held back
      // and the list stays at the source and one copy.
      expect(store.records).toHaveLength(2);
      // Exactly 800 ms is enough for the guard to accept again.
      time.advance(800);
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      expect(store.records).toHaveLength(3);
      // A press that moves is a scroll.
      time.advance(800);
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      fireEvent.pointerMove(el, { clientX: 5, clientY: 40 });
      // Longer than the 500 ms that set off a press above, so the unchanged count is due to the 35
      // pixels moved and not to a short hold.
      act(() => vi.advanceTimersByTime(600));
      expect(store.records).toHaveLength(3);
    } finally {
      // In `finally`, so a failed check does not leave the fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it("the release after a long press is no tap, also when it lands on another row", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Gives a record form somewhere to appear. Without it the form's absence after the release
      // would prove nothing; the last check shows that it does open here.
      render(<OverlayHost />);
      const first = row(rec({ id: "a" })).el;
      const second = row(rec({ id: "b" })).el;
      fireEvent.pointerDown(first, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      // Two rows' records plus the copy made by the long press, which fires while the finger is
      // still down.
      expect(store.records).toHaveLength(3);
      // The copy moved the rows: the finger comes up over the next one.
      fireEvent.pointerUp(second);
      fireEvent.click(second);
      // Opening the form is asynchronous, so pending work is flushed before its absence is
      // checked.
      await act(async () => {});
      expect(screen.queryByTestId("record-form")).toBeNull();
      // The next tap edits as before.
      fireEvent.pointerDown(second, { clientX: 5, clientY: 5 });
      fireEvent.pointerUp(second);
      fireEvent.click(second);
      await act(async () => {});
      // The release is swallowed once only; a guard that stayed set would make this ordinary tap
      // fail as well.
      expect(screen.queryByTestId("record-form")).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
