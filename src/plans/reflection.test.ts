/*
 * Checks that the monthly reflection draft keeps typed answers apart from stored ones and from
 * changes made elsewhere. A test moves the draft to a month with follow, types with edit and
 * writes with save, then compares the draft's fields with the store's row. follow has to come
 * first, because it loads the stored texts that decide which fields count as changed. Every test
 * starts with a new store whose save only counts calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Reflection, Store } from "../store";
import { ReflectionDraft } from "./reflection";

let store: Store;
let saves: number;

beforeEach(() => {
  store = new Store();
  store.defaults("en");
  saves = 0;
  store.save = async () => {
    saves++;
    return true;
  };
});

function row(id: string, month: string, q: [string, string, string, string], updatedAt: number): Reflection {
  const [q1, q2, q3, q4] = q;
  return new Reflection({ id, month, q1, q2, q3, q4, updatedAt });
}

/**
 * Passes null through for a month without a row, which keeps it distinct from a row with four
 * empty answers.
 */
const answers = (month: string) => {
  const r = store.reflectionForMonth(month);
  return r && [r.q1, r.q2, r.q3, r.q4];
};

describe("reflection answers", () => {
  it("creates the month's row on the first save, trimming changed answers and keeping blanks as empty", () => {
    const d = new ReflectionDraft();
    d.follow(store, "2026-03");
    expect(d.inputs).toEqual(["", "", "", ""]);
    d.edit(0, "  Enough  ");
    // Blank text differs from the stored empty text, so it counts as a change and is trimmed back
    // to empty on save.
    d.edit(2, "   \n ");
    d.save(store, "2026-03");
    expect(store.reflections.map((r) => r.id)).toEqual(["reflection-2026-03"]);
    expect(answers("2026-03")).toEqual(["Enough", "", "", ""]);
    expect(d.inputs).toEqual(["Enough", "", "", ""]);
    expect(d.dirty).toBe(false);
    expect(saves).toBe(1);
    // Four empty answers still write a row.
    d.follow(store, "2026-04");
    d.save(store, "2026-04");
    expect(answers("2026-04")).toEqual(["", "", "", ""]);
  });

  it("keeps unsaved answers per month while the user moves between months", () => {
    store.reflections.push(row("r-apr", "2026-04", ["April", "", "", ""], 5));
    const d = new ReflectionDraft();
    d.follow(store, "2026-03");
    d.edit(1, "rent");
    // Leaving March with edits puts its four texts aside under "2026-03"; coming back restores
    // them.
    d.follow(store, "2026-04");
    expect(d.inputs).toEqual(["April", "", "", ""]);
    d.edit(3, "cook more");
    d.follow(store, "2026-03");
    expect(d.inputs).toEqual(["", "rent", "", ""]);
    d.save(store, "2026-03");
    // Saving March drops its held answers; April's stay.
    expect([...d.unsaved.keys()]).toEqual(["2026-04"]);
    d.follow(store, "2026-04");
    expect(d.inputs).toEqual(["April", "", "", "cook more"]);
    // Leaving April untouched later does not forget what was held for it.
    d.follow(store, "2026-05");
    d.edit(0, "May");
    d.follow(store, "2026-04");
    expect(d.inputs[3]).toBe("cook more");
  });

  it("keeps an answer synced meanwhile in every field the user left alone", () => {
    store.reflections.push(row("r-mar", "2026-03", ["a", "b", "c", "d"], 5));
    const d = new ReflectionDraft();
    d.follow(store, "2026-03");
    d.edit(0, "mine");
    // A sync changes answer 2; the card has edits, so it does not refresh.
    store.reflections[0].q2 = "synced";
    // Edits make follow return early, so the field still shows "b" while the store already holds
    // "synced".
    expect(d.follow(store, "2026-03")).toBe(false);
    expect(d.inputs).toEqual(["mine", "b", "c", "d"]);
    // Field 2 still equals the "b" it was loaded with, so the save takes the stored "synced" for
    // it. Field 1 was changed, so "mine" wins.
    d.save(store, "2026-03");
    expect(answers("2026-03")).toEqual(["mine", "synced", "c", "d"]);
    expect(d.inputs).toEqual(["mine", "synced", "c", "d"]);
    // With nothing unsaved, a synced answer shows at once.
    store.reflections[0].q4 = "from the other phone";
    expect(d.follow(store, "2026-03")).toBe(true);
    expect(d.inputs[3]).toBe("from the other phone");
  });

  it("shows the newer of two rows for a month and leaves only it after saving; samples stay untouched", () => {
    // The sample has the highest updatedAt, 99, but is passed over; among the others, 9 beats 5.
    store.reflections.push(
      row("r-old", "2026-03", ["old", "", "", ""], 5),
      row("sample-refl", "2026-03", ["sample", "", "", ""], 99),
      row("r-new", "2026-03", ["new", "", "", ""], 9),
      row("r-feb", "2026-02", ["feb", "", "", ""], 1),
    );
    const d = new ReflectionDraft();
    d.follow(store, "2026-03");
    expect(d.inputs[0]).toBe("new");
    d.edit(1, "x");
    d.save(store, "2026-03");
    expect(store.reflections.map((r) => r.id)).toEqual(["sample-refl", "r-new", "r-feb"]);
    expect(answers("2026-03")).toEqual(["new", "x", "", ""]);
    expect(store.reflections[0].q1).toBe("sample");
  });

  it("cuts a changed answer to 2,000 characters", () => {
    const d = new ReflectionDraft();
    d.follow(store, "2026-03");
    // 2,202 characters with the spaces. Trimming comes first and leaves 2,200, then the cap cuts
    // to 2,000, so the outer spaces use up none of the limit.
    d.edit(0, ` ${"ab".repeat(1_100)} `);
    d.save(store, "2026-03");
    expect(answers("2026-03")?.[0]).toHaveLength(2_000);
  });
});
