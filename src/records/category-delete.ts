// Removing a category: its records, recurring entries and budget must not point at nothing, so
// they move to the type's "Other" category (made when needed) before the category goes.
import { currentClock } from "../platform";
import { Cat, type Store, uid } from "../store";

const OTHER_IDS = new Set(["c_other_e", "c_other_i"]);
const OTHER_NAMES = new Set(["အခြား", "Other"]);

function inUse(store: Store, id: string): boolean {
  return store.records.some((r) => r.catId === id) || store.recurring.some((r) => r.catId === id);
}

/**
 * The category that takes over from the one deleted: the first other "Other" category of its type;
 * else, when records or rules use it, a new "Other" appended to the store; else the first other
 * category of its type. Null when there is none: the only unused category of a type stays.
 */
function _replacementCat(store: Store, cat: Cat): Cat | null {
  const sameType = (c: Cat) => c.type === cat.type && c.id !== cat.id;
  const other = store.cats.find((c) => sameType(c) && (OTHER_IDS.has(c.id) || OTHER_NAMES.has(c.name)));
  if (other) return other;
  if (inUse(store, cat.id)) {
    const made = new Cat({
      id: uid(),
      name: store.lang === "en" ? "Other" : "အခြား",
      icon: "other",
      type: cat.type,
      updatedAt: currentClock().nowMs(),
    });
    store.cats.push(made);
    return made;
  }
  return store.cats.find(sameType) ?? null;
}

/**
 * Deletes the stored category with the given one's id: its records and recurring entries move to
 * the replacement, its budget entry goes, and the save is awaited. Nothing changes (and nothing is
 * saved) when the category is gone or has no replacement. Warning switches and dismissed warnings
 * keyed by the id stay as they are.
 */
export async function deleteCat(store: Store, category: Cat): Promise<void> {
  const stored = store.cat(category.id);
  if (!stored) return;
  const target = _replacementCat(store, stored);
  if (!target) return;
  const id = stored.id;
  for (const r of store.records) if (r.catId === id) r.catId = target.id;
  for (const r of store.recurring) if (r.catId === id) r.catId = target.id;
  store.budgets.delete(id);
  const at = store.cats.indexOf(stored);
  if (at >= 0) store.cats.splice(at, 1);
  await store.save();
}
