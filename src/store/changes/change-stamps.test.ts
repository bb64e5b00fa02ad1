/*
 * Runs a Store under a fake clock to check how a save turns edits into row stamps, tombstones,
 * budget stamps and per-key setting stamps. The stamping tests load data, edit the live lists or
 * maps directly, then call touchSave, which compares with the installed snapshot before replacing
 * it, so a second save sees just the edits made since the first. The clock stands still unless a
 * test moves it, so successive saves get stamps one millisecond apart. Other groups check
 * snapshots and fingerprints, the mapping from names to live lists, and resetting the snapshot of
 * some lists while others keep theirs.
 */
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime } from "../../platform/memory";
import type { StoreRow } from "../rows";
import { Cat, DateTime, Item, type PlainRecFields, plainRec, Rec } from "../rows";
import { restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { markBooked } from "./change-stamps";
import { type ChangeSnapshot, listRowsNow, resetSnapshotOf } from "./snapshot";

restoreZoneAndClockAfterEach();

/**
 * Date.UTC counts months from 0, so the 2 is March. Being whole milliseconds, the value comes back
 * unchanged from nextStamp, which floors microseconds divided by 1000.
 */
const T0 = Date.UTC(2025, 2, 10, 6, 0);

/**
 * Makes the fake clock the ambient one, which nextStamp reads at each call, and returns it so that
 * a test can move the time later.
 */
function clockAt(ms: number): FakeTime {
  const t = new FakeTime(ms);
  installAmbient({ clock: t });
  return t;
}

/**
 * The overrides are spread last and so win over the defaults. With updatedAt at 0 by default, a
 * row that no pass has stamped is easy to tell from a stamped one.
 */
function rec(id: string, f: Partial<PlainRecFields> = {}): Rec {
  return plainRec({
    id,
    type: "expense",
    amount: 1500,
    note: "ထမင်း",
    date: DateTime.local(2025, 3, 1, 9),
    catId: "c_food",
    walletId: "w_cash",
    updatedAt: 0,
    ...f,
  });
}

const item = (id: string, text = "milk") => new Item({ id, text, done: false, updatedAt: 0 });

/** What a touching save does around the stamping pass. */
function touchSave(s: Store): number {
  s._sanitizeData();
  // One stamp serves the whole save, so changed rows, tombstones and dataUpdatedAt end up with the
  // same number.
  const stamp = s.nextStamp();
  s._stampChanges(stamp);
  s.dataUpdatedAt = stamp;
  // Must come after the stamping pass: that pass finds changes by comparing with the old snapshot,
  // and installing the new one first would leave it nothing to find.
  s._installSnapshot(s._captureSnapshot());
  return stamp;
}

/** A loaded store: Burmese defaults, one record, onboarded, the snapshot taken. */
function loaded(): Store {
  // Set before the load, because stamps read from data are limited to five minutes ahead of the
  // clock's now.
  clockAt(T0);
  const s = new Store();
  // The loaded stamps lie a minute before T0, so the first stamp issued afterwards is T0 itself
  // rather than a last stamp + 1.
  s.applyJson({
    onboarded: true,
    dataUpdatedAt: T0 - 60_000,
    records: [rec("r1", { updatedAt: T0 - 60_000 }).toJson()],
  });
  return s;
}

describe("nextStamp", () => {
  it("is strictly increasing within one millisecond and across a clock set back", () => {
    const t = clockAt(T0);
    const s = new Store();
    const a = s.nextStamp();
    const b = s.nextStamp();
    // Now is ten seconds behind the last stamp, T0 + 1, so the clock is passed over and c becomes
    // T0 + 2.
    t.setNow(T0 - 10_000);
    const c = s.nextStamp();
    expect([a, b - a, c - b]).toEqual([T0, 1, 1]);
  });

  it("after reading a stamp ten minutes ahead, is now + 300,001 ms rather than that stamp + 1", () => {
    const t = clockAt(T0);
    const s = new Store();
    s.applyJson({ dataUpdatedAt: T0 + 600_000 });
    expect(s.dataUpdatedAt).toBe(T0 + 300_000);
    expect(s.nextStamp()).toBe(T0 + 300_001);
    // The clock has overtaken the last stamp, T0 + 300,001, so stamps follow it again instead of
    // counting up by one.
    t.setNow(T0 + 400_000);
    expect(s.nextStamp()).toBe(T0 + 400_000);
  });

  it("_noteStamp only raises lastStamp, and clamps what it is given", () => {
    clockAt(T0);
    const s = new Store();
    s._noteStamp(T0 - 5);
    s._noteStamp(-1);
    expect(s.lastStamp).toBe(T0 - 5);
    // Far beyond the limit, so it is cut to T0 + 300,000. Without the cut, one wrong date in the
    // data would push all later stamps of this store into the far future.
    s._noteStamp(T0 * 2);
    expect(s.lastStamp).toBe(T0 + 300_000);
  });
});

describe("_stampChanges", () => {
  it("stamps nothing when nothing changed; only the save's dataUpdatedAt moves", () => {
    const s = loaded();
    const before = JSON.stringify(s.toJson());
    const stamp = touchSave(s);
    const after = s.toJson() as Record<string, unknown>;
    // Overwriting a key after a spread keeps the key's place, so the two JSON texts can be
    // compared directly once dataUpdatedAt is put back.
    expect(JSON.stringify({ ...after, dataUpdatedAt: T0 - 60_000 })).toBe(before);
    expect(after.dataUpdatedAt).toBe(stamp);
  });

  it("stamps an added, a changed and a deleted row once each, and the undo of a delete", () => {
    const s = loaded();
    s.todos.push(item("t1"));
    const s1 = touchSave(s);
    expect(s.todos[0].updatedAt).toBe(s1);
    expect(s.records[0].updatedAt).toBe(T0 - 60_000);

    s.todos[0].text = "bread";
    const s2 = touchSave(s);
    expect(s.todos[0].updatedAt).toBe(s2);
    const s3 = touchSave(s);
    expect([s.todos[0].updatedAt, s3 > s2]).toEqual([s2, true]);

    const [gone] = s.records.splice(0, 1);
    const s4 = touchSave(s);
    expect(s.tombstones.get("records")?.get("r1")).toBe(s4);
    s.records.push(gone);
    // Works without a save: it removes the tombstone and draws its own stamp through nextStamp,
    // which is why the row ends up newer than the deletion at s4.
    s.reviveDeleted("records", gone);
    expect(s.tombstones.get("records")?.has("r1")).toBe(false);
    expect(gone.updatedAt).toBeGreaterThan(s4);
  });

  // A save's tap stamps only what the ids show, and its write then runs the full pass with the
  // same stamp: the two together must leave what the full pass alone does.
  it.each([
    ["a row added", (s: Store) => s.records.push(rec("r2"))],
    ["a row deleted", (s: Store) => s.records.splice(0, 1)],
    ["a row changed in place", (s: Store) => Object.assign(s.records[0], { amount: 99 })],
    ["a row put back over its tombstone", (s: Store) => s.records.unshift(rec("t1"))],
    ["rows reordered, one added", (s: Store) => s.records.splice(0, 2, rec("r2"), s.records[1], s.records[0])],
    ["a row replaced by another, as many rows", (s: Store) => s.records.splice(0, 1, rec("r3"))],
    ["a default wallet renamed", (s: Store) => Object.assign(s.wallets[0], { name: "Pocket" })],
    ["a default category deleted", (s: Store) => s.cats.splice(1, 1)],
    ["a budget set", (s: Store) => s.budgets.set("c_food", 50_000)],
    ["a setting changed", (s: Store) => Object.assign(s, { themeName: "dark" })],
    ["a sample row added", (s: Store) => s.records.push(rec("sample_r9"))],
    ["a booking added", (s: Store) => s.records.push(markBooked(rec("b1", { updatedAt: T0 - 5 })))],
  ])("leaves with the tap's pass and then the full one what the full one alone does: %s", (_, edit) => {
    // Builds a fresh store for each route, since the edit and the passes change it. The saved
    // records are r1 and r0, with a tombstone for t1, and the edit comes after the snapshot so
    // that it counts as a change.
    const make = () => {
      const s = loaded();
      s.records.push(rec("r0", { updatedAt: T0 - 60_000 }));
      s.tombstones.set("records", new Map([["t1", T0 - 90_000]]));
      s._installSnapshot(s._captureSnapshot());
      edit(s);
      return s;
    };
    const alone = make();
    const stamp = alone.nextStamp();
    const fullMoved = alone._stampChanges(stamp);
    const both = make();
    // Skips lists with as many rows as were saved. Replacing r1 by r3 keeps the count at two, so
    // that case is left wholly to the full pass.
    both._stampChanges(stamp, { idsOnly: true });
    // For an added row this returns false, as the row already holds the stamp. For a row changed
    // in place it returns true, because the ids pass could not see the change.
    const bothMoved = both._stampChanges(stamp);
    const state = (s: Store) => [s.toJson(), [...s.editedDefaultIds], [...(s.tombstones.get("records") ?? [])]];
    expect(state(both)).toEqual(state(alone));
    // What is left to the full pass and changes anything has views told again.
    expect(fullMoved || !bothMoved).toBe(true);
  });

  it("matches rows by id when the list no longer lines up with the snapshot", () => {
    const s = loaded();
    s.todos.push(item("t1"), item("t2"), item("t3"));
    const s1 = touchSave(s);
    s.todos.splice(1, 1);
    s.todos.unshift(item("t0"));
    // The list is now t0, t3, t1 against a saved t1, t2, t3. Comparing by position would stamp t3
    // and t1 for having moved; matching by id leaves them at s1.
    [s.todos[1], s.todos[2]] = [s.todos[2], s.todos[1]];
    const s2 = touchSave(s);
    expect(s.todos.map((t) => [t.id, t.updatedAt])).toEqual([
      ["t0", s2],
      ["t3", s1],
      ["t1", s1],
    ]);
    expect([...(s.tombstones.get("todos") ?? [])]).toEqual([["t2", s2]]);
    const snap = s._captureSnapshot();
    // Order is not part of what a snapshot compares: the swap leaves it current, while the missing
    // row after the pop does not.
    [s.todos[0], s.todos[2]] = [s.todos[2], s.todos[0]];
    expect(s._snapshotIsCurrent(snap)).toBe(true);
    s.todos.pop();
    expect(s._snapshotIsCurrent(snap)).toBe(false);
  });

  it("takes the stamping pass's fingerprints into the capture that follows, never a stale row list", () => {
    const s = loaded();
    s._stampChanges(s.nextStamp());
    s.todos.push(item("late"));
    const snap = s._captureSnapshot();
    s._installSnapshot(snap);
    expect(s._snapshotIsCurrent(snap)).toBe(true);
    // The row added after the stamping pass is in the snapshot as it is now.
    s.todos[0].text = "changed";
    expect(s._snapshotIsCurrent(snap)).toBe(false);
  });

  it("counts a change of updatedAt alone as no change", () => {
    const s = loaded();
    // Fingerprints leave updatedAt out, so the row looks unchanged and keeps even this much older
    // number.
    s.records[0].updatedAt = 42;
    touchSave(s);
    expect(s.records[0].updatedAt).toBe(42);
  });

  it("never stamps or tombstones sample rows", () => {
    const s = loaded();
    s.todos.push(item("sample-todo-1"));
    s.records.push(rec("recur-sample-1"));
    touchSave(s);
    expect([s.todos[0].updatedAt, s.records[1].updatedAt]).toEqual([0, 0]);
    s.todos.length = 0;
    s.records.length = 1;
    touchSave(s);
    // Checks the keys, not just the entries: a tombstone group is asked for only once an id has
    // passed isTombstoneId, so sample rows leave not even an empty group.
    expect([...s.tombstones.keys()]).toEqual([]);
    s.reviveDeleted("todos", item("sample-x"));
    expect(s.tombstones.size).toBe(0);
  });

  it("restamps a present row that has a tombstone and removes the tombstone", () => {
    clockAt(T0);
    const s = new Store();
    // The row equals its snapshot, so the leftover tombstone at 60 is the sole reason to stamp it.
    // A present row must end up newer than its own deletion.
    s.applyJson({
      dataUpdatedAt: 100,
      records: [rec("r1", { updatedAt: 50 }).toJson()],
      tombstones: { records: { r1: 60 } },
    });
    expect(s.tombstones.get("records")?.get("r1")).toBe(60);
    const stamp = touchSave(s);
    expect([s.records[0].updatedAt, s.tombstones.get("records")?.has("r1")]).toEqual([stamp, false]);
  });

  it("keeps untouched defaults of a pristine store at 0 and lists edited or deleted defaults", () => {
    clockAt(T0);
    const s = new Store();
    s.applyJson({ onboarded: true });
    touchSave(s);
    expect([...s.wallets, ...s.cats].every((r) => r.updatedAt === 0)).toBe(true);

    s.wallets[0].name = "Pocket";
    const s1 = touchSave(s);
    expect([...s.editedDefaultIds]).toEqual(["wallets:w_cash"]);
    expect(s.wallets[0].updatedAt).toBe(s1);
    expect(s.wallets[1].updatedAt).toBe(0);

    // The stamping pass adds to editedDefaultIds but does not remove from it, so the row stays
    // listed and takes s2, whatever name it is given.
    s.wallets[0].name = "ငွေသား";
    const s2 = touchSave(s);
    expect([s.editedDefaultIds.has("wallets:w_cash"), s.wallets[0].updatedAt]).toEqual([true, s2]);

    // This is a new array, not an edit of the old one. The pass compares ids with the saved ones,
    // so the missing c_fun is noticed all the same.
    s.cats = s.cats.filter((c) => c.id !== "c_fun");
    const s3 = touchSave(s);
    expect(s.editedDefaultIds.has("cats:c_fun")).toBe(true);
    expect(s.tombstones.get("cats")?.get("c_fun")).toBe(s3);
  });

  it("drops tombstones of live untouched defaults while the store is pristine", () => {
    clockAt(T0);
    const s = new Store();
    s.applyJson({});
    // Unlike the restamped record above, a built-in row here loses its tombstone without getting a
    // stamp: the pristine step deletes the entry and keeps updatedAt at 0.
    s.tombstones.set("wallets", new Map([["w_cash", 5]]));
    touchSave(s);
    expect(s.tombstones.get("wallets")?.size).toBe(0);
    expect(s.wallets[0].updatedAt).toBe(0);
  });

  it("stamps settings only once onboarded, and the language section at any time", () => {
    clockAt(T0);
    const s = new Store();
    s.applyJson({});
    s.themeName = "dark";
    s.lang = "en";
    const s1 = touchSave(s);
    // The settings section is compared only when onboarded is true, so the new theme leaves no key
    // stamp, while lang goes through its own section, which has no such condition.
    expect(s.settingsKeyUpdatedAt.size).toBe(0);
    expect(s.settingsUpdatedAt).toBe(0);
    expect([s.langCurrencyKeyUpdatedAt.get("lang"), s.langCurrencyKeyUpdatedAt.has("currency")]).toEqual([s1, false]);
    expect(s.langCurrencyUpdatedAt).toBe(s1);

    s.onboarded = true;
    s.themeName = "blue";
    const s2 = touchSave(s);
    expect([s.settingsKeyUpdatedAt.get("themeName"), s.settingsUpdatedAt]).toEqual([s2, s2]);
  });

  it("reads warnOff as a set: another order is no change, a new member is", () => {
    const s = loaded();
    s.warnOff = new Set(["c_rent", "c_bills"]);
    const s1 = touchSave(s);
    s.warnOff = new Set(["c_bills", "c_rent"]);
    touchSave(s);
    expect(s.settingsKeyUpdatedAt.get("warnOff")).toBe(s1);
    // Changes the set in place. The snapshot holds settings as text rather than as the live set,
    // so the new member still shows as a difference.
    s.warnOff.add("c_fun");
    const s3 = touchSave(s);
    expect(s.settingsKeyUpdatedAt.get("warnOff")).toBe(s3);
  });

  it("stamps, tombstones and revives budgets", () => {
    const s = loaded();
    s.budgets.set("c_food", 50_000);
    const s1 = touchSave(s);
    expect(s.budgetUpdatedAt.get("c_food")).toBe(s1);
    // The stamp moves from budgetUpdatedAt to a tombstone; setting the budget again reverses that
    // with a newer stamp, so a category is not left holding both.
    s.budgets.delete("c_food");
    const s2 = touchSave(s);
    expect([s.tombstones.get("budgets")?.get("c_food"), s.budgetUpdatedAt.has("c_food")]).toEqual([s2, false]);
    s.budgets.set("c_food", 60_000);
    const s3 = touchSave(s);
    expect([s.budgetUpdatedAt.get("c_food"), s.tombstones.get("budgets")?.has("c_food")]).toEqual([s3, false]);
  });

  it.each([
    ["changed", (s: Store) => s.budgets.set("c_food", 250_000), true],
    ["deleted", (s: Store) => s.budgets.delete("c_food"), false],
  ])("treats the %s sample budget as the user's and clears the markers", (_, edit, stamped) => {
    const s = loaded();
    // An untouched sample budget needs the exact sample amount of 300,000 and a stamp equal to
    // sampleBudgetStamp, here 77; either one differing makes it the user's.
    s.budgets.set("c_food", 300_000);
    s.budgetUpdatedAt.set("c_food", 77);
    Object.assign(s, { sampleBudgetAdded: true, sampleBudgetCatId: "c_food", sampleBudgetStamp: 77 });
    s._installSnapshot(s._captureSnapshot());
    expect([s.isSampleBudget("c_food"), s.sampleBudgetUntouched]).toEqual([true, true]);
    touchSave(s);
    expect(s.budgetUpdatedAt.get("c_food")).toBe(77);

    edit(s);
    const stamp = touchSave(s);
    expect(s.budgetUpdatedAt.get("c_food") === stamp).toBe(stamped);
    // In the deleted case the saved 300,000 and the stamp 77 still match while removed budgets are
    // looked at, so no tombstone is made. The markers are cleared after that step; clearing them
    // earlier would turn the deletion into a tombstone.
    expect(s.tombstones.get("budgets")?.has("c_food") ?? false).toBe(false);
    expect([s.sampleBudgetAdded, s.sampleBudgetCatId, s.sampleBudgetStamp]).toEqual([false, "", 0]);
  });
});

describe("snapshots", () => {
  it("tell whether the live data still equal them", () => {
    const s = loaded();
    const snap = s._captureSnapshot();
    expect(s._snapshotIsCurrent(snap)).toBe(true);
    s.records[0].updatedAt = 1;
    expect(s._snapshotIsCurrent(snap)).toBe(true);
    s.records[0].note = "ထမင်းကြော်";
    expect(s._snapshotIsCurrent(snap)).toBe(false);
    // Takes the installed snapshot anew but leaves snap as it was, so snap stays out of date while
    // a fresh capture matches.
    s._resetSnapshot();
    s.dismissed.add("2025-03:x");
    expect(s._snapshotIsCurrent(s._captureSnapshot())).toBe(true);
    expect(s._snapshotIsCurrent(snap)).toBe(false);
  });

  it("a read's snapshot holds the rows as read, whatever is done to them afterwards", () => {
    const s = loaded();
    // A function rather than a value, so that each call reads the store's saved fields as they are
    // at that moment.
    const saved = (): ChangeSnapshot => ({
      fingerprints: s.savedFingerprints,
      settingsValues: s.savedSettingsValues,
      langCurrencyValues: s.savedLangCurrencyValues,
      budgets: s.savedBudgets,
    });
    const row = s.records[0];
    // Edited before anything has compared the loaded rows. The saved prints of a load are computed
    // late, so they must come from the data as read, not from this live row.
    row.note = "ထမင်းကြော်";
    expect(s._snapshotIsCurrent(saved())).toBe(false);
    row.note = "ထမင်း";
    // Another object with the same content is no change either.
    s.records[0] = Rec.fromJson({ ...row.toJson(), updatedAt: 3 });
    expect(s._snapshotIsCurrent(saved())).toBe(true);
    s.records[0].amount = 1;
    const stamp = touchSave(s);
    expect(s.records[0].updatedAt).toBe(stamp);
  });

  it("fingerprints change with any field but updatedAt", () => {
    const base = rec("r1");
    // Each print comes from a new Store, so equal prints also show that they depend on the row and
    // not on the store.
    const fp = (r: StoreRow) => new Store()._entityFingerprint(r);
    const variants: Partial<PlainRecFields>[] = [
      { amount: 1500.01 },
      { note: "ထမင်" },
      { archived: true },
      { date: DateTime.local(2025, 3, 1, 10) },
      { catId: "" },
      { walletId: "w_cas" },
    ];
    expect(fp(rec("r1", { updatedAt: 99 }))).toBe(fp(base));
    const negativeZero = rec("r1");
    // Minus zero must give another print than zero, although === treats the two as equal.
    negativeZero.receiptPhotoUpdatedAt = -0;
    // A set drops equal prints, so its size is the base, the minus zero row and the six variants,
    // 8 in all, only if no two of them collide.
    const prints = new Set([fp(base), fp(negativeZero), ...variants.map((v) => fp(rec("r1", v)))]);
    expect(prints.size).toBe(variants.length + 2);
    // Joined without a boundary, both id and name pairs read "abc"; the prints must still differ,
    // so where one field ends counts.
    expect(fp(new Cat({ id: "a", name: "bc", icon: "", type: "expense", updatedAt: 0 }))).not.toBe(
      fp(new Cat({ id: "ab", name: "c", icon: "", type: "expense", updatedAt: 0 })),
    );
  });
});

describe("collections", () => {
  it("maps names to the live lists and finds a list by identity", () => {
    const s = new Store();
    const a = s._collections();
    const b = s._collections();
    // Each call builds a new map, but the arrays inside are the store's own, so an edit through
    // either map reaches the live data.
    expect(a).not.toBe(b);
    expect([...a.keys()][0]).toBe("wallets");
    expect(a.size).toBe(14);
    expect(a.get("todos")).toBe(s.todos);
    expect(b.get("todos")).toBe(s.todos);
    expect(s.collectionOfList(s.todos)).toBe("todos");
    // A copy with the same rows is not recognised, because lists are matched by identity and not
    // by content.
    expect(s.collectionOfList([...s.todos])).toBeNull();
  });

  it("knows the built-in ids of wallets and categories only", () => {
    const s = new Store();
    expect([s.isDefaultEntityId("wallets", "w_cash"), s.isDefaultEntityId("cats", "c_other_i")]).toEqual([true, true]);
    // An id counts only within its own collection: w_cash is no category, and collections other
    // than wallets and cats have no built-in ids.
    expect([s.isDefaultEntityId("cats", "w_cash"), s.isDefaultEntityId("records", "c_food")]).toEqual([false, false]);
  });
});

describe("resetSnapshotOf", () => {
  it("takes the named lists afresh, keeps other lists' saved prints, and errs towards stamping", () => {
    const s = loaded();
    s.todos.push(item("t1"), item("t2"));
    touchSave(s);
    // Notes the rows the lists hold before the edits, which lets resetSnapshotOf tell whether an
    // unnamed list still has the same rows.
    const seen = listRowsNow(s);
    const savedTodos = s.savedFingerprints.get("todos");
    // Changed where the named lists allow it, and (against the rule) one todo in place.
    s.records.push(rec("r2"));
    s.todos[1].text = "bread";
    resetSnapshotOf(s, ["records"], seen);
    expect(s.savedFingerprints.get("todos")).toBe(savedTodos);
    const stamp = touchSave(s);
    expect(s.records.map((r) => r.updatedAt === stamp)).toEqual([false, false]);
    expect(s.todos.map((t) => t.updatedAt === stamp)).toEqual([false, true]);

    // A list that no longer holds the same rows is taken afresh too.
    const seen2 = listRowsNow(s);
    // The count stays at two but t1 has become t0, so the list is taken afresh although it is not
    // named, and t0 is not stamped as an added row.
    s.todos.splice(0, 1, item("t0"));
    resetSnapshotOf(s, [], seen2);
    const stamp2 = touchSave(s);
    expect(s.todos.map((t) => t.updatedAt === stamp2)).toEqual([false, false]);
  });
});
