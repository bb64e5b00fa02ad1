// Rows for the tests of the money tabs, with plain defaults that each test overrides.
import { vi } from "vitest";
import { DebtEntry, SavingGoal, Store, WarrantyEntry } from "../store";
import { pinNow } from "../store/rows/test-support";

export function debt(id: string, f: Partial<DebtEntry> = {}): DebtEntry {
  return new DebtEntry({
    id,
    direction: "receivable",
    person: id,
    amount: 100,
    repaid: 0,
    date: "",
    note: "",
    kind: "normal",
    monthlyAmount: 0,
    dueDay: 1,
    months: 0,
    updatedAt: 5,
    ...f,
  });
}

export function goal(id: string, f: Partial<SavingGoal> = {}): SavingGoal {
  return new SavingGoal({ id, name: id, target: 100, saved: 0, targetDate: "", achievedDate: "", updatedAt: 5, ...f });
}

export function warranty(id: string, f: Partial<WarrantyEntry> = {}): WarrantyEntry {
  return new WarrantyEntry({
    id,
    name: id,
    purchaseDate: "2026-01-01",
    expiryDate: "",
    shop: "",
    note: "",
    photoPath: "",
    photoName: "",
    photoDriveId: "",
    photoUpdatedAt: 0,
    photoSyncedAt: 0,
    updatedAt: 5,
    ...f,
  });
}

/** A store on the tests' day, 20 April 2026 at noon, whose saves write nothing. */
export function quietStore(): Store {
  pinNow(2026, 4, 20);
  const store = new Store();
  vi.spyOn(store, "save").mockResolvedValue(true);
  return store;
}
