/*
 * Checks which category takes over when one is deleted, what moves to it, and when a deletion
 * changes nothing. The cases in the first suite build a store with ledgerStore, trim or extend its
 * arrays to reach one branch of the choice, await deleteCat and read the same arrays back. The
 * second suite runs a loaded Store over in-memory preferences, so the written document can be read
 * too. A case that needs a different replacement must first filter the built-in Other out of
 * s.cats, since it would win otherwise.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { MemoryPreferences, memoryPlatform } from "../platform/memory";
import { Cat, Store } from "../store";
import { deleteCat } from "./category-delete";
import { ledgerStore, rec, rule } from "./ledger-test-support";

/**
 * Reads s.cats at the moment of the call, so call it again after a delete; an earlier result goes
 * stale.
 */
const expenseIds = (s: ReturnType<typeof ledgerStore>) => s.cats.filter((c) => c.type === "expense").map((c) => c.id);

describe("deleteCat", () => {
  it("moves records and recurring entries to the type's Other category and drops the budget", async () => {
    const s = ledgerStore();
    // The c_food record is the control: it must keep its category while the c_fun one moves.
    s.records.push(rec({ id: "a", catId: "c_fun" }), rec({ id: "b", catId: "c_food" }));
    s.recurring.push(rule({ id: "r", catId: "c_fun" }));
    s.budgets.set("c_fun", 5000).set("c_food", 9000);
    s.warnOff.add("c_fun");
    await deleteCat(s, s.cat("c_fun")!);
    expect(s.cat("c_fun")).toBeNull();
    expect(s.records.map((r) => r.catId)).toEqual(["c_other_e", "c_food"]);
    expect(s.recurring[0].catId).toBe("c_other_e");
    // Comparing the whole map also shows that the 5000 is dropped, not added to a budget of
    // c_other_e.
    expect([...s.budgets]).toEqual([["c_food", 9000]]);
    // Left for the budget page to show as it is.
    expect(s.warnOff.has("c_fun")).toBe(true);
    // The records keep their stamps: the save marks them changed.
    expect(s.records[0].updatedAt).toBe(5);
  });

  // Both names count whatever the store's language is. The added category has the id "mine", so
  // only its name can qualify it.
  it.each([
    ["another expense category named Other", "Other"],
    ["another expense category named အခြား", "အခြား"],
  ])("prefers the first qualifying one: %s", async (_, name) => {
    const s = ledgerStore();
    s.cats = s.cats.filter((c) => c.id !== "c_other_e");
    s.cats.push(new Cat({ id: "mine", name, icon: "other", type: "expense", updatedAt: 1 }));
    // The income "Other" does not qualify for an expense category.
    s.records.push(rec({ id: "a", catId: "c_food" }));
    await deleteCat(s, s.cat("c_food")!);
    expect(s.records[0].catId).toBe("mine");
  });

  it("deleting c_other_e itself while used makes a new Other in the store's language", async () => {
    for (const [lang, name] of [
      ["en", "Other"],
      ["my", "အခြား"],
    ] as const) {
      const s = ledgerStore(lang);
      s.records.push(rec({ id: "a", catId: "c_other_e" }));
      await deleteCat(s, s.cat("c_other_e")!);
      // The new category is pushed before the old one is spliced out, so it is still the last
      // entry after the delete.
      const made = s.cats[s.cats.length - 1];
      expect(made).toMatchObject({ name, icon: "other", type: "expense" });
      // The category being deleted is left out of the search by id, so c_other_e can't be chosen
      // as its own replacement.
      expect(made.id).not.toBe("c_other_e");
      expect(made.updatedAt).toBeGreaterThan(0);
      expect(s.records[0].catId).toBe(made.id);
      expect(s.cat("c_other_e")).toBeNull();
    }
  });

  it("an unused category without an Other goes to the first other of its type; nothing else is made", async () => {
    const s = ledgerStore();
    s.cats = s.cats.filter((c) => c.id !== "c_other_e");
    const before = s.cats.length;
    await deleteCat(s, s.cat("c_rent")!);
    // Tells the two fallbacks apart: a newly made Other would leave the count at before, one added
    // and one removed.
    expect(s.cats.length).toBe(before - 1);
    expect(expenseIds(s)).not.toContain("c_rent");
  });

  it("the only category of a type: used, a new Other takes its records; unused, nothing changes", async () => {
    const used = ledgerStore();
    // Income categories stay in the list to show that they are no replacement for an expense
    // category.
    used.cats = used.cats.filter((c) => c.type === "income" || c.id === "c_food");
    used.records.push(rec({ id: "a", catId: "c_food" }));
    await deleteCat(used, used.cat("c_food")!);
    expect(expenseIds(used)).toHaveLength(1);
    expect(used.cat(expenseIds(used)[0])?.name).toBe("Other");
    expect(used.records[0].catId).toBe(expenseIds(used)[0]);

    const unused = ledgerStore();
    unused.cats = unused.cats.filter((c) => c.type === "income" || c.id === "c_food");
    unused.budgets.set("c_food", 100);
    await deleteCat(unused, unused.cat("c_food")!);
    expect(expenseIds(unused)).toEqual(["c_food"]);
    // With no replacement deleteCat returns before it touches the budgets, so the 100 survives
    // along with the category.
    expect(unused.budgets.get("c_food")).toBe(100);
  });

  it("works on the stored category by id, and does nothing when it is gone", async () => {
    const s = ledgerStore();
    // Same id but another object: searching s.cats for the copy itself would find nothing, so the
    // delete has to look up the stored category first.
    const copy = new Cat({ ...s.cat("c_fun")!, name: "stale copy" });
    await deleteCat(s, copy);
    expect(s.cat("c_fun")).toBeNull();
    const n = s.cats.length;
    // The id no longer resolves, so this second call returns before a replacement is looked for or
    // made.
    await deleteCat(s, copy);
    expect(s.cats.length).toBe(n);
  });
});

describe("deleteCat on a loaded store", () => {
  // The ambient clock is shared by the whole module, so it is put back to the system clock after
  // the case.
  afterEach(() => installAmbient({ clock: systemClock }));

  it("completes after the document without the category is written", async () => {
    const prefs = new MemoryPreferences();
    const s = new Store({ platform: memoryPlatform({ prefs, nowMs: Date.UTC(2026, 0, 15) }) });
    s.lang = "en";
    await s.load();
    s.records.push(rec({ id: "a", catId: "c_fun" }));
    // This save writes a document that still holds c_fun, so the last log entry read below passes
    // only if the delete wrote its own before its promise resolved.
    await s.save();
    await deleteCat(s, s.cat("c_fun")!);
    const doc = JSON.parse(String(prefs.log[prefs.log.length - 1][1])) as {
      cats: { id: string }[];
      records: { id: string; catId: string }[];
    };
    expect(doc.cats.map((c) => c.id)).not.toContain("c_fun");
    expect(doc.records.find((r) => r.id === "a")?.catId).toBe("c_other_e");
  });
});
