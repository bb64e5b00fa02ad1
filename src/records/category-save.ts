// The category sheets' writes: a new category at the end of the list and a new name and icon,
// each saved.
import { currentClock } from "../platform";
import { Cat, capText, type FlowType, type Store, uid } from "../store";

const NAME_CAP = 80;

/** A new category of the type, added last, saved and returned. */
export function addCat(store: Store, type: FlowType, name: string, icon: string): Cat {
  const cat = new Cat({ id: uid(), name: capText(name, NAME_CAP), icon, type, updatedAt: currentClock().nowMs() });
  store.cats.push(cat);
  void store.save();
  return cat;
}

export function updateCat(store: Store, cat: Cat, name: string, icon: string): void {
  cat.name = capText(name, NAME_CAP);
  cat.icon = icon;
  void store.save();
}
